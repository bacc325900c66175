// Test factories for the Zozizu, shop, payment and quiz tables, written straight into the
// database as the backend's own procedures or the checkout's server would leave them.
import type { TestBackend } from '../../backend/testing/harness';
import type { TestPerson } from '../../backend/testing/people';

export type ShopSlot = 'background' | 'avatar_border' | 'profile_card';

let seq = 0;

export type ItemOptions = {
  type?: ShopSlot;
  price?: number;
  active?: boolean;
  accent?: string | null;
  image?: string | null;
  sortOrder?: number;
  name?: string;
};

export async function makeItem(t: TestBackend, over: ItemOptions = {}): Promise<string> {
  const n = ++seq;
  const type = over.type ?? 'avatar_border';
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.shop_items (type, name, description, price, image_url, accent, active, sort_order)
     values ($1, $2, $3, $4, $5, $6, $7, $8) returning id::text as id`,
    [type, over.name ?? `Item ${n}`, `About item ${n}`, over.price ?? 100,
      over.image !== undefined ? over.image : type === 'avatar_border' ? null : `/shop/${type}-${n}.svg`,
      over.accent !== undefined ? over.accent : type === 'avatar_border' ? `#${String(100000 + n).slice(-6)}` : null,
      over.active ?? true, over.sortOrder ?? n]);
  return rows[0].id;
}

export async function setBalance(t: TestBackend, student: TestPerson, balance: number) {
  await t.db.query(
    `insert into public.zozizu_balances (student_id, balance) values ($1::uuid, $2)
     on conflict (student_id) do update set balance = excluded.balance`, [student.id, balance]);
}

export async function balanceOf(t: TestBackend, student: TestPerson): Promise<number | null> {
  const { rows } = await t.db.query<{ balance: number }>(
    `select balance from public.zozizu_balances where student_id = $1::uuid`, [student.id]);
  return rows[0]?.balance ?? null;
}

export async function addLedgerLine(t: TestBackend, student: TestPerson, amount: number, minutesAgo = 0, reason = 'Reward') {
  await t.db.query(
    `insert into public.zozizu_transactions (student_id, amount, reason, created_at)
     values ($1::uuid, $2, $3, now() - $4::int * interval '1 minute')`, [student.id, amount, reason, minutesAgo]);
}

export async function own(t: TestBackend, student: TestPerson, itemId: string) {
  await t.db.query(`insert into public.shop_ownership (student_id, item_id) values ($1::uuid, $2::uuid)`, [student.id, itemId]);
}

export async function wear(t: TestBackend, student: TestPerson, slots: Partial<Record<ShopSlot, string | null>>) {
  await t.db.query(
    `insert into public.student_shop_loadout (student_id, school_id, background_item_id, avatar_border_item_id, profile_card_item_id)
     values ($1::uuid, $2::uuid, $3::uuid, $4::uuid, $5::uuid)
     on conflict (student_id) do update set background_item_id = excluded.background_item_id,
       avatar_border_item_id = excluded.avatar_border_item_id, profile_card_item_id = excluded.profile_card_item_id`,
    [student.id, student.schoolId, slots.background ?? null, slots.avatar_border ?? null, slots.profile_card ?? null]);
}

export type PaymentOptions = { status?: string; zozizu?: number; php?: number; failureReason?: string | null; reference?: string };

export async function makePayment(t: TestBackend, student: TestPerson, over: PaymentOptions = {}): Promise<string> {
  const reference = over.reference ?? `VLM-TEST-${++seq}-${Math.random().toString(36).slice(2, 8)}`;
  await t.db.query(
    `insert into public.payment_transactions (student_id, status, zozizu_amount, amount_php, package_id, reference_number, failure_reason)
     values ($1::uuid, $2, $3, $4, 'pack-test', $5, $6)`,
    [student.id, over.status ?? 'pending', over.zozizu ?? 500, over.php ?? 49.5, reference, over.failureReason ?? null]);
  return reference;
}

/** A course of the teacher's in a fresh section of the school, with the given students enrolled. */
export async function makeCourse(t: TestBackend, teacher: TestPerson, students: TestPerson[] = [], name?: string): Promise<string> {
  const n = ++seq;
  const school = teacher.schoolId;
  const program = await t.db.query<{ id: string }>(
    `insert into public.programs (school_id, name) values ($1::uuid, $2) returning id::text as id`, [school, `Program ${n}`]);
  const section = await t.db.query<{ id: string }>(
    `insert into public.sections (school_id, program_id, name) values ($1::uuid, $2::uuid, $3) returning id::text as id`,
    [school, program.rows[0].id, `Section ${n}`]);
  const course = await t.db.query<{ id: string }>(
    `insert into public.courses (school_id, section_id, name, teacher_id) values ($1::uuid, $2::uuid, $3, $4::uuid)
     returning id::text as id`, [school, section.rows[0].id, name ?? `Course ${n}`, teacher.id]);
  for (const s of students) await enrollIn(t, course.rows[0].id, s);
  return course.rows[0].id;
}

export async function enrollIn(t: TestBackend, courseId: string, student: TestPerson) {
  await t.db.query(`insert into public.course_enrollments (school_id, course_id, student_id) values ($1::uuid, $2::uuid, $3::uuid)`,
    [student.schoolId, courseId, student.id]);
}

export type QuestionInput = { question: string; options: string[]; correct_index: number };

export function questions(count: number, correct = 0): QuestionInput[] {
  return Array.from({ length: count }, (_, i) => ({
    question: `Question ${i + 1}?`, options: ['A', 'B', 'C', 'D'].map((o) => `${o}${i + 1}`), correct_index: (correct + i) % 4,
  }));
}

/** A quiz written as publish_quiz writes it, without going through a teacher's call. */
export async function makeQuiz(
  t: TestBackend, courseId: string, qs: QuestionInput[], over: { title?: string; seconds?: number; minutesAgo?: number } = {},
): Promise<{ id: string; questionIds: string[] }> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.quizzes (school_id, title, subject, course_id, time_limit_seconds, created_by, created_at)
     select c.school_id, $2, c.name, c.id, $3, c.teacher_id, now() - $4::int * interval '1 minute'
       from public.courses c where c.id = $1::uuid returning id::text as id`,
    [courseId, over.title ?? `Quiz ${++seq}`, over.seconds ?? 90, over.minutesAgo ?? 0]);
  const questionIds: string[] = [];
  for (const [i, q] of qs.entries()) {
    const r = await t.db.query<{ id: string }>(
      `insert into public.quiz_questions (quiz_id, position, question, options, correct_index)
       values ($1::uuid, $2, $3, $4::text[], $5) returning id::text as id`, [rows[0].id, i + 1, q.question, q.options, q.correct_index]);
    questionIds.push(r.rows[0].id);
  }
  return { id: rows[0].id, questionIds };
}

/** The whole of the named tables' rows touching these people, to show a refused call changed nothing. */
export async function economySnapshot(t: TestBackend, people: TestPerson[]): Promise<string> {
  const ids = people.map((p) => p.id);
  const { rows } = await t.db.query<{ s: string }>(`
    select json_build_object(
      'balances', (select json_agg(b order by b.student_id) from public.zozizu_balances b where b.student_id = any($1::uuid[])),
      'ledger', (select json_agg(x order by x.id) from public.zozizu_transactions x where x.student_id = any($1::uuid[])),
      'owned', (select json_agg(o order by o.student_id, o.item_id) from public.shop_ownership o where o.student_id = any($1::uuid[])),
      'loadouts', (select json_agg(l order by l.student_id) from public.student_shop_loadout l where l.student_id = any($1::uuid[])),
      'payments', (select json_agg(p order by p.id) from public.payment_transactions p where p.student_id = any($1::uuid[])),
      'attempts', (select json_agg(a order by a.id) from public.quiz_attempts a where a.student_id = any($1::uuid[])))::text as s`,
    [ids]);
  return rows[0].s;
}
