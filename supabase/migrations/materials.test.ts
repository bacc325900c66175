// Row rules of learning materials and their bucket, driven through the REST and storage APIs with
// real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../../backend/testing/people';

type Answer = { data: unknown; error: unknown };

let t: TestBackend;
let alder: string;
let birch: string;
let teacher: TestPerson;
let colleague: TestPerson;
let admin: TestPerson;
let student: TestPerson;
let outsiderTeacher: TestPerson;
let outsiderStudent: TestPerson;
let lockedTeacher: TestPerson;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  birch = await makeSchool(t);
  teacher = await makePerson(t, alder, { role: 'teacher' });
  colleague = await makePerson(t, alder, { role: 'teacher' });
  admin = await makePerson(t, alder, { role: 'admin' });
  student = await makePerson(t, alder);
  outsiderTeacher = await makePerson(t, birch, { role: 'teacher' });
  outsiderStudent = await makePerson(t, birch);
  lockedTeacher = await makePerson(t, alder, { role: 'teacher', deactivated: true });
});
afterAll(async () => {
  await t?.close();
});

function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

const folder = (p: TestPerson) => `${p.schoolId}/${p.id}`;
let seq = 0;
const pdf = (bytes = 64) => new Blob([new Uint8Array(bytes).fill(37)], { type: 'application/pdf' });

const material = (by: TestPerson, over: Record<string, unknown> = {}) => ({
  school_id: by.schoolId, title: `Lesson ${++seq}`, subject: 'Science', type: 'Document', uploaded_by: by.id, url: null, ...over,
});

async function materialRow(id: string) {
  const { rows } = await t.db.query<{ row: Record<string, unknown> }>(
    `select to_jsonb(m) as row from public.learning_materials m where id = $1::uuid`, [id]);
  return rows[0]?.row ?? null;
}

async function objectNames(prefix: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'materials' and name like $1 || '%' order by name`, [prefix]);
  return rows.map((r) => r.name);
}

async function upload(c: SupabaseClient, path: string, body: Blob = pdf()) {
  return c.storage.from('materials').upload(path, body, { contentType: body.type });
}

describe('learning_materials', () => {
  it('a teacher publishes as themselves; every other caller is refused and nothing is written', async () => {
    const row = material(teacher, { title: 'Cells and tissues' });
    for (const [who, client] of [['student', student.client], ['admin', admin.client], ['colleague', colleague.client],
      ['other school\'s teacher', outsiderTeacher.client], ['deactivated teacher', lockedTeacher.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('learning_materials').insert(row).select('id'), who);
    }
    const { rows } = await t.db.query(`select 1 from public.learning_materials where title = 'Cells and tissues'`);
    expect(rows).toEqual([]);

    const { data, error } = await teacher.client.from('learning_materials').insert(row).select('id, upload_date');
    expect(error).toBeNull();
    expect((data as { upload_date: string }[])[0].upload_date).toEqual(expect.any(String));
  });

  it.each([
    { name: 'no file', url: null, ok: true },
    { name: 'an outside https address', url: 'https://example.org/notes', ok: true },
    { name: 'an outside http address', url: 'http://example.org/notes', ok: true },
    { name: 'an object in the own folder', url: (p: TestPerson) => `${folder(p)}/a.pdf`, ok: true },
    { name: 'an object in a colleague\'s folder', url: () => `${folder(colleague)}/a.pdf`, ok: false },
    { name: 'an object in another school\'s folder', url: (p: TestPerson) => `${birch}/${p.id}/a.pdf`, ok: false },
    { name: 'an object below the own folder', url: (p: TestPerson) => `${folder(p)}/deeper/a.pdf`, ok: false },
    { name: 'the own folder itself', url: (p: TestPerson) => `${folder(p)}/`, ok: false },
    { name: 'a path that climbs out', url: (p: TestPerson) => `${folder(p)}/..`, ok: false },
    { name: 'a script address', url: 'javascript:alert(1)', ok: false },
    { name: 'a data address', url: 'data:text/html,hi', ok: false },
  ])('a material may link $name: $ok', async ({ url, ok }) => {
    const value = typeof url === 'function' ? url(teacher) : url;
    const answer = await teacher.client.from('learning_materials').insert(material(teacher, { url: value })).select('id');
    if (ok) expect(answer.error).toBeNull();
    else expectRefused(answer, String(value));
  });

  it('the school reads its materials; another school and anonymous callers read none', async () => {
    const { data } = await teacher.client.from('learning_materials').insert(material(teacher)).select('id');
    const id = (data as { id: string }[])[0].id;
    for (const reader of [teacher, colleague, admin, student]) {
      const read = await reader.client.from('learning_materials').select('id, uploader:profiles!uploaded_by(full_name)').eq('id', id);
      expect(read.data, reader.email).toEqual([{ id, uploader: { full_name: teacher.name } }]);
    }
    for (const [who, client] of [['other school\'s student', outsiderStudent.client], ['deactivated teacher', lockedTeacher.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('learning_materials').select('id').eq('id', id), who);
    }
  });

  it('only the uploader deletes a material; nobody edits one', async () => {
    const { data } = await teacher.client.from('learning_materials').insert(material(teacher)).select('id');
    const id = (data as { id: string }[])[0].id;
    const before = await materialRow(id);
    for (const [who, client] of [['colleague', colleague.client], ['admin', admin.client], ['student', student.client],
      ['other school\'s teacher', outsiderTeacher.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('learning_materials').delete().eq('id', id).select('id'), `${who} deleting`);
    }
    expectRefused(await teacher.client.from('learning_materials').update({ title: 'Changed' }).eq('id', id).select('id'), 'editing');
    expect(await materialRow(id)).toEqual(before);
    const gone = await teacher.client.from('learning_materials').delete().eq('id', id).select('id');
    expect(gone.data).toEqual([{ id }]);
    expect(await materialRow(id)).toBeNull();
  });
});

describe('bucket materials', () => {
  it('a teacher uploads only into their own folder; everyone else is refused with 403', async () => {
    const own = `${folder(teacher)}/${++seq}.pdf`;
    for (const [who, client, path] of [
      ['student', student.client, `${folder(student)}/s.pdf`],
      ['admin', admin.client, `${folder(admin)}/a.pdf`],
      ['colleague', colleague.client, `${folder(teacher)}/c.pdf`],
      ['other school\'s teacher', outsiderTeacher.client, `${alder}/${outsiderTeacher.id}/o.pdf`],
      ['deactivated teacher', lockedTeacher.client, `${folder(lockedTeacher)}/l.pdf`],
      ['teacher below the folder', teacher.client, `${folder(teacher)}/deeper/x.pdf`],
      ['teacher in the school folder', teacher.client, `${alder}/x.pdf`],
      ['anon', t.anon(), `${folder(teacher)}/anon.pdf`],
    ] as const) {
      const { error } = await upload(client, path);
      expect(error, who).toMatchObject({ status: 403 });
    }
    expect(await objectNames(`${alder}/`)).toEqual([]);
    expect((await upload(teacher.client, own)).error).toBeNull();
    expect(await objectNames(`${alder}/`)).toEqual([own]);
  });

  it('members of the school open a file by its signed link; another school\'s student and anonymous callers get none', async () => {
    const path = `${folder(teacher)}/${++seq}.pdf`;
    const body = pdf(100);
    expect((await upload(teacher.client, path, body)).error).toBeNull();
    for (const reader of [teacher, colleague, admin, student]) {
      const { data, error } = await reader.client.storage.from('materials').createSignedUrls([path], 3600);
      expect(error, reader.email).toBeNull();
      const res = await fetch(data![0].signedUrl!);
      expect(res.status, reader.email).toBe(200);
      expect(res.headers.get('content-type')).toContain('application/pdf');
      expect((await res.arrayBuffer()).byteLength).toBe(100);
    }
    for (const [who, client] of [['other school\'s student', outsiderStudent.client], ['anon', t.anon()]] as const) {
      const { data, error } = await client.storage.from('materials').createSignedUrls([path], 3600);
      expect(error ?? data?.[0]?.error ?? (data?.[0]?.signedUrl ? null : 'none'), who).not.toBeNull();
    }
    const open = await fetch(t.anon().storage.from('materials').getPublicUrl(path).data.publicUrl);
    expect(open.ok).toBe(false);
  });

  it('only the owner removes a file', async () => {
    const path = `${folder(teacher)}/${++seq}.pdf`;
    expect((await upload(teacher.client, path)).error).toBeNull();
    for (const [who, client] of [['colleague', colleague.client], ['admin', admin.client], ['student', student.client],
      ['other school\'s teacher', outsiderTeacher.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.storage.from('materials').remove([path]), who);
    }
    expect(await objectNames(path)).toEqual([path]);
    const removed = await teacher.client.storage.from('materials').remove([path]);
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect(await objectNames(path)).toEqual([]);
  });

  it.each([
    { name: 'a file over 20 MB', body: () => pdf(20 * 1_048_576 + 1), status: 413 },
    { name: 'a file that is neither PDF nor image', body: () => new Blob(['hello'], { type: 'text/html' }), status: 415 },
  ])('refuses $name', async ({ body, status }) => {
    const path = `${folder(teacher)}/refused-${++seq}`;
    const { error } = await upload(teacher.client, path, body());
    expect(error).toMatchObject({ status });
    expect(await objectNames(path)).toEqual([]);
  });
});
