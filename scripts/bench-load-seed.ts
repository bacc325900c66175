// The load run's schools, written straight into the database in a few set-based statements per
// school (no sign-ups one by one): people, a grading period, one course per teacher with every
// student enrolled, habits, a Zozizu allowance with its ledger line, books and direct conversations.
import { randomUUID } from 'node:crypto';
import type { Db } from '../backend/db/types';

export type LoadRole = 'student' | 'teacher' | 'admin';

export type LoadPerson = {
  profileId: string;
  userId: string;
  email: string;
  role: LoadRole;
  schoolId: string;
  librarian: boolean;
  /** The teacher's own course. */
  courseId: string | null;
  /** The student's two habits. */
  habitIds: string[];
  /** Direct conversations with the partner in each. */
  conversations: { id: string; with: string }[];
};

export type LoadSchool = { id: string; studentIds: string[]; bookIds: string[] };

export type LoadWorld = { schools: LoadSchool[]; people: LoadPerson[]; shopItemIds: string[] };

export const ALLOWANCE = 1000;
export const ITEM_PRICE = 5;
const SHOP_ITEMS = 40;
const BOOKS_PER_STUDENT = 3;

/** `people` spread over `schools`: one administrator per school, a tenth teachers (one a librarian), the rest students. */
export async function seedLoadWorld(db: Db, people: number, schools: number): Promise<LoadWorld> {
  const run = randomUUID().slice(0, 8);
  const { rows: items } = await db.query<{ id: string }>(
    `insert into public.shop_items (type, name, price, accent, sort_order)
     select 'avatar_border', 'Load ring ' || g, $1, '#8b7bff', 1000 + g from generate_series(1, $2) g
     returning id::text as id`, [ITEM_PRICE, SHOP_ITEMS]);
  const world: LoadWorld = { schools: [], people: [], shopItemIds: items.map((r) => r.id) };
  const perSchool = Math.floor(people / schools);
  for (let s = 0; s < schools; s++) {
    const size = s === schools - 1 ? people - perSchool * (schools - 1) : perSchool;
    world.people.push(...(await seedSchool(db, world, `${run}-${s}`, size)));
  }
  return world;
}

async function seedSchool(db: Db, world: LoadWorld, tag: string, size: number): Promise<LoadPerson[]> {
  const teachers = Math.max(2, Math.round(size / 10));
  const students = size - teachers - 1;
  const schoolId = randomUUID();
  await db.query(`insert into public.schools (id, name, abbreviation) values ($1::uuid, $2, $3)`,
    [schoolId, `Load School ${tag}`, `L${tag}`.slice(0, 12)]);
  await db.query(`insert into public.semesters (school_id, school_year, semester_label, active) values ($1::uuid, '2026-2027', 'First Semester', true)`, [schoolId]);

  // People: index 0 the administrator, 1..teachers the teachers (1 the librarian), then students.
  const { rows: made } = await db.query<{ n: number; user_id: string; profile_id: string; email: string; role: LoadRole }>(
    `with u as (
       insert into auth.users (id, email, email_confirmed_at)
       select gen_random_uuid(), 'load-' || $2 || '-' || g || '@bench.test', now() from generate_series(0, $3 - 1) g
       returning id, email),
     p as (
       insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, is_librarian)
       select u.id, $1::uuid, r.role, 'Load ' || r.n, 'Load', r.n::text, r.n = 1
         from u cross join lateral (
           select split_part(split_part(u.email, '@', 1), '-', 4)::int as n) k
         cross join lateral (
           select k.n, case when k.n = 0 then 'admin' when k.n <= $4 then 'teacher' else 'student' end as role) r
       returning id, user_id, role, last_name)
     select p.last_name::int as n, p.user_id::text, p.id::text as profile_id, u.email, p.role
       from p join u on u.id = p.user_id order by n`,
    [schoolId, tag, size, teachers]);

  const { rows: [program] } = await db.query<{ id: string }>(
    `insert into public.programs (school_id, name) values ($1::uuid, 'Load Program') returning id::text as id`, [schoolId]);
  const { rows: [section] } = await db.query<{ id: string }>(
    `insert into public.sections (school_id, program_id, name) values ($1::uuid, $2::uuid, 'Load Section') returning id::text as id`,
    [schoolId, program.id]);
  const { rows: courses } = await db.query<{ id: string; teacher_id: string }>(
    `insert into public.courses (school_id, section_id, name, teacher_id)
     select $1::uuid, $2::uuid, 'Course of ' || p.full_name, p.id from public.profiles p
      where p.school_id = $1::uuid and p.role = 'teacher'
     returning id::text as id, teacher_id::text`, [schoolId, section.id]);
  await db.query(
    `insert into public.course_enrollments (school_id, course_id, student_id)
     select $1::uuid, c.id, p.id from public.courses c join public.profiles p on p.school_id = c.school_id and p.role = 'student'
      where c.school_id = $1::uuid`, [schoolId]);
  const { rows: habits } = await db.query<{ id: string; student_id: string }>(
    `insert into public.habits (school_id, student_id, name, category, goal_type, target_value, frequency_type, scheduled_days)
     select $1::uuid, p.id, h.name, 'study', 'completion', 1, 'daily', array[0,1,2,3,4,5,6]
       from public.profiles p cross join (values ('Read'), ('Stretch')) h(name)
      where p.school_id = $1::uuid and p.role = 'student'
     returning id::text as id, student_id::text`, [schoolId]);
  // The allowance is a ledger line like any credit, so a balance always equals its ledger.
  await db.query(
    `insert into public.zozizu_balances (student_id, balance)
     select p.id, $2 from public.profiles p where p.school_id = $1::uuid and p.role = 'student'`, [schoolId, ALLOWANCE]);
  await db.query(
    `insert into public.zozizu_transactions (student_id, amount, reason)
     select p.id, $2, 'Load allowance' from public.profiles p where p.school_id = $1::uuid and p.role = 'student'`, [schoolId, ALLOWANCE]);
  const { rows: books } = await db.query<{ id: string }>(
    `insert into public.library_books (school_id, title, author)
     select $1::uuid, 'Load Book ' || g, 'Author ' || (g % 50) from generate_series(1, $2) g
     returning id::text as id`, [schoolId, Math.max(1, students) * BOOKS_PER_STUDENT]);

  // Each person talks with the next two in the school (a ring), so everyone has partners.
  const pairs: [string, string][] = [];
  for (let i = 0; i < made.length; i++) {
    for (const step of [1, 2]) {
      const j = (i + step) % made.length;
      if (j !== i && !(made.length === 2 && step === 2)) pairs.push([made[i].profile_id, made[j].profile_id]);
    }
  }
  const { rows: convs } = await db.query<{ id: string; a: string; b: string }>(
    `insert into public.conversations (school_id, user_a_id, user_b_id)
     select $1::uuid, x.a, x.b from unnest($2::uuid[], $3::uuid[]) x(a, b)
     on conflict do nothing
     returning id::text as id, user_a_id::text as a, user_b_id::text as b`,
    [schoolId, pairs.map((p) => p[0]), pairs.map((p) => p[1])]);

  const courseOf = new Map(courses.map((c) => [c.teacher_id, c.id]));
  const habitsOf = new Map<string, string[]>();
  for (const h of habits) habitsOf.set(h.student_id, [...(habitsOf.get(h.student_id) ?? []), h.id]);
  const convsOf = new Map<string, { id: string; with: string }[]>();
  for (const c of convs) {
    convsOf.set(c.a, [...(convsOf.get(c.a) ?? []), { id: c.id, with: c.b }]);
    convsOf.set(c.b, [...(convsOf.get(c.b) ?? []), { id: c.id, with: c.a }]);
  }
  world.schools.push({
    id: schoolId,
    studentIds: made.filter((m) => m.role === 'student').map((m) => m.profile_id),
    bookIds: books.map((b) => b.id),
  });
  return made.map((m) => ({
    profileId: m.profile_id, userId: m.user_id, email: m.email, role: m.role, schoolId,
    librarian: m.n === 1, courseId: courseOf.get(m.profile_id) ?? null,
    habitIds: habitsOf.get(m.profile_id) ?? [], conversations: convsOf.get(m.profile_id) ?? [],
  }));
}

export type ProbeSchool = {
  schoolId: string;
  librarian: { profileId: string; userId: string; email: string };
  student: { profileId: string; userId: string; email: string };
  bookIds: string[];
  logRows: number;
};

/**
 * The soak's probe school: a librarian whose desk is kept open, a student who asks for books, a
 * shelf, and `logRows` rows of borrow history, so a change is timed at a desk with a long past.
 */
export async function seedProbeSchool(db: Db, logRows: number, books = 200): Promise<ProbeSchool> {
  const tag = randomUUID().slice(0, 8);
  const schoolId = randomUUID();
  await db.query(`insert into public.schools (id, name, abbreviation) values ($1::uuid, $2, $3)`, [schoolId, `Probe School ${tag}`, `P${tag}`]);
  const person = async (role: 'teacher' | 'student') => {
    const email = `probe-${role}-${tag}@bench.test`;
    const { rows: [u] } = await db.query<{ id: string }>(
      `insert into auth.users (id, email, email_confirmed_at) values (gen_random_uuid(), $1, now()) returning id::text as id`, [email]);
    const { rows: [p] } = await db.query<{ id: string }>(
      `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, is_librarian, level_label, section)
       values ($1::uuid, $2::uuid, $3, $4, 'Probe', $3, $5, 'Grade 11', 'Curie') returning id::text as id`,
      [u.id, schoolId, role, `Probe ${role}`, role === 'teacher']);
    return { profileId: p.id, userId: u.id, email };
  };
  const librarian = await person('teacher');
  const student = await person('student');
  const { rows } = await db.query<{ id: string }>(
    `insert into public.library_books (school_id, title, author) select $1::uuid, 'Probe Book ' || lpad(g::text, 4, '0'), 'A. Author'
       from generate_series(1, $2) g returning id::text as id`, [schoolId, books]);
  const bookIds = rows.map((r) => r.id);
  await db.query(
    `insert into public.library_borrow_log (school_id, book_id, student_id, action, date, due_date, overdue_days, fine_amount)
     select $1::uuid, ($2::uuid[])[1 + (g % cardinality($2::uuid[]))], $3::uuid, a.action,
            timestamptz '2024-01-01' + make_interval(mins => g) + case when a.action = 'returned' then interval '30 seconds' else interval '0' end,
            case when a.action = 'borrowed' then date '2024-01-08' end,
            case when a.action = 'returned' then 0 end, case when a.action = 'returned' then 0 end
       from generate_series(1, $4) g cross join (values ('borrowed'), ('returned')) a(action)`,
    [schoolId, bookIds, student.profileId, Math.floor(logRows / 2)]);
  // Each past loan came from an approved request, as the crash run's checks expect of every loan.
  await db.query(
    `insert into public.library_borrow_requests (school_id, book_id, student_id, status, requested_at, requested_days)
     select $1::uuid, b, $2::uuid, 'approved', timestamptz '2024-01-01', 7 from unnest($3::uuid[]) b`,
    [schoolId, student.profileId, bookIds]);
  return { schoolId, librarian, student, bookIds, logRows };
}
