// Deletion requests: how a row becomes a list item and how a reason is stored.
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../backend/testing/people';
import { fileAccountRequest, loadAccountRequests, requestReason, toAccountRequest } from './account-requests';

/**
 * A row without any `requester` key. Each case spreads it and adds its own joined value, so the
 * same object is both the input and the unchanged part of the expected item.
 */
const columns = {
  id: 'r1',
  school_id: 'sch',
  requester_id: 'p1',
  type: 'deletion',
  reason: null,
  status: 'pending',
  reviewed_by: null,
  reviewed_at: null,
  created_at: '2026-03-10T12:00:00+00:00',
};

describe('toAccountRequest', () => {
  // The joined requester may arrive as an object, a one-element list, null or not at all. A list
  // gives its first element, so `[]` yields undefined, which becomes null, and both new fields end
  // up null. The expected name is called `name_` because `name` already feeds the test title.
  it.each([
    { name: 'a joined requester', requester: { full_name: 'Ada Park', role: 'student' }, name_: 'Ada Park', role: 'student' },
    { name: 'a joined requester as a list', requester: [{ full_name: 'Ada Park', role: 'teacher' }], name_: 'Ada Park', role: 'teacher' },
    { name: 'no join', requester: null, name_: null, role: null },
    { name: 'a missing join', requester: undefined, name_: null, role: null },
    { name: 'an empty list', requester: [], name_: null, role: null },
  ])('flattens $name', ({ requester, name_, role }) => {
    // The row type is not exported, so the cast takes it from the function's own parameter.
    const item = toAccountRequest({ ...columns, requester } as Parameters<typeof toAccountRequest>[0]);
    expect(item).toEqual({ ...columns, requester_name: name_, requester_role: role });
    // `toEqual` ignores keys whose value is undefined, so it would miss a leftover `requester:
    // undefined` in the missing-join case. Comparing the key lists catches that and also fixes the
    // field order.
    expect(Object.keys(item)).toEqual([...Object.keys(columns), 'requester_name', 'requester_role']);
  });
});

describe('requestReason', () => {
  // Only the ends are trimmed: '  moving schools  ' keeps its inner space, while a text of spaces,
  // newline and tab trims to '' and is stored as null.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['   \n\t ', null],
    ['  moving schools  ', 'moving schools'],
    ['moving', 'moving'],
  ])('%j is stored as %j', (reason, stored) => {
    expect(requestReason(reason)).toBe(stored);
  });
});

// ---------------------------------------------------------------------------------------------
// Against the real backend, with the row rules in force.

type Person = TestPerson;

/**
 * Assigned in `beforeAll`, so the helpers that close over it work only inside hooks and tests, not
 * while a case table is being built.
 */
let t: TestBackend;
const makeSchool = () => makeTestSchool(t, { abbreviation: 'R' });
const makePerson = (schoolId: string, role: Role, state: { deactivated?: boolean; restricted?: boolean } = {}) =>
  makeTestPerson(t, schoolId, { ...state, role });

type StoredRequest = { school_id: string; requester_id: string | null; type: string; reason: string | null; status: string; reviewed_by: string | null };

/**
 * Reads the table through `t.db` instead of the person's client, so the check doesn't rest on what
 * `fileAccountRequest` reports. A request whose requester has been set to null is not found here.
 */
async function storedRequestsOf(person: Person): Promise<StoredRequest[]> {
  const { rows } = await t.db.query<StoredRequest>(
    `select school_id::text as school_id, requester_id::text as requester_id, type, reason, status, reviewed_by::text as reviewed_by
       from public.account_requests where requester_id = $1::uuid order by created_at`, [person.id]);
  return rows;
}

/**
 * The harness person says `schoolId`; filing expects the profile's `school_id`.
 */
const asProfile = (p: Person) => ({ id: p.id, school_id: p.schoolId });

/**
 * Shared by the tests below. A test that compares a person's stored rows needs someone for whom no
 * other test files, so most of them make their own person; the second-request test relies on
 * `teacher` having none before it.
 */
let school: string;
let otherSchool: string;
let admin: Person;
let student: Person;
let teacher: Person;
let otherAdmin: Person;

// The order matters: schools need the backend, and people need a school id.
beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool();
  otherSchool = await makeSchool();
  admin = await makePerson(school, 'admin');
  student = await makePerson(school, 'student');
  teacher = await makePerson(school, 'teacher');
  otherAdmin = await makePerson(otherSchool, 'admin');
});

afterAll(async () => {
  // If the start failed, `t` is still undefined; the optional call keeps this hook from adding a
  // second error.
  await t?.close();
});

/**
 * A refused filing logs through `console.error`, which is expected in these tests. The spy is
 * restored when the current test ends, passed or failed, so this must be called from inside a
 * running test.
 */
function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

describe('fileAccountRequest', () => {
  it.each([
    { name: 'without a reason', reason: undefined, stored: null },
    { name: 'with a reason of blanks', reason: '   ', stored: null },
    { name: 'with blanks around the reason', reason: '  moving schools ', stored: 'moving schools' },
  ])('files a pending request for the caller $name', async ({ reason, stored }) => {
    const person = await makePerson(school, 'student');
    expect(await fileAccountRequest(person.client, asProfile(person), 'deletion', reason)).toBe(true);
    // The insert sends only school, requester, type and reason, so the pending status and the
    // empty reviewer come from the database.
    expect(await storedRequestsOf(person)).toEqual([
      { school_id: school, requester_id: person.id, type: 'deletion', reason: stored, status: 'pending', reviewed_by: null },
    ]);
  });

  it('files a second request while the first is pending', async () => {
    expect(await fileAccountRequest(teacher.client, asProfile(teacher), 'deletion')).toBe(true);
    expect(await fileAccountRequest(teacher.client, asProfile(teacher), 'deletion')).toBe(true);
    expect(await storedRequestsOf(teacher)).toHaveLength(2);
  });

  // The people are wrapped in functions because this table is built before `beforeAll` has
  // assigned them. The first two cases pair a valid session with a profile that doesn't match it;
  // in the third the two match, and the administrator is still refused.
  it.each([
    { name: 'another school as the school', who: () => student, profile: () => ({ id: student.id, school_id: otherSchool }) },
    { name: 'someone else as the requester', who: () => student, profile: () => asProfile(teacher) },
    { name: 'an administrator filing for themselves', who: () => admin, profile: () => asProfile(admin) },
  ])('answers false and writes nothing for $name', async ({ who, profile }) => {
    quietConsole();
    // Counts the whole table, since a wrongly accepted row could stand under a different requester
    // than the caller. Comparing before with after works because the tests of this file run one
    // after another.
    const before = await t.db.query(`select count(*)::int as n from public.account_requests`);
    expect(await fileAccountRequest(who().client, profile(), 'deletion')).toBe(false);
    expect((await t.db.query(`select count(*)::int as n from public.account_requests`)).rows).toEqual(before.rows);
  });

  // School and requester match the session here, so the account's state is all that differs from
  // the filings that succeed above.
  it.each([
    ['deactivated', { deactivated: true }],
    ['restricted', { restricted: true }],
  ])('answers false for a %s account', async (_state, state) => {
    quietConsole();
    const person = await makePerson(school, 'student', state);
    expect(await fileAccountRequest(person.client, asProfile(person), 'deletion')).toBe(false);
    expect(await storedRequestsOf(person)).toEqual([]);
  });

  it('answers false for a caller without a session', async () => {
    quietConsole();
    expect(await fileAccountRequest(t.anon(), asProfile(student), 'deletion')).toBe(false);
  });
});

describe('loadAccountRequests', () => {
  it("lists the school's newest 50 deletion requests with the requester, for its administrators only", async () => {
    // A school of its own keeps requests filed by other tests out of the list.
    const lister = await makeSchool();
    const listAdmin = await makePerson(lister, 'admin');
    const requesters = [await makePerson(lister, 'student'), await makePerson(lister, 'teacher')];
    // Row g is g minutes old, so g = 1 is the newest and g = 51 is the one beyond the limit of 50.
    // Odd g belongs to the teacher and even g to the student, which is why `list[0]` below shows
    // the teacher and `list[1]` the student.
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.account_requests (school_id, requester_id, type, created_at)
       select $1::uuid, case when g % 2 = 0 then $2::uuid else $3::uuid end, 'deletion', now() - g * interval '1 minute'
         from generate_series(1, 51) g
       returning id::text as id`, [lister, requesters[0].id, requesters[1].id]);
    // Newer than all the deletion requests, so it would head the list if the type filter were
    // dropped.
    await t.db.query(
      `insert into public.account_requests (school_id, requester_id, type, created_at) values ($1::uuid, $2::uuid, 'transfer', now())`,
      [lister, requesters[0].id]);

    const list = await loadAccountRequests(listAdmin.client, lister);
    expect(list.map((r) => r.id)).toEqual(rows.map((r) => r.id).slice(0, 50));
    expect(list[0]).toEqual({
      id: rows[0].id, school_id: lister, requester_id: requesters[1].id, type: 'deletion', reason: null, status: 'pending',
      reviewed_by: null, reviewed_at: null, created_at: expect.any(String),
      requester_name: requesters[1].name, requester_role: 'teacher',
    });
    expect(list[1]).toMatchObject({ requester_name: requesters[0].name, requester_role: 'student' });

    // Another school's administrator and the requesters themselves read nothing of it.
    expect(await loadAccountRequests(otherAdmin.client, lister)).toEqual([]);
    // Row rules hide rows from a signed-in reader without raising an error, so the answer is an
    // empty list, not a rejection.
    expect(await loadAccountRequests(requesters[0].client, lister)).toEqual([]);
  });

  it('keeps a decided request whose requester is gone, without a name or role', async () => {
    const person = await makePerson(school, 'student');
    expect(await fileAccountRequest(person.client, asProfile(person), 'deletion')).toBe(true);
    // The decision has to be written before the profile is deleted, because the row is found by
    // its requester id, which is null afterwards.
    await t.db.query(
      `update public.account_requests set status = 'approved', reviewed_by = $2::uuid, reviewed_at = now() where requester_id = $1::uuid`,
      [person.id, admin.id]);
    await t.db.query(`delete from public.profiles where id = $1::uuid`, [person.id]);

    // Earlier tests leave pending requests in this school, so the row is picked by its cleared
    // requester together with the approved status.
    const gone = (await loadAccountRequests(admin.client, school)).find((r) => r.requester_id === null && r.status === 'approved');
    expect(gone).toMatchObject({ requester_name: null, requester_role: null, reviewed_by: admin.id });
  });

  it('throws for a caller without a session, for the hook to word', async () => {
    // The backend's error is rethrown as it came, so only the rejection is checked, not its shape.
    // `useAccountRequests` turns it into its fixed message.
    await expect(loadAccountRequests(t.anon(), school)).rejects.toBeTruthy();
  });
});
