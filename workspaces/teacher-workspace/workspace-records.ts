// The teacher workspace's records: notes, weekly schedule entries and lesson plans as the store
// holds them, how they are read from and written to their rows, and the lists an earlier version
// of the app kept in the device's local storage, with what of them still has to be imported.
// No request is made here.

export type WorkspaceNote = { id: string; text: string; pinned: boolean; createdAt: string };

export type ScheduleItem = { id: string; day: string; startTime: string; endTime: string; subject: string };

/** `date` is YYYY-MM-DD or empty; either time is HH:MM or empty. */
export type LessonPlan = { id: string; title: string; description: string; date: string; startTime: string; endTime: string };

export type ScheduleDraft = Omit<ScheduleItem, 'id'>;
export type LessonPlanDraft = Omit<LessonPlan, 'id'>;
export type LessonPlanChanges = Partial<LessonPlanDraft>;

export type WorkspaceKind = 'note' | 'schedule' | 'plan';

export const WORKSPACE_TABLES: Readonly<Record<WorkspaceKind, string>> = {
  note: 'teacher_notes',
  schedule: 'teacher_schedule',
  plan: 'teacher_lesson_plans',
};

/** Notes and plans newest first, schedule entries in the order they were added. */
export const WORKSPACE_NEWEST_FIRST: Readonly<Record<WorkspaceKind, boolean>> = { note: true, schedule: false, plan: true };

export type WorkspaceLists = { notes: WorkspaceNote[]; scheduleItems: ScheduleItem[]; lessonPlans: LessonPlan[] };

export const LIST_OF: Readonly<Record<WorkspaceKind, keyof WorkspaceLists>> = {
  note: 'notes',
  schedule: 'scheduleItems',
  plan: 'lessonPlans',
};

/** Whose rows these are; every insert carries both. */
export type WorkspaceOwner = { id: string; school_id: string };

export const WORKSPACE_LOAD_ERROR = "Couldn't load your workspace.";
export const WORKSPACE_SAVE_ERROR = "Couldn't save your workspace. Please try again.";

type Row = Record<string, unknown>;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function toNote(row: Row): WorkspaceNote {
  return { id: text(row.id), text: text(row.text), pinned: row.pinned === true, createdAt: text(row.created_at) };
}

export function toScheduleItem(row: Row): ScheduleItem {
  return {
    id: text(row.id),
    day: text(row.day),
    startTime: text(row.start_time),
    endTime: text(row.end_time),
    subject: text(row.subject),
  };
}

export function toLessonPlan(row: Row): LessonPlan {
  return {
    id: text(row.id),
    title: text(row.title),
    description: text(row.description),
    date: text(row.plan_date),
    startTime: text(row.start_time),
    endTime: text(row.end_time),
  };
}

export type WorkspaceRecord = WorkspaceNote | ScheduleItem | LessonPlan;

export const RECORD_OF: Readonly<Record<WorkspaceKind, (row: Row) => WorkspaceRecord>> = {
  note: toNote,
  schedule: toScheduleItem,
  plan: toLessonPlan,
};

export function noteRow(owner: WorkspaceOwner, note: { text: string; pinned: boolean; createdAt: string }) {
  return { school_id: owner.school_id, teacher_id: owner.id, text: note.text, pinned: note.pinned, created_at: note.createdAt };
}

export function scheduleRow(owner: WorkspaceOwner, item: ScheduleDraft) {
  return {
    school_id: owner.school_id,
    teacher_id: owner.id,
    day: item.day,
    start_time: item.startTime,
    end_time: item.endTime,
    subject: item.subject,
  };
}

// An empty description is stored as none; an unset date as none (the column holds real dates).
const orNull = (v: string | null | undefined) => (v ? v : null);
const orEmpty = (v: string | null | undefined) => v ?? '';

export function planRow(owner: WorkspaceOwner, plan: LessonPlanDraft) {
  return {
    school_id: owner.school_id,
    teacher_id: owner.id,
    title: plan.title,
    description: orNull(plan.description),
    plan_date: orNull(plan.date),
    start_time: orEmpty(plan.startTime),
    end_time: orEmpty(plan.endTime),
  };
}

/** Only the fields present in the changes. */
export function planPatch(changes: LessonPlanChanges): Row {
  const patch: Row = {};
  if (changes.title !== undefined) patch.title = changes.title;
  if (changes.description !== undefined) patch.description = orNull(changes.description);
  if (changes.date !== undefined) patch.plan_date = orNull(changes.date);
  if (changes.startTime !== undefined) patch.start_time = orEmpty(changes.startTime);
  if (changes.endTime !== undefined) patch.end_time = orEmpty(changes.endTime);
  return patch;
}

// ---------------------------------------------------------------------------------------------
// The lists an earlier version kept on the device, one JSON array per key.

export const LEGACY_NOTES_KEY = 'vl-teacher-notes';
export const LEGACY_SCHEDULE_KEY = 'vl-teacher-schedule';
export const LEGACY_LESSON_PLANS_KEY = 'vl-teacher-lesson-plans';

export const LEGACY_KEYS: Readonly<Record<WorkspaceKind, string>> = {
  note: LEGACY_NOTES_KEY,
  schedule: LEGACY_SCHEDULE_KEY,
  plan: LEGACY_LESSON_PLANS_KEY,
};

/** The part of local storage the import uses. */
export type LegacyStorage = Pick<Storage, 'getItem' | 'removeItem'>;

export function browserStorage(): LegacyStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The key's text, or null when it is missing or storage cannot be read. */
export function readLegacyText(storage: LegacyStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** The parsed array, or an empty list when the key is missing or its text is not an array. */
export function readLegacyList(key: string, storage: LegacyStorage | null = browserStorage()): unknown[] {
  const raw = readLegacyText(storage, key);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function removeLegacyKey(key: string, storage: LegacyStorage | null = browserStorage()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // A key that stays is imported again next time, less what is already there.
  }
}

export function clearLegacyWorkspaceKeys(storage: LegacyStorage | null = browserStorage()): void {
  for (const key of Object.values(LEGACY_KEYS)) removeLegacyKey(key, storage);
}

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

const field = (element: unknown, name: string): unknown =>
  typeof element === 'object' && element !== null ? (element as Row)[name] : undefined;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** "HH:MM" (an hour without its leading zero is mended), or null when it is no time of day. */
export function legacyTime(value: unknown): string | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(str(value).trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${match[2]}`;
}

/** A real calendar date as YYYY-MM-DD, or null. */
export function legacyDate(value: unknown): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(str(value).trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d ? match[0] : null;
}

/** `dated`: the element carried its own time, so an imported copy can be told by it. */
export type NoteDraft = { text: string; pinned: boolean; createdAt: string; dated: boolean };
export type LegacyDrafts = { note: NoteDraft[]; schedule: ScheduleDraft[]; plan: LessonPlanDraft[] };

/**
 * The legacy elements that can be stored, as drafts. Elements the tables could never take (a
 * blank note, a schedule entry without a weekday or a time of day) are left out, so that they
 * cannot hold the rest of their list back for good; a plan's unreadable date or time is
 * dropped and the plan kept.
 */
export function legacyDrafts<K extends WorkspaceKind>(kind: K, elements: readonly unknown[], now: Date): LegacyDrafts[K] {
  if (kind === 'note') {
    return elements.flatMap((e): NoteDraft[] => {
      const note = str(field(e, 'text'));
      if (note.trim() === '') return [];
      const created = Date.parse(str(field(e, 'createdAt')));
      const dated = !Number.isNaN(created);
      return [{ text: note, pinned: field(e, 'pinned') === true, createdAt: new Date(dated ? created : now.getTime()).toISOString(), dated }];
    }) as LegacyDrafts[K];
  }
  if (kind === 'schedule') {
    return elements.flatMap((e): ScheduleDraft[] => {
      const day = str(field(e, 'day'));
      const startTime = legacyTime(field(e, 'startTime'));
      const endTime = legacyTime(field(e, 'endTime'));
      const subject = str(field(e, 'subject'));
      if (!DAYS.includes(day) || !startTime || !endTime || subject.trim() === '') return [];
      return [{ day, startTime, endTime, subject }];
    }) as LegacyDrafts[K];
  }
  return elements.flatMap((e): LessonPlanDraft[] => {
    const title = str(field(e, 'title'));
    if (title.trim() === '') return [];
    return [{
      title,
      description: str(field(e, 'description')),
      date: legacyDate(field(e, 'date')) ?? '',
      startTime: legacyTime(field(e, 'startTime')) ?? '',
      endTime: legacyTime(field(e, 'endTime')) ?? '',
    }];
  }) as LegacyDrafts[K];
}

const sameInstant = (a: string, b: string) => Date.parse(a) === Date.parse(b);

function sameEntry(kind: WorkspaceKind, draft: unknown, record: unknown): boolean {
  if (kind === 'note') {
    const d = draft as NoteDraft;
    const r = record as WorkspaceNote;
    return d.text === r.text && (!d.dated || sameInstant(d.createdAt, r.createdAt));
  }
  if (kind === 'schedule') {
    const d = draft as ScheduleDraft;
    const r = record as ScheduleItem;
    return d.day === r.day && d.startTime === r.startTime && d.endTime === r.endTime && d.subject === r.subject;
  }
  const d = draft as LessonPlanDraft;
  const r = record as LessonPlan;
  return d.title === r.title && d.description === r.description && d.date === r.date && d.startTime === r.startTime && d.endTime === r.endTime;
}

/**
 * The drafts that are not yet in the list. Each row stands for one draft only, so a list that
 * holds an entry twice keeps both when just one of them was imported.
 */
export function notYetStored<K extends WorkspaceKind>(kind: K, drafts: LegacyDrafts[K], stored: readonly unknown[]): LegacyDrafts[K] {
  const unmatched = [...stored];
  return (drafts as unknown[]).filter((draft) => {
    const at = unmatched.findIndex((record) => sameEntry(kind, draft, record));
    if (at === -1) return true;
    unmatched.splice(at, 1);
    return false;
  }) as LegacyDrafts[K];
}
