// Code loaded on first use is fetched ahead, while the browser has nothing else to do, once the
// page has loaded: a piece the page offers then opens without a connection, and the service
// worker keeps its file among the static ones. A fetch that fails waits for the connection.
type Load = () => Promise<unknown>;

const queue: Load[] = [];
const failed: Load[] = [];
let listening = false;
let settled = false;
let running = false;

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

function whenIdle(run: () => void) {
  const w = window as IdleWindow;
  if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 10_000 });
  else setTimeout(run, 200);
}

function pump() {
  // A fetch that ends after its document has gone (a Node test's page taken away) starts no other.
  if (typeof navigator === 'undefined') return;
  if (!settled || running || queue.length === 0 || !navigator.onLine) return;
  running = true;
  // One piece per idle period, so that no fetch and evaluation crowds out what the person does.
  whenIdle(() => {
    const load = queue.shift();
    const next = () => {
      running = false;
      pump();
    };
    if (!load) return next();
    load().then(next, () => {
      failed.push(load);
      next();
    });
  });
}

function listen() {
  if (listening) return;
  listening = true;
  const begin = () => {
    settled = true;
    pump();
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
  window.addEventListener('online', () => {
    queue.push(...failed.splice(0));
    pump();
  });
}

/** Fetches `load` once the page has loaded and the browser is idle; nothing on the server. */
export function prefetchWhenIdle(load: Load): void {
  if (typeof window === 'undefined') return;
  queue.push(load);
  listen();
  pump();
}
