'use client';
// library-store.tsx — the whole library of the signed-in person's school: the plain loader, the
// provider and its hook. Records, pairing and receipts live in library/library-records.ts, the
// channel and the changes applied in place in library/library-live.ts, the date and fine rules in
// library/library-rules.ts, the writes in library/library-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import {
  type BookDraft,
  type BorrowLogEntry,
  type BorrowReceipt,
  type BorrowRequest,
  historyForBook,
  type LibraryBook,
  NOT_SIGNED_IN,
  receiptForBook,
  receiptForLog,
  REQUEST_GONE,
} from './library/library-records';
import { ADD_FAILED, APPROVE_FAILED, DECLINE_FAILED, DELETE_FAILED, REQUEST_FAILED, RETURN_FAILED, UPDATE_FAILED } from './library/library-records';
import { followLibrary, holdLibrary, type LibraryFollow, readLibrary } from './library/library-live';
import { lazyModule } from '@/core/lazy-module';

export type { BookDraft, BorrowLogEntry, BorrowReceipt, BorrowRequest, LibraryBook } from './library/library-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./library/library-writes'));
type LibraryWrites = typeof import('./library/library-writes');

export const LIBRARY_LOAD_ERROR = "Couldn't load library data. Please refresh and try again.";
export { LIBRARY_CHANNEL_PREFIX, watchLibrary, type LibraryChange } from './library/library-live';

export type LibraryData = {
  books: LibraryBook[];
  requests: BorrowRequest[];
  log: BorrowLogEntry[];
  /** Null when the school's row was not readable. */
  schoolName: string | null;
};

/**
 * One whole load: every book, every pending request and the whole borrow log the caller may see,
 * mapped and paired. Nothing is paged. Throws the first error; the provider turns it into its
 * fixed sentence.
 */
export async function loadLibrary(client: BackendClient, schoolId: string): Promise<LibraryData> {
  const { books, requests, log, schoolName } = holdLibrary(await readLibrary(client, schoolId));
  return { books, requests, log, schoolName };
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
  // A refused write re-reads quietly: the lists stay on screen.
  const quiet = useRef(false);
  const bump = useCallback((silently: boolean) => {
    quiet.current = silently;
    setReload((n) => n + 1);
  }, []);

  // One channel per person and school, open across every load and change: a change applies in
  // place (the rows it names read again), so the whole log is read only at a load.
  const follow = useRef<LibraryFollow | null>(null);
  const profileId = profile?.id ?? null;
  const followedSchool = profile?.school_id ?? null;
  useEffect(() => {
    if (!profileId || !followedSchool || !wanted) return;
    let live = true;
    const f = followLibrary(createBackendClient(), followedSchool, {
      onLists: (data) => {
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
      onLoadError: (err) => {
        console.error('[library] load failed:', err);
        // The lists of the last good load stay in place.
        if (live) setState((s) => ({ ...s, loading: false, error: LIBRARY_LOAD_ERROR }));
      },
    });
    follow.current = f;
    return () => {
      live = false;
      f.stop();
      if (follow.current === f) follow.current = null;
    };
  }, [profileId, followedSchool, wanted]);

  // Every new profile value and every bump loads the whole library; a newer load supersedes an
  // older one, so an overtaken load never writes state.
  useEffect(() => {
    if (!profile || !wanted) return;
    if (!quiet.current) setState((s) => (s.loading ? s : { ...s, loading: true }));
    quiet.current = false;
    follow.current?.reload();
  }, [profile, wanted, reload]);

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
