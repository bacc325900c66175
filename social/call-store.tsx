'use client';
// call-store.tsx — the voice call in progress: `CallProvider` runs one call engine for the
// signed-in person (call/call-engine.ts) over the browser's WebRTC and the realtime topics
// (call/call-signalling.ts), and `CallOverlay` shows it above every page.
import { type ReactNode, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { CallEngine, IDLE } from './call/call-engine';
import { CallContext, type CallValue } from './call/call-context';
import { browserCallDeps } from './call/call-signalling';

export type { CallPeer, CallState, CallStatus } from './call/call-engine';
export { type CallValue, useCallStore } from './call/call-context';
export { CallOverlay } from './call/call-overlay';

export function CallProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const [engine, setEngine] = useState<CallEngine | null>(null);
  // Leaving the page ends the call here without a word; the other side's timers end theirs.
  useEffect(() => {
    const made = new CallEngine(browserCallDeps(createBackendClient()));
    setEngine(made);
    return () => made.dispose();
  }, []);

  const state = useSyncExternalStore(
    (onChange) => engine?.subscribe(onChange) ?? (() => undefined),
    () => engine?.snapshot ?? IDLE,
    () => IDLE,
  );

  const id = profile?.id ?? null;
  const name = profile?.full_name ?? '';
  useEffect(() => {
    engine?.setMe(id ? { id, name } : null);
  }, [engine, id, name]);

  const value = useMemo<CallValue>(() => ({
    ...state,
    startCall: (peer) => engine?.startCall(peer),
    acceptCall: () => engine?.acceptCall(),
    declineCall: () => engine?.declineCall(),
    endCall: () => engine?.endCall(),
    toggleMute: () => engine?.toggleMute(),
    clearEnded: () => engine?.clearEnded(),
  }), [state, engine]);
  return <CallContext.Provider value={value}>{children}</CallContext.Provider>;
}
