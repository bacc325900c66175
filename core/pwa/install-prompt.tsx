'use client';
// Browser only: keeps the browser's install offer for the download and landing pages, which
// may mount long after the browser made it.
import { useEffect } from 'react';
import { isNativePlatform } from '../native/platform';

export const INSTALL_AVAILABLE_EVENT = 'vl-install-available';

export type InstallChoice = { outcome: 'accepted' | 'dismissed' | string; platform?: string };

/** The browser's deferred install prompt ("beforeinstallprompt"). */
export type DeferredInstallPrompt = Event & {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<InstallChoice>;
};

// Outlives every page that reads it.
let captured: DeferredInstallPrompt | null = null;

export function getDeferredInstallPrompt(): DeferredInstallPrompt | null {
  return captured;
}

export function clearDeferredInstallPrompt(): void {
  captured = null;
}

/** Keeps an offer in the slot, replacing an earlier one, and tells the pages. */
export function captureInstallPrompt(event: Event): void {
  event.preventDefault();
  captured = event as DeferredInstallPrompt;
  window.dispatchEvent(new Event(INSTALL_AVAILABLE_EVENT));
}

export function InstallPromptCapture() {
  useEffect(() => {
    if (isNativePlatform()) return;
    window.addEventListener('beforeinstallprompt', captureInstallPrompt);
    window.addEventListener('appinstalled', clearDeferredInstallPrompt);
    return () => {
      window.removeEventListener('beforeinstallprompt', captureInstallPrompt);
      window.removeEventListener('appinstalled', clearDeferredInstallPrompt);
    };
  }, []);
  return null;
}
