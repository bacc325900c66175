// The data export through its two steps, with real sessions on the real backend: the one-time
// token, and the download that holds only the token owner's own rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import type { BridgeConfig } from '../bridge/backend';
import { configFor, makeSchool } from '../bridge/testing';
import { exportAccount, issueExportToken } from './export';
import { ACCOUNT_LOCKED, EXPORT_LINK_INVALID, SIGN_IN_AGAIN } from './messages';
import { accountState, FORGED_BEARER, makePerson, type Person } from './testing';

/**
 * Filled once in beforeAll and shared by the tests below. A test that locks or deletes an account
 * makes its own person first, so ana and ben stay usable whichever tests have run before.
 */
let t: TestBackend;
let config: BridgeConfig;
let alder: string;
let ana: Person;
let ben: Person;

/**
 * Takes a token through the real issuing call. The status is checked here so that a failed issue
 * shows up at once, not later as a puzzling 401 from the download.
 */
async function tokenFor(person: Person): Promise<string> {
  const { status, body } = await issueExportToken(config, person.bearer);
  expect(status).toBe(200);
  return body.token!;
}

beforeAll(async () => {
  t = await startTestBackend();
  config = configFor(t);
  alder = await makeSchool(t);
  ana = await makePerson(t, alder);
  ben = await makePerson(t, alder);
  const teacher = await makePerson(t, alder, { role: 'teacher' });
  // One statement seeds everything: each insert hands its returned id to the next, and Postgres
  // runs the inserts to completion although the final select reads none of them. $1 is the school,
  // $2 Ana, $3 Ben and $4 the teacher. Ana and Ben get matching rows with different contents, such
  // as scores of 91 and 42, so a row taken from the wrong person can be recognised.
  await t.db.query(`
    with program as (insert into public.programs (school_id, name) values ($1::uuid, 'Senior High') returning id),
    section as (insert into public.sections (school_id, program_id, name) select $1::uuid, id, 'Gold' from program returning id),
    course as (insert into public.courses (school_id, section_id, name, teacher_id) select $1::uuid, id, 'Math', $4::uuid from section returning id),
    enrolled as (insert into public.course_enrollments (school_id, course_id, student_id) select $1::uuid, id, s from course, unnest(array[$2::uuid, $3::uuid]) s),
    graded as (insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, score, entry_date)
               select $1::uuid, id, s, $4::uuid, 'Quiz', case when s = $2::uuid then 91 else 42 end, current_date
                 from course, unnest(array[$2::uuid, $3::uuid]) s),
    told as (insert into public.notifications (school_id, recipient_id, type, title)
             values ($1::uuid, $2::uuid, 'system', 'For Ana'), ($1::uuid, $3::uuid, 'system', 'For Ben')),
    direct as (insert into public.conversations (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid) returning id),
    said as (insert into public.chat_messages (conversation_id, school_id, from_id, text)
             select id, $1::uuid, $2::uuid, 'Ana says hi' from direct union all
             select id, $1::uuid, $3::uuid, 'Ben answers' from direct)
    select 1`, [alder, ana.id, ben.id, teacher.id]);
});
// When the backend failed to start, t is still undefined; the optional call keeps a second error
// from piling on top of the real one.
afterAll(async () => { await t?.close(); });

describe('the download token', () => {
  it.each([
    { name: 'without a session', bearer: () => null, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a forged session', bearer: () => FORGED_BEARER, status: 401, error: SIGN_IN_AGAIN },
  ])('is refused $name, and none is made', async ({ bearer, status, error }) => {
    const before = await accountState(t);
    expect(await issueExportToken(config, bearer())).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it.each([{ restricted: true }, { deactivated: true }])('is refused to a locked account (%o)', async (state) => {
    // This session is genuine, so the answer is 403 and not 401. The person is made before the
    // state is read, otherwise their own creation would count as a change.
    const person = await makePerson(t, alder, state);
    const before = await accountState(t);
    expect(await issueExportToken(config, person.bearer)).toEqual({ status: 403, body: { ok: false, error: ACCOUNT_LOCKED } });
    expect(await accountState(t)).toBe(before);
  });

  it('is good for one download within a minute', async () => {
    const { body } = await issueExportToken(config, ana.bearer);
    expect(body).toEqual({ ok: true, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), expiresAt: expect.any(String) });
    // The expiry is set by the database call and measured here against this process's clock. The
    // range leaves ten seconds for a slow run and one second for the two clocks to differ.
    const left = new Date(body.expiresAt!).getTime() - Date.now();
    expect(left).toBeGreaterThan(50_000);
    expect(left).toBeLessThanOrEqual(61_000);
    // Only its hash is kept.
    const { rows } = await t.db.query(`select 1 from public.export_tokens where token_hash = $1`, [body.token]);
    // The raw token is looked up in the hash column, so a row would turn up if the token were
    // stored as it is.
    expect(rows).toEqual([]);

    // The first call uses the token up; the second must get the same answer as a token that never
    // existed.
    expect((await exportAccount(config, body.token!)).ok).toBe(true);
    expect(await exportAccount(config, body.token!)).toEqual({ ok: false, status: 401, error: EXPORT_LINK_INVALID });
  });

  it('is refused once its minute is over', async () => {
    const token = await tokenFor(ana);
    // Moves the expiry into the past instead of waiting a minute. The filter on used_at leaves
    // tokens that are already spent as they are.
    await t.db.query(`update public.export_tokens set expires_at = now() - interval '1 second' where profile_id = $1::uuid and used_at is null`, [ana.id]);
    expect(await exportAccount(config, token)).toEqual({ ok: false, status: 401, error: EXPORT_LINK_INVALID });
  });

  // The tokens are functions because this table is built while tests are collected, before
  // beforeAll has set ana; reading ana.token directly would throw. The made-up token has the right
  // shape, so it gets as far as the database look-up, while null and the empty string are turned
  // away before it.
  it.each([
    { name: 'no token', token: () => null },
    { name: 'an empty token', token: () => '' },
    { name: 'a made-up token', token: () => 'A'.repeat(43) },
    { name: 'the session itself', token: () => ana.token },
  ])('the download answers 401 and nothing for $name', async ({ token }) => {
    expect(await exportAccount(config, token())).toEqual({ ok: false, status: 401, error: EXPORT_LINK_INVALID });
  });
});

describe('the export', () => {
  it("holds the person's own data and nobody else's", async () => {
    const result = await exportAccount(config, await tokenFor(ana));
    if (!result.ok) throw new Error(result.error);
    const { data, filename } = result;
    expect(filename).toMatch(/^vellumark-data-\d{4}-\d{2}-\d{2}\.json$/);
    expect(data.account).toEqual({ email: ana.email.toLowerCase(), created_at: expect.any(String) });
    expect(data.profile).toMatchObject({ id: ana.id, full_name: ana.name, role: 'student' });
    // toEqual on a list of one also fixes its length: Ben's 42 beside Ana's 91 would fail here.
    expect(data.grades).toEqual([expect.objectContaining({ student_id: ana.id, score: 91 })]);
    expect(data.courses).toEqual([expect.objectContaining({ course_id: expect.any(String) })]);
    expect(data.notifications).toEqual([expect.objectContaining({ title: 'For Ana' })]);
    expect(data.messages_sent).toEqual([expect.objectContaining({ text: 'Ana says hi' })]);

    // Searching the whole text also covers the parts without a check of their own. The seed adds
    // no friendship or block between the two, since either would rightly put Ben's id into Ana's
    // file.
    const text = JSON.stringify(data);
    for (const foreign of [ben.id, ben.userId, ben.email.toLowerCase(), 'For Ben', 'Ben answers']) expect(text).not.toContain(foreign);
  });

  it('a token made before the account was deleted opens nothing', async () => {
    const person = await makePerson(t, alder);
    const token = await tokenFor(person);
    await t.db.query(`delete from auth.users where id = $1::uuid`, [person.userId]);
    // The answer is the same whether the token no longer leads to a profile id or the id no longer
    // leads to a profile.
    expect(await exportAccount(config, token)).toEqual({ ok: false, status: 401, error: EXPORT_LINK_INVALID });
  });
});
