// The resize rules of a Home tile: size steps, pointer steps of 36 px, arrow keys and the near corner.
import { describe, expect, it } from 'vitest';
import { keyStep, moveResize, nearCorner, readingOrderStep, type ResizeAxis, type RunningResize, stepSize, type WidgetSize } from './grid-kit';

describe('stepSize', () => {
  it.each([
    { from: 'small', step: 1, allowed: undefined, to: 'medium' },
    { from: 'large', step: 1, allowed: undefined, to: 'full' },
    { from: 'full', step: 1, allowed: undefined, to: 'full' },
    { from: 'small', step: -1, allowed: undefined, to: 'small' },
    { from: 'medium', step: -1, allowed: undefined, to: 'small' },
    { from: 'small', step: 1, allowed: ['medium', 'full'], to: 'medium' },
    { from: 'small', step: -1, allowed: ['medium', 'full'], to: 'medium' },
    { from: 'medium', step: 1, allowed: ['medium', 'full'], to: 'full' },
  ] as { from: WidgetSize; step: 1 | -1; allowed?: WidgetSize[]; to: WidgetSize }[])('$from by $step over $allowed is $to', ({ from, step, allowed, to }) => {
    expect(stepSize(from, step, allowed)).toBe(to);
  });
});

/** Plays pointer moves (x, y relative to the press) on a tile and answers the sizes and tall flags it is given. */
function drag(axis: ResizeAxis, start: { size: WidgetSize; tall: boolean }, moves: [number, number][], otherPointer = false) {
  const run: RunningResize = { axis, corner: axis === 'corner' ? 'nw' : null, pointerId: 1, lastX: 0, lastY: 0 };
  let { size, tall } = start;
  const calls: string[] = [];
  for (const [x, y] of moves) {
    const step = moveResize(run, otherPointer ? 2 : 1, x, y);
    if (!step) continue;
    if (step.size !== 0) {
      size = stepSize(size, step.size);
      calls.push(size);
    }
    if (step.tall !== null) {
      tall = step.tall;
      calls.push(tall ? 'tall' : 'normal');
    }
  }
  return calls;
}

const smallMoves = (dx: number, dy: number, n: number) => Array.from({ length: n }, (_, i) => [((i + 1) * dx) / n, ((i + 1) * dy) / n] as [number, number]);

describe('pointer resize', () => {
  it.each([
    { name: 'right edge, 80 px in small moves: two steps', axis: 'e', start: 'small', moves: smallMoves(80, 0, 20), calls: ['medium', 'large'] },
    { name: 'right edge, 80 px in one move: one step', axis: 'e', start: 'small', moves: [[80, 0]], calls: ['medium'] },
    { name: 'right edge of a full tile stays full and says so', axis: 'e', start: 'full', moves: [[40, 0]], calls: ['full'] },
    { name: 'left edge 40 px left: bigger', axis: 'w', start: 'medium', moves: [[-40, 0]], calls: ['large'] },
    { name: 'left edge 40 px right: smaller', axis: 'w', start: 'medium', moves: [[40, 0]], calls: ['small'] },
    { name: 'top edge 36 px up: tall', axis: 'n', start: 'medium', moves: [[0, -36]], calls: ['tall'] },
    { name: 'top edge 35 px up: nothing', axis: 'n', start: 'medium', moves: [[0, -35]], calls: [] },
    { name: 'bottom edge down then back up', axis: 's', start: 'medium', moves: [[0, 40], [0, 0]], calls: ['tall', 'normal'] },
    { name: 'a corner up and left: smaller and normal in one move', axis: 'corner', start: 'large', moves: [[-50, -50]], calls: ['medium', 'normal'] },
    { name: 'a corner down and right', axis: 'corner', start: 'small', moves: [[37, 37], [74, 37]], calls: ['medium', 'tall', 'large'] },
    { name: 'the right edge ignores up and down', axis: 'e', start: 'small', moves: [[0, 100]], calls: [] },
  ] as { name: string; axis: ResizeAxis; start: WidgetSize; moves: [number, number][]; calls: string[] }[])('$name', ({ axis, start, moves, calls }) => {
    expect(drag(axis, { size: start, tall: false }, moves)).toEqual(calls);
  });

  it('moves of another pointer are ignored', () => {
    expect(drag('e', { size: 'small', tall: false }, [[100, 0]], true)).toEqual([]);
  });
});

describe('arrow keys on a handle', () => {
  it.each([
    { axis: 'e', key: 'ArrowRight', step: { size: 1, tall: null } },
    { axis: 'e', key: 'ArrowLeft', step: { size: -1, tall: null } },
    { axis: 'e', key: 'ArrowDown', step: null },
    { axis: 'w', key: 'ArrowLeft', step: { size: 1, tall: null } },
    { axis: 'w', key: 'ArrowRight', step: { size: -1, tall: null } },
    { axis: 'n', key: 'ArrowUp', step: { size: 0, tall: true } },
    { axis: 'n', key: 'ArrowDown', step: { size: 0, tall: false } },
    { axis: 's', key: 'ArrowDown', step: { size: 0, tall: true } },
    { axis: 's', key: 'ArrowUp', step: { size: 0, tall: false } },
    { axis: 's', key: 'ArrowRight', step: null },
    { axis: 'corner', key: 'ArrowRight', step: { size: 1, tall: null } },
    { axis: 'corner', key: 'ArrowDown', step: { size: 0, tall: true } },
    { axis: 'corner', key: 'Enter', step: null },
  ] as { axis: ResizeAxis; key: string; step: unknown }[])('$axis $key', ({ axis, key, step }) => {
    expect(keyStep(axis, key)).toEqual(step);
  });
});

describe('the near corner', () => {
  const box = { left: 0, top: 0, right: 300, bottom: 200 };
  it.each([
    { name: '30 px from the top-right, 50+ from the rest', x: 300 - 30, y: 0, corner: 'ne' },
    { name: '41 px from every corner', x: 41, y: 100, corner: null },
    { name: 'exactly 40 px away counts', x: 0, y: 160, corner: 'sw' },
    { name: 'a tie goes to the first of nw, ne, sw, se', x: 20, y: 20, corner: 'nw' },
  ])('$name', ({ x, y, corner }) => {
    expect(nearCorner(box, x, y)).toBe(corner);
  });
  it('a tie between two corners of a small tile goes to nw before ne', () => {
    expect(nearCorner({ left: 0, top: 0, right: 40, bottom: 200 }, 20, 0)).toBe('nw');
  });
});

describe('readingOrderStep', () => {
  const ids = ['attention', 'queue', 'pipeline', 'feed'];
  it.each([
    { from: 'attention', key: 'ArrowRight', to: 'queue' },
    { from: 'attention', key: 'ArrowDown', to: 'queue' },
    { from: 'pipeline', key: 'ArrowLeft', to: 'queue' },
    { from: 'pipeline', key: 'ArrowUp', to: 'queue' },
    { from: 'feed', key: 'ArrowRight', to: null },
    { from: 'attention', key: 'ArrowUp', to: null },
    { from: 'queue', key: 'Enter', to: null },
    { from: 'gone', key: 'ArrowRight', to: null },
  ])('$key from $from goes to $to', ({ from, key, to }) => {
    expect(readingOrderStep(ids, from, key)).toBe(to);
  });
});
