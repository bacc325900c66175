// The rank store's loader and live channel, with real clients against the real backend, and the
// provider's starting value.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '@/backend/testing/harness';
import { makeSeedPerson, type TestPerson } from '@/backend/testing/people';
import { insertSchool, type Role, school } from '@/supabase/seed/factories';
import type { RankLetter, RankState } from './rank-ladder';
import { loadRankStates, RANK_CHANNEL_PREFIX, RankProvider, type RankStoreValue, useRankStore, watchRankStates } from './rank-store';

type Person = TestPerson;
type Start = { rank: RankLetter; bar?: number; ex?: number; peak?: RankLetter; highest?: RankLetter; period?: string | null };

let t: TestBackend;
let seq = 0;

async function makeSchool(): Promise<string> {
  const n = ++seq;
  return insertSchool(t.db, school({ name: `Rank School ${n}`, abbreviation: `RS${n}` }));
}

const makePerson = (schoolId: string, role: Role = 'student') => makeSeedPerson(t, schoolId, role);

/** Writes the student's row as the rank engine would, replacing any earlier one. */
async function setRank(student: Person, s: Start) {
  await t.db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score,
       peak_rank_this_season, highest_rank_ever, highest_rank_season, period_id)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, $8::uuid, $8::uuid)
     on conflict (student_id) do update set current_rank = excluded.current_rank, current_bar = excluded.current_bar,
       ex_score = excluded.ex_score, peak_rank_this_season = excluded.peak_rank_this_season,
       highest_rank_ever = excluded.highest_rank_ever, highest_rank_season = excluded.highest_rank_season,
       period_id = excluded.period_id`,
    [student.id, student.schoolId, s.rank, s.bar ?? 0, s.ex ?? 0, s.peak ?? s.rank, s.highest ?? s.peak ?? s.rank, s.period ?? null]);
}

async function dropRank(student: Person) {
  await t.db.query(`delete from public.student_rank_state where student_id = $1::uuid`, [student.id]);
}

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

const byId = (rows: RankState[]) => [...rows].sort((a, b) => a.student_id.localeCompare(b.student_id));

let alder: string;
let birch: string;
let semester: string;
let ada: Person;
let bo: Person;
let unranked: Person;
let teacher: Person;
let admin: Person;
let cy: Person;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool();
  birch = await makeSchool();
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.semesters (school_id, school_year, semester_label, active) values ($1::uuid, '2026-2027', 'First', true)
     returning id::text as id`, [alder]);
  semester = rows[0].id;
  ada = await makePerson(alder);
  bo = await makePerson(alder);
  unranked = await makePerson(alder);
  teacher = await makePerson(alder, 'teacher');
  admin = await makePerson(alder, 'admin');
  cy = await makePerson(birch);
  await setRank(ada, { rank: 'S+', bar: 42.5, peak: 'S++', highest: 'EX', period: semester });
  await setRank(bo, { rank: 'EX', bar: 100, ex: 17.25 });
  await setRank(cy, { rank: 'A', bar: 80 });
});

afterAll(async () => {
  await t?.close();
});

describe('loadRankStates', () => {
  it('answers the rows after the reading rules: numbers as numbers, season and period carried, other columns dropped', async () => {
    expect(byId(await loadRankStates(ada.client))).toEqual(byId([
      { student_id: ada.id, current_rank: 'S+', current_bar: 42.5, ex_score: 0, peak_rank_this_season: 'S++',
        highest_rank_ever: 'EX', highest_rank_season: semester, period_id: semester },
      { student_id: bo.id, current_rank: 'EX', current_bar: 100, ex_score: 17.25, peak_rank_this_season: 'EX',
        highest_rank_ever: 'EX', highest_rank_season: null, period_id: null },
    ]));
  });

  it.each([
    { name: 'a student reads every rank row of their school, their own and others\'', who: () => ada, expected: () => [ada.id, bo.id] },
    { name: 'an unranked student reads them too', who: () => unranked, expected: () => [ada.id, bo.id] },
    { name: 'a teacher reads the school\'s rows', who: () => teacher, expected: () => [ada.id, bo.id] },
    { name: 'an administrator reads the school\'s rows', who: () => admin, expected: () => [ada.id, bo.id] },
    { name: 'a student of another school reads only that school\'s rows', who: () => cy, expected: () => [cy.id] },
  ])('$name', async ({ who, expected }) => {
    const ids = (await loadRankStates(who().client)).map((r) => r.student_id).sort();
    expect(ids).toEqual(expected().sort());
  });

  it.each([
    { name: 'a signed-out caller', client: () => t.anon() },
    { name: 'a backend that cannot be reached', client: () => makeClient('http://127.0.0.1:9', t.anonKey) },
  ])('throws for $name, for the provider to word', async ({ client }) => {
    await expect(loadRankStates(client())).rejects.toBeTruthy();
  });
});

describe('watchRankStates', () => {
  const watch = (who: Person) => {
    const calls = { n: 0 };
    let subscribed: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (subscribed = resolve));
    const stop = watchRankStates(who.client, () => calls.n++, (s) => s === 'SUBSCRIBED' && subscribed());
    onTestFinished(stop);
    return { calls, ready, stop };
  };

  it('opens a channel of its own under a fresh rank-state- name each time', async () => {
    const first = watch(ada);
    const second = watch(ada);
    await Promise.all([first.ready, second.ready]);
    const topics = ada.client.getChannels().map((c) => c.topic).filter((name) => name.includes(RANK_CHANNEL_PREFIX));
    expect(topics).toHaveLength(2);
    for (const topic of topics) expect(topic).toMatch(/^realtime:rank-state-\S+$/);
    expect(new Set(topics).size).toBe(2);
  });

  it('hears every insert, update and delete of a visible row, and none of another school', async () => {
    const { calls, ready } = watch(ada);
    await ready;
    const newcomer = await makePerson(alder);

    await setRank(newcomer, { rank: 'D', bar: 5 });
    await expect.poll(() => calls.n, { timeout: 5_000 }).toBe(1);
    await setRank(newcomer, { rank: 'C', bar: 10 });
    await expect.poll(() => calls.n, { timeout: 5_000 }).toBe(2);
    await setRank(cy, { rank: 'A', bar: 81 }); // another school's row: not heard
    await dropRank(newcomer);
    await expect.poll(() => calls.n, { timeout: 5_000 }).toBe(3);
    await setRank(ada, { rank: 'S+', bar: 43, peak: 'S++', highest: 'EX', period: semester });
    await expect.poll(() => calls.n, { timeout: 5_000 }).toBe(4);
  });

  it('hears nothing once stopped, and its channel is gone', async () => {
    const stopped = watch(ada);
    const still = watch(ada);
    await Promise.all([stopped.ready, still.ready]);
    stopped.stop();
    const before = ada.client.getChannels().length;

    await setRank(bo, { rank: 'EX', bar: 100, ex: 18 });
    await expect.poll(() => still.calls.n, { timeout: 5_000 }).toBe(1);
    expect(stopped.calls.n).toBe(0);
    expect(ada.client.getChannels()).toHaveLength(before);
  });
});

describe('RankProvider and useRankStore', () => {
  it('fails outside its provider with its fixed sentence', () => {
    quietConsole();
    const Reader = () => {
      useRankStore();
      return null;
    };
    expect(() => renderToStaticMarkup(<Reader />)).toThrow('useRankStore must be used within a RankProvider');
  });

  it('starts with no rows, loading, no error, and every student unranked', () => {
    let seen: RankStoreValue | null = null;
    const Reader = () => {
      seen = useRankStore();
      return null;
    };
    renderToStaticMarkup(
      <RankProvider>
        <Reader />
      </RankProvider>,
    );
    const value = seen as RankStoreValue | null;
    expect(value).toMatchObject({ ranks: [], sorted: [], loading: true, error: null });
    expect(value?.rankOf(ada.id)).toBeNull();
  });
});
