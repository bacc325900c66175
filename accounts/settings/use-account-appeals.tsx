'use client';
// The school's appeals of restricted accounts, as the administrator's settings page lists them.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AccountAppeal } from '@/accounts/account-state';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';

/** An appeal with the appellant's name, null when the join gave none. */
export type SchoolAppeal = AccountAppeal & { user_name: string | null };

export const APPEALS_LIMIT = 50;
export const APPEALS_LOAD_ERROR = "Couldn't load appeals.";

type Appellant = { full_name?: unknown } | null;
type AppealRow = AccountAppeal & { user?: Appellant | Appellant[] };

export function toSchoolAppeal(row: AppealRow): SchoolAppeal {
  const joined = Array.isArray(row.user) ? (row.user[0] ?? null) : (row.user ?? null);
  const { user: _user, ...columns } = row;
  return { ...columns, user_name: typeof joined?.full_name === 'string' ? joined.full_name : null };
}

export async function loadSchoolAppeals(client: BackendClient, schoolId: string): Promise<SchoolAppeal[]> {
  const { data, error } = await client
    .from('account_appeals')
    .select('*, user:profiles!user_id(full_name, role)')
    .eq('school_id', schoolId)
    .order('created_at', { ascending: false })
    .limit(APPEALS_LIMIT);
  if (error) throw error;
  return (data as AppealRow[]).map(toSchoolAppeal);
}

export type AccountAppealsValue = {
  appeals: SchoolAppeal[];
  loading: boolean;
  error: string | null;
  refetch: () => void;
};

type State = { appeals: SchoolAppeal[]; loading: boolean; error: string | null };

export function useAccountAppeals(): AccountAppealsValue {
  const { profile, loading: profileLoading } = useProfile();
  const [state, setState] = useState<State>({ appeals: [], loading: true, error: null });
  const [reload, setReload] = useState(0);

  useEffect(() => {
    if (!profile) {
      // Only a settled answer of no profile ends the wait; the profile's own first load is not one.
      if (!profileLoading) setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    let live = true; // a newer load or leaving the page drops this answer
    loadSchoolAppeals(createBackendClient(), profile.school_id).then(
      (appeals) => live && setState({ appeals, loading: false, error: null }),
      (err) => {
        console.error('[appeals] load failed:', err);
        if (live) setState({ appeals: [], loading: false, error: APPEALS_LOAD_ERROR });
      },
    );
    return () => {
      live = false;
    };
  }, [profile, profileLoading, reload]);

  const refetch = useCallback(() => setReload((n) => n + 1), []);
  return useMemo(() => ({ ...state, refetch }), [state, refetch]);
}
