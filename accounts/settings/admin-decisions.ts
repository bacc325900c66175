'use client';
// The administrator's decisions on deletion requests and appeals. The bridge routes carry them
// out; this page sends the decision, shows the outcome and reloads its list. One decision at a
// time within each list; the two lists do not wait for each other.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { BridgeResult, DeletionDecision } from '@/accounts/bridge-client';
import { OFFLINE } from '@/accounts/bridge-on-demand';

// The routes' client comes with the first decision, not with the page. Failing to fetch it means
// the service is out of reach, which the calls themselves answer with the same sentence.
const bridge = () => import('@/accounts/bridge-client');
const resolveDeletionRequest = (requestId: string, decision: DeletionDecision): Promise<BridgeResult> =>
  bridge().then((b) => b.resolveDeletionRequest(requestId, decision), () => ({ error: OFFLINE }));
const resolveAppeal = (appealId: string, approved: boolean): Promise<BridgeResult> =>
  bridge().then((b) => b.resolveAppeal(appealId, approved), () => ({ error: OFFLINE }));

export const APPROVE_FAILED = "Couldn't approve the request.";
export const DENY_FAILED = "Couldn't deny the request.";
export const APPEAL_FAILED = "Couldn't update the appeal.";
export const WARNINGS_PREFIX = 'Account deleted, but some files could not be removed: ';
export const SOMEONE = 'A user';

// The confirmation an approval always goes through, on the settings page and the admin's home.
export const CONFIRM_EYEBROW = 'Account deletion';
export const CONFIRM_DESCRIPTION = 'Permanent and irreversible';
export const CONFIRM_HEADING = 'Permanently delete this account?';
export const CONFIRM_TEXT =
  "This permanently removes the user's account and personal data. School-required academic records are retained or anonymized. This cannot be undone.";
export const DELETE_PERMANENTLY = 'Delete account permanently';

/** The route's own sentence of a decision it did not carry out, or the page's; null when done. */
export function decisionError(answer: BridgeResult, fallback: string): string | null {
  if (answer.ok === true) return null;
  return typeof answer.error === 'string' && answer.error !== '' ? answer.error : fallback;
}

/** The notice of an approval carried out with files left behind; null when none were. */
export function deletionNotice(answer: BridgeResult): string | null {
  const warnings = Array.isArray(answer.warnings) ? answer.warnings.filter((w): w is string => typeof w === 'string') : [];
  return warnings.length > 0 ? WARNINGS_PREFIX + warnings.join('; ') : null;
}

/** "<name> · <role>", "A user" without a name, and no role part when the role is unknown. */
export function requesterLine(name: string | null, role: string | null): string {
  return role ? `${name || SOMEONE} · ${role}` : name || SOMEONE;
}

/** The date of a timestamp in the device's locale and default format. */
export function shownDate(timestamp: string): string {
  return new Date(timestamp).toLocaleDateString();
}

export function pendingCount(rows: readonly { status: string }[]): number {
  return rows.filter((row) => row.status === 'pending').length;
}

export type AdminDecisions = {
  /** The request whose approval waits for confirmation; the sheet is open while it is set. */
  confirmId: string | null;
  decidingRequest: string | null;
  requestError: string | null;
  deletionNotice: string | null;
  decidingAppeal: string | null;
  appealError: string | null;
  askApproval: (requestId: string) => void;
  closeConfirmation: () => void;
  approveConfirmed: () => Promise<void>;
  deny: (requestId: string) => Promise<void>;
  decideAppeal: (appealId: string, approved: boolean) => Promise<void>;
};

export function useAdminDecisions({
  reloadRequests,
  reloadAppeals,
}: {
  reloadRequests: () => void;
  reloadAppeals: () => void;
}): AdminDecisions {
  const [confirmId, setConfirmId] = useState<string | null>(null);
  const [decidingRequest, setDecidingRequest] = useState<string | null>(null);
  const [requestError, setRequestError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [decidingAppeal, setDecidingAppeal] = useState<string | null>(null);
  const [appealError, setAppealError] = useState<string | null>(null);
  // Presses that land before the re-render that disables the buttons must not send twice.
  const busy = useRef({ request: false, appeal: false });

  const decideRequest = useCallback(
    async (requestId: string, decision: DeletionDecision): Promise<BridgeResult | null> => {
      if (busy.current.request) return null;
      busy.current.request = true;
      setDecidingRequest(requestId);
      setRequestError(null);
      try {
        return await resolveDeletionRequest(requestId, decision);
      } finally {
        busy.current.request = false;
        setDecidingRequest(null);
      }
    },
    [],
  );

  const approveConfirmed = useCallback(async () => {
    if (!confirmId || busy.current.request) return;
    setNotice(null);
    const answer = await decideRequest(confirmId, 'approved');
    if (!answer) return;
    setConfirmId(null);
    const refusal = decisionError(answer, APPROVE_FAILED);
    if (refusal !== null) {
      setRequestError(refusal);
      return;
    }
    setNotice(deletionNotice(answer));
    reloadRequests();
  }, [confirmId, decideRequest, reloadRequests]);

  const deny = useCallback(
    async (requestId: string) => {
      // An earlier approval's notice stays on screen.
      const answer = await decideRequest(requestId, 'denied');
      if (!answer) return;
      const refusal = decisionError(answer, DENY_FAILED);
      if (refusal !== null) setRequestError(refusal);
      else reloadRequests();
    },
    [decideRequest, reloadRequests],
  );

  const decideAppeal = useCallback(
    async (appealId: string, approved: boolean) => {
      if (busy.current.appeal) return;
      busy.current.appeal = true;
      setDecidingAppeal(appealId);
      setAppealError(null);
      const answer = await resolveAppeal(appealId, approved);
      busy.current.appeal = false;
      setDecidingAppeal(null);
      const refusal = decisionError(answer, APPEAL_FAILED);
      if (refusal !== null) setAppealError(refusal);
      else reloadAppeals();
    },
    [reloadAppeals],
  );

  return useMemo(
    () => ({
      confirmId,
      decidingRequest,
      requestError,
      deletionNotice: notice,
      decidingAppeal,
      appealError,
      askApproval: (requestId: string) => setConfirmId(requestId),
      closeConfirmation: () => setConfirmId(null),
      approveConfirmed,
      deny,
      decideAppeal,
    }),
    [confirmId, decidingRequest, requestError, notice, decidingAppeal, appealError, approveConfirmed, deny, decideAppeal],
  );
}
