'use client';
// The two account steps of the student and teacher settings pages: deactivating one's own account
// and asking for its deletion. Both are confirmed in a sheet first; one runs at a time.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useAccountRequests, DELETION_REQUEST } from '@/accounts/account-requests';
import { type BridgeResult, deactivateAccount } from '@/accounts/bridge-client';
import { createBackendClient } from '@/core/backend/client';
import { signOutOnThisDevice } from '@/core/backend/sign-out-request';
import { DEACTIVATION_FAILED, DELETION_REQUEST_FAILED, DELETION_REQUESTED } from './settings-texts';

export const DEACTIVATED_LOGIN = '/login?deactivated=1';

export type AccountOperation = 'deactivation' | 'deletion' | null;

/** The sentence that a deactivation answer leaves on the page, or null when it was carried out. */
export function deactivationError(answer: BridgeResult): string | null {
  if (answer.ok === true) return null;
  return typeof answer.error === 'string' && answer.error !== '' ? answer.error : DEACTIVATION_FAILED;
}

export type AccountActions = {
  operation: AccountOperation;
  notice: string | null;
  error: string | null;
  deactivateOpen: boolean;
  deleteOpen: boolean;
  openDeactivate: () => void;
  closeDeactivate: () => void;
  openDelete: () => void;
  closeDelete: () => void;
  confirmDeactivate: () => Promise<void>;
  confirmDelete: () => Promise<void>;
};

export function useAccountActions(): AccountActions {
  const { request } = useAccountRequests();
  const [operation, setOperation] = useState<AccountOperation>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [deactivateOpen, setDeactivateOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // A second press before the first re-render would start the step twice.
  const running = useRef(false);

  const confirmDeactivate = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setOperation('deactivation');
    setNotice(null);
    setError(null);
    const refusal = deactivationError(await deactivateAccount());
    if (refusal !== null) {
      setError(refusal);
      setOperation(null);
      setDeactivateOpen(false);
      running.current = false;
      return;
    }
    // The operation stays set until the page is left, so nothing can be started meanwhile. The
    // page is left with a full load, as every sign-out leaves: the section's gate, told by the own
    // profile's change that the account is now deactivated, would otherwise race it to the
    // reactivation page.
    await signOutOnThisDevice(createBackendClient());
    window.location.replace(DEACTIVATED_LOGIN);
  }, []);

  const confirmDelete = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setOperation('deletion');
    setNotice(null);
    setError(null);
    const filed = await request(DELETION_REQUEST);
    setOperation(null);
    running.current = false;
    if (filed) {
      setNotice(DELETION_REQUESTED);
      setDeleteOpen(false);
    } else {
      setError(DELETION_REQUEST_FAILED);
    }
  }, [request]);

  return useMemo(
    () => ({
      operation,
      notice,
      error,
      deactivateOpen,
      deleteOpen,
      openDeactivate: () => setDeactivateOpen(true),
      closeDeactivate: () => setDeactivateOpen(false),
      openDelete: () => setDeleteOpen(true),
      closeDelete: () => setDeleteOpen(false),
      confirmDeactivate,
      confirmDelete,
    }),
    [operation, notice, error, deactivateOpen, deleteOpen, confirmDeactivate, confirmDelete],
  );
}
