// The stand-in channels a page opens before the realtime code has arrived: what they record, how
// they replay it, how removal and the channel list behave on each side of the arrival, and the
// statuses a subscriber hears. The realtime side is a recorder here; client.test.ts runs the same
// path against the real backend.
import type { RealtimeChannel, RealtimeChannelOptions } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { type ChannelSource, ChannelStandIn, createChannelHub } from './channels';

type Call = [method: string, ...args: unknown[]];

/** A channel of the recorder: notes every call; a subscriber hears what `status` is given. */
class Recorded {
  calls: Call[] = [];
  private subscribers: ((status: string, err?: Error) => void)[] = [];
  constructor(
    readonly topic: string,
    readonly params: RealtimeChannelOptions,
  ) {}
  on(...args: unknown[]) {
    this.calls.push(['on', ...args]);
    return this;
  }
  subscribe(callback?: (status: string, err?: Error) => void, timeout?: number) {
    this.calls.push(['subscribe', timeout]);
    if (callback) this.subscribers.push(callback);
    return this;
  }
  status(status: string) {
    for (const s of this.subscribers) s(status);
  }
  send(args: unknown) {
    this.calls.push(['send', args]);
    return Promise.resolve('ok');
  }
  track(payload: unknown) {
    this.calls.push(['track', payload]);
    return Promise.resolve('ok');
  }
  untrack() {
    this.calls.push(['untrack']);
    return Promise.resolve('ok');
  }
  unsubscribe() {
    this.calls.push(['unsubscribe']);
    return Promise.resolve('ok');
  }
}

/** The realtime side of a client, arriving when `arrive` is called (or refusing, with `refuse`). */
function recorder() {
  const channels: Recorded[] = [];
  const source: ChannelSource = {
    channel(name, opts = { config: {} }) {
      const topic = `realtime:${name}`;
      let ch = channels.find((c) => c.topic === topic);
      if (!ch) channels.push((ch = new Recorded(topic, opts)));
      return ch as unknown as RealtimeChannel;
    },
    getChannels: () => channels as unknown as RealtimeChannel[],
    removeChannel: async (ch) => {
      channels.splice(channels.indexOf(ch as unknown as Recorded), 1);
      return 'ok';
    },
  };
  const attempts: { resolve: (s: ChannelSource) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<ChannelSource>((resolve, reject) => attempts.push({ resolve, reject })));
  const hub = createChannelHub(load);
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    hub,
    load,
    channels,
    real: (topic: string) => channels.find((c) => c.topic === topic),
    async arrive() {
      attempts.shift()!.resolve(source);
      await settle();
    },
    async refuse(err = new Error('offline')) {
      attempts.shift()!.reject(err);
      await settle();
    },
  };
}

const change = { event: '*', schema: 'public', table: 'profiles' } as const;

describe('a channel opened before the realtime code', () => {
  it('has its topic at once and replays its calls in order on the real channel, then forwards', async () => {
    const r = recorder();
    const first = () => undefined;
    const second = () => undefined;
    const statuses: string[] = [];
    const ch = r.hub.channel('my-profile-1', { config: { private: true } });
    expect(ch.topic).toBe('realtime:my-profile-1');
    ch.on('postgres_changes', change, first).on('broadcast', { event: 'signal' }, second).subscribe((s) => statuses.push(s), 5000);
    const sent = ch.send({ type: 'broadcast', event: 'signal', payload: { n: 1 } });
    const tracked = ch.track({ online: true });
    expect(r.load).toHaveBeenCalledTimes(1);
    expect(r.channels).toHaveLength(0);

    await r.arrive();
    const real = r.real('realtime:my-profile-1')!;
    expect(real.params).toEqual({ config: { private: true } });
    expect(real.calls).toEqual([
      ['on', 'postgres_changes', change, first],
      ['on', 'broadcast', { event: 'signal' }, second],
      ['subscribe', 5000],
      ['send', { type: 'broadcast', event: 'signal', payload: { n: 1 } }],
      ['track', { online: true }],
    ]);
    await expect(sent).resolves.toBe('ok');
    await expect(tracked).resolves.toBe('ok');

    // From now on the real channel answers straight away, and its statuses reach the subscriber.
    real.status('SUBSCRIBED');
    expect(statuses).toEqual(['SUBSCRIBED']);
    await ch.untrack();
    await ch.unsubscribe();
    expect(real.calls.slice(-2)).toEqual([['untrack'], ['unsubscribe']]);
    expect((ch as ChannelStandIn).channel).toBe(real);
  });

  it('answers the same channel for a topic it holds, before and after the code arrives', async () => {
    const r = recorder();
    const a = r.hub.channel('chat-inbox');
    expect(r.hub.channel('chat-inbox')).toBe(a);
    await r.arrive();
    expect(r.hub.channel('chat-inbox')).toBe(a);
    expect(r.channels).toHaveLength(1);
    // Opened after the arrival: a stand-in over a real channel from the start.
    const b = r.hub.channel('notifications-mine').on('postgres_changes', change, () => undefined);
    expect(r.real('realtime:notifications-mine')!.calls).toHaveLength(1);
    expect(r.hub.getChannels()).toEqual([a, b]);
    expect(r.load).toHaveBeenCalledTimes(1);
  });
});

describe('removing a channel', () => {
  it('before the code arrives: gone from the list at once, never opened, its subscriber told it closed', async () => {
    const r = recorder();
    const statuses: string[] = [];
    const kept = r.hub.channel('kept');
    const gone = r.hub.channel('gone').on('postgres_changes', change, () => undefined).subscribe((s) => statuses.push(s));
    const sent = gone.send({ type: 'broadcast', event: 'x' });
    expect(r.hub.getChannels().map((c) => c.topic)).toEqual(['realtime:kept', 'realtime:gone']);

    await expect(r.hub.removeChannel(gone)).resolves.toBe('ok');
    expect(r.hub.getChannels()).toEqual([kept]);
    expect(statuses).toEqual(['CLOSED']);
    await expect(sent).resolves.toBe('error');
    // Opened again under the same name: a new channel, not the removed one.
    expect(r.hub.channel('gone')).not.toBe(gone);

    await r.arrive();
    expect(r.channels.map((c) => c.topic)).toEqual(['realtime:kept', 'realtime:gone']);
    expect(r.real('realtime:gone')!.calls).toEqual([]);
    expect(gone.on('postgres_changes', change, () => undefined)).toBe(gone);
    expect(r.real('realtime:gone')!.calls).toEqual([]);
  });

  it('after the code arrived: removed through the real client, and gone from the list with it', async () => {
    const r = recorder();
    const ch = r.hub.channel('rank-state-1').subscribe();
    await r.arrive();
    expect(r.hub.getChannels()).toEqual([ch]);
    await expect(r.hub.removeChannel(ch)).resolves.toBe('ok');
    expect(r.channels).toEqual([]);
    expect(r.hub.getChannels()).toEqual([]);
  });
});

describe('when the realtime code cannot be fetched', () => {
  it('the subscriber hears CHANNEL_ERROR, waiting calls are answered, and the next opening tries again', async () => {
    const r = recorder();
    const statuses: [string, string | undefined][] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ch = r.hub.channel('call-user:p1').on('broadcast', { event: 'signal' }, () => undefined);
    ch.subscribe((s, err) => statuses.push([s, err?.message]));
    const sent = ch.send({ type: 'broadcast', event: 'signal' });
    const left = ch.unsubscribe();

    await r.refuse(new Error('offline'));
    expect(statuses).toEqual([['CHANNEL_ERROR', 'offline']]);
    await expect(sent).resolves.toBe('error');
    await expect(left).resolves.toBe('ok');
    expect(errors).toHaveBeenCalledOnce();
    expect(r.hub.getChannels()).toEqual([ch]);

    // The next channel asks for the code again; on arrival the first one joins as it was asked
    // to, and leaves again as it was asked to; the failed send is not sent after all.
    r.hub.channel('other');
    expect(r.load).toHaveBeenCalledTimes(2);
    await r.arrive();
    expect(r.real('realtime:call-user:p1')!.calls.map(([m]) => m)).toEqual(['on', 'subscribe', 'unsubscribe']);
    r.real('realtime:call-user:p1')!.status('SUBSCRIBED');
    expect(statuses.map(([s]) => s)).toEqual(['CHANNEL_ERROR', 'SUBSCRIBED']);
    errors.mockRestore();
  });

  it('a file asked for after the failure brings the waiting channels to life too', async () => {
    const r = recorder();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ch = r.hub.channel('habits-p1').subscribe();
    await r.refuse();
    const source = r.hub.source();
    expect(r.load).toHaveBeenCalledTimes(2);
    await r.arrive();
    await source;
    expect((ch as ChannelStandIn).channel).toBe(r.real('realtime:habits-p1'));
    expect(r.real('realtime:habits-p1')!.calls.map(([m]) => m)).toEqual(['subscribe']);
    errors.mockRestore();
  });
});
