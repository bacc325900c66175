'use client';
// The desk's own pieces: a student's pickup request with its window, and the edit sheet of a book.
import { type FormEvent, useState } from 'react';
import { IconCheck, IconClose, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Pill } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import { type BorrowRequest, type LibraryBook, useLibraryStore } from '../library-store';
import { BookFields, draftFromForm } from './add-book-dialog';
import { WriteError } from './library-placeholders';
import { dayCount } from './library-rules';

export const DEFAULT_PICKUP_WINDOW = 'Today, 2:00 PM - 4:00 PM at the Library Desk';

type Decision = 'approve' | 'decline';

export function PickupRequestCard({
  request,
  onApprove,
  onDecline,
}: {
  request: BorrowRequest;
  onApprove: (requestId: string, pickupWindow: string) => Promise<string | null>;
  onDecline: (requestId: string) => Promise<string | null>;
}) {
  const [pickupWindow, setPickupWindow] = useState(DEFAULT_PICKUP_WINDOW);
  // While a decision is on its way both buttons wait: a second press would decide twice.
  const [busy, setBusy] = useState<Decision | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const decide = async (decision: Decision) => {
    if (busy) return;
    setBusy(decision);
    setMessage(null);
    const answer = decision === 'approve' ? await onApprove(request.id, pickupWindow) : await onDecline(request.id);
    setBusy(null);
    setMessage(answer);
  };

  const who = [request.studentName, request.gradeSection, `requested ${request.requestedAt}`].filter(Boolean).join(' · ');
  return (
    <article aria-label={`Request for ${request.bookTitle}`} className="flex flex-col gap-2 rounded-lg border border-line bg-surface p-3">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="line-clamp-2 text-sm font-semibold text-navy">{request.bookTitle}</p>
          <p className="text-xs text-muted">{who}</p>
        </div>
        <Pill variant="accent">{dayCount(request.requestedDays)}</Pill>
      </div>
      <input
        value={pickupWindow}
        onChange={(e) => setPickupWindow(e.target.value)}
        placeholder="Pickup window, e.g. Today 2-4 PM"
        aria-label={`Pickup window for ${request.bookTitle}`}
        className="min-h-10 w-full rounded-lg border border-base bg-surface px-3 py-2 text-sm text-navy placeholder:text-faint focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
      />
      <div className="flex flex-wrap gap-2">
        <Button variant="accent" size="sm" icon={<IconCheck />} disabled={!pickupWindow.trim() || busy !== null}
          loading={busy === 'approve'} onClick={() => void decide('approve')}>
          Approve
        </Button>
        <Button variant="outline" size="sm" icon={<IconClose />} disabled={busy !== null} loading={busy === 'decline'}
          onClick={() => void decide('decline')}>
          Decline
        </Button>
      </div>
      <WriteError text={message} />
    </article>
  );
}

export function EditBookDialog({ book, onClose }: { book: LibraryBook; onClose: () => void }) {
  const { updateBook, deleteBook } = useLibraryStore();
  const [form, setForm] = useState({
    title: book.title,
    author: book.author,
    genre: book.genre,
    description: book.description,
    coverUrl: book.coverUrl ?? '',
    location: book.location ?? '',
  });
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const canSave = !busy && form.title.trim() !== '' && form.author.trim() !== '';

  const save = async (e: FormEvent) => {
    e.preventDefault();
    if (!canSave) return;
    setBusy(true);
    setMessage(null);
    const { isbn: _isbn, ...draft } = draftFromForm({ ...form, isbn: '' });
    const answer = await updateBook(book.id, draft);
    setBusy(false);
    // A refused edit keeps the sheet open with what was typed.
    if (answer) setMessage(answer);
    else onClose();
  };

  const remove = async () => {
    setBusy(true);
    setMessage(null);
    const answer = await deleteBook(book.id);
    setBusy(false);
    if (answer) setMessage(answer);
    else onClose();
  };

  return (
    <Sheet onClose={onClose} eyebrow="Library" description="Update this book in the school catalog" maxWidth={520}>
      <form onSubmit={(e) => void save(e)} className="flex flex-col gap-3">
        <BookFields form={form} onChange={(patch) => setForm((f) => ({ ...f, ...patch }))} locationPlaceholder="Shelf A2, Rack 3 (optional)" />
        <WriteError text={message} />
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="outline" onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="accent" icon={<IconCheck />} disabled={!canSave}>
            {busy && !confirming ? 'Saving...' : 'Save changes'}
          </Button>
        </div>
      </form>
      <div className="mt-5 border-t border-line pt-4">
        {confirming ? (
          <div role="group" aria-label="Confirm deletion" className="flex flex-col gap-3">
            <p className="text-sm text-navy">
              Delete &quot;{book.title}&quot; permanently? This removes it from the library for everyone and can&apos;t be undone.
            </p>
            <div className="flex flex-wrap gap-2">
              <Button variant="danger" size="sm" disabled={busy} onClick={() => void remove()}>
                {busy ? 'Deleting...' : 'Yes, delete'}
              </Button>
              <Button variant="outline" size="sm" onClick={() => setConfirming(false)}>Cancel</Button>
            </div>
          </div>
        ) : (
          <Button variant="danger" icon={<IconTrash />} className="w-full" onClick={() => setConfirming(true)}>
            Delete this book
          </Button>
        )}
      </div>
    </Sheet>
  );
}
