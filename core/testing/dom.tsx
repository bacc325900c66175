// Draws the app's providers and hooks inside a Node test: a happy-dom document for React, while
// fetch and WebSocket stay Node's own (with the `ws` package for the latter), so the app's own
// backend client talks to the real test backend exactly as it does in a page.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Window } from 'happy-dom';
import { unstable_IdlePriority, unstable_scheduleCallback } from 'scheduler';
import WebSocket from 'ws';

type Globals = Record<string, unknown>;

// What React DOM, supabase-js in a page and the app's hooks look up on the global object.
const FROM_WINDOW = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'HTMLElement', 'HTMLIFrameElement',
  'Element', 'Node', 'Text', 'Event', 'CustomEvent', 'KeyboardEvent', 'MouseEvent', 'PopStateEvent', 'MutationObserver',
  'getComputedStyle', 'matchMedia', 'requestAnimationFrame', 'cancelAnimationFrame',
];

/**
 * Puts a page's globals in place; answers the function that takes them away again. `url` is the
 * page's address (the site's origin, as the app's storage keys and links expect).
 */
export function installDom(url = 'http://localhost:3000/'): { window: Window; restore: () => void } {
  const win = new Window({ url, width: 1280, height: 800 });
  const g = globalThis as unknown as Globals;
  const saved: Globals = {};
  const had = new Set<string>();
  const put = (key: string, value: unknown) => {
    if (Object.prototype.hasOwnProperty.call(g, key)) had.add(key);
    saved[key] = g[key];
    Object.defineProperty(g, key, { value, configurable: true, writable: true });
  };
  for (const key of FROM_WINDOW) {
    const value = key === 'window' ? win : (win as unknown as Globals)[key];
    put(key, typeof value === 'function' && /^[a-z]/.test(key) ? (value as (...a: unknown[]) => unknown).bind(win) : value);
  }
  put('WebSocket', WebSocket);
  // Answers arrive from a real network whenever they like: React schedules their updates itself.
  put('IS_REACT_ACT_ENVIRONMENT', false);
  return {
    window: win,
    restore() {
      for (const key of Object.keys(saved)) {
        if (had.has(key)) Object.defineProperty(g, key, { value: saved[key], configurable: true, writable: true });
        else delete g[key];
      }
      void win.happyDOM.close();
    },
  };
}

export type Drawn = { unmount: () => Promise<void> };

/** Draws `node` into a fresh element of the current document; its first render is done on return. */
export async function draw(node: ReactNode): Promise<Drawn> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root: Root = createRoot(container);
  // At once: a timer alone may fire before React's scheduler has drawn, on a busy machine.
  flushSync(() => root.render(node));
  await settle();
  return {
    async unmount() {
      root.unmount();
      await settle();
      await reactIdle();
      container.remove();
    },
  };
}

/**
 * Resolves once React's scheduler has run every task queued so far (an idle task runs after all of
 * them): the callback a commit leaves behind reads `window`, and must not outlive the document.
 */
function reactIdle(): Promise<void> {
  return new Promise((resolve) => {
    unstable_scheduleCallback(unstable_IdlePriority, () => resolve());
  });
}

/** Lets React draw what is scheduled. */
function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** Polls, letting React and the network work, until `check` holds; fails after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (check()) return;
    if (Date.now() - started > timeoutMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
