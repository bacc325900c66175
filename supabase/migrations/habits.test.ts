// Who may read and write habits, their entries and pauses, and how pausing, resuming and
// restoring move a habit's status and its pauses together. Driven through the REST API with real
// clients, as the app does; every refusal is checked against the tables afterwards.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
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

const student = (schoolId = school) => makePerson(t, schoolId);

const habitRow = (over: Record<string, unknown> = {}) => ({
  name: 'Read', category: 'reading', icon: 'reading', goal_type: 'completion', target_value: 1, target_unit: null,
  frequency_type: 'daily', scheduled_days: [0, 1, 2, 3, 4], ...over,
});

/** A habit written straight into the table, as the seed would. */
async function seedHabit(owner: Person, over: Record<string, unknown> = {}): Promise<string> {
  const row = { ...habitRow(), status: 'active', ...over };
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.habits (school_id, student_id, name, category, icon, goal_type, target_value, frequency_type,
       scheduled_days, status)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, $8, $9::int[], $10) returning id::text as id`,
    [owner.schoolId, owner.id, row.name, row.category, row.icon, row.goal_type, row.target_value, row.frequency_type,
      row.scheduled_days, row.status]);
  return rows[0].id;
}

async function seedPause(owner: Person, habitId: string, startedAt: string, endedAt: string | null = null) {
  await t.db.query(
    `insert into public.habit_pauses (school_id, student_id, habit_id, started_at, ended_at)
     values ($1::uuid, $2::uuid, $3::uuid, $4::date, $5::date)`, [owner.schoolId, owner.id, habitId, startedAt, endedAt]);
}

/** The habit's status and its pauses, as the database holds them. */
async function stateOf(habitId: string) {
  const habit = await t.db.query<{ status: string; name: string }>(`select status, name from public.habits where id = $1::uuid`, [habitId]);
  const pauses = await t.db.query<{ span: string }>(
    `select started_at::text || '..' || coalesce(ended_at::text, '') as span from public.habit_pauses
      where habit_id = $1::uuid order by started_at, created_at`, [habitId]);
  return { status: habit.rows[0]?.status ?? null, pauses: pauses.rows.map((r) => r.span) };
}

async function entriesOf(habitId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ e: string }>(
    `select entry_date::text || '=' || value::text as e from public.habit_entries where habit_id = $1::uuid order by entry_date`, [habitId]);
  return rows.map((r) => r.e);
}

function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

describe('row rules', () => {
  it('a student keeps their own habits; a classmate, a teacher, another school and anonymous callers reach none of them', async () => {
    const [owner, classmate] = [await student(), await student()];
    const teacher = await makePerson(t, school, { role: 'teacher' });
    const outsider = await student(otherSchool);
    const others: [string, Person | null][] = [['classmate', classmate], ['teacher', teacher], ['other school', outsider], ['anon', null]];
    const client = (p: Person | null) => (p ? p.client : t.anon());

    // Naming someone else as owner or school still files the habit under the caller.
    const made = await owner.client.from('habits').insert(habitRow({ student_id: classmate.id, school_id: otherSchool })).select('*');
    expect(made.error).toBeNull();
    const habit = (made.data as { id: string; student_id: string; school_id: string; status: string }[])[0];
    expect(habit).toMatchObject({ student_id: owner.id, school_id: school, status: 'active' });

    // Nobody else adds habits: a teacher has none, anonymous callers none either.
    for (const [who, caller] of [['teacher', teacher], ['anon', null]] as const) {
      const { error } = await client(caller).from('habits').insert(habitRow({ name: `By ${who}` })).select('id');
      expect(error, `${who} should be refused`).not.toBeNull();
    }

    const entry = { habit_id: habit.id, entry_date: '2025-03-03', value: 1, completed: true };
    expect((await owner.client.from('habit_entries').insert(entry).select('id')).error).toBeNull();
    await seedPause(owner, habit.id, '2025-03-01', '2025-03-02');

    for (const [who, caller] of others) {
      const c = client(caller);
      for (const table of ['habits', 'habit_entries', 'habit_pauses']) {
        expectRefused(await c.from(table).select('id'), `${who} reading ${table}`);
      }
      expectRefused(await c.from('habits').update({ name: 'Taken' }).eq('id', habit.id).select('id'), `${who} renaming`);
      expectRefused(await c.from('habit_entries').update({ value: 9 }).eq('habit_id', habit.id).select('id'), `${who} changing an entry`);
      expectRefused(await c.from('habit_entries').delete().eq('habit_id', habit.id).select('id'), `${who} removing an entry`);
      const logged = await c.from('habit_entries').insert({ ...entry, entry_date: '2025-03-04' }).select('id');
      expect(logged.error, `${who} logging on another's habit`).not.toBeNull();
      for (const fn of ['pause_habit', 'resume_habit']) {
        const { error } = await c.rpc(fn, { p_habit_id: habit.id, p_today: '2025-03-05' });
        expect(error, `${who} calling ${fn}`).not.toBeNull();
      }
      expectRefused(await c.from('habits').delete().eq('id', habit.id).select('id'), `${who} deleting`);
    }

    // Pauses are written only through the procedures, by the owner too.
    const direct = await owner.client.from('habit_pauses').insert({ habit_id: habit.id, started_at: '2025-03-06' }).select('id');
    expect(direct.error).not.toBeNull();
    expect(await stateOf(habit.id)).toEqual({ status: 'active', pauses: ['2025-03-01..2025-03-02'] });
    expect(await entriesOf(habit.id)).toEqual(['2025-03-03=1']);

    // The owner reads all three and changes their own.
    for (const table of ['habits', 'habit_entries', 'habit_pauses']) {
      const { data, error } = await owner.client.from(table).select('id');
      expect(error).toBeNull();
      expect(data, table).toHaveLength(1);
    }
    const renamed = await owner.client.from('habits').update({ name: '  Read more ' }).eq('id', habit.id).select('name');
    expect(renamed.data).toEqual([{ name: 'Read more' }]);
    const deleted = await owner.client.from('habits').delete().eq('id', habit.id).select('id');
    expect(deleted.data).toEqual([{ id: habit.id }]);
    // Entries and pauses go with their habit.
    const left = await t.db.query<{ n: number }>(
      `select ((select count(*) from public.habit_entries where habit_id = $1::uuid)
             + (select count(*) from public.habit_pauses where habit_id = $1::uuid))::int as n`, [habit.id]);
    expect(left.rows[0].n).toBe(0);
  });

  it('an entry is kept on the caller, for their own habit only, one per day', async () => {
    const [owner, classmate] = [await student(), await student()];
    const mine = await seedHabit(owner);
    const theirs = await seedHabit(classmate);
    const day = { entry_date: '2025-03-03', value: 2, completed: true };
    // Another student's habit cannot carry the caller's entry.
    expect((await owner.client.from('habit_entries').insert({ ...day, habit_id: theirs }).select('id')).error).not.toBeNull();
    expect(await entriesOf(theirs)).toEqual([]);

    const upsert = (value: number) => owner.client.from('habit_entries')
      .upsert({ ...day, habit_id: mine, value, student_id: classmate.id, school_id: otherSchool }, { onConflict: 'student_id,habit_id,entry_date' })
      .select('student_id, school_id, value');
    expect((await upsert(2)).data).toEqual([{ student_id: owner.id, school_id: school, value: 2 }]);
    expect((await upsert(5)).error).toBeNull();
    expect(await entriesOf(mine)).toEqual(['2025-03-03=5']);
  });

  it('a restricted student reaches their habits no more', async () => {
    const owner = await makePerson(t, school, { restricted: true });
    const habitId = await seedHabit(owner);
    expectRefused(await owner.client.from('habits').select('id'), 'restricted reading');
    expect((await owner.client.from('habits').insert(habitRow({ name: 'Again' })).select('id')).error).not.toBeNull();
    expect((await owner.client.rpc('pause_habit', { p_habit_id: habitId, p_today: '2025-03-03' })).error).not.toBeNull();
    expect(await stateOf(habitId)).toEqual({ status: 'active', pauses: [] });
  });
});

describe('what a habit may hold', () => {
  it('a second habit of the same name is refused with 23505; the name is kept trimmed and a blank description is none', async () => {
    const owner = await student();
    const first = await owner.client.from('habits').insert(habitRow({ name: '  Stretch  ', description: '   ' })).select('name, description');
    expect(first.data).toEqual([{ name: 'Stretch', description: null }]);
    const again = await owner.client.from('habits').insert(habitRow({ name: 'Stretch ' })).select('id');
    expect(again.error).toMatchObject({ code: '23505' });
    // Another student may use the same name.
    expect((await (await student()).client.from('habits').insert(habitRow({ name: 'Stretch' })).select('id')).error).toBeNull();
    const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from public.habits where student_id = $1::uuid`, [owner.id]);
    expect(rows[0].n).toBe(1);
  });

  it.each([
    { name: 'a blank name', over: { name: '   ' } },
    { name: 'a name of 61 characters', over: { name: 'x'.repeat(61) } },
    { name: 'a description of 161 characters', over: { description: 'x'.repeat(161) } },
    { name: 'a unit of 21 characters', over: { target_unit: 'x'.repeat(21) } },
    { name: 'an unknown category', over: { category: 'music' } },
    { name: 'an unknown goal type', over: { goal_type: 'streak' } },
    { name: 'an unknown frequency', over: { frequency_type: 'monthly' } },
    { name: 'a target of 0', over: { target_value: 0 } },
    { name: 'a negative target', over: { target_value: -2 } },
    { name: 'no scheduled day', over: { scheduled_days: [] } },
    { name: 'a day past Sunday', over: { scheduled_days: [0, 7] } },
    { name: 'a day before Monday', over: { scheduled_days: [-1] } },
  ])('refuses $name', async ({ over }) => {
    const owner = await student();
    const { error } = await owner.client.from('habits').insert(habitRow(over)).select('id');
    expect(error).not.toBeNull();
    const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from public.habits where student_id = $1::uuid`, [owner.id]);
    expect(rows[0].n).toBe(0);
  });

  it('takes the longest lengths, fractional targets and every day; an entry may be 0 but not below', async () => {
    const owner = await student();
    const made = await owner.client.from('habits').insert(habitRow({
      name: 'x'.repeat(60), description: 'y'.repeat(160), target_unit: 'z'.repeat(20), target_value: 0.5,
      scheduled_days: [6, 0, 1, 2, 3, 4, 5],
    })).select('id, target_value');
    expect(made.error).toBeNull();
    const habit = (made.data as { id: string; target_value: number }[])[0];
    expect(Number(habit.target_value)).toBe(0.5);
    const log = (value: number, entry_date: string) =>
      owner.client.from('habit_entries').insert({ habit_id: habit.id, entry_date, value, completed: false }).select('id');
    expect((await log(0, '2025-03-03')).error).toBeNull();
    expect((await log(-1, '2025-03-04')).error).not.toBeNull();
    expect(await entriesOf(habit.id)).toEqual(['2025-03-03=0']);
  });
});

describe('pausing, resuming and restoring', () => {
  const call = (who: Person, fn: string, habitId: string, day: string) => who.client.rpc(fn, { p_habit_id: habitId, p_today: day });

  it('pausing closes a pause left open and opens one from that day; resuming closes it on its day', async () => {
    const owner = await student();
    const habitId = await seedHabit(owner, { status: 'paused' });
    await seedPause(owner, habitId, '2025-03-01');

    const paused = await call(owner, 'pause_habit', habitId, '2025-03-04');
    expect(paused.error).toBeNull();
    expect(paused.data).toMatchObject({
      habit: { id: habitId, status: 'paused' },
      opened: { habit_id: habitId, started_at: '2025-03-04', ended_at: null },
      closed: { started_at: '2025-03-01', ended_at: '2025-03-04' },
    });
    expect(await stateOf(habitId)).toEqual({ status: 'paused', pauses: ['2025-03-01..2025-03-04', '2025-03-04..'] });

    const resumed = await call(owner, 'resume_habit', habitId, '2025-03-06');
    expect(resumed.data).toMatchObject({ habit: { status: 'active' }, opened: null, closed: { started_at: '2025-03-04', ended_at: '2025-03-06' } });
    expect(await stateOf(habitId)).toEqual({ status: 'active', pauses: ['2025-03-01..2025-03-04', '2025-03-04..2025-03-06'] });

    // Resuming without an open pause only sets the status; one day's pause covers that day.
    expect((await call(owner, 'resume_habit', habitId, '2025-03-07')).data).toMatchObject({ habit: { status: 'active' }, closed: null });
    await call(owner, 'pause_habit', habitId, '2025-03-10');
    await call(owner, 'resume_habit', habitId, '2025-03-10');
    expect((await stateOf(habitId)).pauses.at(-1)).toBe('2025-03-10..2025-03-10');
  });

  it('restoring an archived habit closes a pause still open from before the archiving, on the day of the restore', async () => {
    const owner = await student();
    const habitId = await seedHabit(owner);
    await call(owner, 'pause_habit', habitId, '2025-03-03');
    const archived = await owner.client.from('habits').update({ status: 'archived' }).eq('id', habitId).select('status');
    expect(archived.data).toEqual([{ status: 'archived' }]);

    const restored = await call(owner, 'restore_habit', habitId, '2025-03-12');
    expect(restored.error).toBeNull();
    expect(restored.data).toMatchObject({ habit: { status: 'active' }, closed: { started_at: '2025-03-03', ended_at: '2025-03-12' } });
    expect(await stateOf(habitId)).toEqual({ status: 'active', pauses: ['2025-03-03..2025-03-12'] });
    // Only an archived habit is restored.
    expect((await call(owner, 'restore_habit', habitId, '2025-03-13')).error).not.toBeNull();
  });

  it('a status moves by hand only into the archive, so a habit and its pauses never part', async () => {
    const owner = await student();
    const habitId = await seedHabit(owner);
    const setStatus = (status: string) => owner.client.from('habits').update({ status }).eq('id', habitId).select('id');
    expect((await setStatus('paused')).error, 'active to paused').not.toBeNull();
    await call(owner, 'pause_habit', habitId, '2025-03-03');
    expect((await setStatus('active')).error, 'paused to active').not.toBeNull();
    expect(await stateOf(habitId)).toEqual({ status: 'paused', pauses: ['2025-03-03..'] });
    expect((await call(owner, 'pause_habit', habitId, '2025-03-04')).error).toBeNull();
    expect((await setStatus('archived')).error).toBeNull();
    for (const status of ['active', 'paused']) expect((await setStatus(status)).error, `archived to ${status}`).not.toBeNull();
    expect((await call(owner, 'pause_habit', habitId, '2025-03-05')).error).not.toBeNull();
    expect((await call(owner, 'resume_habit', habitId, '2025-03-05')).error).not.toBeNull();
    expect(await stateOf(habitId)).toEqual({ status: 'archived', pauses: ['2025-03-03..2025-03-04', '2025-03-04..'] });
  });

  it('a pause that fails part-way changes nothing', async () => {
    const owner = await student();
    const habitId = await seedHabit(owner, { status: 'paused' });
    await seedPause(owner, habitId, '2025-03-01');
    // The new pause is refused after the old one was closed and the status written.
    await t.db.exec(`
      create function public.refuse_pause() returns trigger language plpgsql as $$
      begin raise exception 'no new pauses today'; end $$;
      create trigger refuse_pause before insert on public.habit_pauses for each row execute function public.refuse_pause();`);
    try {
      const { error } = await call(owner, 'pause_habit', habitId, '2025-03-05');
      expect(error).not.toBeNull();
    } finally {
      await t.db.exec(`drop trigger refuse_pause on public.habit_pauses; drop function public.refuse_pause();`);
    }
    expect(await stateOf(habitId)).toEqual({ status: 'paused', pauses: ['2025-03-01..'] });
  });
});

type Change = { eventType: string; table: string };

describe('live changes', () => {
  it('each change of the three tables reaches its owner on habits-<profile id>, and nobody else', async () => {
    const [owner, classmate] = [await student(), await student()];
    const listen = async (who: Person) => {
      await who.client.realtime.setAuth(who.token);
      const seen: Change[] = [];
      const channel = who.client.channel(`habits-${owner.id}`);
      for (const table of ['habits', 'habit_entries', 'habit_pauses']) {
        channel.on('postgres_changes' as never, { event: '*', schema: 'public', table, filter: `student_id=eq.${owner.id}` },
          (c: Change) => seen.push({ eventType: c.eventType, table: c.table }));
      }
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)))));
      return seen;
    };
    const ownerSeen = await listen(owner);
    const classmateSeen = await listen(classmate);

    const made = await owner.client.from('habits').insert(habitRow()).select('id');
    const habitId = (made.data as { id: string }[])[0].id;
    await owner.client.from('habit_entries').insert({ habit_id: habitId, entry_date: '2025-03-03', value: 1, completed: true });
    await owner.client.rpc('pause_habit', { p_habit_id: habitId, p_today: '2025-03-04' });
    // A new row is read when its change goes out, so one deleted before that sends no event:
    // the delete waits until the writes have been heard.
    const heard = () => ownerSeen.map((c) => `${c.table}:${c.eventType}`);
    await expect.poll(heard, { timeout: 5_000 }).toEqual(expect.arrayContaining([
      'habits:INSERT', 'habit_entries:INSERT', 'habits:UPDATE', 'habit_pauses:INSERT',
    ]));
    await owner.client.from('habits').delete().eq('id', habitId);

    await expect.poll(heard, { timeout: 5_000 }).toEqual(expect.arrayContaining([
      'habits:DELETE', 'habit_entries:DELETE', 'habit_pauses:DELETE',
    ]));
    expect(classmateSeen).toEqual([]);
  });
});
