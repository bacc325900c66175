// The books service stand-in answers the lookup the desk sends, in the public service's shape.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { findStandInBook, isbn10To13, isbn13CheckDigit, STAND_IN_BOOKS } from './catalogue';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

const lookup = (bibkeys: string) =>
  fetch(`${t.url}/books/api/books?bibkeys=${encodeURIComponent(bibkeys)}&format=json&jscmd=data`);

describe('the books lookup', () => {
  it('answers a known ISBN under its key, with authors, subjects, notes and covers it serves itself', async () => {
    const res = await lookup('ISBN:9781640000032');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as Record<string, { title: string; authors: { name: string }[]; subjects: { name: string }[];
      notes: unknown; cover: { small: string; medium: string; large: string } }>;
    expect(Object.keys(body)).toEqual(['ISBN:9781640000032']);
    const book = body['ISBN:9781640000032'];
    expect(book.title).toBe('Numbers in the Garden');
    expect(book.authors.map((a) => a.name)).toEqual(['Priyanka Dev', 'Tomas Lindgren']);
    expect(book.subjects[0].name).toBe('Mathematics');
    expect(typeof book.notes).toBe('string');
    expect(book.cover.large).toBe(`${t.url}/books/covers/9781640000032-L.svg`);
    const cover = await fetch(book.cover.large);
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
    expect(await cover.text()).toContain('Numbers in the');
  });

  it.each([
    { name: 'an unknown ISBN', keys: 'ISBN:9780000000002', want: [] },
    { name: 'no key at all', keys: '', want: [] },
    { name: 'another kind of key', keys: 'OLID:OL1M', want: [] },
    { name: 'two keys, one known', keys: 'ISBN:9780000000002,ISBN:9781640000018', want: ['ISBN:9781640000018'] },
    { name: 'the ISBN-10 form of a known book', keys: 'ISBN:1640000011', want: ['ISBN:1640000011'] },
  ])('answers $name with the members it knows', async ({ keys, want }) => {
    expect(Object.keys((await (await lookup(keys)).json()) as object)).toEqual(want);
  });

  it('gives a record as the notes of some books, only a medium cover or none to others', async () => {
    const body = (await (await lookup('ISBN:9781640000322,ISBN:9781640000339')).json()) as Record<string, Record<string, unknown>>;
    expect(body['ISBN:9781640000322'].notes).toEqual({ type: '/type/text', value: expect.any(String) });
    expect(Object.keys(body['ISBN:9781640000322'].cover as object)).toEqual(['small', 'medium']);
    expect(body['ISBN:9781640000339'].cover).toBeUndefined();
    expect((await fetch(`${t.url}/books/covers/9781640000339-L.svg`)).status).toBe(404);
  });
});

describe('the catalogue', () => {
  it('holds valid, distinct ISBN-13 numbers, so every barcode scans', () => {
    for (const b of STAND_IN_BOOKS) expect(b.isbn.slice(12), b.isbn).toBe(isbn13CheckDigit(b.isbn.slice(0, 12)));
    expect(new Set(STAND_IN_BOOKS.map((b) => b.isbn)).size).toBe(STAND_IN_BOOKS.length);
    expect(STAND_IN_BOOKS.length).toBeGreaterThanOrEqual(30);
  });

  it.each([
    { isbn: '978-1-64000-001-8', found: true },
    { isbn: '1640000011', found: true },
    { isbn: '9780000000002', found: false },
  ])('finds $isbn: $found', ({ isbn, found }) => {
    expect(findStandInBook(isbn) !== null).toBe(found);
  });

  it('turns an ISBN-10 into its ISBN-13', () => {
    expect(isbn10To13('1640000011')).toBe('9781640000018');
    expect(isbn10To13('12345')).toBeNull();
  });
});
