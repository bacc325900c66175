// Row changes of a school's grades over the real migrations, watched from two schools: updates and
// deletes reach only those whose row rules let them read the grade, whatever filter they ask for.
import { randomUUID } from 'node:crypto';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enroll, insertActiveSemester, insertCourse, insertGrade, insertProgram, insertSection } from '../../supabase/seed/factories';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../testing/people';
import { Inbox, subscribed } from './test-support';

type Grade = { id: string; student_id: string; score: number; approval_status: string };
type Change = RealtimePostgresChangesPayload<Grade>;

let t: TestBackend;
let alder: string;
let birch: string;
let alderCourse: string;
let birchCourse: string;
const people = {} as Record<'adminA' | 'teacherA' | 'ownerA' | 'classmateA' | 'adminB' | 'teacherB' | 'studentB', TestPerson>;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  birch = await makeSchool(t);
  for (const s of [alder, birch]) await insertActiveSemester(t.db, s);
  people.adminA = await makePerson(t, alder, { role: 'admin' });
  people.teacherA = await makePerson(t, alder, { role: 'teacher' });
  people.ownerA = await makePerson(t, alder);
  people.classmateA = await makePerson(t, alder);
  people.adminB = await makePerson(t, birch, { role: 'admin' });
  people.teacherB = await makePerson(t, birch, { role: 'teacher' });
  people.studentB = await makePerson(t, birch);
  const course = async (school: string, teacher: TestPerson) => {
    const level = await insertProgram(t.db, school, { name: 'Level' });
    return insertCourse(t.db, school, await insertSection(t.db, school, level, 'Year 1'), { name: 'Algebra', teacherId: teacher.id });
  };
  alderCourse = await course(alder, people.teacherA);
  birchCourse = await course(birch, people.teacherB);
  for (const p of [people.ownerA, people.classmateA]) await enroll(t.db, alder, alderCourse, p.id);
  await enroll(t.db, birch, birchCourse, people.studentB.id);
});
afterAll(async () => { await t?.close(); });

const grade = (school: string, course: string, student: TestPerson, submittedBy: TestPerson) =>
  insertGrade(t.db, { schoolId: school, courseId: course, studentId: student.id, submittedBy: submittedBy.id, type: 'Quiz', score: 7, maxScore: 10, entryDate: '2026-09-02' });

/** Every filter a watcher might try on the owner's grade; each would hold on the row itself. */
function filtersFor(gradeId: string) {
  return [
    null, `id=eq.${gradeId}`, `student_id=eq.${people.ownerA.id}`, `school_id=eq.${alder}`, `course_id=eq.${alderCourse}`,
    `submitted_by=eq.${people.teacherA.id}`, 'type=eq.Quiz', 'score=gte.0', 'approval_status=in.(pending,approved)',
    `student_id=neq.${people.classmateA.id}`,
  ];
}

type Watcher = { client: SupabaseClient; byFilter: Map<string, Inbox<Change>> };

async function watch(client: SupabaseClient, gradeId: string): Promise<Watcher> {
  const byFilter = new Map<string, Inbox<Change>>();
  const ch = client.channel(`grades-${randomUUID()}`);
  for (const filter of filtersFor(gradeId)) {
    for (const event of ['UPDATE', 'DELETE'] as const) {
      const inbox = new Inbox<Change>();
      byFilter.set(`${event} ${filter ?? '(none)'}`, inbox);
      ch.on('postgres_changes', { event, schema: 'public', table: 'grade_entries', ...(filter ? { filter } : {}) }, inbox.push);
    }
  }
  await subscribed(ch);
  return { client, byFilter };
}

/** A round trip on the client's socket: frames sent to it before are in once this join is answered. */
const settle = async (client: SupabaseClient) => client.removeChannel(await subscribed(client.channel(`settle-${randomUUID()}`)));

describe('grade changes across schools', () => {
  it('an approval and a removal reach the grade\'s readers under every filter, and nobody else under any', async () => {
    const gradeId = await grade(alder, alderCourse, people.ownerA, people.teacherA);
    const readers = { adminA: people.adminA, teacherA: people.teacherA, ownerA: people.ownerA };
    const others = { classmateA: people.classmateA, adminB: people.adminB, teacherB: people.teacherB, studentB: people.studentB };
    const watchers = new Map<string, Watcher>();
    for (const [name, p] of Object.entries({ ...readers, ...others })) watchers.set(name, await watch(p.client, gradeId));
    watchers.set('anon', await watch(t.anon(), gradeId));

    const approved = await people.adminA.client.rpc('approve_grade_submission', { p_entry_ids: [gradeId], p_approved: true });
    expect(approved.error).toBeNull();
    // A removal is read back as it was: the event comes only after the approval was delivered.
    await watchers.get('ownerA')!.byFilter.get('UPDATE (none)')!.next((e) => (e.new as Grade).approval_status === 'approved');
    const removed = await people.adminA.client.from('grade_entries').delete().eq('id', gradeId).select('id');
    expect(removed.data).toEqual([{ id: gradeId }]);

    for (const name of Object.keys(readers)) {
      const w = watchers.get(name)!;
      for (const [key, inbox] of w.byFilter) {
        const event = await inbox.next(undefined, 5_000).catch(() => null);
        expect(event, `${name} ${key}`).not.toBeNull();
        if (key.startsWith('DELETE')) expect(event, `${name} ${key}`).toMatchObject({ eventType: 'DELETE', old: { id: gradeId }, new: {} });
        else expect(event, `${name} ${key}`).toMatchObject({ eventType: 'UPDATE', new: { id: gradeId, approval_status: 'approved' }, old: { id: gradeId } });
      }
    }
    // Changes go out in commit order, to every socket at once: a later change in another school
    // that its readers have received means anything of the first grade would be in by now.
    const later = await grade(birch, birchCourse, people.studentB, people.teacherB);
    await t.db.query(`delete from public.grade_entries where id = $1::uuid`, [later]);
    await watchers.get('adminB')!.byFilter.get('DELETE (none)')!.next((e) => (e.old as Partial<Grade>).id === later);
    for (const [name, w] of watchers) {
      if (name in readers) continue;
      await settle(w.client);
      for (const [key, inbox] of w.byFilter) {
        expect(inbox.items.filter((e) => (e.old as Partial<Grade>).id === gradeId || (e.new as Partial<Grade>).id === gradeId), `${name} ${key}`)
          .toEqual([]);
      }
    }
    // The other school's own readers did get their grade's removal.
    for (const name of ['teacherB', 'studentB']) {
      expect(watchers.get(name)!.byFilter.get('DELETE (none)')!.items.map((e) => (e.old as Partial<Grade>).id)).toEqual([later]);
    }
  });
});
