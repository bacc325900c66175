'use client';
import { useCallback } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { createMusicWith, loadMusic, MUSIC_LOAD_ERROR, type MusicTrack, removeMusicWith, type ResolvedTrack } from './music-records';
import { useStudentRows } from './student-rows';

export type StudentMusic = {
  music: MusicTrack[];
  loading: boolean;
  error: string | null;
  /** Null on success, else the sentence to show. */
  create: (track: ResolvedTrack, profileId: string, schoolId: string) => Promise<string | null>;
  remove: (track: MusicTrack) => Promise<void>;
};

export function useStudentMusic(studentId: string | null | undefined): StudentMusic {
  const { rows, loading, error, reload } = useStudentRows(studentId, loadMusic, MUSIC_LOAD_ERROR, 'music');
  const create = useCallback(async (track: ResolvedTrack, profileId: string, schoolId: string) => {
    const sentence = await createMusicWith(createBackendClient(), track, { profileId, schoolId });
    if (sentence === null) reload();
    return sentence;
  }, [reload]);
  const remove = useCallback(async (track: MusicTrack) => {
    if (await removeMusicWith(createBackendClient(), track)) reload();
  }, [reload]);
  return { music: rows, loading, error, create, remove };
}
