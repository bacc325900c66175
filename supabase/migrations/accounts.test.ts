// Row rules of the account tables and the feedback bucket, and the lockout of restricted and
// deactivated accounts across every table, driven through the REST and storage APIs with real
// clients, as the app does.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
type Answer = { data: unknown; error: unknown };

let t: TestBackend;
const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, role: Role = 'student', state: { restricted?: boolean; deactivated?: boolean } = {}) =>
  makeTestPerson(t, schoolId, { ...state, role });

async function setState(person: Person, state: 'restricted' | 'deactivated' | 'active') {
  await t.db.query(
    `update public.profiles set restricted_at = case when $2 = 'restricted' then now() end,
       deactivated_at = case when $2 = 'deactivated' then now() end where id = $1::uuid`, [person.id, state]);
}

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

async function count(sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from (${sql}) x`, params);
  return rows[0].n;
}

const ids = (data: unknown) => ((data ?? []) as { id: string }[]).map((r) => r.id).sort();
const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 9])], { type: 'image/png' });

let alder: string;
let birch: string;
let admin: Person;
let teacher: Person;
let student: Person;
let classmate: Person;
let outsider: Person;
let outsiderAdmin: Person;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool();
  birch = await makeSchool();
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  student = await makePerson(alder);
  classmate = await makePerson(alder);
  outsider = await makePerson(birch);
  outsiderAdmin = await makePerson(birch, 'admin');
});
afterAll(async () => { await t?.close(); });

// ---------------------------------------------------------------------------------------------

describe('account_appeals', () => {
  it('the appellant and the school\'s administrators read an appeal; nobody else does, and no client writes one', async () => {
    const appellant = await makePerson(alder, 'student', { restricted: true });
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.account_appeals (school_id, user_id, reason) values ($1::uuid, $2::uuid, 'Please') returning id::text as id`,
      [alder, appellant.id]);
    const id = rows[0].id;

    // As the restricted page reads it.
    const own = await appellant.client.from('account_appeals').select('*').eq('user_id', appellant.id)
      .order('created_at', { ascending: false }).limit(10);
    expect(own.error).toBeNull();
    expect(ids(own.data)).toEqual([id]);

    // As the administrator's settings page reads it.
    const listed = await admin.client.from('account_appeals').select('*, user:profiles!user_id(full_name, role)').eq('school_id', alder);
    expect(listed.error).toBeNull();
    expect(listed.data).toEqual([expect.objectContaining({ id, status: 'pending', user: { full_name: expect.any(String), role: 'student' } })]);

    for (const [who, p] of [['teacher', teacher], ['classmate', classmate], ['other school admin', outsiderAdmin]] as const) {
      expectRefused(await p.client.from('account_appeals').select('id').eq('id', id), who);
    }
    expectRefused(await t.anon().from('account_appeals').select('id'), 'anon');

    const before = await count(`select * from public.account_appeals where status = 'pending'`);
    expectRefused(await appellant.client.from('account_appeals').insert({ school_id: alder, user_id: appellant.id, reason: 'Again' }).select('id'), 'appellant insert');
    expectRefused(await admin.client.from('account_appeals').update({ status: 'approved' }).eq('id', id).select('id'), 'admin update');
    expectRefused(await admin.client.from('account_appeals').delete().eq('id', id).select('id'), 'admin delete');
    expect(await count(`select * from public.account_appeals where status = 'pending'`)).toBe(before);
    expect(await count(`select * from public.account_appeals where user_id = $1::uuid`, [appellant.id])).toBe(1);
  });

  it('an account has one appeal at most, and a reason of at most 2,000 characters', async () => {
    const appellant = await makePerson(alder, 'student', { restricted: true });
    const insert = (reason: string) => t.db.query(
      `insert into public.account_appeals (school_id, user_id, reason) values ($1::uuid, $2::uuid, $3)`, [alder, appellant.id, reason]);
    await expect(insert('a'.repeat(2001))).rejects.toThrow();
    await expect(insert('   ')).rejects.toThrow();
    await insert('a'.repeat(2000));
    await expect(insert('second')).rejects.toThrow();
  });
});

// ---------------------------------------------------------------------------------------------

describe('account_requests', () => {
  const file = (p: Person, over: Record<string, unknown> = {}) =>
    p.client.from('account_requests').insert({ school_id: p.schoolId, requester_id: p.id, type: 'deletion', reason: null, ...over });

  it('students and teachers file their own request as the settings page does; the backend gives status and review', async () => {
    for (const p of [student, teacher]) {
      const { error } = await file(p);
      expect(error, p.role).toBeNull();
    }
    const { rows } = await t.db.query(
      `select status, reviewed_by, reviewed_at from public.account_requests where requester_id = any($1::uuid[])`, [[student.id, teacher.id]]);
    expect(rows).toEqual([0, 1].map(() => ({ status: 'pending', reviewed_by: null, reviewed_at: null })));
  });

  it('a request is refused for anyone else, another school, a preset decision, an administrator, a locked account or nobody', async () => {
    const locked = await makePerson(alder, 'student', { restricted: true });
    const away = await makePerson(alder, 'teacher', { deactivated: true });
    const refusals: [string, () => PromiseLike<Answer>][] = [
      ['for a classmate', () => file(student, { requester_id: classmate.id })],
      ['into another school', () => file(student, { school_id: birch })],
      ['already approved', () => file(student, { status: 'approved' })],
      ['already reviewed', () => file(student, { reviewed_by: admin.id, reviewed_at: new Date().toISOString() })],
      ['by an administrator', () => file(admin)],
      ['by a restricted account', () => file(locked)],
      ['by a deactivated account', () => file(away)],
      ['by nobody', () => t.anon().from('account_requests').insert({ school_id: alder, requester_id: student.id, type: 'deletion' })],
    ];
    const before = await count('select * from public.account_requests');
    for (const [name, attempt] of refusals) {
      const { error } = await attempt();
      expect(error, name).not.toBeNull();
    }
    expect(await count('select * from public.account_requests')).toBe(before);
  });

  it("only the school's administrators read the requests, with the requester joined; no client decides one", async () => {
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.account_requests (school_id, requester_id, type) values ($1::uuid, $2::uuid, 'deletion') returning id::text as id`,
      [alder, classmate.id]);
    const id = rows[0].id;
    const listed = await admin.client.from('account_requests').select('*, requester:profiles!requester_id(full_name, role)')
      .eq('school_id', alder).eq('type', 'deletion').order('created_at', { ascending: false }).limit(50);
    expect(listed.error).toBeNull();
    expect(listed.data).toContainEqual(expect.objectContaining({ id, requester: { full_name: expect.any(String), role: 'student' } }));

    for (const [who, p] of [['requester', classmate], ['teacher', teacher], ['other school admin', outsiderAdmin]] as const) {
      expectRefused(await p.client.from('account_requests').select('id').eq('id', id), who);
    }
    expectRefused(await t.anon().from('account_requests').select('id'), 'anon');
    expectRefused(await admin.client.from('account_requests').update({ status: 'approved' }).eq('id', id).select('id'), 'admin decides');
    expectRefused(await admin.client.from('account_requests').delete().eq('id', id).select('id'), 'admin removes');
    expectRefused(await classmate.client.from('account_requests').delete().eq('id', id).select('id'), 'requester removes');
    expect((await t.db.query(`select status from public.account_requests where id = $1::uuid`, [id])).rows).toEqual([{ status: 'pending' }]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('enrollment_status', () => {
  const row = (writer: Person, studentId: string, over: Record<string, unknown> = {}) => ({
    student_id: studentId, school_id: writer.schoolId, status: 'enrolled', expires_at: null, started_at: new Date().toISOString(),
    updated_by: writer.id, updated_at: new Date().toISOString(), ...over,
  });
  const upsert = (writer: Person, value: Record<string, unknown>) =>
    writer.client.from('enrollment_status').upsert(value, { onConflict: 'student_id' }).select('student_id');

  it("an administrator sets and revokes enrollment of the school's students; the school reads it, nobody else", async () => {
    const pupil = await makePerson(alder);
    const set = await upsert(admin, row(admin, pupil.id));
    expect(set.error).toBeNull();
    expect(set.data).toEqual([{ student_id: pupil.id }]);
    // Setting again replaces the one row.
    expect((await upsert(admin, row(admin, pupil.id, { expires_at: '2030-01-01T00:00:00.000Z' }))).data).toEqual([{ student_id: pupil.id }]);
    const revoked = await admin.client.from('enrollment_status').update({ status: 'revoked', updated_by: admin.id, updated_at: new Date().toISOString() })
      .eq('student_id', pupil.id).select('student_id, status, expires_at');
    expect(revoked.data).toEqual([{ student_id: pupil.id, status: 'revoked', expires_at: '2030-01-01T00:00:00+00:00' }]);

    for (const reader of [pupil, classmate, teacher, admin]) {
      const { data, error } = await reader.client.from('enrollment_status').select('*').eq('school_id', alder);
      expect(error).toBeNull();
      expect((data ?? []).map((r) => r.student_id), reader.role).toContain(pupil.id);
    }
    expectRefused(await outsider.client.from('enrollment_status').select('student_id').eq('student_id', pupil.id), 'other school');
    expectRefused(await t.anon().from('enrollment_status').select('student_id'), 'anon');
  });

  it('writes are refused to anyone but an administrator of the student\'s own school writing as themselves', async () => {
    const pupil = await makePerson(alder);
    const foreignPupil = await makePerson(birch);
    const lockedAdmin = await makePerson(alder, 'admin', { deactivated: true });
    const refusals: [string, Person, Record<string, unknown>][] = [
      ['a teacher', teacher, row(teacher, pupil.id)],
      ['the student', pupil, row(pupil, pupil.id)],
      ['another school\'s administrator', outsiderAdmin, row(outsiderAdmin, pupil.id)],
      ['another school\'s administrator naming this school', outsiderAdmin, row(outsiderAdmin, pupil.id, { school_id: alder })],
      ['an administrator for a student of another school', admin, row(admin, foreignPupil.id)],
      ['an administrator into another school', admin, row(admin, foreignPupil.id, { school_id: birch })],
      ['an administrator for a teacher', admin, row(admin, teacher.id)],
      ['an administrator writing as someone else', admin, row(admin, pupil.id, { updated_by: teacher.id })],
      ['an administrator with an unknown status', admin, row(admin, pupil.id, { status: 'maybe' })],
      ['a deactivated administrator', lockedAdmin, row(lockedAdmin, pupil.id)],
    ];
    for (const [name, writer, value] of refusals) expectRefused(await upsert(writer, value), name);
    expectRefused(await t.anon().from('enrollment_status').upsert(row(admin, pupil.id), { onConflict: 'student_id' }).select('student_id'), 'anon');
    expect(await count('select * from public.enrollment_status where student_id = any($1::uuid[])', [[pupil.id, foreignPupil.id, teacher.id]])).toBe(0);

    // An existing row: only its school's administrators change it.
    expect((await upsert(admin, row(admin, pupil.id))).error).toBeNull();
    const before = (await t.db.query(`select to_jsonb(e)::text as r from public.enrollment_status e where student_id = $1::uuid`, [pupil.id])).rows;
    expectRefused(await outsiderAdmin.client.from('enrollment_status').update({ status: 'revoked', updated_by: outsiderAdmin.id })
      .eq('student_id', pupil.id).select('student_id'), 'other school revokes');
    expectRefused(await teacher.client.from('enrollment_status').update({ status: 'revoked', updated_by: teacher.id })
      .eq('student_id', pupil.id).select('student_id'), 'teacher revokes');
    expectRefused(await admin.client.from('enrollment_status').update({ status: 'revoked', updated_by: teacher.id })
      .eq('student_id', pupil.id).select('student_id'), 'admin revokes as someone else');
    expectRefused(await upsert(outsiderAdmin, row(outsiderAdmin, pupil.id)), 'other school replaces');
    expect((await t.db.query(`select to_jsonb(e)::text as r from public.enrollment_status e where student_id = $1::uuid`, [pupil.id])).rows).toEqual(before);
  });

  it('a period whose expiry is not after its start is refused and writes nothing; one stored before can still be revoked', async () => {
    const pupil = await makePerson(alder);
    const stored = () => t.db.query(`select to_jsonb(e)::text as r from public.enrollment_status e where student_id = $1::uuid`, [pupil.id])
      .then((r) => r.rows);
    const start = '2031-06-02T00:00:00.000Z';
    for (const [name, expires] of [['before its start', '2031-06-01T00:00:00.000Z'], ['on its start', start]] as const) {
      const { data, error } = await upsert(admin, row(admin, pupil.id, { started_at: start, expires_at: expires }));
      expect(error, name).toMatchObject({ code: '23514', message: 'The expiry date must be after the enrolled-on date.' });
      expect(data, name).toBeNull();
    }
    expect(await stored()).toEqual([]);

    expect((await upsert(admin, row(admin, pupil.id, { started_at: start, expires_at: '2031-06-03T00:00:00.000Z' }))).error).toBeNull();
    const before = await stored();
    // A renewal of the stored period to an expiry before its start: refused, the period kept.
    expect((await upsert(admin, row(admin, pupil.id, { started_at: start, expires_at: '2031-05-01T00:00:00.000Z' }))).error)
      .toMatchObject({ code: '23514' });
    expect(await stored()).toEqual(before);

    // A period stored before this rule keeps working for what does not touch its dates.
    await t.db.query(`alter table public.enrollment_status disable trigger enrollment_status_dates_check`);
    await t.db.query(`update public.enrollment_status set expires_at = started_at - interval '1 day' where student_id = $1::uuid`, [pupil.id]);
    await t.db.query(`alter table public.enrollment_status enable trigger enrollment_status_dates_check`);
    const revoked = await admin.client.from('enrollment_status').update({ status: 'revoked', updated_by: admin.id, updated_at: new Date().toISOString() })
      .eq('student_id', pupil.id).select('status');
    expect(revoked.data).toEqual([{ status: 'revoked' }]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('the feedback bucket', () => {
  const folder = (p: Person) => `${p.schoolId}/${p.id}`;

  it('a person drops files into their own folder and can neither read, replace nor remove them', async () => {
    const path = `${folder(student)}/${randomUUID()}.png`;
    expect((await student.client.storage.from('feedback').upload(path, png(), { contentType: 'image/png' })).error).toBeNull();

    expect((await student.client.storage.from('feedback').upload(path, png(), { contentType: 'image/png' })).error).not.toBeNull();
    expect((await student.client.storage.from('feedback').upload(path, png(), { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    expect((await student.client.storage.from('feedback').download(path)).error).not.toBeNull();
    expect((await student.client.storage.from('feedback').createSignedUrl(path, 60)).error).not.toBeNull();
    const listed = await student.client.storage.from('feedback').list(folder(student));
    expect(listed.data ?? []).toEqual([]);
    const removed = await student.client.storage.from('feedback').remove([path]);
    expect(removed.data ?? []).toEqual([]);
    expect((await admin.client.storage.from('feedback').download(path)).error).not.toBeNull();
    expect(await count(`select * from storage.objects where bucket_id = 'feedback' and name = $1`, [path])).toBe(1);
  });

  it('refuses anyone else\'s folder, another layout, a locked account and nobody', async () => {
    const restricted = await makePerson(alder, 'student', { restricted: true });
    const cases: [string, Person | null, string][] = [
      ['a classmate\'s folder', student, `${folder(classmate)}/x.png`],
      ['the own profile under another school', student, `${birch}/${student.id}/x.png`],
      ['the school folder itself', student, `${student.schoolId}/x.png`],
      ['a folder below the own one', student, `${folder(student)}/deeper/x.png`],
      ['the auth user id as folder', student, `${student.schoolId}/${student.userId}/x.png`],
      ['a restricted account', restricted, `${folder(restricted)}/x.png`],
      ['nobody', null, `${folder(student)}/anon.png`],
    ];
    for (const [name, who, path] of cases) {
      const client = who ? who.client : t.anon();
      expect((await client.storage.from('feedback').upload(path, png(), { contentType: 'image/png' })).error, name).not.toBeNull();
    }
    expect(await count(`select * from storage.objects where bucket_id = 'feedback' and name like '%x.png' or name like '%anon.png'`)).toBe(0);
  });

  it('holds no file over 2 MB', async () => {
    const big = new Blob([new Uint8Array(2 * 1024 * 1024 + 1)], { type: 'application/pdf' });
    expect((await student.client.storage.from('feedback').upload(`${folder(student)}/${randomUUID()}.pdf`, big, { contentType: 'application/pdf' })).error).not.toBeNull();
  });
});

describe('feedback reports and export tokens', () => {
  it('no client reads or writes them', async () => {
    await t.db.query(`insert into public.feedback_reports (page, feedback) values ('/student/settings', 'kept')`);
    await t.db.query(`insert into public.export_tokens (token_hash, profile_id) values ($1, $2::uuid)`, [randomUUID(), student.id]);
    for (const table of ['feedback_reports', 'export_tokens']) {
      for (const [who, client] of [['student', student.client], ['admin', admin.client], ['anon', t.anon()]] as const) {
        expectRefused(await client.from(table).select('*'), `${who} reads ${table}`);
      }
    }
    expect((await student.client.from('feedback_reports').insert({ page: '/', feedback: 'x' })).error).not.toBeNull();
    expect((await student.client.from('export_tokens').insert({ token_hash: 'x', profile_id: student.id })).error).not.toBeNull();
    expect((await student.client.rpc('consume_export_token', { p_token_hash: 'x' })).error).not.toBeNull();
    expect((await student.client.rpc('issue_export_token', { p_profile_id: student.id, p_token_hash: 'y' })).error).not.toBeNull();
    expect((await admin.client.rpc('resolve_account_appeal', { p_appeal_id: randomUUID(), p_reviewer_id: admin.id, p_approved: true })).error).not.toBeNull();
    expect((await admin.client.rpc('account_stored_objects', { p_user_id: student.userId, p_school_id: alder, p_profile_id: student.id })).error).not.toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------
// Restricted and deactivated accounts

/** Every table of the public schema, as the catalogue lists it. */
async function publicTables(): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select c.relname::text as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p') order by 1`);
  return rows.map((r) => r.name);
}

// Anonymous callers may read only these columns of schools (the sign-up list).
const OPEN_COLUMNS: Record<string, string> = { schools: 'id, name, abbreviation, active, registration_enabled' };

/** What a client reads of a table: its rows as sorted texts; a refused read reads as nothing. */
async function visible(client: SupabaseClient, table: string): Promise<string[]> {
  const { data, error } = await client.from(table).select(OPEN_COLUMNS[table] ?? '*');
  if (error) return [];
  return (data ?? []).map((r) => JSON.stringify(r)).sort();
}

/** The rows a locked account might try to write, as one text. */
async function writable(): Promise<string> {
  const { rows } = await t.db.query<{ s: string }>(`select (
      select jsonb_agg(to_jsonb(p) order by p.id) from public.profiles p)::text || (
      select jsonb_agg(to_jsonb(m) order by m.id) from public.chat_messages m)::text || (
      select jsonb_agg(to_jsonb(n) order by n.id) from public.notifications n)::text || (
      select coalesce(jsonb_agg(to_jsonb(g) order by g.id), '[]') from public.grade_entries g)::text || (
      select coalesce(jsonb_agg(to_jsonb(r) order by r.id), '[]') from public.account_requests r)::text || (
      select jsonb_agg(to_jsonb(c) order by c.id) from public.conversations c)::text || (
      select coalesce(jsonb_agg(to_jsonb(w) order by w.course_id, w.category_key), '[]') from public.course_rank_categories w)::text || (
      select coalesce(jsonb_agg(o.name order by o.name), '[]') from storage.objects o)::text as s`);
  return rows[0].s;
}

describe('a restricted or deactivated account', () => {
  let person: Person;
  let direct: string;
  let group: string;
  let notification: string;

  beforeAll(async () => {
    person = await makePerson(alder, 'teacher');
    const pupil = await makePerson(alder);
    const { rows } = await t.db.query<{ direct: string; grp: string; note: string }>(`
      with program as (insert into public.programs (school_id, name) values ($1::uuid, 'Junior High') returning id),
      section as (insert into public.sections (school_id, program_id, name) select $1::uuid, id, 'Ruby' from program returning id),
      course as (insert into public.courses (school_id, section_id, name, teacher_id) select $1::uuid, id, 'Science', $2::uuid from section returning id),
      enrolled as (insert into public.course_enrollments (school_id, course_id, student_id) select $1::uuid, id, $3::uuid from course),
      graded as (insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, score, entry_date)
                 select $1::uuid, id, $3::uuid, $2::uuid, 'Quiz', 80, current_date from course),
      weights as (insert into public.course_rank_categories (course_id, category_key, school_id, label, weight, position)
                  select id, 'quiz', $1::uuid, 'Quiz', 100, 1 from course),
      term as (insert into public.semesters (school_id, school_year, semester_label, active) values ($1::uuid, '2025-2026', 'First', true)),
      ranked as (insert into public.student_rank_state (student_id, school_id) values ($3::uuid, $1::uuid)),
      logged as (insert into public.rank_history_log (school_id, student_id, event_type) values ($1::uuid, $3::uuid, 'update')),
      told as (insert into public.notifications (school_id, recipient_id, type, title) values ($1::uuid, $2::uuid, 'system', 'Hi') returning id),
      friend as (insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid)),
      blocked as (insert into public.chat_blocks (blocker_id, blocked_id) values ($2::uuid, $4::uuid)),
      status as (insert into public.enrollment_status (student_id, school_id, status, updated_by) values ($3::uuid, $1::uuid, 'enrolled', $5::uuid)),
      d as (insert into public.conversations (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid) returning id),
      g as (insert into public.conversations (school_id, is_group, title, created_by) values ($1::uuid, true, 'Staff', $2::uuid) returning id),
      members as (insert into public.conversation_members (conversation_id, profile_id) select id, p from g, unnest(array[$2::uuid, $4::uuid]) p),
      said as (insert into public.chat_messages (conversation_id, school_id, from_id, text)
               select id, $1::uuid, $3::uuid, 'hello' from d union all select id, $1::uuid, $4::uuid, 'meeting' from g),
      appealed as (insert into public.account_appeals (school_id, user_id, reason) values ($1::uuid, $2::uuid, 'Mine')),
      others_appeal as (insert into public.account_appeals (school_id, user_id, reason) values ($1::uuid, $3::uuid, 'Theirs'))
      select (select id::text from d) as direct, (select id::text from g) as grp, (select id::text from told) as note`,
      [alder, person.id, pupil.id, classmate.id, admin.id]);
    ({ direct, grp: group, note: notification } = rows[0]);
  });

  it('reads a good deal while active (what the lockout takes away)', async () => {
    await setState(person, 'active');
    for (const table of ['profiles', 'schools', 'courses', 'grade_entries', 'student_rank_state', 'rank_history_log', 'notifications',
      'conversations', 'conversation_members', 'chat_messages', 'friends', 'chat_blocks', 'enrollment_status', 'semesters']) {
      expect((await visible(person.client, table)).length, table).toBeGreaterThan(0);
    }
  });

  it.each(['restricted', 'deactivated'] as const)('when %s, reads of every table give what an anonymous caller gets, but its own profile and appeals', async (state) => {
    await setState(person, state);
    onTestFinished(() => setState(person, 'active'));
    const anon = t.anon();
    for (const table of await publicTables()) {
      const seen = await visible(person.client, table);
      if (table === 'profiles') {
        expect(seen.map((r) => JSON.parse(r).id), table).toEqual([person.id]);
      } else if (table === 'account_appeals') {
        expect(seen.map((r) => JSON.parse(r).reason), table).toEqual(['Mine']);
      } else {
        expect(seen, table).toEqual(await visible(anon, table));
      }
    }
    // As the session gate and the state pages read them.
    const own = await person.client.from('profiles').select('role, deactivated_at, restricted_at').eq('user_id', person.userId).maybeSingle();
    expect(own.error).toBeNull();
    expect(own.data).toMatchObject({ role: 'teacher', [`${state}_at`]: expect.any(String) });
  });

  it.each(['restricted', 'deactivated'] as const)('when %s, writes nothing and every call refuses it', async (state) => {
    await setState(person, state);
    onTestFinished(() => setState(person, 'active'));
    const before = await writable();

    const c = person.client;
    const courseId = (await t.db.query<{ id: string }>(`select id::text as id from public.courses where teacher_id = $1::uuid`, [person.id])).rows[0].id;
    const pupilId = (await t.db.query<{ id: string }>(`select student_id::text as id from public.course_enrollments where course_id = $1::uuid`, [courseId])).rows[0].id;

    const writes: [string, () => PromiseLike<Answer>][] = [
      ['own bio', () => c.from('profiles').update({ bio: 'still here' }).eq('id', person.id).select('id')],
      ['message in own conversation', () => c.from('chat_messages').insert({ conversation_id: direct, from_id: person.id, text: 'hi' }).select('id')],
      ['message in own group', () => c.from('chat_messages').insert({ conversation_id: group, from_id: person.id, text: 'hi' })],
      ['own notification marked read', () => c.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', notification).select('id')],
      ['a grade for own course', () => c.from('grade_entries').insert({
        school_id: alder, course_id: courseId, student_id: pupilId, submitted_by: person.id, type: 'Quiz', score: 1, entry_date: '2026-01-01',
      }).select('id')],
      ['a deletion request', () => c.from('account_requests').insert({ school_id: alder, requester_id: person.id, type: 'deletion' })],
      ['a notification to a colleague', () => c.rpc('create_notification', { p_recipient_id: admin.id, p_type: 'system', p_title: 'Hi' })],
      ['a notice to the administrators', () => c.rpc('notify_admins', { p_school_id: alder, p_type: 'system', p_title: 'Hi' })],
      ['a read mark', () => c.rpc('set_conversation_read', { p_conversation_id: direct, p_read: true })],
      ['the unread counts', () => c.rpc('get_unread_counts')],
      ['own course weights', () => c.rpc('save_course_rank_weights', { p_course_id: courseId, p_categories: [{ key: 'quiz', label: 'Quiz', weight: 100 }] })],
      ['an avatar', async () => {
        const { data, error } = await c.storage.from('avatars').upload(`${person.userId}/avatar-1.png`, png(), { contentType: 'image/png' });
        return { data: data ? [data] : null, error };
      }],
    ];
    for (const [name, attempt] of writes) expectRefused(await attempt(), name);

    const after = await writable();
    expect(after).toBe(before);
  });

  it('a restricted administrator decides nothing of the school', async () => {
    const boss = await makePerson(alder, 'admin', { restricted: true });
    const pending = (await t.db.query<{ id: string }>(`select id::text as id from public.grade_entries where approval_status = 'pending' limit 1`)).rows[0].id;
    expectRefused(await boss.client.rpc('approve_grade_submission', { p_entry_ids: [pending], p_approved: true }), 'approve grades');
    expectRefused(await boss.client.rpc('declare_semester', { p_school_id: alder, p_school_year: '2030', p_semester_label: 'X' }), 'declare');
    expectRefused(await boss.client.from('programs').insert({ school_id: alder, name: 'Sneaky' }).select('id'), 'program');
    expectRefused(await boss.client.from('account_requests').select('id'), 'read requests');
    expectRefused(await boss.client.from('account_appeals').select('id').neq('user_id', boss.id), 'read appeals');
    expect((await t.db.query(`select approval_status from public.grade_entries where id = $1::uuid`, [pending])).rows).toEqual([{ approval_status: 'pending' }]);
    expect(await count(`select * from public.programs where name = 'Sneaky'`)).toBe(0);
  });

  it('once access is restored, it reads and writes as before', async () => {
    await setState(person, 'restricted');
    await setState(person, 'active');
    expect((await visible(person.client, 'grade_entries')).length).toBeGreaterThan(0);
    const ok = await person.client.from('profiles').update({ bio: 'back' }).eq('id', person.id).select('id');
    expect(ids(ok.data)).toEqual([person.id]);
  });
});

describe('row rules that name the auth user', () => {
  it('look at the account state too, but the one that lets a locked account read its own profile', async () => {
    // Rules keyed on the helpers lock out by themselves; one asking auth.uid() directly would not.
    const { rows } = await t.db.query<{ name: string; rule: string }>(`
      select schemaname || '.' || tablename || ': ' || policyname as name, coalesce(qual, '') || ' ' || coalesce(with_check, '') as rule
        from pg_policies
       where schemaname in ('public', 'storage') and (coalesce(qual, '') || coalesce(with_check, '')) like '%auth.uid()%'
       order by 1`);
    expect(rows.filter((r) => !r.rule.includes('my_account_locked')).map((r) => r.name)).toEqual(['public.profiles: person reads own profile']);
  });
});

describe('deleting an account', () => {
  it('every reference to a profile goes with it or lets go of it', async () => {
    const { rows } = await t.db.query<{ ref: string; action: string }>(`
      select c.relname || '.' || a.attname as ref, k.confdeltype::text as action
        from pg_constraint k
        join pg_class c on c.oid = k.conrelid
        join pg_attribute a on a.attrelid = k.conrelid and a.attnum = any (k.conkey)
       where k.contype = 'f' and k.confrelid = 'public.profiles'::regclass
       order by 1`);
    // c: cascade, n: set null.
    expect(rows.filter((r) => r.action !== 'c' && r.action !== 'n')).toEqual([]);
    expect(rows.map((r) => r.ref)).toEqual(expect.arrayContaining(['account_requests.requester_id', 'account_appeals.user_id']));
  });
});
