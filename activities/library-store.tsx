'use client';
// library-store.tsx — the whole library of the signed-in person's school: the plain loader, the
// live channel, the provider and its hook. Records, pairing and receipts live in
// library/library-records.ts, the date and fine rules in library/library-rules.ts, the writes in
// library/library-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import { useProfile } from '@/core/profile/use-profile';
import {
  type BookDraft,
  type BorrowLogEntry,
  type BorrowReceipt,
  type BorrowRequest,
  historyForBook,
  type LibraryBook,
  NOT_SIGNED_IN,
  pairBorrowLog,
  receiptForBook,
  receiptForLog,
  REQUEST_GONE,
  titlesOf,
  toBook,
  toLogRecord,
  toRequest,
} from './library/library-records';
import { ADD_FAILED, APPROVE_FAILED, DECLINE_FAILED, DELETE_FAILED, REQUEST_FAILED, RETURN_FAILED, UPDATE_FAILED } from './library/library-records';
import { lazyModule } from '@/core/lazy-module';

export type { BookDraft, BorrowLogEntry, BorrowReceipt, BorrowRequest, LibraryBook } from './library/library-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./library/library-writes'));
type LibraryWrites = typeof import('./library/library-writes');

export const LIBRARY_LOAD_ERROR = "Couldn't load library data. Please refresh and try again.";
export const LIBRARY_CHANNEL_PREFIX = 'library-';
const LOG_SELECT = '*, student:profiles!student_id(full_name, level_label, section)';

export type LibraryData = {
  books: LibraryBook[];
  requests: BorrowRequest[];
  log: BorrowLogEntry[];
  /** Null when the school's row was not readable. */
  schoolName: string | null;
};

type Row = Record<string, unknown>;

/**
 * The four reads of one load, sent at once. No school filter on the library tables: the row rules
 * answer only the caller's school, and only the requests and loans the caller may see. Nothing is
 * paged. Throws the first error; the provider turns it into its fixed sentence.
 */
export async function loadLibrary(client: BackendClient, schoolId: string): Promise<LibraryData> {
  const [books, requests, log, school] = await Promise.all([
    client.from('library_books').select('*').order('title', { ascending: true }),
    client.from('library_borrow_requests').select(LOG_SELECT).eq('status', 'pending').order('requested_at', { ascending: false }),
    client.from('library_borrow_log').select(LOG_SELECT).order('date', { ascending: true }),
    client.from('schools').select('name').eq('id', schoolId).maybeSingle(),
  ]);
  const failed = [books, requests, log, school].find((a) => a.error);
  if (failed?.error) throw failed.error;
  const rows = (answer: { data: unknown }) => (answer.data ?? []) as Row[];
  const bookList = rows(books).map(toBook);
  const titles = titlesOf(bookList);
  const name = (school.data as { name?: unknown } | null)?.name;
  return {
    books: bookList,
    requests: rows(requests).map((r) => toRequest(r, titles)),
    log: pairBorrowLog(rows(log).map(toLogRecord), titles),
    schoolName: typeof name === 'string' ? name : null,
  };
}

/**
 * Calls `onChange` for every change of a book, request or loan the caller may read, so that what
 * a student asks for reaches the desk, and the desk's decision the student, without a reload.
 * Answers the function that stops listening.
 */
export function watchLibrary(client: BackendClient, onChange: () => void, onStatus?: (status: string) => void): () => void {
  let stopped = false;
  const heard = () => {
    if (!stopped) onChange();
  };
  const channel = client.channel(`${LIBRARY_CHANNEL_PREFIX}${makeId()}`);
  for (const table of ['library_books', 'library_borrow_requests', 'library_borrow_log']) {
    channel.on('postgres_changes', { event: '*', schema: 'public', table }, heard);
  }
  channel.subscribe((status) => onStatus?.(status));
  return () => {
    if (stopped) return;
    stopped = true;
    void client.removeChannel(channel);
  };
}

/** Every write answers null when it landed, or the sentence to show where it was made. */
export type LibraryValue = {
  books: LibraryBook[];
  requests: BorrowRequest[];
  log: BorrowLogEntry[];
  schoolName: string;
  loading: boolean;
  error: string | null;
  addBook: (draft: BookDraft) => Promise<string | null>;
  updateBook: (id: string, draft: BookDraft) => Promise<string | null>;
  deleteBook: (id: string) => Promise<string | null>;
  requestBorrow: (book: LibraryBook, student: { id: string; name: string; gradeSection: string }, days?: number) => Promise<string | null>;
  approveRequest: (requestId: string, pickupWindow: string) => Promise<string | null>;
  declineRequest: (requestId: string) => Promise<string | null>;
  returnBook: (bookId: string) => Promise<string | null>;
  historyForBook: (query: string) => BorrowLogEntry[];
  receiptForBook: (book: LibraryBook) => BorrowReceipt;
  receiptForLog: (entry: BorrowLogEntry) => BorrowReceipt;
};

type State = { books: LibraryBook[]; requests: BorrowRequest[]; log: BorrowLogEntry[]; schoolName: string; loading: boolean; error: string | null };

const LibraryContext = createContext<LibraryValue | null>(null);
// Read when the library screen is first on the page.
const firstUse = createFirstUse();

export function LibraryProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [state, setState] = useState<State>({ books: [], requests: [], log: [], schoolName: '', loading: true, error: null });
  const [reload, setReload] = useState(0);
  // Changes heard on the channel reload quietly: the lists stay on screen while others work.
  const quiet = useRef(false);
  const bump = useCallback((silently: boolean) => {
    quiet.current = silently;
    setReload((n) => n + 1);
  }, []);

  // Reruns on every new profile value and every bump; a newer run tears the older one down, so
  // an overtaken load never writes state.
  useEffect(() => {
    if (!profile || !wanted) return;
    let live = true;
    if (!quiet.current) setState((s) => (s.loading ? s : { ...s, loading: true }));
    quiet.current = false;
    const client = createBackendClient();
    loadLibrary(client, profile.school_id).then(
      (data) => {
        if (!live) return;
        setState((s) => ({
          books: data.books,
          requests: data.requests,
          log: data.log,
          schoolName: data.schoolName ?? s.schoolName,
          loading: false,
          error: null,
        }));
      },
      (err: unknown) => {
        console.error('[library] load failed:', err);
        // The lists of the last good load stay in place.
        if (live) setState((s) => ({ ...s, loading: false, error: LIBRARY_LOAD_ERROR }));
      },
    );
    const stop = watchLibrary(client, () => {
      if (live) bump(true);
    });
    return () => {
      live = false;
      stop();
    };
  }, [profile, wanted, reload, bump]);

  const schoolId = profile?.school_id ?? null;
  const { requests, log, schoolName } = state;

  /** Runs a write; a landed one reloads the lists, a refused one re-reads them quietly. */
  const write = useCallback(
    async (run: (w: LibraryWrites, client: BackendClient) => Promise<string | null>, failure: string): Promise<string | null> => {
      // Without the writes' code (offline) nothing is sent; the write says its failure.
      const w = await writes.orNull();
      const message = w ? await run(w, createBackendClient()) : failure;
      bump(message !== null);
      return message;
    },
    [bump],
  );

  const addBook = useCallback(
    (draft: BookDraft) => (schoolId ? write((w, c) => w.addBookRow(c, schoolId, draft), ADD_FAILED) : Promise.resolve(NOT_SIGNED_IN)),
    [schoolId, write],
  );
  const updateBook = useCallback((id: string, draft: BookDraft) => write((w, c) => w.updateBookRow(c, id, draft), UPDATE_FAILED), [write]);
  const deleteBook = useCallback((id: string) => write((w, c) => w.deleteBookRow(c, id), DELETE_FAILED), [write]);

  const requestBorrow = useCallback(
    (book: LibraryBook, _student: { id: string; name: string; gradeSection: string }, days = 7) =>
      profile ? write((w, c) => w.requestBook(c, book, days), REQUEST_FAILED) : Promise.resolve(NOT_SIGNED_IN),
    [profile, write],
  );

  const approveRequest = useCallback(
    (requestId: string, pickupWindow: string) => {
      if (!profile) return Promise.resolve(NOT_SIGNED_IN);
      if (!requests.some((r) => r.id === requestId)) return Promise.resolve(REQUEST_GONE);
      return write((w, c) => w.approveBorrowRequest(c, requestId, pickupWindow), APPROVE_FAILED);
    },
    [profile, requests, write],
  );

  const declineRequest = useCallback(
    (requestId: string) => {
      if (!requests.some((r) => r.id === requestId)) return Promise.resolve(REQUEST_GONE);
      return write((w, c) => w.declineBorrowRequest(c, requestId), DECLINE_FAILED);
    },
    [requests, write],
  );

  const returnBook = useCallback(
    (bookId: string) => (profile ? write((w, c) => w.returnBorrowedBook(c, bookId), RETURN_FAILED) : Promise.resolve(NOT_SIGNED_IN)),
    [profile, write],
  );

  const value = useMemo<LibraryValue>(
    () => ({
      ...state,
      addBook,
      updateBook,
      deleteBook,
      requestBorrow,
      approveRequest,
      declineRequest,
      returnBook,
      historyForBook: (query: string) => historyForBook(log, query),
      receiptForBook: (book: LibraryBook) => receiptForBook(book, schoolName),
      receiptForLog: (entry: BorrowLogEntry) => receiptForLog(entry, schoolName),
    }),
    [state, log, schoolName, addBook, updateBook, deleteBook, requestBorrow, approveRequest, declineRequest, returnBook],
  );

  return (
    <firstUse.Mark want={want}>
      <LibraryContext.Provider value={value}>{children}</LibraryContext.Provider>
    </firstUse.Mark>
  );
}

export function useLibraryStore(): LibraryValue {
  firstUse.useMarkUsed();
  const value = useContext(LibraryContext);
  if (!value) throw new Error('useLibraryStore must be used within a LibraryProvider');
  return value;
}
