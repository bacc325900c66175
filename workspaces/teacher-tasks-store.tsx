'use client';
// teacher-tasks-store.tsx — the tasks administrators assign to teachers: the plain loader, the
// provider and its hook. The record lives in teacher-tasks/task-records.ts, the writes in
// teacher-tasks/task-writes.ts. A teacher sees their own tasks, an administrator the school's:
// the row rules decide, so the load has no filter of its own. There is no live channel; every
// operation reloads.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { TASK_ASSIGN_ERROR, TASK_UPDATE_ERROR, TASKS_LOAD_ERROR, type TeacherTask, toTeacherTask } from './teacher-tasks/task-records';
import type { TaskActor, TaskRef } from './teacher-tasks/task-writes';
import { lazyModule } from '@/core/lazy-module';

export type { TaskStatus, TeacherTask } from './teacher-tasks/task-records';
export { TASK_ASSIGN_ERROR, TASK_UPDATE_ERROR, TASKS_LOAD_ERROR, UNKNOWN_TEACHER } from './teacher-tasks/task-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./teacher-tasks/task-writes'));
type TaskWrites = typeof import('./teacher-tasks/task-writes');

const SELECT = '*, teacher:profiles!teacher_id(full_name)';

/** Every task the caller may see, newest first. Throws the backend's error. */
export async function loadTeacherTasks(client: BackendClient): Promise<TeacherTask[]> {
  const { data, error } = await client
    .from('teacher_tasks')
    .select(SELECT)
    .order('created_at', { ascending: false })
    .order('id', { ascending: true });
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map(toTeacherTask);
}

/** Each operation answers null when its write landed, or the sentence to show. */
export type TeacherTasksValue = {
  tasks: TeacherTask[];
  loading: boolean;
  error: string | null;
  addTask: (teacherId: string, title: string, description?: string, dueDate?: string) => Promise<string | null>;
  acceptTask: (id: string) => Promise<string | null>;
  declineTask: (id: string, reason: string) => Promise<string | null>;
  markTaskDone: (id: string) => Promise<string | null>;
  reopenTask: (id: string) => Promise<string | null>;
  deleteTask: (id: string) => Promise<string | null>;
  getTasksByTeacher: (teacherId: string) => TeacherTask[];
};

type State = { tasks: TeacherTask[]; loading: boolean; error: string | null };

const TeacherTasksContext = createContext<TeacherTasksValue | null>(null);
// Read when a task list is first on the page.
const firstUse = createFirstUse();

export function TeacherTasksProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [state, setState] = useState<State>({ tasks: [], loading: true, error: null });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);
  // The moves look their task up (for the notification's title) in the list as it is now.
  const tasksRef = useRef<TeacherTask[]>([]);
  tasksRef.current = state.tasks;

  // Reruns on every new profile value and after every operation; a newer run drops the older answer.
  useEffect(() => {
    if (!profile || !wanted) return;
    let live = true;
    loadTeacherTasks(createBackendClient()).then(
      (tasks) => {
        if (live) setState({ tasks, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[tasks] load failed:', err);
        if (live) setState({ tasks: [], loading: false, error: TASKS_LOAD_ERROR });
      },
    );
    return () => {
      live = false;
    };
  }, [profile, wanted, reload]);

  const actor: TaskActor | null = useMemo(
    () => (profile ? { id: profile.id, school_id: profile.school_id, full_name: profile.full_name } : null),
    [profile],
  );

  const ops = useMemo(() => {
    const ref = (id: string): TaskRef => {
      const found = tasksRef.current.find((t) => t.id === id);
      return found ? { id, title: found.title } : { id };
    };
    // The store reloads whatever the write answered, so screens show the rows as the backend has them.
    // Without the writes' code (offline) a move fails with the sentence of its kind.
    const thenReload = async (write: (w: TaskWrites, client: BackendClient) => Promise<string | null>, failure = TASK_UPDATE_ERROR) => {
      const w = await writes.orNull();
      const answer = w ? await write(w, createBackendClient()) : failure;
      refetch();
      return answer;
    };
    return {
      addTask: async (teacherId: string, title: string, description?: string, dueDate?: string) => {
        if (!actor) return TASK_ASSIGN_ERROR;
        return thenReload((w, c) => w.assignTeacherTask(c, actor, { teacherId, title, description, dueDate }), TASK_ASSIGN_ERROR);
      },
      acceptTask: (id: string) => thenReload((w, c) => w.acceptTeacherTask(c, actor, ref(id))),
      declineTask: (id: string, reason: string) => thenReload((w, c) => w.declineTeacherTask(c, actor, ref(id), reason)),
      markTaskDone: (id: string) => thenReload((w, c) => w.completeTeacherTask(c, actor, ref(id))),
      reopenTask: (id: string) => thenReload((w, c) => w.reopenTeacherTask(c, ref(id))),
      deleteTask: (id: string) => thenReload((w, c) => w.deleteTeacherTask(c, ref(id))),
    };
  }, [actor, refetch]);

  const value = useMemo<TeacherTasksValue>(
    () => ({
      ...state,
      ...ops,
      getTasksByTeacher: (teacherId: string) => state.tasks.filter((t) => t.teacherId === teacherId),
    }),
    [state, ops],
  );
  return (
    <firstUse.Mark want={want}>
      <TeacherTasksContext.Provider value={value}>{children}</TeacherTasksContext.Provider>
    </firstUse.Mark>
  );
}

export function useTeacherTasks(): TeacherTasksValue {
  firstUse.useMarkUsed();
  const value = useContext(TeacherTasksContext);
  if (!value) throw new Error('useTeacherTasks must be used within TeacherTasksProvider');
  return value;
}
