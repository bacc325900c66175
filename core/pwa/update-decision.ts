// When the web app offers "New version available": the decision itself, free of side effects,
// and the storage keys it reads. The registration passes local storage as the dismissal store and
// session storage as the guard store.

export type UpdateReason =
  | 'missing-build-info'
  | 'no-change'
  | 'already-applied-this-session'
  | 'dismissed-for-this-version'
  | 'waiting-worker'
  | 'new-build';

export type UpdateDecision = { show: boolean; reason: UpdateReason };

/** The read side of a store; a read that throws counts as no value. */
export type KeyReader = { getItem(key: string): string | null };

export const DISMISSED_PREFIX = 'vl-update-dismissed:';
export const APPLIED_PREFIX = 'vl-update-applied:';
export const UPDATING_PREFIX = 'vl-updating:';
/** Dismissals made while no remote build id was known (a waiting worker alone). */
export const UNKNOWN_BUILD = 'sw';

export const dismissedKey = (remoteBuild: string | null) => DISMISSED_PREFIX + (remoteBuild ?? UNKNOWN_BUILD);
export const appliedKey = (build: string) => APPLIED_PREFIX + build;
export const updatingKey = (build: string) => UPDATING_PREFIX + build;

/** Trimmed build id; anything that is not a text, or only blanks, is none. */
export function normalizeBuildId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed : null;
}

export function readKey(store: KeyReader | null | undefined, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export type UpdateInputs = {
  remoteBuild: string | null;
  pageBuild: string | null;
  hasWaitingWorker: boolean;
  hasController: boolean;
  dismissals: KeyReader | null;
  guards: KeyReader | null;
};

export function decideUpdatePrompt({
  remoteBuild,
  pageBuild,
  hasWaitingWorker,
  hasController,
  dismissals,
  guards,
}: UpdateInputs): UpdateDecision {
  const remote = normalizeBuildId(remoteBuild);
  const page = normalizeBuildId(pageBuild);
  if (!page) return { show: false, reason: 'missing-build-info' };
  if (remote === page) return { show: false, reason: 'no-change' };
  if (readKey(guards, appliedKey(page)) !== null || (remote && readKey(guards, appliedKey(remote)) !== null)) {
    return { show: false, reason: 'already-applied-this-session' };
  }
  if (readKey(dismissals, dismissedKey(remote)) !== null) return { show: false, reason: 'dismissed-for-this-version' };
  if (hasWaitingWorker && hasController) return { show: true, reason: 'waiting-worker' };
  if (remote) return { show: true, reason: 'new-build' };
  return { show: false, reason: 'missing-build-info' };
}
