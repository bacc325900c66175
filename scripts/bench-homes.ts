// The two Homes in `npm run bench`: /teacher/home and /admin/home with every widget placed, for a
// school of 600 students, 40 courses, 20,000 grade entries and 300 tasks, each figure beside the
// same figure for an empty school (its floor), measured in the same run on the production
// browser build:
//   requests       the backend requests a load makes (a fixed few, whatever the widgets and people)
//   season reads   of them, the page's own (the season history; the stores make the rest)
//   widgets shown  from the start of navigation until every widget of the Home is drawn
//   figures        the Home's figures worked out in memory from the loaded lists
import { chromium, type Browser } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import { makeClient } from '../backend/testing/harness';
import type { Queryable } from '../backend/db/types';
import { loadClassroom } from '../ranks/classroom-store';
import { insertPerson, insertSchool, person, randomPassword, school } from '../supabase/seed/factories';
import { TEST_ANON_KEY } from '../tests/e2e/stack';
import { adminWidgetFigures } from '@/homes/admin/widgets/use-admin-widgets';
import { schoolAverages } from '@/homes/admin/overview-figures';
import { ADMIN_WIDGETS } from '../workspaces/dashboards/admin-layout';
import { standingAverages } from '../workspaces/dashboards/course-averages';
import { renumber } from '../workspaces/dashboards/layout-model';
import { TEACHER_WIDGETS } from '../workspaces/dashboards/teacher-layout';
import { classFigures } from '@/homes/teacher/teacher-figures';
import { findChromium, median, type PageLine, ratioLine, signedInState, type Stack, startStack, stopStack } from './bench-pages';
import { enrollBySection, insertBulkCourses, insertBulkPeople, insertRankStates } from './bench-school';

const STUDENTS = 600;
const COURSES = 40;
const ENTRIES = 20_000;
const TASKS = 300;
const TEACHERS = 20;
const PAGE_RUNS = Number(process.env.BENCH_HOME_PAGE_RUNS ?? 5);
const MEMORY_RUNS = Number(process.env.BENCH_HOME_MEMORY_RUNS ?? 20);
// After the widgets show, how long a load's late requests are still counted.
const SETTLE_MS = 1500;

type Account = { email: string; password: string };
type School = { name: string; admin: Account; teacher: Account };

const everyWidget = (ids: readonly { id: string }[]) => ({ widgets: renumber(ids.map((w) => ({ id: w.id, size: 'medium' as const, tall: false }))) });

async function saveHomes(tx: Queryable, schoolId: string, adminId: string, teacherId: string) {
  await tx.query(`insert into public.admin_dashboard_prefs (admin_id, school_id, layout) values ($1::uuid, $2::uuid, $3::jsonb)`,
    [adminId, schoolId, JSON.stringify(everyWidget(ADMIN_WIDGETS))]);
  await tx.query(`insert into public.teacher_dashboard_prefs (teacher_id, school_id, layout) values ($1::uuid, $2::uuid, $3::jsonb)`,
    [teacherId, schoolId, JSON.stringify(everyWidget(TEACHER_WIDGETS))]);
}

/** A school of an administrator and one teacher, both with every widget on their Home. */
async function seedEmptySchool(stack: Stack): Promise<School> {
  const admin = { email: 'admin@empty.bench.vellumark.school', password: randomPassword() };
  const teacher = { email: 'teacher@empty.bench.vellumark.school', password: randomPassword() };
  await stack.backend.ctx.db.transaction(async (tx) => {
    const schoolId = await insertSchool(tx, school({ name: 'Empty Bench School', abbreviation: 'EBS' }));
    const a = await insertPerson(tx, schoolId, person({ email: admin.email, role: 'admin', firstName: 'Empty', lastName: 'Admin' }), admin.password);
    const t = await insertPerson(tx, schoolId, person({ email: teacher.email, role: 'teacher', firstName: 'Empty', lastName: 'Teacher' }), teacher.password);
    await saveHomes(tx, schoolId, a.profileId, t.profileId);
  });
  return { name: 'empty', admin, teacher };
}

/** The big school in bulk SQL: 20 sections of 30 students, two courses each, 17 entries per enrollment. */
async function seedBigSchool(stack: Stack): Promise<School> {
  const domain = 'homes.bench.vellumark.school';
  const admin = { email: `admin@${domain}`, password: randomPassword() };
  const teacher = { email: `teacher00@${domain}`, password: randomPassword() };
  await stack.backend.ctx.db.transaction(async (tx) => {
    const schoolId = await insertSchool(tx, school({ name: 'Homes Bench Academy', abbreviation: 'HBA' }));
    const a = await insertPerson(tx, schoolId, person({ email: admin.email, role: 'admin', firstName: 'Bench', lastName: 'Admin' }), admin.password);
    const t = await insertPerson(tx, schoolId, person({ email: teacher.email, role: 'teacher', firstName: 'Bench', lastName: 'Teacher 00' }), teacher.password);
    await insertBulkPeople(tx, { schoolId, domain, students: STUDENTS, teachers: TEACHERS - 1, existing: [admin.email, teacher.email], sections: 20, placed: false });
    await insertBulkCourses(tx, schoolId, 20, ['Mathematics', 'Science']);
    // The measured teacher teaches two of the courses, whatever the hash gave.
    await tx.query(
      `update public.courses set teacher_id = $2::uuid where id in (select id from public.courses where school_id = $1::uuid order by name limit 2)`,
      [schoolId, t.profileId]);
    await enrollBySection(tx, schoolId);
    await tx.query(
      `insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, label, score, max_score, entry_date, approval_status)
       select $1::uuid, e.course_id, e.student_id, c.teacher_id, case when q % 4 = 0 then 'Exam' else 'Quiz' end, 'Item ' || q,
              (abs(hashtext(e.id::text || q)) % 20) + 1, 20, current_date - q * 3,
              case when q = 1 then 'pending' when q = 2 and abs(hashtext(e.id::text)) % 10 = 0 then 'rejected' else 'approved' end
         from public.course_enrollments e join public.courses c on c.id = e.course_id, generate_series(1, 17) q
        where e.school_id = $1::uuid
        limit $2::int`, [schoolId, ENTRIES]);
    await insertRankStates(tx, schoolId);
    await tx.query(
      `insert into public.teacher_tasks (school_id, teacher_id, assigned_by, title, due_date, status, created_at)
       select $1::uuid, t.id, $2::uuid, 'Bench task ' || g, current_date + (g % 21) - 10,
              (array['pending', 'accepted', 'done'])[1 + g % 3], now() - (g || ' hours')::interval
         from generate_series(1, $3::int) g
         join lateral (select id from public.profiles where school_id = $1::uuid and role = 'teacher' order by full_name
                        offset (g % ${TEACHERS}) limit 1) t on true`, [schoolId, a.profileId, TASKS]);
    await saveHomes(tx, schoolId, a.profileId, t.profileId);
  });
  return { name: 'big', admin, teacher };
}

type Load = { shown: number; requests: number; seasonReads: number; paths: Map<string, number> };

async function loadHome(browser: Browser, stack: Stack, session: Session, path: string, widgets: number): Promise<Load> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 1280, height: 1000 },
    storageState: signedInState(stack, session),
  });
  const page = await context.newPage();
  const paths = new Map<string, number>();
  let requests = 0;
  let seasonReads = 0;
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.origin !== stack.backendUrl || !/^\/(rest|auth|storage)\/v1\//.test(url.pathname)) return;
    requests++;
    if (url.pathname.endsWith('/rpc/get_school_season_history')) seasonReads++;
    const key = `${req.method()} ${url.pathname}`;
    paths.set(key, (paths.get(key) ?? 0) + 1);
  });
  try {
    await page.goto(stack.origin + path, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label="Home widgets"] > [data-widget]').length === n ? performance.now() : false,
      widgets, { polling: 'raf', timeout: 60_000 },
    ).then((h) => h.jsonValue() as Promise<number>);
    await page.waitForTimeout(SETTLE_MS);
    return { shown, requests, seasonReads, paths };
  } finally {
    await context.close();
  }
}

async function timed(runs: number, fn: () => unknown): Promise<number[]> {
  for (let i = 0; i < Math.min(3, runs); i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push(performance.now() - t0);
  }
  return out;
}

/** Measures both Homes for both schools and answers the lines to print. */
export async function benchHomes(log: (line: string) => void = console.log): Promise<PageLine[]> {
  const stack = await startStack(log);
  const lines: PageLine[] = [];
  const push = (name: string, big: number, floor: number, unit = 'ms') => lines.push(ratioLine(name, big, floor, unit));
  try {
    log(`seeding a school of ${STUDENTS} students, ${COURSES} courses, ${ENTRIES} grade entries and ${TASKS} tasks…`);
    const schools = [await seedBigSchool(stack), await seedEmptySchool(stack)];
    const sessions = new Map<string, Session>();
    for (const s of schools) {
      for (const [role, account] of [['admin', s.admin], ['teacher', s.teacher]] as const) {
        const { data, error } = await makeClient(stack.backendUrl, TEST_ANON_KEY).auth.signInWithPassword(account);
        if (error || !data.session) throw new Error(`the ${s.name} school's ${role} could not sign in: ${error?.message}`);
        sessions.set(`${s.name}:${role}`, data.session);
      }
    }

    // The figures each Home works out, from the lists its stores load, in memory.
    const figureTimes = new Map<string, number[]>();
    for (const s of schools) {
      const session = sessions.get(`${s.name}:admin`)!;
      const client = makeClient(stack.backendUrl, TEST_ANON_KEY, session.access_token);
      const { data: me } = await client.from('profiles').select('id, school_id').eq('user_id', session.user.id).single();
      const data = await loadClassroom(client, me!.school_id as string);
      if (s.name === 'big') log(`the big school as loaded: ${data.courses.length} courses, ${data.students.length} enrollments, ${data.gradeEntries.length} grade entries`);
      const { data: tasks } = await client.from('teacher_tasks').select('id');
      const teacherId = data.courses[0]?.teacherId ?? '';
      const categoriesOf = (id: string) => data.categories.get(id) ?? null;
      figureTimes.set(`${s.name}:admin`, await timed(MEMORY_RUNS, () => {
        schoolAverages(data.courses, data.sections, data.programs, standingAverages({ students: data.students, gradeEntries: data.gradeEntries, categoriesOf }));
        adminWidgetFigures({ gradeEntries: data.gradeEntries, courses: data.courses, students: data.students, tasks: [], statuses: {}, requests: [], roster: [] }, Date.now());
      }));
      figureTimes.set(`${s.name}:teacher`, await timed(MEMORY_RUNS, () => {
        const mine = new Set(data.courses.filter((c) => c.teacherId === teacherId).map((c) => c.id));
        const averages = standingAverages({ students: data.students, gradeEntries: data.gradeEntries, categoriesOf }, mine);
        classFigures(teacherId, data, (id) => averages.get(id), new Date());
      }));
      if (s.name === 'big') log(`${tasks?.length ?? 0} tasks visible to the administrator`);
    }

    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      for (const [role, path, widgets] of [['teacher', '/teacher/home', TEACHER_WIDGETS.length], ['admin', '/admin/home', ADMIN_WIDGETS.length]] as const) {
        const runs = new Map<string, Load[]>();
        for (const s of schools) {
          const session = sessions.get(`${s.name}:${role}`)!;
          // The first load warms the site's server and the browser's caches; it is not counted.
          await loadHome(browser, stack, session, path, widgets);
          const out: Load[] = [];
          for (let i = 0; i < PAGE_RUNS; i++) out.push(await loadHome(browser, stack, session, path, widgets));
          runs.set(s.name, out);
          if (s.name === 'big') log(`${path} requests of one load: ${[...out[0].paths].map(([k, n]) => `${k}${n > 1 ? ` ×${n}` : ''}`).join(', ')}`);
        }
        const pick = (name: string, key: 'shown' | 'requests' | 'seasonReads') => median(runs.get(name)!.map((r) => r[key]));
        push(`${path} backend requests per load`, pick('big', 'requests'), pick('empty', 'requests'), 'reqs');
        push(`${path} of them the page's own (season history)`, pick('big', 'seasonReads'), pick('empty', 'seasonReads'), 'reqs');
        push(`${path} until every widget shows`, pick('big', 'shown'), pick('empty', 'shown'));
        push(`${path} figures in memory`, median(figureTimes.get(`big:${role}`)!), median(figureTimes.get(`empty:${role}`)!));
      }
    } finally {
      await browser.close();
    }
  } finally {
    await stopStack(stack);
  }
  return lines;
}
