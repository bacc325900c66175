// The chat and call figures of `npm run bench`, each beside a floor measured in the same run:
//   inbox load, 500 conversations   loadInbox over HTTP    vs  the same reads as SQL on the engine
//   message to the other screen     send in one browser → text drawn in the other  vs  the send call
//                                   → the realtime event in a plain client, no browser
//   call accept → active            Accept pressed → the caller's screen counts the call  vs  the
//                                   three signals of the set-up (accept, offer, answer) between
//                                   plain clients, no media
// The browser figures run the production browser build in Debian's Chromium with its fake
// microphone, every call relayed through coturn on loopback, as the browser tests do.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Db } from '../backend/db/types';
import { signJwt } from '../backend/jwt';
import { makeClient } from '../backend/testing/harness';
import { loadInbox } from '../social/chat/chat-records';
import { PREFERRED_TURN_PORT, TEST_ANON_KEY, TEST_TURN_CREDENTIAL, TEST_TURN_RELAY_PORTS, TEST_TURN_USER } from '../tests/e2e/stack';
import { signedInState, startStack, stopStack } from './bench-pages';
import { findChromium } from './chromium';
import { findTurnServer, startTurnServer } from './turn-server';

/**
 * Samples and floor are lists of milliseconds, and so is the target. The inbox figure sets no
 * target.
 */
export type ChatFigure = { name: string; samples: number[]; floor: number[]; target?: number; note?: string };

/**
 * These count measured runs only; warm-ups come on top. A default applies when its variable is not
 * set.
 */
const INBOX_RUNS = Number(process.env.BENCH_INBOX_RUNS ?? 30);
const SEND_RUNS = Number(process.env.BENCH_SEND_RUNS ?? 30);
const CALL_RUNS = Number(process.env.BENCH_CALL_RUNS ?? 8);
/**
 * The groups are part of the 500, which leaves 480 direct conversations.
 */
const CONVERSATIONS = 500;
const GROUPS = 20;

/**
 * Runs fn strictly one after another and returns the wall time of the measured runs. Warm-up calls
 * get negative indexes (-1, -2, -3 by default), so a caller that keeps its own figures can drop
 * them by testing i >= 0. A rejected run ends the whole measurement.
 */
async function time(runs: number, fn: (i: number) => Promise<unknown>, warmup = 3): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn(-1 - i);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    out.push(performance.now() - t0);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The inbox of a person with 500 conversations: 480 direct ones and 20 groups, each with messages.

export async function benchInbox(opts: { db: Db; url: string; anonKey: string; jwtSecret: string }): Promise<ChatFigure> {
  const { db } = opts;
  const { rows: [{ id: school }] } = await db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ('Inbox Bench School', 'IBS') returning id::text as id`);
  // People straight into the tables: the bench needs their rows, not their passwords.
  const { rows: people } = await db.query<{ id: string; user_id: string }>(
    `with u as (
       insert into auth.users (email, email_confirmed_at) select 'inbox-bench-' || g || '@bench.test', now()
         from generate_series(0, $1::int) g returning id, email)
     insert into public.profiles (user_id, school_id, role, full_name)
     select u.id, $2::uuid, 'student', 'Bench Person ' || split_part(split_part(u.email, '@', 1), '-', 3) from u
     returning id::text as id, user_id::text as user_id`, [CONVERSATIONS, school]);
  // The series runs from 0 to 500 inclusive, which makes 501 people: the one whose inbox is loaded
  // and 500 others. The first 480 others get a direct conversation, the last 20 each open a group.
  const [me, ...others] = people;
  // The ordinal alternates which side of the pair this person is on, so both user_a_id and
  // user_b_id have to be searched. Of the three messages in each conversation the first is this
  // person's and the other two come from the partner.
  await db.query(
    `with c as (
       insert into public.conversations (school_id, user_a_id, user_b_id)
       select $1::uuid, case when g % 2 = 0 then $2::uuid else o end, case when g % 2 = 0 then o else $2::uuid end
         from unnest($3::uuid[]) with ordinality as x(o, g) returning id, user_a_id, user_b_id)
     insert into public.chat_messages (conversation_id, from_id, text, created_at)
     select c.id, case when k = 1 then $2::uuid else (case when c.user_a_id = $2::uuid then c.user_b_id else c.user_a_id end) end,
            'Message ' || k, now() - (random() * 1000 + k) * interval '1 minute'
       from c, generate_series(1, 3) k`,
    [school, me.id, others.slice(0, CONVERSATIONS - GROUPS).map((o) => o.id)]);
  for (let g = 0; g < GROUPS; g++) {
    // One person from the last 20 plus three from the direct partners: g = 0 takes others[480] and
    // others[0..2], g = 19 takes others[499] and others[57..59]. The two ranges never overlap, so
    // no member is inserted twice. With the inbox's owner added, a group has five members.
    const members = others.slice(CONVERSATIONS - GROUPS + g, CONVERSATIONS - GROUPS + g + 1).concat(others.slice(g * 3, g * 3 + 3));
    const { rows: [{ id }] } = await db.query<{ id: string }>(
      `insert into public.conversations (school_id, is_group, title, group_kind, created_by)
       values ($1::uuid, true, $2, 'school', $3::uuid) returning id::text as id`, [school, `Bench group ${g}`, members[0].id]);
    await db.query(`insert into public.conversation_members (conversation_id, profile_id) select $1::uuid, unnest($2::uuid[])`,
      [id, [me.id, ...members.map((m) => m.id)]]);
    await db.query(`insert into public.chat_messages (conversation_id, from_id, text) values ($1::uuid, $2::uuid, 'Group hello')`,
      [id, members[0].id]);
  }

  const now = Math.floor(Date.now() / 1000);
  // The rows were written without passwords, so a token is signed here instead of signing in. Its
  // subject is the auth user id, while loadInbox and the SQL below take the profile id.
  const token = signJwt({ sub: me.user_id, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, opts.jwtSecret);
  let requests = 0;
  // The fetch wrapper counts each HTTP request before passing it on, which gives the requests per
  // load reported in the note.
  const client = createClient(opts.url, opts.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { headers: { Authorization: `Bearer ${token}` }, fetch: (input, init) => (requests++, fetch(input, init)) },
  });
  let listed = 0;
  const samples = await time(INBOX_RUNS, async () => {
    listed = (await loadInbox(client, me.id)).conversations.length;
  });
  // The counter also saw the warm-ups, so the 3 must equal the default warmup of time(). With 30
  // runs and 165 requests, 165 / 33 = 5 per load.
  const perLoad = requests / (INBOX_RUNS + 3);

  // The same subject and role as in the token. The unread, blocks and group reads below name no
  // person in their text, so these claims are all that tells the engine who is asking.
  const claims = { sub: me.user_id, role: 'authenticated' };
  // A fragment shared by the direct and group reads; it only works inside a subquery that aliases
  // profiles as p.
  const person = `json_build_object('id', p.id, 'full_name', p.full_name, 'avatar_url', p.avatar_url, 'role', p.role)`;
  // The reads run one after another, and each result is aggregated to JSON text in the engine, so
  // building the JSON is part of the floor while HTTP is not.
  const floor = await time(INBOX_RUNS, () => db.asClaims(claims, async (tx) => {
    await tx.query(`select coalesce(json_agg(x), '[]')::text from (
      select c.*, (select ${person} from public.profiles p where p.id = c.user_a_id) as a,
                  (select ${person} from public.profiles p where p.id = c.user_b_id) as b
        from public.conversations c where c.user_a_id = $1::uuid or c.user_b_id = $1::uuid) x`, [me.id]);
    await tx.query(`select coalesce(json_agg(x), '[]')::text from (
      select conversation_id, archived, read_at from public.conversation_members where profile_id = $1::uuid) x`, [me.id]);
    await tx.query(`select coalesce(json_agg(x), '[]')::text from public.get_unread_counts() x`);
    await tx.query(`select coalesce(json_agg(x), '[]')::text from (select blocked_id from public.chat_blocks) x`);
    await tx.query(`select coalesce(json_agg(x), '[]')::text from (
      select c.*, (select coalesce(json_agg(json_build_object('profile_id', m.profile_id, 'deleted_at', m.deleted_at,
                    'profiles', (select ${person} from public.profiles p where p.id = m.profile_id))), '[]')
                     from public.conversation_members m where m.conversation_id = c.id) as members
        from public.conversations c where c.is_group) x`);
  }));
  return {
    name: `inbox load, ${CONVERSATIONS} conversations`,
    samples,
    floor,
    note: `${listed} conversations listed; ${perLoad} requests per load (four at once, then one group read), however many there are`,
  };
}

// ---------------------------------------------------------------------------------------------
// Two people in the browser: a message to the other screen, and a call from Accept to talking.

type Account = { email: string; password: string; role: string };

/**
 * The session serves twice: its contents sign a browser context in, and its access token
 * authorizes the plain clients of the floors.
 */
async function session(backendUrl: string, account: Account) {
  const client = makeClient(backendUrl, TEST_ANON_KEY);
  const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error || !data.session) throw new Error(`sign-in as ${account.email} refused: ${error?.message}`);
  return data.session;
}

/**
 * Turns the status callback into a promise. Listeners must be attached before this call, and
 * whatever should be heard must be sent after it resolves.
 */
function subscribed(ch: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => ch.subscribe((s) => (s === 'SUBSCRIBED' ? resolve(ch) : s === 'CHANNEL_ERROR' ? reject(new Error(s)) : undefined)));
}

/** Records, in the page, when each text starting with "bench-" is first drawn, and when a call starts counting. */
const WATCH = () => {
  // Playwright sends this function to the page as source, so it can use nothing from this module;
  // its results live on window, where later evaluate calls read them. Date.now() is used because
  // times from two pages are subtracted, and performance.now() counts from each page's own start.
  const w = window as unknown as { __seen: Record<string, number>; __activeAt: number };
  w.__seen = {};
  w.__activeAt = 0;
  new MutationObserver(() => {
    const at = Date.now();
    for (const el of document.querySelectorAll('[aria-label="Messages"] li div')) {
      const text = el.textContent ?? '';
      // Each mutation rescans the whole list, so only the first sighting is kept. A wrapping div
      // that holds more than the message gets a key of its own, which does no harm because the
      // lookup uses the exact text.
      if (text.startsWith('bench-') && !w.__seen[text]) w.__seen[text] = at;
    }
    const line = document.querySelector('[role="dialog"][aria-label^="Voice call with"] p[aria-live]')?.textContent ?? '';
    // A running timer such as 0:01 matches, while a status in words or a missing dialog does not.
    // Zero means not yet active, and the first match stays until the call loop resets it.
    if (!w.__activeAt && /^\d+:\d\d$/.test(line)) w.__activeAt = at;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
};

/**
 * The watcher goes in after the composer appears, and after goto, because a navigation discards
 * everything on window.
 */
async function open(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Message' }).waitFor();
  await page.evaluate(WATCH);
}

export async function benchChatBrowser(log: (line: string) => void): Promise<ChatFigure[]> {
  const chromePath = findChromium(process.env);
  const turnBinary = findTurnServer(process.env);
  // Without either program the browser figures are left out and the result is an empty list;
  // nothing has been started yet, so there is nothing to stop. If both are missing, only Chromium
  // is named.
  if (!chromePath || !turnBinary) {
    log(`skipped: ${!chromePath ? 'no Chromium' : 'no TURN server (apt-get install coturn)'}`);
    return [];
  }
  const turn = await startTurnServer({
    binary: turnBinary, port: PREFERRED_TURN_PORT, relayPorts: TEST_TURN_RELAY_PORTS, username: TEST_TURN_USER, credential: TEST_TURN_CREDENTIAL,
  });
  const stack = await startStack(log, PREFERRED_TURN_PORT);
  const browser = await chromium.launch({
    executablePath: chromePath,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  // Collects the clients made for the floors, so that the finally block can drop their channels
  // even when a measurement fails.
  const plain: SupabaseClient[] = [];
  try {
    const accounts = JSON.parse(readFileSync(path.join(stack.dataDir, 'demo-accounts.json'), 'utf8')) as Account[];
    // The first two students in the file: a sends and calls, b receives and is rung.
    const [aAccount, bAccount] = accounts.filter((a) => a.role === 'student');
    const [aSession, bSession] = [await session(stack.backendUrl, aAccount), await session(stack.backendUrl, bAccount)];
    // The messages address and the rpc calls take profile ids, while an account is known here by
    // its email, so the join goes through the auth user.
    const profileOf = async (email: string) => (await stack.backend.ctx.db.query<{ id: string }>(
      `select p.id::text as id from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email])).rows[0].id;
    const [aId, bId] = [await profileOf(aAccount.email), await profileOf(bAccount.email)];
    // A new context for each page keeps storage apart, so two people can be signed in within one
    // browser.
    const pageFor = async (s: typeof aSession) => {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 900 },
        storageState: signedInState(stack, s),
      });
      return context.newPage();
    };
    const [a, b] = [await pageFor(aSession), await pageFor(bSession)];
    // Both threads have to be open: the receiving page can only record a text that it draws.
    await open(a, `${stack.origin}/student/messages?with=${bId}`);
    await open(b, `${stack.origin}/student/messages?with=${aId}`);

    // A message: pressed Send in one browser, drawn in the other's open thread.
    const sends: number[] = [];
    // The times that time() returns are ignored, since they include filling the box and waiting
    // for it to clear. The figure is kept in sends instead.
    await time(SEND_RUNS, async (i) => {
      // The random part keeps texts distinct, so a key in __seen belongs to one message. A warm-up
      // gives "bench--1-…", which still has the prefix the watcher looks for.
      const text = `bench-${i}-${randomUUID().slice(0, 8)}`;
      await a.getByRole('textbox', { name: 'Message' }).fill(text);
      // Reading the clock and clicking inside one evaluate keeps Playwright's own round trip out
      // of the sample.
      const sentAt = await a.evaluate(() => {
        const at = Date.now();
        document.querySelector<HTMLButtonElement>('button[aria-label="Send message"]')!.click();
        return at;
      });
      // The value returned is the time the observer stored, so a delay in polling for it does not
      // lengthen the sample.
      const drawnAt = await (await b.waitForFunction((t) => (window as unknown as { __seen: Record<string, number> }).__seen[t], text)).jsonValue();
      if (i >= 0) sends.push(Number(drawnAt) - sentAt);
      // The next fill must wait until the box has been cleared, or the clearing could wipe the
      // next text.
      await a.waitForFunction(() => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Message"]')?.value === '');
    });
    const sendFloor = await (async () => {
      const aClient = makeClient(stack.backendUrl, TEST_ANON_KEY, aSession.access_token);
      const bClient = makeClient(stack.backendUrl, TEST_ANON_KEY, bSession.access_token);
      plain.push(aClient, bClient);
      const { data: conversationId } = await aClient.rpc('ensure_conversation', { p_other_user_id: bId });
      // Maps a text to the resolver of the run waiting for it; events for other texts find no
      // entry and are ignored.
      const waiting = new Map<string, () => void>();
      await subscribed(bClient.channel(`bench-inbox-${randomUUID()}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (p) => waiting.get((p.new as { text: string }).text)?.()));
      return time(SEND_RUNS, async (i) => {
        const text = `floor-${i}-${randomUUID().slice(0, 8)}`;
        // Registered before the send, because the event may arrive before the rpc answers. The
        // sample ends once both have happened.
        const got = new Promise<void>((resolve) => waiting.set(text, resolve));
        await aClient.rpc('send_chat_message', { p_conversation_id: conversationId, p_text: text });
        await got;
      });
    })();

    // A call: Accept pressed by the one rung, to the caller's screen counting the call.
    const callee = await pageFor(bSession);
    // The callee waits on the home page, so the call has to reach someone who is not in the
    // thread. The Messages link shows that the page has rendered before the old one closes,
    // leaving one page of this person to ring.
    await callee.goto(`${stack.origin}/student/home`);
    await callee.getByRole('link', { name: 'Messages' }).first().waitFor();
    await b.close();
    const accepts: number[] = [];
    await time(CALL_RUNS, async (i) => {
      // The watcher writes only while this is 0, so without the reset the previous call's time
      // would be read again at once.
      await a.evaluate(() => void ((window as unknown as { __activeAt: number }).__activeAt = 0));
      await a.getByRole('button', { name: 'Voice call' }).click();
      const accept = callee.getByRole('button', { name: 'Accept', exact: true });
      await accept.waitFor();
      const acceptedAt = await callee.evaluate(() => {
        const at = Date.now();
        document.querySelector<HTMLButtonElement>('button[aria-label="Accept"]')!.click();
        return at;
      });
      // Accept was timed in the callee's page and this in the caller's; both read the clock of the
      // same machine, so the difference is valid.
      const activeAt = await (await a.waitForFunction(() => (window as unknown as { __activeAt: number }).__activeAt)).jsonValue();
      if (i >= 0) accepts.push(Number(activeAt) - acceptedAt);
      await a.getByRole('button', { name: 'End', exact: true }).click();
      // Either side may or may not show a Close button after the call ends, so a missing one is
      // passed over after five seconds.
      for (const p of [a, callee]) {
        const close = p.getByRole('button', { name: 'Close', exact: true });
        await close.click({ timeout: 5_000 }).catch(() => undefined);
      }
      // The next run starts by pressing this button, so it has to be back first.
      await a.getByRole('button', { name: 'Voice call' }).waitFor();
    }, 1);
    const callFloor = await (async () => {
      const [x, y] = [makeClient(stack.backendUrl, TEST_ANON_KEY, aSession.access_token), makeClient(stack.backendUrl, TEST_ANON_KEY, bSession.access_token)];
      plain.push(x, y);
      const took: number[] = [];
      // Two warm-ups and then 20 samples, whatever CALL_RUNS is; the floor can therefore hold more
      // samples than the figure beside it.
      for (let i = -2; i < 20; i++) {
        const callId = randomUUID();
        const name = `call:${callId}`;
        // As the app does: the ticket makes the call id the pair's before either joins it.
        const { error: refused } = await x.rpc('call_ring_ticket', { p_callee_id: bId, p_call_id: callId });
        if (refused) throw new Error(`no ring ticket: ${refused.message}`);
        // The placeholder gives done a value before the promise replaces it; the executor runs at
        // once, so the real resolver is in place before a signal can arrive.
        let done: () => void = () => undefined;
        const finished = new Promise<void>((r) => (done = r));
        const caller: RealtimeChannel = x.channel(name, { config: { private: true } });
        const rung: RealtimeChannel = y.channel(name, { config: { private: true } });
        // Accept from the rung side brings the offer, the offer brings the answer, and the answer
        // ends the run. A channel does not receive its own broadcasts by default, so each handler
        // sees the other side's signals.
        caller.on('broadcast', { event: 'signal' }, ({ payload }) => {
          if (payload.kind === 'accept') void caller.send({ type: 'broadcast', event: 'signal', payload: { kind: 'offer' } });
          if (payload.kind === 'answer') done();
        });
        rung.on('broadcast', { event: 'signal' }, ({ payload }) => {
          if (payload.kind === 'offer') void rung.send({ type: 'broadcast', event: 'signal', payload: { kind: 'answer' } });
        });
        // Both sides must have joined before the accept goes out, since a broadcast is not kept
        // for a client that joins later.
        await Promise.all([subscribed(caller), subscribed(rung)]);
        const t0 = performance.now();
        await rung.send({ type: 'broadcast', event: 'signal', payload: { kind: 'accept' } });
        await finished;
        if (i >= 0) took.push(performance.now() - t0);
        // Each run has its own topic, so the channels are removed here to keep them from piling up
        // on the two clients.
        await Promise.all([x.removeChannel(caller), y.removeChannel(rung)]);
      }
      return took;
    })();

    return [
      { name: 'message to the other screen', samples: sends, floor: sendFloor, target: 150,
        note: 'Send pressed in one browser to the text drawn in the other; floor: the send call to the event in a plain client' },
      { name: 'call accept → active (TURN relay)', samples: accepts, floor: callFloor, target: 2000,
        note: 'Accept pressed to the caller counting the call; floor: accept, offer and answer between plain clients' },
    ];
  } finally {
    // Clients let go of their channels while the backend is still up, then the browser closes, and
    // the servers stop last. A failed removal is swallowed so that the remaining steps still run.
    for (const c of plain) await c.removeAllChannels().catch(() => undefined);
    await browser.close();
    await stopStack(stack);
    await turn.stop();
  }
}
