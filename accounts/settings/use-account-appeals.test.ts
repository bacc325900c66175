// The administrator's list of appeals, read through the row rules of the real backend. The site's
// routes file and decide appeals; here they are written straight into the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '@/backend/testing/people';
import { APPEALS_LIMIT, loadSchoolAppeals } from './use-account-appeals';

type Person = TestPerson;

let t: TestBackend;
const makeSchool = () => makeTestSchool(t, { abbreviation: 'A' });
const makePerson = (schoolId: string, role: Role, restricted = false) => makeTestPerson(t, schoolId, { role, restricted });

/** One appeal per person, each a minute older than the one before. */
async function fileAppeals(schoolId: string, people: Person[]): Promise<string[]> {
  const ids: string[] = [];
  for (const [i, person] of people.entries()) {
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.account_appeals (school_id, user_id, reason, created_at)
       values ($1::uuid, $2::uuid, $3, now() - $4::int * interval '1 minute') returning id::text as id`,
      [schoolId, person.id, `Reason ${i}`, i]);
    ids.push(rows[0].id);
  }
  return ids;
}

let school: string;
let admin: Person;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool();
  admin = await makePerson(school, 'admin');
});

afterAll(async () => {
  await t?.close();
});

describe('loadSchoolAppeals', () => {
  it("lists the school's newest 50 appeals with the appellant's name, for its administrators", async () => {
    const appellants = await Promise.all(Array.from({ length: APPEALS_LIMIT + 1 }, () => makePerson(school, 'student', true)));
    const ids = await fileAppeals(school, appellants);
    await t.db.query(`update public.account_appeals set status = 'denied', reviewed_by = $2::uuid, reviewed_at = now() where id = $1::uuid`, [
      ids[1],
      admin.id,
    ]);

    const list = await loadSchoolAppeals(admin.client, school);
    expect(list.map((a) => a.id)).toEqual(ids.slice(0, APPEALS_LIMIT));
    expect(list[0]).toEqual({
      id: ids[0], school_id: school, user_id: appellants[0].id, user_name: appellants[0].name, reason: 'Reason 0',
      status: 'pending', reviewed_by: null, reviewed_at: null, created_at: expect.any(String),
    });
    expect(list[1]).toMatchObject({ status: 'denied', reviewed_by: admin.id });

    // The appellant reads only their own; a teacher of the school and another school's admin nothing.
    expect((await loadSchoolAppeals(appellants[3].client, school)).map((a) => a.id)).toEqual([ids[3]]);
    expect(await loadSchoolAppeals((await makePerson(school, 'teacher')).client, school)).toEqual([]);
    const elsewhere = await makeSchool();
    expect(await loadSchoolAppeals((await makePerson(elsewhere, 'admin')).client, school)).toEqual([]);
  });

  it('throws for a caller without a session, for the hook to word', async () => {
    await expect(loadSchoolAppeals(t.anon(), school)).rejects.toBeTruthy();
  });
});
