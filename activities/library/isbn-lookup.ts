// The desk's ISBN lookup in the books service: one plain GET, the reply read into a book form.
import { BOOKS_SERVICE_URL } from '@/core/config';

export type BookForm = {
  title: string;
  author: string;
  genre: string;
  description: string;
  coverUrl: string;
  isbn: string;
  location: string;
};

export const EMPTY_BOOK_FORM: BookForm = { title: '', author: '', genre: '', description: '', coverUrl: '', isbn: '', location: '' };

/** What a scan or a typed code leaves for the lookup: its digits and the letter X in either case. */
export function cleanIsbn(code: string): string {
  return code.replace(/[^0-9Xx]/g, '');
}

export function booksLookupUrl(isbn: string, base: string = BOOKS_SERVICE_URL): string {
  return `${base}/api/books?bibkeys=ISBN:${isbn}&format=json&jscmd=data`;
}

type Named = { name?: unknown };
const names = (list: unknown): string[] =>
  Array.isArray(list) ? list.map((e: Named) => (typeof e?.name === 'string' ? e.name : '')).filter(Boolean) : [];
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The form a reply fills for the ISBN, or null when the reply holds no member for it. */
export function bookFormFromReply(reply: unknown, isbn: string): BookForm | null {
  if (!reply || typeof reply !== 'object') return null;
  const entry = (reply as Record<string, unknown>)[`ISBN:${isbn}`];
  if (!entry || typeof entry !== 'object') return null;
  const data = entry as Record<string, unknown>;
  const cover = (data.cover && typeof data.cover === 'object' ? data.cover : {}) as Record<string, unknown>;
  return {
    title: str(data.title),
    author: names(data.authors).join(', '),
    genre: names(data.subjects)[0] ?? '',
    description: str(data.notes),
    coverUrl: str(cover.large) || str(cover.medium),
    isbn,
    location: '',
  };
}

/**
 * Asks the books service about one ISBN. Answers the filled form, or null when the service does
 * not know it, the request fails or the reply cannot be read: the caller then offers an empty
 * form with the ISBN. The reply's status code is not looked at.
 */
export async function lookupBook(isbn: string, fetcher: typeof fetch = fetch, base: string = BOOKS_SERVICE_URL): Promise<BookForm | null> {
  try {
    const res = await fetcher(booksLookupUrl(isbn, base));
    return bookFormFromReply(await res.json(), isbn);
  } catch (err) {
    console.error('[library] ISBN lookup failed:', err);
    return null;
  }
}
