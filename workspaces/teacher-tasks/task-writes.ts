// The teacher tasks store's writes, as plain functions over a client: an administrator assigns,
// the assigned teacher answers. The backend decides who may make which move; each function
// answers null when the write landed, or the sentence to show when it did not. A notification
// that fails is only logged: the move itself has happened.
import type { BackendClient } from '@/core/backend/client';
import { createNotificationWith, notifyAdminsWith } from '@/core/notifications/notification-writes';
import {
  acceptedNotice,
  completedNotice,
  declinedNotice,
  newTaskNotice,
  TASK_ASSIGN_ERROR,
  TASK_UPDATE_ERROR,
  TEACHER_TASKS_LINK,
  type TaskNotice,
  type TaskStatus,
} from './task-records';

/** The signed-in person making the move, as their profile names them. */
export type TaskActor = { id: string; school_id: string; full_name: string | null };

export type NewTask = { teacherId: string; title: string; description?: string; dueDate?: string };

/** The task moved; its title is known only when the caller's list holds it. */
export type TaskRef = { id: string; title?: string };

type Written = { data: { id: string }[] | null; error: unknown };

/** A write the row rules refused changes no row; that is a failure like any error. */
async function landed(what: string, write: () => PromiseLike<Written>): Promise<boolean> {
  try {
    const { data, error } = await write();
    if (error || !data?.length) {
      console.error(`[tasks] ${what} failed:`, error ?? 'no row was changed');
      return false;
    }
    return true;
  } catch (err) {
    console.error(`[tasks] ${what} failed:`, err);
    return false;
  }
}

/** Inserts the task as the given administrator's, then tells the teacher. */
export async function assignTeacherTask(client: BackendClient, actor: TaskActor, task: NewTask): Promise<string | null> {
  const row = {
    school_id: actor.school_id,
    teacher_id: task.teacherId,
    assigned_by: actor.id,
    title: task.title,
    description: task.description ?? null,
    due_date: task.dueDate ?? null,
  };
  if (!(await landed('assigning a task', () => client.from('teacher_tasks').insert(row).select('id')))) return TASK_ASSIGN_ERROR;
  const notice = newTaskNotice(task.title, task.dueDate);
  await createNotificationWith(client, task.teacherId, 'task', notice.title, notice.body, TEACHER_TASKS_LINK);
  return null;
}

/**
 * Each move names the state it starts from, so a move on a task that has meanwhile moved on (or
 * an accept of a done task, which would otherwise read as a reopen) changes nothing and fails.
 */
async function answer(
  client: BackendClient,
  what: string,
  task: TaskRef,
  from: TaskStatus,
  patch: Record<string, string | null>,
  actor: TaskActor | null,
  notice: ((name: string, title: string) => TaskNotice) | null,
): Promise<string | null> {
  const ok = await landed(what, () => client.from('teacher_tasks').update(patch).eq('id', task.id).eq('status', from).select('id'));
  if (!ok) return TASK_UPDATE_ERROR;
  if (notice && actor && task.title !== undefined) {
    const { title, body } = notice(actor.full_name ?? '', task.title);
    await notifyAdminsWith(client, actor.school_id, 'task', title, body);
  }
  return null;
}

export function acceptTeacherTask(client: BackendClient, actor: TaskActor | null, task: TaskRef) {
  return answer(client, 'accepting a task', task, 'pending', { status: 'accepted', decline_reason: null }, actor, acceptedNotice);
}

/** The reason is stored exactly as given; the backend refuses a blank one. */
export function declineTeacherTask(client: BackendClient, actor: TaskActor | null, task: TaskRef, reason: string) {
  return answer(client, 'declining a task', task, 'pending', { status: 'declined', decline_reason: reason }, actor,
    (name, title) => declinedNotice(name, title, reason));
}

export function completeTeacherTask(client: BackendClient, actor: TaskActor | null, task: TaskRef) {
  return answer(client, 'completing a task', task, 'accepted', { status: 'done' }, actor, completedNotice);
}

/** Back to "accepted"; the stored decline reason is left as it is. Nobody is told. */
export function reopenTeacherTask(client: BackendClient, task: TaskRef) {
  return answer(client, 'reopening a task', task, 'done', { status: 'accepted' }, null, null);
}

export async function deleteTeacherTask(client: BackendClient, task: TaskRef): Promise<string | null> {
  const ok = await landed('deleting a task', () => client.from('teacher_tasks').delete().eq('id', task.id).select('id'));
  return ok ? null : TASK_UPDATE_ERROR;
}
