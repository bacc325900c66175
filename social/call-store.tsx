'use client';
// call-store.tsx — the voice call in progress, and the overlay that shows it above every page.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type CallStatus = 'idle' | 'calling' | 'incoming' | 'connecting' | 'active' | 'ended';
export type CallPeer = { id: string; name: string };

export type CallValue = {
  status: CallStatus;
  peer: CallPeer | null;
  muted: boolean;
  durationSec: number;
  error: string | null;
  startCall(peer: CallPeer): void;
  acceptCall(): void;
  declineCall(): void;
  endCall(): void;
  toggleMute(): void;
  clearEnded(): void;
};

const Ctx = createContext<CallValue | null>(null);

const noop = () => undefined;

export function CallProvider({ children }: { children: ReactNode }) {
  const value = useMemo<CallValue>(() => ({
    status: 'idle', peer: null, muted: false, durationSec: 0, error: null,
    startCall: noop, acceptCall: noop, declineCall: noop, endCall: noop, toggleMute: noop, clearEnded: noop,
  }), []);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useCallStore(): CallValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useCallStore must be used within CallProvider');
  return value;
}

export function CallOverlay() {
  useCallStore();
  return null;
}
