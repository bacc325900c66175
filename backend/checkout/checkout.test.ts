// The stand-in checkout: a signed-in student's pending payment, settled after the chosen delay,
// and the way back to the site.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../testing/people';

let t: TestBackend;
let school: string;

beforeAll(async () => {
  t = await startTestBackend({ testCheckout: true });
  school = await makeSchool(t);
});
afterAll(async () => {
  await t?.close();
});

function pay(fields: Record<string, string>) {
  return fetch(`${t.url}/checkout`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ package: 'zozizu-1500', outcome: 'completed', delay: '1', return: 'success', ...fields }).toString(),
  });
}

async function paymentsOf(p: TestPerson) {
  const { rows } = await t.db.query<{ status: string; reference_number: string; zozizu_amount: number; amount_php: string; failure_reason: string | null }>(
    `select status, reference_number, zozizu_amount, amount_php::text, failure_reason from public.payment_transactions
      where student_id = $1::uuid`, [p.id]);
  return rows;
}

async function balanceOf(p: TestPerson) {
  const { rows } = await t.db.query<{ balance: number }>(`select balance from public.zozizu_balances where student_id = $1::uuid`, [p.id]);
  return rows[0]?.balance ?? 0;
}

describe('the stand-in checkout', () => {
  it('is not served unless the setting turns it on', async () => {
    const off = await startTestBackend();
    try {
      const page = await fetch(`${off.url}/checkout`);
      expect(page.status).toBe(404);
      const post = await fetch(`${off.url}/checkout`, { method: 'POST', body: 'package=zozizu-500' });
      expect(post.status).toBe(404);
    } finally {
      await off.close();
    }
  });

  it('serves its form', async () => {
    const res = await fetch(`${t.url}/checkout`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(await res.text()).toContain('<form method="post" action="/checkout">');
  });

  it('records a pending payment, returns to the status page with its reference, then settles it and credits once', async () => {
    const student = await makePerson(t, school);
    const res = await pay({ email: student.email, password: TEST_PASSWORD });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get('location')!);
    expect(`${location.origin}${location.pathname}`).toBe('http://localhost:3000/payment/success');
    const ref = location.searchParams.get('ref')!;
    expect(await paymentsOf(student)).toEqual([{ status: 'pending', reference_number: ref, zozizu_amount: 1500, amount_php: '99.50', failure_reason: null }]);

    await expect.poll(async () => (await paymentsOf(student))[0].status, { timeout: 5_000 }).toBe('completed');
    expect(await balanceOf(student)).toBe(1500);
  });

  it.each([
    { outcome: 'failed', back: 'success', reason: 'The test checkout declined this payment.' },
    { outcome: 'cancelled', back: 'cancel', reason: null },
    { outcome: 'expired', back: 'success', reason: null },
  ])('ends a payment as $outcome and returns to /payment/$back, crediting nothing', async ({ outcome, back, reason }) => {
    const student = await makePerson(t, school);
    const res = await pay({ email: student.email, password: TEST_PASSWORD, outcome, delay: '0', return: back });
    expect(new URL(res.headers.get('location')!).pathname).toBe(`/payment/${back}`);
    await expect.poll(async () => (await paymentsOf(student))[0].status, { timeout: 5_000 }).toBe(outcome);
    expect((await paymentsOf(student))[0].failure_reason).toBe(reason);
    expect(await balanceOf(student)).toBe(0);
  });

  it('refuses a wrong password, staff, a locked account and bad choices, and records nothing', async () => {
    const student = await makePerson(t, school);
    const teacher = await makePerson(t, school, { role: 'teacher' });
    const restricted = await makePerson(t, school, { restricted: true });
    for (const [status, fields] of [
      [401, { email: student.email, password: 'not the password' }],
      [401, { email: 'nobody@people.test', password: TEST_PASSWORD }],
      [401, { email: teacher.email, password: TEST_PASSWORD }],
      [401, { email: restricted.email, password: TEST_PASSWORD }],
      [400, { email: student.email, password: TEST_PASSWORD, package: 'free-money' }],
      [400, { email: student.email, password: TEST_PASSWORD, outcome: 'refunded' }],
      [400, { email: student.email, password: TEST_PASSWORD, delay: '-1' }],
      [400, { email: student.email, password: TEST_PASSWORD, delay: '2.5' }],
    ] as const) {
      const res = await pay(fields);
      expect(res.status, JSON.stringify(fields)).toBe(status);
      expect(await res.text()).toContain('role="alert"');
    }
    for (const p of [student, teacher, restricted]) expect(await paymentsOf(p)).toEqual([]);
  });
});
