// The library store's writes, as plain functions over a backend client. Each answers null when the
// write landed, or the sentence to show where it was made. Catalogue writes ask for the rows back
// (a write the row rules refuse changes none); requests, decisions and returns go through the
// backend's calls, each one transaction that checks the caller and dates the loan itself.
import type { BackendClient } from '@/core/backend/client';
import {
  ADD_FAILED,
  APPROVE_FAILED,
  type BookDraft,
  DECLINE_FAILED,
  DELETE_FAILED,
  type LibraryBook,
  NOT_SIGNED_IN,
  REQUEST_FAILED,
  REQUEST_GONE,
  RETURN_FAILED,
  UPDATE_FAILED,
} from './library-records';

export { ADD_FAILED, APPROVE_FAILED, DECLINE_FAILED, DELETE_FAILED, NOT_SIGNED_IN, REQUEST_FAILED, REQUEST_GONE, RETURN_FAILED, UPDATE_FAILED };

export const TITLE_AND_AUTHOR_NEEDED = 'Enter a title and an author.';
export const COVER_URL_INVALID = 'The cover image URL must start with http:// or https://.';
export const DAYS_OUT_OF_RANGE = 'Choose between 1 and 30 days.';
export const BOOK_NOT_AVAILABLE = "This book isn't available right now.";
export const WINDOW_NEEDED = 'Enter a pickup window.';
export const LIBRARIAN_ONLY = "Only the school's librarian can change the catalog.";

export const MIN_BORROW_DAYS = 1;
export const MAX_BORROW_DAYS = 30;

type DbError = { message?: string; code?: string } | null;
type Answer = { data: unknown; error: DbError };

// The library's calls raise sentences written for people under these codes: not allowed, bad
// input, not found (PT404), not in a state to do that (PT409). Anything else gets the action's
// own sentence.
const OWN_SENTENCE_CODES = new Set(['42501', '22023', 'PT404', 'PT409']);

function callFailure(what: string, error: DbError, fallback: string): string {
  console.error(`[library] ${what} failed:`, error);
  return error?.code && OWN_SENTENCE_CODES.has(error.code) && error.message ? error.message : fallback;
}

async function call(what: string, run: () => PromiseLike<Answer>, fallback: string): Promise<string | null> {
  try {
    const { error } = await run();
    return error ? callFailure(what, error, fallback) : null;
  } catch (err) {
    console.error(`[library] ${what} failed:`, err);
    return fallback;
  }
}

/** A catalogue write that must hand back its row: none back means the row rules refused it. */
async function rowWrite(what: string, run: () => PromiseLike<Answer>, fallback: string): Promise<string | null> {
  try {
    const { data, error } = await run();
    if (!error && Array.isArray(data) && data.length > 0) return null;
    console.error(`[library] ${what} not saved:`, error ?? 'no row was changed');
    return error && error.code !== '42501' ? fallback : LIBRARIAN_ONLY;
  } catch (err) {
    console.error(`[library] ${what} not saved:`, err);
    return fallback;
  }
}

const orNull = (v: string | undefined) => (v === undefined || v === '' ? null : v);

// A cover is drawn for everyone who opens the book, so only a web address is taken, as the
// backend holds it too.
const WEB_ADDRESS = /^https?:\/\/[^/?#\s]+\S*$/i;

/** The sentence that stops a catalogue write before it is sent, or null. */
function draftProblem(draft: BookDraft): string | null {
  if (!draft.title.trim() || !draft.author.trim()) return TITLE_AND_AUTHOR_NEEDED;
  const cover = orNull(draft.coverUrl);
  return cover !== null && !WEB_ADDRESS.test(cover) ? COVER_URL_INVALID : null;
}

export function addBookRow(client: BackendClient, schoolId: string, draft: BookDraft): Promise<string | null> {
  const problem = draftProblem(draft);
  if (problem) return Promise.resolve(problem);
  return rowWrite('add book', () =>
    client.from('library_books').insert({
      school_id: schoolId,
      title: draft.title,
      author: draft.author,
      genre: draft.genre,
      description: orNull(draft.description),
      cover_url: orNull(draft.coverUrl),
      isbn: orNull(draft.isbn),
      location: orNull(draft.location),
      status: 'available',
    }).select('id'), ADD_FAILED);
}

/** Writes the book's descriptive fields; its ISBN and its loan are not touched. */
export function updateBookRow(client: BackendClient, id: string, draft: BookDraft): Promise<string | null> {
  const problem = draftProblem(draft);
  if (problem) return Promise.resolve(problem);
  return rowWrite('update book', () =>
    client.from('library_books').update({
      title: draft.title,
      author: draft.author,
      genre: draft.genre,
      description: orNull(draft.description),
      cover_url: orNull(draft.coverUrl),
      location: orNull(draft.location),
    }).eq('id', id).select('id'), UPDATE_FAILED);
}

export function deleteBookRow(client: BackendClient, id: string): Promise<string | null> {
  return rowWrite('delete book', () => client.from('library_books').delete().eq('id', id).select('id'), DELETE_FAILED);
}

/** Null for a whole number of days from 1 to 30, else the sentence. */
export function checkBorrowDays(days: number): string | null {
  return Number.isInteger(days) && days >= MIN_BORROW_DAYS && days <= MAX_BORROW_DAYS ? null : DAYS_OUT_OF_RANGE;
}

export function requestBook(client: BackendClient, book: Pick<LibraryBook, 'id' | 'status'>, days: number): Promise<string | null> {
  const bad = checkBorrowDays(days);
  if (bad) return Promise.resolve(bad);
  if (book.status !== 'available') return Promise.resolve(BOOK_NOT_AVAILABLE);
  return call('request', () => client.rpc('request_library_book', { p_book_id: book.id, p_days: days }), REQUEST_FAILED);
}

/** The window goes to the student as typed; one of blanks is no window. */
export function approveBorrowRequest(client: BackendClient, requestId: string, pickupWindow: string): Promise<string | null> {
  if (!pickupWindow.trim()) return Promise.resolve(WINDOW_NEEDED);
  return call('approve', () =>
    client.rpc('approve_library_request', { p_request_id: requestId, p_pickup_window: pickupWindow }), APPROVE_FAILED);
}

export function declineBorrowRequest(client: BackendClient, requestId: string): Promise<string | null> {
  return call('decline', () => client.rpc('decline_library_request', { p_request_id: requestId }), DECLINE_FAILED);
}

export function returnBorrowedBook(client: BackendClient, bookId: string): Promise<string | null> {
  return call('return', () => client.rpc('return_library_book', { p_book_id: bookId }), RETURN_FAILED);
}
