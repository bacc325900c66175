// The teacher tasks store's loader and writes with real clients against the real backend: every
// allowed move once with the notification the other side receives, every forbidden one refused
// with the row left as it was.
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson, makeSchool, type Role, type TestPerson } from '../backend/testing/people';
import { loadTeacherTasks } from './teacher-tasks-store';
import { TASK_ASSIGN_ERROR, TASK_UPDATE_ERROR, UNKNOWN_TEACHER } from './teacher-tasks/task-records';
import {
  acceptTeacherTask,
  assignTeacherTask,
  completeTeacherTask,
  declineTeacherTask,
  deleteTeacherTask,
  reopenTeacherTask,
  type TaskActor,
} from './teacher-tasks/task-writes';

type Person = TestPerson;

let t: TestBackend;
let alder: string;
let birch: string;
let admin: Person;
let secondAdmin: Person;
let teacher: Person;
let otherTeacher: Person;
let student: Person;
let outsideAdmin: Person;
let outsideTeacher: Person;

const person = (schoolId: string, role: Role) => makePerson(t, schoolId, { role });
const actorOf = (p: Person): TaskActor => ({ id: p.id, school_id: p.schoolId, full_name: p.name });

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

type StoredTask = { status: string; decline_reason: string | null; title: string; assigned_by: string | null };

async function stored(id: string): Promise<StoredTask | null> {
  const { rows } = await t.db.query<StoredTask>(
    `select status, decline_reason, title, assigned_by::text as assigned_by from public.teacher_tasks where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

/** A task written straight into the database, in any state, for the moves to start from. */
async function seedTask(over: { teacher?: Person; status?: string; reason?: string | null; title?: string; createdAt?: string } = {}) {
  const who = over.teacher ?? teacher;
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.teacher_tasks (school_id, teacher_id, assigned_by, title, status, decline_reason, created_at)
     values ($1::uuid, $2::uuid, $3::uuid, $4, $5, $6, coalesce($7::timestamptz, now())) returning id::text as id`,
    [who.schoolId, who.id, who.schoolId === alder ? admin.id : outsideAdmin.id, over.title ?? 'Grade the lab reports',
      over.status ?? 'pending', over.reason ?? null, over.createdAt ?? null]);
  return rows[0].id;
}

type Notice = { recipient: string; type: string; title: string; body: string | null; link: string | null; actor: string | null };

/** Notifications written since the mark, oldest first. */
async function noticesSince(mark: string): Promise<Notice[]> {
  const { rows } = await t.db.query<Notice>(
    `select recipient_id::text as recipient, type, title, body, link, actor_id::text as actor
       from public.notifications where created_at > $1::timestamptz order by created_at, recipient_id`, [mark]);
  return rows;
}

async function clockMark(): Promise<string> {
  const { rows } = await t.db.query<{ now: string }>(`select clock_timestamp()::text as now`);
  return rows[0].now;
}

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  birch = await makeSchool(t);
  admin = await person(alder, 'admin');
  secondAdmin = await person(alder, 'admin');
  teacher = await person(alder, 'teacher');
  otherTeacher = await person(alder, 'teacher');
  student = await person(alder, 'student');
  outsideAdmin = await person(birch, 'admin');
  outsideTeacher = await person(birch, 'teacher');
});

afterAll(async () => {
  await t?.close();
});

describe('assigning', () => {
  it.each([
    { name: 'with a due date and a description', due: '2031-05-09', description: 'Rubric in the shared folder', body: 'Due 2031-05-09.' },
    { name: 'without either', due: undefined, description: undefined, body: 'A task was assigned to you by admin.' },
  ])('an administrator assigns a task $name; the teacher is told', async ({ due, description, body }) => {
    const mark = await clockMark();
    const title = `Proctor the ${due ?? 'next'} quiz`;
    const answer = await assignTeacherTask(admin.client, actorOf(admin), { teacherId: teacher.id, title, description, dueDate: due });
    expect(answer).toBeNull();

    const [task] = (await loadTeacherTasks(teacher.client)).filter((x) => x.title === title);
    expect(task).toEqual({
      id: expect.any(String), teacherId: teacher.id, teacherName: teacher.name, title, status: 'pending',
      assignedDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      ...(description ? { description } : {}), ...(due ? { dueDate: due } : {}),
    });
    expect((await stored(task.id))?.assigned_by).toBe(admin.id);
    expect(await noticesSince(mark)).toEqual([
      { recipient: teacher.id, type: 'task', title: `New task: ${title}`, body, link: '/teacher/home', actor: admin.id },
    ]);
  });

  it.each([
    { name: 'a teacher', by: () => teacher, teacherId: () => otherTeacher.id },
    { name: 'a student', by: () => student, teacherId: () => teacher.id },
    { name: "another school's administrator, for this school's teacher", by: () => outsideAdmin, teacherId: () => teacher.id },
    { name: 'an administrator, for a teacher of another school', by: () => admin, teacherId: () => outsideTeacher.id },
    { name: 'an administrator, for a student', by: () => admin, teacherId: () => student.id },
  ])('$name cannot assign; nothing is written and nobody is told', async ({ by, teacherId }) => {
    quietConsole();
    const mark = await clockMark();
    const title = `Forged ${Math.random()}`;
    expect(await assignTeacherTask(by().client, actorOf(by()), { teacherId: teacherId(), title })).toBe(TASK_ASSIGN_ERROR);
    const { rows } = await t.db.query(`select 1 from public.teacher_tasks where title = $1`, [title]);
    expect(rows).toEqual([]);
    expect(await noticesSince(mark)).toEqual([]);
  });

  it('refuses what the row would carry wrongly: a blank title, another assigner, a state of its own, anonymous callers', async () => {
    quietConsole();
    const base = { school_id: alder, teacher_id: teacher.id, assigned_by: admin.id, title: 'Refused' };
    const before = (await t.db.query(`select count(*)::int as n from public.teacher_tasks`)).rows[0];
    for (const [who, client, row] of [
      ['blank title', admin.client, { ...base, title: ' \t ' }],
      ['assigned by someone else', admin.client, { ...base, assigned_by: secondAdmin.id }],
      ['a status sent along', admin.client, { ...base, status: 'done' }],
      ['anon', t.anon(), base],
    ] as const) {
      const { error } = await client.from('teacher_tasks').insert(row).select('id');
      expect(error, who).not.toBeNull();
    }
    expect((await t.db.query(`select count(*)::int as n from public.teacher_tasks`)).rows[0]).toEqual(before);
  });
});

describe('the moves', () => {
  const name = () => teacher.name;
  it.each([
    {
      move: 'accept', from: 'pending', reason: null, to: 'accepted', reasonAfter: null,
      run: (id: string, title: string) => acceptTeacherTask(teacher.client, actorOf(teacher), { id, title }),
      notice: (title: string) => ({ title: 'Task accepted', body: `${name()} accepted "${title}".` }),
    },
    {
      move: 'decline, keeping the reason exactly as given', from: 'pending', reason: null, to: 'declined', reasonAfter: '  Clashes with my Friday class ',
      run: (id: string, title: string) => declineTeacherTask(teacher.client, actorOf(teacher), { id, title }, '  Clashes with my Friday class '),
      notice: (title: string) => ({ title: 'Task declined', body: `${name()} declined "${title}". Reason:   Clashes with my Friday class ` }),
    },
    {
      move: 'mark done', from: 'accepted', reason: null, to: 'done', reasonAfter: null,
      run: (id: string, title: string) => completeTeacherTask(teacher.client, actorOf(teacher), { id, title }),
      notice: (title: string) => ({ title: 'Task completed', body: `${name()} marked "${title}" as done.` }),
    },
    {
      move: 'reopen, leaving a stored reason alone', from: 'done', reason: 'Old note', to: 'accepted', reasonAfter: 'Old note',
      run: (id: string) => reopenTeacherTask(teacher.client, { id }),
      notice: null,
    },
  ])('the teacher can $move', async ({ from, reason, to, reasonAfter, run, notice }) => {
    const title = `Task ${from} to ${to}`;
    const id = await seedTask({ status: from, reason, title });
    const mark = await clockMark();
    expect(await run(id, title)).toBeNull();
    expect(await stored(id)).toMatchObject({ status: to, decline_reason: reasonAfter });
    const expected = notice
      ? [admin, secondAdmin].map((a) => ({ recipient: a.id, type: 'task', link: null, actor: teacher.id, ...notice(title) }))
          .sort((a, b) => a.recipient.localeCompare(b.recipient))
      : [];
    expect(await noticesSince(mark)).toEqual(expected);
  });

  it('accepting clears a reason left on the row', async () => {
    const id = await seedTask({ status: 'pending', reason: 'Left over' });
    expect(await acceptTeacherTask(teacher.client, null, { id })).toBeNull();
    expect(await stored(id)).toMatchObject({ status: 'accepted', decline_reason: null });
  });

  it.each(['done', 'declined'])('the teacher deletes a %s task', async (status) => {
    const id = await seedTask({ status, reason: status === 'declined' ? 'No time' : null });
    const mark = await clockMark();
    expect(await deleteTeacherTask(teacher.client, { id })).toBeNull();
    expect(await stored(id)).toBeNull();
    expect(await noticesSince(mark)).toEqual([]);
  });

  it.each([
    { name: 'accepting a done task', status: 'done', run: (id: string) => acceptTeacherTask(teacher.client, actorOf(teacher), { id, title: 'x' }) },
    { name: 'accepting an accepted task', status: 'accepted', run: (id: string) => acceptTeacherTask(teacher.client, actorOf(teacher), { id, title: 'x' }) },
    { name: 'declining with a blank reason', status: 'pending', run: (id: string) => declineTeacherTask(teacher.client, actorOf(teacher), { id, title: 'x' }, ' \n ') },
    { name: 'declining an accepted task', status: 'accepted', run: (id: string) => declineTeacherTask(teacher.client, actorOf(teacher), { id, title: 'x' }, 'Busy') },
    { name: 'finishing a pending task', status: 'pending', run: (id: string) => completeTeacherTask(teacher.client, actorOf(teacher), { id, title: 'x' }) },
    { name: 'reopening a declined task', status: 'declined', run: (id: string) => reopenTeacherTask(teacher.client, { id }) },
    { name: 'deleting an accepted task', status: 'accepted', run: (id: string) => deleteTeacherTask(teacher.client, { id }) },
    { name: 'deleting a pending task', status: 'pending', run: (id: string) => deleteTeacherTask(teacher.client, { id }) },
    { name: "another teacher accepting someone else's task", status: 'pending', run: (id: string) => acceptTeacherTask(otherTeacher.client, actorOf(otherTeacher), { id, title: 'x' }) },
    { name: "another teacher deleting someone else's done task", status: 'done', run: (id: string) => deleteTeacherTask(otherTeacher.client, { id }) },
    { name: 'the administrator finishing a task', status: 'accepted', run: (id: string) => completeTeacherTask(admin.client, actorOf(admin), { id, title: 'x' }) },
    { name: 'the administrator deleting a done task', status: 'done', run: (id: string) => deleteTeacherTask(admin.client, { id }) },
    { name: 'a student accepting', status: 'pending', run: (id: string) => acceptTeacherTask(student.client, actorOf(student), { id, title: 'x' }) },
    { name: "another school's administrator deleting", status: 'declined', run: (id: string) => deleteTeacherTask(outsideAdmin.client, { id }) },
    { name: "another school's teacher accepting", status: 'pending', run: (id: string) => acceptTeacherTask(outsideTeacher.client, actorOf(outsideTeacher), { id, title: 'x' }) },
    { name: 'an anonymous caller accepting', status: 'pending', run: (id: string) => acceptTeacherTask(t.anon(), null, { id }) },
    { name: 'an anonymous caller deleting', status: 'done', run: (id: string) => deleteTeacherTask(t.anon(), { id }) },
  ])('$name is refused, the row unchanged and nobody told', async ({ status, run }) => {
    quietConsole();
    const id = await seedTask({ status, reason: status === 'declined' ? 'Kept' : null });
    const before = await stored(id);
    const mark = await clockMark();
    expect(await run(id)).toBe(TASK_UPDATE_ERROR);
    expect(await stored(id)).toEqual(before);
    expect(await noticesSince(mark)).toEqual([]);
  });

  it.each([
    { from: 'pending', patch: { status: 'done' } },
    { from: 'pending', patch: { status: 'pending' } },
    { from: 'accepted', patch: { status: 'declined', decline_reason: 'Late' } },
    { from: 'accepted', patch: { status: 'pending' } },
    { from: 'declined', patch: { status: 'accepted', decline_reason: null } },
    { from: 'done', patch: { status: 'declined', decline_reason: 'Late' } },
    { from: 'done', patch: { status: 'accepted', decline_reason: 'Sneaked in' } },
    { from: 'pending', patch: { status: 'declined', decline_reason: null } },
  ])('the backend itself refuses $from -> $patch.status ($patch.decline_reason)', async ({ from, patch }) => {
    const id = await seedTask({ status: from, reason: from === 'declined' ? 'Kept' : null });
    const before = await stored(id);
    const { data, error } = await teacher.client.from('teacher_tasks').update(patch).eq('id', id).select('id');
    expect(error ?? (data?.length ? 'changed' : null)).not.toBeNull();
    expect(await stored(id)).toEqual(before);
  });

  it('the teacher cannot rewrite the task itself, only answer it', async () => {
    quietConsole();
    const id = await seedTask({ status: 'pending' });
    const before = await stored(id);
    for (const patch of [{ title: 'Rewritten' }, { due_date: '2030-01-01' }, { teacher_id: otherTeacher.id }, { status: 'accepted', title: 'Both' }]) {
      const { data, error } = await teacher.client.from('teacher_tasks').update(patch).eq('id', id).select('id');
      expect(error ?? (data?.length ? 'changed' : null), JSON.stringify(patch)).not.toBeNull();
    }
    expect(await stored(id)).toEqual(before);
  });
});

describe('loading', () => {
  it('a teacher reads their own tasks, an administrator the school\'s, newest first; others read none', async () => {
    const older = await seedTask({ teacher: otherTeacher, title: 'Older', createdAt: '2030-01-01T08:00:00Z' });
    const newer = await seedTask({ teacher: otherTeacher, title: 'Newer', createdAt: '2030-01-02T08:00:00Z' });
    const outside = await seedTask({ teacher: outsideTeacher, title: 'Elsewhere' });

    const own = await loadTeacherTasks(otherTeacher.client);
    expect(own.map((x) => x.id)).toEqual([newer, older]);
    expect(own[1]).toMatchObject({ assignedDate: '2030-01-01', teacherName: otherTeacher.name });

    const school = (await loadTeacherTasks(admin.client)).map((x) => x.id);
    expect(school).toEqual(expect.arrayContaining([newer, older]));
    expect(school).not.toContain(outside);
    expect((await loadTeacherTasks(teacher.client)).map((x) => x.id)).not.toContain(newer);
    for (const [who, client] of [['student', student.client], ['outside admin', outsideAdmin.client]] as const) {
      const ids = (await loadTeacherTasks(client)).map((x) => x.id);
      expect(ids, who).not.toContain(newer);
      expect(ids.includes(outside), who).toBe(who === 'outside admin');
    }
    await expect(loadTeacherTasks(t.anon())).rejects.toMatchObject({ message: expect.stringContaining('permission denied') });
  });

  it('a task whose teacher profile cannot be read shows "Unknown teacher"', async () => {
    // The teacher's profile becomes unreadable to the administrator: moved to another school.
    const gone = await person(alder, 'teacher');
    const id = await seedTask({ teacher: gone, title: 'Orphan' });
    await t.db.query(`update public.profiles set school_id = $2::uuid where id = $1::uuid`, [gone.id, birch]);
    const task = (await loadTeacherTasks(admin.client)).find((x) => x.id === id);
    expect(task?.teacherName).toBe(UNKNOWN_TEACHER);
  });
});
