// The web update prompt's behaviour, apart from React and the browser objects so that each rule
// can be driven step by step: the version check, the waiting worker, "Update" and "Later".
import {
  type KeyReader,
  appliedKey,
  decideUpdatePrompt,
  dismissedKey,
  normalizeBuildId,
  readKey,
  updatingKey,
} from './update-decision';

export const OFFLINE_UPDATE_NOTE = "You're offline - reconnect to update.";
export const VERSION_CHECK_INTERVAL_MS = 900_000;
/** How long "Update" waits for the new worker to take over before reloading anyway. */
export const SKIP_WAITING_FALLBACK_MS = 3_000;

export type KeyStore = KeyReader & { setItem(key: string, value: string): void; removeItem(key: string): void };
export type WaitingWorker = { postMessage(message: unknown): void };
export type PromptState = { open: boolean; busy: boolean; note: string | null };

export type UpdateEnvironment = {
  /** The page's own build id ("dev" when the build has none). */
  pageBuild: string;
  local: KeyStore | null;
  session: KeyStore | null;
  now(): number;
  isOffline(): boolean;
  reload(): void;
  /** The `build` field of "/api/version"; any failure rejects or answers null. */
  fetchRemoteBuild(): Promise<unknown>;
  /** The registration's waiting worker, if any. */
  waitingWorker(): WaitingWorker | null;
  hasController(): boolean;
  setTimer(run: () => void, ms: number): unknown;
};

function writeKey(store: KeyStore | null, key: string, value: string): void {
  try {
    store?.setItem(key, value);
  } catch {
    // a full or blocked store: the mark is skipped
  }
}

function removeKey(store: KeyStore | null, key: string): void {
  try {
    store?.removeItem(key);
  } catch {
    // nothing we could reach
  }
}

export type UpdateController = ReturnType<typeof createUpdateController>;

export function createUpdateController(env: UpdateEnvironment, controlledAtMount: boolean, onChange: (s: PromptState) => void) {
  let state: PromptState = { open: false, busy: false, note: null };
  let lastRemote: string | null = null;
  let waiting: WaitingWorker | null = null;

  const set = (patch: Partial<PromptState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  // Opens the prompt when the decision says so; never closes an open one.
  const evaluate = (remote: string | null, hasWaiting: boolean, hasController: boolean) => {
    const decision = decideUpdatePrompt({
      remoteBuild: remote,
      pageBuild: env.pageBuild,
      hasWaitingWorker: hasWaiting,
      hasController,
      dismissals: env.local,
      guards: env.session,
    });
    if (decision.show) {
      lastRemote = remote;
      if (!state.open) set({ open: true });
    }
    return decision;
  };

  /** The registration found an installed worker waiting behind the current one. */
  const workerWaiting = (worker: WaitingWorker) => {
    waiting = worker;
    return evaluate(lastRemote, true, controlledAtMount);
  };

  const check = async () => {
    let remote: string | null;
    try {
      remote = normalizeBuildId(await env.fetchRemoteBuild());
    } catch {
      return null;
    }
    if (!remote) return null;
    lastRemote = remote;
    if (remote === env.pageBuild) removeKey(env.local, dismissedKey(null));
    const worker = controlledAtMount ? env.waitingWorker() : null;
    if (worker) waiting = worker;
    return evaluate(remote, worker !== null, env.hasController());
  };

  const reloadIfUpdating = () => {
    const key = updatingKey(env.pageBuild);
    if (readKey(env.session, key) === null) return;
    removeKey(env.session, key);
    env.reload();
  };

  const update = () => {
    if (state.busy) return;
    if (env.isOffline()) {
      set({ note: OFFLINE_UPDATE_NOTE });
      return;
    }
    set({ busy: true, note: null });
    const at = String(env.now());
    writeKey(env.session, appliedKey(env.pageBuild), at);
    writeKey(env.session, updatingKey(env.pageBuild), at);
    if (lastRemote && lastRemote !== env.pageBuild) writeKey(env.session, appliedKey(lastRemote), at);
    if (!waiting) {
      env.reload();
      return;
    }
    try {
      waiting.postMessage({ type: 'SKIP_WAITING' });
    } catch {
      // the fallback below still reloads
    }
    // The controller change usually reloads first and takes the mark, so only one of the two runs.
    env.setTimer(reloadIfUpdating, SKIP_WAITING_FALLBACK_MS);
  };

  const dismiss = () => {
    set({ note: null, open: false });
    writeKey(env.local, dismissedKey(lastRemote), String(env.now()));
  };

  return {
    state: () => state,
    lastRemoteBuild: () => lastRemote,
    workerWaiting,
    check,
    /** The page's controlling worker changed. */
    controllerChanged: reloadIfUpdating,
    update,
    dismiss,
  };
}
