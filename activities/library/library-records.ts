// The library store's records, how they are read from the backend's rows, the pairing of the
// borrow log into loans, and the plain questions screens ask of the loaded lists. No request is
// made here.
import { daysOverdue, fineFor, libraryToday } from './library-rules';

export type BookStatus = 'available' | 'requested' | 'borrowed';

export type LibraryBook = {
  id: string;
  title: string;
  author: string;
  /** May name several genres separated by commas. */
  genre: string;
  description: string;
  /** "available", "requested" or "borrowed"; kept as text so an unknown state still shows. */
  status: string;
  /** Profile id of the student who asked for or holds the book. */
  borrowedBy?: string;
  borrowedByName?: string;
  /** YYYY-MM-DD. */
  borrowedDate?: string;
  dueDate?: string;
  coverUrl?: string;
  isbn?: string;
  location?: string;
};

export type BorrowRequest = {
  id: string;
  bookId: string;
  bookTitle: string;
  studentId: string;
  studentName: string;
  /** Level and section joined with " · ", possibly empty. */
  gradeSection: string;
  /** Display text of the request time. */
  requestedAt: string;
  requestedDays: number;
};

/** One row of `library_borrow_log` as it is read. */
export type BorrowLogRecord = {
  id: string;
  bookId: string;
  studentId: string | null;
  action: string;
  /** The backend's timestamp of the action. */
  date: string;
  dueDate: string | null;
  overdueDays: number | null;
  fineAmount: number | null;
  studentName: string | null;
  gradeSection: string;
};

/** One loan: a "borrowed" record and the "returned" record paired with it, if any. */
export type BorrowLogEntry = {
  /** The "borrowed" record's id. */
  id: string;
  bookId: string;
  bookTitle: string;
  studentId: string;
  studentName: string;
  gradeSection: string;
  borrowedDate: string;
  dueDate?: string;
  /** Absent while the book is out. */
  returnedDate?: string;
  overdueDays: number;
  fineAmount: number;
};

export type BorrowReceipt = {
  receiptNo: string;
  schoolName: string;
  bookTitle: string;
  bookAuthor: string;
  genre: string;
  location?: string;
  studentName: string;
  gradeSection?: string;
  borrowedDate: string;
  dueDate?: string;
  returnedDate?: string;
  overdueDays: number;
  fineAmount: number;
};

/** The input of `addBook` and `updateBook`. */
export type BookDraft = {
  title: string;
  author: string;
  genre: string;
  description?: string;
  coverUrl?: string;
  isbn?: string;
  location?: string;
};

// Shared with the writes; here so that the store has them before its writes load.
export const NOT_SIGNED_IN = "You're not signed in. Reload the page and try again.";
export const REQUEST_GONE = 'That request is no longer pending.';
// The writes' failures: also what a write says when its code could not be fetched (offline).
export const ADD_FAILED = "Couldn't add the book. Please try again.";
export const UPDATE_FAILED = "Couldn't save the changes. Please try again.";
export const DELETE_FAILED = "Couldn't delete the book. Please try again.";
export const REQUEST_FAILED = "Couldn't send your request. Please try again.";
export const APPROVE_FAILED = "Couldn't approve the request. Please try again.";
export const DECLINE_FAILED = "Couldn't decline the request. Please try again.";
export const RETURN_FAILED = "Couldn't mark the book returned. Please try again.";

export const UNKNOWN_BOOK = 'Unknown book';
export const UNKNOWN_STUDENT = 'Unknown student';
/** Days of a request that stored none. */
export const DEFAULT_REQUEST_DAYS = 7;

type Row = Record<string, unknown>;
type JoinedStudent = { full_name?: unknown; level_label?: unknown; section?: unknown } | null | undefined;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const optional = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));
const day = (v: unknown): string | undefined => (v === null || v === undefined || v === '' ? undefined : String(v).slice(0, 10));
const joined = (v: unknown): JoinedStudent => (Array.isArray(v) ? v[0] : (v as JoinedStudent));
const num = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));

/** Leaves out a field whose value is absent, so records compare and print as they read. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/** "Grade 11 · Curie": the non-empty parts joined. */
export function gradeSectionOf(levelLabel: unknown, section: unknown): string {
  return [text(levelLabel).trim(), text(section).trim()].filter(Boolean).join(' · ');
}

export function toBook(row: Row): LibraryBook {
  return compact({
    id: text(row.id),
    title: text(row.title),
    author: text(row.author),
    genre: text(row.genre),
    description: text(row.description),
    status: text(row.status),
    borrowedBy: optional(row.borrowed_by),
    borrowedByName: optional(row.borrowed_by_name),
    borrowedDate: day(row.borrowed_date),
    dueDate: day(row.due_date),
    coverUrl: optional(row.cover_url),
    isbn: optional(row.isbn),
    location: optional(row.location),
  });
}

/** "May 4, 2:05 PM" as the library's request times read, in the device's own time zone. */
export function requestTimeText(at: unknown): string {
  const d = new Date(text(at));
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('en-PH', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export function toRequest(row: Row, titles: ReadonlyMap<string, string>): BorrowRequest {
  const student = joined(row.student);
  const bookId = text(row.book_id);
  const days = num(row.requested_days);
  return {
    id: text(row.id),
    bookId,
    bookTitle: titles.get(bookId) ?? UNKNOWN_BOOK,
    studentId: text(row.student_id),
    studentName: optional(student?.full_name) ?? UNKNOWN_STUDENT,
    gradeSection: student ? gradeSectionOf(student.level_label, student.section) : '',
    requestedAt: requestTimeText(row.requested_at),
    requestedDays: days === null ? DEFAULT_REQUEST_DAYS : days,
  };
}

export function toLogRecord(row: Row): BorrowLogRecord {
  const student = joined(row.student);
  return {
    id: text(row.id),
    bookId: text(row.book_id),
    studentId: row.student_id === null || row.student_id === undefined ? null : String(row.student_id),
    action: text(row.action),
    date: text(row.date),
    dueDate: day(row.due_date) ?? null,
    overdueDays: num(row.overdue_days),
    fineAmount: num(row.fine_amount),
    studentName: optional(student?.full_name) ?? null,
    gradeSection: student ? gradeSectionOf(student.level_label, student.section) : '',
  };
}

/**
 * Pairs the log into loans, newest borrow first. The records are taken in ascending date order
 * (as loaded); each "borrowed" record takes the first "returned" record of the same book and
 * student, dated at or after it, that no earlier loan took. Returns nobody takes are not shown.
 *
 * Linear in the records: returns wait in one queue per book and student, and a queue's head only
 * moves forward, since a return too early for one loan is too early for every later one.
 */
export function pairBorrowLog(records: readonly BorrowLogRecord[], titles: ReadonlyMap<string, string>): BorrowLogEntry[] {
  // Each date is read once; the records come in date order, so sorting is only a fallback.
  let ordered = records.map((record) => ({ record, ms: Date.parse(record.date) }));
  for (let i = 1; i < ordered.length; i++) {
    if (ordered[i].ms < ordered[i - 1].ms) {
      ordered = [...ordered].sort((a, b) => a.ms - b.ms);
      break;
    }
  }

  const key = (r: BorrowLogRecord) => `${r.bookId}\u0000${r.studentId ?? ''}`;
  const returns = new Map<string, { list: { record: BorrowLogRecord; ms: number }[]; head: number }>();
  for (const item of ordered) {
    if (item.record.action !== 'returned') continue;
    const k = key(item.record);
    const queue = returns.get(k);
    if (queue) queue.list.push(item);
    else returns.set(k, { list: [item], head: 0 });
  }

  const entries: BorrowLogEntry[] = [];
  for (const { record: b, ms } of ordered) {
    if (b.action !== 'borrowed') continue;
    const queue = returns.get(key(b));
    let paired: BorrowLogRecord | undefined;
    if (queue) {
      while (queue.head < queue.list.length && queue.list[queue.head].ms < ms) queue.head++;
      if (queue.head < queue.list.length) paired = queue.list[queue.head++].record;
    }
    const entry: BorrowLogEntry = {
      id: b.id,
      bookId: b.bookId,
      bookTitle: titles.get(b.bookId) ?? UNKNOWN_BOOK,
      studentId: b.studentId ?? '',
      studentName: b.studentName ?? UNKNOWN_STUDENT,
      gradeSection: b.gradeSection,
      borrowedDate: b.date.slice(0, 10),
      overdueDays: paired?.overdueDays ?? 0,
      fineAmount: paired?.fineAmount ?? 0,
    };
    if (b.dueDate) entry.dueDate = b.dueDate;
    if (paired) entry.returnedDate = paired.date.slice(0, 10);
    entries.push(entry);
  }
  return entries.reverse();
}

/** Titles by book id, for the requests and the log. */
export function titlesOf(books: readonly LibraryBook[]): Map<string, string> {
  return new Map(books.map((b) => [b.id, b.title]));
}

/** Every loan of a title containing the query (trimmed, any case), in log order; nothing for a blank query. */
export function historyForBook(log: readonly BorrowLogEntry[], query: string): BorrowLogEntry[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  return log.filter((e) => e.bookTitle.toLowerCase().includes(q));
}

/** The receipt of a book's current loan, with today's overdue state. */
export function receiptForBook(book: LibraryBook, schoolName: string, today: string = libraryToday()): BorrowReceipt {
  return compact({
    receiptNo: book.id,
    schoolName,
    bookTitle: book.title,
    bookAuthor: book.author,
    genre: book.genre,
    location: book.location,
    studentName: book.borrowedByName ?? '—',
    borrowedDate: book.borrowedDate ?? '',
    dueDate: book.dueDate,
    overdueDays: daysOverdue(book.dueDate, today),
    fineAmount: fineFor(book.dueDate, null, today),
  });
}

/** The receipt of a loan from the log, as it was recorded. */
export function receiptForLog(entry: BorrowLogEntry, schoolName: string): BorrowReceipt {
  return compact({
    receiptNo: entry.id,
    schoolName,
    bookTitle: entry.bookTitle,
    bookAuthor: '',
    genre: '',
    studentName: entry.studentName,
    gradeSection: entry.gradeSection,
    borrowedDate: entry.borrowedDate,
    dueDate: entry.dueDate,
    returnedDate: entry.returnedDate,
    overdueDays: entry.overdueDays ?? 0,
    fineAmount: entry.fineAmount ?? 0,
  });
}
