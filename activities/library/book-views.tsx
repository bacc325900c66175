'use client';
// The pieces that show library books alike to students and at the desk: the cover thumbnail,
// the status wording and the detail sheet.
import { type ReactNode, useState } from 'react';
import type { IconProps } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { Pill, type PillVariant } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import { splitGenres } from './catalogue';
import type { LibraryBook } from './library-records';
import { overdueLabel } from './library-rules';

/** Whose eyes: a student (their own books are "mine") or the librarian at the desk. */
export type ViewerContext = 'student' | 'teacher';

export function IconMapPin({ size = 14, className = '' }: IconProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor"
      strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" className={className} aria-hidden="true" focusable="false">
      <path d="M20 10c0 6-8 12-8 12S4 16 4 10a8 8 0 0 1 16 0Z" />
      <circle cx="12" cy="10" r="3" />
    </svg>
  );
}

export function IconBook({ size = 14, className = '' }: IconProps) {
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor"
      strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" className={className} aria-hidden="true" focusable="false">
      <path d="M4 19.5A2.5 2.5 0 0 1 6.5 17H20V3H6.5A2.5 2.5 0 0 0 4 5.5v14Z" />
      <path d="M6.5 17A2.5 2.5 0 0 0 4 19.5 2.5 2.5 0 0 0 6.5 22H20v-5" />
    </svg>
  );
}

const COVER_SIZES = { sm: 'h-14 w-10', lg: 'h-32 w-24' } as const;

/** The book's cover, or a "No cover" box when it has none or its picture fails to load. */
export function BookCover({ book, size = 'sm' }: { book: Pick<LibraryBook, 'coverUrl'>; size?: 'sm' | 'lg' }) {
  const url = book.coverUrl || '';
  // The failure belongs to one address: a changed address (as typed in a form) is tried afresh.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const box = cx('shrink-0 overflow-hidden rounded-md', COVER_SIZES[size]);
  if (!url || failedFor === url) {
    return (
      <div className={cx(box, 'flex items-center justify-center border border-base bg-tile text-center text-[9px] uppercase tracking-wide text-faint')}>
        No cover
      </div>
    );
  }
  // A plain image: covers come from other hosts (the books service, any typed address).
  return <img src={url} alt="" onError={() => setFailedFor(url)} className={cx(box, 'border border-line bg-tile object-cover')} />;
}

export type StatusBadge = { variant: PillVariant; label: string };

export function bookStatusBadge(book: LibraryBook, mine: boolean, context: ViewerContext): StatusBadge {
  const own = context === 'student' && mine;
  if (book.status === 'available') return { variant: 'success', label: 'Available' };
  if (book.status === 'requested') return { variant: 'warn', label: own ? 'Pending approval' : 'Requested' };
  return { variant: 'neutral', label: own ? `Due ${book.dueDate ?? '-'}` : 'Borrowed' };
}

export function bookStatusLine(book: LibraryBook, mine: boolean, context: ViewerContext): string | null {
  if (book.status === 'available') return null;
  if (book.status === 'requested') {
    if (context === 'teacher') return 'Pickup request pending approval';
    return mine ? 'Pending librarian approval' : 'Requested by another student';
  }
  if (context === 'student') return mine ? `Due ${book.dueDate ?? '-'}` : 'Currently borrowed';
  return book.borrowedByName ? loanLine(book) : 'Currently borrowed';
}

/** "<borrower> · borrowed <date> · due <date>", a missing date as "-". */
export function loanLine(book: LibraryBook): string {
  return `${book.borrowedByName ?? '—'} · borrowed ${book.borrowedDate ?? '-'} · due ${book.dueDate ?? '-'}`;
}

/** The eyebrow of a book's sheet: its genres, or "Library". */
export function genreEyebrow(genre: string): string {
  return splitGenres(genre).join(' · ') || 'Library';
}

export function BookDetailDialog({
  book,
  onClose,
  isMine = false,
  context = 'student',
  action,
}: {
  book: LibraryBook;
  onClose: () => void;
  isMine?: boolean;
  context?: ViewerContext;
  action?: ReactNode;
}) {
  const badge = bookStatusBadge(book, isMine, context);
  const line = bookStatusLine(book, isMine, context);
  const overdue = book.status === 'borrowed' ? overdueLabel(book.dueDate) : null;
  return (
    <Sheet onClose={onClose} eyebrow={genreEyebrow(book.genre)} description={book.title} maxWidth={480}>
      <div className="flex gap-4">
        <BookCover book={book} size="lg" />
        <div className="min-w-0">
          <h3 className="line-clamp-2 text-lg font-semibold text-navy">{book.title}</h3>
          <p className="mt-1 text-sm text-muted">by {book.author}</p>
          {book.isbn && <p className="mt-1 font-mono text-[11px] text-faint">ISBN · {book.isbn}</p>}
        </div>
      </div>
      {book.description && <p className="mt-4 whitespace-pre-line text-sm text-navy">{book.description}</p>}
      <div className="mt-4 flex flex-wrap items-center gap-2">
        <Pill variant={badge.variant}>{badge.label}</Pill>
        {line && line !== badge.label && <span className="text-xs text-muted">{line}</span>}
      </div>
      {book.location && (
        <div className="mt-4 flex items-center gap-3 rounded-lg border border-line bg-tile px-3 py-2.5">
          <IconMapPin size={16} className="text-accent" />
          <div>
            <div className="text-[10px] font-semibold uppercase tracking-wider text-faint">Find it at</div>
            <div className="text-sm text-navy">{book.location}</div>
          </div>
        </div>
      )}
      {overdue && (
        <p role="alert" className="mt-4 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs font-semibold text-warn">
          {overdue} — fine applies until returned
        </p>
      )}
      {action && <div className="mt-5">{action}</div>}
    </Sheet>
  );
}
