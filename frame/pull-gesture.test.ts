import { describe, expect, it } from 'vitest';
import {
  createPullController,
  indicatorLook,
  PULL_AT_REST,
  pullDistanceFor,
  pullRefreshDone,
  pullTouchEnd,
  pullTouchMove,
  pullTouchStart,
  type PullState,
} from './pull-gesture';

const start = (state: PullState = PULL_AT_REST, overrides: Partial<Parameters<typeof pullTouchStart>[1]> = {}) =>
  pullTouchStart(state, { fingers: 1, y: 100, scrollTop: 0, disabled: false, ...overrides });

/** One finger from y = 100 through the given positions, then released. */
function pull(...ys: number[]) {
  let state = start();
  for (const y of ys) state = pullTouchMove(state, y);
  return { moved: state, ...pullTouchEnd(state) };
}

describe('the pull distance', () => {
  it.each([
    { travel: -40, distance: 0 },
    { travel: 0, distance: 0 },
    { travel: 100, distance: 55 },
    { travel: 130, distance: 71.5 },
    { travel: 131, distance: 72.05 },
    { travel: 200, distance: 110 },
    { travel: 600, distance: 110 },
  ])('a travel of $travel px gives $distance', ({ travel, distance }) => {
    expect(pullDistanceFor(travel)).toBeCloseTo(distance, 10);
  });
});

describe('a pull and its release', () => {
  it.each([
    { name: '130 px of travel', ys: [230], refresh: false },
    { name: '131 px of travel', ys: [231], refresh: true },
    { name: '300 px of travel', ys: [400], refresh: true },
    { name: 'down 100 px and back above the start', ys: [200, 60], refresh: false },
    { name: 'back above the start and down again past the threshold', ys: [60, 250], refresh: true },
  ])('$name: refresh $refresh', ({ ys, refresh }) => {
    const result = pull(...ys);
    expect(result.refresh).toBe(refresh);
    expect(result.state).toEqual({ distance: 0, refreshing: refresh, startY: null });
  });

  it('leaves the indicator hidden after moving down 100 px and back above the start', () => {
    const { moved } = pull(200, 60);
    expect(moved.distance).toBe(0);
    expect(moved.startY).toBe(100);
    expect(indicatorLook(moved)).toMatchObject({ shown: false, opacity: 0 });
  });

  it('ends the same way on a touch cancel as on a release', () => {
    // The wrapper calls the same step for both events.
    const moved = pullTouchMove(start(), 240);
    expect(pullTouchEnd(moved).refresh).toBe(true);
  });

  it('clears the refreshing flag when the spin is over', () => {
    const { state } = pull(300);
    expect(pullRefreshDone(state)).toEqual(PULL_AT_REST);
  });
});

describe('touches that start no pull', () => {
  const refreshing: PullState = { distance: 0, refreshing: true, startY: null };
  it.each([
    { name: 'two fingers', state: PULL_AT_REST, touch: { fingers: 2 } },
    { name: 'no finger', state: PULL_AT_REST, touch: { fingers: 0 } },
    { name: 'a scrolled page', state: PULL_AT_REST, touch: { scrollTop: 1 } },
    { name: 'a disabled wrapper', state: PULL_AT_REST, touch: { disabled: true } },
    { name: 'a turning spinner', state: refreshing, touch: {} },
  ])('$name', ({ state, touch }) => {
    const after = start(state, touch);
    expect(after.startY).toBeNull();
    const moved = pullTouchMove(after, 400);
    expect(moved.distance).toBe(0);
    expect(pullTouchEnd(moved).refresh).toBe(false);
  });
});

describe('the indicator', () => {
  it.each([
    { name: 'at rest', state: { distance: 0, refreshing: false }, look: { shown: false, opacity: 0, spinning: false, rotation: 0 } },
    { name: 'half way', state: { distance: 36, refreshing: false }, look: { shown: true, opacity: 0.5, spinning: false, rotation: 90 } },
    { name: 'at the threshold', state: { distance: 72, refreshing: false }, look: { shown: true, opacity: 1, spinning: false, rotation: 180 } },
    { name: 'past it', state: { distance: 110, refreshing: false }, look: { shown: true, opacity: 1, spinning: false, rotation: 180 } },
    { name: 'refreshing', state: { distance: 0, refreshing: true }, look: { shown: true, opacity: 1, spinning: true, rotation: 0 } },
  ])('$name', ({ state, look }) => {
    expect(indicatorLook(state)).toEqual(look);
  });
});

describe('the pull controller', () => {
  function setup() {
    const calls: string[] = [];
    const reloads = [() => calls.push('chat'), () => calls.push('friends'), () => calls.push('ranks')];
    const pending: { fn: () => void; ms: number }[] = [];
    const controller = createPullController(() => reloads, {
      set: (fn, ms) => pending.push({ fn, ms }),
      clear: () => pending.splice(0),
    });
    const gesture = (ys: number[], fingers = 1) => {
      controller.touchStart({ fingers, y: 100, scrollTop: 0, disabled: false });
      for (const y of ys) controller.touchMove(y);
      controller.touchEnd();
    };
    return { calls, pending, controller, gesture };
  }

  it('reloads chat, friends and ranks once each, in that order, and spins for 900 ms', () => {
    const { calls, pending, controller, gesture } = setup();
    gesture([150, 240]);
    expect(calls).toEqual(['chat', 'friends', 'ranks']);
    expect(controller.getState().refreshing).toBe(true);
    expect(pending.map((p) => p.ms)).toEqual([900]);
    pending[0].fn();
    expect(controller.getState()).toEqual(PULL_AT_REST);
  });

  it('ignores a second pull while the spinner turns', () => {
    const { calls, pending, gesture } = setup();
    gesture([240]);
    gesture([300]);
    expect(calls).toEqual(['chat', 'friends', 'ranks']);
    expect(pending).toHaveLength(1);
  });

  it.each([
    { name: 'a short pull', ys: [230], fingers: 1 },
    { name: 'a two-finger pull', ys: [300], fingers: 2 },
  ])('$name reloads nothing', ({ ys, fingers }) => {
    const { calls, pending, gesture } = setup();
    gesture(ys, fingers);
    expect(calls).toEqual([]);
    expect(pending).toEqual([]);
  });

  it('tells its subscribers about each change of the distance and no more', () => {
    const { controller } = setup();
    let seen = 0;
    controller.subscribe(() => seen++);
    controller.touchStart({ fingers: 1, y: 100, scrollTop: 0, disabled: false });
    controller.touchMove(150);
    controller.touchMove(150);
    controller.touchMove(80);
    controller.touchMove(90);
    controller.touchEnd();
    // start, 27.5, 0, (still 0), release
    expect(seen).toBe(4);
  });
});
