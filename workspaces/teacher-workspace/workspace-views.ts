// What the workspace page shows of the store's lists: today's remaining classes and plans, the
// notes as listed and searched, the week by day, the plans before and after today, the tasks
// that wait on the teacher, and the checks of the forms. Dates are local "YYYY-MM-DD" keys and
// times "HH:MM" texts, so both compare as text. Pure functions.
import type { LessonPlan, ScheduleItem, WorkspaceNote } from './workspace-records';

export const SCHOOL_DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] as const;

export type WorkspaceToolId = 'overview' | 'notes' | 'schedule' | 'lessons' | 'tasks';

export const WORKSPACE_TOOL_IDS: readonly WorkspaceToolId[] = ['overview', 'notes', 'schedule', 'lessons', 'tasks'];

/** The tool an address names; anything else opens the Overview. */
export function toolFromParam(value: string | null | undefined): WorkspaceToolId {
  return (WORKSPACE_TOOL_IDS as readonly string[]).includes(value ?? '') ? (value as WorkspaceToolId) : 'overview';
}

/** "1 class", "2 classes": the count, the word, and its plural ending unless the count is 1. */
export function counted(n: number, word: string, plural = 's'): string {
  return `${n} ${word}${n === 1 ? '' : plural}`;
}

const byStart = <T extends { startTime: string }>(a: T, b: T) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0);

/** Today's classes that have not ended yet (one ending now still counts), earliest first. */
export function remainingClassesToday(items: readonly ScheduleItem[], weekday: string, timeKey: string): ScheduleItem[] {
  return items.filter((s) => s.day === weekday && s.endTime >= timeKey).sort(byStart);
}

/** Today's plans that have no end time or have not ended yet, a plan without start time first. */
export function todaysPlans(plans: readonly LessonPlan[], dateKey: string, timeKey: string): LessonPlan[] {
  return plans.filter((p) => p.date === dateKey && (p.endTime === '' || p.endTime >= timeKey)).sort(byStart);
}

export function pinnedNotes(notes: readonly WorkspaceNote[]): WorkspaceNote[] {
  return notes.filter((n) => n.pinned);
}

/** Pinned first, each group newest first; a search keeps the notes whose text holds it, any case. */
export function notesShown(notes: readonly WorkspaceNote[], search: string): WorkspaceNote[] {
  const needle = search.trim().toLowerCase();
  const kept = needle ? notes.filter((n) => n.text.toLowerCase().includes(needle)) : [...notes];
  return kept.sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    return a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;
  });
}

/** Monday to Friday, each day's entries earliest first; an entry of another day is in none. */
export function weekByDay(items: readonly ScheduleItem[]): Map<string, ScheduleItem[]> {
  return new Map(SCHOOL_DAYS.map((day) => [day, items.filter((s) => s.day === day).sort(byStart)]));
}

export type PlanGroups = { upcoming: LessonPlan[]; past: LessonPlan[] };

/**
 * Plans on or after today, by date then start time; those before it latest first. A plan
 * without a date counts as past and comes last there.
 */
export function planGroups(plans: readonly LessonPlan[], todayKey: string): PlanGroups {
  const sorted = [...plans].sort((a, b) => {
    if (a.date !== b.date) return a.date < b.date ? -1 : 1;
    return byStart(a, b);
  });
  return {
    upcoming: sorted.filter((p) => p.date !== '' && p.date >= todayKey),
    past: sorted.filter((p) => p.date === '' || p.date < todayKey).reverse(),
  };
}

/** A task as these lists read it. */
export type DeskTask = { status: string; dueDate?: string };

export function pendingTasks<T extends DeskTask>(tasks: readonly T[]): T[] {
  return tasks.filter((task) => task.status === 'pending');
}

/** Not done or declined, with a due date before today's local date. */
export function isOverdue(task: DeskTask, todayKey: string): boolean {
  return task.status !== 'done' && task.status !== 'declined' && !!task.dueDate && task.dueDate < todayKey;
}

export function overdueTasks<T extends DeskTask>(tasks: readonly T[], todayKey: string): T[] {
  return tasks.filter((task) => isOverdue(task, todayKey));
}

/** The tasks the Overview lists: those waiting for a decision or past their due date. */
export function waitingTasks<T extends DeskTask>(tasks: readonly T[], todayKey: string): T[] {
  return tasks.filter((task) => task.status === 'pending' || isOverdue(task, todayKey));
}

export const END_BEFORE_START = 'End time must be after start time.';

export type ScheduleForm = { day: string; startTime: string; endTime: string; subject: string };

/**
 * What a submitted schedule form does: nothing while a field is missing, the sentence when the
 * end is not after the start, otherwise it is added.
 */
export function checkScheduleForm(form: ScheduleForm): 'incomplete' | 'add' | typeof END_BEFORE_START {
  if (form.subject.trim() === '' || form.startTime === '' || form.endTime === '') return 'incomplete';
  if (form.endTime <= form.startTime) return END_BEFORE_START;
  return 'add';
}
