'use client';
import { useCallback } from 'react';
import { createBackendClient } from '@/core/backend/client';
import {
  type Achievement,
  type AchievementDraft,
  ACHIEVEMENTS_LOAD_ERROR,
  createAchievementWith,
  loadAchievements,
  removeAchievementWith,
} from './achievement-records';
import { useStudentRows } from './student-rows';

export type StudentAchievements = {
  achievements: Achievement[];
  loading: boolean;
  error: string | null;
  /** Null on success, else the sentence to show. */
  create: (draft: AchievementDraft, profileId: string, schoolId: string) => Promise<string | null>;
  remove: (achievement: Achievement) => Promise<void>;
};

export function useStudentAchievements(studentId: string | null | undefined): StudentAchievements {
  const { rows, loading, error, reload } = useStudentRows(studentId, loadAchievements, ACHIEVEMENTS_LOAD_ERROR, 'achievements');
  const create = useCallback(async (draft: AchievementDraft, profileId: string, schoolId: string) => {
    const sentence = await createAchievementWith(createBackendClient(), draft, { profileId, schoolId });
    if (sentence === null) reload();
    return sentence;
  }, [reload]);
  const remove = useCallback(async (achievement: Achievement) => {
    if (await removeAchievementWith(createBackendClient(), achievement)) reload();
  }, [reload]);
  return { achievements: rows, loading, error, create, remove };
}
