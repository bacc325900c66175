'use client';
// The hardware back button: the overlay on top first, then the page history, then leaving the app.
import { useEffect } from 'react';
import { runBackHandler } from './back-stack';
import { exitApp, isNativePlatform, onBackButton } from './shell';

type NavigationLike = { canGoBack?: boolean };

/** The web view's own answer when it offers the navigation interface, else the shell's flag. */
function pageCanGoBack(shellSays: boolean): boolean {
  const nav = (window as unknown as { navigation?: NavigationLike }).navigation;
  return nav && typeof nav.canGoBack === 'boolean' ? nav.canGoBack : shellSays;
}

export function handleBackPress(shellCanGoBack: boolean): void {
  if (runBackHandler()) return;
  if (pageCanGoBack(shellCanGoBack)) window.history.back();
  else exitApp();
}

export function NativeBackButton() {
  useEffect(() => {
    if (!isNativePlatform()) return;
    return onBackButton((event) => handleBackPress(event?.canGoBack === true));
  }, []);
  return null;
}
