'use client';
// The student's library: browse the school's catalogue, ask to borrow a book for 1 to 30 days,
// follow one's own requests and loans, and look back over the borrow history with a receipt for
// each loan. `?book=<id>` opens that book's detail.
import { useId, useState } from 'react';
import { IconCheck, IconChevronRight } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { StatTile } from '@/core/ui/stat-tile';
import { type LibraryBook, useLibraryStore } from '../library-store';
import { BookCover, BookDetailDialog, bookStatusBadge, bookStatusLine, IconBook, IconMapPin } from './book-views';
import { BorrowReceiptDialog } from './borrow-receipt-dialog';
import { INITIAL_CATALOGUE, type CatalogueState } from './catalogue';
import { CatalogueList } from './catalogue-list';
import { gradeSectionOf } from './library-records';
import { LibraryError, LibraryPlaceholder, TitledCard, WriteError } from './library-placeholders';
import { overdueLabel } from './library-rules';
import { MAX_BORROW_DAYS, MIN_BORROW_DAYS } from './library-writes';
import { useBookFromAddress } from './use-book-from-address';

export const DEFAULT_BORROW_DAYS = 7;

/**
 * The days typed into the borrow field: the whole number at the start of the text (a minus sign
 * and digits, decimals cut off), 7 when there is none or it is 0, otherwise held within 1 and 30.
 */
export function parseBorrowDays(text: string): number {
  const m = /^\s*(-?\d+)/.exec(text);
  const n = m ? Number.parseInt(m[1], 10) : 0;
  if (!n) return DEFAULT_BORROW_DAYS;
  return Math.min(MAX_BORROW_DAYS, Math.max(MIN_BORROW_DAYS, n));
}

const bookCount = (n: number) => `${n} ${n === 1 ? 'book' : 'books'}`;

/** "Returned <date> · Fine 120 pesos", "Returned <date>" or "Still out". */
export function historyLine(entry: { returnedDate?: string; fineAmount: number }): string {
  if (!entry.returnedDate) return 'Still out';
  return `Returned ${entry.returnedDate}${entry.fineAmount > 0 ? ` · Fine ${Math.round(entry.fineAmount)} pesos` : ''}`;
}

function RowButton({ onClick, label, children }: { onClick: () => void; label: string; children: React.ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={label}
      className={cx(
        'flex w-full items-center gap-3 rounded-lg border border-line bg-surface p-2.5 text-left transition',
        'hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
      )}
    >
      {children}
    </button>
  );
}

export function StudentLibraryPage({ bookParam }: { bookParam: string | null }) {
  const { profile } = useProfile();
  const { books, log, loading, error, requestBorrow, receiptForLog } = useLibraryStore();
  const [detailId, setDetailId] = useState<string | null>(null);
  const [receiptId, setReceiptId] = useState<string | null>(null);
  const [catalogue, setCatalogue] = useState<CatalogueState>(INITIAL_CATALOGUE);
  const [daysText, setDaysText] = useState(String(DEFAULT_BORROW_DAYS));
  const [sending, setSending] = useState(false);
  const [requestError, setRequestError] = useState<string | null>(null);
  const daysId = useId();

  useBookFromAddress(books, bookParam, setDetailId);

  const myId = profile?.id ?? null;
  const mine = (b: LibraryBook) => myId !== null && b.borrowedBy === myId;
  const active = books.filter((b) => mine(b) && b.status !== 'available');
  const history = log.filter((e) => myId !== null && e.studentId === myId);
  const availableCount = books.filter((b) => b.status === 'available').length;
  const detail = detailId ? (books.find((b) => b.id === detailId) ?? null) : null;
  const receiptEntry = receiptId ? (log.find((e) => e.id === receiptId) ?? null) : null;
  const days = parseBorrowDays(daysText);

  const closeDetail = () => {
    setDetailId(null);
    setDaysText(String(DEFAULT_BORROW_DAYS));
    setRequestError(null);
  };

  const ask = async (book: LibraryBook) => {
    if (!profile || sending) return;
    setSending(true);
    setRequestError(null);
    const message = await requestBorrow(
      book,
      { id: profile.id, name: profile.full_name, gradeSection: gradeSectionOf(profile.educational_level, profile.level_label) },
      days,
    );
    setSending(false);
    // A refusal stays in the open detail; a request that was made closes it.
    if (message) setRequestError(message);
    else closeDetail();
  };

  const action = (book: LibraryBook) =>
    book.status === 'available' ? (
      <div className="flex flex-col gap-3">
        <div className="flex items-center gap-2 text-sm text-navy">
          <label htmlFor={daysId}>Borrow for</label>
          <input
            id={daysId}
            type="number"
            min={MIN_BORROW_DAYS}
            max={MAX_BORROW_DAYS}
            inputMode="numeric"
            value={daysText === '' ? '' : days}
            onChange={(e) => setDaysText(e.target.value === '' ? '' : String(parseBorrowDays(e.target.value)))}
            onBlur={() => setDaysText(String(days))}
            className="min-h-10 w-20 rounded-lg border border-base bg-surface px-2 py-1 text-center text-sm text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
          />
          <span>days</span>
        </div>
        <Button variant="accent" icon={<IconCheck />} className="w-full" loading={sending} onClick={() => void ask(book)}>
          Request to borrow
        </Button>
        <WriteError text={requestError} />
      </div>
    ) : (
      <Button variant="ghost" className="w-full" disabled>
        {mine(book) ? 'Request already sent' : 'Not available right now'}
      </Button>
    );

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-xl font-semibold text-navy">Library</h1>
          <p className="mt-1 text-sm text-muted">Discover books · check availability · find your next read</p>
        </div>
        <StatTile label="Available" tone="accent" value={loading ? '-' : availableCount} hint={`${books.length} in catalog`} className="min-w-32" />
      </div>

      {loading ? (
        <LibraryPlaceholder />
      ) : error ? (
        <LibraryError text={error} />
      ) : (
        <>
          <div className="grid gap-4 lg:grid-cols-[1.5fr_1fr]">
            <TitledCard title="Catalog" badge={<Pill variant="accent">{bookCount(books.length)}</Pill>}>
              <CatalogueList
                books={books}
                state={catalogue}
                onState={setCatalogue}
                context="student"
                emptyTitle="No books available"
                emptyDesc="The school library hasn't added any books yet. Check back soon."
                renderRow={(book) => {
                  const badge = bookStatusBadge(book, mine(book), 'student');
                  return (
                    <RowButton onClick={() => setDetailId(book.id)} label={book.title}>
                      <BookCover book={book} />
                      <span className="min-w-0 flex-1">
                        <span className="line-clamp-2 text-sm font-semibold text-navy">{book.title}</span>
                        <span className="block truncate text-xs text-muted">{book.author} · {book.genre}</span>
                      </span>
                      <Pill variant={badge.variant}>{badge.label}</Pill>
                      <IconChevronRight className="text-faint" />
                    </RowButton>
                  );
                }}
              />
            </TitledCard>

            <TitledCard title="My requests & loans" badge={<Pill variant={active.length > 0 ? 'warn' : 'neutral'}>{active.length}</Pill>}>
              {active.length === 0 ? (
                <EmptyState icon={<IconBook size={18} />} title="Nothing active" desc="Request a book from the catalog and it will show up here." />
              ) : (
                <ul className="flex flex-col gap-2">
                  {active.map((book) => {
                    const overdue = book.status === 'borrowed' ? overdueLabel(book.dueDate) : null;
                    return (
                      <li key={book.id}>
                        <RowButton onClick={() => setDetailId(book.id)} label={book.title}>
                          <BookCover book={book} />
                          <span className="min-w-0 flex-1">
                            <span className="line-clamp-2 text-sm font-semibold text-navy">{book.title}</span>
                            <span className="block text-xs text-muted">{bookStatusLine(book, true, 'student')}</span>
                            {book.location && (
                              <span className="mt-0.5 flex items-center gap-1 text-[11px] text-faint">
                                <IconMapPin size={12} />
                                {book.location}
                              </span>
                            )}
                            {overdue && <span className="mt-0.5 block text-[11px] font-semibold text-warn">{overdue}</span>}
                          </span>
                        </RowButton>
                      </li>
                    );
                  })}
                </ul>
              )}
            </TitledCard>
          </div>

          <TitledCard title="Borrow history" badge={<Pill>{history.length}</Pill>}>
            <p className="-mt-2 text-xs text-muted">Everything you&apos;ve borrowed and returned this semester.</p>
            {history.length === 0 ? (
              <EmptyState icon={<IconBook size={18} />} title="No borrow history yet" desc="Books you borrow and return will appear here." />
            ) : (
              <ul className="mt-3 flex flex-col divide-y divide-line">
                {history.map((entry) => (
                  <li key={entry.id} className="flex items-center justify-between gap-3 py-2.5">
                    <div className="min-w-0">
                      <p className="line-clamp-2 text-sm font-semibold text-navy">{entry.bookTitle}</p>
                      <p className={cx('text-xs', entry.fineAmount > 0 ? 'text-warn' : 'text-muted')}>{historyLine(entry)}</p>
                    </div>
                    <div className="flex shrink-0 items-center gap-2">
                      <span className="font-mono text-[11px] text-faint">{entry.borrowedDate}</span>
                      <Button variant="outline" size="sm" onClick={() => setReceiptId(entry.id)}>
                        Receipt
                      </Button>
                    </div>
                  </li>
                ))}
              </ul>
            )}
          </TitledCard>
        </>
      )}

      {detail && (
        <BookDetailDialog book={detail} onClose={closeDetail} isMine={mine(detail)} context="student" action={action(detail)} />
      )}
      {receiptEntry && <BorrowReceiptDialog receipt={receiptForLog(receiptEntry)} onClose={() => setReceiptId(null)} />}
    </div>
  );
}
