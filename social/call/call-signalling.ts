// The call engine's parts in the browser: broadcasts on private realtime topics, the ring
// tickets, the microphone, RTCPeerConnection and one audio player for the other side.
import type { BackendChannel, BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import type { CallDeps, CallSignal, MicStream, PeerConnection, SignalChannel } from './call-engine';
import { iceConfig } from './ice-servers';
import { SIGNAL_EVENT } from './ring-inbox';

const EVENT = SIGNAL_EVENT;

function privateChannel(client: BackendClient, name: string): BackendChannel {
  return client.channel(name, { config: { private: true } });
}

/**
 * The client hands back a channel it still holds under the same name, such as one of the last
 * call still leaving; that one is let go first, so each use gets a channel of its own.
 */
async function freshChannel(client: BackendClient, name: string): Promise<BackendChannel> {
  const stale = client.getChannels().find((c) => c.topic === `realtime:${name}`);
  if (stale) await client.removeChannel(stale);
  return privateChannel(client, name);
}

function sender(client: BackendClient, ch: BackendChannel): SignalChannel {
  return {
    async send(signal: CallSignal) {
      const answer = await ch.send({ type: 'broadcast', event: EVENT, payload: signal });
      if (answer !== 'ok') throw new Error(`signal not sent: ${answer}`);
    },
    close: () => void client.removeChannel(ch),
  };
}

const onSignal = (ch: BackendChannel, handle: (payload: unknown) => void) =>
  ch.on('broadcast', { event: EVENT }, (message: { payload?: unknown }) => handle(message.payload));

const failed = (status: string) => status === 'CHANNEL_ERROR' || status === 'TIMED_OUT';

/** Everything the engine needs but the ring listener, which the provider holds (ring-inbox.ts). */
export function browserCallDeps(client: BackendClient): Omit<CallDeps, 'listenRings'> {
  let audio: HTMLAudioElement | null = null;
  return {
    openRingChannel(personId, onSubscribed, onFailure) {
      let ch: BackendChannel | null = null;
      let closed = false;
      void freshChannel(client, `call-user:${personId}`).then((fresh) => {
        if (closed) return;
        ch = fresh;
        ch.subscribe((status, err) => {
          if (status === 'SUBSCRIBED') onSubscribed();
          else if (failed(status)) {
            console.error('[call] ring channel not open:', status, err);
            onFailure();
          }
        });
      });
      return {
        send: (signal) => (ch ? sender(client, ch).send(signal) : Promise.reject(new Error('ring channel not open'))),
        close: () => {
          closed = true;
          if (ch) void client.removeChannel(ch);
        },
      };
    },
    async joinCallChannel(name, handle) {
      const fresh = await freshChannel(client, name);
      return new Promise((resolve, reject) => {
        const ch = onSignal(fresh, handle);
        let settled = false;
        ch.subscribe((status, err) => {
          if (settled) return;
          if (status === 'SUBSCRIBED') {
            settled = true;
            resolve(sender(client, ch));
          } else if (failed(status)) {
            settled = true;
            console.error('[call] call channel not open:', status, err);
            void client.removeChannel(ch);
            reject(err ?? new Error(status));
          }
        });
      });
    },
    sendOnce(name, signal) {
      void freshChannel(client, name).then((ch) => {
        let first = true;
        ch.subscribe(() => {
          if (!first) return;
          first = false;
          void ch.send({ type: 'broadcast', event: EVENT, payload: signal }).catch(() => undefined);
          setTimeout(() => void client.removeChannel(ch), 400);
        });
      });
    },
    async ringTicket(personId, callId) {
      const { data, error } = await client.rpc('call_ring_ticket', { p_callee_id: personId, p_call_id: callId });
      if (error || typeof data !== 'string') {
        console.error('[call] ring not allowed:', error ?? data);
        return null;
      }
      return data;
    },
    async checkRing(from, callId, ticket) {
      const { data, error } = await client.rpc('check_call_ring', { p_from: from, p_call_id: callId, p_ticket: ticket });
      if (error) console.error('[call] ring not checked:', error);
      return typeof data === 'string' && data !== '' ? data : null;
    },
    async getMicrophone() {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      return stream as unknown as MicStream;
    },
    createPeer() {
      return new RTCPeerConnection(iceConfig()) as unknown as PeerConnection;
    },
    playRemote(stream) {
      if (!stream) {
        if (audio) audio.srcObject = null;
        return;
      }
      audio ??= new Audio();
      audio.autoplay = true;
      audio.srcObject = stream as MediaStream;
      void audio.play().catch(() => undefined);
    },
    makeId,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
    },
  };
}
