// The student home's figures of `npm run bench`, on the production browser build at 1440 px (every
// block of the page shown): the backend requests the page makes while it loads, for a school of
// 6 and of 500 students with 40 posts, which must be as many as for a school with nobody else in
// it and no post (rings, ranks and rosters come from one read each, never one per person or
// post); and the time to the first post, beside the time the empty school takes to say it has none.
import { randomBytes } from 'node:crypto';
import { chromium, type Browser } from '@playwright/test';
import { createAuthUser } from '../backend/auth/users';
import type { Queryable } from '../backend/db/types';
import { makeClient } from '../backend/testing/harness';
import { TEST_ANON_KEY } from '../tests/e2e/stack';
import { findChromium, type PageLine, signedInState, type Stack, startStack, stopStack } from './bench-pages';

const RUNS = Number(process.env.BENCH_HOME_RUNS ?? 5);
const VIEWPORT = { width: 1440, height: 960 };

type SchoolSize = { name: string; students: number; posts: number };
const SIZES: SchoolSize[] = [
  { name: 'empty school', students: 1, posts: 0 },
  { name: '6 students, 40 posts', students: 6, posts: 40 },
  { name: '500 students, 40 posts', students: 500, posts: 40 },
];

type Seeded = { email: string; password: string };

/** A school of `students` (the first one signs in) with an administrator, ranks, rings, friends, habits and posts. */
async function seedSchool(db: Queryable, size: SchoolSize, n: number): Promise<Seeded> {
  const tag = `h${n}-${randomBytes(3).toString('hex')}`;
  const { rows: [school] } = await db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ($1, $2) returning id::text as id`, [`Bench ${size.name} ${tag}`, `B${n}${tag}`]);
  const password = `bench-${randomBytes(8).toString('hex')}-9`;
  const email = `student-${tag}@bench.test`;
  const userId = await createAuthUser(db, { email, password, confirmed: true });
  await db.query(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, educational_level, program, level_label)
     values ($1::uuid, $2::uuid, 'student', 'Bench Student', 'Bench', 'Student', 'Senior High School', 'STEM', 'Grade 11')`, [userId, school.id]);
  await db.query(
    `with u as (insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id)
     insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name) select id, $2::uuid, 'admin', 'Bench Admin', 'Bench', 'Admin' from u`,
    [`admin-${tag}@bench.test`, school.id]);
  await db.query(
    `with u as (insert into auth.users (email, email_confirmed_at)
                select 'mate-' || g || '-' || $1 || '@bench.test', now() from generate_series(1, $2::int) g returning id, email)
     insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, program, level_label, favorite_subject)
     select id, $3::uuid, 'student', 'Mate ' || split_part(email, '-', 2), 'Mate', split_part(email, '-', 2), 'STEM', 'Grade 11', 'Physics'
       from u`, [tag, size.students - 1, school.id]);
  await db.query(
    `with u as (insert into auth.users (email, email_confirmed_at) select 'teacher-' || g || '-' || $1 || '@bench.test', now()
                  from generate_series(1, 3) g returning id)
     insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, favorite_subject)
     select id, $2::uuid, 'teacher', 'Teacher ' || row_number() over (), 'Teacher', 'T', 'Mathematics' from u`, [tag, school.id]);

  // Every student ranked; every other one wears a ring.
  await db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar)
     select p.id, p.school_id, (array['D', 'C', 'B', 'A', 'S'])[1 + (row_number() over (order by p.id))::int % 5],
            ((row_number() over (order by p.id)) * 7 % 100)::numeric
       from public.profiles p where p.school_id = $1::uuid and p.role = 'student'`, [school.id]);
  const { rows: [ring] } = await db.query<{ id: string }>(
    `insert into public.shop_items (type, name, price, accent, active) values ('avatar_border', $1, 10, '#c9a07a', true) returning id::text as id`,
    [`Bench ring ${tag}`]);
  await db.query(
    `with s as (select p.id, p.school_id, row_number() over (order by p.id) as k from public.profiles p
                 where p.school_id = $1::uuid and p.role = 'student'),
          o as (insert into public.shop_ownership (student_id, item_id) select id, $2::uuid from s where k % 2 = 0 returning student_id)
     insert into public.student_shop_loadout (student_id, school_id, avatar_border_item_id)
     select s.id, s.school_id, $2::uuid from s join o on o.student_id = s.id`, [school.id, ring.id]);

  // Friends, habits with two weeks of days, and the feed.
  await db.query(
    `insert into public.friends (school_id, user_a_id, user_b_id)
     select $1::uuid, me.id, p.id from public.profiles me, public.profiles p
      where me.user_id = $2::uuid and p.school_id = $1::uuid and p.role = 'student' and p.id <> me.id
      order by p.full_name limit 10`, [school.id, userId]);
  await db.query(
    `with me as (select id, school_id from public.profiles where user_id = $1::uuid),
          h as (insert into public.habits (school_id, student_id, name, category, icon, goal_type, target_value, target_unit, frequency_type, scheduled_days)
                select me.school_id, me.id, x.name, 'study', 'study', x.goal, x.target, x.unit, x.freq, '{0,1,2,3,4}'::int[]
                  from me, (values ('Read', 'completion', 1, null, 'daily'), ('Practice', 'duration', 30, 'minutes', 'daily'),
                                   ('Run', 'count', 3, 'runs', 'weekly')) x(name, goal, target, unit, freq)
                returning id, school_id, student_id)
     insert into public.habit_entries (school_id, student_id, habit_id, entry_date, value, completed)
     select h.school_id, h.student_id, h.id, current_date - g, 1, true from h, generate_series(1, 14) g`, [userId]);
  await db.query(
    `insert into public.school_feed_posts (school_id, post_type, tag, title, body, audience, author_id, created_at)
     select $1::uuid, case when g % 5 = 0 then 'announcement' else 'post' end, 'General', 'Post ' || g,
            repeat('News of the week. ', 8), 'everyone', (select id from public.profiles where school_id = $1::uuid and role = 'admin'),
            now() - make_interval(hours => g)
       from generate_series(1, $2::int) g`, [school.id, size.posts]);
  return { email, password };
}

type Load = { requests: string[]; firstPostMs: number };

// Marks the moment the feed column first shows a post, or says it has none.
const FIRST_POST_OBSERVER = `(() => {
  const mark = () => {
    if (window.__vlFirstPost) return;
    const feed = document.querySelector('section[aria-labelledby="latest-feed-heading"]');
    if (feed && (feed.querySelector('article') || /No announcements yet\\./.test(feed.textContent || ''))) window.__vlFirstPost = performance.now();
  };
  new MutationObserver(mark).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function loadHome(browser: Browser, stack: Stack, session: unknown): Promise<Load> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: VIEWPORT,
    storageState: signedInState(stack, session),
  });
  await context.addInitScript(FIRST_POST_OBSERVER);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.url().startsWith(stack.backendUrl) && !url.pathname.startsWith('/realtime/')) requests.push(`${req.method()} ${url.pathname}`);
  });
  await page.goto(`${stack.origin}/student/home`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as unknown as { __vlFirstPost?: number }).__vlFirstPost, undefined, { timeout: 30_000 });
  const firstPostMs = await page.evaluate(() => (window as unknown as { __vlFirstPost: number }).__vlFirstPost);
  // The page keeps its live connection open, so the network never goes quiet for good.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
  await page.waitForTimeout(1_500);
  await context.close();
  return { requests, firstPostMs };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(0.95 * xs.length))];

/** What the requests were, by kind: "GET /rest/v1/profiles ×2". */
function tally(requests: string[]): string {
  const counts = new Map<string, number>();
  for (const r of requests) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].sort((a, b) => a[0].localeCompare(b[0])).map(([r, k]) => (k > 1 ? `${r} ×${k}` : r)).join(', ');
}

export async function benchHome(log: (line: string) => void = console.log): Promise<PageLine[]> {
  const stack = await startStack(log);
  const lines: PageLine[] = [];
  const push = (name: string, value: string, target: string, ok: boolean | null) =>
    lines.push({ text: name.padEnd(54) + value.padEnd(12) + target.padEnd(14) + (ok === null ? '' : ok ? 'ok' : 'miss'), missed: ok === false });
  try {
    const sessions: unknown[] = [];
    for (const [n, size] of SIZES.entries()) {
      log(`seeding the ${size.name}…`);
      const seeded = await seedSchool(stack.backend.ctx.db, size, n);
      const client = makeClient(stack.backendUrl, TEST_ANON_KEY);
      const { data, error } = await client.auth.signInWithPassword(seeded);
      if (error || !data.session) throw new Error(`bench student of the ${size.name} could not sign in: ${error?.message}`);
      sessions.push(data.session);
    }
    const browser = await chromium.launch({ executablePath: findChromium() });
    const results = SIZES.map(() => ({ counts: [] as number[], times: [] as number[], requests: [] as string[] }));
    try {
      for (const [n, size] of SIZES.entries()) {
        log(`student home, ${size.name}: warm-up load…`);
        await loadHome(browser, stack, sessions[n]);
      }
      // The schools take turns, so that no size gets the quieter moments of the run.
      log(`student home: ${RUNS} loads of each school…`);
      for (let i = 0; i < RUNS; i++) {
        for (const [n] of SIZES.entries()) {
          const load = await loadHome(browser, stack, sessions[n]);
          results[n].counts.push(load.requests.length);
          results[n].times.push(load.firstPostMs);
          results[n].requests = load.requests;
        }
      }
    } finally {
      await browser.close();
    }

    const [floor, ...sized] = results;
    const floorCount = Math.max(...floor.counts);
    push(`home requests at load, ${SIZES[0].name} (floor)`, String(floorCount), '', null);
    sized.forEach((r, i) => {
      const most = Math.max(...r.counts);
      push(`home requests at load, ${SIZES[i + 1].name}`, `${most} (${(most / floorCount).toFixed(1)}x)`, `= ${floorCount}`, most === floorCount);
    });
    const floorP50 = median(floor.times);
    push(`home time to an empty feed, ${SIZES[0].name} (floor)`, `${floorP50.toFixed(0)} ms`, '', null);
    sized.forEach((r, i) => {
      const p50 = median(r.times);
      push(`home time to the first post, ${SIZES[i + 1].name}`, `${p50.toFixed(0)} ms`, `p95 ${p95(r.times).toFixed(0)} ms`, null);
      lines.push({ text: `  ${(p50 / floorP50).toFixed(2)}x the floor`, missed: false });
    });
    lines.push({ text: `  requests of the ${SIZES[2].name}: ${tally(results[2].requests)}`, missed: false });
    const grown = sized.findIndex((r) => Math.max(...r.counts) !== floorCount);
    if (grown !== -1) {
      lines.push({ text: `  requests of the ${SIZES[0].name}: ${tally(floor.requests)}`, missed: false });
    }
  } finally {
    await stopStack(stack);
  }
  return lines;
}
