// The ring listener of the signed-in person, open on every page of the role sections from the
// first paint; the call engine itself loads only when a call starts or a signal arrives. Signals
// heard before it is attached are held and handed over once it is.
import type { BackendChannel, BackendClient } from '@/core/backend/client';

export const SIGNAL_EVENT = 'signal';

export type RingInbox = {
  readonly me: string;
  /** Hands every signal, the held ones first, to `handle`; answers the function that detaches it. */
  attach(handle: (payload: unknown) => void): () => void;
  close(): void;
};

export function openRingInbox(client: BackendClient, me: string, onUnheard: () => void): RingInbox {
  let handler: ((payload: unknown) => void) | null = null;
  const held: unknown[] = [];
  const ch: BackendChannel = client
    .channel(`call-user:${me}`, { config: { private: true } })
    .on('broadcast', { event: SIGNAL_EVENT }, (message: { payload?: unknown }) => {
      if (handler) handler(message.payload);
      else {
        held.push(message.payload);
        onUnheard();
      }
    });
  ch.subscribe((status, err) => {
    if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') console.error('[call] ring listener not open:', status, err);
  });
  return {
    me,
    attach(handle) {
      handler = handle;
      for (const p of held.splice(0)) handle(p);
      return () => {
        if (handler === handle) handler = null;
      };
    },
    close: () => void client.removeChannel(ch),
  };
}
