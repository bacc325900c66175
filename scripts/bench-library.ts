// The library store's figures for `npm run bench`: one whole load (2,000 books, 10,000 borrow-log
// rows, pending requests; the store pages nothing) through supabase-js beside the same four reads
// on the engine, the pairing of the log into loans at four sizes, to show it grows linearly, and a
// change reaching an open desk at 20,000 log rows beside a desk with none, which must not grow.
import { randomUUID } from 'node:crypto';
import { loadLibrary } from '../activities/library-store';
import { followLibrary, type LibraryLists } from '../activities/library/library-live';
import { type BorrowLogRecord, pairBorrowLog } from '../activities/library/library-records';
import { createAuthUser } from '../backend/auth/users';
import type { Db } from '../backend/db/types';
import { signJwt } from '../backend/jwt';
import { makeClient } from '../backend/testing/harness';

export const LIBRARY_BOOKS = 2000;
export const LIBRARY_LOG_ROWS = 10_000;

type Timer = (runs: number, fn: (i: number) => Promise<unknown>, warmup?: number) => Promise<number[]>;
type Recorder = (name: string, samples: number[], floor: number[], target?: number, note?: string, ratioTarget?: number) => void;
type Percentile = (samples: number[], p: number) => number;

export type LibraryBenchInput = {
  db: Db;
  url: string;
  anonKey: string;
  jwtSecret: string;
  runs: number;
  time: Timer;
  record: Recorder;
  pct: Percentile;
};

const STUDENT_SELECT = `(select json_build_object('full_name', p.full_name, 'level_label', p.level_label, 'section', p.section)
                          from public.profiles p where p.id = x.student_id) as student`;

/** The four reads of a load, as the REST layer runs them, straight on the engine. */
const FLOOR_READS = [
  `select coalesce(json_agg(b order by b.title), '[]')::text from public.library_books b`,
  `select coalesce(json_agg(y), '[]')::text from (select x.*, ${STUDENT_SELECT} from public.library_borrow_requests x
     where x.status = 'pending' order by x.requested_at desc) y`,
  `select coalesce(json_agg(y), '[]')::text from (select x.*, ${STUDENT_SELECT} from public.library_borrow_log x order by x.date) y`,
  `select name from public.schools where id = $1::uuid`,
];

/** Loans of `books` books by `students` students, each borrowed and returned, in date order. */
export function syntheticLog(rows: number, books = LIBRARY_BOOKS, students = 300): BorrowLogRecord[] {
  const out: BorrowLogRecord[] = [];
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < rows / 2; i++) {
    const bookId = `b${i % books}`;
    const studentId = `s${(i * 7) % students}`;
    const base = { bookId, studentId, studentName: 'Student', gradeSection: '', overdueDays: null, fineAmount: null, dueDate: null };
    out.push({ ...base, id: `l${2 * i}`, action: 'borrowed', date: new Date(start + i * 3_600_000).toISOString(), dueDate: '2024-01-08' });
    out.push({ ...base, id: `l${2 * i + 1}`, action: 'returned', date: new Date(start + i * 3_600_000 + 1_800_000).toISOString(),
      overdueDays: i % 5, fineAmount: (i % 5) * 10 });
  }
  return out;
}

export async function benchLibrary({ db, url, anonKey, jwtSecret, runs, time, record, pct }: LibraryBenchInput): Promise<void> {
  const { rows: school } = await db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ('Bench Library School', 'BLS') returning id::text as id`);
  const schoolId = school[0].id;
  const userId = await createAuthUser(db, { email: `librarian-${randomUUID()}@bench.test`, password: null, confirmed: true });
  await db.query(`insert into public.profiles (user_id, school_id, role, full_name, is_librarian) values ($1::uuid, $2::uuid, 'teacher', 'Bench Librarian', true)`,
    [userId, schoolId]);
  const run = randomUUID();
  const studentIds: string[] = [];
  for (let g = 1; g <= 300; g++) {
    const uid = await createAuthUser(db, { email: `bench-student-${g}-${run}@bench.test`, password: null, confirmed: true });
    const { rows } = await db.query<{ id: string }>(
      `insert into public.profiles (user_id, school_id, role, full_name, level_label, section)
       values ($1::uuid, $2::uuid, 'student', $3, 'Grade 11', 'Curie') returning id::text as id`, [uid, schoolId, `Student ${g}`]);
    studentIds.push(rows[0].id);
  }

  await db.query(
    `insert into public.library_books (school_id, title, author, genre, isbn, location)
     select $1::uuid, 'Bench Book ' || lpad(g::text, 4, '0'), 'Author ' || (g % 97), 'Fiction, Science', '978' || lpad(g::text, 10, '0'), 'Shelf ' || (g % 20)
       from generate_series(1, ${LIBRARY_BOOKS}) g`, [schoolId]);
  await db.query(
    `insert into public.library_borrow_log (school_id, book_id, student_id, action, date, due_date, overdue_days, fine_amount)
     select $1::uuid, b.id, ($2::uuid[])[1 + (g % array_length($2::uuid[], 1))], a.action,
            timestamptz '2024-01-01' + make_interval(hours => g) + case when a.action = 'returned' then interval '30 minutes' else interval '0' end,
            case when a.action = 'borrowed' then date '2024-01-08' end,
            case when a.action = 'returned' then g % 5 end, case when a.action = 'returned' then (g % 5) * 10 end
       from generate_series(1, ${LIBRARY_LOG_ROWS / 2}) g
       join lateral (select id from public.library_books where school_id = $1::uuid order by title offset (g % ${LIBRARY_BOOKS}) limit 1) b on true
       cross join (values ('borrowed'), ('returned')) a(action)`, [schoolId, studentIds]);
  await db.query(
    `insert into public.library_borrow_requests (school_id, book_id, student_id, requested_days)
     select $1::uuid, b.id, ($2::uuid[])[1 + (row_number() over () % 300)::int], 7
       from (select id from public.library_books where school_id = $1::uuid order by title desc limit 40) b`, [schoolId, studentIds]);

  const now = Math.floor(Date.now() / 1000);
  const token = signJwt({ sub: userId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, jwtSecret);
  const client = makeClient(url, anonKey, token);
  const claims = { sub: userId, role: 'authenticated' };

  let shape = '';
  const load = await time(runs, async () => {
    const data = await loadLibrary(client, schoolId);
    shape = `${data.books.length} books, ${data.requests.length} requests, ${data.log.length} loans`;
  }, 2);
  const floor = await time(runs, () => db.asClaims(claims, async (tx) => {
    for (const sql of FLOOR_READS) await tx.query(sql, sql.includes('$1') ? [schoolId] : []);
  }), 2);
  record(`library load, ${LIBRARY_BOOKS} books + ${LIBRARY_LOG_ROWS} log rows`, load, floor, undefined,
    `store load through supabase-js (4 reads, mapping, pairing): ${shape}; floor: the same 4 reads on the engine`);

  // Pairing alone, at four sizes, beside one plain pass over the same records.
  const sizes = [2500, 5000, 10_000, 20_000];
  const perThousand: string[] = [];
  let pair10k: number[] = [];
  let pass10k: number[] = [];
  for (const n of sizes) {
    const records = syntheticLog(n);
    const titles = new Map(Array.from({ length: LIBRARY_BOOKS }, (_, i) => [`b${i}`, `Book ${i}`]));
    const samples = await time(40, async () => pairBorrowLog(records, titles), 5);
    const pass = await time(40, async () => {
      const seen = new Map<string, number>();
      for (const r of records) seen.set(`${r.bookId}\u0000${r.studentId}`, Date.parse(r.date));
      return seen.size;
    }, 5);
    perThousand.push(`${n}: ${pct(samples, 50).toFixed(2)} ms (${((pct(samples, 50) / n) * 1000).toFixed(3)} ms per 1000)`);
    if (n === LIBRARY_LOG_ROWS) {
      pair10k = samples;
      pass10k = pass;
    }
  }
  record(`library log pairing, ${LIBRARY_LOG_ROWS} rows`, pair10k, pass10k, undefined,
    `floor: one pass over the rows keyed by book and student; by size ${perThousand.join(', ')}`);
  await client.removeAllChannels();
}

export const DESK_LOG_ROWS = 20_000;
const DESK_BOOKS = 200;

/** A school with a librarian, a student, books and `logRows` rows of borrow log; answers their clients. */
async function seedDeskSchool(db: Db, url: string, anonKey: string, jwtSecret: string, logRows: number) {
  const run = randomUUID();
  const { rows: [school] } = await db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ($1, 'BDS') returning id::text as id`, [`Bench Desk School ${logRows}`]);
  const person = async (role: 'teacher' | 'student', librarian: boolean) => {
    const userId = await createAuthUser(db, { email: `desk-${role}-${run}@bench.test`, password: null, confirmed: true });
    const { rows } = await db.query<{ id: string }>(
      `insert into public.profiles (user_id, school_id, role, full_name, is_librarian, level_label, section)
       values ($1::uuid, $2::uuid, $3, $4, $5, 'Grade 11', 'Curie') returning id::text as id`,
      [userId, school.id, role, `Desk ${role}`, librarian]);
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt({ sub: userId, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600 }, jwtSecret);
    return { id: rows[0].id, client: makeClient(url, anonKey, token) };
  };
  const librarian = await person('teacher', true);
  const student = await person('student', false);
  const { rows: books } = await db.query<{ id: string }>(
    `insert into public.library_books (school_id, title, author) select $1::uuid, 'Desk Book ' || lpad(g::text, 4, '0'), 'A. Author'
       from generate_series(1, ${DESK_BOOKS}) g returning id::text as id`, [school.id]);
  if (logRows > 0) {
    await db.query(
      `insert into public.library_borrow_log (school_id, book_id, student_id, action, date, due_date, overdue_days, fine_amount)
       select $1::uuid, ($2::uuid[])[1 + (g % ${DESK_BOOKS})], $3::uuid, a.action,
              timestamptz '2024-01-01' + make_interval(mins => g) + case when a.action = 'returned' then interval '30 seconds' else interval '0' end,
              case when a.action = 'borrowed' then date '2024-01-08' end,
              case when a.action = 'returned' then 0 end, case when a.action = 'returned' then 0 end
         from generate_series(1, ${logRows / 2}) g cross join (values ('borrowed'), ('returned')) a(action)`,
      [school.id, books.map((b) => b.id), student.id]);
  }
  return { schoolId: school.id, librarian, student, bookIds: books.map((b) => b.id) };
}

/**
 * An open desk follows the library as the store does (one channel, each change read again by
 * id); the time from a student's borrow request to the desk's lists holding it, at 20,000 log
 * rows beside a desk with none, taken in turn. Each request is declined again afterwards.
 */
export async function benchDeskChange({ db, url, anonKey, jwtSecret, runs, record, pct }: LibraryBenchInput): Promise<void> {
  const desks = [await seedDeskSchool(db, url, anonKey, jwtSecret, 0), await seedDeskSchool(db, url, anonKey, jwtSecret, DESK_LOG_ROWS)];
  const followed = await Promise.all(desks.map(async (desk) => {
    let lists: LibraryLists | null = null;
    const waiting: { check: (l: LibraryLists) => boolean; done: () => void }[] = [];
    const follow = followLibrary(desk.librarian.client, desk.schoolId, {
      onLists: (l) => {
        lists = l;
        for (const w of [...waiting]) if (w.check(l)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.done();
        }
      },
      onLoadError: (err) => console.error('[bench] desk load failed:', err),
    });
    const until = (check: (l: LibraryLists) => boolean) =>
      lists && check(lists) ? Promise.resolve() : new Promise<void>((done) => waiting.push({ check, done }));
    follow.reload();
    await until(() => true);
    return { desk, follow, until, loans: () => lists!.log.length };
  }));
  const samples: number[][] = [[], []];
  for (let i = 0; i < runs + 3; i++) {
    for (const [k, f] of followed.entries()) {
      const book = f.desk.bookIds[i % f.desk.bookIds.length];
      const t0 = performance.now();
      let shownAt = 0;
      const shown = f.until((l) => l.requests.some((r) => r.bookId === book)).then(() => (shownAt = performance.now()));
      const { error } = await f.desk.student.client.rpc('request_library_book', { p_book_id: book, p_days: 7 });
      if (error) throw new Error(`bench desk request: ${error.message}`);
      await shown;
      if (i >= 3) samples[k].push(shownAt - t0);
      const { data: pending } = await f.desk.librarian.client.from('library_borrow_requests').select('id').eq('book_id', book).eq('status', 'pending');
      await f.desk.librarian.client.rpc('decline_library_request', { p_request_id: (pending as { id: string }[])[0].id });
      await f.until((l) => !l.requests.some((r) => r.bookId === book));
    }
  }
  const loans = followed.map((f) => f.loans());
  for (const f of followed) f.follow.stop();
  record(`library desk: a request reaches an open desk, ${DESK_LOG_ROWS.toLocaleString('en')} log rows`, samples[1], samples[0], undefined,
    `request RPC → the desk's lists hold it (the store's channel and re-read by id); floor: the same at a desk with no log; ` +
    `loans shown ${loans[1]} vs ${loans[0]}; p95 ${pct(samples[1], 95).toFixed(1)} vs ${pct(samples[0], 95).toFixed(1)} ms`, 1.5);
  for (const f of followed) await Promise.all([f.desk.librarian.client.removeAllChannels(), f.desk.student.client.removeAllChannels()]);
}
