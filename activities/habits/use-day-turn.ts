'use client';
// Redraws the caller when the device's calendar day turns, so an open screen moves on to the new
// "today" at local midnight (and when the app comes back to the front on another day).
import { useEffect, useState } from 'react';
import { toDateKey } from '@/core/dates';

const CHECK_MS = 30_000;

/** The local date key as of the last check; callers still read the clock afresh when they draw. */
export function useDayTurn(): string {
  const [day, setDay] = useState(() => toDateKey(new Date()));
  useEffect(() => {
    const check = () => setDay(toDateKey(new Date()));
    const timer = window.setInterval(check, CHECK_MS);
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    window.addEventListener('focus', check);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('focus', check);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return day;
}
