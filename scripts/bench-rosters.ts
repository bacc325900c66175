// The administrators' rosters in `npm run bench`: /admin/users and /admin/students for a school
// of 1,000 students, each figure beside the same figure for the demo school of 6 (its floor),
// measured in the same run on the production browser build:
//   roster reads   how many times the page reads the school's profiles (one is the aim)
//   REST roster    that one read, through supabase-js
//   figures        the page's figures worked out in memory from the loaded rows
//   searchable     from the start of navigation until every row is listed and the field searches
//   search answer  from typing a name until the list shows only that person
import { chromium, type Browser, type Page } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import { loadEnrollmentStatuses } from '../accounts/enrollment-status';
import { makeClient } from '../backend/testing/harness';
import { loadClassroom } from '../ranks/classroom-store';
import { insertPerson, insertSchool, person, randomPassword, school } from '../supabase/seed/factories';
import { TEST_ANON_KEY } from '../tests/e2e/stack';
import { directoryCounts, directoryOf, rowsShown } from '../workspaces/admin-users/users-directory';
import { enrollmentCounts, matchStudents, rosterAverage, studentAverages } from '../workspaces/student-rosters/student-figures';
import { findChromium, median, type PageLine, ratioLine, signedInState, type Stack, startStack, stopStack } from './bench-pages';
import { enrollBySection, insertBulkCourses, insertBulkPeople, insertRankStates } from './bench-school';

const BIG = 1000;
const PAGE_RUNS = Number(process.env.BENCH_ROSTER_PAGE_RUNS ?? 5);
const REST_RUNS = Number(process.env.BENCH_ROSTER_REST_RUNS ?? 20);
const MEMORY_RUNS = Number(process.env.BENCH_ROSTER_MEMORY_RUNS ?? 50);

const DOMAIN = 'bench.vellumark.school';

/** A school of `BIG` students with teachers, courses, grades, ranks and enrollment periods, in bulk SQL. */
async function seedBigSchool(stack: Stack): Promise<{ email: string; password: string }> {
  const password = randomPassword();
  const email = `admin@${DOMAIN}`;
  await stack.backend.ctx.db.transaction(async (tx) => {
    const schoolId = await insertSchool(tx, school({ name: 'Bench Academy', abbreviation: 'BA' }));
    await insertPerson(tx, schoolId, person({ email, role: 'admin', firstName: 'Bench', lastName: 'Admin' }), password);
    await insertBulkPeople(tx, { schoolId, domain: DOMAIN, students: BIG, teachers: 20, existing: [email], sections: 10, placed: true });
    await insertBulkCourses(tx, schoolId, 10, ['Mathematics', 'Science', 'English']);
    await enrollBySection(tx, schoolId);
    await tx.query(
      `insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, label, score, max_score, entry_date, approval_status)
       select $1::uuid, e.course_id, e.student_id, c.teacher_id, 'Quiz', 'Quiz ' || q, (abs(hashtext(e.id::text || q)) % 20) + 1, 20,
              current_date - q * 7, case when q = 4 then 'pending' else 'approved' end
         from public.course_enrollments e join public.courses c on c.id = e.course_id, generate_series(1, 4) q
        where e.school_id = $1::uuid`, [schoolId]);
    await insertRankStates(tx, schoolId);
    await tx.query(
      `insert into public.enrollment_status (student_id, school_id, status, started_at, expires_at)
       select id, $1::uuid, case when k < 5 then 'revoked' else 'enrolled' end, now() - interval '90 days',
              case when k < 15 then now() - interval '3 days' when k < 25 then now() + interval '3 days' else now() + interval '120 days' end
         from (select id, abs(hashtext(id::text)) % 100 as k from public.profiles where school_id = $1::uuid and role = 'student') s
        where k >= 2`, [schoolId]);
  });
  return { email, password };
}

async function timed(runs: number, fn: () => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(5, runs); i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

type PageRun = { searchable: number; searchAnswer: number; rosterReads: number };

/** One signed-in load of the page: until its list is complete, then one search. */
async function loadRoster(browser: Browser, stack: Stack, session: Session, spec: RosterPage, rows: number, needle: string): Promise<PageRun> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1280, height: 1000 },
    storageState: signedInState(stack, session),
  });
  const page: Page = await context.newPage();
  let rosterReads = 0;
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The school roster is the profiles read in name order; the own-profile read goes by user id.
    if (url.origin === stack.backendUrl && url.pathname === '/rest/v1/profiles' && req.method() === 'GET' && url.searchParams.get('order')?.startsWith('full_name')) {
      rosterReads++;
    }
  });
  try {
    await page.goto(stack.origin + spec.path, { waitUntil: 'commit' });
    const list = `ul[aria-label="${spec.list}"] > li`;
    const searchable = await page.waitForFunction(
      ([selector, n, field]) => {
        const input = document.querySelector<HTMLInputElement>(`input[aria-label="${field}"]`);
        return document.querySelectorAll(selector).length === n && input && !input.disabled ? performance.now() : false;
      },
      [list, rows, spec.field] as const,
      { polling: 'raf', timeout: 60_000 },
    ).then((h) => h.jsonValue() as Promise<number>);
    // Timed inside the page, from the field's input event to the list holding only the match.
    await page.evaluate((field) => {
      const input = document.querySelector<HTMLInputElement>(`input[aria-label="${field}"]`)!;
      input.addEventListener('input', () => ((window as unknown as { typedAt: number }).typedAt = performance.now()), { once: true });
    }, spec.field);
    await page.fill(`input[aria-label="${spec.field}"]`, needle);
    const answered = await page.waitForFunction(
      (selector) => {
        const typedAt = (window as unknown as { typedAt?: number }).typedAt;
        return typedAt !== undefined && document.querySelectorAll(selector).length === 1 ? performance.now() - typedAt : false;
      },
      list,
      { polling: 'raf', timeout: 60_000 },
    ).then((h) => h.jsonValue() as Promise<number>);
    return { searchable, searchAnswer: answered, rosterReads };
  } finally {
    await context.close();
  }
}

type RosterPage = { path: string; list: string; field: string };
const PAGES: RosterPage[] = [
  { path: '/admin/users', list: 'Users', field: 'Search users' },
  { path: '/admin/students', list: 'Students', field: 'Search students' },
];

/** Measures both pages for both schools and answers the lines to print. */
export async function benchRosters(log: (line: string) => void = console.log): Promise<PageLine[]> {
  const stack = await startStack(log);
  const lines: PageLine[] = [];
  const push = (name: string, big: number, floor: number, unit = 'ms') => lines.push(ratioLine(name, big, floor, unit));
  try {
    log(`seeding a school of ${BIG} students…`);
    const big = await seedBigSchool(stack);
    const bigClient = makeClient(stack.backendUrl, TEST_ANON_KEY);
    const signed = await bigClient.auth.signInWithPassword(big);
    if (signed.error || !signed.data.session) throw new Error(`the bench administrator could not sign in: ${signed.error?.message}`);
    const small = stack.sessions.get('admin');
    if (!small) throw new Error('the demo administrator could not sign in');
    const schools = [
      { name: 'big', session: signed.data.session, needle: 'Bench Student 0777' },
      { name: 'small', session: small, needle: 'Aiko' },
    ] as const;

    // What each page reads, once per school, through the client as the page would.
    const data = new Map<string, Awaited<ReturnType<typeof readAll>>>();
    async function readAll(session: Session) {
      const client = makeClient(stack.backendUrl, TEST_ANON_KEY, session.access_token);
      const { data: me } = await client.from('profiles').select('id, school_id').eq('user_id', session.user.id).single();
      const roster = async () => {
        const { data: rows, error } = await client.from('profiles').select('*').neq('id', me!.id).order('full_name');
        if (error) throw new Error(error.message);
        return rows as Record<string, unknown>[];
      };
      return { client, roster, me: me!, rows: await roster(), classroom: await loadClassroom(client, me!.school_id as string),
        statuses: await loadEnrollmentStatuses(client, me!.school_id as string) };
    }
    for (const s of schools) data.set(s.name, await readAll(s.session));

    const restTimes = new Map<string, number[]>();
    const usersFigures = new Map<string, number[]>();
    const studentsFigures = new Map<string, number[]>();
    for (const s of schools) {
      const d = data.get(s.name)!;
      restTimes.set(s.name, await timed(REST_RUNS, d.roster));
      type Row = Parameters<typeof directoryOf>[0][number];
      const rows = d.rows as unknown as Row[];
      usersFigures.set(s.name, await timed(MEMORY_RUNS, () => {
        const directory = directoryOf(rows);
        directoryCounts(directory);
        rowsShown(directory, { role: 'all', state: 'all', sort: 'recent', search: s.needle.slice(0, 6) });
      }));
      const students = rows.filter((r) => r.role === 'student') as unknown as Parameters<typeof matchStudents>[0];
      studentsFigures.set(s.name, await timed(MEMORY_RUNS, () => {
        const averages = studentAverages(d.classroom.gradeEntries);
        rosterAverage(students, averages);
        enrollmentCounts(students, d.statuses);
        matchStudents(students, s.needle.slice(0, 6));
      }));
    }
    const studentsOf = (name: string) => data.get(name)!.rows.filter((r) => r.role === 'student').length;
    const directoryOfSchool = (name: string) => data.get(name)!.rows.filter((r) => r.role !== 'admin').length;
    log(`school of ${studentsOf('big')} students and ${directoryOfSchool('big') - studentsOf('big')} teachers beside the demo school of ${studentsOf('small')}`);

    push('REST roster read (supabase-js)', median(restTimes.get('big')!), median(restTimes.get('small')!));
    push('figures of /admin/users, in memory', median(usersFigures.get('big')!), median(usersFigures.get('small')!));
    push('figures of /admin/students, in memory', median(studentsFigures.get('big')!), median(studentsFigures.get('small')!));

    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      for (const spec of PAGES) {
        const runs = new Map<string, PageRun[]>();
        for (const s of schools) {
          const rows = spec.path === '/admin/users' ? directoryOfSchool(s.name) : studentsOf(s.name);
          const out: PageRun[] = [];
          // The first load warms the site's server and the browser's caches; it is not counted.
          await loadRoster(browser, stack, s.session, spec, rows, s.needle);
          for (let i = 0; i < PAGE_RUNS; i++) out.push(await loadRoster(browser, stack, s.session, spec, rows, s.needle));
          runs.set(s.name, out);
        }
        const pick = (name: string, key: keyof PageRun) => median(runs.get(name)!.map((r) => r[key]));
        push(`${spec.path} roster reads per load`, pick('big', 'rosterReads'), pick('small', 'rosterReads'), 'reads');
        push(`${spec.path} until the list can be searched`, pick('big', 'searchable'), pick('small', 'searchable'));
        push(`${spec.path} search answer (typing a name)`, pick('big', 'searchAnswer'), pick('small', 'searchAnswer'));
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stopStack(stack);
  }
  return lines;
}
