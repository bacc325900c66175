'use client';
// The printable borrow receipt. Printing shows the receipt block alone, at the top of the page.
import type { ReactNode } from 'react';
import { IconCheck, IconClose } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Sheet } from '@/core/ui/sheet';
import type { BorrowReceipt } from './library-records';
import { dayCount, FINE_PER_DAY, formatPeso } from './library-rules';

export const RECEIPT_ID = 'borrow-receipt';
export const FINE_NOTE = `${formatPeso(FINE_PER_DAY)} per day for every day past the due date. Please settle your fine at the library desk.`;

// Everything but the receipt is hidden from the printer; the receipt leaves the sheet's frame
// (its height limit, scrolling, border and shadow) and takes the page's full width.
const PRINT_RULE = `@media print {
  body * { visibility: hidden !important; }
  #${RECEIPT_ID}, #${RECEIPT_ID} * { visibility: visible !important; }
  #${RECEIPT_ID} { position: fixed; left: 0; top: 0; width: 100%; max-height: none; overflow: visible;
    border: 0 !important; box-shadow: none !important; margin: 0; background: #fff !important; }
  #${RECEIPT_ID}, #${RECEIPT_ID} * { color: #111 !important; }
}`;

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex items-baseline justify-between gap-4 py-1">
      <dt className="text-xs text-muted">{label}</dt>
      <dd className="text-right text-sm font-medium text-navy">{children}</dd>
    </div>
  );
}

export function BorrowReceiptDialog({ receipt, onClose }: { receipt: BorrowReceipt; onClose: () => void }) {
  const fined = receipt.fineAmount > 0;
  return (
    <Sheet onClose={onClose} eyebrow={receipt.schoolName || 'Library'} description="Borrow receipt" maxWidth={420}>
      <style>{PRINT_RULE}</style>
      <section id={RECEIPT_ID} aria-label="Borrow receipt" className="rounded-lg border border-line bg-surface p-4 text-navy">
        <div className="text-center">
          <p className="text-base font-semibold text-navy">{receipt.schoolName || 'School Library'}</p>
          <p className="text-xs text-muted">Official borrow receipt</p>
          <p className="mt-1 break-all font-mono text-[11px] text-faint">Receipt No. {receipt.receiptNo}</p>
        </div>
        <dl className="mt-4">
          <Line label="Book">{receipt.bookTitle}</Line>
          {receipt.bookAuthor && <Line label="Author">{receipt.bookAuthor}</Line>}
          {receipt.genre && <Line label="Genre">{receipt.genre}</Line>}
          {receipt.location && <Line label="Location">{receipt.location}</Line>}
          <Line label="Borrower">{receipt.studentName}</Line>
          {receipt.gradeSection && <Line label="Grade / Section">{receipt.gradeSection}</Line>}
        </dl>
        <dl className="mt-2 border-t border-line pt-2">
          <Line label="Borrowed">{receipt.borrowedDate || '—'}</Line>
          {receipt.dueDate && <Line label="Due date">{receipt.dueDate}</Line>}
          {receipt.returnedDate && <Line label="Returned">{receipt.returnedDate}</Line>}
        </dl>
        <div className="mt-3 rounded-md bg-tile px-3 py-2">
          <dl>
            <Line label="Overdue">{receipt.overdueDays > 0 ? dayCount(receipt.overdueDays) : 'None'}</Line>
            <Line label="Late fine">{fined ? <span className="text-warn">{formatPeso(receipt.fineAmount)}</span> : '—'}</Line>
          </dl>
          {fined && <p className="mt-1 text-[11px] text-muted">{FINE_NOTE}</p>}
        </div>
        <p className="mt-4 text-center text-xs text-muted">Thank you for using the school library</p>
      </section>
      <div className="mt-4 flex flex-wrap justify-end gap-2">
        <Button variant="accent" size="sm" icon={<IconCheck />} onClick={() => window.print()}>
          Print receipt
        </Button>
        <Button variant="outline" size="sm" icon={<IconClose />} onClick={onClose}>
          Close
        </Button>
      </div>
    </Sheet>
  );
}
