'use client';
// teacher-workspace-store.tsx — a teacher's private desk: notes, weekly schedule and lesson plans,
// each in a table of its own keyed by the teacher. Records live in
// teacher-workspace/workspace-records.ts, the reads and writes in workspace-writes.ts, and the
// actions (changes shown at once, written behind) in workspace-desk.ts. No live channel: the
// lists are read when the profile arrives or is read again.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createFirstUse } from '@/core/first-use';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { createWorkspaceDesk, type WorkspaceActions, type WorkspaceState } from './teacher-workspace/workspace-desk';
import { browserStorage } from './teacher-workspace/workspace-records';

export type {
  LessonPlan,
  LessonPlanChanges,
  LessonPlanDraft,
  ScheduleDraft,
  ScheduleItem,
  WorkspaceNote,
} from './teacher-workspace/workspace-records';
export {
  clearLegacyWorkspaceKeys,
  LEGACY_LESSON_PLANS_KEY,
  LEGACY_NOTES_KEY,
  LEGACY_SCHEDULE_KEY,
  readLegacyList,
  WORKSPACE_LOAD_ERROR,
  WORKSPACE_SAVE_ERROR,
} from './teacher-workspace/workspace-records';

export type TeacherWorkspaceValue = WorkspaceState & WorkspaceActions;

const TeacherWorkspaceContext = createContext<TeacherWorkspaceValue | null>(null);
// Read when the workspace or a Home widget of it is first on the page.
const firstUse = createFirstUse();

export function TeacherWorkspaceProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [desk] = useState(() => createWorkspaceDesk({ client: createBackendClient, storage: browserStorage }));
  const state = useSyncExternalStore(desk.subscribe, desk.getState, desk.getState);

  // Every new profile value (its arrival, or any re-read of the own row) reads the lists again;
  // a newer load drops the older one's answer, and so does leaving.
  useEffect(() => {
    if (!profile || !wanted) {
      desk.setOwner(null);
      return;
    }
    const owner = { id: profile.id, school_id: profile.school_id, role: profile.role };
    desk.setOwner(owner);
    return desk.load(owner);
  }, [desk, profile, wanted]);

  const value = useMemo<TeacherWorkspaceValue>(
    () => ({
      ...state,
      addNote: desk.addNote,
      updateNote: desk.updateNote,
      removeNote: desk.removeNote,
      togglePinNote: desk.togglePinNote,
      addScheduleItem: desk.addScheduleItem,
      removeScheduleItem: desk.removeScheduleItem,
      addLessonPlan: desk.addLessonPlan,
      updateLessonPlan: desk.updateLessonPlan,
      removeLessonPlan: desk.removeLessonPlan,
    }),
    [state, desk],
  );
  return (
    <firstUse.Mark want={want}>
      <TeacherWorkspaceContext.Provider value={value}>{children}</TeacherWorkspaceContext.Provider>
    </firstUse.Mark>
  );
}

export function useTeacherWorkspace(): TeacherWorkspaceValue {
  firstUse.useMarkUsed();
  const value = useContext(TeacherWorkspaceContext);
  if (!value) throw new Error('useTeacherWorkspace must be used within TeacherWorkspaceProvider');
  return value;
}
