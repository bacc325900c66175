'use client';
// Whether a student's enrollment in the school is valid, and for which period: the stored record,
// the rule that turns it into the status every screen shows, and the plain hooks that read and
// write it. Every caller of a hook holds its own copy.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';

export type EnrollmentRecord = {
  student_id: string;
  school_id: string;
  status: string;
  started_at: string;
  expires_at: string | null;
  updated_by: string;
  created_at: string;
  updated_at: string;
};

export type EnrollmentEntry = { studentId: string; status: string; startedAt: string; expiresAt: string | null };

export type EffectiveEnrollmentStatus = 'unknown' | 'revoked' | 'expired' | 'enrolled';

export type EnrollmentMap = Record<string, EnrollmentEntry>;

export const MY_ENROLLMENT_LOAD_ERROR = "Couldn't load your enrollment status.";
export const ENROLLMENT_STATUSES_LOAD_ERROR = "Couldn't load enrollment statuses.";
export const ENROLLMENT_SET_ERROR = "Couldn't update the enrollment status.";
export const ENROLLMENT_REVOKE_ERROR = "Couldn't revoke the enrollment.";

/** The own status is read again this often, so an expiry shows while a screen stays open. */
export const MY_ENROLLMENT_REFRESH_MS = 60_000;

export function effectiveEnrollmentStatus(
  record: Pick<EnrollmentRecord, 'status' | 'expires_at'> | null | undefined,
  now: number = Date.now(),
): EffectiveEnrollmentStatus {
  if (!record) return 'unknown';
  if (record.status === 'revoked') return 'revoked';
  if (record.expires_at) {
    // An end that cannot be read as a date never makes the enrollment expire.
    const end = Date.parse(record.expires_at);
    if (!Number.isNaN(end) && end < now) return 'expired';
  }
  return 'enrolled';
}

export function toEnrollmentMap(rows: readonly EnrollmentRecord[]): EnrollmentMap {
  const map: EnrollmentMap = {};
  for (const row of rows) {
    map[row.student_id] = { studentId: row.student_id, status: row.status, startedAt: row.started_at, expiresAt: row.expires_at };
  }
  return map;
}

export async function loadMyEnrollment(client: BackendClient, profileId: string): Promise<EnrollmentRecord | null> {
  const { data, error } = await client.from('enrollment_status').select('*').eq('student_id', profileId).maybeSingle();
  if (error) throw error;
  return (data as EnrollmentRecord | null) ?? null;
}

export async function loadEnrollmentStatuses(client: BackendClient, schoolId: string): Promise<EnrollmentMap> {
  const { data, error } = await client.from('enrollment_status').select('*').eq('school_id', schoolId);
  if (error) throw error;
  return toEnrollmentMap(data as EnrollmentRecord[]);
}

type Admin = Pick<Profile, 'id' | 'school_id'>;

/** The row that `setEnrollment` writes in place of the student's current one. */
export function enrollmentUpsertRow(
  admin: Admin,
  studentId: string,
  expiresAt: string | null,
  startedAt: string | null | undefined,
  nowIso: string,
) {
  return {
    student_id: studentId,
    school_id: admin.school_id,
    status: 'enrolled',
    started_at: startedAt ?? nowIso,
    expires_at: expiresAt,
    updated_by: admin.id,
    updated_at: nowIso,
  };
}

export async function writeEnrollment(
  client: BackendClient,
  admin: Admin,
  studentId: string,
  expiresAt: string | null,
  startedAt?: string | null,
  now: Date = new Date(),
): Promise<boolean> {
  const row = enrollmentUpsertRow(admin, studentId, expiresAt, startedAt, now.toISOString());
  // The row comes back so that a write the row rules refuse cannot pass for one that landed.
  const { data, error } = await client.from('enrollment_status').upsert(row, { onConflict: 'student_id' }).select('student_id');
  if (error || !data?.length) {
    console.error('[enrollment] setting an enrollment failed:', error ?? 'no row was written');
    return false;
  }
  return true;
}

/**
 * A student without a row has nothing to revoke, which is not a failure. An update that touched
 * nothing although the caller can see the student's row was refused by the row rules.
 */
export async function revokeEnrollmentOf(client: BackendClient, admin: Admin, studentId: string, now: Date = new Date()): Promise<boolean> {
  const { data, error } = await client
    .from('enrollment_status')
    .update({ status: 'revoked', updated_by: admin.id, updated_at: now.toISOString() })
    .eq('student_id', studentId)
    .select('student_id');
  if (error) {
    console.error('[enrollment] revoking an enrollment failed:', error);
    return false;
  }
  if (data?.length) return true;
  const seen = await client.from('enrollment_status').select('student_id').eq('student_id', studentId);
  if (seen.error || seen.data?.length) {
    console.error('[enrollment] revoking an enrollment failed:', seen.error ?? 'the row was not changed');
    return false;
  }
  return true;
}

type Loaded<T> = { value: T; loading: boolean; error: string | null };

/**
 * One load per profile record and per reload request; an answer overtaken by a newer load or
 * arriving after the screen went away is dropped. `loading` is only ever lowered.
 */
function useProfileLoad<T>(
  empty: T,
  load: (client: BackendClient, profile: Profile) => Promise<T>,
  failure: string,
  tag: string,
): Loaded<T> & { profile: Profile | null; refetch: () => void; setError: (error: string) => void } {
  const { profile, loading: profileLoading } = useProfile();
  const [state, setState] = useState<Loaded<T>>({ value: empty, loading: true, error: null });
  const [reload, setReload] = useState(0);

  useEffect(() => {
    if (!profile) {
      // Only a settled answer of no profile ends the wait; the profile's own first load is not one.
      if (!profileLoading) setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    let live = true;
    load(createBackendClient(), profile).then(
      (value) => live && setState({ value, loading: false, error: null }),
      (err) => {
        console.error(`[${tag}] load failed:`, err);
        if (live) setState({ value: empty, loading: false, error: failure });
      },
    );
    return () => {
      live = false;
    };
    // `empty`, `load`, `failure` and `tag` are fixed per hook.
  }, [profile, profileLoading, reload]);

  const refetch = useCallback(() => setReload((n) => n + 1), []);
  const setError = useCallback((error: string) => setState((s) => ({ ...s, error })), []);
  return { ...state, profile, refetch, setError };
}

const loadOwn = (client: BackendClient, profile: Profile) => loadMyEnrollment(client, profile.id);
const loadSchool = (client: BackendClient, profile: Profile) => loadEnrollmentStatuses(client, profile.school_id);
const NO_STATUSES: EnrollmentMap = {};

export type MyEnrollmentValue = {
  row: EnrollmentRecord | null;
  effective: EffectiveEnrollmentStatus;
  loading: boolean;
  error: string | null;
  refetch: () => void;
};

export function useMyEnrollment(): MyEnrollmentValue {
  const { value: row, loading, error, refetch } = useProfileLoad<EnrollmentRecord | null>(
    null,
    loadOwn,
    MY_ENROLLMENT_LOAD_ERROR,
    'enrollment',
  );

  useEffect(() => {
    const timer = setInterval(refetch, MY_ENROLLMENT_REFRESH_MS);
    return () => clearInterval(timer);
  }, [refetch]);

  return {
    row,
    // Worked out at each reading, so an expiry that passes shows without a new row.
    get effective() {
      return effectiveEnrollmentStatus(row);
    },
    loading,
    error,
    refetch,
  };
}

export type EnrollmentStatusesValue = {
  statuses: EnrollmentMap;
  loading: boolean;
  error: string | null;
  refetch: () => void;
};

export function useEnrollmentStatuses(): EnrollmentStatusesValue {
  const { value: statuses, loading, error, refetch } = useProfileLoad(NO_STATUSES, loadSchool, ENROLLMENT_STATUSES_LOAD_ERROR, 'enrollment');
  return useMemo(() => ({ statuses, loading, error, refetch }), [statuses, loading, error, refetch]);
}

export type EnrollmentAdminValue = EnrollmentStatusesValue & {
  setEnrollment: (studentId: string, expiresAt: string | null, startedAt?: string | null) => Promise<boolean>;
  revokeEnrollment: (studentId: string) => Promise<boolean>;
};

export function useEnrollmentAdmin(): EnrollmentAdminValue {
  const { value: statuses, loading, error, refetch, setError, profile } = useProfileLoad(
    NO_STATUSES,
    loadSchool,
    ENROLLMENT_STATUSES_LOAD_ERROR,
    'enrollment',
  );

  const setEnrollment = useCallback(
    async (studentId: string, expiresAt: string | null, startedAt?: string | null) => {
      if (!profile) return false;
      const ok = await writeEnrollment(createBackendClient(), profile, studentId, expiresAt, startedAt);
      if (ok) refetch();
      else setError(ENROLLMENT_SET_ERROR);
      return ok;
    },
    [profile, refetch, setError],
  );

  const revokeEnrollment = useCallback(
    async (studentId: string) => {
      if (!profile) return false;
      const ok = await revokeEnrollmentOf(createBackendClient(), profile, studentId);
      if (ok) refetch();
      else setError(ENROLLMENT_REVOKE_ERROR);
      return ok;
    },
    [profile, refetch, setError],
  );

  return useMemo(
    () => ({ statuses, loading, error, refetch, setEnrollment, revokeEnrollment }),
    [statuses, loading, error, refetch, setEnrollment, revokeEnrollment],
  );
}
