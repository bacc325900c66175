// The saved Home's reads and writes with real clients against the real backend: each write
// answers whether it landed, and a refused one says so.
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool } from '../../backend/testing/people';
import { normalizeLayout } from './teacher-layout';
import { ADMIN_LAYOUT_TABLE, clearStoredLayout, loadStoredLayout, saveStoredLayout, TEACHER_LAYOUT_TABLE } from './layout-writes';

let t: TestBackend;
let school: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
});

afterAll(async () => {
  await t?.close();
});

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

const owner = (p: { id: string; schoolId: string }) => ({ id: p.id, school_id: p.schoolId });

describe('a saved Home', () => {
  it('is saved, read back, saved over and cleared by its teacher; clearing nothing is done', async () => {
    const teacher = await makePerson(t, school, { role: 'teacher' });
    expect(await loadStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, teacher.id)).toBeNull();
    const first = normalizeLayout({ widgets: [{ id: 'school-feed', size: 'full', tall: true }, { id: 'my-classes' }] });
    expect(await saveStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, owner(teacher), first)).toBe(true);
    expect(normalizeLayout(await loadStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, teacher.id))).toEqual(first);
    const second = normalizeLayout({ widgets: [{ id: 'pinned-notes' }] });
    expect(await saveStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, owner(teacher), second)).toBe(true);
    expect(await loadStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, teacher.id)).toEqual({ widgets: second.widgets });
    expect(await clearStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, teacher.id)).toBe(true);
    expect(await loadStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, teacher.id)).toBeNull();
    expect(await clearStoredLayout(teacher.client, TEACHER_LAYOUT_TABLE, teacher.id)).toBe(true);
  });

  it('a refused save or clear answers false and leaves the row as it was', async () => {
    quietConsole();
    const teacher = await makePerson(t, school, { role: 'teacher' });
    const admin = await makePerson(t, school, { role: 'admin' });
    const layout = normalizeLayout({ widgets: [{ id: 'school-feed' }] });
    // A teacher keeps no administrator's Home, and nobody saves over another's.
    expect(await saveStoredLayout(teacher.client, ADMIN_LAYOUT_TABLE, owner(teacher), layout)).toBe(false);
    expect(await saveStoredLayout(admin.client, ADMIN_LAYOUT_TABLE, owner(admin), layout)).toBe(true);
    expect(await saveStoredLayout(teacher.client, ADMIN_LAYOUT_TABLE, owner(admin), { widgets: [] })).toBe(false);
    expect(await loadStoredLayout(admin.client, ADMIN_LAYOUT_TABLE, admin.id)).toEqual({ widgets: layout.widgets });
    // A clear whose row is still there afterwards failed.
    await t.db.query(`create or replace rule keep_admin_homes as on delete to public.admin_dashboard_prefs do instead nothing`);
    try {
      expect(await clearStoredLayout(admin.client, ADMIN_LAYOUT_TABLE, admin.id)).toBe(false);
    } finally {
      await t.db.query(`drop rule keep_admin_homes on public.admin_dashboard_prefs`);
    }
    expect(await clearStoredLayout(admin.client, ADMIN_LAYOUT_TABLE, admin.id)).toBe(true);
  });
});
