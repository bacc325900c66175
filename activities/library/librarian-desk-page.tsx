'use client';
// The librarian's desk: the full catalogue with editing, adding books, students' pickup requests,
// the books out with their returns and receipts, and a lookup of who borrowed a title.
// `?book=<id>` opens that book's detail. The page itself checks no role: the backend's row rules
// decide which of its writes land, and a refused one says so where it was made.
import { useState } from 'react';
import { IconCalendar, IconCheck, IconCheckSquare, IconPencil, IconPlus, IconSearch } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { StatTile } from '@/core/ui/stat-tile';
import { type LibraryBook, useLibraryStore } from '../library-store';
import { AddBookDialog } from './add-book-dialog';
import { BookCover, BookDetailDialog, IconBook, IconMapPin, loanLine } from './book-views';
import { BorrowReceiptDialog } from './borrow-receipt-dialog';
import { INITIAL_CATALOGUE, type CatalogueState } from './catalogue';
import { CatalogueList } from './catalogue-list';
import { EditBookDialog, PickupRequestCard } from './desk-pieces';
import { LibraryError, LibraryPlaceholder, TitledCard, WriteError } from './library-placeholders';
import { formatPeso, overdueLabel } from './library-rules';
import { useBookFromAddress } from './use-book-from-address';

export const DESK_LOAD_ERROR = "Couldn't load the library. Please refresh and try again.";

const bookCount = (n: number) => `${n} ${n === 1 ? 'book' : 'books'}`;

function BorrowedRow({ book, onReceipt }: { book: LibraryBook; onReceipt: () => void }) {
  const { returnBook } = useLibraryStore();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const overdue = overdueLabel(book.dueDate);
  const giveBack = async () => {
    if (busy) return;
    setBusy(true);
    setMessage(null);
    const answer = await returnBook(book.id);
    setBusy(false);
    setMessage(answer);
  };
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-line bg-surface p-3" aria-label={book.title}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="line-clamp-2 text-sm font-semibold text-navy">{book.title}</p>
          <p className="text-xs text-muted">{loanLine(book)}</p>
        </div>
        <div className="flex shrink-0 gap-2">
          <Button variant="outline" size="sm" onClick={onReceipt}>Receipt</Button>
          <Button variant="accent" size="sm" icon={<IconCheck />} loading={busy} onClick={() => void giveBack()}>
            Mark returned
          </Button>
        </div>
      </div>
      {overdue && <p className="rounded-md border border-warn-soft bg-warn-soft px-2.5 py-1.5 text-xs font-semibold text-warn">{overdue}</p>}
      <WriteError text={message} />
    </li>
  );
}

export function LibrarianDeskPage({ bookParam }: { bookParam: string | null }) {
  const { books, requests, log, loading, error, approveRequest, declineRequest, historyForBook, receiptForBook, receiptForLog } =
    useLibraryStore();
  const [adding, setAdding] = useState(false);
  const [editingId, setEditingId] = useState<string | null>(null);
  const [detailId, setDetailId] = useState<string | null>(null);
  const [receiptId, setReceiptId] = useState<string | null>(null);
  const [historyQuery, setHistoryQuery] = useState('');
  const [catalogue, setCatalogue] = useState<CatalogueState>(INITIAL_CATALOGUE);

  useBookFromAddress(books, bookParam, setDetailId);

  const borrowed = books.filter((b) => b.status === 'borrowed');
  const editing = editingId ? (books.find((b) => b.id === editingId) ?? null) : null;
  const detail = detailId ? (books.find((b) => b.id === detailId) ?? null) : null;
  const receiptBook = receiptId ? books.find((b) => b.id === receiptId) : undefined;
  const receiptEntry = receiptId && !receiptBook ? log.find((e) => e.id === receiptId) : undefined;
  const receipt = receiptBook ? receiptForBook(receiptBook) : receiptEntry ? receiptForLog(receiptEntry) : null;
  const history = historyQuery.trim() ? historyForBook(historyQuery) : null;

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-xl font-semibold text-navy">Librarian desk</h1>
          <p className="mt-1 text-sm text-muted">Library management · approve, track, return</p>
        </div>
        <div className="flex items-center gap-3">
          <StatTile label="Books out" tone="accent" value={loading ? '-' : borrowed.length} hint="Currently borrowed" className="min-w-32" />
          <Button variant="accent" icon={<IconPlus />} onClick={() => setAdding(true)}>Add book</Button>
        </div>
      </div>

      {loading ? (
        <LibraryPlaceholder />
      ) : error ? (
        <LibraryError text={DESK_LOAD_ERROR} />
      ) : (
        <>
          <TitledCard title="Full catalog" badge={<Pill variant="accent">{bookCount(books.length)}</Pill>}>
            <CatalogueList
              books={books}
              state={catalogue}
              onState={setCatalogue}
              context="desk"
              emptyTitle="No books added yet"
              emptyDesc={<>Use &quot;Add book&quot; to get your catalog started.</>}
              renderRow={(book) => (
                <div className="flex items-center gap-2 rounded-lg border border-line bg-surface p-2.5 transition hover:border-accent-soft">
                  <button
                    type="button"
                    title="View book details"
                    aria-label={book.title}
                    onClick={() => setDetailId(book.id)}
                    className="flex min-w-0 flex-1 items-center gap-3 rounded-md text-left focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
                  >
                    <BookCover book={book} />
                    <span className="min-w-0 flex-1">
                      <span className="line-clamp-2 text-sm font-semibold text-navy">{book.title}</span>
                      <span className="block truncate text-xs text-muted">{book.author} · {book.genre}</span>
                      {book.location && (
                        <span className="mt-0.5 flex items-center gap-1 text-[11px] text-faint">
                          <IconMapPin size={12} />
                          {book.location}
                        </span>
                      )}
                    </span>
                    <Pill variant={book.status === 'available' || book.status === 'requested' ? 'success' : 'neutral'}>
                      {book.status === 'available' ? 'Available' : book.status === 'requested' ? 'Requested' : 'Borrowed'}
                    </Pill>
                  </button>
                  <Button variant="outline" size="sm" icon={<IconPencil />} onClick={() => setEditingId(book.id)}>
                    Edit
                  </Button>
                </div>
              )}
            />
          </TitledCard>

          <TitledCard title="Pending pickup requests"
            badge={<Pill variant={requests.length > 0 ? 'warn' : 'neutral'}>{requests.length} pending</Pill>}>
            {requests.length === 0 ? (
              <EmptyState icon={<IconCheckSquare size={18} />} title="No pending requests" desc="Student pickup requests appear here for approval." />
            ) : (
              <div className="flex flex-col gap-2">
                {requests.map((r) => (
                  <PickupRequestCard key={r.id} request={r} onApprove={approveRequest} onDecline={declineRequest} />
                ))}
              </div>
            )}
          </TitledCard>

          <TitledCard title="Currently borrowed" badge={<Pill>{borrowed.length} out</Pill>}>
            {borrowed.length === 0 ? (
              <EmptyState icon={<IconCalendar size={18} />} title="Nothing checked out"
                desc="Books you mark as borrowed will show up here with their due dates." />
            ) : (
              <ul className="flex flex-col gap-2">
                {borrowed.map((book) => (
                  <BorrowedRow key={book.id} book={book} onReceipt={() => setReceiptId(book.id)} />
                ))}
              </ul>
            )}
          </TitledCard>

          <TitledCard title="Book history lookup">
            <p className="-mt-2 text-xs text-muted">
              Search a book title to see everyone who has borrowed it - useful for tracking down a missing copy.
            </p>
            <div className="relative mt-3">
              <IconSearch size={14} className="pointer-events-none absolute left-3 top-1/2 z-10 -translate-y-1/2 text-faint" />
              <input
                type="search"
                value={historyQuery}
                onChange={(e) => setHistoryQuery(e.target.value)}
                placeholder="Search a book title..."
                aria-label="Search a book title"
                className="min-h-10 w-full rounded-lg border border-base bg-surface py-2 pl-9 pr-3 text-sm text-navy placeholder:text-faint focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
              />
            </div>
            {history && (history.length === 0 ? (
              <EmptyState icon={<IconBook size={18} />} title="No history found" desc="No borrow history found for that title." />
            ) : (
              <ul className="mt-3 flex flex-col gap-2">
                {history.map((entry) => (
                  <li key={entry.id} className="flex flex-col gap-1 rounded-lg border border-line bg-surface p-3">
                    <div className="flex items-start justify-between gap-2">
                      <div className="min-w-0">
                        <p className="text-sm font-semibold text-navy">{entry.studentName}</p>
                        {entry.gradeSection && <p className="text-xs text-muted">{entry.gradeSection}</p>}
                      </div>
                      <Button variant="outline" size="sm" onClick={() => setReceiptId(entry.id)}>Receipt</Button>
                    </div>
                    <p className="flex flex-wrap gap-x-3 text-xs text-muted">
                      <span>Borrowed {entry.borrowedDate}</span>
                      <span>{entry.returnedDate ? `Returned ${entry.returnedDate}` : 'Still out'}</span>
                      {entry.dueDate && <span>Due {entry.dueDate}</span>}
                      {entry.fineAmount > 0 && <span className={cx('font-semibold text-warn')}>Fine {formatPeso(entry.fineAmount)}</span>}
                    </p>
                  </li>
                ))}
              </ul>
            ))}
          </TitledCard>
        </>
      )}

      {adding && <AddBookDialog onClose={() => setAdding(false)} />}
      {editing && <EditBookDialog key={editing.id} book={editing} onClose={() => setEditingId(null)} />}
      {detail && <BookDetailDialog book={detail} onClose={() => setDetailId(null)} context="teacher" />}
      {receipt && <BorrowReceiptDialog receipt={receipt} onClose={() => setReceiptId(null)} />}
    </div>
  );
}
