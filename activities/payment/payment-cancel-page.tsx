'use client';
// Where a checkout the student abandoned returns them. It reads nothing: the reference, when the
// checkout gave one, is shown for their records.
import { CardLink, DetailLines, PaymentFrame, StatusIcon, TONE_TITLES } from './payment-cards';
import { HOME_PATH, PAYMENT_TEXTS, SHOP_PATH } from './payment-records';

export function PaymentCancelPage({ reference }: { reference: string | null }) {
  return (
    <PaymentFrame label="Payment cancelled">
      <StatusIcon icon="cross" tone="yellow" />
      <h1 className={`text-xl font-bold ${TONE_TITLES.yellow}`}>{PAYMENT_TEXTS.cancelledTitle}</h1>
      <p className="text-sm text-muted">{PAYMENT_TEXTS.cancelledText}</p>
      {reference && <DetailLines lines={[{ label: PAYMENT_TEXTS.reference, value: reference, mono: true }]} />}
      <div className="flex w-full flex-col gap-2">
        <CardLink href={SHOP_PATH}>{PAYMENT_TEXTS.returnToShop}</CardLink>
        <CardLink href={HOME_PATH} variant="outline">
          {PAYMENT_TEXTS.goHome}
        </CardLink>
      </div>
    </PaymentFrame>
  );
}
