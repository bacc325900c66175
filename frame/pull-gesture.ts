// The pull-to-refresh gesture as plain state steps, so the thresholds can be read off a table.
// The wrapper feeds touch events in and draws only the small indicator from the result.

/** The indicator moves at a little over half the finger's speed, so the pull feels weighted. */
export const PULL_RATIO = 0.55;
export const PULL_MAX = 110;
export const PULL_THRESHOLD = 72;
/** The spinner turns this long whatever the reloads do: each store shows its own loading. */
export const REFRESH_SPIN_MS = 900;
export const INDICATOR_REST_OFFSET = 48;
export const INDICATOR_MOVE_MS = 150;

export type PullState = {
  distance: number;
  refreshing: boolean;
  /** The finger's vertical position at touch start; null while no pull is tracked. */
  startY: number | null;
};

export const PULL_AT_REST: PullState = { distance: 0, refreshing: false, startY: null };

export type TouchStart = { fingers: number; y: number; scrollTop: number; disabled: boolean };

/** Tracks only a one-finger touch on an unscrolled page, and never while the spinner turns. */
export function pullTouchStart(state: PullState, touch: TouchStart): PullState {
  if (touch.disabled || state.refreshing || touch.fingers !== 1 || touch.scrollTop > 0) return state;
  return { ...state, startY: touch.y };
}

export function pullDistanceFor(travel: number): number {
  return travel <= 0 ? 0 : Math.min(PULL_MAX, PULL_RATIO * travel);
}

/** A finger back above its start sets the distance to 0 but keeps the gesture going. */
export function pullTouchMove(state: PullState, y: number): PullState {
  if (state.startY === null) return state;
  const distance = pullDistanceFor(y - state.startY);
  return distance === state.distance ? state : { ...state, distance };
}

/** Release and cancel alike: a pull that reached the threshold starts a refresh. */
export function pullTouchEnd(state: PullState): { state: PullState; refresh: boolean } {
  if (state.startY === null) return { state, refresh: false };
  const refresh = state.distance >= PULL_THRESHOLD;
  return { state: { distance: 0, refreshing: state.refreshing || refresh, startY: null }, refresh };
}

export function pullRefreshDone(state: PullState): PullState {
  return state.refreshing ? { ...state, refreshing: false } : state;
}

export type IndicatorLook = {
  /** In its place; otherwise 48 px up and transparent. */
  shown: boolean;
  opacity: number;
  spinning: boolean;
  /** The arrow's turn in degrees: pointing up once the pull is far enough. */
  rotation: number;
};

export function indicatorLook(state: Pick<PullState, 'distance' | 'refreshing'>): IndicatorLook {
  if (state.refreshing) return { shown: true, opacity: 1, spinning: true, rotation: 0 };
  const progress = state.distance / PULL_THRESHOLD;
  return {
    shown: state.distance > 0,
    opacity: state.distance > 0 ? Math.min(1, progress) : 0,
    spinning: false,
    rotation: Math.min(180, progress * 180),
  };
}

export type PullController = {
  touchStart(touch: TouchStart): void;
  touchMove(y: number): void;
  /** Release and cancel. */
  touchEnd(): void;
  getState(): PullState;
  subscribe(listener: () => void): () => void;
  /** Drops a pending spin timer; for the wrapper going away. */
  dispose(): void;
};

/**
 * The gesture with its side effects: a refresh calls each reload once, in the order given, and
 * the spinner clears REFRESH_SPIN_MS later. Reloads are not awaited; they report on their own.
 */
export function createPullController(
  reloads: () => readonly (() => void)[],
  timers: { set: (fn: () => void, ms: number) => unknown; clear: (handle: unknown) => void } = {
    set: (fn, ms) => setTimeout(fn, ms),
    clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
): PullController {
  let state = PULL_AT_REST;
  let timer: unknown = null;
  const listeners = new Set<() => void>();

  const update = (next: PullState) => {
    if (next === state) return;
    state = next;
    for (const listener of listeners) listener();
  };

  return {
    touchStart: (touch) => update(pullTouchStart(state, touch)),
    touchMove: (y) => update(pullTouchMove(state, y)),
    touchEnd: () => {
      const { state: next, refresh } = pullTouchEnd(state);
      update(next);
      if (!refresh) return;
      for (const reload of reloads()) reload();
      timer = timers.set(() => {
        timer = null;
        update(pullRefreshDone(state));
      }, REFRESH_SPIN_MS);
    },
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: () => {
      if (timer !== null) timers.clear(timer);
      timer = null;
    },
  };
}
