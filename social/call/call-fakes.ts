// Fakes for the call engine's tests: a clock, a signalling hub that carries broadcasts between
// engines by channel name, microphones and peer connections that do what a test says.
import {
  type CallDeps, CallEngine, type CallSignal, type IceCandidate, type MediaTrack, type MicStream, type PeerConnection,
  type SessionDescription, type SignalChannel, type Timers,
} from './call-engine';

/**
 * Time stands still until `advance` moves it. Handles count up from 1, so one is never null, which
 * the engine reads as "no timer set".
 */
export class FakeClock implements Timers {
  now = 0;
  private seq = 0;
  /**
   * Timers by handle: `at` is an absolute moment on this clock, and `every` is null for a timer
   * that runs once.
   */
  private due = new Map<number, { at: number; fn: () => void; every: number | null }>();

  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, ms);
  clearTimeout = (h: unknown) => void this.due.delete(h as number);
  clearInterval = (h: unknown) => void this.due.delete(h as number);

  private add(fn: () => void, ms: number, every: number | null) {
    const id = ++this.seq;
    this.due.set(id, { at: this.now + ms, fn, every });
    return id;
  }

  /** Moves time on, running each timer as its moment comes, and what they set off. */
  async advance(ms: number) {
    const end = this.now + ms;
    for (;;) {
      // Settling comes before each pick, because a promise step may set or clear a timer that
      // falls due before `end`.
      await settle();
      // A timer due exactly at `end` still runs, and the stable sort lets timers due at the same
      // moment run in the order they were set.
      const next = [...this.due.entries()].filter(([, d]) => d.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!next) break;
      const [id, d] = next;
      this.now = d.at;
      // The entry is dropped or moved on before its function runs, so the function may clear or
      // set timers itself. An interval of 1000 set at 0 runs at 1000, 2000 and 3000 during
      // `advance(3000)` and is then due at 4000.
      if (d.every === null) this.due.delete(id);
      else d.at += d.every;
      d.fn();
    }
    this.now = end;
    await settle();
  }

  get pending() {
    // Running intervals count too, so a call's ticker shows here until it is cleared.
    return this.due.size;
  }
}

/** Lets every queued promise step and hop of the fake network run. */
export async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // A real `setImmediate`, not this clock's: it waits for the microtask queue to empty without
  // moving `now`.
  await new Promise((r) => setImmediate(r));
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

type Member = { owner: string; onSignal: (p: unknown) => void };

/** Channels by name; a broadcast reaches every other member, a hop later. */
export class FakeHub {
  readonly members = new Map<string, Set<Member>>();
  /** Everything sent, in order, with who sent it where. */
  readonly log: { from: string; channel: string; signal: CallSignal }[] = [];
  /** Channel names that refuse to open. */
  readonly refuse = new Set<string>();
  /** People by id, as the school's profiles name them. */
  readonly names = new Map<string, string>();
  /** Pairs "a|b" who may not ring each other. */
  readonly barred = new Set<string>();

  /**
   * Membership goes by the member object, not the owner, so one person can be on a channel several
   * times and leave each one separately.
   */
  join(name: string, member: Member): SignalChannel {
    let set = this.members.get(name);
    if (!set) this.members.set(name, (set = new Set()));
    set.add(member);
    return {
      send: async (signal) => this.deliver(member.owner, name, signal, member),
      close: () => void this.members.get(name)?.delete(member),
    };
  }

  deliver(from: string, name: string, signal: CallSignal, except?: Member) {
    // Logged before delivery and as a copy, so a signal nobody was there to hear is still on
    // record.
    this.log.push({ from, channel: name, signal: structuredClone(signal) });
    // Receivers are fixed at the moment of sending. The engine's teardown sends "end" and closes
    // the channel right after, and the signal still arrives. Each receiver gets its own copy.
    for (const m of [...(this.members.get(name) ?? [])]) {
      if (m !== except) void Promise.resolve().then(() => m.onSignal(structuredClone(signal)));
    }
  }

  sent(kind: CallSignal['kind'], from?: string) {
    return this.log.filter((e) => e.signal.kind === kind && (!from || e.from === from));
  }
}

export class FakeTrack implements MediaTrack {
  enabled = true;
  stopped = false;
  kind = 'audio';
  stop() {
    this.stopped = true;
  }
}

export class FakeStream implements MicStream {
  readonly tracks = [new FakeTrack()];
  getTracks() {
    return this.tracks;
  }
  getAudioTracks() {
    return this.tracks;
  }
}

/** `stuck`: offer and answer go through but the connection never comes up (no route between them). */
export type PeerScript = { failOffer?: boolean; failAnswer?: boolean; failRemote?: boolean; stuck?: boolean };

export class FakePeer implements PeerConnection {
  remoteDescription: SessionDescription | null = null;
  localDescription: SessionDescription | null = null;
  connectionState = 'new';
  closed = false;
  readonly added: IceCandidate[] = [];
  readonly tracks: MediaTrack[] = [];
  onicecandidate: PeerConnection['onicecandidate'] = null;
  ontrack: PeerConnection['ontrack'] = null;
  onconnectionstatechange: PeerConnection['onconnectionstatechange'] = null;

  constructor(private script: PeerScript = {}) {}

  addTrack(track: never) {
    this.tracks.push(track as MediaTrack);
  }
  getSenders() {
    // These are the same track objects the microphone stream holds, so the engine's teardown stops
    // each of them by both routes.
    return this.tracks.map((track) => ({ track }));
  }
  async createOffer() {
    if (this.script.failOffer) throw new Error('no offer');
    return { type: 'offer', sdp: 'v=0 offer' };
  }
  async createAnswer() {
    if (this.script.failAnswer) throw new Error('no answer');
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription(d: SessionDescription) {
    this.localDescription = d;
    this.connectSoon();
  }
  async setRemoteDescription(d: SessionDescription) {
    if (this.script.failRemote) throw new Error('bad description');
    this.remoteDescription = d;
    this.connectSoon();
  }
  /** As the browser does, a hop after both descriptions are set the connection is up (unless stuck). */
  private connectSoon() {
    // Runs after either description is set, because the caller sets its local one first and the
    // callee its remote one. Only a connection still "new" goes on, so it comes up at most once.
    if (!this.localDescription || !this.remoteDescription || this.script.stuck || this.connectionState !== 'new') return;
    this.connectionState = 'connecting';
    void Promise.resolve().then(() => {
      // A close or a `failConnection` during the hop wins over coming up.
      if (this.closed || this.connectionState !== 'connecting') return;
      // The state changes before the handler runs, since the engine's handler reads
      // `connectionState` back from the connection.
      this.connectionState = 'connected';
      this.onconnectionstatechange?.();
    });
  }
  async addIceCandidate(c: IceCandidate) {
    this.added.push(c);
  }
  close() {
    this.closed = true;
  }
  /** The browser found a local candidate. */
  emitCandidate(candidate: string) {
    this.onicecandidate?.({ candidate: { toJSON: () => ({ candidate, sdpMid: '0', sdpMLineIndex: 0 }) } });
  }
  failConnection() {
    this.connectionState = 'failed';
    this.onconnectionstatechange?.();
  }
}

export type SideOptions = { micRefused?: boolean; peer?: PeerScript };

/** One person's engine on the hub, with what it made along the way. */
export class Side {
  readonly engine: CallEngine;
  readonly peers: FakePeer[] = [];
  readonly streams: FakeStream[] = [];
  readonly played: unknown[] = [];
  /**
   * Read at each microphone request and each new connection, so a test can change it between
   * calls.
   */
  opts: SideOptions;

  constructor(readonly hub: FakeHub, readonly clock: FakeClock, readonly id: string, readonly name: string, opts: SideOptions = {}) {
    this.opts = opts;
    hub.names.set(id, name);
    let ids = 0;
    const deps: CallDeps = {
      listenRings: (me, onSignal) => {
        const ch = hub.join(`call-user:${me}`, { owner: me, onSignal });
        return () => ch.close();
      },
      openRingChannel: (personId, onSubscribed, onFailure) => {
        const name = `call-user:${personId}`;
        const member = { owner: id, onSignal: () => undefined };
        if (hub.refuse.has(name)) {
          // A hop later, so that the engine has stored the returned channel before the failure
          // makes it tear the call down.
          void Promise.resolve().then(onFailure);
          return { send: async () => undefined, close: () => undefined };
        }
        const ch = hub.join(name, member);
        void Promise.resolve().then(onSubscribed);
        return ch;
      },
      joinCallChannel: async (name, onSignal) => {
        if (hub.refuse.has(name)) throw new Error('CHANNEL_ERROR');
        return hub.join(name, { owner: id, onSignal });
      },
      sendOnce: (name, signal) => {
        const ch = hub.join(name, { owner: id, onSignal: () => undefined });
        void ch.send(signal);
        // The leaving waits on the fake clock, so it counts in `pending` until time has moved 400
        // ms.
        clock.setTimeout(() => ch.close(), 400);
      },
      ringTicket: async (personId, callId) => (hub.barred.has(`${id}|${personId}`) ? null : `ticket:${id}:${personId}:${callId}`),
      // The ticket is rebuilt from this side's view and compared: when "a" rings "b", both ends
      // arrive at `ticket:a:b:a-call-1`. The bar is looked up again here, so one added after the
      // ticket was given still stops the ring.
      checkRing: async (from, callId, ticket) =>
        ticket === `ticket:${from}:${this.id}:${callId}` && !hub.barred.has(`${from}|${this.id}`) ? hub.names.get(from) ?? null : null,
      getMicrophone: async () => {
        if (this.opts.micRefused) throw new Error('NotAllowedError');
        const s = new FakeStream();
        this.streams.push(s);
        return s;
      },
      createPeer: () => {
        const p = new FakePeer(this.opts.peer);
        this.peers.push(p);
        return p;
      },
      // Each teardown adds a null, and the `setMe` below already causes one, so the list never
      // starts out empty.
      playRemote: (stream) => void this.played.push(stream),
      makeId: () => `${id}-call-${++ids}`,
      timers: clock,
    };
    this.engine = new CallEngine(deps);
    // Starts the ring listener, so this side can be rung as soon as it is constructed.
    this.engine.setMe({ id, name });
  }

  get state() {
    return this.engine.snapshot;
  }

  get peer() {
    // The newest connection; undefined until a call has got its microphone.
    return this.peers[this.peers.length - 1];
  }
}
