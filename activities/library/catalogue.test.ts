// The catalogue list's search, filters, sort and paging, and the small rules of the library pages.
import { describe, expect, it } from 'vitest';
import { subjectChoices } from '../materials/teacher-materials-page';
import { bookStatusBadge, bookStatusLine, genreEyebrow } from './book-views';
import {
  cataloguePage,
  type CatalogueState,
  clearedFilters,
  filtersActive,
  genreOptions,
  INITIAL_CATALOGUE,
  pageWindow,
  showingLine,
  splitGenres,
} from './catalogue';
import type { LibraryBook } from './library-records';
import { historyLine, parseBorrowDays } from './student-library-page';

const book = (over: Partial<LibraryBook>): LibraryBook => ({
  id: over.title ?? 'x', title: 'Untitled', author: 'Anon', genre: '', description: '', status: 'available', ...over,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => book({ id: `b${i}`, title: `Book ${String(i).padStart(3, '0')}` }));
const state = (over: Partial<CatalogueState>): CatalogueState => ({ ...INITIAL_CATALOGUE, ...over });

const shelf = [
  book({ title: 'Salt Road', author: 'Vale', genre: 'Fiction, Adventure', isbn: '9781640000018' }),
  book({ title: 'Tide Tables', author: 'Abernethy', genre: 'Science', status: 'borrowed' }),
  book({ title: 'Glass Orchard', author: 'Dubois', genre: 'Fiction,, Fantasy', status: 'requested' }),
  book({ title: 'Numbers', author: 'Dev', genre: '  ', description: 'a b' }),
  book({ title: 'ábaco', author: 'Zed', genre: 'Mathematics' }),
];
const titles = (s: Partial<CatalogueState>, context: 'student' | 'desk' = 'student') =>
  cataloguePage(shelf, state(s), context).rows.map((b) => b.title);

describe('search, filters and sort', () => {
  it.each([
    { name: 'no search', s: {}, want: ['ábaco', 'Glass Orchard', 'Numbers', 'Salt Road', 'Tide Tables'] },
    { name: 'a title in any case', s: { search: 'TIDE' }, want: ['Tide Tables'] },
    { name: 'an author', s: { search: 'dubois' }, want: ['Glass Orchard'] },
    { name: 'a genre', s: { search: 'fict' }, want: ['Glass Orchard', 'Salt Road'] },
    { name: 'an ISBN', s: { search: '16400000' }, want: ['Salt Road'] },
    { name: 'a single blank, as typed', s: { search: ' ' }, want: ['Glass Orchard', 'Numbers', 'Salt Road', 'Tide Tables'] },
    { name: 'a status chip', s: { status: 'requested' as const }, want: ['Glass Orchard'] },
    { name: 'a genre choice', s: { genre: 'Fantasy' }, want: ['Glass Orchard'] },
    { name: 'title Z-A', s: { sort: 'title-desc' as const }, want: ['Tide Tables', 'Salt Road', 'Numbers', 'Glass Orchard', 'ábaco'] },
    { name: 'author A-Z', s: { sort: 'author-asc' as const }, want: ['Tide Tables', 'Numbers', 'Glass Orchard', 'Salt Road', 'ábaco'] },
  ])('$name', ({ s, want }) => {
    expect(titles(s)).toEqual(want);
  });

  it('the desk ignores a genre choice', () => {
    expect(titles({ genre: 'Fantasy' }, 'desk')).toHaveLength(5);
  });

  it('counts every status over the whole catalogue, whatever passes', () => {
    expect(cataloguePage(shelf, state({ search: 'salt' }), 'student').counts).toEqual({ all: 5, available: 3, borrowed: 1, requested: 1 });
  });

  it('splits genres at commas, drops empty parts, and offers each once in character order', () => {
    expect(splitGenres('Fiction,, Fantasy ')).toEqual(['Fiction', 'Fantasy']);
    expect(genreOptions(shelf)).toEqual(['Adventure', 'Fantasy', 'Fiction', 'Mathematics', 'Science']);
    expect(genreEyebrow('Fiction,, Fantasy')).toBe('Fiction · Fantasy');
    expect(genreEyebrow('  ')).toBe('Library');
  });

  it.each([
    { context: 'student' as const, s: { search: ' ' }, active: false },
    { context: 'desk' as const, s: { search: ' ' }, active: true },
    { context: 'student' as const, s: { genre: 'Science' }, active: true },
    { context: 'desk' as const, s: { genre: 'Science' }, active: false },
    { context: 'student' as const, s: { status: 'borrowed' as const }, active: true },
  ])('"Clear search & filters" in the $context context for $s: $active', ({ context, s, active }) => {
    expect(filtersActive(state(s), context)).toBe(active);
  });

  it('clearing keeps the sort and starts again from page 1', () => {
    expect(clearedFilters(state({ search: 'x', status: 'borrowed', genre: 'Science', sort: 'author-desc', page: 3 })))
      .toEqual({ search: '', status: 'all', genre: 'All', sort: 'author-desc', page: 1 });
  });
});

describe('paging', () => {
  it.each([
    { n: 26, page: 1, line: 'Showing 1-25 of 26 books', count: 2 },
    { n: 26, page: 2, line: 'Showing 26-26 of 26 books', count: 2 },
    { n: 176, page: 1, line: 'Showing 1-25 of 176 books', count: 8 },
    { n: 1, page: 1, line: 'Showing 1-1 of 1 book', count: 1 },
    { n: 30, page: 3, line: 'Showing 26-30 of 30 books', count: 2 },
  ])('$n books, page $page asked: "$line" of $count pages', ({ n, page, line, count }) => {
    const w = pageWindow(n, page);
    expect(showingLine(w, n)).toBe(line);
    expect(w.pageCount).toBe(count);
  });

  it('a list that shrinks shows its last page without changing the page asked for', () => {
    const asked = state({ page: 3 });
    expect(cataloguePage(many(75), asked, 'desk').page).toBe(3);
    const shrunk = cataloguePage(many(20), asked, 'desk');
    expect([shrunk.page, shrunk.rows.length, asked.page]).toEqual([1, 20, 3]);
  });
});

describe('status wording', () => {
  const due = { dueDate: '2026-03-08', borrowedDate: '2026-03-01', borrowedByName: 'Ana Cruz' };
  it.each([
    { status: 'available', mine: false, context: 'student' as const, badge: 'Available', line: null },
    { status: 'requested', mine: true, context: 'student' as const, badge: 'Pending approval', line: 'Pending librarian approval' },
    { status: 'requested', mine: false, context: 'student' as const, badge: 'Requested', line: 'Requested by another student' },
    { status: 'requested', mine: false, context: 'teacher' as const, badge: 'Requested', line: 'Pickup request pending approval' },
    { status: 'borrowed', mine: true, context: 'student' as const, badge: 'Due 2026-03-08', line: 'Due 2026-03-08' },
    { status: 'borrowed', mine: false, context: 'student' as const, badge: 'Borrowed', line: 'Currently borrowed' },
    { status: 'borrowed', mine: false, context: 'teacher' as const, badge: 'Borrowed',
      line: 'Ana Cruz · borrowed 2026-03-01 · due 2026-03-08' },
  ])('$status, mine: $mine, for the $context', ({ status, mine, context, badge, line }) => {
    const b = book({ status, ...due });
    expect(bookStatusBadge(b, mine, context).label).toBe(badge);
    expect(bookStatusLine(b, mine, context)).toBe(line);
  });

  it('a lent book without a borrower\'s name reads "Currently borrowed" at the desk', () => {
    expect(bookStatusLine(book({ status: 'borrowed' }), false, 'teacher')).toBe('Currently borrowed');
  });
});

describe('the pages\' small rules', () => {
  it.each([
    { text: '45', days: 30 }, { text: '0', days: 7 }, { text: '', days: 7 }, { text: '-3', days: 1 },
    { text: '2.9', days: 2 }, { text: '12abc', days: 12 }, { text: 'abc', days: 7 }, { text: '1', days: 1 },
  ])('typing "$text" borrows for $days days', ({ text, days }) => {
    expect(parseBorrowDays(text)).toBe(days);
  });

  it.each([
    { entry: { returnedDate: '2026-03-10', fineAmount: 20 }, line: 'Returned 2026-03-10 · Fine 20 pesos' },
    { entry: { returnedDate: '2026-03-10', fineAmount: 0 }, line: 'Returned 2026-03-10' },
    { entry: { fineAmount: 0 }, line: 'Still out' },
  ])('a history row reads "$line"', ({ entry, line }) => {
    expect(historyLine(entry)).toBe(line);
  });

  it.each([
    { name: 'no courses and no materials', courses: [], published: [], want: ['Mathematics', 'English', 'Science', 'PE'] },
    { name: 'a course that is also published', courses: ['Physics', 'Algebra'], published: ['Art', 'Physics'],
      want: ['Algebra', 'Physics', 'Art'] },
  ])('the teacher is offered subjects for $name', ({ courses, published, want }) => {
    expect(subjectChoices(courses, published)).toEqual(want);
  });
});
