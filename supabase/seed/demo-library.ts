// The demo school's library: thirty books of the books service stand-in's catalogue with their
// genres, shelves and covers, two pending requests, books out (one past due), and returned loans
// with and without fines. Dates count back from today's UTC date, as the library's do.
import type { Queryable } from '../../backend/db/types';
import { STAND_IN_BOOKS, type StandInBook } from '../../backend/books/catalogue';
import type { DemoRoster } from './demo-classroom';

export const DEMO_LIBRARY_SIZE = 30;

/** A book's genre text: its first two subjects. */
const genreOf = (b: StandInBook) => b.subjects.slice(0, 2).join(', ') || 'Uncategorized';
const notesOf = (b: StandInBook) => (typeof b.notes === 'string' ? b.notes : (b.notes?.value ?? null));

export function demoCoverUrl(booksUrl: string, b: StandInBook): string | null {
  if (b.cover === 'none') return null;
  return `${booksUrl}/covers/${b.isbn}-${b.cover === 'medium' ? 'M' : 'L'}.svg`;
}

type Loan = {
  student: string;
  title: string;
  /** Days before today the book was lent, and for how many days. */
  lentDaysAgo: number;
  days: number;
  /** Days before today it came back; absent while it is out. */
  returnedDaysAgo?: number;
};

/** Returned loans first, then the books still out; the fines follow from the dates. */
export const DEMO_LOANS: readonly Loan[] = [
  { student: 'student1', title: 'Tide Tables', lentDaysAgo: 40, days: 7, returnedDaysAgo: 35 },
  { student: 'student1', title: 'Salt and Silver', lentDaysAgo: 30, days: 7, returnedDaysAgo: 20 },
  { student: 'student3', title: 'Star Charts for Beginners', lentDaysAgo: 28, days: 5, returnedDaysAgo: 18 },
  { student: 'student5', title: 'Drawing the Human Figure', lentDaysAgo: 21, days: 14, returnedDaysAgo: 9 },
  { student: 'student5', title: 'Paper Cranes for Ama', lentDaysAgo: 15, days: 7, returnedDaysAgo: 10 },
  { student: 'student2', title: 'Numbers in the Garden', lentDaysAgo: 26, days: 3, returnedDaysAgo: 19 },
  { student: 'student1', title: 'The Lantern Year', lentDaysAgo: 3, days: 7 },
  { student: 'student2', title: 'Roots of the Republic', lentDaysAgo: 12, days: 10 },
  { student: 'student4', title: 'The Quiet Algorithm', lentDaysAgo: 2, days: 14 },
];

export const DEMO_REQUESTS: readonly { student: string; title: string; days: number; hoursAgo: number }[] = [
  { student: 'student2', title: 'The Glass Orchard', days: 5, hoursAgo: 2 },
  { student: 'student3', title: 'Chemistry in the Kitchen', days: 7, hoursAgo: 20 },
];

const FINE_PER_DAY = 10;

export async function seedDemoLibrary(tx: Queryable, schoolId: string, roster: DemoRoster, booksUrl: string): Promise<void> {
  const ids = new Map<string, string>();
  for (const b of STAND_IN_BOOKS.slice(0, DEMO_LIBRARY_SIZE)) {
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.library_books (school_id, title, author, genre, description, cover_url, isbn, location)
       values ($1::uuid, $2, $3, $4, $5, $6, $7, $8) returning id::text as id`,
      [schoolId, b.subtitle ? `${b.title}: ${b.subtitle}` : b.title, b.authors.join(', '), genreOf(b), notesOf(b),
        demoCoverUrl(booksUrl, b), b.isbn, b.shelf]);
    ids.set(b.title, rows[0].id);
  }
  const bookId = (title: string) => {
    const id = ids.get(title);
    if (!id) throw new Error(`the demo library has no book "${title}"`);
    return id;
  };
  const studentId = (key: string) => {
    const p = roster.get(key);
    if (!p) throw new Error(`the demo roster has no ${key}`);
    return p.profileId;
  };

  for (const loan of DEMO_LOANS) {
    const book = bookId(loan.title);
    const student = studentId(loan.student);
    const due = loan.days - loan.lentDaysAgo; // days from today
    await tx.query(
      `insert into public.library_borrow_log (school_id, book_id, student_id, action, date, due_date)
       values ($1::uuid, $2::uuid, $3::uuid, 'borrowed', now() - make_interval(days => $4::int),
               (now() at time zone 'utc')::date + $5::int)`,
      [schoolId, book, student, loan.lentDaysAgo, due]);
    if (loan.returnedDaysAgo !== undefined) {
      const overdue = Math.max(0, loan.lentDaysAgo - loan.returnedDaysAgo - loan.days);
      await tx.query(
        `insert into public.library_borrow_log (school_id, book_id, student_id, action, date, overdue_days, fine_amount)
         values ($1::uuid, $2::uuid, $3::uuid, 'returned', now() - make_interval(days => $4::int), $5, $6)`,
        [schoolId, book, student, loan.returnedDaysAgo, overdue, overdue * FINE_PER_DAY]);
    } else {
      await tx.query(
        `update public.library_books b
            set status = 'borrowed', borrowed_by = p.id, borrowed_by_name = p.full_name,
                borrowed_date = (now() at time zone 'utc')::date - $3::int, due_date = (now() at time zone 'utc')::date + $4::int
           from public.profiles p
          where b.id = $1::uuid and p.id = $2::uuid`,
        [book, student, loan.lentDaysAgo, due]);
    }
  }

  for (const r of DEMO_REQUESTS) {
    const book = bookId(r.title);
    const student = studentId(r.student);
    await tx.query(
      `insert into public.library_borrow_requests (school_id, book_id, student_id, requested_at, requested_days)
       values ($1::uuid, $2::uuid, $3::uuid, now() - make_interval(hours => $4::int), $5)`,
      [schoolId, book, student, r.hoursAgo, r.days]);
    await tx.query(
      `update public.library_books b set status = 'requested', borrowed_by = p.id, borrowed_by_name = p.full_name
         from public.profiles p where b.id = $1::uuid and p.id = $2::uuid`, [book, student]);
  }
}
