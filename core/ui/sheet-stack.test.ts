import { describe, expect, it, vi } from 'vitest';
import { createSheetStack, type OpenSheet } from './sheet-stack';

function keydown(key: string, init: { shiftKey?: boolean; isComposing?: boolean; cancelled?: boolean } = {}) {
  const event = Object.assign(new Event('keydown', { bubbles: true, cancelable: true }), {
    key,
    shiftKey: init.shiftKey ?? false,
    isComposing: init.isComposing ?? false,
  });
  if (init.cancelled) event.preventDefault();
  vi.spyOn(event, 'stopPropagation');
  return event;
}

function sheet() {
  return { close: vi.fn<() => void>(), trapTab: vi.fn<OpenSheet['trapTab']>() };
}

describe('open sheets', () => {
  it('one Escape asks only the top-most sheet to close; the next one reaches the sheet beneath', () => {
    const stack = createSheetStack();
    const doc = new EventTarget();
    const lower = sheet();
    const upper = sheet();
    const removeLower = stack.open(lower, doc);
    const removeUpper = stack.open(upper, doc);

    const first = keydown('Escape');
    doc.dispatchEvent(first);
    expect(upper.close).toHaveBeenCalledTimes(1);
    expect(lower.close).not.toHaveBeenCalled();
    expect(first.stopPropagation).toHaveBeenCalled();

    removeUpper();
    doc.dispatchEvent(keydown('Escape'));
    expect(lower.close).toHaveBeenCalledTimes(1);
    expect(upper.close).toHaveBeenCalledTimes(1);
    removeLower();
  });

  it('a top sheet that goes away while its Escape is handled does not pass it on', () => {
    const stack = createSheetStack();
    const doc = new EventTarget();
    const lower = sheet();
    const upper = sheet();
    stack.open(lower, doc);
    // Its caller stops drawing it at once, as a synchronous re-render would.
    const removeUpper = stack.open({ ...upper, close: () => (upper.close(), removeUpper()) }, doc);

    doc.dispatchEvent(keydown('Escape'));
    expect(upper.close).toHaveBeenCalledTimes(1);
    expect(lower.close).not.toHaveBeenCalled();
    expect(stack.top()?.close).toBe(lower.close);
  });

  it.each([
    { name: 'another key', event: () => keydown('Enter') },
    { name: 'Escape while composing text', event: () => keydown('Escape', { isComposing: true }) },
    { name: 'Escape a widget inside already used', event: () => keydown('Escape', { cancelled: true }) },
  ])('$name closes nothing', ({ event }) => {
    const stack = createSheetStack();
    const doc = new EventTarget();
    const open = sheet();
    const remove = stack.open(open, doc);
    doc.dispatchEvent(event());
    expect(open.close).not.toHaveBeenCalled();
    remove();
  });

  it('Tab is trapped by the top-most sheet alone', () => {
    const stack = createSheetStack();
    const doc = new EventTarget();
    const lower = sheet();
    const upper = sheet();
    stack.open(lower, doc);
    stack.open(upper, doc);
    const tab = keydown('Tab', { shiftKey: true });
    doc.dispatchEvent(tab);
    expect(upper.trapTab).toHaveBeenCalledWith(tab);
    expect(lower.trapTab).not.toHaveBeenCalled();
  });

  it('listens on the document only while a sheet is open; removers are idempotent', () => {
    const stack = createSheetStack();
    const doc = new EventTarget();
    const add = vi.spyOn(doc, 'addEventListener');
    const drop = vi.spyOn(doc, 'removeEventListener');
    const a = sheet();
    const b = sheet();
    const removeA = stack.open(a, doc);
    const removeB = stack.open(b, doc);
    expect(add).toHaveBeenCalledTimes(1);

    removeA();
    removeA();
    expect(stack.top()).toBe(b);
    expect(drop).not.toHaveBeenCalled();

    removeB();
    expect(drop).toHaveBeenCalledTimes(1);
    expect(stack.top()).toBeNull();
    doc.dispatchEvent(keydown('Escape'));
    expect(b.close).not.toHaveBeenCalled();

    // Reopening after everything closed listens again.
    const c = sheet();
    const removeC = stack.open(c, doc);
    doc.dispatchEvent(keydown('Escape'));
    expect(c.close).toHaveBeenCalledTimes(1);
    removeC();
  });
});
