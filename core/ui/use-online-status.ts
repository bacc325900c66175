'use client';
import { useEffect, useState } from 'react';

/**
 * Whether the platform reports a connection. Starts as true so a screen counts as online before
 * the first check (and on the server); each caller follows the window's events on its own.
 */
export function useOnlineStatus(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    const read = () => setOnline(navigator.onLine);
    read();
    window.addEventListener('online', read);
    window.addEventListener('offline', read);
    return () => {
      window.removeEventListener('online', read);
      window.removeEventListener('offline', read);
    };
  }, []);
  return online;
}
