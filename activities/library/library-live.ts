// The library's lists kept current between loads: one whole load, then every change heard on the
// channel is read again by its id (with the student's profile) and applied in place, so a busy
// desk never reads the whole borrow log again for one request. Pure steps on the held lists, and
// the runner that orders loads and changes so that none is lost while others arrive.
import type { BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import {
  type BorrowLogEntry,
  type BorrowLogRecord,
  type BorrowRequest,
  type LibraryBook,
  pairBorrowLog,
  titlesOf,
  toBook,
  toLogRecord,
  toRequest,
  UNKNOWN_BOOK,
} from './library-records';

export const LIBRARY_TABLES = ['library_books', 'library_borrow_requests', 'library_borrow_log'] as const;
export type LibraryTable = (typeof LIBRARY_TABLES)[number];
export const LIBRARY_CHANNEL_PREFIX = 'library-';
/** The student's profile, embedded wherever a request or loan is read. */
export const WITH_STUDENT = '*, student:profiles!student_id(full_name, level_label, section)';

type Row = Record<string, unknown>;

/** The rows of one whole load, as the backend answered them. */
export type LibraryRows = { books: Row[]; requests: Row[]; log: Row[]; schoolName: string | null };

/** What the screens read. */
export type LibraryLists = { books: LibraryBook[]; requests: BorrowRequest[]; log: BorrowLogEntry[]; schoolName: string | null };

/**
 * The four reads of one whole load, sent at once. No school filter on the library tables: the row
 * rules answer only the caller's school, and only the requests and loans the caller may see.
 * Nothing is paged. Throws the first error.
 */
export async function readLibrary(client: BackendClient, schoolId: string): Promise<LibraryRows> {
  const [books, requests, log, school] = await Promise.all([
    client.from('library_books').select('*').order('title', { ascending: true }),
    client.from('library_borrow_requests').select(WITH_STUDENT).eq('status', 'pending').order('requested_at', { ascending: false }),
    client.from('library_borrow_log').select(WITH_STUDENT).order('date', { ascending: true }),
    client.from('schools').select('name').eq('id', schoolId).maybeSingle(),
  ]);
  const failed = [books, requests, log, school].find((a) => a.error);
  if (failed?.error) throw failed.error;
  const rows = (answer: { data: unknown }) => (answer.data ?? []) as Row[];
  const name = (school.data as { name?: unknown } | null)?.name;
  return { books: rows(books), requests: rows(requests), log: rows(log), schoolName: typeof name === 'string' ? name : null };
}

// ---------------------------------------------------------------------------------------------
// The held lists and the pure steps on them.

const loanKey = (r: BorrowLogRecord) => `${r.bookId}\u0000${r.studentId ?? ''}`;
/**
 * A timestamp's instant in microseconds, as the backend orders it: the database keeps six decimals
 * and two requests sent together often fall in one millisecond, which `Date.parse` alone would
 * leave in the order they happened to be heard.
 */
const microsOf = (date: string) => {
  const ms = Date.parse(date);
  if (Number.isNaN(ms)) return 0;
  const fraction = /T[\d:]+\.(\d+)/.exec(date)?.[1] ?? '';
  return ms * 1000 + Number(fraction.padEnd(6, '0').slice(3, 6));
};

/**
 * The lists with what applying a change needs beside them: each pending request's time, and the
 * log's records by id and by book and student (a change re-pairs only its own book and student).
 * Owned by one runner, which alone changes the maps; the lists are replaced, never changed.
 */
export type HeldLibrary = LibraryLists & {
  requestTimes: Map<string, number>;
  records: Map<string, BorrowLogRecord>;
  /** Record ids by book and student, in date order. */
  loans: Map<string, string[]>;
};

export function holdLibrary(rows: LibraryRows): HeldLibrary {
  const books = rows.books.map(toBook);
  const titles = titlesOf(books);
  const records = new Map<string, BorrowLogRecord>();
  const loans = new Map<string, string[]>();
  const list = rows.log.map(toLogRecord);
  for (const r of list) {
    records.set(r.id, r);
    const k = loanKey(r);
    const ids = loans.get(k);
    if (ids) ids.push(r.id);
    else loans.set(k, [r.id]);
  }
  return {
    books,
    requests: rows.requests.map((r) => toRequest(r, titles)),
    requestTimes: new Map(rows.requests.map((r) => [String(r.id), microsOf(String(r.requested_at ?? ''))])),
    log: pairBorrowLog(list, titles),
    records,
    loans,
    schoolName: rows.schoolName,
  };
}

/** What a change became, read again by id: the row, or null when it is gone or no longer visible. */
export type Reread = {
  books: Map<string, Row | null>;
  requests: Map<string, Row | null>;
  log: Map<string, Row | null>;
  /** Every book id in title order, read when a change added a book or moved one's title. */
  bookOrder: string[] | null;
};

/** Whether applying these books needs the catalogue's order again (a new book, a new title). */
export function needsBookOrder(held: Pick<HeldLibrary, 'books'>, books: ReadonlyMap<string, Row | null>): boolean {
  const byId = new Map(held.books.map((b) => [b.id, b]));
  for (const [id, row] of books) {
    if (!row) continue;
    const had = byId.get(id);
    if (!had || had.title !== String(row.title ?? '')) return true;
  }
  return false;
}

/** Newest borrow first; among equal times the newer arrival first. */
function mergeNewestFirst(kept: BorrowLogEntry[], added: BorrowLogEntry[], ms: (e: BorrowLogEntry) => number): BorrowLogEntry[] {
  if (added.length === 0) return kept;
  const sorted = [...added].sort((a, b) => ms(b) - ms(a));
  const out: BorrowLogEntry[] = [];
  let i = 0;
  let j = 0;
  while (j < sorted.length) {
    if (i >= kept.length || ms(sorted[j]) >= ms(kept[i])) out.push(sorted[j++]);
    else out.push(kept[i++]);
  }
  // New loans are mostly the newest: the rest of the list follows as it was.
  for (; i < kept.length; i++) out.push(kept[i]);
  return out;
}

const retitled = <T extends { bookId: string; bookTitle: string }>(item: T, titles: ReadonlyMap<string, string>): T =>
  ({ ...item, bookTitle: titles.get(item.bookId) ?? UNKNOWN_BOOK });

/**
 * Applies what the changes became. Books keep the backend's title order; pending requests stay
 * newest first; each changed loan's book and student is paired again and its loans put back in
 * borrow order, newest first. A new, renamed or removed book renames its requests and loans.
 */
export function applyReread(held: HeldLibrary, reread: Reread): HeldLibrary {
  let { books, requests, log } = held;
  const { requestTimes, records, loans } = held;
  const renamed = new Set<string>();

  if (reread.books.size) {
    const byId = new Map(books.map((b) => [b.id, b]));
    const before = new Set(byId.keys());
    for (const [id, row] of reread.books) {
      const had = byId.get(id);
      if (!row) {
        if (had) renamed.add(id);
        byId.delete(id);
        continue;
      }
      const book = toBook(row);
      if (!had || had.title !== book.title) renamed.add(id);
      byId.set(id, book);
    }
    const kept = books.filter((b) => byId.has(b.id)).map((b) => byId.get(b.id)!);
    const added = [...byId.values()].filter((b) => !before.has(b.id));
    books = [...kept, ...added];
    if (reread.bookOrder) {
      const at = new Map(reread.bookOrder.map((id, i) => [id, i]));
      // A book the order read did not see (added after it) goes last until the next load.
      books.sort((a, b) => (at.get(a.id) ?? Infinity) - (at.get(b.id) ?? Infinity));
    }
  }
  const titles = titlesOf(books);

  if (reread.requests.size || renamed.size) {
    const byId = new Map(requests.map((r) => [r.id, r]));
    for (const [id, row] of reread.requests) {
      if (row && row.status === 'pending') {
        byId.set(id, toRequest(row, titles));
        requestTimes.set(id, microsOf(String(row.requested_at ?? '')));
      } else {
        byId.delete(id);
        requestTimes.delete(id);
      }
    }
    requests = [...byId.values()]
      .map((r) => (renamed.has(r.bookId) ? retitled(r, titles) : r))
      .sort((a, b) => (requestTimes.get(b.id) ?? 0) - (requestTimes.get(a.id) ?? 0));
  }

  if (reread.log.size) {
    // Every loan of a touched book and student leaves the list and comes back paired again.
    const touched = new Set<string>();
    const gone = new Set<string>();
    const touch = (k: string) => {
      if (touched.has(k)) return;
      touched.add(k);
      for (const id of loans.get(k) ?? []) gone.add(id);
    };
    for (const [id, row] of reread.log) {
      const before = records.get(id);
      if (before) {
        const k = loanKey(before);
        touch(k);
        const ids = loans.get(k)!.filter((x) => x !== id);
        if (ids.length) loans.set(k, ids);
        else loans.delete(k);
        records.delete(id);
      }
      if (!row) continue;
      const record = toLogRecord(row);
      const k = loanKey(record);
      touch(k);
      records.set(id, record);
      const ids = loans.get(k) ?? [];
      const ms = microsOf(record.date);
      let at = ids.length;
      while (at > 0 && microsOf(records.get(ids[at - 1])!.date) > ms) at--;
      ids.splice(at, 0, id);
      loans.set(k, ids);
    }
    const added: BorrowLogEntry[] = [];
    for (const k of touched) added.push(...pairBorrowLog((loans.get(k) ?? []).map((id) => records.get(id)!), titles));
    const borrowMs = (e: BorrowLogEntry) => microsOf(records.get(e.id)?.date ?? '');
    log = mergeNewestFirst(gone.size ? log.filter((e) => !gone.has(e.id)) : log, added, borrowMs);
  }
  if (renamed.size) log = log.map((e) => (renamed.has(e.bookId) ? retitled(e, titles) : e));
  return { ...held, books, requests, log };
}

// ---------------------------------------------------------------------------------------------
// The channel and the runner.

/** A change heard on the channel: which row of which table. What it became is read again. */
export type LibraryChange = { table: LibraryTable; id: string };

/**
 * Calls `onChange` for every change of a book, request or loan the caller may read, so that what
 * a student asks for reaches the desk, and the desk's decision the student, without a reload.
 * Answers the function that stops listening.
 */
export function watchLibrary(
  client: BackendClient,
  onChange: (change: LibraryChange) => void,
  onStatus?: (status: string) => void,
): () => void {
  let stopped = false;
  const channel = client.channel(`${LIBRARY_CHANNEL_PREFIX}${makeId()}`);
  for (const table of LIBRARY_TABLES) {
    channel.on('postgres_changes', { event: '*', schema: 'public', table }, (payload: { new?: Row; old?: Row }) => {
      const id = payload.new?.id ?? payload.old?.id;
      if (!stopped && id !== undefined && id !== null) onChange({ table, id: String(id) });
    });
  }
  channel.subscribe((status) => {
    if (!stopped) onStatus?.(status);
  });
  return () => {
    if (stopped) return;
    stopped = true;
    void client.removeChannel(channel);
  };
}

// Ids per read, so a burst of changes never makes an address too long.
const IDS_PER_READ = 100;

async function rowsById(client: BackendClient, table: LibraryTable, select: string, ids: string[]): Promise<Map<string, Row | null>> {
  const out = new Map<string, Row | null>(ids.map((id) => [id, null]));
  for (let at = 0; at < ids.length; at += IDS_PER_READ) {
    const { data, error } = await client.from(table).select(select).in('id', ids.slice(at, at + IDS_PER_READ));
    if (error) throw error;
    for (const row of (data ?? []) as unknown as Row[]) out.set(String(row.id), row);
  }
  return out;
}

/** Reads again, by id, every row the changes name; throws the first error. */
export async function rereadChanges(client: BackendClient, changes: Iterable<LibraryChange>, held: Pick<HeldLibrary, 'books'>): Promise<Reread> {
  const ids: Record<LibraryTable, Set<string>> = { library_books: new Set(), library_borrow_requests: new Set(), library_borrow_log: new Set() };
  for (const c of changes) ids[c.table].add(c.id);
  const none = new Map<string, Row | null>();
  const read = (table: LibraryTable, select: string) => (ids[table].size ? rowsById(client, table, select, [...ids[table]]) : Promise.resolve(none));
  const [books, requests, log] = await Promise.all([
    read('library_books', '*'),
    read('library_borrow_requests', WITH_STUDENT),
    read('library_borrow_log', WITH_STUDENT),
  ]);
  let bookOrder: string[] | null = null;
  if (needsBookOrder(held, books)) {
    const { data, error } = await client.from('library_books').select('id').order('title', { ascending: true });
    if (error) throw error;
    bookOrder = ((data ?? []) as Row[]).map((r) => String(r.id));
  }
  return { books, requests, log, bookOrder };
}

export type LibraryFollow = {
  /** A whole load; it supersedes any load or change still being read, and covers every change heard before it. */
  reload(): void;
  stop(): void;
};

export type LibraryFollowHandlers = {
  onLists(lists: LibraryLists): void;
  onLoadError(err: unknown): void;
  /** Channel states as the client reports them (tests wait for the first). */
  onStatus?(status: string): void;
};

/**
 * Follows the library on one channel that stays open across every load and change. A whole load
 * waits for the channel's first answer, so nothing falls between the two; a change heard while a
 * load is out waits for it and is then read again, and one heard while earlier changes are being
 * read waits for them, so each change is applied over state at least as new as itself. A rejoin
 * after the connection dropped loads everything again, since what changed meanwhile is unknown.
 */
export function followLibrary(client: BackendClient, schoolId: string, handlers: LibraryFollowHandlers): LibraryFollow {
  let held: HeldLibrary | null = null;
  let stopped = false;
  let generation = 0;
  let loading = false;
  let draining = false;
  let ready = false;
  let loadWanted = false;
  let down = false;
  let pending = new Map<string, LibraryChange>();

  const emit = (h: HeldLibrary) => handlers.onLists({ books: h.books, requests: h.requests, log: h.log, schoolName: h.schoolName });

  const load = () => {
    if (stopped) return;
    const mine = ++generation;
    loading = true;
    // Everything heard so far is in what this load reads.
    pending = new Map();
    readLibrary(client, schoolId).then(
      (rows) => {
        if (stopped || mine !== generation) return;
        loading = false;
        held = holdLibrary(rows);
        emit(held);
        drain();
      },
      (err: unknown) => {
        if (stopped || mine !== generation) return;
        loading = false;
        handlers.onLoadError(err);
        drain();
      },
    );
  };

  const drain = () => {
    if (draining || loading || stopped || !held || pending.size === 0) return;
    draining = true;
    const batch = pending;
    pending = new Map();
    const mine = generation;
    const base = held;
    rereadChanges(client, batch.values(), base).then(
      (reread) => {
        draining = false;
        if (stopped || mine !== generation || held !== base) return drain();
        held = applyReread(base, reread);
        emit(held);
        drain();
      },
      (err: unknown) => {
        draining = false;
        if (stopped || mine !== generation) return drain();
        console.error('[library] a change could not be read:', err);
        load();
      },
    );
  };

  const stopWatching = watchLibrary(
    client,
    (change) => {
      pending.set(`${change.table}:${change.id}`, change);
      drain();
    },
    (status) => {
      if (stopped) return;
      handlers.onStatus?.(status);
      if (!ready) {
        ready = true;
        if (loadWanted) load();
      } else if (status === 'SUBSCRIBED' && down) {
        load();
      }
      down = status !== 'SUBSCRIBED';
    },
  );

  return {
    reload() {
      if (stopped) return;
      if (ready) load();
      else loadWanted = true;
    },
    stop() {
      stopped = true;
      stopWatching();
    },
  };
}
