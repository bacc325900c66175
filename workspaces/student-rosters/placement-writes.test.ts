// Storing a placement as the students page does, against the real backend: the school's
// administrator's write lands; anyone else's reaches no row and answers false.
import { afterAll, beforeAll, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool } from '../../backend/testing/people';
import { saveStudentPlacement } from './placement-writes';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

it('the administrator places and clears a student; a teacher and another school\'s administrator answer false', async () => {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  const school = await makeSchool(t);
  const [admin, teacher, student] = [await makePerson(t, school, { role: 'admin' }), await makePerson(t, school, { role: 'teacher' }),
    await makePerson(t, school, { role: 'student' })];
  const outsider = await makePerson(t, await makeSchool(t), { role: 'admin' });
  const names = { educational_level: 'Senior High', program: 'STEM', level_label: 'Grade 11 - Curie' };
  const stored = async () => (await t.db.query(`select educational_level, program, level_label from public.profiles where id = $1::uuid`, [student.id])).rows[0];

  expect(await saveStudentPlacement(teacher.client, student.id, names)).toBe(false);
  expect(await saveStudentPlacement(outsider.client, student.id, names)).toBe(false);
  expect(await stored()).toEqual({ educational_level: null, program: null, level_label: null });
  expect(await saveStudentPlacement(admin.client, student.id, names)).toBe(true);
  expect(await stored()).toEqual(names);
  expect(await saveStudentPlacement(admin.client, student.id, { educational_level: null, program: null, level_label: null })).toBe(true);
  expect(await stored()).toEqual({ educational_level: null, program: null, level_label: null });
});
