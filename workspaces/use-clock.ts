'use client';
// The clock of the teacher's screens and the width they lay out for. Both are per caller.
import { useEffect, useState } from 'react';

/** How often `useNow` takes the time again, counted from the caller's mount. */
export const NOW_REFRESH_MS = 30_000;

export const DESKTOP_QUERY = '(min-width: 768px)';

/**
 * The current date-time, taken when the caller first draws and again every 30 seconds, so
 * lists of "today" and "remaining" move on at most 30 seconds late. The server's render takes
 * its own time: callers draw time-dependent text only once their data has loaded in the page.
 */
export function useNow(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), NOW_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** True while the viewport is at least 768 px wide; false on the first drawing. */
export function useIsDesktop(): boolean {
  const [desktop, setDesktop] = useState(false);
  useEffect(() => {
    const query = window.matchMedia(DESKTOP_QUERY);
    const follow = () => setDesktop(query.matches);
    follow();
    query.addEventListener('change', follow);
    return () => query.removeEventListener('change', follow);
  }, []);
  return desktop;
}
