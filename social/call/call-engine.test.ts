// The call's state machine, two engines on a fake signalling hub with fake microphones, peer
// connections and clock: each transition, and what each side sends and keeps.
import { describe, expect, it } from 'vitest';
import { CONNECT_FAILED, type CallStatus, MIC_FAILED, readSignal } from './call-engine';
import { FakeClock, FakeHub, settle, Side, type SideOptions } from './call-fakes';

function pair(caller: SideOptions = {}, callee: SideOptions = {}) {
  const hub = new FakeHub();
  const clock = new FakeClock();
  const ann = new Side(hub, clock, 'ann', 'Ann Lee', caller);
  const ben = new Side(hub, clock, 'ben', 'Ben Cruz', callee);
  return { hub, clock, ann, ben };
}

type Pair = ReturnType<typeof pair>;

async function ringing(p: Pair) {
  p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
  await settle();
  expect(p.ben.state.status).toBe('incoming');
}

async function talking(p: Pair) {
  await ringing(p);
  p.ben.engine.acceptCall();
  await settle();
  expect([p.ann.state.status, p.ben.state.status]).toEqual(['active', 'active']);
}

const statuses = (p: Pair): [CallStatus, CallStatus] => [p.ann.state.status, p.ben.state.status];

describe('transitions', () => {
  const cases: { name: string; run: (p: Pair) => Promise<void>; ann: CallStatus; ben: CallStatus; error?: [string | null, string | null] }[] = [
    {
      name: 'idle, startCall: the caller rings; the callee gets the ring with its real name',
      run: async (p) => {
        p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
        await settle();
        expect(p.ben.state.peer).toEqual({ id: 'ann', name: 'Ann Lee' });
      },
      ann: 'calling', ben: 'incoming',
    },
    {
      name: 'calling, accept received: the offer goes out and both connect',
      run: async (p) => {
        await ringing(p);
        p.ben.engine.acceptCall();
        expect(p.ben.state.status).toBe('connecting');
        await settle();
        expect(p.hub.sent('accept', 'ben')).toHaveLength(1);
        expect(p.hub.sent('offer', 'ann')).toHaveLength(1);
        expect(p.hub.sent('answer', 'ben')).toHaveLength(1);
      },
      ann: 'active', ben: 'active',
    },
    {
      name: 'calling, the caller\'s ring timer: nobody answered',
      run: async (p) => {
        await ringing(p);
        await p.clock.advance(30_000);
      },
      ann: 'ended', ben: 'ended', error: ["Ben didn't answer.", null],
    },
    {
      name: 'calling, the microphone refused: the call ends before it rings',
      run: async (p) => {
        p.ann.opts.micRefused = true;
        p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
        await settle();
        expect(p.hub.sent('ring')).toEqual([]);
      },
      ann: 'ended', ben: 'idle', error: [MIC_FAILED, null],
    },
    {
      name: 'calling, the call channel refuses to open',
      run: async (p) => {
        p.hub.refuse.add('call:ann-call-1');
        p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
        await settle();
      },
      ann: 'ended', ben: 'idle', error: [MIC_FAILED, null],
    },
    {
      name: 'calling, the backend refuses the ring (a block or another school)',
      run: async (p) => {
        p.hub.barred.add('ann|ben');
        p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
        await settle();
        expect(p.hub.sent('ring')).toEqual([]);
      },
      ann: 'ended', ben: 'idle', error: [CONNECT_FAILED, null],
    },
    {
      name: 'incoming, declineCall: idle at once; the caller is told and shows its end screen',
      run: async (p) => {
        await ringing(p);
        p.ben.engine.declineCall();
        expect(p.ben.state).toMatchObject({ status: 'idle', peer: null });
        await settle();
      },
      ann: 'ended', ben: 'idle', error: [null, null],
    },
    {
      name: 'incoming, the callee\'s ring timer, the caller gone without a word',
      run: async (p) => {
        await ringing(p);
        p.ann.engine.dispose();
        await p.clock.advance(29_999);
        expect(p.ben.state.status).toBe('incoming');
        await p.clock.advance(1);
        expect(p.ben.state.peer).toBeNull();
      },
      ann: 'calling', ben: 'idle',
    },
    {
      name: 'incoming, the caller hangs up while ringing: the callee stops at once, no call to accept',
      run: async (p) => {
        await ringing(p);
        p.ann.engine.endCall();
        await settle();
        p.ben.engine.acceptCall();
        await settle();
        expect(p.hub.sent('accept')).toEqual([]);
        expect(p.ben.streams).toEqual([]);
      },
      ann: 'ended', ben: 'ended', error: [null, null],
    },
    {
      name: 'connecting, the callee\'s microphone refused: the caller is told at once',
      run: async (p) => {
        p.ben.opts.micRefused = true;
        await ringing(p);
        p.ben.engine.acceptCall();
        await settle();
      },
      ann: 'ended', ben: 'ended', error: [null, MIC_FAILED],
    },
    {
      name: 'connecting, no offer ever comes: it gives up after 30 seconds',
      run: async (p) => {
        await ringing(p);
        // The caller's offer is lost: its side stays connecting too.
        const send = p.hub.deliver.bind(p.hub);
        p.hub.deliver = (from, name, signal, except) => (signal.kind === 'offer' ? undefined : send(from, name, signal, except));
        p.ben.engine.acceptCall();
        await settle();
        expect(statuses(p)).toEqual(['connecting', 'connecting']);
        await p.clock.advance(30_000);
      },
      // The callee gives up first and says so; the caller ends on that.
      ann: 'ended', ben: 'ended', error: [null, CONNECT_FAILED],
    },
    {
      name: 'connecting, offer and answer exchanged but the connection never comes up: no duration, and it gives up after 30 seconds',
      run: async (p) => {
        p.ann.opts.peer = { stuck: true };
        p.ben.opts.peer = { stuck: true };
        await ringing(p);
        p.ben.engine.acceptCall();
        await settle();
        expect(p.hub.sent('answer', 'ben')).toHaveLength(1);
        await p.clock.advance(5_000);
        expect(statuses(p)).toEqual(['connecting', 'connecting']);
        expect([p.ann.state.durationSec, p.ben.state.durationSec]).toEqual([0, 0]);
        await p.clock.advance(25_000);
      },
      // The callee, who started waiting first, gives up and says so; the caller ends on that.
      ann: 'ended', ben: 'ended', error: [null, CONNECT_FAILED],
    },
    {
      name: 'connecting, the offer cannot be made',
      run: async (p) => {
        p.ann.opts.peer = { failOffer: true };
        await ringing(p);
        p.ben.engine.acceptCall();
        await settle();
      },
      ann: 'ended', ben: 'ended', error: [CONNECT_FAILED, null],
    },
    {
      name: 'connecting, the offer is refused by the callee\'s connection',
      run: async (p) => {
        p.ben.opts.peer = { failRemote: true };
        await ringing(p);
        p.ben.engine.acceptCall();
        await settle();
      },
      ann: 'ended', ben: 'ended', error: [null, CONNECT_FAILED],
    },
    {
      name: 'active, endCall: both end screens',
      run: async (p) => {
        await talking(p);
        p.ann.engine.endCall();
        await settle();
        expect(p.ann.state.peer).toEqual({ id: 'ben', name: 'Ben Cruz' });
      },
      ann: 'ended', ben: 'ended', error: [null, null],
    },
    {
      name: 'active, the connection fails',
      run: async (p) => {
        await talking(p);
        p.ben.peer.failConnection();
        await settle();
      },
      ann: 'ended', ben: 'ended', error: [null, CONNECT_FAILED],
    },
    {
      name: 'ended, clearEnded: idle at once',
      run: async (p) => {
        await talking(p);
        p.ann.engine.endCall();
        await settle();
        p.ann.engine.clearEnded();
        p.ben.engine.clearEnded();
        expect(p.ann.state).toMatchObject({ peer: null, error: null });
      },
      ann: 'idle', ben: 'idle',
    },
    {
      name: 'ended, startCall replaces the end screen',
      run: async (p) => {
        await talking(p);
        p.ann.engine.endCall();
        await settle();
        p.ben.engine.clearEnded();
        p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
        await settle();
      },
      ann: 'calling', ben: 'incoming',
    },
  ];

  it.each(cases)('$name', async ({ run, ann, ben, error }) => {
    const p = pair();
    await run(p);
    expect(statuses(p)).toEqual([ann, ben]);
    if (error) expect([p.ann.state.error, p.ben.state.error]).toEqual(error);
  });
});

describe('timers', () => {
  it('end screens last 1.5 s, error screens 2.5 s, then both sides are idle with nothing left running', async () => {
    const p = pair();
    await talking(p);
    p.ann.engine.endCall();
    await settle();
    await p.clock.advance(1_499);
    expect(statuses(p)).toEqual(['ended', 'ended']);
    await p.clock.advance(1);
    expect(statuses(p)).toEqual(['idle', 'idle']);
    expect([p.ann.state.peer, p.ben.state.peer]).toEqual([null, null]);

    await ringing(p);
    await p.clock.advance(30_000);
    expect(p.ann.state).toMatchObject({ status: 'ended', error: "Ben didn't answer." });
    await p.clock.advance(2_500);
    expect(p.ann.state).toMatchObject({ status: 'idle', error: null });
    expect(p.clock.pending).toBe(0);
  });

  it('counts from the moment the connection is up, not from the exchange of offer and answer', async () => {
    const p = pair({ peer: { stuck: true } }, { peer: { stuck: true } });
    await ringing(p);
    p.ben.engine.acceptCall();
    await settle();
    await p.clock.advance(3_000);
    expect(statuses(p)).toEqual(['connecting', 'connecting']);
    for (const side of [p.ann, p.ben]) {
      side.peer.connectionState = 'connected';
      side.peer.onconnectionstatechange?.();
    }
    expect(statuses(p)).toEqual(['active', 'active']);
    await p.clock.advance(2_000);
    expect([p.ann.state.durationSec, p.ben.state.durationSec]).toEqual([2, 2]);
  });

  it('counts whole seconds while active, and every new call starts at 0 and unmuted', async () => {
    const p = pair();
    await talking(p);
    await p.clock.advance(5_000);
    expect(p.ann.state.durationSec).toBe(5);
    p.ann.engine.toggleMute();
    expect(p.ann.state.muted).toBe(true);
    expect(p.ann.streams[0].tracks[0].enabled).toBe(false);
    p.ann.engine.toggleMute();
    expect([p.ann.state.muted, p.ann.streams[0].tracks[0].enabled]).toEqual([false, true]);
    p.ann.engine.toggleMute();
    p.ann.engine.endCall();
    await settle();
    // Everything of the call is let go.
    expect(p.ann.streams[0].tracks[0].stopped).toBe(true);
    expect(p.ann.peer.closed).toBe(true);
    expect(p.ann.played.at(-1)).toBeNull();
    expect(p.hub.members.get('call:ann-call-1')?.size ?? 0).toBe(0);
    await p.clock.advance(1_500);

    await talking(p);
    expect(p.ann.state).toMatchObject({ durationSec: 0, muted: false });
  });
});

describe('signals', () => {
  it('a ring in someone else\'s name, or for another channel than its call, never rings', async () => {
    const p = pair();
    const mallory = new Side(p.hub, p.clock, 'mal', 'Mallory Doe');
    // Mallory's ticket is Mallory's: naming Ann as the caller does not make it Ann's.
    const ticket = `ticket:mal:ben:x-call-1`;
    p.hub.deliver('mal', 'call-user:ben', { kind: 'ring', callId: 'x-call-1', from: 'ann', fromName: 'Ann Lee', channelId: 'call:x-call-1', ticket });
    p.hub.deliver('mal', 'call-user:ben', { kind: 'ring', callId: 'x-call-2', from: 'mal', fromName: 'Ann Lee', channelId: 'call:elsewhere',
      ticket: 'ticket:mal:ben:x-call-2' });
    await settle();
    expect(p.ben.state.status).toBe('idle');
    // Mallory's own ring rings, under the name the school gives her, not the one she sent.
    p.hub.deliver('mal', 'call-user:ben', { kind: 'ring', callId: 'x-call-3', from: 'mal', fromName: 'The Principal',
      channelId: 'call:x-call-3', ticket: 'ticket:mal:ben:x-call-3' });
    await settle();
    expect(p.ben.state).toMatchObject({ status: 'incoming', peer: { id: 'mal', name: 'Mallory Doe' } });
    mallory.engine.dispose();
  });

  it('a hang-up heard while the ring\'s ticket is still being checked ends the ring before it starts', async () => {
    const p = pair();
    // Ben's check of Ann's ticket is slow: it answers only when the test says so.
    let vouch: (name: string | null) => void = () => undefined;
    const deps = (p.ben.engine as unknown as { deps: { checkRing: (...a: unknown[]) => Promise<string | null> } }).deps;
    deps.checkRing = () => new Promise((resolve) => (vouch = resolve));
    p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
    await settle();
    expect(p.ben.state.status).toBe('idle');
    p.ann.engine.endCall();
    await settle();
    vouch('Ann Lee');
    await settle();
    expect(p.ben.state).toMatchObject({ status: 'idle', peer: null });
    expect(p.clock.pending).toBeLessThanOrEqual(1); // at most Ann's end screen, no 30-second ring
  });

  it('a second caller ringing someone in a call gets nothing back and times out', async () => {
    const p = pair();
    const cleo = new Side(p.hub, p.clock, 'cleo', 'Cleo Park');
    await talking(p);
    cleo.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
    await settle();
    expect(p.ben.state).toMatchObject({ status: 'active', peer: { id: 'ann' } });
    await p.clock.advance(30_000);
    expect(cleo.state).toMatchObject({ status: 'ended', error: "Ben didn't answer." });
    expect(p.ben.state.status).toBe('active');
  });

  it('candidates that come before the description wait, and are added after it in their order; later ones at once', async () => {
    const p = pair();
    await ringing(p);
    const hold = p.hub.deliver.bind(p.hub);
    const held: Parameters<FakeHub['deliver']>[] = [];
    // Hold the caller's offer back until its candidates are in.
    p.hub.deliver = (...args) => (args[2].kind === 'offer' ? void held.push(args) : hold(...args));
    p.ben.engine.acceptCall();
    await settle();
    p.ann.peer.emitCandidate('c1');
    p.ann.peer.emitCandidate('c2');
    await settle();
    expect(p.ben.peer.added).toEqual([]);
    p.hub.deliver = hold;
    for (const args of held) hold(...args);
    await settle();
    p.ann.peer.emitCandidate('c3');
    await settle();
    expect(p.ben.peer.added.map((c) => c.candidate)).toEqual(['c1', 'c2', 'c3']);
    expect(statuses(p)).toEqual(['active', 'active']);
  });

  it('signals of another call id are ignored on the call channel', async () => {
    const p = pair();
    await talking(p);
    p.hub.deliver('mal', 'call:ann-call-1', { kind: 'end', callId: 'some-other-call' });
    p.hub.deliver('mal', 'call:ann-call-1', { kind: 'ice', callId: 'some-other-call', candidate: { candidate: 'x' } });
    await settle();
    expect(statuses(p)).toEqual(['active', 'active']);
    expect(p.ben.peer.added).toEqual([]);
  });

  it('after a call the same listener still takes rings; a change of person renews it', async () => {
    const p = pair();
    await talking(p);
    p.ben.engine.endCall();
    await settle();
    await p.clock.advance(1_500);
    await ringing(p);
    p.ben.engine.declineCall();
    p.ben.engine.setMe(null);
    expect([...(p.hub.members.get('call-user:ben') ?? [])].filter((m) => m.owner === 'ben')).toEqual([]);
    await p.clock.advance(30_000);
    p.ann.engine.clearEnded();
    p.ann.engine.startCall({ id: 'ben', name: 'Ben Cruz' });
    await settle();
    expect(p.ben.state.status).toBe('idle');
  });

  it.each([
    { payload: null, ok: false },
    { payload: { kind: 'ring', callId: 'c' }, ok: false },
    { payload: { kind: 'offer', callId: 'c', sdp: 'text' }, ok: false },
    { payload: { kind: 'shout', callId: 'c' }, ok: false },
    { payload: { kind: 'end' }, ok: false },
    { payload: { kind: 'end', callId: 'c' }, ok: true },
    { payload: { kind: 'offer', callId: 'c', sdp: { type: 'offer', sdp: 'v=0' } }, ok: true },
  ])('reads $payload as a signal: $ok', ({ payload, ok }) => {
    expect(readSignal(payload) !== null).toBe(ok);
  });
});
