// The rank store's load rules, with its provider drawn in a page-like document and the app's own
// backend client against the real backend: a failed load empties the rows (every list then shows
// its students unranked) and names the failure; the next good load, here one a live change of a
// rank row brings, fills them and clears the error.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { makeSeedPerson, type TestPerson } from '@/backend/testing/people';
import { draw, type Drawn, installDom, until } from '@/core/testing/dom';
import { insertSchool, school } from '@/supabase/seed/factories';
import type { RankStoreValue } from './rank-store';

let t: TestBackend;
let dom: ReturnType<typeof installDom>;
let store: typeof import('./rank-store');
let page: Drawn | undefined;
let ada: TestPerson;

const seen: RankStoreValue[] = [];
const latest = () => seen[seen.length - 1];
const letters = () => latest().ranks.map((r) => r.current_rank);

async function setRank(letter: string, bar: number) {
  await t.db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score)
     values ($1::uuid, $2::uuid, $3, $4, 0)
     on conflict (student_id) do update set current_rank = excluded.current_rank, current_bar = excluded.current_bar`,
    [ada.id, ada.schoolId, letter, bar]);
}

const setReadable = (readable: boolean) =>
  t.db.query(`${readable ? 'grant' : 'revoke'} select on public.student_rank_state ${readable ? 'to' : 'from'} authenticated`);

function Recorder() {
  seen.push(store.useRankStore());
  return null;
}

beforeAll(async () => {
  t = await startTestBackend();
  const schoolId = await insertSchool(t.db, school({ name: 'Rowan School', abbreviation: 'RW' }));
  ada = await makeSeedPerson(t, schoolId, 'student');
  await setRank('B', 40);
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_BACKEND_URL', t.url);
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_ANON_KEY', t.anonKey);
  dom = installDom();
  store = await import('./rank-store');
  const { createBackendClient } = await import('@/core/backend/client');
  const { error } = await createBackendClient().auth.signInWithPassword({ email: ada.email, password: TEST_PASSWORD });
  if (error) throw error;
});

afterAll(async () => {
  await page?.unmount();
  dom?.restore();
  vi.unstubAllEnvs();
  await t?.close();
});

it('a failed load empties the rows with its sentence; a later good load fills them and clears it', async () => {
  const { RankProvider, RANKS_LOAD_ERROR } = store;
  page = await draw(
    <RankProvider>
      <Recorder />
    </RankProvider>,
  );
  await until(() => letters().length === 1, 'the first load');
  expect(latest()).toMatchObject({ loading: false, error: null });
  expect(latest().rankOf(ada.id)?.current_rank).toBe('B');

  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The own-profile channel and the store's: a change made before they are joined is heard by nobody.
  await until(() => t.backend.realtime.stats().channels >= 2, "the store's channel to be joined");
  // A live change reloads the rows.
  await setRank('C', 5);
  await until(() => letters()[0] === 'C', 'the reload of a first live change');

  await setReadable(false);
  latest().refetch();
  await until(() => latest().error !== null, 'the failed load');
  expect(latest()).toMatchObject({ ranks: [], sorted: [], loading: false, error: RANKS_LOAD_ERROR });
  expect(latest().rankOf(ada.id)).toBeNull();

  // No refetch by hand: the change of the row reaches the store's channel, which reloads.
  await setReadable(true);
  await setRank('A', 10);
  await until(() => letters()[0] === 'A', 'the reload a live change brings');
  expect(latest()).toMatchObject({ loading: false, error: null });
  // `loading` never came back after the first load settled.
  const firstSettled = seen.findIndex((v) => !v.loading);
  expect(seen.slice(firstSettled).every((v) => !v.loading)).toBe(true);
  quiet.mockRestore();
});
