'use client';
// call-store.tsx — the voice call in progress, and the overlay that shows it above every page.
// For now no call can start, so the status stays "idle" and the overlay draws nothing.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type CallStatus = 'idle' | 'ringing' | 'incoming' | 'connecting' | 'active' | 'ended';

export type CallValue = {
  status: CallStatus;
};

const Ctx = createContext<CallValue | null>(null);

export function CallProvider({ children }: { children: ReactNode }) {
  const value = useMemo<CallValue>(() => ({ status: 'idle' }), []);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useCallStore(): CallValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useCallStore must be used within CallProvider');
  return value;
}

/** Covers the screen while a call is not idle; with no call possible yet it draws nothing. */
export function CallOverlay() {
  useCallStore();
  return null;
}
