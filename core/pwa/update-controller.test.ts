/*
 * Drives the update controller by hand through a fake environment, with no browser or React. A
 * test calls check or workerWaiting to open the prompt, then update or dismiss, and reads the
 * outcome from recorded messages, timers, reloads and stored marks. The marks link the steps:
 * update writes them to the session store, the controller change or the fallback timer takes one
 * away before reloading, and a later controller on the same store still finds the rest.
 */
import { describe, expect, it } from 'vitest';
import { type KeyStore, OFFLINE_UPDATE_NOTE, type PromptState, createUpdateController } from './update-controller';

/**
 * Answers null for an absent key, as Web Storage does, and exposes its map so that tests can look
 * at the marks directly.
 */
function memoryStore(initial: Record<string, string> = {}): KeyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Stands for storage that exists but refuses each access, which is a different case from a null
 * store.
 */
const throwing: KeyStore = {
  getItem: () => {
    throw new Error('blocked');
  },
  setItem: () => {
    throw new Error('blocked');
  },
  removeItem: () => {
    throw new Error('blocked');
  },
};

type Setup = {
  /**
   * Either a fixed answer or a function called on each check; the function form is needed to make
   * the fetch reject.
   */
  remote?: unknown | (() => Promise<unknown>);
  controlledAtMount?: boolean;
  waiting?: boolean;
  offline?: boolean;
  local?: KeyStore & { data?: Map<string, string> };
  session?: KeyStore & { data?: Map<string, string> };
};

/**
 * Builds one controller for a page of build v1. Anything not given is a quiet default: empty
 * stores, online, no waiting worker, no controller.
 */
function setup(options: Setup = {}) {
  const local = options.local ?? memoryStore();
  const session = options.session ?? memoryStore();
  const messages: unknown[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const states: PromptState[] = [];
  let reloads = 0;
  let offline = options.offline ?? false;
  let remote = options.remote;
  // Only records what it is sent. It never takes over by itself, so a test calls controllerChanged
  // to play that part.
  const worker = { postMessage: (m: unknown) => void messages.push(m) };
  const controller = createUpdateController(
    {
      pageBuild: 'v1',
      local,
      session,
      // A fixed clock, so each mark has the exact value '1700000000000'.
      now: () => 1_700_000_000_000,
      isOffline: () => offline,
      reload: () => void reloads++,
      fetchRemoteBuild: async () => (typeof remote === 'function' ? (remote as () => Promise<unknown>)() : remote),
      waitingWorker: () => (options.waiting ? worker : null),
      // Follows controlledAtMount, so a page that gains its controller later is not modelled here.
      hasController: () => options.controlledAtMount ?? false,
      // Timers are kept and not run; a test fires the fallback with timers[0].run() at the moment
      // it chooses.
      setTimer: (run, ms) => timers.push({ run, ms }),
    },
    options.controlledAtMount ?? false,
    (s) => states.push(s),
  );
  return {
    controller,
    local,
    session,
    messages,
    timers,
    states,
    worker,
    // A function, because a plain number would be copied here and stay 0.
    reloads: () => reloads,
    goOnline: () => void (offline = false),
    serve: (value: unknown) => void (remote = value),
    open: () => controller.state().open,
  };
}

const unreachable = () => Promise.reject(new TypeError('unreachable'));

describe('version check', () => {
  it('shows nothing for the page build and removes a "sw" dismissal', async () => {
    const t = setup({ remote: 'v1', local: memoryStore({ 'vl-update-dismissed:sw': '1' }) });
    expect(await t.controller.check()).toEqual({ show: false, reason: 'no-change' });
    // Learning that the site serves the page's own build ends the "sw" dismissal, so a worker
    // found waiting later can be offered again.
    expect(t.local.data?.has('vl-update-dismissed:sw')).toBe(false);
    expect(t.open()).toBe(false);
  });

  it.each([
    { name: 'an unreachable route', remote: unreachable },
    { name: 'an answer without build', remote: null },
    { name: 'a build of blanks', remote: '   ' },
    { name: 'a build that is not a text', remote: 2 },
  ])('ignores $name', async ({ remote }) => {
    const t = setup({ remote });
    // Null means that check stopped before any decision; a decision not to show would be an object
    // with a reason.
    expect(await t.controller.check()).toBeNull();
    expect(t.open()).toBe(false);
  });

  it('offers a new build; Update without a waiting worker marks both builds and reloads at once', async () => {
    const t = setup({ remote: 'v2' });
    expect(await t.controller.check()).toEqual({ show: true, reason: 'new-build' });
    expect(t.open()).toBe(true);
    t.controller.update();
    expect(t.reloads()).toBe(1);
    expect(t.controller.state().busy).toBe(true);
    // The v1 marks cover the running page and the v2 mark the build offered. The updating mark is
    // still there because this direct reload does not go through the step that removes it.
    expect(Object.fromEntries(t.session.data!)).toEqual({
      'vl-update-applied:v1': '1700000000000',
      'vl-updating:v1': '1700000000000',
      'vl-update-applied:v2': '1700000000000',
    });
  });

  it.each([
    { controlledAtMount: false, reason: 'new-build' },
    { controlledAtMount: true, reason: 'waiting-worker' },
  ])('a waiting worker at the check, controlled at mount $controlledAtMount: $reason', async ({ controlledAtMount, reason }) => {
    // When the page had no controller at mount, check does not ask for the waiting worker at all.
    // Update then has nobody to message and reloads at once.
    const t = setup({ remote: 'v2', waiting: true, controlledAtMount });
    expect(await t.controller.check()).toEqual({ show: true, reason });
    t.controller.update();
    // Only a worker that counted is asked to take over; otherwise the page reloads at once.
    expect(t.messages).toHaveLength(controlledAtMount ? 1 : 0);
    expect(t.reloads()).toBe(controlledAtMount ? 0 : 1);
  });

  it('a later evaluation never closes an open prompt', async () => {
    const t = setup({ remote: 'v2' });
    await t.controller.check();
    // The second check decides 'no-change', but a decision can only open the prompt; closing it is
    // left to dismiss.
    t.serve('v1');
    await t.controller.check();
    expect(t.open()).toBe(true);
  });
});

describe('waiting worker', () => {
  it('with the route unreachable shows the prompt; Later stores the dismissal under "sw"', async () => {
    const t = setup({ remote: unreachable, controlledAtMount: true });
    expect(t.controller.workerWaiting(t.worker)).toEqual({ show: true, reason: 'waiting-worker' });
    t.controller.dismiss();
    expect(t.open()).toBe(false);
    // No check has named a remote build, so the dismissal goes under "sw" and the same worker
    // stays hidden when it is reported again.
    expect(t.local.data?.get('vl-update-dismissed:sw')).toBe('1700000000000');
    expect(t.controller.workerWaiting(t.worker)).toEqual({ show: false, reason: 'dismissed-for-this-version' });
  });

  it('Update asks the worker to take over; the controller change and the fallback reload once between them', () => {
    // Whichever comes first removes the updating mark and reloads; the other finds no mark and
    // does nothing. Both orders are run because either can happen in a browser.
    for (const first of ['controller-change', 'fallback'] as const) {
      const t = setup({ controlledAtMount: true });
      t.controller.workerWaiting(t.worker);
      t.controller.update();
      expect(t.messages).toEqual([{ type: 'SKIP_WAITING' }]);
      expect(t.timers.map((x) => x.ms)).toEqual([3000]);
      expect(t.reloads()).toBe(0);
      if (first === 'controller-change') {
        t.controller.controllerChanged();
        t.timers[0].run();
      } else {
        t.timers[0].run();
        t.controller.controllerChanged();
      }
      expect(t.reloads()).toBe(1);
      expect(t.session.data?.has('vl-updating:v1')).toBe(false);
      // The applied marks stay for the rest of the tab's session.
      expect(t.session.data?.has('vl-update-applied:v1')).toBe(true);
    }
  });

  it('a controller change without an accepted update does not reload', () => {
    const t = setup();
    // Without Update there is no updating mark, so a first worker claiming the page does not
    // reload it under the person.
    t.controller.controllerChanged();
    expect(t.reloads()).toBe(0);
  });
});

describe('Update and Later', () => {
  it('refuses while offline with the note, keeps the prompt open, and updates once back online', async () => {
    const t = setup({ remote: 'v2', offline: true });
    await t.controller.check();
    t.controller.update();
    expect(t.controller.state()).toEqual({ open: true, busy: false, note: OFFLINE_UPDATE_NOTE });
    expect(t.reloads()).toBe(0);
    // The offline test comes before any mark is written. A mark left by a refused press would hide
    // the prompt for the rest of the session.
    expect(t.session.data?.size).toBe(0);
    t.goOnline();
    t.controller.update();
    expect(t.reloads()).toBe(1);
    expect(t.controller.state().note).toBeNull();
  });

  it('ignores a second press while busy', async () => {
    const t = setup({ remote: unreachable, controlledAtMount: true });
    t.controller.workerWaiting(t.worker);
    t.controller.update();
    t.controller.update();
    // A second press would otherwise send the message again and start a second fallback timer.
    expect(t.messages).toHaveLength(1);
    expect(t.timers).toHaveLength(1);
  });

  it('Later for a build hides that build only', async () => {
    const t = setup({ remote: 'v2' });
    await t.controller.check();
    t.controller.dismiss();
    expect(t.local.data?.get('vl-update-dismissed:v2')).toBe('1700000000000');
    // The dismissal key holds the build id, so v2 stays hidden while v3 looks up a different key
    // and is offered.
    expect(await t.controller.check()).toEqual({ show: false, reason: 'dismissed-for-this-version' });
    t.serve('v3');
    expect(await t.controller.check()).toEqual({ show: true, reason: 'new-build' });
    expect(t.open()).toBe(true);
  });

  it('after an accepted update, no further prompt in the tab, even for a later build', async () => {
    const session = memoryStore();
    const first = setup({ remote: 'v2', session });
    await first.controller.check();
    first.controller.update();
    // A new controller on the same session store stands for the page after its reload. Its build
    // is still v1 here, so the applied mark for v1 is found and v3 is held back.
    const again = setup({ remote: 'v3', session });
    expect(await again.controller.check()).toEqual({ show: false, reason: 'already-applied-this-session' });
  });

  it('blocked storage skips the marks but still reloads', async () => {
    const t = setup({ remote: 'v2', local: throwing, session: throwing });
    expect(await t.controller.check()).toEqual({ show: true, reason: 'new-build' });
    t.controller.update();
    // This reload needs no stored mark because no worker is waiting. Failed writes are swallowed
    // one by one and do not stop update halfway.
    expect(t.reloads()).toBe(1);
    const later = setup({ remote: 'v2', local: throwing, session: throwing });
    await later.controller.check();
    expect(() => later.controller.dismiss()).not.toThrow();
  });
});
