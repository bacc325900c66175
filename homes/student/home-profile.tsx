'use client';
// The home reads the own profile once and hands it to its widgets, so that the page's blocks
// (some drawn only at certain widths) share one read and one channel instead of one each.
import { createContext, type ReactNode, useContext } from 'react';
import { type ProfileValue, useProfile } from '@/core/profile/use-profile';

const Ctx = createContext<ProfileValue | null>(null);

export function HomeProfileProvider({ children }: { children: ReactNode }) {
  return <Ctx.Provider value={useProfile()}>{children}</Ctx.Provider>;
}

export function useHomeProfile(): ProfileValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useHomeProfile must be used within HomeProfileProvider');
  return value;
}
