// The demo school's library and materials, as its people see them through the stores' loaders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLibrary } from '../../activities/library-store';
import { loadMaterials } from '../../activities/materials-store';
import { makeClient, startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { DEMO_DOMAIN, type DemoAccount, readDemoAccounts, seedDemo } from './demo';
import { DEMO_LIBRARY_SIZE } from './demo-library';

let t: TestBackend;
let accounts: DemoAccount[];
let schoolId: string;

beforeAll(async () => {
  t = await startTestBackend();
  const { accountsFile } = await seedDemo(t.backend.ctx);
  accounts = readDemoAccounts(accountsFile);
  const { rows } = await t.db.query<{ id: string }>(`select id::text from public.schools where name = 'Vellumark Demo Academy'`);
  schoolId = rows[0].id;
});
afterAll(async () => {
  await t?.close();
});

async function as(local: string) {
  const a = accounts.find((x) => x.email === `${local}@${DEMO_DOMAIN}`)!;
  const c = makeClient(t.url, t.anonKey);
  const { error } = await c.auth.signInWithPassword({ email: a.email, password: a.password });
  if (error) throw error;
  return c;
}

describe('the demo library', () => {
  it('has thirty books with genres, shelves and covers from the books stand-in, requests, loans out and returned', async () => {
    const desk = await loadLibrary(await as('librarian'), schoolId);
    expect(desk.books).toHaveLength(DEMO_LIBRARY_SIZE);
    expect(desk.books.every((b) => b.genre && b.location && b.isbn)).toBe(true);
    const cover = desk.books.find((b) => b.coverUrl)!.coverUrl!;
    expect(cover.startsWith(`${t.url}/books/covers/`)).toBe(true);
    expect((await fetch(cover)).headers.get('content-type')).toContain('image/svg+xml');

    const count = (status: string) => desk.books.filter((b) => b.status === status).length;
    expect([count('requested'), count('borrowed')]).toEqual([2, 3]);
    expect(desk.requests.map((r) => r.bookTitle)).toEqual(['The Glass Orchard', 'Chemistry in the Kitchen']);
    const fines = desk.log.filter((e) => e.returnedDate).map((e) => e.fineAmount).sort((a, b) => a - b);
    expect(fines).toEqual([0, 0, 0, 30, 40, 50]);
    expect(desk.log.filter((e) => !e.returnedDate)).toHaveLength(3);
  });

  it('a student sees their own loans and fines, and no one else\'s', async () => {
    const own = await loadLibrary(await as('student1'), schoolId);
    expect(own.log.map((e) => [e.bookTitle.split(':')[0], e.fineAmount, Boolean(e.returnedDate)])).toEqual([
      ['The Lantern Year', 0, false], ['Salt and Silver', 30, true], ['Tide Tables', 0, true],
    ]);
    expect(own.requests).toEqual([]);
  });
});

describe('the demo materials', () => {
  it('opens the PDF and the picture by their signed links and keeps the outside link as it is', async () => {
    const materials = await loadMaterials(await as('student2'), null);
    expect(materials.map((m) => m.title)).toEqual([
      'Essay Planning Checklist', 'Photosynthesis Explained', 'Animal Cell Diagram', 'Quadratic Functions Worksheet',
    ]);
    const byTitle = new Map(materials.map((m) => [m.title, m]));
    expect(byTitle.get('Photosynthesis Explained')).toMatchObject({ url: 'https://en.wikipedia.org/wiki/Photosynthesis', storagePath: null });
    expect(byTitle.get('Essay Planning Checklist')).toMatchObject({ url: null, storagePath: null });
    for (const [title, type, magic] of [['Quadratic Functions Worksheet', 'application/pdf', '%PDF'], ['Animal Cell Diagram', 'image/png', '\u0089PNG']]) {
      const res = await fetch(byTitle.get(title)!.url!);
      expect(res.status, title).toBe(200);
      expect(res.headers.get('content-type'), title).toContain(type);
      expect(Buffer.from(await res.arrayBuffer()).toString('latin1').startsWith(magic), title).toBe(true);
    }
  });
});
