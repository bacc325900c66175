'use client';
// call-store.tsx — the voice call in progress: `CallProvider` runs one call engine for the
// signed-in person (call/call-engine.ts) over the browser's WebRTC and the realtime topics
// (call/call-signalling.ts), and `CallOverlay` shows it above every page. Only the ring listener
// (call/ring-inbox.ts) is there from the first paint; the engine and the call screen load on the
// first call placed or signal heard (or while the page is idle), so no page carries their code
// in its first download.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { lazyModule } from '@/core/lazy-module';
import { type FirstUseOpener, FirstUseNote, useFirstUseOpener } from '@/core/ui/first-use-opener';
import { useProfile } from '@/core/profile/use-profile';
import type { CallEngine, CallState } from './call/call-engine';
import { CallContext, type CallValue, useCallStore } from './call/call-context';
import { openRingInbox, type RingInbox } from './call/ring-inbox';

export type { CallPeer, CallState, CallStatus } from './call/call-engine';
export { type CallValue, useCallStore } from './call/call-context';

const IDLE: CallState = { status: 'idle', peer: null, muted: false, durationSec: 0, error: null };

// The engine and the call screen come together: a call that has begun always has its screen.
const callCode = lazyModule(() =>
  Promise.all([import('./call/call-live'), import('./call/call-overlay')]).then(([live, overlay]) => ({
    makeCallEngine: live.makeCallEngine,
    CallOverlay: overlay.CallOverlay,
  })));

// A call placed while its code cannot be fetched (offline) says so beside the call screen.
const CallNoteContext = createContext<FirstUseOpener | null>(null);

export function CallProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const [engine, setEngine] = useState<CallEngine | null>(null);
  const inbox = useRef<RingInbox | null>(null);
  const loading = useRef<Promise<CallEngine> | null>(null);
  const live = useRef(true);
  const me = useRef<{ id: string; name: string } | null>(null);

  const loadEngine = useCallback((): Promise<CallEngine> => {
    loading.current ??= callCode().then(({ makeCallEngine }) => {
      const made = makeCallEngine(createBackendClient(), (me, handle) =>
        inbox.current?.me === me ? inbox.current.attach(handle) : () => undefined);
      // Follows the person at once, so that a call placed before the next render finds them.
      if (me.current) made.setMe(me.current);
      if (live.current) setEngine(made);
      return made;
    }, (err: unknown) => {
      // Not fetched (the network dropped): the next call or ring tries again.
      loading.current = null;
      throw err;
    });
    return loading.current;
  }, []);

  // Leaving the page ends the call here without a word; the other side's timers end theirs.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      void loading.current?.then((e) => e.dispose());
      loading.current = null;
      setEngine(null);
    };
  }, []);

  const state = useSyncExternalStore(
    (onChange) => engine?.subscribe(onChange) ?? (() => undefined),
    () => engine?.snapshot ?? IDLE,
    () => IDLE,
  );

  const id = profile?.id ?? null;
  const name = profile?.full_name ?? '';
  // One object per person and name: the engine drops a ring heard for an earlier one.
  const who = useMemo(() => (id ? { id, name } : null), [id, name]);
  me.current = who;
  // Opened before the engine follows the same person below, so that it finds the listener there.
  useEffect(() => {
    if (!id) return;
    const opened = openRingInbox(createBackendClient(), id, () => void loadEngine().catch(() => undefined));
    inbox.current = opened;
    return () => {
      opened.close();
      if (inbox.current === opened) inbox.current = null;
    };
  }, [id, loadEngine]);
  useEffect(() => {
    engine?.setMe(who);
  }, [engine, who]);

  const opener = useFirstUseOpener();
  const { open } = opener;
  const value = useMemo<CallValue>(() => ({
    ...state,
    startCall: (peer) => {
      if (engine) engine.startCall(peer);
      else open(callCode, 'the call screen', () => void loadEngine().then((e) => e.startCall(peer), () => undefined));
    },
    acceptCall: () => engine?.acceptCall(),
    declineCall: () => engine?.declineCall(),
    endCall: () => engine?.endCall(),
    toggleMute: () => engine?.toggleMute(),
    clearEnded: () => engine?.clearEnded(),
  }), [state, engine, loadEngine, open]);
  return (
    <CallNoteContext.Provider value={opener}>
      <CallContext.Provider value={value}>{children}</CallContext.Provider>
    </CallNoteContext.Provider>
  );
}

/** The call screen; its code loads with the first call, and it stays mounted from then on. */
export function CallOverlay() {
  const { status } = useCallStore();
  const note = useContext(CallNoteContext);
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (status !== 'idle') setWanted(true);
  }, [status]);
  const Overlay = callCode.loaded()?.CallOverlay;
  return (
    <>
      {(wanted || status !== 'idle') && Overlay && <Overlay />}
      {note && <FirstUseNote note={note.note} onClose={note.dismiss} />}
    </>
  );
}
