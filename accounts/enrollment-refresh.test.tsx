// The student's own enrollment is read again every 60 seconds while a screen shows it, so a change
// made elsewhere (an administrator's, an expiry) shows without a reload; drawn in a page-like
// document with the app's own backend client against the real backend.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { makeSeedPerson, type TestPerson } from '@/backend/testing/people';
import { draw, installDom, until } from '@/core/testing/dom';
import { installNetworkGate, type NetworkGate } from '@/core/testing/network-gate';
import { insertSchool, school } from '@/supabase/seed/factories';
import type { MyEnrollmentValue } from './enrollment-status';

let t: TestBackend;
let dom: ReturnType<typeof installDom>;
let gate: NetworkGate;
let hooks: typeof import('./enrollment-status');
let student: TestPerson;

const seen: MyEnrollmentValue[] = [];
const latest = () => seen[seen.length - 1];
const reads = () => gate.sent((url) => url.includes('/rest/v1/enrollment_status'));

function Recorder() {
  seen.push(hooks.useMyEnrollment());
  return null;
}

beforeAll(async () => {
  t = await startTestBackend();
  const schoolId = await insertSchool(t.db, school({ name: 'Spruce School', abbreviation: 'SP' }));
  student = await makeSeedPerson(t, schoolId, 'student');
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_BACKEND_URL', t.url);
  vi.stubEnv('NEXT_PUBLIC_VELLUMARK_ANON_KEY', t.anonKey);
  dom = installDom();
  gate = installNetworkGate();
  hooks = await import('./enrollment-status');
  const { createBackendClient } = await import('@/core/backend/client');
  const { error } = await createBackendClient().auth.signInWithPassword({ email: student.email, password: TEST_PASSWORD });
  if (error) throw error;
});

afterAll(async () => {
  vi.useRealTimers();
  gate?.restore();
  dom?.restore();
  vi.unstubAllEnvs();
  await t?.close();
});

it('reads the own enrollment again every 60 seconds, and no more once the screen is gone', async () => {
  // Only the repeating timer runs on a clock the test moves; the network keeps real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const page = await draw(<Recorder />);
  await until(() => !latest().loading, 'the first read');
  expect(reads()).toBe(1);
  expect(latest().effective).toBe('unknown');

  // An administrator enrolls the student meanwhile.
  await t.db.query(
    `insert into public.enrollment_status (student_id, school_id, status, expires_at) values ($1::uuid, $2::uuid, 'enrolled', now() + interval '30 days')`,
    [student.id, student.schoolId]);
  vi.advanceTimersByTime(hooks.MY_ENROLLMENT_REFRESH_MS - 1);
  expect(reads()).toBe(1);
  vi.advanceTimersByTime(1);
  await until(() => latest().effective === 'enrolled', 'the second read');
  expect(reads()).toBe(2);

  // The next minute brings the next change.
  await t.db.query(`update public.enrollment_status set status = 'revoked' where student_id = $1::uuid`, [student.id]);
  vi.advanceTimersByTime(hooks.MY_ENROLLMENT_REFRESH_MS);
  await until(() => latest().effective === 'revoked', 'the third read');
  expect(reads()).toBe(3);

  await page.unmount();
  vi.advanceTimersByTime(5 * hooks.MY_ENROLLMENT_REFRESH_MS);
  expect(reads()).toBe(3);
});
