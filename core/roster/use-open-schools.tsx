'use client';
// useOpenSchools: the schools that accept new accounts, read once per caller (no channel).
import { useEffect, useState } from 'react';
import { loadBackendClient } from '../backend/lazy-client';
import { loadOpenSchools, type School } from './roster';

export type OpenSchoolsValue = { schools: School[]; loading: boolean; error: string | null };

export function useOpenSchools(): OpenSchoolsValue {
  const [value, setValue] = useState<OpenSchoolsValue>({ schools: [], loading: true, error: null });

  useEffect(() => {
    let live = true;
    loadBackendClient().then(loadOpenSchools).then((answer) => {
      if (live) setValue({ ...answer, loading: false });
    });
    return () => {
      live = false;
    };
  }, []);

  return value;
}
