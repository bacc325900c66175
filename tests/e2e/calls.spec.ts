// Voice calls between two people in their own browsers, with Chromium's fake microphone, every
// packet relayed through the loopback TURN server (the test builds allow relayed candidates only):
// a call placed from the messenger and answered, audio both ways, mute, hang-up, a decline, a
// hang-up while ringing, a refused microphone, the time-outs under a controlled clock, and the
// back button on every state of the call screen.
import type { BrowserContext, Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium';
import { type AndroidShell, installAndroidShell } from './android-shell';
import { expect, type Person, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 900 };

test.use({
  launchOptions: {
    executablePath: findChromium(process.env) ?? undefined,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync',
      // A fake microphone that needs no prompt: these tests only.
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
    ],
  },
});

type Demo = { id: string; fullName: string; first: string };

async function demoPerson(stack: Stack, index: number): Promise<Demo> {
  const email = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[index].email;
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string }>(
    `select p.id::text as id, p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return { id: rows[0].id, fullName: rows[0].full_name, first: rows[0].full_name.split(' ')[0] };
}

/** Keeps every peer connection a page makes, so the test can read its statistics. */
async function watchPeers(context: BrowserContext) {
  await context.addInitScript(() => {
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { __vlPeers: RTCPeerConnection[] }).__vlPeers = made;
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** A microphone that the person refuses. */
async function refuseMicrophone(context: BrowserContext) {
  await context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
}

type CallStats = { received: number; localType: string | null; remoteType: string | null; micOn: boolean | null };

function callStats(page: Page): Promise<CallStats> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __vlPeers: RTCPeerConnection[] }).__vlPeers;
    const pc = pcs[pcs.length - 1];
    const stats = await pc.getStats();
    let received = 0;
    let pairId: string | null = null;
    const byId = new Map<string, Record<string, unknown>>();
    stats.forEach((r) => {
      byId.set(r.id, r);
      if (r.type === 'inbound-rtp' && r.kind === 'audio') received += Number(r.bytesReceived ?? 0);
      if (r.type === 'transport' && r.selectedCandidatePairId) pairId = String(r.selectedCandidatePairId);
    });
    const pair = pairId ? byId.get(pairId) : undefined;
    const type = (id: unknown) => (id ? String(byId.get(String(id))?.candidateType ?? '') : null);
    const track = pc.getSenders()[0]?.track ?? null;
    return { received, localType: type(pair?.localCandidateId), remoteType: type(pair?.remoteCandidateId), micOn: track ? track.enabled : null };
  });
}

const overlay = (page: Page) => page.getByRole('dialog', { name: /^Voice call with/ });

async function callFromMessenger(caller: Person, callee: Demo) {
  await caller.page.goto(`/student/messages?with=${callee.id}`);
  await caller.page.getByRole('button', { name: 'Voice call' }).click();
  await expect(overlay(caller.page).getByText('Ringing…')).toBeVisible();
}

async function people(signInAs: (role: string, opts?: { index?: number; prepare?: (c: BrowserContext) => Promise<unknown> }) => Promise<Person>,
  opts: { callee?: (c: BrowserContext) => Promise<unknown>; caller?: (c: BrowserContext) => Promise<unknown> } = {}) {
  const a = await signInAs('student', { index: 0, prepare: async (c) => { await watchPeers(c); await opts.caller?.(c); } });
  const m = await signInAs('student', { index: 1, prepare: async (c) => { await watchPeers(c); await opts.callee?.(c); } });
  for (const p of [a, m]) await p.page.setViewportSize(DESKTOP);
  await m.page.goto('/student/home');
  await expect(m.page.getByRole('link', { name: 'Messages' })).toBeVisible();
  return { a, m };
}

test('a call placed from the messenger, answered, with audio both ways through TURN, muted and hung up', async ({ signInAs, stack }) => {
  const [aiko, mateo] = [await demoPerson(stack, 0), await demoPerson(stack, 1)];
  const { a, m } = await people(signInAs);
  await callFromMessenger(a, mateo);
  await expect(overlay(a.page).getByRole('heading', { name: mateo.fullName })).toBeVisible();

  const ring = overlay(m.page);
  await expect(ring.getByText('Incoming voice call')).toBeVisible();
  await expect(ring.getByRole('heading', { name: aiko.fullName })).toBeVisible();
  await ring.getByRole('button', { name: 'Accept' }).click();
  for (const p of [a, m]) await expect(overlay(p.page).getByText(/^\d+:\d\d$/)).toBeVisible();
  // The call button is gone while a call is on.
  await expect(a.page.getByRole('button', { name: 'Voice call' })).toHaveCount(0);

  // Sound arrives on both sides, and keeps arriving, over relayed candidates only.
  for (const p of [a, m]) {
    await expect.poll(async () => (await callStats(p.page)).received, { timeout: 15_000 }).toBeGreaterThan(0);
    const first = (await callStats(p.page)).received;
    await expect.poll(async () => (await callStats(p.page)).received, { timeout: 15_000 }).toBeGreaterThan(first);
    expect(await callStats(p.page)).toMatchObject({ localType: 'relay', remoteType: 'relay' });
  }

  await overlay(a.page).getByRole('button', { name: 'Mute' }).click();
  await expect(overlay(a.page).getByRole('button', { name: 'Unmute' })).toBeVisible();
  expect((await callStats(a.page)).micOn).toBe(false);
  await overlay(a.page).getByRole('button', { name: 'Unmute' }).click();
  expect((await callStats(a.page)).micOn).toBe(true);

  await overlay(a.page).getByRole('button', { name: 'End' }).click();
  for (const p of [a, m]) await expect(overlay(p.page).getByText('Call ended')).toBeVisible();
  for (const p of [a, m]) await expect(overlay(p.page)).toHaveCount(0);
  await expect(a.page.getByRole('button', { name: 'Voice call' })).toBeVisible();
});

test('a decline, a hang-up while ringing and a refused microphone each end the other side at once', async ({ signInAs, stack }) => {
  const mateo = await demoPerson(stack, 1);
  const { a, m } = await people(signInAs, { callee: refuseMicrophone });

  // Declined: the callee is idle at once, the caller shows its end screen.
  await callFromMessenger(a, mateo);
  await overlay(m.page).getByRole('button', { name: 'Decline' }).click();
  await expect(overlay(m.page)).toHaveCount(0);
  await expect(overlay(a.page).getByText('Call ended')).toBeVisible();
  await overlay(a.page).getByRole('button', { name: 'Close' }).click();
  await expect(overlay(a.page)).toHaveCount(0);

  // The caller hangs up while it rings: the callee stops ringing, with no call left to accept.
  await a.page.getByRole('button', { name: 'Voice call' }).click();
  await expect(overlay(m.page).getByText('Incoming voice call')).toBeVisible();
  await overlay(a.page).getByRole('button', { name: 'End' }).click();
  await expect(overlay(m.page).getByText('Incoming voice call')).toHaveCount(0);
  await expect(overlay(m.page)).toHaveCount(0);
  await expect(overlay(a.page)).toHaveCount(0);

  // The callee's microphone is refused on accept: the caller is told, not left ringing.
  await a.page.getByRole('button', { name: 'Voice call' }).click();
  await overlay(m.page).getByRole('button', { name: 'Accept' }).click();
  await expect(overlay(m.page).getByText("Couldn't access your microphone.")).toBeVisible();
  await expect(overlay(a.page).getByText('Call ended')).toBeVisible();
});

test('an unanswered ring times out on each side after 30 seconds of a controlled clock', async ({ signInAs, stack }) => {
  const mateo = await demoPerson(stack, 1);
  const { a, m } = await people(signInAs);
  for (const p of [a, m]) await p.page.clock.install();
  await m.page.reload();
  await callFromMessenger(a, mateo);
  await expect(overlay(m.page).getByText('Incoming voice call')).toBeVisible();

  // The callee's own timer: its ring stops, while the caller still rings.
  await m.page.clock.runFor(29_000);
  await expect(overlay(m.page).getByText('Incoming voice call')).toBeVisible();
  await m.page.clock.runFor(1_500);
  await expect(overlay(m.page)).toHaveCount(0);
  await expect(overlay(a.page).getByText('Ringing…')).toBeVisible();

  await a.page.clock.runFor(30_500);
  await expect(overlay(a.page).getByText(`${mateo.first} didn't answer.`)).toBeVisible();
  await a.page.clock.runFor(2_600);
  await expect(overlay(a.page)).toHaveCount(0);
});

test('the back button acts on the call screen in every state, and the page behind stays', async ({ signInAs, stack }) => {
  const mateo = await demoPerson(stack, 1);
  const shells: AndroidShell[] = [];
  const shell = async (c: BrowserContext) => void shells.push(await installAndroidShell(c));
  const { a, m } = await people(signInAs, { caller: shell, callee: shell });
  const [aShell, mShell] = shells;
  const where = { a: '', m: '' };

  // Ringing out: back ends the call.
  await callFromMessenger(a, mateo);
  where.a = a.page.url();
  where.m = m.page.url();
  await expect(overlay(m.page).getByText('Incoming voice call')).toBeVisible();
  await aShell.pressBack(a.page, { canGoBack: true });
  await expect(overlay(a.page).getByText('Call ended')).toBeVisible();
  // On the end screen: back closes it.
  await aShell.pressBack(a.page, { canGoBack: true });
  await expect(overlay(a.page)).toHaveCount(0);
  await expect(overlay(m.page)).toHaveCount(0);

  // Incoming: back declines.
  await a.page.getByRole('button', { name: 'Voice call' }).click();
  await expect(overlay(m.page).getByText('Incoming voice call')).toBeVisible();
  await mShell.pressBack(m.page, { canGoBack: true });
  await expect(overlay(m.page)).toHaveCount(0);
  await expect(overlay(a.page).getByText('Call ended')).toBeVisible();
  await overlay(a.page).getByRole('button', { name: 'Close' }).click();

  // Talking: back ends it for both.
  await a.page.getByRole('button', { name: 'Voice call' }).click();
  await overlay(m.page).getByRole('button', { name: 'Accept' }).click();
  await expect(overlay(m.page).getByText(/^\d+:\d\d$/)).toBeVisible();
  await mShell.pressBack(m.page, { canGoBack: true });
  for (const p of [a, m]) await expect(overlay(p.page).getByText('Call ended')).toBeVisible();

  expect([a.page.url(), m.page.url()]).toEqual([where.a, where.m]);
});

/** Candidates from the other side are dropped: offer and answer go through, the connection never comes up. */
async function noRoute(context: BrowserContext) {
  await context.addInitScript(() => {
    RTCPeerConnection.prototype.addIceCandidate = () => Promise.resolve();
  });
}

test('a call whose connection never comes up shows no time, only "Connecting…", until it gives up', async ({ signInAs, stack }) => {
  const mateo = await demoPerson(stack, 1);
  const { a, m } = await people(signInAs, { caller: noRoute, callee: noRoute });
  for (const p of [a, m]) await p.page.clock.install();
  await m.page.reload();
  await callFromMessenger(a, mateo);
  await overlay(m.page).getByRole('button', { name: 'Accept' }).click();

  // Offer and answer are exchanged on both sides; the call still waits for its connection.
  for (const p of [a, m]) {
    await expect.poll(() => p.page.evaluate(() => {
      const pcs = (window as unknown as { __vlPeers: RTCPeerConnection[] }).__vlPeers;
      const pc = pcs[pcs.length - 1];
      return pc ? `${pc.signalingState}:${pc.remoteDescription?.type ?? 'none'}` : 'none';
    })).toMatch(/^stable:(offer|answer)$/);
  }
  for (const p of [a, m]) await p.page.clock.runFor(5_000);
  for (const p of [a, m]) {
    await expect(overlay(p.page).getByText('Connecting…')).toBeVisible();
    await expect(overlay(p.page).getByText(/^\d+:\d\d$/)).toHaveCount(0);
  }

  // The callee waited first and says so; the caller ends on its word.
  await m.page.clock.runFor(25_500);
  await expect(overlay(m.page).getByText("Couldn't connect the call.")).toBeVisible();
  await expect(overlay(a.page).getByText('Call ended')).toBeVisible();
});

test('a hang-up heard while the callee still checks the ring\'s ticket ends that ring; the next call rings and connects', async ({ signInAs, stack }) => {
  const mateo = await demoPerson(stack, 1);
  const { a, m } = await people(signInAs);
  // The callee's check of the first ring is held until the caller has hung up.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let checking: () => void = () => undefined;
  const checked = new Promise<void>((resolve) => (checking = resolve));
  await m.page.route('**/rest/v1/rpc/check_call_ring', async (route) => {
    checking();
    await released;
    await route.continue();
  }, { times: 1 });

  await callFromMessenger(a, mateo);
  await checked;
  await overlay(a.page).getByRole('button', { name: 'End' }).click();
  await expect(overlay(a.page)).toHaveCount(0);
  const answered = m.page.waitForResponse('**/rest/v1/rpc/check_call_ring');
  release();
  await answered;

  // Had the first ring rung after its hang-up, the callee would be taken and the second call left ringing.
  await a.page.getByRole('button', { name: 'Voice call' }).click();
  await overlay(m.page).getByRole('button', { name: 'Accept' }).click();
  for (const p of [a, m]) await expect(overlay(p.page).getByText(/^\d+:\d\d$/)).toBeVisible();
});
