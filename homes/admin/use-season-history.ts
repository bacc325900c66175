'use client';
// The school's ended seasons, read once per school for the rank widget's progression panel. A
// failed read shows nothing: the panel is left out.
import { useEffect, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { loadSchoolSeasonHistory, type SeasonRecord } from '@/ranks/admin-ranks/season-calls';

export function useSchoolSeasonHistory(schoolId: string | null | undefined): SeasonRecord[] {
  const [rows, setRows] = useState<SeasonRecord[]>([]);
  useEffect(() => {
    if (!schoolId) return;
    let live = true;
    loadSchoolSeasonHistory(createBackendClient(), schoolId).then(
      (list) => live && setRows(list),
      (err) => console.error('[admin home] season history failed:', err),
    );
    return () => {
      live = false;
    };
  }, [schoolId]);
  return rows;
}
