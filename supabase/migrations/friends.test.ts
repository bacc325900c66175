// Who may add, remove and change a friendship, driven through the REST API with real clients, as
// the app does. Every refusal is checked against the table afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
type Answer = { data: unknown; error: unknown };

let t: TestBackend;
let school: string;
let otherSchool: string;

const makePerson = (schoolId: string, role: Role = 'student', over: { restricted?: boolean } = {}) =>
  makeTestPerson(t, schoolId, { role, ...over });

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeTestSchool(t);
  otherSchool = await makeTestSchool(t);
});

afterAll(async () => {
  await t?.close();
});

/** Every friendship naming any of these people, as the database holds it. */
async function pairsOf(...people: Person[]): Promise<string[]> {
  const { rows } = await t.db.query<{ pair: string }>(
    `select user_a_id::text || '>' || user_b_id::text || '@' || school_id::text as pair from public.friends
      where user_a_id = any($1::uuid[]) or user_b_id = any($1::uuid[]) order by 1`, [people.map((p) => p.id)]);
  return rows.map((r) => r.pair);
}

const pair = (a: Person, b: Person, schoolId = a.schoolId) => `${a.id}>${b.id}@${schoolId}`;

async function seedFriends(a: Person, b: Person) {
  await t.db.query(`insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid)`,
    [a.schoolId, a.id, b.id]);
}

function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

describe('adding a friend', () => {
  it('a person adds someone of their school as themselves; naming another adder, another school, oneself or no one is refused', async () => {
    const [me, classmate, third, teacher] = [await makePerson(school), await makePerson(school), await makePerson(school),
      await makePerson(school, 'teacher')];
    const outsider = await makePerson(otherSchool);
    const insert = (who: Person | null, row: { school_id: string; user_a_id: string; user_b_id: string }) =>
      (who ? who.client : t.anon()).from('friends').insert(row);

    const refused: [string, Person | null, { school_id: string; user_a_id: string; user_b_id: string }][] = [
      ['naming someone else as the adder', me, { school_id: school, user_a_id: classmate.id, user_b_id: third.id }],
      ['a teacher linking two students', teacher, { school_id: school, user_a_id: classmate.id, user_b_id: third.id }],
      ['a person of another school', me, { school_id: school, user_a_id: me.id, user_b_id: outsider.id }],
      ['another school as the friendship\'s school', me, { school_id: otherSchool, user_a_id: me.id, user_b_id: outsider.id }],
      ['the outsider adding into this school', outsider, { school_id: school, user_a_id: outsider.id, user_b_id: me.id }],
      ['oneself', me, { school_id: school, user_a_id: me.id, user_b_id: me.id }],
      ['an anonymous caller', null, { school_id: school, user_a_id: me.id, user_b_id: classmate.id }],
    ];
    for (const [who, caller, row] of refused) {
      const { error } = await insert(caller, row);
      expect(error, `${who} should be refused`).not.toBeNull();
    }
    expect(await pairsOf(me, classmate, third, outsider)).toEqual([]);

    const added = await insert(me, { school_id: school, user_a_id: me.id, user_b_id: classmate.id });
    expect(added.error).toBeNull();
    // A teacher befriends a student the same way.
    expect((await insert(teacher, { school_id: school, user_a_id: teacher.id, user_b_id: third.id })).error).toBeNull();
    expect(await pairsOf(me, classmate, third, outsider)).toEqual([pair(me, classmate), pair(teacher, third)].sort());
  });

  it('the same pair in either direction is the one friendship and answers 23505', async () => {
    const [a, b] = [await makePerson(school), await makePerson(school)];
    expect((await a.client.from('friends').insert({ school_id: school, user_a_id: a.id, user_b_id: b.id })).error).toBeNull();
    for (const [who, from, to] of [['again', a, b], ['the other way round', b, a]] as const) {
      const { error } = await from.client.from('friends').insert({ school_id: school, user_a_id: from.id, user_b_id: to.id });
      expect(error, who).toMatchObject({ code: '23505' });
    }
    expect(await pairsOf(a, b)).toEqual([pair(a, b)]);
  });

  it('a restricted account adds no one', async () => {
    const [locked, classmate] = [await makePerson(school, 'student', { restricted: true }), await makePerson(school)];
    const { error } = await locked.client.from('friends').insert({ school_id: school, user_a_id: locked.id, user_b_id: classmate.id });
    expect(error).not.toBeNull();
    expect(await pairsOf(locked)).toEqual([]);
  });
});

describe('removing and changing a friendship', () => {
  it.each([
    { name: 'the one who added', remover: 'adder' as const },
    { name: 'the one who was added', remover: 'added' as const },
  ])('$name removes it; a third person, a teacher, another school and anonymous callers cannot', async ({ remover }) => {
    const [adder, added, third, teacher] = [await makePerson(school), await makePerson(school), await makePerson(school),
      await makePerson(school, 'teacher')];
    const outsider = await makePerson(otherSchool);
    await seedFriends(adder, added);
    const both = `and(user_a_id.eq.${adder.id},user_b_id.eq.${added.id}),and(user_a_id.eq.${added.id},user_b_id.eq.${adder.id})`;

    for (const [who, client] of [['third person', third.client], ['teacher', teacher.client], ['other school', outsider.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('friends').delete().or(both).select('user_a_id'), who);
    }
    expect(await pairsOf(adder, added)).toEqual([pair(adder, added)]);

    const side = remover === 'adder' ? adder : added;
    const { data, error } = await side.client.from('friends').delete().or(both).select('user_a_id, user_b_id');
    expect(error).toBeNull();
    expect(data).toEqual([{ user_a_id: adder.id, user_b_id: added.id }]);
    expect(await pairsOf(adder, added)).toEqual([]);
  });

  it('nobody changes a friendship, not even its two sides', async () => {
    const [a, b, c] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    await seedFriends(a, b);
    for (const [who, client, patch] of [
      ['the adder re-pointing it', a.client, { user_b_id: c.id }],
      ['the added side taking it over', b.client, { user_a_id: b.id, user_b_id: a.id }],
      ['the adder moving its school', a.client, { school_id: otherSchool }],
    ] as const) {
      expectRefused(await client.from('friends').update(patch).eq('user_a_id', a.id).select('user_a_id'), who);
    }
    expect(await pairsOf(a, b, c)).toEqual([pair(a, b)]);
  });
});
