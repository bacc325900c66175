// The library store's loader, writes and live channel, with real clients against the real backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../backend/testing/people';
import {
  addBookRow,
  approveBorrowRequest,
  BOOK_NOT_AVAILABLE,
  checkBorrowDays,
  COVER_URL_INVALID,
  DAYS_OUT_OF_RANGE,
  declineBorrowRequest,
  deleteBookRow,
  LIBRARIAN_ONLY,
  requestBook,
  returnBorrowedBook,
  TITLE_AND_AUTHOR_NEEDED,
  updateBookRow,
  WINDOW_NEEDED,
} from './library/library-writes';
import { followLibrary, type LibraryLists } from './library/library-live';
import { loadLibrary, useLibraryStore, watchLibrary } from './library-store';

let t: TestBackend;
let alder: string;
let librarian: TestPerson;
let teacher: TestPerson;
let admin: TestPerson;
let ana: TestPerson;
let ben: TestPerson;

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  librarian = await makePerson(t, alder, { role: 'teacher', profile: { is_librarian: 'true' } });
  teacher = await makePerson(t, alder, { role: 'teacher' });
  admin = await makePerson(t, alder, { role: 'admin' });
  ana = await makePerson(t, alder, { profile: { level_label: 'Grade 11', section: 'Curie' } });
  ben = await makePerson(t, alder);
});
afterAll(async () => {
  await t?.close();
});

let seq = 0;
async function addBook(over: Record<string, unknown> = {}): Promise<string> {
  const row: Record<string, unknown> = { school_id: alder, title: `Book ${String(++seq).padStart(3, '0')}`, author: 'I. Vale', genre: 'Fiction', ...over };
  const cols = Object.keys(row);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.library_books (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id::text as id`,
    Object.values(row));
  return rows[0].id;
}

const available = (id: string) => ({ id, status: 'available' });
const pendingOf = async (bookId: string) => {
  const { rows } = await t.db.query<{ id: string }>(
    `select id::text from public.library_borrow_requests where book_id = $1::uuid and status = 'pending'`, [bookId]);
  return rows[0]?.id ?? null;
};

describe('loadLibrary', () => {
  it('reads the catalogue in title order, the pending requests newest first and the paired log, as each person may see them', async () => {
    const first = await addBook({ title: 'A Lantern Year', location: 'Shelf A1' });
    const second = await addBook({ title: 'B Tide Tables' });
    const third = await addBook({ title: 'C Open Fields' });
    expect(await requestBook(ana.client, available(first), 5)).toBeNull();
    expect(await requestBook(ben.client, available(second), 2)).toBeNull();
    await t.db.query(`update public.library_borrow_requests set requested_at = now() - interval '1 hour' where book_id = $1::uuid`, [first]);
    expect(await approveBorrowRequest(librarian.client, (await pendingOf(first))!, 'Today')).toBeNull();
    expect(await returnBorrowedBook(librarian.client, first)).toBeNull();
    expect(await requestBook(ana.client, available(third), 1)).toBeNull();

    const desk = await loadLibrary(librarian.client, alder);
    expect(desk.books.map((b) => b.title).slice(0, 3)).toEqual(['A Lantern Year', 'B Tide Tables', 'C Open Fields']);
    expect(desk.requests.map((r) => [r.bookTitle, r.studentName, r.requestedDays])).toEqual([
      ['C Open Fields', ana.name, 1], ['B Tide Tables', ben.name, 2],
    ]);
    expect(desk.requests[0].gradeSection).toBe('Grade 11 · Curie');
    expect(desk.log).toEqual([expect.objectContaining({
      bookId: first, bookTitle: 'A Lantern Year', studentId: ana.id, studentName: ana.name, gradeSection: 'Grade 11 · Curie',
      overdueDays: 0, fineAmount: 0, returnedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })]);
    expect(desk.schoolName).toMatch(/^School \d+$/);

    const own = await loadLibrary(ben.client, alder);
    expect(own.books.length).toBe(desk.books.length);
    expect(own.requests.map((r) => r.studentId)).toEqual([ben.id]);
    expect(own.log).toEqual([]);
    expect(own.books.find((b) => b.id === second)).toMatchObject({ status: 'requested', borrowedBy: ben.id, borrowedByName: ben.name });

    const principal = await loadLibrary(admin.client, alder);
    expect(principal.requests).toHaveLength(2);
    expect(principal.log).toHaveLength(1);
    expect((await loadLibrary(teacher.client, alder)).requests).toEqual([]);
  });

  it('throws when a read is refused, so the provider keeps its last good lists', async () => {
    await expect(loadLibrary(t.anon(), alder)).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the writes answer a sentence when they do not land', () => {
  it('only the librarian writes the catalogue; others get a sentence and nothing changes', async () => {
    quietConsole();
    const draft = { title: 'Moss and Stone', author: 'R. Tan', genre: 'Science', isbn: '9780000000019' };
    for (const who of [teacher, admin, ana]) {
      expect(await addBookRow(who.client, alder, draft), who.email).toBe(LIBRARIAN_ONLY);
    }
    expect(await addBookRow(librarian.client, alder, draft)).toBeNull();
    const { rows } = await t.db.query<{ id: string; isbn: string; status: string }>(
      `select id::text, isbn, status from public.library_books where title = 'Moss and Stone'`);
    expect(rows).toEqual([{ id: expect.any(String), isbn: '9780000000019', status: 'available' }]);
    const id = rows[0].id;

    for (const who of [teacher, ana]) {
      expect(await updateBookRow(who.client, id, { ...draft, title: 'Changed' })).toBe(LIBRARIAN_ONLY);
      expect(await deleteBookRow(who.client, id)).toBe(LIBRARIAN_ONLY);
    }
    expect(await updateBookRow(librarian.client, id, { ...draft, title: 'Moss and Stone, revised', isbn: 'ignored', location: '' }))
      .toBeNull();
    const { rows: after } = await t.db.query(`select title, isbn, location from public.library_books where id = $1::uuid`, [id]);
    expect(after).toEqual([{ title: 'Moss and Stone, revised', isbn: '9780000000019', location: null }]);
    expect(await deleteBookRow(librarian.client, id)).toBeNull();
    expect(await deleteBookRow(librarian.client, id)).toBe(LIBRARIAN_ONLY);
  });

  it.each([
    { name: 'no title', draft: { title: '  ', author: 'A', genre: 'G' } },
    { name: 'no author', draft: { title: 'T', author: '', genre: 'G' } },
  ])('a book with $name is refused before anything is sent', async ({ draft }) => {
    expect(await addBookRow(librarian.client, alder, draft)).toBe(TITLE_AND_AUTHOR_NEEDED);
  });

  it.each([
    { cover: 'javascript:alert(1)', sentence: COVER_URL_INVALID },
    { cover: 'data:image/png;base64,AAAA', sentence: COVER_URL_INVALID },
    { cover: 'covers/1-L.jpg', sentence: COVER_URL_INVALID },
    { cover: 'https://covers.example/1-L.jpg', sentence: null },
  ])('a cover of $cover answers $sentence, in an addition and an edit', async ({ cover, sentence }) => {
    const covers = async (title: string) => (await t.db.query<{ cover_url: string | null }>(
      `select cover_url from public.library_books where title = $1`, [title])).rows.map((r) => r.cover_url);
    const added = `Added with ${cover}`;
    expect(await addBookRow(librarian.client, alder, { title: added, author: 'A', genre: 'G', coverUrl: cover })).toBe(sentence);
    expect(await covers(added)).toEqual(sentence ? [] : [cover]);

    const edited = `Edited to ${cover}`;
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.library_books (school_id, title, author, genre) values ($1::uuid, $2, 'A', 'G') returning id::text as id`,
      [alder, edited]);
    expect(await updateBookRow(librarian.client, rows[0].id, { title: edited, author: 'A', genre: 'G', coverUrl: cover })).toBe(sentence);
    expect(await covers(edited)).toEqual([sentence ? null : cover]);
  });

  it.each([
    { days: 0, ok: false }, { days: 31, ok: false }, { days: 2.5, ok: false }, { days: Number.NaN, ok: false },
    { days: 1, ok: true }, { days: 30, ok: true },
  ])('$days days is $ok', ({ days, ok }) => {
    expect(checkBorrowDays(days)).toBe(ok ? null : DAYS_OUT_OF_RANGE);
  });

  it('a request for a book that is not available gets a sentence, whether the page knew it or not', async () => {
    quietConsole();
    const id = await addBook();
    expect(await requestBook(ana.client, { id, status: 'requested' }, 3)).toBe(BOOK_NOT_AVAILABLE);
    expect(await requestBook(ana.client, available(id), 40)).toBe(DAYS_OUT_OF_RANGE);
    expect(await pendingOf(id)).toBeNull();
    expect(await requestBook(ben.client, available(id), 3)).toBeNull();
    // Ana's page still showed the book as available: the backend's sentence comes back.
    expect(await requestBook(ana.client, available(id), 3)).toBe("This book isn't available right now.");
  });

  it('decisions and returns answer the backend\'s sentence when refused, and null once', async () => {
    quietConsole();
    const id = await addBook();
    expect(await requestBook(ana.client, available(id), 4)).toBeNull();
    const requestId = (await pendingOf(id))!;
    expect(await approveBorrowRequest(librarian.client, requestId, '   ')).toBe(WINDOW_NEEDED);
    expect(await approveBorrowRequest(teacher.client, requestId, 'Today')).toBe("Only the school's librarian can do that.");
    expect(await approveBorrowRequest(librarian.client, requestId, 'Today')).toBeNull();
    expect(await approveBorrowRequest(librarian.client, requestId, 'Today')).toBe('That request has already been decided.');
    expect(await declineBorrowRequest(librarian.client, requestId)).toBe('That request has already been decided.');
    expect(await returnBorrowedBook(ana.client, id)).toBe("Only the school's librarian can do that.");
    expect(await returnBorrowedBook(librarian.client, id)).toBeNull();
    expect(await returnBorrowedBook(librarian.client, id)).toBe("That book isn't checked out.");
  });
});

describe('watchLibrary', () => {
  it('tells a student when the desk decides, and the desk when a student asks', async () => {
    const subscribed = (client: TestPerson['client']) => {
      let heard = 0;
      let ready: () => void = () => undefined;
      const up = new Promise<void>((r) => (ready = r));
      const stop = watchLibrary(client, () => heard++, (s) => s === 'SUBSCRIBED' && ready());
      onTestFinished(stop);
      return { up, heard: () => heard };
    };
    const student = subscribed(ana.client);
    const desk = subscribed(librarian.client);
    await Promise.all([student.up, desk.up]);
    const id = await addBook();
    await expect.poll(desk.heard, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(await requestBook(ana.client, available(id), 2)).toBeNull();
    const before = student.heard();
    expect(await approveBorrowRequest(librarian.client, (await pendingOf(id))!, 'Now')).toBeNull();
    await expect.poll(student.heard, { timeout: 5_000 }).toBeGreaterThan(before);
  });
});

/**
 * A client of `who` whose reads by id (the re-reads of changes) can be held back, and which counts
 * whole loads (each reads the school's name) and channel joins.
 */
function heldBackClient(who: TestPerson) {
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  const counts = { loads: 0, rereads: 0 };
  const fetchThrough: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/rest/v1/schools')) counts.loads++;
    if (/[?&]id=in\./.test(url)) {
      counts.rereads++;
      if (gate) await gate;
    }
    return fetch(input, init);
  };
  const client: SupabaseClient = createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { headers: { Authorization: `Bearer ${who.token}` }, fetch: fetchThrough },
  });
  void client.realtime.setAuth(who.token);
  onTestFinished(() => client.removeAllChannels().then(() => undefined));
  return {
    client,
    counts,
    hold() {
      gate = new Promise<void>((r) => (open = r));
    },
    release() {
      gate = null;
      open();
    },
  };
}

/** Follows the library as `client` does; answers the latest lists and the channel's states. */
async function following(client: SupabaseClient) {
  let lists: LibraryLists | null = null;
  const states: string[] = [];
  const failures: unknown[] = [];
  const f = followLibrary(client, alder, {
    onLists: (l) => (lists = l),
    onLoadError: (err) => failures.push(err),
    onStatus: (s) => states.push(s),
  });
  onTestFinished(() => {
    f.stop();
    expect(failures).toEqual([]);
  });
  f.reload();
  await expect.poll(() => lists, { timeout: 5_000 }).not.toBeNull();
  return { latest: () => lists!, states, follow: f };
}

/** The lists as a whole load reads them now, without the school name. */
const truth = async (who: TestPerson) => {
  const { books, requests, log } = await loadLibrary(who.client, alder);
  return { books, requests, log };
};
const shown = (lists: LibraryLists) => ({ books: lists.books, requests: lists.requests, log: lists.log });

describe('followLibrary', () => {
  it('applies a burst of changes heard while earlier ones are still being read, on one channel and one load', async () => {
    quietConsole();
    const [rename, drop, lend, ...asked] = await Promise.all(
      ['F Rename', 'F Drop', 'F Lend', 'F One', 'F Two', 'F Three', 'F Four', 'F Five'].map((title) => addBook({ title })));
    // A loan to return during the burst, and one pending request on the book that goes.
    expect(await requestBook(ana.client, available(lend), 3)).toBeNull();
    expect(await approveBorrowRequest(librarian.client, (await pendingOf(lend))!, 'Today')).toBeNull();
    expect(await requestBook(ben.client, available(drop), 2)).toBeNull();

    const desk = heldBackClient(librarian);
    const student = heldBackClient(ana);
    const deskView = await following(desk.client);
    const studentView = await following(student.client);
    expect(shown(deskView.latest())).toEqual(await truth(librarian));

    // The first change's re-read is held back; everything after it arrives meanwhile.
    desk.hold();
    student.hold();
    expect(await requestBook(ana.client, available(asked[0]), 4)).toBeNull();
    await expect.poll(() => desk.counts.rereads, { timeout: 5_000 }).toBeGreaterThan(0);
    const students = [ben, ana, ben, ana];
    await Promise.all(asked.slice(1).map((id, i) => requestBook(students[i].client, available(id), i + 1)));
    expect(await approveBorrowRequest(librarian.client, (await pendingOf(asked[1]))!, 'Now')).toBeNull();
    expect(await declineBorrowRequest(librarian.client, (await pendingOf(asked[2]))!)).toBeNull();
    expect(await returnBorrowedBook(librarian.client, lend)).toBeNull();
    expect(await updateBookRow(librarian.client, rename, { title: 'A Renamed Early', author: 'I. Vale', genre: 'Fiction' })).toBeNull();
    expect(await deleteBookRow(librarian.client, drop)).toBeNull();
    expect(await addBookRow(librarian.client, alder, { title: 'F Middle Newcomer', author: 'R. Tan', genre: 'Science' })).toBeNull();
    desk.release();
    student.release();

    // Every change shows, in the order and shape a whole load would give.
    await expect.poll(async () => JSON.stringify(shown(deskView.latest())) === JSON.stringify(await truth(librarian)), { timeout: 10_000 })
      .toBe(true);
    await expect.poll(async () => JSON.stringify(shown(studentView.latest())) === JSON.stringify(await truth(ana)), { timeout: 10_000 })
      .toBe(true);
    const lists = deskView.latest();
    expect(lists.books.map((b) => b.title)).toContain('A Renamed Early');
    expect(lists.books.some((b) => b.id === drop)).toBe(false);
    expect(lists.requests.some((r) => r.bookId === drop)).toBe(false);
    expect(lists.log.find((e) => e.bookId === lend)).toMatchObject({ studentName: ana.name, gradeSection: 'Grade 11 · Curie',
      returnedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(lists.log.find((e) => e.bookId === asked[1])).toMatchObject({ studentName: ben.name });
    expect(lists.log.find((e) => e.bookId === asked[1])?.returnedDate).toBeUndefined();
    expect(studentView.latest().log.find((e) => e.bookId === lend)?.returnedDate).toBeDefined();

    // One join and one whole load each, however many changes came.
    for (const view of [deskView, studentView]) expect(view.states).toEqual(['SUBSCRIBED']);
    expect(desk.counts.loads).toBe(1);
    expect(student.counts.loads).toBe(1);
    expect(desk.client.getChannels()).toHaveLength(1);
  });

  it('a reload supersedes changes still being read, and the changes heard after it are applied on top', async () => {
    const desk = heldBackClient(librarian);
    const view = await following(desk.client);
    const first = await addBook({ title: 'G First' });
    const second = await addBook({ title: 'G Second' });
    desk.hold();
    expect(await requestBook(ana.client, available(first), 2)).toBeNull();
    await expect.poll(() => desk.counts.rereads, { timeout: 5_000 }).toBeGreaterThan(0);
    view.follow.reload();
    await expect.poll(() => view.latest().requests.some((r) => r.bookId === first), { timeout: 5_000 }).toBe(true);
    expect(await requestBook(ben.client, available(second), 3)).toBeNull();
    desk.release();
    await expect.poll(async () => JSON.stringify(shown(view.latest())) === JSON.stringify(await truth(librarian)), { timeout: 10_000 })
      .toBe(true);
    expect(desk.counts.loads).toBe(2);
  });
});

describe('useLibraryStore', () => {
  it('fails outside its provider with the fixed sentence', () => {
    function Probe() {
      useLibraryStore();
      return null;
    }
    expect(() => renderToStaticMarkup(<Probe />)).toThrow('useLibraryStore must be used within a LibraryProvider');
  });
});
