'use client';
import { useEffect, useState } from 'react';

export type InstallEnvironment = {
  ready: boolean;
  installedLike: boolean;
  isStandalone: boolean;
  isTWAReferrer: boolean;
  isAndroid: boolean;
  isIOS: boolean;
  isDesktop: boolean;
};

/** Before detection: nothing offered, nothing badged (the server cannot know the device). */
export const UNDETECTED_ENVIRONMENT: InstallEnvironment = {
  ready: false,
  installedLike: true,
  isStandalone: false,
  isTWAReferrer: false,
  isAndroid: false,
  isIOS: false,
  isDesktop: false,
};

export const INSTALLED_DISPLAY_MODES = ['standalone', 'fullscreen', 'minimal-ui'] as const;
const APP_REFERRER = 'android-app://com.vellumark.app';

export type DeviceSignals = {
  userAgent: string;
  maxTouchPoints: number;
  /** The structured platform name, else the legacy one. */
  platform: string;
  displayModeMatches: boolean;
  iosStandalone: boolean;
  referrer: string;
};

export function detectInstallEnvironment(s: DeviceSignals): InstallEnvironment {
  const ua = s.userAgent.toLowerCase();
  const isAndroid = ua.includes('android');
  // iPadOS asks for desktop pages with a Macintosh user agent; its touch points give it away.
  const isIOS =
    /iphone|ipad|ipod/.test(ua) ||
    (ua.includes('macintosh') && s.maxTouchPoints > 1 && !s.platform.toLowerCase().includes('windows'));
  const isStandalone = s.displayModeMatches || s.iosStandalone;
  const isTWAReferrer = s.referrer.startsWith(APP_REFERRER);
  const isDesktop = !isAndroid && !isIOS && !ua.includes('mobile') && !ua.includes('tablet');
  return {
    ready: true,
    installedLike: isStandalone || isTWAReferrer,
    isStandalone,
    isTWAReferrer,
    isAndroid,
    isIOS,
    isDesktop,
  };
}

function readSignals(queries: MediaQueryList[]): DeviceSignals {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string }; standalone?: boolean };
  return {
    userAgent: nav.userAgent ?? '',
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    platform: nav.userAgentData?.platform || nav.platform || '',
    displayModeMatches: queries.some((q) => q.matches),
    iosStandalone: nav.standalone === true,
    referrer: document.referrer ?? '',
  };
}

export function useInstallEnvironment(): InstallEnvironment {
  const [env, setEnv] = useState<InstallEnvironment>(UNDETECTED_ENVIRONMENT);
  useEffect(() => {
    const queries = INSTALLED_DISPLAY_MODES.map((mode) => window.matchMedia(`(display-mode: ${mode})`));
    const detect = () => setEnv(detectInstallEnvironment(readSignals(queries)));
    detect();
    queries.forEach((q) => q.addEventListener('change', detect));
    return () => queries.forEach((q) => q.removeEventListener('change', detect));
  }, []);
  return env;
}
