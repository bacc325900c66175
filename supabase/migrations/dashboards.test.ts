// Who may read, save and clear a saved Home, driven through the REST API with real clients as
// the app does; every refusal is checked against the tables afterwards.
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

const person = (schoolId: string, role: Role) => makePerson(t, schoolId, { role });

function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

type Table = 'teacher_dashboard_prefs' | 'admin_dashboard_prefs';
const OWNER: Record<Table, 'teacher_id' | 'admin_id'> = { teacher_dashboard_prefs: 'teacher_id', admin_dashboard_prefs: 'admin_id' };

const layout = (id: string) => ({ widgets: [{ id, size: 'medium', tall: false, order: 0 }] });

async function rowsOf(table: Table): Promise<string[]> {
  const { rows } = await t.db.query<{ r: string }>(`select to_jsonb(x)::text as r from public.${table} x order by 1`);
  return rows.map((r) => r.r);
}

const save = (caller: TestPerson | null, table: Table, ownerId: string, schoolId: string, widget: string) =>
  (caller ? caller.client : t.anon()).from(table)
    .upsert({ [OWNER[table]]: ownerId, school_id: schoolId, layout: layout(widget), updated_at: new Date().toISOString() }, { onConflict: OWNER[table] })
    .select(OWNER[table]);

describe('saved Homes', () => {
  it.each([
    { table: 'teacher_dashboard_prefs' as Table, ownerRole: 'teacher' as Role, peerRole: 'admin' as Role },
    { table: 'admin_dashboard_prefs' as Table, ownerRole: 'admin' as Role, peerRole: 'teacher' as Role },
  ])('$table: only its owner reads, saves and clears it', async ({ table, ownerRole, peerRole }) => {
    const owner = await person(school, ownerRole);
    const colleague = await person(school, ownerRole);
    const peer = await person(school, peerRole);
    const student = await person(school, 'student');
    const outsider = await person(otherSchool, ownerRole);
    const col = OWNER[table];

    // The owner saves twice (insert, then update through the same upsert); a school other than
    // their own is not refused but replaced by theirs.
    expect((await save(owner, table, owner.id, school, 'school-feed')).data).toEqual([{ [col]: owner.id }]);
    const again = await save(owner, table, owner.id, otherSchool, 'my-classes');
    expect(again.error).toBeNull();
    const stored = await t.db.query<{ school_id: string; layout: unknown }>(
      `select school_id::text as school_id, layout from public.${table} where ${col} = $1::uuid`, [owner.id]);
    expect(stored.rows).toEqual([{ school_id: school, layout: layout('my-classes') }]);

    const before = await rowsOf(table);
    const others: [string, TestPerson | null][] = [
      ['a colleague', colleague], [`a ${peerRole}`, peer], ['a student', student], ["another school's " + ownerRole, outsider], ['anon', null],
    ];
    for (const [who, caller] of others) {
      const client = caller ? caller.client : t.anon();
      expectRefused(await client.from(table).select(col).eq(col, owner.id), `${who} reading`);
      expectRefused(await save(caller, table, owner.id, school, 'school-feed'), `${who} saving over the owner's row`);
      expectRefused(await client.from(table).update({ layout: layout('school-feed') }).eq(col, owner.id).select(col), `${who} changing`);
      expectRefused(await client.from(table).delete().eq(col, owner.id).select(col), `${who} clearing`);
    }
    // Nobody but the table's role keeps a Home in it, not even as themselves.
    expectRefused(await save(peer, table, peer.id, school, 'school-feed'), `a ${peerRole} saving their own`);
    expectRefused(await save(student, table, student.id, school, 'school-feed'), 'a student saving their own');
    expect(await rowsOf(table)).toEqual(before);

    // The colleague's own Home is theirs alone, and the owner's is untouched by it.
    expect((await save(colleague, table, colleague.id, school, 'school-feed')).data).toEqual([{ [col]: colleague.id }]);
    expect((await owner.client.from(table).select(`${col}, layout`)).data).toEqual([{ [col]: owner.id, layout: layout('my-classes') }]);

    expect((await owner.client.from(table).delete().eq(col, owner.id).select(col)).data).toEqual([{ [col]: owner.id }]);
    expect((await t.db.query(`select 1 from public.${table} where ${col} = $1::uuid`, [owner.id])).rows).toEqual([]);
    expect((await t.db.query(`select 1 from public.${table} where ${col} = $1::uuid`, [colleague.id])).rows).toHaveLength(1);
  });

  it('a restricted owner neither reads nor saves their Home', async () => {
    const teacher = await person(school, 'teacher');
    expect((await save(teacher, 'teacher_dashboard_prefs', teacher.id, school, 'school-feed')).error).toBeNull();
    await t.db.query(`update public.profiles set restricted_at = now() where id = $1::uuid`, [teacher.id]);
    const before = await rowsOf('teacher_dashboard_prefs');
    expectRefused(await teacher.client.from('teacher_dashboard_prefs').select('teacher_id'), 'reading');
    expectRefused(await save(teacher, 'teacher_dashboard_prefs', teacher.id, school, 'my-classes'), 'saving');
    expect(await rowsOf('teacher_dashboard_prefs')).toEqual(before);
  });
});
