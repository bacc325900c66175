// The catalogue list's search, filters, sort and paging, as plain functions over the books.
import type { LibraryBook } from './library-records';

export type StatusFilter = 'all' | 'available' | 'borrowed' | 'requested';
export type SortKey = 'title-asc' | 'title-desc' | 'author-asc' | 'author-desc';
/** The student page filters by genre too; the desk does not. */
export type CatalogueContext = 'student' | 'desk';

export type CatalogueState = {
  search: string;
  status: StatusFilter;
  /** "All" or one genre. */
  genre: string;
  sort: SortKey;
  /** The page asked for; the page shown is capped at the page count. */
  page: number;
};

export const ALL_GENRES = 'All';
export const PAGE_SIZE = 25;
/** Up to this many pages get a button each; more show "<page> / <count>". */
export const MAX_PAGE_BUTTONS = 7;

export const INITIAL_CATALOGUE: CatalogueState = { search: '', status: 'all', genre: ALL_GENRES, sort: 'title-asc', page: 1 };

export const STATUS_CHIPS: readonly { value: StatusFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'available', label: 'Available' },
  { value: 'borrowed', label: 'Borrowed' },
  { value: 'requested', label: 'Requested' },
];

export const SORT_OPTIONS: readonly { value: SortKey; label: string }[] = [
  { value: 'title-asc', label: 'Title A-Z' },
  { value: 'title-desc', label: 'Title Z-A' },
  { value: 'author-asc', label: 'Author A-Z' },
  { value: 'author-desc', label: 'Author Z-A' },
];

/** A genre text's parts: split at commas, trimmed, empty parts dropped. */
export function splitGenres(genre: string): string[] {
  return genre.split(',').map((g) => g.trim()).filter(Boolean);
}

/** Every distinct genre of the books, in plain character order. */
export function genreOptions(books: readonly LibraryBook[]): string[] {
  const all = new Set<string>();
  for (const b of books) for (const g of splitGenres(b.genre)) all.add(g);
  return [...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export type StatusCounts = Record<StatusFilter, number>;

/** Counts over the whole catalogue, whatever the filters. */
export function statusCounts(books: readonly LibraryBook[]): StatusCounts {
  const counts: StatusCounts = { all: books.length, available: 0, borrowed: 0, requested: 0 };
  for (const b of books) if (b.status === 'available' || b.status === 'borrowed' || b.status === 'requested') counts[b.status]++;
  return counts;
}

/** The search text as typed (blanks included) against title, author, genre and ISBN, any case. */
export function matchesSearch(book: LibraryBook, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return [book.title, book.author, book.genre, book.isbn ?? ''].some((field) => field.toLowerCase().includes(q));
}

export function passes(book: LibraryBook, state: CatalogueState, context: CatalogueContext): boolean {
  if (!matchesSearch(book, state.search)) return false;
  if (state.status !== 'all' && book.status !== state.status) return false;
  if (context === 'student' && state.genre !== ALL_GENRES && !splitGenres(book.genre).includes(state.genre)) return false;
  return true;
}

export function sortBooks(books: readonly LibraryBook[], sort: SortKey): LibraryBook[] {
  const field = sort.startsWith('author') ? 'author' : 'title';
  const sign = sort.endsWith('desc') ? -1 : 1;
  return [...books].sort((a, b) => sign * a[field].localeCompare(b[field]));
}

export type PageWindow = { page: number; pageCount: number; first: number; last: number };

/** The page shown for `total` passing books when `requested` was asked for. */
export function pageWindow(total: number, requested: number): PageWindow {
  const pageCount = Math.max(1, Math.ceil(total / PAGE_SIZE));
  const page = Math.min(Math.max(1, Math.floor(requested) || 1), pageCount);
  return { page, pageCount, first: (page - 1) * PAGE_SIZE + 1, last: Math.min(page * PAGE_SIZE, total) };
}

/** "Showing 1-25 of 26 books". */
export function showingLine(w: PageWindow, total: number): string {
  return `Showing ${w.first}-${w.last} of ${total} ${total === 1 ? 'book' : 'books'}`;
}

/** Whether "Clear search & filters" is offered: the student page trims the search, the desk does not. */
export function filtersActive(state: CatalogueState, context: CatalogueContext): boolean {
  if (context === 'student') return state.search.trim() !== '' || state.status !== 'all' || state.genre !== ALL_GENRES;
  return state.search !== '' || state.status !== 'all';
}

/** What clearing leaves: no search, every status and genre, page 1; the sort stays. */
export function clearedFilters(state: CatalogueState): CatalogueState {
  return { ...state, search: '', status: 'all', genre: ALL_GENRES, page: 1 };
}

export type CataloguePage = PageWindow & { rows: LibraryBook[]; total: number; counts: StatusCounts; genres: string[] };

export function cataloguePage(books: readonly LibraryBook[], state: CatalogueState, context: CatalogueContext): CataloguePage {
  const passing = sortBooks(books.filter((b) => passes(b, state, context)), state.sort);
  const w = pageWindow(passing.length, state.page);
  return {
    ...w,
    rows: passing.slice(w.first - 1, w.last),
    total: passing.length,
    counts: statusCounts(books),
    genres: genreOptions(books),
  };
}
