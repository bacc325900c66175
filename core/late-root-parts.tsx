'use client';
// The root's workers that draw nothing until something happens (the update prompt, the Android
// shell's back button, deep links and update card) arrive after the page has come alive, so that
// no page's first download carries them. Each does its work in effects anyway.
import { type ComponentType, useEffect, useState } from 'react';

const loadParts = () =>
  Promise.all([
    import('./pwa/service-worker-registration').then((m) => m.ServiceWorkerRegistration),
    import('./native/native-back-button').then((m) => m.NativeBackButton),
    import('./native/native-deep-link').then((m) => m.NativeDeepLink),
    import('./native/android-update-checker').then((m) => m.AndroidUpdateChecker),
  ]);

export function LateRootParts() {
  const [parts, setParts] = useState<ComponentType[]>([]);
  useEffect(() => {
    let live = true;
    let done = false;
    // A failed download (offline) leaves them out until the connection returns.
    const load = () => {
      if (done) return;
      loadParts().then((loaded) => {
        done = true;
        if (live) setParts(loaded);
      }, () => {});
    };
    load();
    window.addEventListener('online', load);
    return () => {
      live = false;
      window.removeEventListener('online', load);
    };
  }, []);
  return parts.map((Part, i) => <Part key={i} />);
}
