// Who may read and write a teacher's workspace rows, what the rows accept, and who may place a
// student, driven through the REST API with real clients, as the app does. Every refusal is
// checked against the tables afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool, type Role, type TestPerson } from '../../backend/testing/people';

type Answer = { data: unknown; error: unknown };

let t: TestBackend;
let school: string;
let otherSchool: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
  otherSchool = await makeSchool(t);
});

afterAll(async () => {
  await t?.close();
});

const person = (schoolId: string, role: Role, opts: { restricted?: boolean; profile?: Record<string, string | null> } = {}) =>
  makePerson(t, schoolId, { role, ...opts });

function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

type Table = 'teacher_notes' | 'teacher_schedule' | 'teacher_lesson_plans';

const KINDS: { table: Table; row: Record<string, unknown>; patch: Record<string, unknown> }[] = [
  { table: 'teacher_notes', row: { text: 'Bring the lab goggles', pinned: false }, patch: { pinned: true } },
  { table: 'teacher_schedule', row: { day: 'Monday', start_time: '08:00', end_time: '09:30', subject: 'Algebra' }, patch: { subject: 'Geometry' } },
  {
    table: 'teacher_lesson_plans',
    row: { title: 'Fractions', description: null, plan_date: '2026-03-02', start_time: '', end_time: '' },
    patch: { title: 'Fractions and decimals' },
  },
];

/** The table's rows of these teachers, whole, as the database holds them. */
async function rowsOf(table: Table, ...teachers: TestPerson[]): Promise<string[]> {
  const { rows } = await t.db.query<{ r: string }>(
    `select to_jsonb(x)::text as r from public.${table} x where teacher_id = any($1::uuid[]) order by id`,
    [teachers.map((p) => p.id)]);
  return rows.map((r) => r.r);
}

describe('workspace rows', () => {
  it.each(KINDS)('$table: the teacher reads, adds, changes and removes their own; nobody else reaches them', async ({ table, row, patch }) => {
    const owner = await person(school, 'teacher');
    const colleague = await person(school, 'teacher');
    const admin = await person(school, 'admin');
    const student = await person(school, 'student');
    const outsider = await person(otherSchool, 'teacher');

    // The owner may leave school and teacher out; they are the caller's.
    const added = await owner.client.from(table).insert(row).select('id, school_id, teacher_id').single();
    expect(added.error).toBeNull();
    expect(added.data).toMatchObject({ school_id: school, teacher_id: owner.id });
    const id = (added.data as { id: string }).id;
    const named = await owner.client.from(table).insert({ ...row, school_id: school, teacher_id: owner.id }).select('id');
    expect(named.error).toBeNull();

    const before = await rowsOf(table, owner, colleague, admin, student, outsider);
    const others: [string, TestPerson | null][] = [
      ['a colleague', colleague], ['an administrator', admin], ['a student', student], ['another school\'s teacher', outsider], ['anon', null],
    ];
    for (const [who, caller] of others) {
      const client = caller ? caller.client : t.anon();
      expectRefused(await client.from(table).select('id').eq('teacher_id', owner.id), `${who} reading`);
      expectRefused(await client.from(table).update(patch).eq('id', id).select('id'), `${who} changing`);
      expectRefused(await client.from(table).delete().eq('id', id).select('id'), `${who} removing`);
      // Adding into the owner's workspace, or as oneself into it.
      expectRefused(await client.from(table).insert({ ...row, school_id: school, teacher_id: owner.id }).select('id'), `${who} adding for the owner`);
    }
    // Only teachers keep a workspace; another school is never named, even by the owner.
    for (const [who, caller] of [['an administrator', admin], ['a student', student]] as const) {
      expectRefused(await caller.client.from(table).insert(row).select('id'), `${who} adding their own`);
    }
    expectRefused(await owner.client.from(table).insert({ ...row, school_id: otherSchool }).select('id'), 'owner naming another school');
    expectRefused(await owner.client.from(table).update({ teacher_id: colleague.id }).eq('id', id).select('id'), 'owner handing the row over');
    expect(await rowsOf(table, owner, colleague, admin, student, outsider)).toEqual(before);

    const { data: seen } = await owner.client.from(table).select('id');
    expect(seen).toHaveLength(2);
    const changed = await owner.client.from(table).update(patch).eq('id', id).select(Object.keys(patch).join(', '));
    expect(changed.error).toBeNull();
    expect(changed.data).toEqual([patch]);
    const removed = await owner.client.from(table).delete().eq('id', id).select('id');
    expect(removed.data).toEqual([{ id }]);
    expect(await rowsOf(table, owner)).toHaveLength(1);
  });

  it('a restricted teacher neither reads nor writes their workspace', async () => {
    const teacher = await person(school, 'teacher');
    const added = await teacher.client.from('teacher_notes').insert({ text: 'Before the restriction' }).select('id').single();
    expect(added.error).toBeNull();
    await t.db.query(`update public.profiles set restricted_at = now() where id = $1::uuid`, [teacher.id]);
    const before = await rowsOf('teacher_notes', teacher);
    expectRefused(await teacher.client.from('teacher_notes').select('id'), 'reading');
    expectRefused(await teacher.client.from('teacher_notes').insert({ text: 'After' }).select('id'), 'adding');
    expectRefused(await teacher.client.from('teacher_notes').update({ pinned: true }).eq('id', added.data!.id).select('id'), 'pinning');
    expect(await rowsOf('teacher_notes', teacher)).toEqual(before);
  });

  const BAD: { name: string; table: Table; row: Record<string, unknown> }[] = [
    { name: 'a blank note', table: 'teacher_notes', row: { text: '   ' } },
    { name: 'a day that is no weekday', table: 'teacher_schedule', row: { day: 'Funday', start_time: '08:00', end_time: '09:00', subject: 'Art' } },
    { name: 'a time without its leading zero', table: 'teacher_schedule', row: { day: 'Monday', start_time: '8:00', end_time: '09:00', subject: 'Art' } },
    { name: 'hour 24', table: 'teacher_schedule', row: { day: 'Monday', start_time: '08:00', end_time: '24:00', subject: 'Art' } },
    { name: 'minute 60', table: 'teacher_schedule', row: { day: 'Monday', start_time: '08:60', end_time: '09:00', subject: 'Art' } },
    { name: 'an empty schedule time', table: 'teacher_schedule', row: { day: 'Monday', start_time: '', end_time: '09:00', subject: 'Art' } },
    { name: 'a blank subject', table: 'teacher_schedule', row: { day: 'Monday', start_time: '08:00', end_time: '09:00', subject: ' ' } },
    { name: 'a blank plan title', table: 'teacher_lesson_plans', row: { title: '', plan_date: '2026-03-02' } },
    { name: 'a date that does not exist', table: 'teacher_lesson_plans', row: { title: 'Leap', plan_date: '2026-02-29' } },
    { name: 'a date that is no date', table: 'teacher_lesson_plans', row: { title: 'Soon', plan_date: 'next week' } },
    { name: 'a plan time as words', table: 'teacher_lesson_plans', row: { title: 'Noon', start_time: 'noon' } },
  ];

  it.each(BAD)('refuses $name', async ({ table, row }) => {
    const teacher = await person(school, 'teacher');
    const { error } = await teacher.client.from(table).insert(row).select('id');
    expect(error).not.toBeNull();
    expect(await rowsOf(table, teacher)).toEqual([]);
  });

  it('a lesson plan may go without date and times; a note keeps the time it is given', async () => {
    const teacher = await person(school, 'teacher');
    const plan = await teacher.client.from('teacher_lesson_plans').insert({ title: 'Someday' }).select('plan_date, start_time, end_time').single();
    expect(plan.data).toEqual({ plan_date: null, start_time: '', end_time: '' });
    const note = await teacher.client.from('teacher_notes').insert({ text: 'Old one', created_at: '2024-05-01T10:00:00.000Z' }).select('created_at').single();
    expect(Date.parse(note.data!.created_at as string)).toBe(Date.parse('2024-05-01T10:00:00.000Z'));
  });
});

describe('a student\'s placement', () => {
  const PLACEMENT = { educational_level: 'Senior High', program: 'STEM', level_label: 'Grade 11 - Curie' };

  async function profileRow(id: string): Promise<string> {
    const { rows } = await t.db.query<{ r: string }>(`select (to_jsonb(p) - 'updated_at')::text as r from public.profiles p where id = $1::uuid`, [id]);
    return rows[0].r;
  }

  it('an administrator of the student\'s school sets it; a teacher, the student, another school\'s administrator and anon cannot', async () => {
    const admin = await person(school, 'admin');
    const teacher = await person(school, 'teacher');
    const student = await person(school, 'student');
    const outsider = await person(otherSchool, 'admin');
    const before = await profileRow(student.id);

    for (const [who, client] of [['a teacher', teacher.client], ['the student', student.client], ['another school\'s administrator', outsider.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('profiles').update(PLACEMENT).eq('id', student.id).select('id'), who);
    }
    expect(await profileRow(student.id)).toBe(before);

    const placed = await admin.client.from('profiles').update(PLACEMENT).eq('id', student.id).select('educational_level, program, level_label');
    expect(placed.error).toBeNull();
    expect(placed.data).toEqual([PLACEMENT]);
    // Cleared again, all three at once.
    const cleared = await admin.client.from('profiles').update({ educational_level: null, program: null, level_label: null })
      .eq('id', student.id).select('level_label');
    expect(cleared.data).toEqual([{ level_label: null }]);
  });

  it('the administrator changes nothing else of the student, and places no teacher or fellow administrator', async () => {
    const admin = await person(school, 'admin');
    const student = await person(school, 'student');
    const teacher = await person(school, 'teacher');
    const colleague = await person(school, 'admin');
    const rows = await Promise.all([student, teacher, colleague].map((p) => profileRow(p.id)));

    const attempts: [string, string, Record<string, unknown>][] = [
      ['the student\'s bio', student.id, { bio: 'Written by the office' }],
      ['the student\'s privacy', student.id, { profile_private: true }],
      ['a placement with a bio', student.id, { ...PLACEMENT, bio: 'sneaky' }],
      ['the student\'s school id', student.id, { student_id: 'ST-9' }],
      ['a teacher\'s placement', teacher.id, PLACEMENT],
      ['a fellow administrator\'s placement', colleague.id, PLACEMENT],
    ];
    for (const [what, id, patch] of attempts) {
      expectRefused(await admin.client.from('profiles').update(patch).eq('id', id).select('id'), what);
    }
    expect(await Promise.all([student, teacher, colleague].map((p) => profileRow(p.id)))).toEqual(rows);
  });

  it('a restricted administrator places nobody', async () => {
    const admin = await person(school, 'admin', { restricted: true });
    const student = await person(school, 'student');
    const before = await profileRow(student.id);
    expectRefused(await admin.client.from('profiles').update(PLACEMENT).eq('id', student.id).select('id'), 'restricted admin');
    expect(await profileRow(student.id)).toBe(before);
  });
});
