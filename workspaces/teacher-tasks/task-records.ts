// The teacher tasks store's record, how it is read from a row, and the texts the store and the
// task screens share. No request is made here.

export type TaskStatus = 'pending' | 'accepted' | 'declined' | 'done';

export type TeacherTask = {
  id: string;
  teacherId: string;
  /** The assigned teacher's full name, or UNKNOWN_TEACHER when the profile can't be joined. */
  teacherName: string;
  title: string;
  description?: string;
  /** YYYY-MM-DD. */
  dueDate?: string;
  /** Kept as text, so a state from a newer backend still shows. */
  status: TaskStatus | (string & {});
  declineReason?: string;
  /** The stored calendar date of `created_at` (the part before its "T"), or "". */
  assignedDate: string;
};

export const UNKNOWN_TEACHER = 'Unknown teacher';
export const TASKS_LOAD_ERROR = "Couldn't load tasks. Please refresh and try again.";
export const TASK_UPDATE_ERROR = "Couldn't update the task. Please try again.";
export const TASK_ASSIGN_ERROR = "Couldn't assign the task. Please try again.";

/** Where a teacher's "New task" notification leads. */
export const TEACHER_TASKS_LINK = '/teacher/home';

/** Statuses in which a task no longer waits on anyone. */
export const CLOSED_STATUSES: readonly string[] = ['done', 'declined'];

type Row = Record<string, unknown>;
type Joined = { full_name?: unknown } | null | undefined;

const optional = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));
const joined = (v: unknown): Joined => (Array.isArray(v) ? v[0] : (v as Joined));

/** Leaves out absent fields, so a record without a description has no `description` key. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export function toTeacherTask(row: Row): TeacherTask {
  const teacher = joined(row.teacher);
  const name = teacher?.full_name;
  const createdAt = optional(row.created_at) ?? '';
  return compact({
    id: String(row.id),
    teacherId: String(row.teacher_id ?? ''),
    teacherName: typeof name === 'string' && name !== '' ? name : UNKNOWN_TEACHER,
    title: String(row.title ?? ''),
    description: optional(row.description),
    // A date column may arrive as a date-time on some drivers; only the calendar date is meant.
    dueDate: optional(row.due_date)?.slice(0, 10),
    status: String(row.status ?? ''),
    declineReason: optional(row.decline_reason),
    assignedDate: createdAt.split('T')[0],
  });
}

// ---------------------------------------------------------------------------------------------
// The notifications each move sends, with their exact texts.

export type TaskNotice = { title: string; body: string };

export function newTaskNotice(title: string, dueDate?: string | null): TaskNotice {
  return { title: `New task: ${title}`, body: dueDate ? `Due ${dueDate}.` : 'A task was assigned to you by admin.' };
}

export function acceptedNotice(teacherName: string, title: string): TaskNotice {
  return { title: 'Task accepted', body: `${teacherName} accepted "${title}".` };
}

export function declinedNotice(teacherName: string, title: string, reason: string): TaskNotice {
  return { title: 'Task declined', body: `${teacherName} declined "${title}". Reason: ${reason}` };
}

export function completedNotice(teacherName: string, title: string): TaskNotice {
  return { title: 'Task completed', body: `${teacherName} marked "${title}" as done.` };
}
