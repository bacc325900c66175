// The calls' refusals of "not found" and "not in a state to do that", walked through the REST
// API as the app meets them: each answers a 4xx status that says what happened, with the
// sentence the call raises, never a 5xx that reads like a crash.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../../backend/testing/people';

/**
 * Shared by the cases below and filled once in beforeAll. They are still undefined while the case
 * table is being built, so the table reaches them through functions that run inside each test.
 */
let t: TestBackend;
let school: string;
let student: TestPerson;
let classmate: TestPerson;
let teacher: TestPerson;
let admin: TestPerson;
let librarian: TestPerson;
let outsider: TestPerson;

// The backend comes first because makeSchool and makePerson work on `t`. The second school exists
// to give outsider a home apart from the other five people.
beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
  const other = await makeSchool(t);
  student = await makePerson(t, school);
  classmate = await makePerson(t, school);
  teacher = await makePerson(t, school, { role: 'teacher' });
  admin = await makePerson(t, school, { role: 'admin' });
  librarian = await makePerson(t, school, { role: 'teacher', profile: { is_librarian: 'true' } });
  outsider = await makePerson(t, other);
});
afterAll(async () => {
  // If startTestBackend throws, `t` stays undefined; the optional call keeps the teardown from
  // adding an error of its own.
  await t?.close();
});

/**
 * Inserts the row straight through the database, so a case can start from a given status and
 * holder without playing out the calls that lead there. With no arguments the book is available
 * and held by nobody.
 */
async function book(status = 'available', borrowedBy: string | null = null): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.library_books (school_id, title, author, genre, status, borrowed_by)
     values ($1::uuid, 'A Book', 'An Author', 'Fiction', $2, $3::uuid) returning id::text as id`, [school, status, borrowedBy]);
  return rows[0].id;
}

/** A request the student made, then decided (or left pending) with the book put in `bookStatus`. */
async function request(decided: 'pending' | 'declined', bookStatus?: string): Promise<string> {
  const bookId = await book();
  // Goes through the real call as the student, so the request and the book are left as the app
  // would leave them. The answer's data is the request's id, which the decline below and the
  // callers pass on as p_request_id.
  const { data, error } = await student.client.rpc('request_library_book', { p_book_id: bookId, p_days: 3 });
  // Setup failures stop here, so they can't be mistaken for the refusal a case is looking for.
  expect(error).toBeNull();
  if (decided === 'declined') expect((await librarian.client.rpc('decline_library_request', { p_request_id: data })).error).toBeNull();
  // Changes the book behind the request's back. With 'pending' and 'available' the request still
  // waits for a decision while its book is back on the shelf with no borrower, a mismatch
  // approve_library_request has to answer with 409.
  if (bookStatus) await t.db.query(`update public.library_books set status = $2, borrowed_by = null where id = $1::uuid`, [bookId, bookStatus]);
  return data as string;
}

type Case = {
  name: string;
  /**
   * A function, because the people don't exist yet when the table is built. 'service' stands for
   * the backend's service client instead of a person.
   */
  who: () => TestPerson | 'service';
  fn: string;
  /**
   * May be async, since some cases must first create a book or a request and put its id in the
   * arguments.
   */
  args: () => Promise<Record<string, unknown>> | Record<string, unknown>;
  status: number;
  message: string;
};

/**
 * A fresh randomUUID stands for a row that isn't there and leads to 404. The 409 cases create a
 * real row first and then ask for something its state doesn't allow.
 */
const cases: Case[] = [
  { name: 'notifying the audience of a post that does not exist', who: () => admin, fn: 'notify_post_audience',
    args: () => ({ p_post_id: randomUUID() }), status: 404, message: 'That post wasn\'t found.' },
  { name: 'weights of a course of another school', who: () => teacher, fn: 'save_course_rank_weights',
    args: () => ({ p_course_id: randomUUID(), p_categories: [{ key: 'q', label: 'Quizzes', weight: 100 }] }),
    status: 404, message: 'That course wasn\'t found in your school.' },
  { name: 'deciding grades that do not exist', who: () => admin, fn: 'approve_grade_submission',
    args: () => ({ p_entry_ids: [randomUUID()], p_approved: true }), status: 404,
    message: 'Some of these grades weren\'t found in your school, so none were changed.' },
  { name: 'a conversation with someone of another school', who: () => student, fn: 'ensure_conversation',
    // Here the id belongs to a real person, yet the answer is 404 like that for a missing one, so
    // it doesn't reveal that the account exists.
    args: () => ({ p_other_user_id: outsider.id }), status: 404, message: 'That person isn\'t available to message.' },
  { name: 'sending into a conversation one is not in', who: () => student, fn: 'send_chat_message',
    args: () => ({ p_conversation_id: randomUUID(), p_text: 'hi' }), status: 404, message: 'That conversation wasn\'t found.' },
  { name: 'marking read a conversation one is not in', who: () => student, fn: 'set_conversation_read',
    args: () => ({ p_conversation_id: randomUUID(), p_read: true }), status: 404, message: 'That conversation wasn\'t found.' },
  { name: 'archiving a conversation one is not in', who: () => student, fn: 'set_conversation_archived',
    args: () => ({ p_conversation_id: randomUUID(), p_archived: true }), status: 404, message: 'That conversation wasn\'t found.' },
  { name: 'settling a payment that does not exist', who: () => 'service', fn: 'settle_payment',
    args: () => ({ p_reference: 'no-such-payment', p_status: 'completed' }), status: 404, message: 'That payment wasn\'t found.' },
  { name: 'pausing a habit that is not one\'s own', who: () => student, fn: 'pause_habit',
    args: () => ({ p_habit_id: randomUUID(), p_today: '2025-03-03' }), status: 404, message: 'Habit not found.' },
  { name: 'a quiz outside one\'s courses', who: () => student, fn: 'submit_quiz_attempt',
    args: () => ({ p_quiz_id: randomUUID(), p_answers: {} }), status: 404, message: 'That quiz wasn\'t found in your courses.' },
  { name: 'borrowing a book that is not in the catalogue', who: () => student, fn: 'request_library_book',
    args: () => ({ p_book_id: randomUUID(), p_days: 3 }), status: 404, message: 'That book isn\'t in the catalog anymore.' },
  { name: 'borrowing a book someone else holds', who: () => classmate, fn: 'request_library_book',
    // The book is seeded as requested by student, and classmate then asks for it: it exists, so
    // the answer is 409 and not 404.
    args: async () => ({ p_book_id: await book('requested', student.id), p_days: 3 }), status: 409,
    message: 'This book isn\'t available right now.' },
  { name: 'approving a request that does not exist', who: () => librarian, fn: 'approve_library_request',
    args: () => ({ p_request_id: randomUUID(), p_pickup_window: 'Today' }), status: 404, message: 'That request wasn\'t found.' },
  { name: 'approving a request already decided', who: () => librarian, fn: 'approve_library_request',
    args: async () => ({ p_request_id: await request('declined'), p_pickup_window: 'Today' }), status: 409,
    message: 'That request has already been decided.' },
  { name: 'approving a request whose book is no longer held', who: () => librarian, fn: 'approve_library_request',
    args: async () => ({ p_request_id: await request('pending', 'available'), p_pickup_window: 'Today' }), status: 409,
    message: 'That book is no longer held for this request.' },
  { name: 'declining a request that does not exist', who: () => librarian, fn: 'decline_library_request',
    args: () => ({ p_request_id: randomUUID() }), status: 404, message: 'That request wasn\'t found.' },
  { name: 'declining a request already decided', who: () => librarian, fn: 'decline_library_request',
    args: async () => ({ p_request_id: await request('declined') }), status: 409, message: 'That request has already been decided.' },
  { name: 'taking back a book that is not in the catalogue', who: () => librarian, fn: 'return_library_book',
    args: () => ({ p_book_id: randomUUID() }), status: 404, message: 'That book isn\'t in the catalog anymore.' },
  { name: 'taking back a book that is not lent', who: () => librarian, fn: 'return_library_book',
    // A book made with the defaults is available, so there is no loan to end.
    args: async () => ({ p_book_id: await book() }), status: 409, message: 'That book isn\'t checked out.' },
];

describe('refusals of the calls', () => {
  it.each(cases)('$name answers $status with its sentence', async ({ who, fn, args, status, message }) => {
    const caller = who();
    const client: SupabaseClient = caller === 'service' ? t.service() : caller.client;
    // The arguments are awaited before the call, so rows a case needs are in place when the
    // function runs.
    const answer = await client.rpc(fn, await args());
    // If the call succeeds, error is null and the optional chain gives undefined, which fails
    // against the expected sentence.
    expect(answer.error?.message).toBe(message);
    expect(answer.status).toBe(status);
    // PostgREST turns an SQLSTATE of PT plus three digits into that HTTP status, so a function
    // raising PT409 answers 409. Checking the code as well ties the status to the raised error.
    expect(answer.error?.code).toBe(`PT${status}`);
  });
});
