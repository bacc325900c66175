// Runs public/sw-rules.js and public/sw.js the way a browser does, in a global scope of their own,
// with stand-ins for the cache storage, the network and the worker's events.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const PUBLIC_DIR = path.resolve(import.meta.dirname, '../../public');
const source = (file: string) => readFileSync(path.join(PUBLIC_DIR, file), 'utf8');

export type SwRules = {
  CACHE_STATIC: string;
  OFFLINE_URL: string;
  PRECACHE: string[];
  backendOriginFromScriptUrl(scriptUrl: string): string | null;
  routeRequest(request: { method: string; url: string; mode?: string }, siteOrigin: string, backendOrigin: string | null): string;
  mayStore(response: { ok: boolean; url?: string } | null, siteOrigin: string, backendOrigin: string | null): boolean;
};

export function loadRules(): SwRules {
  const scope: Record<string, unknown> = { URL };
  scope.self = scope;
  vm.runInNewContext(source('sw-rules.js'), scope);
  return scope.vlSwRules as SwRules;
}

export type FakeRequest = { method: string; url: string; mode?: string; cache?: string };
type Listener = (event: unknown) => void;

/** A response as the fake network gives it: `url` is where the answer came from. */
export function answer(body: string, init: { status?: number; url: string; contentType?: string }) {
  const response = new Response(body, {
    status: init.status ?? 200,
    headers: { 'Content-Type': init.contentType ?? 'text/plain' },
  });
  Object.defineProperty(response, 'url', { value: init.url });
  return response;
}

export function startWorker(options: { scriptUrl: string; network: (url: string) => Promise<Response> }) {
  const site = new URL(options.scriptUrl).origin;
  const absolute = (input: string | FakeRequest) => new URL(typeof input === 'string' ? input : input.url, site).href;
  const stores = new Map<string, Map<string, Response>>();
  const listeners = new Map<string, Listener[]>();
  const fetched: string[] = [];
  let skipped = 0;
  let claimed = 0;

  const openCache = (name: string) => {
    let entries = stores.get(name);
    if (!entries) stores.set(name, (entries = new Map()));
    const store = entries;
    return {
      async match(input: string | FakeRequest) {
        return store.get(absolute(input))?.clone();
      },
      async put(input: string | FakeRequest, response: Response) {
        store.set(absolute(input), response);
      },
      async add(input: FakeRequest) {
        const response = await network(input);
        if (!response.ok) throw new TypeError('bad answer');
        store.set(absolute(input), response);
      },
    };
  };

  const network = async (input: string | FakeRequest) => {
    const url = absolute(input);
    fetched.push(url);
    return options.network(url);
  };

  class WorkerRequest {
    url: string;
    method = 'GET';
    cache?: string;
    constructor(url: string, init?: { cache?: string }) {
      this.url = absolute(url);
      this.cache = init?.cache;
    }
  }

  const scope: Record<string, unknown> = {
    URL,
    Response,
    Promise,
    Request: WorkerRequest,
    location: new URL(options.scriptUrl),
    fetch: network,
    caches: {
      open: async (name: string) => openCache(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
    clients: { claim: async () => void claimed++ },
    skipWaiting: () => void skipped++,
    addEventListener: (type: string, listener: Listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  };
  scope.self = scope;
  scope.importScripts = (file: string) => {
    vm.runInContext(source(file.replace(/^\//, '')), context);
  };
  const context = vm.createContext(scope);
  vm.runInContext(source('sw.js'), context);

  const dispatch = (type: string, event: unknown) => listeners.get(type)?.forEach((l) => l(event));

  /** Runs an event that may be extended, and waits for everything it started. */
  const extendable = async (type: string, extra: Record<string, unknown> = {}) => {
    const pending: Promise<unknown>[] = [];
    dispatch(type, { ...extra, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  };

  /** A request through the worker: `handled` says whether it answered at all. */
  const request = async (req: FakeRequest) => {
    const pending: Promise<unknown>[] = [];
    let answered = null as Promise<Response> | null;
    dispatch('fetch', {
      request: req,
      respondWith: (p: Promise<Response>) => (answered = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    if (!answered) return { handled: false as const };
    let response: Response | null = null;
    let error: unknown = null;
    try {
      response = await answered;
    } catch (e) {
      error = e;
    }
    // Background refreshes and stores register themselves while the answer is produced.
    while (pending.length) await pending.shift();
    return { handled: true as const, response, error };
  };

  return {
    install: () => extendable('install'),
    activate: () => extendable('activate'),
    message: (data: unknown) => dispatch('message', { data }),
    request,
    cached: (name = 'vl-static-v1') => [...(stores.get(name)?.keys() ?? [])],
    cachedBody: async (url: string) => (await stores.get('vl-static-v1')?.get(absolute(url))?.clone().text()) ?? null,
    seed: (url: string, response: Response, name = 'vl-static-v1') => void openCache(name).put(url, response),
    cacheNames: () => [...stores.keys()],
    fetched,
    skipped: () => skipped,
    claimed: () => claimed,
    site,
  };
}
