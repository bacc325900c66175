// The materials store's loader and writes, with real clients against the real backend.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { Profile } from '@/core/profile/profile';
import { DOCUMENT_TYPE_ERROR, EMPTY_FILE_ERROR, MEGABYTE } from '@/core/uploads';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../backend/testing/people';
import { filterMaterials, levelOptions, type LearningMaterial, resourceCount, subjectOptions } from './materials/materials-records';
import {
  createMaterialRow,
  DELETE_REFUSED,
  deleteMaterialRow,
  SAVE_FAILED,
  UPLOAD_FAILED,
  uploadContentType,
} from './materials/materials-writes';
import { loadMaterials, MATERIALS_LIMIT, useMaterials } from './materials-store';

let t: TestBackend;
let alder: string;
let birch: string;
let teacher: TestPerson;
let colleague: TestPerson;
let student: TestPerson;
let outsider: TestPerson;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  birch = await makeSchool(t);
  teacher = await makePerson(t, alder, { role: 'teacher' });
  colleague = await makePerson(t, alder, { role: 'teacher' });
  student = await makePerson(t, alder);
  outsider = await makePerson(t, birch);
});
afterAll(async () => {
  await t?.close();
});

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

const profileOf = (p: TestPerson) => ({ id: p.id, school_id: p.schoolId, role: p.role, full_name: p.name }) as Profile;
const pdfFile = (bytes = 1000, name = 'lesson.pdf', type = 'application/pdf') => new File([new Uint8Array(bytes).fill(37)], name, { type });
const draft = (over: Partial<Parameters<typeof createMaterialRow>[2]> = {}) => ({
  title: '  Cells and tissues ', subject: 'Science', levelLabel: 'Grade 10', type: 'Worksheet', description: '  Read first. ', ...over,
});

async function rowsOf(p: TestPerson) {
  const { rows } = await t.db.query<{ id: string; title: string; level_label: string | null; type: string; description: string | null; url: string | null }>(
    `select id::text, title, level_label, type, description, url from public.learning_materials where uploaded_by = $1::uuid order by upload_date`, [p.id]);
  return rows;
}
async function objectsOf(p: TestPerson) {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'materials' and name like $1 order by name`, [`${p.schoolId}/${p.id}/%`]);
  return rows.map((r) => r.name);
}
async function clear(p: TestPerson) {
  await t.db.query(`delete from public.learning_materials where uploaded_by = $1::uuid`, [p.id]);
}

describe('createMaterialRow', () => {
  it('uploads the file under the teacher\'s folder and writes the row with the object\'s path', async () => {
    await clear(teacher);
    expect(await createMaterialRow(teacher.client, profileOf(teacher), draft({ file: pdfFile() }))).toEqual({ ok: true });
    const [row] = await rowsOf(teacher);
    expect(row).toMatchObject({ title: 'Cells and tissues', level_label: 'Grade 10', type: 'Worksheet', description: 'Read first.' });
    expect(row.url).toMatch(new RegExp(`^${alder}/${teacher.id}/[^/]+\\.pdf$`));
    expect(await objectsOf(teacher)).toContain(row.url);
  });

  it('a PDF the picker left without a type goes up as a PDF', async () => {
    await clear(teacher);
    expect(await createMaterialRow(teacher.client, profileOf(teacher), draft({ file: pdfFile(500, 'scan.pdf', '') }))).toEqual({ ok: true });
    const [row] = await rowsOf(teacher);
    const { rows } = await t.db.query<{ mimetype: string }>(
      `select metadata->>'mimetype' as mimetype from storage.objects where bucket_id = 'materials' and name = $1`, [row.url]);
    expect(rows).toEqual([{ mimetype: 'application/pdf' }]);
  });

  it.each([
    { name: 'without a file, type or level', over: { file: null, type: '', levelLabel: '', description: '   ' },
      want: { url: null, type: 'Document', level_label: null, description: null } },
    { name: 'with a level of blanks', over: { levelLabel: '  ' }, want: { level_label: '  ' } },
  ])('a material $name', async ({ over, want }) => {
    await clear(teacher);
    expect(await createMaterialRow(teacher.client, profileOf(teacher), draft(over))).toEqual({ ok: true });
    expect((await rowsOf(teacher))[0]).toMatchObject(want);
  });

  it.each([
    { name: 'an empty file', file: () => pdfFile(0), error: EMPTY_FILE_ERROR },
    { name: 'a 25 MB file', file: () => pdfFile(25 * MEGABYTE), error: 'File is too large (25.0 MB). Maximum is 20 MB.' },
    { name: 'a text file', file: () => pdfFile(10, 'notes.txt', 'text/plain'), error: DOCUMENT_TYPE_ERROR },
  ])('refuses $name before anything is sent', async ({ file, error }) => {
    await clear(teacher);
    const before = await objectsOf(teacher);
    expect(await createMaterialRow(teacher.client, profileOf(teacher), draft({ file: file() }))).toEqual({ ok: false, error, storeError: error });
    expect(await rowsOf(teacher)).toEqual([]);
    expect(await objectsOf(teacher)).toEqual(before);
  });

  it('a student is refused at the upload with the storage\'s own words and the permission hint', async () => {
    quietConsole();
    const outcome = await createMaterialRow(student.client, profileOf(student), draft({ file: pdfFile() }));
    expect(outcome).toEqual({
      ok: false, storeError: UPLOAD_FAILED,
      error: "Couldn't upload the file: new row violates row-level security policy. Storage permission issue - check the materials bucket policies.",
    });
    expect(await objectsOf(student)).toEqual([]);
  });

  it('a row the backend refuses takes its uploaded file away again', async () => {
    quietConsole();
    await clear(teacher);
    const before = await objectsOf(teacher);
    // The file passes its checks and lands; the row, without a title, does not.
    const outcome = await createMaterialRow(teacher.client, profileOf(teacher), draft({ file: pdfFile(), title: '   ' }));
    expect(outcome).toMatchObject({ ok: false, storeError: SAVE_FAILED });
    expect((outcome as { error: string }).error).toMatch(/^Couldn't save the material: .+\.$/);
    expect(await rowsOf(teacher)).toEqual([]);
    expect(await objectsOf(teacher)).toEqual(before);
  });

  it('an insert refused by the row rules names them', async () => {
    quietConsole();
    // The upload is the teacher's own; the row claims a colleague uploaded it.
    const outcome = await createMaterialRow(teacher.client, { ...profileOf(teacher), id: colleague.id }, draft());
    expect(outcome).toMatchObject({ ok: false, storeError: SAVE_FAILED });
    expect((outcome as { error: string }).error).toMatch(
      /^Couldn't save the material: .+\. The database rejected the insert - check the learning_materials RLS policies\.$/);
  });

  it.each([
    { name: 'a PDF', file: { type: 'application/pdf', name: 'a.bin' }, want: 'application/pdf' },
    { name: 'a picture without a type', file: { type: '', name: 'photo.JPEG' }, want: 'image/jpeg' },
    { name: 'a generic type', file: { type: 'application/octet-stream', name: 'scan.pdf' }, want: 'application/pdf' },
  ])('uploads $name as $want', ({ file, want }) => {
    expect(uploadContentType(file)).toBe(want);
  });
});

describe('loadMaterials', () => {
  it('reads the newest hundred, signs stored files in one request and keeps outside links', async () => {
    await clear(teacher);
    await clear(colleague);
    const file = `${alder}/${teacher.id}/signed.pdf`;
    expect((await teacher.client.storage.from('materials').upload(file, pdfFile(), { contentType: 'application/pdf' })).error).toBeNull();
    await t.db.query(
      `insert into public.learning_materials (school_id, title, subject, type, url, uploaded_by, upload_date)
       select $1::uuid, 'Old ' || g, 'History', 'Document', null, $2::uuid, now() - make_interval(days => g + 10)
         from generate_series(1, ${MATERIALS_LIMIT}) g`, [alder, colleague.id]);
    await t.db.query(
      `insert into public.learning_materials (school_id, title, subject, type, url, uploaded_by, upload_date) values
         ($1::uuid, 'Stored', 'Science', 'Document', $3, $2::uuid, now() - interval '1 day'),
         ($1::uuid, 'Linked', 'Science', 'Article', 'https://example.org/cells', $2::uuid, now() - interval '2 days'),
         ($1::uuid, 'Missing file', 'Science', 'Document', $4, $2::uuid, now() - interval '3 days')`,
      [alder, teacher.id, file, `${alder}/${teacher.id}/gone.pdf`]);

    const signing = vi.fn();
    const list = await loadMaterials(new Proxy(student.client, {
      get(target, key) {
        if (key !== 'storage') return Reflect.get(target, key);
        const storage = target.storage;
        return { from: (b: string) => { const api = storage.from(b); return { createSignedUrls: (...a: Parameters<typeof api.createSignedUrls>) => { signing(a[0]); return api.createSignedUrls(...a); } }; } };
      },
    }), student.id);
    expect(list).toHaveLength(MATERIALS_LIMIT);
    expect(list.slice(0, 3).map((m) => m.title)).toEqual(['Stored', 'Linked', 'Missing file']);
    expect(list.at(-1)?.title).toBe('Old 97');
    expect(signing).toHaveBeenCalledTimes(1);
    expect(signing.mock.calls[0][0]).toEqual([file, `${alder}/${teacher.id}/gone.pdf`]);

    const [stored, linked, missing] = list;
    expect(stored).toMatchObject({ storagePath: file, uploaderName: teacher.name, mine: false });
    expect((await fetch(stored.url!)).status).toBe(200);
    expect(linked).toMatchObject({ url: 'https://example.org/cells', storagePath: null });
    expect(missing).toMatchObject({ url: null, storagePath: `${alder}/${teacher.id}/gone.pdf` });
    expect((await loadMaterials(teacher.client, teacher.id))[0].mine).toBe(true);
    expect(await loadMaterials(outsider.client, outsider.id)).toEqual([]);
  });

  it('asks for no signing when no material has a stored file, and fails loudly when the read is refused', async () => {
    await expect(loadMaterials(t.anon(), null)).rejects.toBeTruthy();
    const other = await makeSchool(t);
    const lone = await makePerson(t, other, { role: 'teacher' });
    await t.db.query(`insert into public.learning_materials (school_id, title, subject, type, url, uploaded_by)
      values ($1::uuid, 'Link only', 'Art', 'Article', 'https://example.org', $2::uuid)`, [other, lone.id]);
    const client = lone.client;
    const spy = vi.spyOn(client.storage, 'from');
    expect((await loadMaterials(client, lone.id)).map((m) => m.url)).toEqual(['https://example.org']);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('deleteMaterialRow', () => {
  async function published() {
    await clear(teacher);
    expect(await createMaterialRow(teacher.client, profileOf(teacher), draft({ file: pdfFile() }))).toEqual({ ok: true });
    const [row] = await rowsOf(teacher);
    return { id: row.id, storagePath: row.url };
  }

  it('removes the row, then the file', async () => {
    const m = await published();
    expect(await deleteMaterialRow(teacher.client, m)).toBeNull();
    expect(await rowsOf(teacher)).toEqual([]);
    expect(await objectsOf(teacher)).not.toContain(m.storagePath);
  });

  it('a refused delete keeps both the row and the file, and says so', async () => {
    quietConsole();
    const m = await published();
    for (const who of [colleague, student]) expect(await deleteMaterialRow(who.client, m)).toBe(DELETE_REFUSED);
    expect((await rowsOf(teacher)).map((r) => r.id)).toEqual([m.id]);
    expect(await objectsOf(teacher)).toContain(m.storagePath);
  });
});

describe('the student page\'s filters', () => {
  const m = (subject: string, levelLabel: string | null) => ({ subject, levelLabel }) as LearningMaterial;
  const list = [m('Science', 'Grade 10'), m('Art', null), m('Science', 'All Levels'), m('Math', 'Grade 9'), m('Art', 'Grade 10')];

  it('offers subjects in character order and levels as first met, without empty ones', () => {
    expect(subjectOptions(list)).toEqual(['Art', 'Math', 'Science']);
    expect(levelOptions(list)).toEqual(['Grade 10', 'All Levels', 'Grade 9']);
  });

  it.each([
    { subject: 'All', level: 'All', n: 5 },
    { subject: 'Science', level: 'All', n: 2 },
    { subject: 'All', level: 'All Levels', n: 2 },
    { subject: 'All', level: 'Grade 10', n: 2 },
    { subject: 'Art', level: 'Grade 10', n: 1 },
    { subject: 'Gone', level: 'All', n: 0 },
  ])('$subject and $level show $n', ({ subject, level, n }) => {
    expect(filterMaterials(list, subject, level)).toHaveLength(n);
  });

  it.each([[1, '1 resource'], [0, '0 resources'], [4, '4 resources']])('%i reads %s', (n, text) => {
    expect(resourceCount(n)).toBe(text);
  });

  it('useMaterials fails outside its provider with the fixed sentence', () => {
    function Probe() {
      useMaterials();
      return null;
    }
    expect(() => renderToStaticMarkup(<Probe />)).toThrow('useMaterials must be used within MaterialsProvider');
  });
});
