// What the desk makes of a scan: the ZXing decoder reads an ISBN barcode frame, the code is cleaned,
// and the books service's reply fills the form, or leaves the ISBN alone when it cannot.
import { describe, expect, it, vi } from 'vitest';
import { barcodeFrame, ean13Modules, toRgba } from '../../tests/e2e/barcode-frames';
import { makeZxingDecoder } from './barcode-camera';
import { bookFormFromReply, booksLookupUrl, cleanIsbn, lookupBook } from './isbn-lookup';

describe('the camera decoder', () => {
  it.each([
    { name: 'a sharp barcode', module: 2, width: 320, height: 180 },
    { name: 'a wide barcode', module: 3, width: 400, height: 200 },
  ])('reads the ISBN of $name in the scanning box', async ({ module, width, height }) => {
    const decode = await makeZxingDecoder();
    const frame = barcodeFrame('9781640000315', { width, height, module, barHeight: 90 });
    expect(await decode({ data: toRgba(frame), width, height }, null)).toBe('9781640000315');
  });

  it('finds nothing in a frame without a barcode, and keeps reading afterwards', async () => {
    const decode = await makeZxingDecoder();
    const blank = { data: new Uint8ClampedArray(200 * 100 * 4).fill(255), width: 200, height: 100 };
    expect(await decode(blank, null)).toBeNull();
    const frame = barcodeFrame('9781640000018', { width: 320, height: 180, module: 2, barHeight: 90 });
    expect(await decode({ data: toRgba(frame), width: 320, height: 180 }, null)).toBe('9781640000018');
  });

  it('draws the modules of EAN-13 as the standard lays them out', () => {
    const bits = ean13Modules('9781640000018');
    expect(bits).toHaveLength(95);
    expect([bits.slice(0, 3), bits.slice(45, 50), bits.slice(92)]).toEqual(['101', '01010', '101']);
  });
});

describe('cleanIsbn', () => {
  it.each([
    { code: '978-1-64000-031-5', isbn: '9781640000315' },
    { code: ' 164000001 x ', isbn: '164000001x' },
    { code: '0-306-40615-X', isbn: '030640615X' },
    { code: 'ISBN', isbn: '' },
    { code: '---', isbn: '' },
  ])('"$code" is looked up as "$isbn"', ({ code, isbn }) => {
    expect(cleanIsbn(code)).toBe(isbn);
  });
});

describe('the books service reply', () => {
  const isbn = '9781640000032';
  const reply = (data: Record<string, unknown>) => ({ [`ISBN:${isbn}`]: data });

  it('fills the form from the member for the ISBN', () => {
    expect(bookFormFromReply(reply({
      title: 'Numbers in the Garden', authors: [{ name: 'Priyanka Dev' }, { name: 'Tomas Lindgren' }],
      subjects: [{ name: 'Mathematics' }, { name: 'Nature' }], notes: 'Spirals and seeds.',
      cover: { small: 's.svg', medium: 'm.svg', large: 'l.svg' },
    }), isbn)).toEqual({
      title: 'Numbers in the Garden', author: 'Priyanka Dev, Tomas Lindgren', genre: 'Mathematics', description: 'Spirals and seeds.',
      coverUrl: 'l.svg', isbn, location: '',
    });
  });

  it.each([
    { name: 'notes given as a record', data: { title: 'T', notes: { type: '/type/text', value: 'x' } }, want: { description: '' } },
    { name: 'only a medium cover', data: { title: 'T', cover: { medium: 'm.svg' } }, want: { coverUrl: 'm.svg' } },
    { name: 'no authors, subjects or cover', data: { title: 'T' }, want: { author: '', genre: '', coverUrl: '' } },
    { name: 'no title', data: { authors: [{ name: 'A' }] }, want: { title: '', author: 'A' } },
  ])('a reply with $name', ({ data, want }) => {
    expect(bookFormFromReply(reply(data), isbn)).toMatchObject({ isbn, ...want });
  });

  it.each([
    { name: 'an empty reply', body: {} },
    { name: 'a member for another ISBN', body: { 'ISBN:9780000000002': { title: 'Other' } } },
    { name: 'no object at all', body: null },
  ])('$name finds nothing', ({ body }) => {
    expect(bookFormFromReply(body, isbn)).toBeNull();
  });

  it('asks once with the path and query the service expects, and treats a failure as not found', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    const ok = (async (url: string) => {
      seen.push(url);
      return new Response(JSON.stringify(reply({ title: 'Found' })), { status: 404 });
    }) as typeof fetch;
    expect(await lookupBook(isbn, ok, 'http://books.test')).toMatchObject({ title: 'Found' });
    expect(seen).toEqual([`http://books.test/api/books?bibkeys=ISBN:${isbn}&format=json&jscmd=data`]);
    expect(booksLookupUrl('164000001x', 'http://b')).toBe('http://b/api/books?bibkeys=ISBN:164000001x&format=json&jscmd=data');

    const down = (async () => { throw new TypeError('network down'); }) as typeof fetch;
    const garbled = (async () => new Response('<html>', { status: 200 })) as typeof fetch;
    expect(await lookupBook(isbn, down, 'http://books.test')).toBeNull();
    expect(await lookupBook(isbn, garbled, 'http://books.test')).toBeNull();
    spy.mockRestore();
  });
});
