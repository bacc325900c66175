// The enrollment rule and the rows the hooks read and write.
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../backend/testing/people';
import {
  effectiveEnrollmentStatus,
  type EnrollmentRecord,
  enrollmentUpsertRow,
  loadEnrollmentStatuses,
  loadMyEnrollment,
  revokeEnrollmentOf,
  toEnrollmentMap,
  writeEnrollment,
} from './enrollment-status';

/**
 * The pure tests take this fixed instant as the present, so an end one millisecond off can be told
 * from one that falls exactly on it.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');
/**
 * Turns an offset in milliseconds into the ISO text the records hold: at(-MINUTE) is
 * 2026-03-10T11:59:00.000Z and at(0) is NOW itself.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MINUTE = 60_000;
const YEAR = 365 * 24 * 60 * MINUTE;

// The cases pin the order of the rule. A missing record is settled first, then 'revoked', and the
// end is looked at last, which is why a revoked row past its end reads 'revoked' and not
// 'expired'. The comparison is strict: an end at NOW - 1 ms has expired, an end equal to NOW has
// not. A stored status other than 'revoked' is treated like 'enrolled'.
describe('effectiveEnrollmentStatus', () => {
  it.each([
    { name: 'no row', record: null, status: 'unknown' },
    { name: 'no row (undefined)', record: undefined, status: 'unknown' },
    { name: 'revoked with a period until next year', record: { status: 'revoked', expires_at: at(YEAR) }, status: 'revoked' },
    { name: 'revoked and past its end', record: { status: 'revoked', expires_at: at(-MINUTE) }, status: 'revoked' },
    { name: 'enrolled, ended a minute ago', record: { status: 'enrolled', expires_at: at(-MINUTE) }, status: 'expired' },
    { name: 'enrolled, ended a millisecond ago', record: { status: 'enrolled', expires_at: at(-1) }, status: 'expired' },
    { name: 'enrolled, ending this very instant', record: { status: 'enrolled', expires_at: at(0) }, status: 'enrolled' },
    { name: 'enrolled without an end', record: { status: 'enrolled', expires_at: null }, status: 'enrolled' },
    { name: 'enrolled, ending next year', record: { status: 'enrolled', expires_at: at(YEAR) }, status: 'enrolled' },
    { name: 'an end that is no date', record: { status: 'enrolled', expires_at: 'soon' }, status: 'enrolled' },
    { name: 'another stored status, past its end', record: { status: 'paused', expires_at: at(-MINUTE) }, status: 'expired' },
    { name: 'another stored status', record: { status: 'paused', expires_at: null }, status: 'enrolled' },
  ])('$name: $status', ({ record, status }) => {
    expect(effectiveEnrollmentStatus(record, NOW)).toBe(status);
  });
});

/**
 * Builds a full record from a student id. Overrides are spread last, so they win over the
 * defaults, and a test names just the fields it is about.
 */
const row = (student: string, over: Partial<EnrollmentRecord> = {}): EnrollmentRecord => ({
  student_id: student,
  school_id: 'sch',
  status: 'enrolled',
  started_at: at(-YEAR),
  expires_at: null,
  updated_by: 'adm',
  created_at: at(-YEAR),
  updated_at: at(-YEAR),
  ...over,
});

describe('the school map', () => {
  it('keys each row by its student', () => {
    const map = toEnrollmentMap([row('s1'), row('s2', { status: 'revoked', expires_at: at(YEAR) })]);
    // toEqual fails on an extra defined key, so this also pins that the map leaves out the school,
    // the updater and the row's own timestamps.
    expect(map).toEqual({
      s1: { studentId: 's1', status: 'enrolled', startedAt: at(-YEAR), expiresAt: null },
      s2: { studentId: 's2', status: 'revoked', startedAt: at(-YEAR), expiresAt: at(YEAR) },
    });
    expect(toEnrollmentMap([])).toEqual({});
  });
});

describe('the row that setEnrollment writes', () => {
  const admin = { id: 'adm', school_id: 'sch' };
  // Undefined and null must give the same start, because the row falls back with `??`. The instant
  // is passed in as at(0), so the expected start can be written out exactly.
  it.each([
    { name: 'without a start: the present instant', expires: at(YEAR), start: undefined, started: at(0) },
    { name: 'with a start of null: the present instant', expires: null, start: null, started: at(0) },
    { name: 'with a start: that start', expires: null, start: at(-MINUTE), started: at(-MINUTE) },
  ])('$name', ({ expires, start, started }) => {
    // The full comparison also shows that the row carries no created_at. Adding a column to the
    // upsert row means adding it here.
    expect(enrollmentUpsertRow(admin, 'stu', expires, start, at(0))).toEqual({
      student_id: 'stu',
      school_id: 'sch',
      status: 'enrolled',
      started_at: started,
      expires_at: expires,
      updated_by: 'adm',
      updated_at: at(0),
    });
  });
});

// ---------------------------------------------------------------------------------------------
// Against the real backend, with the row rules in force.

type Person = TestPerson;

/**
 * Assigned in beforeAll. The two factories below read it when they are called, so they can be
 * defined before a backend exists but must not be called while the tests are still being
 * collected.
 */
let t: TestBackend;
const makeSchool = () => makeTestSchool(t, { abbreviation: 'E' });
const makePerson = (schoolId: string, role: Role, state: { restricted?: boolean } = {}) =>
  makeTestPerson(t, schoolId, { ...state, role });

type Stored = { school_id: string; status: string; started_at: string; expires_at: string | null; updated_by: string | null; updated_at: string };

/**
 * Reads through t.db and not through the client under test, so a check does not depend on what
 * that caller may see. The to_json(...)#>>'{}' form yields each timestamp as ISO text and leaves a
 * null end null. The whole list is returned so that tests can tell no row, one row and a second
 * row apart.
 */
async function storedRowsOf(student: Person): Promise<Stored[]> {
  const { rows } = await t.db.query<Stored>(
    `select school_id::text as school_id, status, to_json(started_at)#>>'{}' as started_at, to_json(expires_at)#>>'{}' as expires_at,
            updated_by::text as updated_by, to_json(updated_at)#>>'{}' as updated_at
       from public.enrollment_status where student_id = $1::uuid`, [student.id]);
  return rows;
}

/**
 * Just reshapes a person into the id and school_id pair the writers take. It does not check the
 * role, which lets the refusal tests pass a teacher through it.
 */
const asAdmin = (p: Person) => ({ id: p.id, school_id: p.schoolId });
/**
 * The database may write an instant differently from toISOString, for example with +00:00 in place
 * of Z, so the texts are compared as parsed times. Null equals only null, and text that cannot be
 * parsed equals nothing, since NaN is not equal to itself.
 */
const sameInstant = (a: string | null, b: string | null) => (a === null || b === null ? a === b : Date.parse(a) === Date.parse(b));

/**
 * Refused writes log through console.error, which would clutter the output of tests that expect
 * them. The restore is registered with onTestFinished, so it also runs when an assertion throws;
 * for that reason this must be called from inside a running test.
 */
function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

/**
 * These schools and staff are shared by the tests below. Each test makes its own students, so no
 * test meets a row that another one wrote.
 */
let school: string;
let otherSchool: string;
let admin: Person;
let teacher: Person;
let otherAdmin: Person;

beforeAll(async () => {
  // The backend has to come first, because every factory call after it uses t; the schools come
  // before the people who belong to them.
  t = await startTestBackend();
  school = await makeSchool();
  otherSchool = await makeSchool();
  admin = await makePerson(school, 'admin');
  teacher = await makePerson(school, 'teacher');
  otherAdmin = await makePerson(otherSchool, 'admin');
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, when t was
  // never assigned.
  await t?.close();
});

describe('writeEnrollment', () => {
  it('stores the present instant as the start when none is given, and no end for null', async () => {
    const student = await makePerson(school, 'student');
    const now = new Date('2026-03-10T12:00:00.000Z');
    // The explicit undefined leaves the start out while still reaching the last parameter, the
    // clock. With the default clock the stored start could not be compared exactly.
    expect(await writeEnrollment(admin.client, asAdmin(admin), student.id, null, undefined, now)).toBe(true);
    const [row] = await storedRowsOf(student);
    expect(row).toMatchObject({ school_id: school, status: 'enrolled', expires_at: null, updated_by: admin.id });
    expect(sameInstant(row.started_at, now.toISOString())).toBe(true);
    expect(sameInstant(row.updated_at, now.toISOString())).toBe(true);
  });

  it('replaces the row of a student who has one, a revoked one too, and adds no second', async () => {
    const student = await makePerson(school, 'student');
    expect(await writeEnrollment(admin.client, asAdmin(admin), student.id, '2026-06-30T00:00:00.000Z', '2026-01-01T00:00:00.000Z')).toBe(true);
    expect(await revokeEnrollmentOf(admin.client, asAdmin(admin), student.id)).toBe(true);
    // A different administrator writes the second time, so updated_by shows that the row was
    // really replaced and not left as the first one wrote it.
    const secondAdmin = await makePerson(school, 'admin');
    expect(await writeEnrollment(secondAdmin.client, asAdmin(secondAdmin), student.id, '2027-06-30T00:00:00.000Z', '2026-09-01T00:00:00.000Z')).toBe(true);

    const rows = await storedRowsOf(student);
    // The upsert conflicts on student_id, so the second write lands on the revoked row: its status
    // returns to 'enrolled' and both dates are the new ones.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'enrolled', updated_by: secondAdmin.id });
    expect(sameInstant(rows[0].started_at, '2026-09-01T00:00:00.000Z')).toBe(true);
    expect(sameInstant(rows[0].expires_at, '2027-06-30T00:00:00.000Z')).toBe(true);
  });

  // `who` is a function because this table is built while tests are collected, before beforeAll
  // has assigned the people. A direct reference would capture undefined.
  it.each([
    { name: 'a teacher', who: () => teacher, target: 'student' },
    { name: "another school's administrator", who: () => otherAdmin, target: 'student' },
    { name: 'an administrator, for a teacher', who: () => admin, target: 'teacher' },
  ] satisfies { name: string; who: () => Person; target: Role }[])('answers false and stores nothing for $name', async ({ who, target }) => {
    quietConsole();
    const person = await makePerson(school, target);
    const caller = who();
    expect(await writeEnrollment(caller.client, asAdmin(caller), person.id, null)).toBe(false);
    expect(await storedRowsOf(person)).toEqual([]);
  });

  it("answers false for another school's administrator on an existing row, which stays as it was", async () => {
    quietConsole();
    const student = await makePerson(school, 'student');
    expect(await writeEnrollment(admin.client, asAdmin(admin), student.id, null)).toBe(true);
    // The snapshot includes updated_at, so the final comparison would also catch a write that
    // changed nothing but the timestamp.
    const before = await storedRowsOf(student);
    expect(await writeEnrollment(otherAdmin.client, asAdmin(otherAdmin), student.id, null)).toBe(false);
    // Even naming the student's own school does not let an outsider write it.
    expect(await writeEnrollment(otherAdmin.client, { id: otherAdmin.id, school_id: school }, student.id, null)).toBe(false);
    expect(await storedRowsOf(student)).toEqual(before);
  });

  it('answers false for a restricted administrator', async () => {
    quietConsole();
    // Same role and same school as the administrator whose writes succeed above; the restricted
    // flag is the one difference that can explain the refusal.
    const restricted = await makePerson(school, 'admin', { restricted: true });
    const student = await makePerson(school, 'student');
    expect(await writeEnrollment(restricted.client, asAdmin(restricted), student.id, null)).toBe(false);
    expect(await storedRowsOf(student)).toEqual([]);
  });
});

describe('revokeEnrollmentOf', () => {
  it('marks the row revoked and keeps its dates', async () => {
    const student = await makePerson(school, 'student');
    expect(await writeEnrollment(admin.client, asAdmin(admin), student.id, '2026-12-31T00:00:00.000Z', '2026-01-01T00:00:00.000Z')).toBe(true);
    // The update names just the status, the updater and the update time, so the period set one
    // line earlier has to survive it.
    expect(await revokeEnrollmentOf(admin.client, asAdmin(admin), student.id)).toBe(true);
    const [row] = await storedRowsOf(student);
    expect(row.status).toBe('revoked');
    expect(sameInstant(row.started_at, '2026-01-01T00:00:00.000Z')).toBe(true);
    expect(sameInstant(row.expires_at, '2026-12-31T00:00:00.000Z')).toBe(true);
  });

  it('answers true and writes nothing for a student without a row', async () => {
    const student = await makePerson(school, 'student');
    // The update touches no row and the follow-up read finds none either, which counts as nothing
    // to revoke and not as a refusal.
    expect(await revokeEnrollmentOf(admin.client, asAdmin(admin), student.id)).toBe(true);
    expect(await storedRowsOf(student)).toEqual([]);
  });

  it('answers false for a teacher, who can see the row but not change it', async () => {
    quietConsole();
    const student = await makePerson(school, 'student');
    expect(await writeEnrollment(admin.client, asAdmin(admin), student.id, null)).toBe(true);
    // False can come from an error on the update, or from an update that changed nothing although
    // the follow-up read finds the row. The second path needs the teacher to be able to see the
    // row.
    expect(await revokeEnrollmentOf(teacher.client, asAdmin(teacher), student.id)).toBe(false);
    expect((await storedRowsOf(student))[0].status).toBe('enrolled');
  });
});

describe('reading enrollment', () => {
  it("gives a student their own row and the school its map; another school sees nothing", async () => {
    // A school of its own keeps the map down to the rows written here; the shared school also
    // holds rows from other tests.
    const reading = await makeSchool();
    const readingAdmin = await makePerson(reading, 'admin');
    const a = await makePerson(reading, 'student');
    const b = await makePerson(reading, 'student');
    const c = await makePerson(reading, 'student');
    expect(await writeEnrollment(readingAdmin.client, asAdmin(readingAdmin), a.id, null)).toBe(true);
    // This period ended in 2020, so the row counts as expired under the real clock, which the
    // checks below use by passing no time.
    expect(await writeEnrollment(readingAdmin.client, asAdmin(readingAdmin), b.id, '2020-01-01T00:00:00.000Z', '2019-09-01T00:00:00.000Z')).toBe(true);

    const own = await loadMyEnrollment(a.client, a.id);
    expect(own).toMatchObject({ student_id: a.id, school_id: reading, status: 'enrolled', expires_at: null, updated_by: readingAdmin.id });
    expect(effectiveEnrollmentStatus(own)).toBe('enrolled');
    expect(await loadMyEnrollment(c.client, c.id)).toBeNull();

    // Student c, who has no row, does the reading. The map still holds a and b, so a student can
    // read classmates' rows, and c is simply absent from it.
    const map = await loadEnrollmentStatuses(c.client, reading);
    expect(Object.keys(map).sort()).toEqual([a.id, b.id].sort());
    // Map entries use expiresAt where the rule expects expires_at, so the record shape is rebuilt.
    // The stored status is still 'enrolled'; 'expired' is worked out on reading.
    expect(effectiveEnrollmentStatus({ status: map[b.id].status, expires_at: map[b.id].expiresAt })).toBe('expired');
    // Rows hidden from another school come back as an empty list without an error, so the caller
    // gets an empty map and no rejection.
    expect(await loadEnrollmentStatuses(otherAdmin.client, reading)).toEqual({});
  });

  it('throws for a caller without a session, for the hooks to word', async () => {
    // The loaders rethrow the backend's error as it is, and the shared hook logs it and shows its
    // own fixed text. The test therefore asks for a rejection without tying itself to an error
    // class or message.
    await expect(loadEnrollmentStatuses(t.anon(), school)).rejects.toBeTruthy();
    await expect(loadMyEnrollment(t.anon(), admin.id)).rejects.toBeTruthy();
  });
});
