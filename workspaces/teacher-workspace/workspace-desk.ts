// The workspace's state and actions, apart from React so they can be driven directly. Every
// action changes its list at once and writes behind it; a failed write says so and reads that
// list again. A new entry carries a temporary id until its insert answers: the writes of one
// entry run one after the other, so a pin, edit or removal made before the insert answered
// waits for it and reaches the new row.
import type { BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import {
  LEGACY_KEYS,
  type LegacyStorage,
  type LessonPlan,
  type LessonPlanChanges,
  type LessonPlanDraft,
  LIST_OF,
  type ScheduleDraft,
  readLegacyText,
  type ScheduleItem,
  WORKSPACE_LOAD_ERROR,
  WORKSPACE_SAVE_ERROR,
  type WorkspaceKind,
  type WorkspaceLists,
  type WorkspaceNote,
  type WorkspaceOwner,
  type WorkspaceRecord,
} from './workspace-records';
import {
  deleteWorkspaceRow,
  importLegacyWorkspace,
  insertLessonPlan,
  insertNote,
  insertScheduleItem,
  loadWorkspaceList,
  loadWorkspaceLists,
  updateLessonPlanRow,
  updateNoteRow,
} from './workspace-writes';

export type WorkspaceState = WorkspaceLists & { loading: boolean; error: string | null };

/** The signed-in person as the desk needs them; only teachers import legacy lists. */
export type DeskOwner = WorkspaceOwner & { role: string };

export type WorkspaceActions = {
  addNote: (text: string) => void;
  updateNote: (id: string, text: string) => void;
  removeNote: (id: string) => void;
  togglePinNote: (id: string) => void;
  addScheduleItem: (item: ScheduleDraft) => void;
  removeScheduleItem: (id: string) => void;
  addLessonPlan: (plan: LessonPlanDraft) => void;
  updateLessonPlan: (id: string, changes: LessonPlanChanges) => void;
  removeLessonPlan: (id: string) => void;
};

export type WorkspaceDesk = WorkspaceActions & {
  getState: () => WorkspaceState;
  subscribe: (listener: () => void) => () => void;
  /** Who writes from now on; null stops sending writes. */
  setOwner: (owner: DeskOwner | null) => void;
  /** Reads the three lists (importing legacy ones once); the answer is dropped after `cancel`. */
  load: (owner: DeskOwner) => () => void;
  /** Resolves once every write sent so far has answered (and its re-read, if it failed). */
  settled: () => Promise<void>;
};

export type DeskOptions = {
  client?: () => BackendClient;
  storage?: () => LegacyStorage | null;
  newId?: () => string;
  now?: () => Date;
};

export const INITIAL_WORKSPACE: WorkspaceState = { notes: [], scheduleItems: [], lessonPlans: [], loading: true, error: null };

type Lock = <T>(run: () => Promise<T>) => Promise<T>;

/** Across tabs of the same browser, one import at a time (where the platform offers locks). */
const crossTabLock: Lock = (run) => {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined;
  return locks ? (locks.request('vellumark-workspace-import', run) as Promise<Awaited<ReturnType<typeof run>>>) : run();
};

export function createWorkspaceDesk(options: DeskOptions): WorkspaceDesk {
  const client = options.client ?? (() => { throw new Error('no backend client'); });
  const storage = options.storage ?? (() => null);
  const newId = options.newId ?? makeId;
  const now = options.now ?? (() => new Date());

  let state: WorkspaceState = INITIAL_WORKSPACE;
  let owner: DeskOwner | null = null;
  const listeners = new Set<() => void>();

  const set = (patch: Partial<WorkspaceState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };

  // Temporary ids: the insert of each, and what it answered (null: it did not land).
  const inserting = new Map<string, Promise<string | null>>();
  const answered = new Map<string, string | null>();
  const temporaryOf = new Map<string, string>();
  const chains = new Map<string, Promise<void>>();
  const inFlight = new Set<Promise<void>>();

  /** One entry's writes run in order, whichever of its ids the caller holds. */
  const enqueue = (id: string, task: () => Promise<void>) => {
    const key = temporaryOf.get(id) ?? id;
    const run = (chains.get(key) ?? Promise.resolve()).then(task).catch((err: unknown) => {
      console.error('[workspace] a write stopped:', err);
    });
    chains.set(key, run);
    inFlight.add(run);
    void run.finally(() => inFlight.delete(run));
  };

  /** The row an id stands for by now: itself, the row its insert made, or null when it failed. */
  const rowIdOf = async (id: string): Promise<string | null> => {
    if (answered.has(id)) return answered.get(id)!;
    return inserting.get(id) ?? id;
  };

  const listOf = <K extends WorkspaceKind>(kind: K) => state[LIST_OF[kind]] as WorkspaceRecord[];

  const setList = (kind: WorkspaceKind, list: WorkspaceRecord[]) => set({ [LIST_OF[kind]]: list } as Partial<WorkspaceState>);

  /** Backend rows replace a list; entries whose insert has not answered yet stay in place. */
  const withPending = (kind: WorkspaceKind, rows: WorkspaceRecord[]): WorkspaceRecord[] => {
    const waiting = listOf(kind).filter((r) => inserting.has(r.id) && !answered.has(r.id));
    if (waiting.length === 0) return rows;
    return kind === 'schedule' ? [...rows, ...waiting] : [...waiting, ...rows];
  };

  const failed = async (kind: WorkspaceKind) => {
    set({ error: WORKSPACE_SAVE_ERROR });
    const who = owner;
    if (!who) return;
    try {
      setList(kind, withPending(kind, await loadWorkspaceList(client(), kind, who.id)));
    } catch (err) {
      // The list keeps what the actions made of it.
      console.error('[workspace] re-read failed:', err);
    }
  };

  const succeeded = () => {
    if (state.error !== null) set({ error: null });
  };

  /** Sends a write of an existing (or soon existing) entry behind the change already shown. */
  const persist = (kind: WorkspaceKind, id: string, write: (client: BackendClient, rowId: string) => Promise<boolean>) => {
    if (!owner) return;
    enqueue(id, async () => {
      const rowId = await rowIdOf(id);
      // An entry whose insert failed has no row; that failure has already been handled.
      if (rowId === null) return;
      if (await write(client(), rowId)) succeeded();
      else await failed(kind);
    });
  };

  /** Sends the insert of a new entry and gives the entry its row id once it answers. */
  const create = (kind: WorkspaceKind, temporaryId: string, insert: (client: BackendClient, who: WorkspaceOwner) => Promise<string | null>) => {
    const who = owner;
    if (!who) return;
    let settle: (rowId: string | null) => void = () => undefined;
    inserting.set(temporaryId, new Promise((resolve) => (settle = resolve)));
    enqueue(temporaryId, async () => {
      const rowId = await insert(client(), who).catch(() => null);
      answered.set(temporaryId, rowId);
      settle(rowId);
      if (rowId === null) {
        setList(kind, listOf(kind).filter((r) => r.id !== temporaryId));
        await failed(kind);
        return;
      }
      temporaryOf.set(rowId, temporaryId);
      const list = listOf(kind);
      // A load may already have brought the row in under its own id.
      const replaced = list.some((r) => r.id === rowId)
        ? list.filter((r) => r.id !== temporaryId)
        : list.map((r) => (r.id === temporaryId ? { ...r, id: rowId } : r));
      setList(kind, replaced);
      succeeded();
    });
  };

  const sameId = (a: string, b: string) => a === b || temporaryOf.get(a) === b || temporaryOf.get(b) === a;

  const actions: WorkspaceActions = {
    addNote(text) {
      if (text.trim() === '') return;
      const id = newId();
      const note: WorkspaceNote = { id, text, pinned: false, createdAt: now().toISOString() };
      set({ notes: [note, ...state.notes] });
      create('note', id, (c, who) => insertNote(c, who, note));
    },
    updateNote(id, text) {
      if (text.trim() === '') return;
      set({ notes: state.notes.map((n) => (sameId(n.id, id) ? { ...n, text } : n)) });
      persist('note', id, (c, rowId) => updateNoteRow(c, rowId, { text }));
    },
    removeNote(id) {
      set({ notes: state.notes.filter((n) => !sameId(n.id, id)) });
      persist('note', id, (c, rowId) => deleteWorkspaceRow(c, 'note', rowId));
    },
    togglePinNote(id) {
      const note = state.notes.find((n) => sameId(n.id, id));
      if (!note) return;
      const pinned = !note.pinned;
      set({ notes: state.notes.map((n) => (n === note ? { ...n, pinned } : n)) });
      persist('note', id, (c, rowId) => updateNoteRow(c, rowId, { pinned }));
    },
    addScheduleItem(item) {
      const id = newId();
      const entry: ScheduleItem = { id, day: item.day, startTime: item.startTime, endTime: item.endTime, subject: item.subject };
      set({ scheduleItems: [...state.scheduleItems, entry] });
      create('schedule', id, (c, who) => insertScheduleItem(c, who, entry));
    },
    removeScheduleItem(id) {
      set({ scheduleItems: state.scheduleItems.filter((s) => !sameId(s.id, id)) });
      persist('schedule', id, (c, rowId) => deleteWorkspaceRow(c, 'schedule', rowId));
    },
    addLessonPlan(plan) {
      const id = newId();
      const entry: LessonPlan = {
        id,
        title: plan.title,
        description: plan.description ?? '',
        date: plan.date ?? '',
        startTime: plan.startTime ?? '',
        endTime: plan.endTime ?? '',
      };
      set({ lessonPlans: [entry, ...state.lessonPlans] });
      create('plan', id, (c, who) => insertLessonPlan(c, who, entry));
    },
    updateLessonPlan(id, changes) {
      const present = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as LessonPlanChanges;
      set({ lessonPlans: state.lessonPlans.map((p) => (sameId(p.id, id) ? { ...p, ...present } : p)) });
      persist('plan', id, (c, rowId) => updateLessonPlanRow(c, rowId, present));
    },
    removeLessonPlan(id) {
      set({ lessonPlans: state.lessonPlans.filter((p) => !sameId(p.id, id)) });
      persist('plan', id, (c, rowId) => deleteWorkspaceRow(c, 'plan', rowId));
    },
  };

  // Loads run one after another, so an import is never sent twice by two loads at once.
  let loads: Promise<void> = Promise.resolve();

  const load = (who: DeskOwner) => {
    let live = true;
    const run = async () => {
      if (!live) return;
      const c = client();
      let lists: WorkspaceLists;
      try {
        lists = await loadWorkspaceLists(c, who.id);
      } catch (err) {
        console.error('[workspace] load failed:', err);
        if (live) set({ loading: false, error: WORKSPACE_LOAD_ERROR });
        return;
      }
      let importFailed = false;
      const store = storage();
      const anyLegacy = Object.values(LEGACY_KEYS).some((key) => readLegacyText(store, key) !== null);
      if (who.role === 'teacher' && anyLegacy) {
        const outcome = await crossTabLock(async () => {
          // Read again under the lock: another tab may have imported meanwhile.
          const fresh = await loadWorkspaceLists(c, who.id).catch(() => lists);
          return { fresh, ...(await importLegacyWorkspace(c, who, fresh, store, now())) };
        });
        lists = outcome.fresh;
        importFailed = outcome.failed;
        if (outcome.imported) {
          try {
            lists = await loadWorkspaceLists(c, who.id);
          } catch (err) {
            console.error('[workspace] load failed:', err);
            if (live) set({ loading: false, error: WORKSPACE_LOAD_ERROR });
            return;
          }
        }
      }
      if (!live) return;
      set({
        notes: withPending('note', lists.notes) as WorkspaceNote[],
        scheduleItems: withPending('schedule', lists.scheduleItems) as ScheduleItem[],
        lessonPlans: withPending('plan', lists.lessonPlans) as LessonPlan[],
        loading: false,
        // The legacy entries stay on the device and are tried again on the next load.
        error: importFailed ? WORKSPACE_SAVE_ERROR : null,
      });
    };
    loads = loads.then(run).catch((err: unknown) => {
      console.error('[workspace] load stopped:', err);
      if (live) set({ loading: false, error: WORKSPACE_LOAD_ERROR });
    });
    return () => {
      live = false;
    };
  };

  return {
    ...actions,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOwner(next) {
      owner = next;
    },
    load,
    async settled() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
      await loads;
    },
  };
}
