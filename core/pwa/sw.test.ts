/*
 * Runs the worker in a harness against a fake network and looks at what it answered, fetched and
 * kept. Tests start fresh workers, so no cache carries over from one to the next, and drive them
 * through install, activation, messages or requests. The backend origin reaches the worker through
 * its script address. Fake bodies carry the path and a version word, which is how a test tells a
 * stored copy from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { answer, startWorker } from './worker-harness';

const SITE = 'https://app.example.org';
const BACKEND = 'https://data.example.net';
const SCRIPT = `${SITE}/sw.js?backend=${encodeURIComponent(BACKEND)}`;

/**
 * Rejects with a TypeError, as fetch does when no connection is made. That is a different failure
 * from a 404, which arrives as a normal answer.
 */
const offlineNetwork = async (): Promise<Response> => {
  throw new TypeError('unreachable');
};

/** A network that serves every path with its own name; `missing` paths answer 404. */
function siteNetwork(missing: string[] = [], version = 'one') {
  // Only the path is compared and put in the body; a query string makes no difference. With
  // version 'two', /brand/mark.png answers '/brand/mark.png two'.
  return async (url: string) => {
    const { pathname } = new URL(url);
    if (missing.includes(pathname)) return answer('gone', { status: 404, url });
    return answer(`${pathname} ${version}`, { url, contentType: pathname === '/offline' ? 'text/html' : 'text/plain' });
  };
}

describe('install and activate', () => {
  it('precaches each entry on its own, past the HTTP cache, and a missing one stops nothing', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: siteNetwork(['/icons/maskable-512.png']) });
    await worker.install();
    // Four of the five entries remain after one 404, whereas a single Cache.addAll over the list
    // would have stored none. Both sides are sorted because the order of storing is not part of
    // the rule.
    expect(worker.cached().sort()).toEqual(
      [`${SITE}/icons/icon-192.png`, `${SITE}/icons/icon-512.png`, `${SITE}/manifest.json`, `${SITE}/offline`].sort(),
    );
    // Installing must not activate the worker by itself, since an update waits for the person's
    // consent and the SKIP_WAITING message.
    expect(worker.skipped()).toBe(0);
  });

  it('installs even when nothing can be fetched', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: offlineNetwork });
    // A rejected install makes the browser discard the worker, so failed precache fetches must not
    // reach the install event.
    await expect(worker.install()).resolves.toBeUndefined();
    expect(worker.cached()).toEqual([]);
  });

  it('drops every other cache on activation and takes over the open pages', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: siteNetwork() });
    // The third argument puts this entry in a cache of another name. The next seed leaves it out
    // and lands in the current cache, so it survives.
    worker.seed(`${SITE}/old.png`, answer('old', { url: `${SITE}/old.png` }), 'vl-static-v0');
    worker.seed(`${SITE}/icons/a.png`, answer('kept', { url: `${SITE}/icons/a.png` }));
    await worker.activate();
    expect(worker.cacheNames()).toEqual(['vl-static-v1']);
    expect(await worker.cachedBody('/icons/a.png')).toBe('kept');
    // Claiming makes this worker the controller of pages that are already open and fires
    // controllerchange in them, the event on which the page reloads after an accepted update.
    expect(worker.claimed()).toBe(1);
  });

  // The type has to sit in an object: the bare text is ignored, and null must not throw when its
  // type is looked up.
  it.each([
    { data: { type: 'SKIP_WAITING' }, skips: 1 },
    { data: { type: 'CLAIM' }, skips: 0 },
    { data: 'SKIP_WAITING', skips: 0 },
    { data: null, skips: 0 },
  ])('message $data activates $skips time(s)', ({ data, skips }) => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: siteNetwork() });
    worker.message(data);
    expect(worker.skipped()).toBe(skips);
  });
});

describe('requests', () => {
  it('leaves POSTs, the backend and the site routes to the network, and stores nothing of them', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: siteNetwork() });
    for (const req of [
      { method: 'POST', url: `${SITE}/icons/a.png` },
      { method: 'GET', url: `${BACKEND}/storage/v1/object/sign/avatars/a.png?token=abc` },
      { method: 'GET', url: `${BACKEND}/rest/v1/profiles?select=*` },
      { method: 'GET', url: `${SITE}/api/version` },
      { method: 'GET', url: `${SITE}/auth/callback?code=1`, mode: 'navigate' },
    ]) {
      // Not handled means that the worker gave no answer and the browser carries out the request
      // itself.
      expect((await worker.request(req)).handled).toBe(false);
    }
    expect(worker.cached()).toEqual([]);
  });

  it('passes a page through from the network without storing it', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: siteNetwork() });
    const result = await worker.request({ method: 'GET', url: `${SITE}/student`, mode: 'navigate' });
    expect(await result.response?.text()).toBe('/student one');
    expect(worker.cached()).toEqual([]);
  });

  it('answers a failed page load with the stored offline page, else with a plain 503', async () => {
    // Install needs the network to store /offline, so the connection is cut only afterwards,
    // through this flag.
    let online = true;
    const network = siteNetwork();
    const worker = startWorker({ scriptUrl: SCRIPT, network: (url) => (online ? network(url) : offlineNetwork()) });
    // Never installed, so its cache has no offline page and the plain 503 is all that is left.
    const bare = startWorker({ scriptUrl: SCRIPT, network: offlineNetwork });
    await worker.install();
    online = false;

    const page = await worker.request({ method: 'GET', url: `${SITE}/teacher/never-seen`, mode: 'navigate' });
    expect(await page.response?.text()).toBe('/offline one');

    const plain = await bare.request({ method: 'GET', url: `${SITE}/student`, mode: 'navigate' });
    expect(plain.response?.status).toBe(503);
    expect(plain.response?.headers.get('Content-Type')).toBe('text/html');
    expect(await plain.response?.text()).toBe('Offline');
  });

  it('answers a stored static file at once and stores the fresh copy behind it', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: siteNetwork([], 'two') });
    worker.seed(`${SITE}/brand/mark.png`, answer('/brand/mark.png one', { url: `${SITE}/brand/mark.png` }));
    const result = await worker.request({ method: 'GET', url: `${SITE}/brand/mark.png` });
    expect(await result.response?.text()).toBe('/brand/mark.png one');
    // One fetch went out although the answer came from the cache: the caller gets 'one' now, and
    // the next request would find 'two'.
    expect(worker.fetched).toEqual([`${SITE}/brand/mark.png`]);
    expect(await worker.cachedBody('/brand/mark.png')).toBe('/brand/mark.png two');
  });

  it('keeps the stored copy when the refresh fails or answers an error', async () => {
    // The two ways a refresh can fail, a rejected fetch and a 404 answer. Neither may overwrite or
    // remove the stored copy.
    for (const network of [offlineNetwork, siteNetwork(['/brand/mark.png'], 'two')]) {
      const worker = startWorker({ scriptUrl: SCRIPT, network });
      worker.seed(`${SITE}/brand/mark.png`, answer('kept', { url: `${SITE}/brand/mark.png` }));
      const result = await worker.request({ method: 'GET', url: `${SITE}/brand/mark.png` });
      expect(await result.response?.text()).toBe('kept');
      expect(await worker.cachedBody('/brand/mark.png')).toBe('kept');
    }
  });

  it('fetches an unstored static file, stores it when OK and passes an error answer on unstored', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: siteNetwork(['/icons/missing.png']) });
    const found = await worker.request({ method: 'GET', url: `${SITE}/_next/static/chunks/a.js` });
    expect(await found.response?.text()).toBe('/_next/static/chunks/a.js one');
    const missing = await worker.request({ method: 'GET', url: `${SITE}/icons/missing.png` });
    expect(missing.response?.status).toBe(404);
    // Read after both requests, so it shows that the script was stored and the 404 was not.
    expect(worker.cached()).toEqual([`${SITE}/_next/static/chunks/a.js`]);
  });

  it('fails an unstored static file while offline', async () => {
    const worker = startWorker({ scriptUrl: SCRIPT, network: offlineNetwork });
    const result = await worker.request({ method: 'GET', url: `${SITE}/icons/a.png` });
    // The worker did take this request, yet the network's own TypeError comes through. The offline
    // page stands in for pages, not for a picture.
    expect(result.handled).toBe(true);
    expect(result.response).toBeNull();
    expect(result.error).toBeInstanceOf(TypeError);
  });

  it('never stores a static request that the network answered from the backend', async () => {
    const signed = `${BACKEND}/storage/v1/object/sign/avatars/a.png?token=abc`;
    // The request names a site address and is routed as static; only the answer's address shows
    // that the backend served it. It still reaches the caller but must not stay in the cache.
    const worker = startWorker({ scriptUrl: SCRIPT, network: async () => answer('private', { url: signed }) });
    const result = await worker.request({ method: 'GET', url: `${SITE}/icons/avatar.png` });
    expect(await result.response?.text()).toBe('private');
    expect(worker.cached()).toEqual([]);
  });

  it('without a backend origin in its address, stores nothing from another origin', async () => {
    // With no backend parameter the worker cannot tell the backend from any other host, so it
    // leaves other origins alone.
    const worker = startWorker({ scriptUrl: `${SITE}/sw.js`, network: siteNetwork() });
    expect((await worker.request({ method: 'GET', url: `${BACKEND}/storage/v1/object/public/a.png` })).handled).toBe(false);
    expect(worker.cached()).toEqual([]);
  });
});
