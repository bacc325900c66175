// A stand-in for the public books service's ISBN lookup, so the librarian's desk works on one
// machine and in the tests: `GET /books/api/books?bibkeys=ISBN:<isbn>&format=json&jscmd=data`
// answers in that service's shape from an invented catalogue, with covers drawn here
// (`/books/covers/<isbn>-S|M|L.svg`); an unknown ISBN gets `{}`. A deployment points the site at
// the real service instead (the site's NEXT_PUBLIC_VELLUMARK_BOOKS_URL).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BackendContext, send, sendJson } from '../http';
import { findStandInBook, type StandInBook } from './catalogue';

export const BOOKS_PREFIX = '/books';

const COVER_SIZES = { S: [60, 90], M: [180, 270], L: [300, 450] } as const;
type CoverSize = keyof typeof COVER_SIZES;

const slug = (s: string) => s.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_|_$/g, '');

function coverUrl(base: string, isbn: string, size: CoverSize): string {
  return `${base}${BOOKS_PREFIX}/covers/${isbn}-${size}.svg`;
}

/** One member of the reply, in the service's `jscmd=data` shape. */
export function bookData(base: string, book: StandInBook): Record<string, unknown> {
  const key = `/books/VL${book.isbn}M`;
  const data: Record<string, unknown> = {
    url: `${base}${BOOKS_PREFIX}${key}/${slug(book.title)}`,
    key,
    title: book.title,
    ...(book.subtitle ? { subtitle: book.subtitle } : {}),
    authors: book.authors.map((name) => ({ url: `${base}${BOOKS_PREFIX}/authors/${slug(name)}`, name })),
    number_of_pages: book.pages,
    identifiers: { isbn_13: [book.isbn] },
    publishers: [{ name: book.publisher }],
    publish_date: book.publishDate,
    subjects: book.subjects.map((name) => ({ name, url: `${base}${BOOKS_PREFIX}/subjects/${slug(name)}` })),
    ...(book.notes !== undefined ? { notes: book.notes } : {}),
  };
  if (book.cover === 'all') {
    data.cover = { small: coverUrl(base, book.isbn, 'S'), medium: coverUrl(base, book.isbn, 'M'), large: coverUrl(base, book.isbn, 'L') };
  } else if (book.cover === 'medium') {
    data.cover = { small: coverUrl(base, book.isbn, 'S'), medium: coverUrl(base, book.isbn, 'M') };
  }
  return data;
}

/** The reply to one lookup: a member per known `ISBN:<isbn>` key, under the key as it was asked. */
export function lookupReply(base: string, bibkeys: string): Record<string, unknown> {
  const reply: Record<string, unknown> = {};
  for (const raw of bibkeys.split(',')) {
    const key = raw.trim();
    const m = /^isbn:(.+)$/i.exec(key);
    const book = m ? findStandInBook(m[1]) : null;
    if (book) reply[key] = bookData(base, book);
  }
  return reply;
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, 5);
}

/** A plain cover: a colour of its own, the title and the first author. */
export function coverSvg(book: StandInBook, size: CoverSize): string {
  const [w, h] = COVER_SIZES[size];
  let hash = 0;
  for (const c of book.isbn) hash = (hash * 31 + c.charCodeAt(0)) % 360;
  const unit = w / 300;
  const titleSize = Math.round(26 * unit);
  const title = wrap(book.title, 16)
    .map((l, i) => `<text x="${w / 2}" y="${Math.round((120 + i * 34) * unit)}" font-size="${titleSize}">${xml(l)}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`
    + `<rect width="${w}" height="${h}" fill="hsl(${hash} 45% 32%)"/>`
    + `<rect x="${Math.round(14 * unit)}" y="${Math.round(14 * unit)}" width="${w - Math.round(28 * unit)}" height="${h - Math.round(28 * unit)}" `
    + `fill="none" stroke="hsl(${hash} 60% 80%)" stroke-width="${Math.max(1, Math.round(3 * unit))}"/>`
    + `<g fill="#fdf8ee" font-family="Georgia, serif" text-anchor="middle">${title}`
    + `<text x="${w / 2}" y="${Math.round(400 * unit)}" font-size="${Math.round(18 * unit)}">${xml(book.authors[0] ?? '')}</text></g></svg>`;
}

export async function handleBooks(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'Method not allowed' });
  const url = new URL(req.url ?? '/', 'http://local');
  const base = ctx.settings.publicUrl.replace(/\/+$/, '');

  if (sub === '/api/books') {
    return sendJson(res, 200, lookupReply(base, url.searchParams.get('bibkeys') ?? ''), { 'Cache-Control': 'no-store' });
  }
  const cover = /^\/covers\/([\dXx]+)-([SML])\.svg$/.exec(sub);
  if (cover) {
    const book = findStandInBook(cover[1]);
    if (!book || book.cover === 'none') return sendJson(res, 404, { error: 'Not found' });
    return send(res, 200, req.method === 'HEAD' ? null : coverSvg(book, cover[2] as CoverSize), {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    });
  }
  sendJson(res, 404, { error: 'Not found' });
}
