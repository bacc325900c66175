// The page's shared own profile without a connection: it says it is offline (never "Not signed
// in.", which the sign-in check's missing answer is not), and once the connection returns it reads
// the row again by itself. Drawn in a page-like document with the app's own backend client
// against the real backend.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { makeSeedPerson, type TestPerson } from '@/backend/testing/people';
import { draw, installDom, until } from '@/core/testing/dom';
import { insertSchool, school } from '@/supabase/seed/factories';
import { PROFILE_OFFLINE } from './profile';
import type { ProfileValue } from './use-profile';

let t: TestBackend;
let dom: ReturnType<typeof installDom>;
let hooks: typeof import('./use-profile');
let student: TestPerson;

const seen: ProfileValue[] = [];
const latest = () => seen[seen.length - 1];

function Recorder() {
  seen.push(hooks.useProfile());
  return null;
}

beforeAll(async () => {
  t = await startTestBackend();
  const schoolId = await insertSchool(t.db, school({ name: 'Rowan School', abbreviation: 'RW' }));
  student = await makeSeedPerson(t, schoolId, 'student');
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_BACKEND_URL', t.url);
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_ANON_KEY', t.anonKey);
  dom = installDom();
  hooks = await import('./use-profile');
  const { createBackendClient } = await import('@/core/backend/client');
  const { error } = await createBackendClient().auth.signInWithPassword({ email: student.email, password: TEST_PASSWORD });
  if (error) throw error;
});

afterAll(async () => {
  dom?.restore();
  vi.unstubAllEnvs();
  await t?.close();
});

it('offline it says so rather than "Not signed in.", and reads itself again when the connection returns', async () => {
  const realFetch = globalThis.fetch;
  let online = false;
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  globalThis.fetch = (input, init) => (online ? realFetch(input, init) : Promise.reject(new TypeError('Failed to fetch')));
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const page = await draw(<Recorder />);
    await until(() => !latest().loading, 'the first read');
    expect(latest()).toMatchObject({ profile: null, error: PROFILE_OFFLINE });

    online = true;
    window.dispatchEvent(new Event('online'));
    await until(() => latest().profile !== null, 'the read made when the connection returned');
    expect(latest()).toMatchObject({ profile: { id: student.id }, error: null });
    await page.unmount();
  } finally {
    globalThis.fetch = realFetch;
    quiet.mockRestore();
  }
});
