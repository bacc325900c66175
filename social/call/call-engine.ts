// call-engine.ts — one voice call at a time, as a plain state machine over its signalling, the
// microphone, the peer connection and the timers it is given. The provider holds one engine and
// shows its state; the tests drive it with fakes of each part.

export type CallStatus = 'idle' | 'calling' | 'incoming' | 'connecting' | 'active' | 'ended';
export type CallPeer = { id: string; name: string };

export type CallState = {
  status: CallStatus;
  peer: CallPeer | null;
  muted: boolean;
  durationSec: number;
  error: string | null;
};

export const IDLE: CallState = { status: 'idle', peer: null, muted: false, durationSec: 0, error: null };

export type SessionDescription = { type: string; sdp?: string };
export type IceCandidate = { candidate?: string; sdpMid?: string | null; sdpMLineIndex?: number | null; usernameFragment?: string | null };

/** Every signal is a broadcast "signal" whose payload is one of these. */
export type CallSignal =
  | { kind: 'ring'; callId: string; from: string; fromName: string; channelId: string; ticket: string }
  | { kind: 'accept'; callId: string }
  | { kind: 'offer'; callId: string; sdp: SessionDescription }
  | { kind: 'answer'; callId: string; sdp: SessionDescription }
  | { kind: 'ice'; callId: string; candidate: IceCandidate }
  | { kind: 'end'; callId: string };

export const MIC_FAILED = "Couldn't access your microphone.";
export const CONNECT_FAILED = "Couldn't connect the call.";
export const noAnswer = (name: string) => `${name.split(' ')[0]} didn't answer.`;

export const RING_MS = 30_000;
export const CONNECT_MS = 30_000;
export const END_SCREEN_MS = 1_500;
export const ERROR_SCREEN_MS = 2_500;
/** How many hung-up call ids the ring listener remembers. */
const HUNG_UP_KEPT = 20;

export const callChannelName = (callId: string) => `call:${callId}`;

export type MediaTrack = { enabled: boolean; kind?: string; stop(): void };
export type MicStream = { getTracks(): MediaTrack[]; getAudioTracks(): MediaTrack[] };

/** The part of a peer connection the engine uses; the browser's RTCPeerConnection has it all. */
export type PeerConnection = {
  addTrack(track: never, stream: never): unknown;
  getSenders(): { track: { stop(): void } | null }[];
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(d: SessionDescription): Promise<void>;
  setRemoteDescription(d: SessionDescription): Promise<void>;
  addIceCandidate(c: IceCandidate): Promise<void>;
  readonly remoteDescription: unknown;
  readonly connectionState: string;
  onicecandidate: ((e: { candidate: { toJSON(): IceCandidate } | null }) => void) | null;
  ontrack: ((e: { streams: readonly unknown[]; track: unknown }) => void) | null;
  onconnectionstatechange: (() => void) | null;
  close(): void;
};

export type SignalChannel = { send(signal: CallSignal): Promise<void>; close(): void };

export type Timers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export type CallDeps = {
  /** Listens on `call-user:<me>`; answers the function that stops. */
  listenRings(me: string, onSignal: (payload: unknown) => void): () => void;
  /**
   * Opens `call-user:<person>`; `onSubscribed` runs at every subscription, `onFailure` when it
   * cannot be opened. Sending needs it subscribed.
   */
  openRingChannel(personId: string, onSubscribed: () => void, onFailure: () => void): SignalChannel;
  /** Joins a call channel; resolves once subscribed, rejects when it cannot be opened. */
  joinCallChannel(name: string, onSignal: (payload: unknown) => void): Promise<SignalChannel>;
  /** Joins a channel only to send one signal at its first answer, and leaves it soon after. */
  sendOnce(name: string, signal: CallSignal): void;
  /** The backend's ticket for ringing that person in that call, or null when refused. */
  ringTicket(personId: string, callId: string): Promise<string | null>;
  /** The caller's name by the school's profiles when the ring is really theirs; null otherwise. */
  checkRing(from: string, callId: string, ticket: string): Promise<string | null>;
  getMicrophone(): Promise<MicStream>;
  createPeer(): PeerConnection;
  /** Plays the other side's sound; null detaches it. */
  playRemote(stream: unknown): void;
  makeId(): string;
  timers: Timers;
};

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A signal as it came off the wire, or null when it is not one. */
export function readSignal(payload: unknown): CallSignal | null {
  if (!isObj(payload) || !isText(payload.callId) || !isText(payload.kind)) return null;
  switch (payload.kind) {
    case 'ring':
      return isText(payload.from) && isText(payload.channelId) && isText(payload.ticket)
        ? { kind: 'ring', callId: payload.callId, from: payload.from, fromName: String(payload.fromName ?? ''),
            channelId: payload.channelId, ticket: payload.ticket }
        : null;
    case 'offer':
    case 'answer':
      return isObj(payload.sdp) && isText(payload.sdp.type)
        ? { kind: payload.kind, callId: payload.callId, sdp: payload.sdp as SessionDescription } : null;
    case 'ice':
      return isObj(payload.candidate) ? { kind: 'ice', callId: payload.callId, candidate: payload.candidate as IceCandidate } : null;
    case 'accept':
    case 'end':
      return { kind: payload.kind, callId: payload.callId };
    default:
      return null;
  }
}

type Me = { id: string; name: string };

export class CallEngine {
  private state: CallState = IDLE;
  private listeners = new Set<(s: CallState) => void>();
  private me: Me | null = null;
  private stopRings: (() => void) | null = null;

  private callId: string | null = null;
  private callChannel: SignalChannel | null = null;
  private ringChannel: SignalChannel | null = null;
  private incoming: { callId: string; channelName: string } | null = null;
  private pc: PeerConnection | null = null;
  private mic: MicStream | null = null;
  private queue: IceCandidate[] = [];
  /** Offer and answer are set on this side's connection; the call counts once it is also up. */
  private negotiated = false;
  /** Calls whose caller hung up, heard on the ring listener, even before their ring was vouched for. */
  private hungUp: string[] = [];
  private ringTimer: unknown = null;
  private connectTimer: unknown = null;
  private ticker: unknown = null;
  private screenTimer: unknown = null;

  constructor(private deps: CallDeps) {}

  get snapshot(): CallState {
    return this.state;
  }

  subscribe(listener: (s: CallState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<CallState>) {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l(this.state);
  }

  private get t() {
    return this.deps.timers;
  }

  /** The signed-in person; the ring listener follows them, and a change ends any call. */
  setMe(me: Me | null) {
    if (me?.id === this.me?.id) {
      this.me = me;
      return;
    }
    this.stopRings?.();
    this.stopRings = null;
    this.teardown(false);
    this.clearScreenTimer();
    this.me = me;
    this.set(IDLE);
    if (me) this.stopRings = this.deps.listenRings(me.id, (p) => void this.onRingSignal(p));
  }

  dispose() {
    this.stopRings?.();
    this.stopRings = null;
    this.teardown(false);
    this.clearScreenTimer();
    this.listeners.clear();
  }

  // ---- the caller ------------------------------------------------------------------------------

  startCall(person: CallPeer) {
    const me = this.me;
    if (!me || (this.state.status !== 'idle' && this.state.status !== 'ended')) return;
    this.clearScreenTimer();
    this.teardown(false);
    this.set({ peer: person, error: null, status: 'calling', muted: false, durationSec: 0 });
    const callId = this.deps.makeId();
    const channelName = callChannelName(callId);
    this.callId = callId;
    this.ringTimer = this.t.setTimeout(() => {
      if (this.state.status === 'calling' && this.callId === callId) this.failCall(noAnswer(person.name));
    }, RING_MS);
    void (async () => {
      try {
        // The ticket comes first: it makes the call id this pair's, and only then does the
        // backend let either of them onto the call's topic.
        const ticket = await this.deps.ringTicket(person.id, callId);
        if (this.callId !== callId) return;
        if (!ticket) return this.failCall(CONNECT_FAILED);
        if (!(await this.joinCallChannel(callId, channelName))) return;
        const ring: CallSignal = { kind: 'ring', callId, from: me.id, fromName: me.name, channelId: channelName, ticket };
        const channel = this.deps.openRingChannel(person.id,
          // A resubscription rings again, but only while this side is still ringing.
          () => void Promise.resolve().then(() => {
            if (this.callId === callId && this.ringChannel === channel && this.state.status === 'calling') {
              void channel.send(ring).catch(() => undefined);
            }
          }),
          () => {
            if (this.callId === callId && this.state.status === 'calling') this.failCall(MIC_FAILED);
          });
        this.ringChannel = channel;
      } catch {
        if (this.callId === callId) this.failCall(MIC_FAILED);
      }
    })();
  }

  // ---- the callee ------------------------------------------------------------------------------

  private async onRingSignal(payload: unknown) {
    const signal = readSignal(payload);
    const me = this.me;
    if (!signal || !me) return;
    if (signal.kind === 'end') {
      // The caller hung up while this side was still ringing, or still checking the ring's ticket:
      // remembered, so that a ring vouched for after its hang-up never rings.
      this.hungUp = [...this.hungUp.filter((id) => id !== signal.callId), signal.callId].slice(-HUNG_UP_KEPT);
      if (this.state.status === 'incoming' && this.incoming?.callId === signal.callId) {
        this.teardown(false);
        this.showEnd();
      }
      return;
    }
    if (signal.kind !== 'ring' || signal.from === me.id || signal.channelId !== callChannelName(signal.callId)) return;
    if (!this.free()) return;
    const name = await this.deps.checkRing(signal.from, signal.callId, signal.ticket).catch(() => null);
    // Only a ring the backend vouches for rings, with the name the school gives its sender.
    if (!name || !this.free() || this.me !== me || this.hungUp.includes(signal.callId)) return;
    this.clearScreenTimer();
    this.teardown(false);
    const callId = signal.callId;
    this.incoming = { callId, channelName: signal.channelId };
    this.set({ status: 'incoming', peer: { id: signal.from, name }, error: null, muted: false, durationSec: 0 });
    this.ringTimer = this.t.setTimeout(() => {
      if (this.state.status === 'incoming' && this.incoming?.callId === callId) {
        this.incoming = null;
        this.set({ status: 'idle', peer: null });
      }
    }, RING_MS);
  }

  acceptCall() {
    const incoming = this.incoming;
    if (!incoming || this.state.status !== 'incoming') return;
    const { callId, channelName } = incoming;
    this.incoming = null;
    this.clearTimer('ringTimer');
    this.callId = callId;
    this.set({ status: 'connecting' });
    this.startConnectTimer(callId);
    void (async () => {
      try {
        if (!(await this.joinCallChannel(callId, channelName))) return;
        await this.callChannel!.send({ kind: 'accept', callId });
      } catch {
        if (this.callId !== callId) return;
        // Without a channel of its own the caller would ring on: tell it as a decline does.
        if (!this.callChannel) this.deps.sendOnce(channelName, { kind: 'end', callId });
        this.failCall(MIC_FAILED);
      }
    })();
  }

  declineCall() {
    const incoming = this.incoming;
    if (incoming) this.deps.sendOnce(incoming.channelName, { kind: 'end', callId: incoming.callId });
    this.teardown(false);
    this.clearScreenTimer();
    this.set({ status: 'idle', peer: null });
  }

  // ---- both sides ------------------------------------------------------------------------------

  endCall() {
    if (this.state.status === 'idle') return;
    this.teardown(true);
    this.showEnd();
  }

  toggleMute() {
    const tracks = this.mic?.getAudioTracks() ?? [];
    if (!this.mic) return;
    const on = tracks.some((t) => t.enabled);
    for (const t of tracks) t.enabled = !on;
    this.set({ muted: on });
  }

  clearEnded() {
    if (this.state.status !== 'ended') return;
    this.clearScreenTimer();
    this.set({ status: 'idle', peer: null, error: null });
  }

  private free() {
    return this.state.status === 'idle' || this.state.status === 'ended';
  }

  /** Microphone, peer connection and call channel; false when the call ended meanwhile. */
  private async joinCallChannel(callId: string, channelName: string): Promise<boolean> {
    const mic = await this.deps.getMicrophone();
    if (this.callId !== callId) {
      for (const t of mic.getTracks()) t.stop();
      return false;
    }
    this.mic = mic;
    const pc = this.deps.createPeer();
    this.pc = pc;
    for (const track of mic.getTracks()) pc.addTrack(track as never, mic as never);
    pc.onicecandidate = (e) => {
      if (e.candidate && this.pc === pc) void this.callChannel?.send({ kind: 'ice', callId, candidate: e.candidate.toJSON() }).catch(() => undefined);
    };
    let playing = false;
    pc.ontrack = (e) => {
      if (playing || this.pc !== pc) return;
      playing = true;
      this.deps.playRemote(e.streams[0] ?? null);
    };
    pc.onconnectionstatechange = () => {
      if (this.pc !== pc) return;
      if (pc.connectionState === 'failed') this.failCall(CONNECT_FAILED);
      else this.activeOnceConnected(pc);
    };
    const channel = await this.deps.joinCallChannel(channelName, (p) => void this.onCallSignal(callId, p));
    if (this.callId !== callId) {
      channel.close();
      return false;
    }
    this.callChannel = channel;
    return true;
  }

  private async onCallSignal(callId: string, payload: unknown) {
    const signal = readSignal(payload);
    if (!signal || signal.callId !== callId || this.callId !== callId) return;
    const pc = this.pc;
    const send = (s: CallSignal) => this.callChannel?.send(s) ?? Promise.resolve();
    try {
      switch (signal.kind) {
        case 'accept': {
          if (this.state.status !== 'calling' || !pc) return;
          const offer = await pc.createOffer();
          await pc.setLocalDescription(offer);
          if (this.callId !== callId) return;
          this.clearTimer('ringTimer');
          this.set({ status: 'connecting' });
          this.startConnectTimer(callId);
          await send({ kind: 'offer', callId, sdp: plain(offer) });
          return;
        }
        case 'offer': {
          if (this.state.status !== 'connecting' || !pc) return;
          await pc.setRemoteDescription(signal.sdp);
          if (this.callId !== callId) return;
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          if (this.callId !== callId) return;
          await send({ kind: 'answer', callId, sdp: plain(answer) });
          this.flushCandidates(pc);
          this.negotiated = true;
          this.activeOnceConnected(pc);
          return;
        }
        case 'answer': {
          if (this.state.status !== 'connecting' || !pc) return;
          await pc.setRemoteDescription(signal.sdp);
          if (this.callId !== callId) return;
          this.flushCandidates(pc);
          this.negotiated = true;
          this.activeOnceConnected(pc);
          return;
        }
        case 'ice': {
          if (!pc) return;
          if (pc.remoteDescription) await pc.addIceCandidate(signal.candidate).catch(() => undefined);
          else this.queue.push(signal.candidate);
          return;
        }
        case 'end': {
          if (this.state.status !== 'calling' && this.state.status !== 'connecting' && this.state.status !== 'active') return;
          this.teardown(false);
          this.showEnd();
          return;
        }
        default:
          return;
      }
    } catch {
      if (this.callId === callId) this.failCall(CONNECT_FAILED);
    }
  }

  private flushCandidates(pc: PeerConnection) {
    const queued = this.queue;
    this.queue = [];
    void (async () => {
      for (const c of queued) await pc.addIceCandidate(c).catch(() => undefined);
    })();
  }

  /**
   * Offer and answer exchanged is not yet a call: the audio flows, and the duration counts, only
   * once the connection reports itself connected. Until then the call stays "connecting", and its
   * 30-second connect timer ends a call that never comes up.
   */
  private activeOnceConnected(pc: PeerConnection) {
    if (this.pc === pc && this.negotiated && this.state.status === 'connecting' && pc.connectionState === 'connected') this.becomeActive();
  }

  private becomeActive() {
    this.clearTimer('connectTimer');
    this.set({ status: 'active', durationSec: 0 });
    this.clearTimer('ticker');
    this.ticker = this.t.setInterval(() => this.set({ durationSec: this.state.durationSec + 1 }), 1_000);
  }

  private startConnectTimer(callId: string) {
    this.clearTimer('connectTimer');
    this.connectTimer = this.t.setTimeout(() => {
      if (this.state.status === 'connecting' && this.callId === callId) this.failCall(CONNECT_FAILED);
    }, CONNECT_MS);
  }

  private failCall(sentence: string) {
    this.teardown(true);
    this.clearScreenTimer();
    this.set({ status: 'ended', error: sentence });
    this.screenTimer = this.t.setTimeout(() => {
      this.screenTimer = null;
      if (this.state.status === 'ended') this.set({ status: 'idle', peer: null, error: null });
      else this.set({ error: null });
    }, ERROR_SCREEN_MS);
  }

  /** The end screen for a call with someone on the other side, else straight back to idle. */
  private showEnd() {
    this.clearScreenTimer();
    if (!this.state.peer) {
      this.set({ status: 'idle' });
      return;
    }
    this.set({ status: 'ended' });
    this.screenTimer = this.t.setTimeout(() => {
      this.screenTimer = null;
      if (this.state.status === 'ended') this.set({ status: 'idle', peer: null });
    }, END_SCREEN_MS);
  }

  private clearScreenTimer() {
    this.clearTimer('screenTimer');
  }

  private clearTimer(name: 'ringTimer' | 'connectTimer' | 'ticker' | 'screenTimer') {
    const handle = this[name];
    if (handle === null) return;
    if (name === 'ticker') this.t.clearInterval(handle);
    else this.t.clearTimeout(handle);
    this[name] = null;
  }

  /** Everything of the current call goes; status, peer and error are the caller's to set. */
  private teardown(notify: boolean) {
    const callId = this.callId;
    if (notify && callId) {
      void this.callChannel?.send({ kind: 'end', callId }).catch(() => undefined);
      // Still ringing: the other side has not joined the call channel, so it is told on its own.
      if (this.state.status === 'calling') void this.ringChannel?.send({ kind: 'end', callId }).catch(() => undefined);
    }
    this.clearTimer('ringTimer');
    this.clearTimer('connectTimer');
    this.clearTimer('ticker');
    this.ringChannel?.close();
    this.ringChannel = null;
    if (this.pc) {
      for (const s of this.pc.getSenders()) s.track?.stop();
      this.pc.close();
      this.pc = null;
    }
    if (this.mic) {
      for (const t of this.mic.getTracks()) t.stop();
      this.mic = null;
    }
    this.deps.playRemote(null);
    this.callChannel?.close();
    this.callChannel = null;
    this.callId = null;
    this.incoming = null;
    this.queue = [];
    this.negotiated = false;
    if (this.state.muted || this.state.durationSec !== 0) this.set({ muted: false, durationSec: 0 });
  }
}

/** A description as plain data, fit to send. */
function plain(d: SessionDescription): SessionDescription {
  return { type: d.type, sdp: d.sdp };
}
