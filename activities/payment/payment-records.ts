// The payment pages' record, its one read, and what each status shows. Payments are written by
// the checkout's server; the app only reads the student's own. No request is made here but the read.
import type { BackendClient } from '@/core/backend/client';

export type PaymentTransaction = {
  id: string;
  student_id: string;
  status: string;
  zozizu_amount: number;
  amount_php: number;
  package_id: string;
  reference_number: string;
  completed_at: string | null;
  failure_reason: string | null;
};

export type CardTone = 'neutral' | 'green' | 'red' | 'yellow' | 'grey';
export type CardIcon = 'spinner' | 'check' | 'cross' | 'clock' | 'question';

export type StatusCard = { tone: CardTone; icon: CardIcon; title: string; message: string };

export const PAYMENT_TEXTS = {
  loading: 'Loading payment status...',
  errorTitle: 'Payment Error',
  notFound: 'Transaction not found',
  readThrew: 'Failed to load payment status',
  returnToShop: 'Return to Shop',
  viewShop: 'View Shop',
  tryAgain: 'Try Again',
  goHome: 'Go to Home',
  package: 'Package',
  amount: 'Amount',
  reference: 'Reference',
  cancelledTitle: 'Payment Cancelled',
  cancelledText: 'Your payment was cancelled. No Zozizu was added to your account.',
} as const;

export const SHOP_PATH = '/student/shop';
export const HOME_PATH = '/student/home';
/** Reads in all while a payment stays pending: the first and up to nine re-reads. */
export const MAX_READS = 10;
export const REREAD_MS = 3000;

export function formatZozizuAmount(amount: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(amount);
}

/** Pesos with exactly two decimals and no digit grouping. */
export function formatPeso(amount: number): string {
  return `₱${(Number.isFinite(amount) ? amount : 0).toFixed(2)}`;
}

export function statusCard(record: Pick<PaymentTransaction, 'status' | 'zozizu_amount' | 'failure_reason'>, locale?: string): StatusCard {
  switch (record.status) {
    case 'pending':
      return { tone: 'neutral', icon: 'spinner', title: 'Verifying Payment', message: 'Your payment is being verified. This may take a few moments.' };
    case 'completed':
      return { tone: 'green', icon: 'check', title: 'Payment Successful!', message: `You received ${formatZozizuAmount(record.zozizu_amount, locale)} Zozizu.` };
    case 'failed':
      return { tone: 'red', icon: 'cross', title: 'Payment Failed', message: record.failure_reason?.trim() ? record.failure_reason : 'Your payment could not be processed.' };
    case 'cancelled':
      return { tone: 'yellow', icon: 'cross', title: 'Payment Cancelled', message: 'Your payment was cancelled.' };
    case 'expired':
      return { tone: 'grey', icon: 'clock', title: 'Payment Expired', message: 'Your payment session has expired. Please try again.' };
    default:
      // A status the app does not know: said plainly, claiming nothing.
      return { tone: 'neutral', icon: 'question', title: 'Payment Status', message: "We couldn't read this payment's status." };
  }
}

type Row = Record<string, unknown>;

export function toPayment(row: Row): PaymentTransaction {
  const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
  return {
    id: String(row.id),
    student_id: String(row.student_id),
    status: String(row.status ?? ''),
    zozizu_amount: Number(row.zozizu_amount ?? 0),
    amount_php: Number(row.amount_php ?? 0),
    package_id: String(row.package_id ?? ''),
    reference_number: String(row.reference_number ?? ''),
    completed_at: text(row.completed_at),
    failure_reason: text(row.failure_reason),
  };
}

export type PaymentRead = { kind: 'found'; record: PaymentTransaction } | { kind: 'missing' } | { kind: 'threw' };

/** The student's own payment with that reference; another student's reads as missing. */
export async function readPayment(client: BackendClient, reference: string, studentId: string): Promise<PaymentRead> {
  try {
    const { data, error } = await client.from('payment_transactions').select('*')
      .eq('reference_number', reference).eq('student_id', studentId).single();
    if (error || !data) return { kind: 'missing' };
    return { kind: 'found', record: toPayment(data as Row) };
  } catch {
    return { kind: 'threw' };
  }
}

export type StatusView =
  | { phase: 'loading' }
  | { phase: 'error'; text: string }
  | { phase: 'card'; record: PaymentTransaction };

/**
 * The page after a read answers. The first answer decides between the card and the error card;
 * a failed re-read after a good answer keeps the last good card.
 */
export function afterRead(view: StatusView, answer: PaymentRead): StatusView {
  if (answer.kind === 'found') return { phase: 'card', record: answer.record };
  if (view.phase === 'card') return view;
  return { phase: 'error', text: answer.kind === 'threw' ? PAYMENT_TEXTS.readThrew : PAYMENT_TEXTS.notFound };
}

/** Whether another read is due: the payment is still pending and fewer than ten reads were made. */
export function rereadDue(view: StatusView, reads: number): boolean {
  return view.phase === 'card' && view.record.status === 'pending' && reads < MAX_READS;
}
