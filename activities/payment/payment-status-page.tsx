'use client';
// Where a top-up checkout returns the student: their payment by its reference, read again every
// three seconds while it is still being verified, ten reads at most. Nothing here writes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { Spinner } from '@/core/ui/loading-state';
import { cx } from '@/core/ui/class-names';
import { useZozizu } from '../zozizu-store';
import { CardLink, DetailLines, PaymentFrame, StatusIcon, TONE_TITLES } from './payment-cards';
import {
  afterRead, formatPeso, formatZozizuAmount, MAX_READS, PAYMENT_TEXTS, readPayment, REREAD_MS, rereadDue, SHOP_PATH, statusCard,
  type StatusView,
} from './payment-records';

export function PaymentStatusPage({ reference }: { reference: string | null }) {
  const { profile, loading: profileLoading } = useProfile();
  const [view, setView] = useState<StatusView>({ phase: 'loading' });
  const [reads, setReads] = useState(0);
  const { refetch: refetchBalance } = useZozizu();
  // Reads made for this reference and person, and the number of the newest one started: only
  // its answer may change the page.
  const made = useRef(0);
  const newest = useRef(0);
  const profileId = profile?.id ?? null;

  const read = useCallback(() => {
    if (!reference || !profileId) return;
    made.current += 1;
    setReads(made.current);
    const mine = ++newest.current;
    void readPayment(createBackendClient(), reference, profileId).then((answer) => {
      if (mine === newest.current) setView((v) => afterRead(v, answer));
    });
  }, [reference, profileId]);

  useEffect(() => {
    made.current = 0;
    read();
    // Leaving the page, or a new reference or person, drops whatever is still on its way.
    return () => {
      newest.current += 1;
    };
  }, [read]);

  // Re-reads start every three seconds from the first pending answer, not from each answer.
  const due = rereadDue(view, reads);
  useEffect(() => {
    if (!due) return;
    const timer = setInterval(() => {
      if (made.current < MAX_READS) read();
    }, REREAD_MS);
    return () => clearInterval(timer);
  }, [due, read]);

  // A top-up that went through shows in the top bar's balance on the next page.
  const completedId = view.phase === 'card' && view.record.status === 'completed' ? view.record.id : null;
  useEffect(() => {
    if (completedId) refetchBalance();
  }, [completedId, refetchBalance]);

  // Without a reference, or once it is clear nobody is signed in, there is nothing to read.
  const unreadable = !reference || (!profileLoading && !profileId);
  const shown: StatusView = unreadable ? { phase: 'error', text: PAYMENT_TEXTS.notFound } : view;

  if (shown.phase === 'loading') {
    return (
      <PaymentFrame label="Payment status">
        <Spinner size={40} />
        <p className="text-sm text-muted">{PAYMENT_TEXTS.loading}</p>
      </PaymentFrame>
    );
  }

  if (shown.phase === 'error') {
    return (
      <PaymentFrame label="Payment status">
        <StatusIcon icon="cross" tone="red" />
        <h1 className="text-xl font-bold text-navy">{PAYMENT_TEXTS.errorTitle}</h1>
        <p className="text-sm text-muted">{shown.text}</p>
        <CardLink href={SHOP_PATH}>{PAYMENT_TEXTS.returnToShop}</CardLink>
      </PaymentFrame>
    );
  }

  const { record } = shown;
  const card = statusCard(record);
  const completed = record.status === 'completed';
  const pending = record.status === 'pending';
  return (
    <PaymentFrame label="Payment status">
      <StatusIcon icon={card.icon} tone={card.tone} />
      <h1 className={cx('text-xl font-bold', TONE_TITLES[card.tone])}>{card.title}</h1>
      <p className="text-sm text-muted">{card.message}</p>
      <DetailLines
        lines={[
          { label: PAYMENT_TEXTS.package, value: `${formatZozizuAmount(record.zozizu_amount)} Zozizu` },
          { label: PAYMENT_TEXTS.amount, value: formatPeso(record.amount_php) },
          { label: PAYMENT_TEXTS.reference, value: record.reference_number, mono: true },
        ]}
      />
      {pending && (
        <p role="status" className="text-xs text-muted">
          Auto-refreshing... (attempt {Math.min(reads, MAX_READS)}/{MAX_READS})
        </p>
      )}
      <div className="flex w-full flex-col gap-2">
        <CardLink href={SHOP_PATH}>{completed ? PAYMENT_TEXTS.viewShop : PAYMENT_TEXTS.returnToShop}</CardLink>
        {!completed && (
          <CardLink href={SHOP_PATH} variant="outline">
            {PAYMENT_TEXTS.tryAgain}
          </CardLink>
        )}
      </div>
    </PaymentFrame>
  );
}
