// Row rules of the library's tables and its four calls, driven through the REST API with real
// clients, as the app does: who may write the catalogue, who decides requests, who reads which
// requests and loans, and what each call changes (or, refused, leaves alone).
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool, type PersonOptions, type TestPerson } from '../../backend/testing/people';

type Answer = { data: unknown; error: unknown };

let t: TestBackend;
let alder: string;
let birch: string;
let librarian: TestPerson;
let teacher: TestPerson;
let admin: TestPerson;
let student: TestPerson;
let classmate: TestPerson;
let outsiderLibrarian: TestPerson;
let lockedLibrarian: TestPerson;

const person = (school: string, opts: PersonOptions = {}) => makePerson(t, school, opts);
const librarianOf = (school: string, opts: PersonOptions = {}) =>
  person(school, { ...opts, role: 'teacher', profile: { is_librarian: 'true', ...opts.profile } });

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  birch = await makeSchool(t);
  librarian = await librarianOf(alder, { profile: { is_librarian: 'true' } });
  teacher = await person(alder, { role: 'teacher' });
  admin = await person(alder, { role: 'admin' });
  student = await person(alder, { profile: { level_label: 'Grade 11', section: 'Curie' } });
  classmate = await person(alder);
  outsiderLibrarian = await librarianOf(birch);
  lockedLibrarian = await librarianOf(alder, { restricted: true });
});
afterAll(async () => {
  await t?.close();
});

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

let bookSeq = 0;
async function addBook(school = alder, over: Record<string, unknown> = {}): Promise<string> {
  const row: Record<string, unknown> = { school_id: school, title: `Book ${++bookSeq}`, author: 'An Author', genre: 'Fiction', ...over };
  const cols = Object.keys(row);
  const values = Object.values(row);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.library_books (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})
     returning id::text as id`, values);
  return rows[0].id;
}

async function bookRow(id: string): Promise<Record<string, unknown> | null> {
  const { rows } = await t.db.query<{ row: Record<string, unknown> }>(
    `select to_jsonb(b) - 'updated_at' as row from public.library_books b where id = $1::uuid`, [id]);
  return rows[0]?.row ?? null;
}

async function requestsOf(bookId: string) {
  const { rows } = await t.db.query<{ id: string; student_id: string; status: string; requested_days: number | null }>(
    `select id::text, student_id::text, status, requested_days from public.library_borrow_requests
      where book_id = $1::uuid order by requested_at`, [bookId]);
  return rows;
}

async function logOf(bookId: string) {
  const { rows } = await t.db.query<{ action: string; student_id: string | null; due_date: string | null;
    overdue_days: number | null; fine_amount: string | null }>(
    `select action, student_id::text, due_date::text, overdue_days, fine_amount::text from public.library_borrow_log
      where book_id = $1::uuid order by date, action`, [bookId]);
  return rows;
}

async function notesOf(recipient: TestPerson) {
  const { rows } = await t.db.query<{ type: string; title: string; body: string; link: string; actor_id: string | null }>(
    `select type, title, body, link, actor_id::text from public.notifications where recipient_id = $1::uuid
      order by created_at`, [recipient.id]);
  return rows;
}

async function clearNotes() {
  await t.db.query(`delete from public.notifications`);
}

/** The database's own UTC calendar date, `days` later. */
async function utcDate(days = 0): Promise<string> {
  const { rows } = await t.db.query<{ d: string }>(`select ((now() at time zone 'utc')::date + $1::int)::text as d`, [days]);
  return rows[0].d;
}

const request = (c: SupabaseClient, bookId: string, days: number | null) =>
  c.rpc('request_library_book', { p_book_id: bookId, p_days: days });
const approve = (c: SupabaseClient, requestId: string, window: string | null = 'Today 2-4 PM') =>
  c.rpc('approve_library_request', { p_request_id: requestId, p_pickup_window: window });
const decline = (c: SupabaseClient, requestId: string) => c.rpc('decline_library_request', { p_request_id: requestId });
const giveBack = (c: SupabaseClient, bookId: string) => c.rpc('return_library_book', { p_book_id: bookId });

/** A book the student has asked for, with its pending request's id. */
async function requested(by: TestPerson = student, days = 7) {
  const bookId = await addBook(alder, { location: 'Shelf A2' });
  const { data, error } = await request(by.client, bookId, days);
  expect(error).toBeNull();
  return { bookId, requestId: data as string };
}

describe('library_books', () => {
  it('the school reads its catalogue; another school, a locked account and anonymous callers read none', async () => {
    const id = await addBook();
    for (const reader of [librarian, teacher, admin, student]) {
      const { data, error } = await reader.client.from('library_books').select('id').eq('id', id);
      expect(error, reader.email).toBeNull();
      expect(data, reader.email).toEqual([{ id }]);
    }
    for (const [who, client] of [['other school', outsiderLibrarian.client], ['restricted librarian', lockedLibrarian.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('library_books').select('id').eq('id', id), who);
    }
  });

  it('only the school\'s librarian adds, edits and deletes books; everyone else is refused and nothing changes', async () => {
    const draft = { school_id: alder, title: 'Tide Tables', author: 'M. Reyes', genre: 'Science', isbn: '9780000000002', status: 'available' };
    const others = [['teacher', teacher.client], ['student', student.client], ['admin', admin.client],
      ['other school\'s librarian', outsiderLibrarian.client], ['restricted librarian', lockedLibrarian.client],
      ['anon', t.anon()]] as const;
    for (const [who, client] of others) {
      expectRefused(await client.from('library_books').insert(draft).select('id'), `${who} adding`);
    }
    const { rows: none } = await t.db.query(`select 1 from public.library_books where title = 'Tide Tables'`);
    expect(none).toEqual([]);

    const added = await librarian.client.from('library_books').insert(draft).select('id, status, isbn');
    expect(added.error).toBeNull();
    const id = (added.data as { id: string }[])[0].id;
    expect(added.data).toEqual([{ id, status: 'available', isbn: '9780000000002' }]);

    const before = await bookRow(id);
    for (const [who, client] of others) {
      expectRefused(await client.from('library_books').update({ title: 'Changed' }).eq('id', id).select('id'), `${who} editing`);
      expectRefused(await client.from('library_books').delete().eq('id', id).select('id'), `${who} deleting`);
    }
    expect(await bookRow(id)).toEqual(before);

    const edited = await librarian.client.from('library_books').update({ title: 'Tide Tables, 2nd ed.', location: 'Shelf C1' })
      .eq('id', id).select('title, location');
    expect(edited.data).toEqual([{ title: 'Tide Tables, 2nd ed.', location: 'Shelf C1' }]);
    const gone = await librarian.client.from('library_books').delete().eq('id', id).select('id');
    expect(gone.data).toEqual([{ id }]);
    expect(await bookRow(id)).toBeNull();
  });

  it.each([
    { name: 'a book into another school', row: () => ({ school_id: birch, title: 'X', author: 'Y', status: 'available' }) },
    { name: 'a book that is already lent', row: () => ({ school_id: alder, title: 'X', author: 'Y', status: 'borrowed' }) },
    { name: 'a book with a borrower', row: () => ({ school_id: alder, title: 'X', author: 'Y', status: 'available', borrowed_by: student.id }) },
    { name: 'a book without a title', row: () => ({ school_id: alder, title: '  ', author: 'Y', status: 'available' }) },
    { name: 'a cover of a script address', row: () => ({ school_id: alder, title: 'X', author: 'Y', status: 'available',
      cover_url: 'javascript:alert(1)' }) },
    { name: 'a cover of a data address', row: () => ({ school_id: alder, title: 'X', author: 'Y', status: 'available',
      cover_url: 'data:image/svg+xml,<svg/>' }) },
  ])('even the librarian cannot add $name', async ({ row }) => {
    expectRefused(await librarian.client.from('library_books').insert(row()).select('id'), 'librarian');
  });

  it('a cover is a web address: the librarian sets one, and cannot change it to a script', async () => {
    const added = await librarian.client.from('library_books')
      .insert({ school_id: alder, title: 'Covers', author: 'A. Painter', status: 'available', cover_url: 'https://covers.example/1-L.jpg' })
      .select('id, cover_url').single();
    expect(added.data).toMatchObject({ cover_url: 'https://covers.example/1-L.jpg' });
    const id = added.data!.id as string;
    const before = await bookRow(id);
    const answer = await librarian.client.from('library_books').update({ cover_url: 'javascript:alert(1)' }).eq('id', id).select('id');
    expect(answer.error).toMatchObject({ code: '23514' });
    expect(await bookRow(id)).toEqual(before);
  });

  it.each([
    { name: 'the status', patch: { status: 'borrowed' } },
    { name: 'the borrower', patch: { borrowed_by: null, borrowed_by_name: 'Someone' } },
    { name: 'the due date', patch: { due_date: '2020-01-01' } },
    { name: 'the school', patch: { school_id: birch } },
    { name: 'the ISBN', patch: { isbn: '123' } },
  ])('the librarian cannot rewrite $name of a book by a table write', async ({ patch }) => {
    const id = await addBook();
    const before = await bookRow(id);
    expectRefused(await librarian.client.from('library_books').update(patch).eq('id', id).select('id'), 'librarian');
    expect(await bookRow(id)).toEqual(before);
  });
});

describe('request_library_book', () => {
  it('holds an available book for the student, tells the librarian, and refuses every other caller', async () => {
    await clearNotes();
    const bookId = await addBook(alder, { title: 'The Salt Road' });
    for (const [who, client] of [['teacher', teacher.client], ['librarian', librarian.client], ['admin', admin.client],
      ['other school\'s librarian', outsiderLibrarian.client], ['anon', t.anon()]] as const) {
      const { error } = await request(client, bookId, 5);
      expect(error, who).not.toBeNull();
    }
    const outsider = await person(birch);
    expect((await request(outsider.client, bookId, 5)).error).toMatchObject({ code: 'PT404' });
    expect(await requestsOf(bookId)).toEqual([]);
    expect((await bookRow(bookId))?.status).toBe('available');

    const { data, error } = await request(student.client, bookId, 5);
    expect(error).toBeNull();
    expect(await requestsOf(bookId)).toEqual([{ id: data, student_id: student.id, status: 'pending', requested_days: 5 }]);
    expect(await bookRow(bookId)).toMatchObject({ status: 'requested', borrowed_by: student.id, borrowed_by_name: student.name,
      borrowed_date: null, due_date: null });
    expect(await notesOf(librarian)).toEqual([{
      type: 'library', title: 'New book request', actor_id: student.id,
      body: `${student.name} requested "The Salt Road" for 5 days.`, link: `/teacher/library-management?book=${bookId}`,
    }]);
    expect(await notesOf(lockedLibrarian)).toEqual([]);
  });

  it.each([
    { name: '0 days', days: 0 },
    { name: '31 days', days: 31 },
    { name: 'no days', days: null },
    { name: '-3 days', days: -3 },
  ])('refuses $name and changes nothing', async ({ days }) => {
    await clearNotes();
    const bookId = await addBook();
    const before = await bookRow(bookId);
    const { error } = await request(student.client, bookId, days);
    expect(error).toMatchObject({ code: '22023', message: 'Choose between 1 and 30 days.' });
    expect(await bookRow(bookId)).toEqual(before);
    expect(await requestsOf(bookId)).toEqual([]);
    expect(await notesOf(librarian)).toEqual([]);
  });

  it('refuses a book that is already requested or lent, whoever asks, and changes nothing', async () => {
    const { bookId } = await requested(student, 3);
    await clearNotes();
    const before = await bookRow(bookId);
    for (const who of [classmate, student]) {
      const { error } = await request(who.client, bookId, 3);
      expect(error).toMatchObject({ code: 'PT409', message: 'This book isn\'t available right now.' });
    }
    expect(await bookRow(bookId)).toEqual(before);
    expect((await requestsOf(bookId)).length).toBe(1);
    expect(await notesOf(librarian)).toEqual([]);
  });

  it('two students asking at once: one gets the book, the other a refusal', async () => {
    const bookId = await addBook();
    const answers = await Promise.all([request(student.client, bookId, 2), request(classmate.client, bookId, 2)]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(await requestsOf(bookId)).toHaveLength(1);
  });
});

describe('reading requests and loans', () => {
  it('a student sees only their own; the librarian and administrators the school\'s; nobody else any', async () => {
    const mine = await requested(student);
    const theirs = await requested(classmate);
    expect((await approve(librarian.client, theirs.requestId)).error).toBeNull();
    expect((await approve(librarian.client, mine.requestId)).error).toBeNull();

    const requestIds = async (c: SupabaseClient) =>
      ((await c.from('library_borrow_requests').select('id').in('id', [mine.requestId, theirs.requestId])).data ?? [])
        .map((r: { id: string }) => r.id).sort();
    const loanBooks = async (c: SupabaseClient) =>
      ((await c.from('library_borrow_log').select('book_id').in('book_id', [mine.bookId, theirs.bookId])).data ?? [])
        .map((r: { book_id: string }) => r.book_id).sort();

    expect(await requestIds(student.client)).toEqual([mine.requestId]);
    expect(await loanBooks(student.client)).toEqual([mine.bookId]);
    for (const staff of [librarian, admin]) {
      expect(await requestIds(staff.client)).toEqual([mine.requestId, theirs.requestId].sort());
      expect(await loanBooks(staff.client)).toEqual([mine.bookId, theirs.bookId].sort());
    }
    for (const [who, client] of [['teacher', teacher.client], ['other school\'s librarian', outsiderLibrarian.client],
      ['restricted librarian', lockedLibrarian.client], ['anon', t.anon()]] as const) {
      expect(await requestIds(client), who).toEqual([]);
      expect(await loanBooks(client), who).toEqual([]);
    }
  });

  it('no client writes requests or loans, not even the librarian', async () => {
    const { bookId, requestId } = await requested(student);
    for (const [who, client] of [['librarian', librarian.client], ['student', student.client], ['admin', admin.client]] as const) {
      expectRefused(await client.from('library_borrow_requests').update({ status: 'approved' }).eq('id', requestId).select('id'), who);
      expectRefused(await client.from('library_borrow_requests').insert({ school_id: alder, book_id: bookId, student_id: student.id })
        .select('id'), who);
      expectRefused(await client.from('library_borrow_log').insert({ school_id: alder, book_id: bookId, student_id: student.id,
        action: 'returned', fine_amount: 0 }).select('id'), who);
      expectRefused(await client.from('library_borrow_requests').delete().eq('id', requestId).select('id'), who);
    }
    expect(await requestsOf(bookId)).toMatchObject([{ status: 'pending' }]);
    expect(await logOf(bookId)).toEqual([]);
  });
});

describe('approve_library_request', () => {
  it('lends the book for its days from the UTC date, logs the loan and tells the student, once', async () => {
    const { bookId, requestId } = await requested(student, 5);
    const { rows } = await t.db.query<{ title: string }>(`select title from public.library_books where id = $1::uuid`, [bookId]);
    await clearNotes();

    const others = [['teacher', teacher.client], ['admin', admin.client], ['student', student.client],
      ['other school\'s librarian', outsiderLibrarian.client], ['restricted librarian', lockedLibrarian.client],
      ['anon', t.anon()]] as const;
    for (const [who, client] of others) {
      expect((await approve(client, requestId)).error, who).not.toBeNull();
    }
    expect(await logOf(bookId)).toEqual([]);
    expect((await bookRow(bookId))?.status).toBe('requested');

    const { data, error } = await approve(librarian.client, requestId, 'Today 2-4 PM');
    expect(error).toBeNull();
    const due = await utcDate(5);
    expect(data).toBe(due);
    expect(await bookRow(bookId)).toMatchObject({ status: 'borrowed', borrowed_by: student.id, borrowed_date: await utcDate(), due_date: due });
    expect(await requestsOf(bookId)).toMatchObject([{ status: 'approved' }]);
    expect(await logOf(bookId)).toEqual([{ action: 'borrowed', student_id: student.id, due_date: due, overdue_days: null, fine_amount: null }]);
    expect(await notesOf(student)).toEqual([{
      type: 'library', title: 'Book ready for pickup', actor_id: librarian.id, link: `/student/library?book=${bookId}`,
      body: `"${rows[0].title}" is ready: Today 2-4 PM. Due in 5 days · Located at Shelf A2.`,
    }]);

    // A second press while the request was still listed: refused, nothing doubled.
    const again = await approve(librarian.client, requestId);
    expect(again.error).toMatchObject({ code: 'PT409' });
    expect(await logOf(bookId)).toHaveLength(1);
    expect(await notesOf(student)).toHaveLength(1);
  });

  it.each([
    { name: 'a 1-day request', days: 1, stored: 1, text: 'Due in 1 day.' },
    { name: 'a request without stored days', days: 7, stored: null, text: 'Due in 7 days.' },
  ])('$name is lent for its days', async ({ days, stored, text }) => {
    const bookId = await addBook();
    const { data: requestId } = await request(student.client, bookId, days);
    await t.db.query(`update public.library_borrow_requests set requested_days = $2 where id = $1::uuid`, [requestId, stored]);
    await clearNotes();
    const { data } = await approve(librarian.client, requestId as string);
    expect(data).toBe(await utcDate(days));
    expect((await notesOf(student))[0].body.endsWith(text)).toBe(true);
  });

  it.each([
    { name: 'an empty window', window: '' },
    { name: 'a window of blanks', window: '   ' },
    { name: 'no window', window: null },
  ])('refuses $name and leaves the request pending', async ({ window }) => {
    const { bookId, requestId } = await requested();
    const { error } = await approve(librarian.client, requestId, window);
    expect(error).toMatchObject({ code: '22023', message: 'Enter a pickup window.' });
    expect(await requestsOf(bookId)).toMatchObject([{ status: 'pending' }]);
    expect((await bookRow(bookId))?.status).toBe('requested');
  });

  it('two presses at once write one loan', async () => {
    const { bookId, requestId } = await requested();
    const answers = await Promise.all([approve(librarian.client, requestId), approve(librarian.client, requestId)]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(await logOf(bookId)).toHaveLength(1);
  });
});

describe('decline_library_request', () => {
  it('frees the book and tells the student; any other caller and a decided request are refused', async () => {
    const { bookId, requestId } = await requested(student);
    const { rows } = await t.db.query<{ title: string }>(`select title from public.library_books where id = $1::uuid`, [bookId]);
    await clearNotes();
    for (const [who, client] of [['teacher', teacher.client], ['admin', admin.client], ['student', student.client],
      ['other school\'s librarian', outsiderLibrarian.client], ['anon', t.anon()]] as const) {
      expect((await decline(client, requestId)).error, who).not.toBeNull();
    }
    expect((await bookRow(bookId))?.status).toBe('requested');

    expect((await decline(librarian.client, requestId)).error).toBeNull();
    expect(await bookRow(bookId)).toMatchObject({ status: 'available', borrowed_by: null, borrowed_by_name: null });
    expect(await requestsOf(bookId)).toMatchObject([{ status: 'declined' }]);
    expect(await notesOf(student)).toEqual([{
      type: 'library', title: 'Book request declined', actor_id: librarian.id, link: `/student/library?book=${bookId}`,
      body: `We couldn't approve "${rows[0].title}" right now. Please check back later.`,
    }]);
    expect((await decline(librarian.client, requestId)).error).toMatchObject({ code: 'PT409' });
    expect((await approve(librarian.client, requestId)).error).toMatchObject({ code: 'PT409' });
    expect(await logOf(bookId)).toEqual([]);
  });
});

describe('return_library_book', () => {
  async function lent(days = 5) {
    const { bookId, requestId } = await requested(student, days);
    expect((await approve(librarian.client, requestId)).error).toBeNull();
    return bookId;
  }

  /** Time passing: the loan fell due `daysAgo` days before today (UTC). */
  async function dueDaysAgo(bookId: string, daysAgo: number) {
    const due = await utcDate(-daysAgo);
    await t.db.query(`update public.library_books set due_date = $2::date where id = $1::uuid`, [bookId, due]);
    await t.db.query(`update public.library_borrow_log set due_date = $2::date where book_id = $1::uuid and action = 'borrowed'`,
      [bookId, due]);
  }

  it.each([
    { name: 'on its due date', daysAgo: 0, overdue: 0, fine: '0.00' },
    { name: 'one day late', daysAgo: 1, overdue: 1, fine: '10.00' },
    { name: 'twelve days late', daysAgo: 12, overdue: 12, fine: '120.00' },
    { name: 'early', daysAgo: -3, overdue: 0, fine: '0.00' },
  ])('a book returned $name records its days past due and its fine', async ({ daysAgo, overdue, fine }) => {
    const bookId = await lent();
    await dueDaysAgo(bookId, daysAgo);
    const { data, error } = await giveBack(librarian.client, bookId);
    expect(error).toBeNull();
    expect(data).toEqual({ overdue_days: overdue, fine_amount: Number(fine) });
    expect(await bookRow(bookId)).toMatchObject({ status: 'available', borrowed_by: null, borrowed_by_name: null, borrowed_date: null, due_date: null });
    expect((await logOf(bookId))[1]).toEqual({ action: 'returned', student_id: student.id, due_date: null, overdue_days: overdue, fine_amount: fine });
  });

  it('only the school\'s librarian takes a book back, and only a lent one', async () => {
    const bookId = await lent();
    const before = await bookRow(bookId);
    for (const [who, client] of [['teacher', teacher.client], ['admin', admin.client], ['student', student.client],
      ['other school\'s librarian', outsiderLibrarian.client], ['restricted librarian', lockedLibrarian.client],
      ['anon', t.anon()]] as const) {
      expect((await giveBack(client, bookId)).error, who).not.toBeNull();
    }
    expect(await bookRow(bookId)).toEqual(before);
    expect(await logOf(bookId)).toHaveLength(1);

    expect((await giveBack(librarian.client, bookId)).error).toBeNull();
    expect((await giveBack(librarian.client, bookId)).error).toMatchObject({ code: 'PT409' });
    const waiting = (await requested()).bookId;
    expect((await giveBack(librarian.client, waiting)).error).toMatchObject({ code: 'PT409' });
    expect(await logOf(bookId)).toHaveLength(2);
  });

  it('a lent book without a logged loan is reset and writes no record', async () => {
    const bookId = await addBook(alder, { status: 'borrowed', borrowed_by: student.id, borrowed_date: '2026-01-01', due_date: '2026-01-02' });
    expect((await giveBack(librarian.client, bookId)).data).toEqual({ overdue_days: 0, fine_amount: 0 });
    expect((await bookRow(bookId))?.status).toBe('available');
    expect(await logOf(bookId)).toEqual([]);
  });

  it('a loan\'s records stay, with their book id, when the book is deleted', async () => {
    const bookId = await lent();
    expect((await giveBack(librarian.client, bookId)).error).toBeNull();
    const gone = await librarian.client.from('library_books').delete().eq('id', bookId).select('id');
    expect(gone.data).toEqual([{ id: bookId }]);
    const { data } = await student.client.from('library_borrow_log').select('book_id, action').eq('book_id', bookId).order('date');
    expect(data).toEqual([{ book_id: bookId, action: 'borrowed' }, { book_id: bookId, action: 'returned' }]);
  });
});
