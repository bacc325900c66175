'use client';
// The call store's value and its hook; the provider is in social/call-store.tsx.
import { createContext, useContext } from 'react';
import type { CallPeer, CallState } from './call-engine';

export type CallValue = CallState & {
  /** Rings the person; only while idle or on the end screen. */
  startCall(peer: CallPeer): void;
  acceptCall(): void;
  declineCall(): void;
  /** Hangs up a call being made, set up or held. */
  endCall(): void;
  toggleMute(): void;
  /** Back to idle at once from the end screen. */
  clearEnded(): void;
};

export const CallContext = createContext<CallValue | null>(null);

export function useCallStore(): CallValue {
  const value = useContext(CallContext);
  if (!value) throw new Error('useCallStore must be used within CallProvider');
  return value;
}
