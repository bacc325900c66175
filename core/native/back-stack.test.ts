/*
 * Pins down how the back-handler stack answers a press: which return values consume it, which
 * handler is asked, and which entry a remover takes away. Tests of the stack itself build their
 * own with createBackHandlerStack, so they cannot disturb each other. The last test goes through
 * pushBackHandler and runBackHandler, whose stack is module state, and so takes its handler off
 * again before it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackHandlerStack, pushBackHandler, runBackHandler } from './back-stack';

describe('back-handler stack', () => {
  it('answers false when nothing is open', () => {
    expect(createBackHandlerStack().run()).toBe(false);
  });

  it.each([
    { name: 'true consumes', answer: true, consumed: true },
    { name: 'false', answer: false, consumed: false },
    { name: 'nothing', answer: undefined, consumed: false },
    { name: 'a non-zero number', answer: 1, consumed: false },
    { name: 'a non-empty text', answer: 'yes', consumed: false },
    { name: 'null', answer: null, consumed: false },
  ])('only the boolean true counts as consumed: $name', ({ answer, consumed }) => {
    const stack = createBackHandlerStack();
    stack.push(() => answer);
    expect(stack.run()).toBe(consumed);
  });

  it('asks only the top handler and never pops it', () => {
    const stack = createBackHandlerStack();
    const lower = vi.fn(() => true);
    const upper = vi.fn(() => true);
    stack.push(lower);
    const removeUpper = stack.push(upper);
    expect(stack.run()).toBe(true);
    expect(stack.run()).toBe(true);
    expect(upper).toHaveBeenCalledTimes(2);
    expect(lower).not.toHaveBeenCalled();

    removeUpper();
    stack.run();
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it('swallows a throwing handler as not consumed and leaves the stack as it was', () => {
    const stack = createBackHandlerStack();
    // run logs what it caught through console.error; the mock keeps that expected message out of
    // the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Flipping this flag lets the same handler throw first and consume later, which shows that the
    // throw did not remove it.
    let fail = true;
    stack.push(() => {
      if (fail) throw new Error('broken overlay');
      return true;
    });
    expect(stack.run()).toBe(false);
    fail = false;
    expect(stack.run()).toBe(true);
    quiet.mockRestore();
  });

  it('removes the most recent occurrence once; a second call and late removals do nothing', () => {
    const stack = createBackHandlerStack();
    const order: string[] = [];
    const shared = () => (order.push('shared'), true);
    const other = () => (order.push('other'), true);

    const removeFirstShared = stack.push(shared);
    stack.push(other);
    const removeSecondShared = stack.push(shared);

    // Removing the lower occurrence's owner takes the most recent copy, which is on top.
    removeFirstShared();
    // The stack was [shared, other, shared]; the first call cut index 2 and left [shared, other].
    // This repeat stops at the remover's own removed flag, so other stays on top.
    removeFirstShared();
    stack.run();
    expect(order).toEqual(['other']);

    // This remover has its own flag, still unset, so it searches again and takes the copy left at
    // index 0.
    removeSecondShared();
    stack.run();
    expect(order).toEqual(['other', 'other']);
  });

  it('a lower overlay closing keeps the upper one on top', () => {
    const stack = createBackHandlerStack();
    const lower = vi.fn(() => true);
    const upper = vi.fn(() => true);
    const removeLower = stack.push(lower);
    stack.push(upper);
    removeLower();
    stack.run();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });

  it('the page-wide functions share one stack', () => {
    const handler = vi.fn(() => true);
    const remove = pushBackHandler(handler);
    expect(runBackHandler()).toBe(true);
    remove();
    expect(runBackHandler()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
