// How the library's rows become records: the pairing of the borrow log into loans, the requests,
// the receipts and the history lookup.
import { describe, expect, it } from 'vitest';
import {
  type BorrowLogRecord,
  historyForBook,
  type LibraryBook,
  pairBorrowLog,
  receiptForBook,
  receiptForLog,
  requestTimeText,
  titlesOf,
  toBook,
  toLogRecord,
  toRequest,
} from './library-records';

const TITLES = new Map([['b1', 'Salt Road'], ['b2', 'Glass Orchard']]);

let seq = 0;
function rec(action: 'borrowed' | 'returned', date: string, over: Partial<BorrowLogRecord> = {}): BorrowLogRecord {
  return {
    id: `${action[0]}${++seq}`, bookId: 'b1', studentId: 's1', action, date: `${date}T10:00:00+00:00`,
    dueDate: action === 'borrowed' ? '2026-03-08' : null,
    overdueDays: action === 'returned' ? 0 : null, fineAmount: action === 'returned' ? 0 : null,
    studentName: 'Ana Cruz', gradeSection: 'Grade 11 · Curie', ...over,
  };
}

/** The pairs as "<borrowed id>→<returned date or out>", newest borrow first. */
const pairs = (records: BorrowLogRecord[]) =>
  pairBorrowLog(records, TITLES).map((e) => `${e.id}→${e.returnedDate ?? 'out'}`);

describe('pairBorrowLog', () => {
  it.each([
    {
      name: 'a loan and its return',
      records: () => [rec('borrowed', '2026-03-01', { id: 'B' }), rec('returned', '2026-03-05')],
      want: ['B→2026-03-05'],
    },
    {
      name: 'a loan with two later returns takes the earlier; the other is not shown',
      records: () => [rec('borrowed', '2026-03-01', { id: 'B' }), rec('returned', '2026-03-04'), rec('returned', '2026-03-06')],
      want: ['B→2026-03-04'],
    },
    {
      name: 'two loans of one book by one student each take the first return at or after them',
      records: () => [rec('borrowed', '2026-03-01', { id: 'B1' }), rec('returned', '2026-03-03'),
        rec('borrowed', '2026-03-05', { id: 'B2' }), rec('returned', '2026-03-07')],
      want: ['B2→2026-03-07', 'B1→2026-03-03'],
    },
    {
      name: 'a return dated before a loan is never paired with it',
      records: () => [rec('returned', '2026-02-20'), rec('borrowed', '2026-03-01', { id: 'B' })],
      want: ['B→out'],
    },
    {
      name: 'a return on the very instant of the loan pairs with it',
      records: () => [rec('borrowed', '2026-03-01', { id: 'B' }), rec('returned', '2026-03-01')],
      want: ['B→2026-03-01'],
    },
    {
      name: 'returns of another student or another book stay apart',
      records: () => [rec('borrowed', '2026-03-01', { id: 'B' }), rec('returned', '2026-03-02', { studentId: 's2' }),
        rec('returned', '2026-03-03', { bookId: 'b2' })],
      want: ['B→out'],
    },
    {
      name: 'records that arrive out of order are paired by their dates',
      records: () => [rec('returned', '2026-03-09'), rec('borrowed', '2026-03-08', { id: 'B2' }),
        rec('returned', '2026-03-04'), rec('borrowed', '2026-03-01', { id: 'B1' })],
      want: ['B2→2026-03-09', 'B1→2026-03-04'],
    },
  ])('$name', ({ records, want }) => {
    expect(pairs(records())).toEqual(want);
  });

  it('a loan carries its dates, the return\'s fine and the book\'s title, or "Unknown book" once it is gone', () => {
    const [gone, kept] = pairBorrowLog([
      rec('borrowed', '2026-02-01', { id: 'K', dueDate: '2026-02-06' }),
      rec('returned', '2026-02-18', { overdueDays: 12, fineAmount: 120 }),
      rec('borrowed', '2026-03-01', { id: 'G', bookId: 'deleted', studentId: null, studentName: null, gradeSection: '', dueDate: null }),
    ], TITLES);
    expect(kept).toEqual({
      id: 'K', bookId: 'b1', bookTitle: 'Salt Road', studentId: 's1', studentName: 'Ana Cruz', gradeSection: 'Grade 11 · Curie',
      borrowedDate: '2026-02-01', dueDate: '2026-02-06', returnedDate: '2026-02-18', overdueDays: 12, fineAmount: 120,
    });
    expect(gone).toEqual({
      id: 'G', bookId: 'deleted', bookTitle: 'Unknown book', studentId: '', studentName: 'Unknown student', gradeSection: '',
      borrowedDate: '2026-03-01', overdueDays: 0, fineAmount: 0,
    });
  });

  it('pairs ten thousand records in one pass', () => {
    const records: BorrowLogRecord[] = [];
    for (let i = 0; i < 5000; i++) {
      const day = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString();
      records.push({ ...rec('borrowed', '2020-01-01', { bookId: `b${i % 50}`, studentId: `s${i % 7}` }), date: day });
      records.push({ ...rec('returned', '2020-01-01', { bookId: `b${i % 50}`, studentId: `s${i % 7}` }), date: day });
    }
    const entries = pairBorrowLog(records, TITLES);
    expect(entries).toHaveLength(5000);
    expect(entries.every((e) => e.returnedDate)).toBe(true);
  });
});

describe('rows to records', () => {
  it('a book row leaves out what is empty and keeps dates to their first ten characters', () => {
    expect(toBook({ id: 'b1', title: 'Salt Road', author: 'I. Vale', genre: 'Fiction', description: null, status: 'borrowed',
      borrowed_by: 's1', borrowed_by_name: 'Ana Cruz', borrowed_date: '2026-03-01', due_date: '2026-03-08T00:00:00',
      cover_url: null, isbn: '9781234567897', location: null })).toEqual({
      id: 'b1', title: 'Salt Road', author: 'I. Vale', genre: 'Fiction', description: '', status: 'borrowed',
      borrowedBy: 's1', borrowedByName: 'Ana Cruz', borrowedDate: '2026-03-01', dueDate: '2026-03-08', isbn: '9781234567897',
    });
  });

  it.each([
    { name: 'with its days and student', row: { requested_days: 1, student: { full_name: 'Ana Cruz', level_label: 'Grade 11', section: '' } },
      want: { requestedDays: 1, studentName: 'Ana Cruz', gradeSection: 'Grade 11', bookTitle: 'Salt Road' } },
    { name: 'without stored days', row: { requested_days: null, student: { full_name: 'Ana Cruz', level_label: null, section: 'Curie' } },
      want: { requestedDays: 7, gradeSection: 'Curie' } },
    { name: 'whose student is gone, for a removed book', row: { requested_days: 3, student: null, book_id: 'gone' },
      want: { studentName: 'Unknown student', gradeSection: '', bookTitle: 'Unknown book' } },
  ])('a request $name', ({ row, want }) => {
    const request = toRequest({ id: 'r1', book_id: 'b1', student_id: 's1', requested_at: '2026-03-10T06:05:00Z', ...row }, TITLES);
    expect(request).toMatchObject(want);
  });

  it('a request time reads in en-PH with a short month, the day, the hour and two-digit minutes', () => {
    const at = '2026-03-10T06:05:00Z';
    expect(requestTimeText(at)).toBe(new Date(at).toLocaleString('en-PH', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }));
    expect(requestTimeText(at)).toMatch(/^Mar 10, \d{1,2}:05\s?[AP]M$/i);
  });

  it('a log row keeps its numbers and its student', () => {
    expect(toLogRecord({ id: 'l1', book_id: 'b1', student_id: 's1', action: 'returned', date: '2026-03-10T06:05:00+00:00',
      due_date: null, overdue_days: 2, fine_amount: '20.00', student: { full_name: 'Ana Cruz', level_label: 'Grade 11', section: 'Curie' } }))
      .toEqual({ id: 'l1', bookId: 'b1', studentId: 's1', action: 'returned', date: '2026-03-10T06:05:00+00:00', dueDate: null,
        overdueDays: 2, fineAmount: 20, studentName: 'Ana Cruz', gradeSection: 'Grade 11 · Curie' });
  });
});

describe('receipts and the history lookup', () => {
  const book: LibraryBook = {
    id: 'b1', title: 'Salt Road', author: 'I. Vale', genre: 'Fiction', description: '', status: 'borrowed',
    borrowedBy: 's1', borrowedByName: 'Ana Cruz', borrowedDate: '2026-02-20', dueDate: '2026-03-07', location: 'Shelf A2',
  };

  it('a borrowed book\'s receipt carries the book\'s id and today\'s overdue state', () => {
    expect(receiptForBook(book, 'Alder Academy', '2026-03-10')).toEqual({
      receiptNo: 'b1', schoolName: 'Alder Academy', bookTitle: 'Salt Road', bookAuthor: 'I. Vale', genre: 'Fiction',
      location: 'Shelf A2', studentName: 'Ana Cruz', borrowedDate: '2026-02-20', dueDate: '2026-03-07', overdueDays: 3, fineAmount: 30,
    });
    expect(receiptForBook({ ...book, borrowedByName: undefined, borrowedDate: undefined, dueDate: undefined }, '', '2026-03-10'))
      .toMatchObject({ studentName: '—', borrowedDate: '', overdueDays: 0, fineAmount: 0 });
  });

  it('the same loan\'s receipt from the log carries the loan\'s id and what was recorded', () => {
    const [entry] = pairBorrowLog([rec('borrowed', '2026-02-20', { id: 'L1', dueDate: '2026-03-07' }),
      rec('returned', '2026-03-10', { overdueDays: 3, fineAmount: 30 })], titlesOf([book]));
    expect(receiptForLog(entry, 'Alder Academy')).toEqual({
      receiptNo: 'L1', schoolName: 'Alder Academy', bookTitle: 'Salt Road', bookAuthor: '', genre: '', studentName: 'Ana Cruz',
      gradeSection: 'Grade 11 · Curie', borrowedDate: '2026-02-20', dueDate: '2026-03-07', returnedDate: '2026-03-10',
      overdueDays: 3, fineAmount: 30,
    });
  });

  it.each([
    { query: 'salt', want: ['A', 'C'] },
    { query: '  ROAD ', want: ['A', 'C'] },
    { query: 'orchard', want: ['B'] },
    { query: '   ', want: [] },
    { query: '', want: [] },
    { query: 'nothing', want: [] },
  ])('historyForBook("$query")', ({ query, want }) => {
    const log = pairBorrowLog([rec('borrowed', '2026-01-01', { id: 'C' }), rec('borrowed', '2026-01-02', { id: 'B', bookId: 'b2' }),
      rec('borrowed', '2026-01-03', { id: 'A', studentId: 's2' })], TITLES);
    expect(historyForBook(log, query).map((e) => e.id)).toEqual(want);
  });
});
