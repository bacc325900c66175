'use client';
// Requests to remove an account: students and teachers file them, the school's administrators
// list them and decide them through the bridge route. A plain hook: every caller holds its own
// list.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';

export type AccountRequest = {
  id: string;
  school_id: string;
  requester_id: string;
  type: string;
  reason: string | null;
  status: string;
  reviewed_by: string | null;
  reviewed_at: string | null;
  created_at: string;
  requester_name: string | null;
  requester_role: string | null;
};

export const DELETION_REQUEST = 'deletion';
export const ACCOUNT_REQUESTS_LIMIT = 50;
export const ACCOUNT_REQUESTS_LOAD_ERROR = "Couldn't load account requests.";

type Requester = { full_name?: unknown; role?: unknown } | null;
type RequestRow = Omit<AccountRequest, 'requester_name' | 'requester_role'> & { requester?: Requester | Requester[] };

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One row as the list holds it: the joined requester flattened into two fields. */
export function toAccountRequest(row: RequestRow): AccountRequest {
  const joined = Array.isArray(row.requester) ? (row.requester[0] ?? null) : (row.requester ?? null);
  return {
    id: row.id,
    school_id: row.school_id,
    requester_id: row.requester_id,
    type: row.type,
    reason: row.reason,
    status: row.status,
    reviewed_by: row.reviewed_by,
    reviewed_at: row.reviewed_at,
    created_at: row.created_at,
    requester_name: textOrNull(joined?.full_name),
    requester_role: textOrNull(joined?.role),
  };
}

/** A reason of blanks only is no reason. */
export function requestReason(reason?: string | null): string | null {
  const trimmed = reason?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export async function loadAccountRequests(client: BackendClient, schoolId: string): Promise<AccountRequest[]> {
  const { data, error } = await client
    .from('account_requests')
    .select('*, requester:profiles!requester_id(full_name, role)')
    .eq('school_id', schoolId)
    .eq('type', DELETION_REQUEST)
    .order('created_at', { ascending: false })
    .limit(ACCOUNT_REQUESTS_LIMIT);
  if (error) throw error;
  return (data as RequestRow[]).map(toAccountRequest);
}

/** Files one request for the profile; the backend gives the id, the status and the time. */
export async function fileAccountRequest(
  client: BackendClient,
  profile: Pick<Profile, 'id' | 'school_id'>,
  type: string,
  reason?: string | null,
): Promise<boolean> {
  // An insert the row rules refuse answers an error (unlike an update, it never matches nothing).
  const { error } = await client
    .from('account_requests')
    .insert({ school_id: profile.school_id, requester_id: profile.id, type, reason: requestReason(reason) });
  if (error) {
    console.error('[account-requests] filing a request failed:', error);
    return false;
  }
  return true;
}

export type AccountRequestsValue = {
  requests: AccountRequest[];
  loading: boolean;
  error: string | null;
  request: (type: string, reason?: string) => Promise<boolean>;
  refetch: () => void;
};

type State = { requests: AccountRequest[]; loading: boolean; error: string | null };

export function useAccountRequests(): AccountRequestsValue {
  const { profile, loading: profileLoading } = useProfile();
  const [state, setState] = useState<State>({ requests: [], loading: true, error: null });
  const [reload, setReload] = useState(0);

  useEffect(() => {
    if (!profile) {
      // Only a settled answer of no profile ends the wait; the profile's own first load is not one.
      if (!profileLoading) setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    let live = true; // a newer load or the screen going away drops this answer
    loadAccountRequests(createBackendClient(), profile.school_id).then(
      (requests) => live && setState({ requests, loading: false, error: null }),
      (err) => {
        console.error('[account-requests] load failed:', err);
        if (live) setState({ requests: [], loading: false, error: ACCOUNT_REQUESTS_LOAD_ERROR });
      },
    );
    return () => {
      live = false;
    };
  }, [profile, profileLoading, reload]);

  const request = useCallback(
    async (type: string, reason?: string) => (profile ? fileAccountRequest(createBackendClient(), profile, type, reason) : false),
    [profile],
  );
  const refetch = useCallback(() => setReload((n) => n + 1), []);

  return useMemo(() => ({ ...state, request, refetch }), [state, request, refetch]);
}
