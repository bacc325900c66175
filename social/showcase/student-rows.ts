'use client';
// One student's showcase rows (achievements or songs) as a tab holds them: loaded when the id is
// known, again when it changes and on every reload; a superseded load drops its answer.
import { useCallback, useEffect, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';

export type StudentRows<T> = { rows: T[]; loading: boolean; error: string | null; reload: () => void };

export function useStudentRows<T>(
  studentId: string | null | undefined,
  load: (client: BackendClient, studentId: string) => Promise<T[]>,
  failure: string,
  tag: string,
): StudentRows<T> {
  const [state, setState] = useState<{ rows: T[]; loading: boolean; error: string | null }>({
    rows: [], loading: Boolean(studentId), error: null,
  });
  const [counter, setCounter] = useState(0);
  const reload = useCallback(() => setCounter((n) => n + 1), []);

  useEffect(() => {
    if (!studentId) {
      setState({ rows: [], loading: false, error: null });
      return;
    }
    let live = true;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    load(createBackendClient(), studentId).then(
      (rows) => {
        if (live) setState({ rows, loading: false, error: null });
      },
      (err: unknown) => {
        console.error(`[${tag}] load failed:`, err);
        if (live) setState({ rows: [], loading: false, error: failure });
      },
    );
    return () => {
      live = false;
    };
  }, [studentId, counter, load, failure, tag]);

  return { ...state, reload };
}
