// The payment pages' read against the real backend, and what each answer shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool } from '../../backend/testing/people';
import { makePayment } from '../../supabase/migrations/economy-test-helpers';
import {
  afterRead, formatPeso, formatZozizuAmount, type PaymentTransaction, PAYMENT_TEXTS, readPayment, rereadDue, statusCard, type StatusView,
} from './payment-records';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

const record = (over: Partial<PaymentTransaction> = {}): PaymentTransaction => ({
  id: 'p1', student_id: 's1', status: 'pending', zozizu_amount: 1500, amount_php: 99.5, package_id: 'pack', reference_number: 'VLM-1',
  completed_at: null, failure_reason: null, ...over,
});

describe('readPayment', () => {
  it('finds the student\'s own payment by reference, amounts as numbers; another student\'s reads as missing', async () => {
    const school = await makeSchool(t);
    const [me, other] = [await makePerson(t, school), await makePerson(t, school)];
    const ref = await makePayment(t, me, { zozizu: 1500, php: 99.5 });
    const mine = await readPayment(me.client, ref, me.id);
    expect(mine).toEqual({ kind: 'found', record: expect.objectContaining({ status: 'pending', zozizu_amount: 1500, amount_php: 99.5,
      reference_number: ref, student_id: me.id, failure_reason: null }) });
    expect(await readPayment(other.client, ref, other.id)).toEqual({ kind: 'missing' });
    // Asking under the owner's id does not get past the row rules either.
    expect(await readPayment(other.client, ref, me.id)).toEqual({ kind: 'missing' });
    expect(await readPayment(me.client, 'VLM-NONE', me.id)).toEqual({ kind: 'missing' });
  });
});

describe('the status card', () => {
  it.each([
    { status: 'pending', title: 'Verifying Payment', message: 'Your payment is being verified. This may take a few moments.', tone: 'neutral' },
    { status: 'completed', title: 'Payment Successful!', message: 'You received 1,500 Zozizu.', tone: 'green' },
    { status: 'failed', title: 'Payment Failed', message: 'Your payment could not be processed.', tone: 'red' },
    { status: 'failed', reason: 'Card declined', title: 'Payment Failed', message: 'Card declined', tone: 'red' },
    { status: 'cancelled', title: 'Payment Cancelled', message: 'Your payment was cancelled.', tone: 'yellow' },
    { status: 'expired', title: 'Payment Expired', message: 'Your payment session has expired. Please try again.', tone: 'grey' },
    { status: 'refunded', title: 'Payment Status', message: "We couldn't read this payment's status.", tone: 'neutral' },
  ])('$status $reason', ({ status, reason, title, message, tone }) => {
    expect(statusCard(record({ status, failure_reason: reason ?? null }), 'en-US')).toMatchObject({ title, message, tone });
  });

  it('writes pesos with two decimals and no grouping, Zozizu with the locale\'s grouping', () => {
    expect(formatPeso(99.5)).toBe('₱99.50');
    expect(formatPeso(1500)).toBe('₱1500.00');
    expect(formatZozizuAmount(1500, 'en-US')).toBe('1,500');
  });
});

describe('reads and re-reads', () => {
  const found = (status: string) => ({ kind: 'found' as const, record: record({ status }) });

  it.each<{ name: string; view: StatusView; answer: Parameters<typeof afterRead>[1]; next: StatusView }>([
    { name: 'a first answer with a row shows its card', view: { phase: 'loading' }, answer: found('pending'),
      next: { phase: 'card', record: record() } },
    { name: 'no row at first is the error card', view: { phase: 'loading' }, answer: { kind: 'missing' },
      next: { phase: 'error', text: PAYMENT_TEXTS.notFound } },
    { name: 'a read that throws at first says so', view: { phase: 'loading' }, answer: { kind: 'threw' },
      next: { phase: 'error', text: PAYMENT_TEXTS.readThrew } },
    { name: 'a failed re-read keeps the last good card', view: { phase: 'card', record: record() }, answer: { kind: 'missing' },
      next: { phase: 'card', record: record() } },
    { name: 'a re-read that throws keeps it too', view: { phase: 'card', record: record() }, answer: { kind: 'threw' },
      next: { phase: 'card', record: record() } },
    { name: 'a re-read with a new status turns the card', view: { phase: 'card', record: record() }, answer: found('completed'),
      next: { phase: 'card', record: record({ status: 'completed' }) } },
  ])('$name', ({ view, answer, next }) => {
    expect(afterRead(view, answer)).toEqual(next);
  });

  it.each([
    { name: 'pending after the first read', view: { phase: 'card', record: record() } as StatusView, reads: 1, due: true },
    { name: 'pending after the ninth', view: { phase: 'card', record: record() } as StatusView, reads: 9, due: true },
    { name: 'pending after the tenth', view: { phase: 'card', record: record() } as StatusView, reads: 10, due: false },
    { name: 'completed', view: { phase: 'card', record: record({ status: 'completed' }) } as StatusView, reads: 2, due: false },
    { name: 'the error card', view: { phase: 'error', text: 'x' } as StatusView, reads: 1, due: false },
    { name: 'still loading', view: { phase: 'loading' } as StatusView, reads: 1, due: false },
  ])('another read is due: $name → $due', ({ view, reads, due }) => {
    expect(rereadDue(view, reads)).toBe(due);
  });
});
