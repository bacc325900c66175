// The classroom store's load rules, with its provider drawn in a page-like document and the app's
// own backend client against the real backend: a load is applied whole or not at all, an
// overtaken load changes nothing, and `loading` shows only until the first success.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { makeSeedPerson } from '@/backend/testing/people';
import { draw, type Drawn, installDom, until } from '@/core/testing/dom';
import { installNetworkGate, type NetworkGate } from '@/core/testing/network-gate';
import { insertProgram, insertSchool, school } from '@/supabase/seed/factories';
import type { ClassroomValue } from './classroom-store';

let t: TestBackend;
let dom: ReturnType<typeof installDom>;
let gate: NetworkGate;
let store: typeof import('./classroom-store');
let stemId: string;
let email: string;

/** Every value the provider handed its pages, in order. */
const seen: ClassroomValue[] = [];
const latest = () => seen[seen.length - 1];
const programNames = () => latest()?.programs.map((p) => p.name) ?? [];

async function setCategoriesReadable(readable: boolean) {
  // A real refusal of one of the seven reads: the role the app signs in with may not read the table.
  await t.db.query(`${readable ? 'grant' : 'revoke'} select on public.course_rank_categories ${readable ? 'to' : 'from'} authenticated`);
}

beforeAll(async () => {
  t = await startTestBackend();
  const schoolId = await insertSchool(t.db, school({ name: 'Cedar School', abbreviation: 'CS' }));
  stemId = await insertProgram(t.db, schoolId, { name: 'STEM' });
  email = (await makeSeedPerson(t, schoolId, 'admin')).email;

  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_BACKEND_URL', t.url);
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_ANON_KEY', t.anonKey);
  dom = installDom();
  gate = installNetworkGate();
  // Build constants are read when the modules load: after the address is set.
  store = await import('./classroom-store');
  const { createBackendClient } = await import('@/core/backend/client');
  const { error } = await createBackendClient().auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
});

afterAll(async () => {
  await page?.unmount();
  gate?.restore();
  dom?.restore();
  vi.unstubAllEnvs();
  await t?.close();
});

let page: Drawn | undefined;

function Recorder() {
  seen.push(store.useClassroomVellumark());
  return null;
}

describe('the classroom store\'s loads', () => {
  // Each failed load says so on the console, as the store's tag.
  beforeAll(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('a first load that fails lowers `loading` with its sentence; while none has succeeded a retry shows `loading` again', async () => {
    await setCategoriesReadable(false);
    const { ClassroomVellumarkProvider } = store;
    page = await draw(
      <ClassroomVellumarkProvider>
        <Recorder />
      </ClassroomVellumarkProvider>,
    );
    expect(seen[0].loading).toBe(true);
    await until(() => latest().error !== null, 'the failed first load');
    expect(latest()).toMatchObject({ loading: false, error: store.CLASSROOM_LOAD_ERROR, programs: [] });

    await setCategoriesReadable(true);
    const from = seen.length;
    latest().refetch();
    await until(() => latest().error === null && !latest().loading, 'the retry');
    expect(seen.slice(from).some((v) => v.loading)).toBe(true);
    expect(programNames()).toEqual(['STEM']);
  });

  it('after the first success, a failed reload keeps every list as it was, even those whose reads came back', async () => {
    const from = seen.length;
    // The programs read of the next load would bring the new name; the categories read fails.
    await t.db.query(`update public.programs set name = 'STEM Plus' where id = $1::uuid`, [stemId]);
    await setCategoriesReadable(false);
    latest().refetch();
    await until(() => latest().error !== null, 'the failed reload');
    expect(programNames()).toEqual(['STEM']);
    expect(latest().loading).toBe(false);

    await setCategoriesReadable(true);
    latest().refetch();
    await until(() => latest().error === null, 'the next good reload');
    expect(programNames()).toEqual(['STEM Plus']);
    // Reloads run quietly once a load has succeeded.
    expect(seen.slice(from).every((v) => !v.loading)).toBe(true);
  });

  it('an overtaken load changes nothing, even when its answer comes last', async () => {
    const from = seen.length;
    const slow = gate.hold((url) => url.includes('/rest/v1/programs'));
    latest().refetch();
    await until(() => slow.count === 1, 'the first reload to reach the backend');
    // The first reload's answer already says "STEM Plus"; the second reads the new name.
    await t.db.query(`update public.programs set name = 'STEM Two' where id = $1::uuid`, [stemId]);
    latest().refetch();
    await until(() => programNames()[0] === 'STEM Two', 'the second reload');
    const afterSecond = seen.length;
    slow.release();
    // A third reload, sent after the stale answer was let through, lands after it.
    await t.db.query(`update public.programs set name = 'STEM Three' where id = $1::uuid`, [stemId]);
    latest().refetch();
    await until(() => programNames()[0] === 'STEM Three', 'the third reload');
    const names = seen.slice(afterSecond).map((v) => v.programs[0]?.name);
    expect(names).not.toContain('STEM Plus');
    expect(seen.slice(from).every((v) => !v.loading && v.error === null)).toBe(true);
  });
});
