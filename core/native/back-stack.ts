// The hardware back button closes whatever overlay opened last. Overlays (sheets, menus, the
// search, the call overlay, the session gate) keep one handler here while open; the native back
// listener asks only the top one. Plain module state: there is one back button per page.

/** Closes its owner; only the boolean `true` counts as having consumed the back press. */
export type BackHandler = () => unknown;

export type BackHandlerStack = {
  push(handler: BackHandler): () => void;
  run(): boolean;
};

export function createBackHandlerStack(): BackHandlerStack {
  const handlers: BackHandler[] = [];

  function push(handler: BackHandler): () => void {
    handlers.push(handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const at = handlers.lastIndexOf(handler);
      if (at !== -1) handlers.splice(at, 1);
    };
  }

  function run(): boolean {
    const top = handlers[handlers.length - 1];
    if (!top) return false;
    try {
      return top() === true;
    } catch (err) {
      // A broken overlay must not swallow the press: the page history takes it instead.
      console.error('[back] handler threw:', err);
      return false;
    }
  }

  return { push, run };
}

const pageStack = createBackHandlerStack();

/** Puts `handler` on top; the returned remover takes it off again (later calls do nothing). */
export function pushBackHandler(handler: BackHandler): () => void {
  return pageStack.push(handler);
}

/** Asks the top handler alone; true only when it consumed the press. Never pops it. */
export function runBackHandler(): boolean {
  return pageStack.run();
}
