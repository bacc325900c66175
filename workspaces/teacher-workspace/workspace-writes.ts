// The workspace's reads and writes as plain functions over a backend client. A write the row
// rules refused (an error, or no row handed back) is a failure, never a success.
import type { BackendClient } from '@/core/backend/client';
import {
  type LegacyDrafts,
  type LegacyStorage,
  LEGACY_KEYS,
  legacyDrafts,
  type LessonPlanChanges,
  type LessonPlanDraft,
  LIST_OF,
  noteRow,
  notYetStored,
  planPatch,
  planRow,
  readLegacyList,
  readLegacyText,
  RECORD_OF,
  removeLegacyKey,
  type ScheduleDraft,
  scheduleRow,
  WORKSPACE_NEWEST_FIRST,
  WORKSPACE_TABLES,
  type WorkspaceKind,
  type WorkspaceLists,
  type WorkspaceOwner,
  type WorkspaceRecord,
} from './workspace-records';

type Row = Record<string, unknown>;
type Answer = { data: unknown; error: unknown };

const KINDS: readonly WorkspaceKind[] = ['note', 'schedule', 'plan'];

/** One table's rows of the teacher, in the store's order. Throws the backend's error. */
export async function loadWorkspaceList(client: BackendClient, kind: WorkspaceKind, teacherId: string): Promise<WorkspaceRecord[]> {
  const { data, error } = await client
    .from(WORKSPACE_TABLES[kind])
    .select('*')
    .eq('teacher_id', teacherId)
    .order('created_at', { ascending: !WORKSPACE_NEWEST_FIRST[kind] })
    // Rows written in one import share their time; the id keeps their order settled.
    .order('id', { ascending: true });
  if (error) throw error;
  return ((data ?? []) as Row[]).map(RECORD_OF[kind]);
}

/** The three lists, read at once; the first failure is thrown. */
export async function loadWorkspaceLists(client: BackendClient, teacherId: string): Promise<WorkspaceLists> {
  const [notes, scheduleItems, lessonPlans] = await Promise.all(KINDS.map((kind) => loadWorkspaceList(client, kind, teacherId)));
  return { notes, scheduleItems, lessonPlans } as WorkspaceLists;
}

function landed(what: string, answer: Answer, expected = 1): boolean {
  const count = Array.isArray(answer.data) ? answer.data.length : answer.data ? 1 : 0;
  const ok = !answer.error && count === expected;
  if (!ok) console.error(`[workspace] ${what} not saved:`, answer.error ?? 'no row was changed');
  return ok;
}

async function attempt(what: string, write: () => PromiseLike<Answer>, expected = 1): Promise<Answer | null> {
  try {
    const answer = await write();
    return landed(what, answer, expected) ? answer : null;
  } catch (err) {
    console.error(`[workspace] ${what} not saved:`, err);
    return null;
  }
}

/** The new row's id, or null when the insert did not land. */
async function insertOne(client: BackendClient, kind: WorkspaceKind, row: Row): Promise<string | null> {
  const answer = await attempt(`new ${kind}`, () => client.from(WORKSPACE_TABLES[kind]).insert(row).select('id'));
  const rows = (answer?.data ?? []) as { id: string }[];
  return rows[0]?.id ?? null;
}

export function insertNote(client: BackendClient, owner: WorkspaceOwner, note: { text: string; pinned: boolean; createdAt: string }) {
  return insertOne(client, 'note', noteRow(owner, note));
}

export function insertScheduleItem(client: BackendClient, owner: WorkspaceOwner, item: ScheduleDraft) {
  return insertOne(client, 'schedule', scheduleRow(owner, item));
}

export function insertLessonPlan(client: BackendClient, owner: WorkspaceOwner, plan: LessonPlanDraft) {
  return insertOne(client, 'plan', planRow(owner, plan));
}

export async function updateWorkspaceRow(client: BackendClient, kind: WorkspaceKind, id: string, patch: Row): Promise<boolean> {
  return !!(await attempt(`${kind} change`, () => client.from(WORKSPACE_TABLES[kind]).update(patch).eq('id', id).select('id')));
}

export function updateNoteRow(client: BackendClient, id: string, patch: { text?: string; pinned?: boolean }) {
  return updateWorkspaceRow(client, 'note', id, patch);
}

export function updateLessonPlanRow(client: BackendClient, id: string, changes: LessonPlanChanges) {
  return updateWorkspaceRow(client, 'plan', id, planPatch(changes));
}

export async function deleteWorkspaceRow(client: BackendClient, kind: WorkspaceKind, id: string): Promise<boolean> {
  return !!(await attempt(`${kind} removal`, () => client.from(WORKSPACE_TABLES[kind]).delete().eq('id', id).select('id')));
}

// ---------------------------------------------------------------------------------------------
// The one-time import of the lists an earlier version kept on the device.

function legacyRows<K extends WorkspaceKind>(kind: K, owner: WorkspaceOwner, drafts: LegacyDrafts[K]): Row[] {
  if (kind === 'note') {
    return (drafts as LegacyDrafts['note']).map((d) => noteRow(owner, d));
  }
  if (kind === 'schedule') return (drafts as ScheduleDraft[]).map((d) => scheduleRow(owner, d));
  return (drafts as LessonPlanDraft[]).map((d) => planRow(owner, d));
}

export type ImportOutcome = {
  /** Rows were written, so the lists should be read again. */
  imported: boolean;
  /** Some list could not be written; its key stays for the next load. */
  failed: boolean;
};

/**
 * Imports each legacy list into its own table, one write per table and the writes together,
 * leaving out entries already there. A key is removed only once nothing of it is missing from
 * the backend; a list whose write fails keeps its key and is tried again on the next load.
 */
export async function importLegacyWorkspace(
  client: BackendClient,
  owner: WorkspaceOwner,
  stored: WorkspaceLists,
  storage: LegacyStorage | null,
  now: Date = new Date(),
): Promise<ImportOutcome> {
  const outcomes = await Promise.all(KINDS.map(async (kind) => {
    const key = LEGACY_KEYS[kind];
    if (readLegacyText(storage, key) === null) return { imported: false, failed: false };
    const drafts = legacyDrafts(kind, readLegacyList(key, storage), now);
    const missing = notYetStored(kind, drafts, stored[LIST_OF[kind]]);
    if (missing.length === 0) {
      removeLegacyKey(key, storage);
      return { imported: false, failed: false };
    }
    const rows = legacyRows(kind, owner, missing);
    const written = await attempt(`import of ${key}`, () => client.from(WORKSPACE_TABLES[kind]).insert(rows).select('id'), rows.length);
    if (!written) return { imported: false, failed: true };
    removeLegacyKey(key, storage);
    return { imported: true, failed: false };
  }));
  return { imported: outcomes.some((o) => o.imported), failed: outcomes.some((o) => o.failed) };
}
