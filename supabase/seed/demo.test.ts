// The demo seed: one school with its nine sign-ins on the first run, nothing on later runs.
import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword } from '../../backend/auth/passwords';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { DEMO_DOMAIN, type DemoAccount, demoSchool, seedDemo } from './demo';
import { loadAccountRequests } from '../../accounts/account-requests';
import { effectiveEnrollmentStatus, loadEnrollmentStatuses } from '../../accounts/enrollment-status';
import { adminWidgetFigures } from '@/homes/admin/widgets/use-admin-widgets';
import { loadTeacherTasks } from '../../workspaces/teacher-tasks-store';
import { demoCourses } from './demo-classroom';
import { loadHabits } from '../../activities/habits/habit-records';
import { currentStreak } from '../../activities/habits/habit-rules';
import { toDateKey } from '../../core/dates';
import { loadWorkspaceLists } from '../../workspaces/teacher-workspace/workspace-writes';
import { planGroups, weekByDay } from '../../workspaces/teacher-workspace/workspace-views';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

describe('seedDemo', () => {
  it('creates the demo school and its accounts once, and keeps their sign-ins in the data folder', async () => {
    const first = await seedDemo(t.backend.ctx);
    expect(first.created).toBe(true);
    const text = readFileSync(first.accountsFile, 'utf8');
    expect(statSync(first.accountsFile).mode & 0o777).toBe(0o600);

    const accounts = JSON.parse(text) as DemoAccount[];
    expect(accounts).toHaveLength(9);
    const count = (role: string) => accounts.filter((a) => a.role === role).length;
    expect([count('admin'), count('teacher'), count('student')]).toEqual([1, 2, 6]);
    expect(accounts.map((a) => a.email)).toContain(`admin@${DEMO_DOMAIN}`);
    expect(new Set(accounts.map((a) => a.email)).size).toBe(9);

    const { rows } = await t.db.query<{ email: string; hash: string; confirmed: boolean; role: string; is_librarian: boolean;
      student_id: string | null; faculty_id: string | null; school: string }>(`
      select u.email, u.encrypted_password as hash, u.email_confirmed_at is not null as confirmed, p.role, p.is_librarian,
             p.student_id, p.faculty_id, s.name as school
        from public.profiles p join auth.users u on u.id = p.user_id join public.schools s on s.id = p.school_id`);
    expect(rows).toHaveLength(9);
    for (const a of accounts) {
      const row = rows.find((r) => r.email === a.email)!;
      expect(row, a.email).toMatchObject({ role: a.role, confirmed: true, school: demoSchool().name });
      expect(a.password).toMatch(/^(?=.*[A-Za-z])(?=.*\d).{8,}$/);
      expect(await checkPassword(a.password, row.hash), a.email).toBe(true);
      expect(a.role === 'student' ? row.student_id : row.faculty_id, a.email).toBeTruthy();
    }
    expect(rows.filter((r) => r.is_librarian).map((r) => r.role)).toEqual(['teacher']);

    const open = await t.anon().from('schools').select('name').eq('active', true).eq('registration_enabled', true);
    expect((open.data ?? []).length).toBeGreaterThan(1);

    const again = await seedDemo(t.backend.ctx);
    expect(again).toEqual({ created: false, accountsFile: first.accountsFile });
    expect(readFileSync(first.accountsFile, 'utf8')).toBe(text);
    const users = await t.db.query<{ n: number }>(`select count(*)::int as n from auth.users`);
    const schools = await t.db.query<{ n: number }>(`select count(*)::int as n from public.schools`);
    expect([users.rows[0].n, schools.rows[0].n]).toEqual([9, 2]);
  });

  it('gives the demo school a classroom whose grades the rank engine has already applied, once', async () => {
    const classroom = () => t.db.query<Record<string, number>>(`
      select (select count(*)::int from public.programs) as programs, (select count(*)::int from public.sections) as sections,
             (select count(*)::int from public.courses) as courses, (select count(*)::int from public.course_enrollments) as enrollments,
             (select count(*)::int from public.grade_entries) as grades,
             (select count(*)::int from public.grade_entries where approval_status <> 'approved') as undecided,
             (select count(*)::int from public.rank_history_log) as events,
             (select count(*)::int from public.student_rank_state) as ranked`).then((r) => r.rows[0]);
    await seedDemo(t.backend.ctx);
    const first = await classroom();
    const courses = demoCourses();
    const assessments = courses.reduce((n, c) => n + c.assessments.length, 0);
    expect(first).toEqual({ programs: 3, sections: 2, courses: courses.length, enrollments: courses.length * 6,
      grades: assessments * 6, undecided: 0, events: assessments * 6, ranked: 6 });

    // Each course is taught by a demo teacher, grades by categories totalling 100, and takes all six students.
    const { rows: perCourse } = await t.db.query<{ teacher: string; total: number; students: number }>(`
      select u.email as teacher,
             (select sum(weight)::float8 from public.course_rank_categories r where r.course_id = c.id) as total,
             (select count(*)::int from public.course_enrollments e where e.course_id = c.id) as students
        from public.courses c join public.profiles p on p.id = c.teacher_id join auth.users u on u.id = p.user_id`);
    expect(perCourse.map((c) => [c.total, c.students])).toEqual(courses.map(() => [100, 6]));
    expect(new Set(perCourse.map((c) => c.teacher))).toEqual(new Set([`teacher@${DEMO_DOMAIN}`, `librarian@${DEMO_DOMAIN}`]));

    const { rows: active } = await t.db.query(`select school_year, semester_label from public.semesters where active`);
    expect(active).toHaveLength(1);

    const { rows: ranks } = await t.db.query<{ current_rank: string; current_bar: number }>(
      `select current_rank, current_bar::float8 as current_bar from public.student_rank_state`);
    expect(new Set(ranks.map((r) => r.current_rank)).size).toBeGreaterThan(1);
    expect(new Set(ranks.map((r) => `${r.current_rank} ${r.current_bar}`)).size).toBe(6);

    await seedDemo(t.backend.ctx);
    expect(await classroom()).toEqual(first);
  });

  it('gives the administrator\'s home something in every widget: tasks in each state, enrollment periods, open requests', async () => {
    const { accountsFile } = await seedDemo(t.backend.ctx);
    const admin = (JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[]).find((a) => a.role === 'admin')!;
    const client = await t.signIn(admin.email, admin.password);
    const { data: me } = await client.from('profiles').select('school_id').eq('role', 'admin').single();
    const now = Date.now();

    const tasks = await loadTeacherTasks(client);
    expect(new Set(tasks.map((x) => x.status))).toEqual(new Set(['pending', 'accepted', 'declined', 'done']));
    expect(new Set(tasks.map((x) => x.teacherName)).size).toBe(2);
    expect(tasks.filter((x) => x.status === 'declined').every((x) => !!x.declineReason)).toBe(true);
    const figures = adminWidgetFigures({
      gradeEntries: [], courses: [], students: [], tasks,
      statuses: await loadEnrollmentStatuses(client, me!.school_id as string),
      requests: await loadAccountRequests(client, me!.school_id as string),
      roster: ((await client.from('profiles').select('id, full_name')).data ?? []) as { id: string; full_name: string }[],
    }, now);
    expect(figures.workload.overdue).toBeGreaterThan(0);
    expect(figures.workload.pending).toBeGreaterThan(0);
    const { active, expired, revoked, expiringSoon, expiringNames } = figures.enrollment;
    expect([active, expired, revoked, expiringSoon].every((n) => n > 0)).toBe(true);
    expect(expiringNames).toHaveLength(expiringSoon);
    expect(figures.attention.map((i) => i.key)).toEqual(['enroll', 'acct', 'tasks']);
  });

  it('gives students weeks of habits with a running streak, a habit paused now, an ended pause and an archived habit', async () => {
    const { accountsFile } = await seedDemo(t.backend.ctx);
    const aiko = (JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[]).find((a) => a.email.startsWith('student1@'))!;
    const client = await t.signIn(aiko.email, aiko.password);
    const { data: me } = await client.from('profiles').select('id').eq('role', 'student').eq('full_name', 'Aiko Tanaka').single();
    const lists = await loadHabits(client, me!.id as string);
    const today = toDateKey(new Date());
    expect(lists.habits.map((h) => h.name)).toEqual(['Study Algebra', 'Read before bed', 'Morning run']);
    expect(lists.archivedHabits.map((h) => h.name)).toEqual(['Piano practice']);
    const study = lists.habits[0];
    expect(currentStreak(study, lists.pauses, lists.entries, today)).toBeGreaterThan(0);
    expect(lists.pauses.filter((p) => p.endedAt !== null)).toHaveLength(1);
    expect(lists.entries.every((e) => e.entryDate < today)).toBe(true);

    const paused = await t.db.query<{ status: string; open: number }>(
      `select h.status, (select count(*)::int from public.habit_pauses p where p.habit_id = h.id and p.ended_at is null) as open
         from public.habits h where h.status <> 'archived' order by h.status`);
    // A habit is paused exactly when it has an open pause.
    expect(paused.rows.every((r) => (r.status === 'paused') === (r.open === 1))).toBe(true);
    expect(paused.rows.some((r) => r.status === 'paused')).toBe(true);
  });

  it('gives the demo teacher a full desk: pinned and plain notes, classes every school day, plans before and after today', async () => {
    const { accountsFile } = await seedDemo(t.backend.ctx);
    const teacher = (JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[]).find((a) => a.email === `teacher@${DEMO_DOMAIN}`)!;
    const client = await t.signIn(teacher.email, teacher.password);
    const { data: me } = await client.from('profiles').select('id').eq('user_id', (await client.auth.getUser()).data.user!.id).single();
    const { notes, scheduleItems, lessonPlans } = await loadWorkspaceLists(client, me!.id as string);

    expect(notes.filter((n) => n.pinned).length).toBeGreaterThan(0);
    expect(notes.filter((n) => !n.pinned).length).toBeGreaterThan(0);
    expect([...weekByDay(scheduleItems).values()].every((day) => day.length > 0)).toBe(true);
    const { upcoming, past } = planGroups(lessonPlans, toDateKey(new Date()));
    expect([upcoming.length > 0, past.length > 0]).toEqual([true, true]);

    // Every student has a period and a placement; the states the students pages tell apart all occur.
    const admin = (JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[]).find((a) => a.role === 'admin')!;
    const office = await t.signIn(admin.email, admin.password);
    const { data: students } = await office.from('profiles').select('id, school_id, level_label').eq('role', 'student');
    const statuses = await loadEnrollmentStatuses(office, students![0].school_id as string);
    const states = students!.map((s) => effectiveEnrollmentStatus(
      statuses[s.id as string] ? { status: statuses[s.id as string].status, expires_at: statuses[s.id as string].expiresAt } : null));
    expect(new Set(states)).toEqual(new Set(['enrolled', 'expired', 'revoked']));
    const soon = Object.values(statuses).filter((e) => e.status === 'enrolled' && e.expiresAt
      && Date.parse(e.expiresAt) > Date.now() && Date.parse(e.expiresAt) <= Date.now() + 7 * 86_400_000);
    expect(soon.length).toBeGreaterThan(0);
    expect(students!.every((s) => !!s.level_label)).toBe(true);
  });

  it('adds the classroom to a demo school seeded before it had one, and leaves a school with programs of its own alone', async () => {
    await t.db.query(`delete from public.programs`);
    await t.db.query(`delete from public.student_rank_state`);
    await t.db.query(`delete from public.semesters`);
    await seedDemo(t.backend.ctx);
    const counts = async () => (await t.db.query<{ p: number; g: number }>(
      `select (select count(*)::int from public.programs) as p, (select count(*)::int from public.grade_entries) as g`)).rows[0];
    const restored = await counts();
    expect(restored.p).toBe(3);
    expect(restored.g).toBeGreaterThan(0);

    await t.db.query(`delete from public.programs where parent_id is not null`);
    await seedDemo(t.backend.ctx);
    expect(await counts()).toEqual({ p: 1, g: 0 });
  });
});
