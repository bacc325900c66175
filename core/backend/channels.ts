// Realtime channels that can be opened before the realtime code has arrived. The code comes with
// the rest of supabase-js on first use (full-client.ts), yet every store opens its channel
// synchronously while the page starts: `channel()` answers a stand-in at once, which records what
// is asked of it and replays it, in order, on the real channel once there is one, and forwards to
// it from then on.
import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeChannelSendResponse,
  RealtimePostgresChangesFilter,
  RealtimePostgresChangesPayload,
  RealtimeRemoveChannelResponse,
  REALTIME_POSTGRES_CHANGES_LISTEN_EVENT,
  REALTIME_SUBSCRIBE_STATES,
} from '@supabase/supabase-js';

export type SubscribeStatus = `${REALTIME_SUBSCRIBE_STATES}`;
type SubscribeCallback = (status: SubscribeStatus, err?: Error) => void;
type Options = Record<string, unknown>;

/** What the app asks of a channel; a supabase-js channel and a stand-in both answer it. */
export interface BackendChannel {
  readonly topic: string;
  on<T extends Record<string, unknown>>(
    type: 'postgres_changes',
    filter: RealtimePostgresChangesFilter<`${REALTIME_POSTGRES_CHANGES_LISTEN_EVENT}`>,
    callback: (payload: RealtimePostgresChangesPayload<T>) => void,
  ): BackendChannel;
  on(
    type: 'broadcast',
    filter: { event: string },
    callback: (message: { type: 'broadcast'; event: string; payload?: unknown; meta?: { replayed?: boolean; id: string }; [key: string]: unknown }) => void,
  ): BackendChannel;
  subscribe(callback?: SubscribeCallback, timeout?: number): BackendChannel;
  send(args: { type: 'broadcast' | 'presence' | 'postgres_changes'; event: string; payload?: unknown }, opts?: Options): Promise<RealtimeChannelSendResponse>;
  track(payload: Options, opts?: Options): Promise<RealtimeChannelSendResponse>;
  untrack(opts?: Options): Promise<RealtimeChannelSendResponse>;
  unsubscribe(timeout?: number): Promise<RealtimeChannelSendResponse>;
}

/** The part of a supabase-js client that holds channels. */
export type ChannelSource = {
  channel(name: string, opts?: RealtimeChannelOptions): RealtimeChannel;
  getChannels(): RealtimeChannel[];
  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse>;
};

type Step = {
  run: (real: RealtimeChannel) => void;
  /** For a call that answers: what it answers when there is no real channel to ask. */
  unanswered?: () => void;
  /** What is still replayed after it was answered so. */
  replay?: (real: RealtimeChannel) => void;
};

export class ChannelStandIn implements BackendChannel {
  readonly topic: string;
  private real: RealtimeChannel | null = null;
  private steps: Step[] = [];
  private callbacks: SubscribeCallback[] = [];
  private removed = false;

  constructor(
    readonly name: string,
    readonly opts: RealtimeChannelOptions,
  ) {
    this.topic = `realtime:${name}`;
  }

  /** The real channel, once the realtime code has arrived. */
  get channel(): RealtimeChannel | null {
    return this.real;
  }

  on(type: string, filter: object, callback: (payload: never) => void): this {
    this.step((real) => (real.on as (t: string, f: object, c: (payload: never) => void) => RealtimeChannel)(type, filter, callback));
    return this;
  }

  subscribe(callback?: SubscribeCallback, timeout?: number): this {
    if (callback && !this.real) this.callbacks.push(callback);
    this.step((real) => real.subscribe(callback, timeout));
    return this;
  }

  send(args: Parameters<BackendChannel['send']>[0], opts?: Options): Promise<RealtimeChannelSendResponse> {
    return this.ask((real) => real.send(args, opts), 'error');
  }

  track(payload: Options, opts?: Options): Promise<RealtimeChannelSendResponse> {
    return this.ask((real) => real.track(payload, opts), 'error');
  }

  untrack(opts?: Options): Promise<RealtimeChannelSendResponse> {
    return this.ask((real) => real.untrack(opts), 'error');
  }

  unsubscribe(timeout?: number): Promise<RealtimeChannelSendResponse> {
    // Should the realtime code not arrive, nothing has joined: leaving answers "ok", and the leave
    // still follows the join should the code arrive later.
    return this.ask((real) => real.unsubscribe(timeout), 'ok', true);
  }

  /** Replays what was asked so far on the real channel and forwards everything after. */
  attach(real: RealtimeChannel): void {
    if (this.removed || this.real) return;
    this.real = real;
    this.callbacks = [];
    for (const step of this.steps.splice(0)) step.run(real);
  }

  /**
   * The realtime code could not be fetched (offline): the channel reports the error a real one
   * reports when it cannot join, and what waits for an answer gets one. The bindings and the
   * join stay recorded for the next attempt.
   */
  fail(err: Error): void {
    if (this.removed || this.real) return;
    const kept: Step[] = [];
    for (const step of this.steps) {
      if (!step.unanswered) kept.push(step);
      else {
        step.unanswered();
        if (step.replay) kept.push({ run: step.replay });
      }
    }
    this.steps = kept;
    for (const callback of this.callbacks) callback('CHANNEL_ERROR', err);
  }

  /** Removed before it had a real channel: it closes, as a real channel left before joining. */
  drop(): void {
    if (this.removed || this.real) return;
    this.removed = true;
    for (const step of this.steps.splice(0)) step.unanswered?.();
    for (const callback of this.callbacks.splice(0)) callback('CLOSED');
  }

  private step(run: Step['run']): void {
    if (this.real) run(this.real);
    else if (!this.removed) this.steps.push({ run });
  }

  private ask(
    run: (real: RealtimeChannel) => Promise<RealtimeChannelSendResponse>,
    offline: RealtimeChannelSendResponse,
    replayed = false,
  ): Promise<RealtimeChannelSendResponse> {
    if (this.real) return run(this.real);
    if (this.removed) return Promise.resolve(offline);
    return new Promise((resolve) => {
      this.steps.push({
        run: (real) => void run(real).then(resolve, () => resolve('error')),
        unanswered: () => resolve(offline),
        replay: replayed ? (real) => void run(real).catch(() => undefined) : undefined,
      });
    });
  }
}

export type ChannelHub<S extends ChannelSource> = {
  channel(name: string, opts?: RealtimeChannelOptions): BackendChannel;
  getChannels(): BackendChannel[];
  removeChannel(channel: BackendChannel): Promise<RealtimeRemoveChannelResponse>;
  /** The client behind the channels, fetched if need be; its arrival attaches the waiting channels. */
  source(): Promise<S>;
};

/**
 * The channels of one client. `load` fetches the code behind them: when a channel is opened
 * while none has arrived, or when anything else needs it; after a failure, at the next need.
 */
export function createChannelHub<S extends ChannelSource>(load: () => Promise<S>): ChannelHub<S> {
  let source: S | null = null;
  let inFlight: Promise<S> | null = null;
  /** Opened before the code arrived, in order. */
  const waiting: ChannelStandIn[] = [];
  const standIns = new WeakMap<RealtimeChannel, ChannelStandIn>();

  const standInFor = (real: RealtimeChannel, name: string, opts: RealtimeChannelOptions) => {
    let standIn = standIns.get(real);
    if (!standIn) {
      standIn = new ChannelStandIn(name, opts);
      standIn.attach(real);
      standIns.set(real, standIn);
    }
    return standIn;
  };

  const arrive = (arrived: S) => {
    if (source) return source;
    source = arrived;
    for (const standIn of waiting.splice(0)) {
      const real = arrived.channel(standIn.name, standIn.opts);
      standIns.set(real, standIn);
      standIn.attach(real);
    }
    return arrived;
  };

  const fetchSource = (): Promise<S> => {
    if (source) return Promise.resolve(source);
    inFlight ??= load().then(arrive, (err: unknown) => {
      console.error('[backend] the realtime and storage code could not be fetched:', err);
      const error = err instanceof Error ? err : new Error(String(err));
      for (const standIn of [...waiting]) standIn.fail(error);
      throw err;
    }).finally(() => {
      inFlight = null;
    });
    return inFlight;
  };

  return {
    channel(name, opts = { config: {} }) {
      if (source) return standInFor(source.channel(name, opts), name, opts);
      // As supabase-js does, a topic already held answers the channel that holds it.
      const held = waiting.find((c) => c.topic === `realtime:${name}`);
      if (held) return held;
      const standIn = new ChannelStandIn(name, opts);
      waiting.push(standIn);
      fetchSource().catch(() => undefined);
      return standIn;
    },
    getChannels() {
      if (!source) return [...waiting];
      return source.getChannels().map((real) => standInFor(real, real.topic.replace(/^realtime:/, ''), real.params));
    },
    removeChannel(channel) {
      const at = waiting.indexOf(channel as ChannelStandIn);
      if (at >= 0) {
        waiting.splice(at, 1);
        (channel as ChannelStandIn).drop();
        return Promise.resolve('ok');
      }
      const real = channel instanceof ChannelStandIn ? channel.channel : null;
      if (real && source) return source.removeChannel(real);
      return Promise.resolve('ok');
    },
    source: fetchSource,
  };
}
