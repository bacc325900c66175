/*
 * Checks the worker's decision rules as plain functions: which route a request takes, which
 * backend origin the script's address names, and whether an answer may be kept. The rules are
 * loaded once through the harness and shared by all cases, since each call gets its input as
 * arguments. Routing judges the address that was asked for and storing judges the address that
 * answered, so a backend file is stopped at either point.
 */
import { describe, expect, it } from 'vitest';
import { loadRules } from './worker-harness';

const rules = loadRules();
const SITE = 'https://app.example.org';
const BACKEND = 'https://data.example.net';

describe('routeRequest', () => {
  it.each([
    { name: 'a POST to a page', method: 'POST', url: `${SITE}/student`, mode: 'navigate', backend: BACKEND, route: 'pass' },
    { name: 'a PUT of a static file', method: 'PUT', url: `${SITE}/icons/a.png`, backend: BACKEND, route: 'pass' },
    { name: 'a navigation', method: 'GET', url: `${SITE}/student/leaderboard`, mode: 'navigate', backend: BACKEND, route: 'navigate' },
    { name: 'a navigation under /auth/', method: 'GET', url: `${SITE}/auth/callback?code=x`, mode: 'navigate', backend: BACKEND, route: 'pass' },
    { name: 'the version route', method: 'GET', url: `${SITE}/api/version`, backend: BACKEND, route: 'pass' },
    { name: 'a payment path', method: 'GET', url: `${SITE}/payment/done.png`, backend: BACKEND, route: 'pass' },
    { name: 'a hashed script', method: 'GET', url: `${SITE}/_next/static/chunks/app-1a2b.js`, backend: BACKEND, route: 'static' },
    { name: 'a brand image', method: 'GET', url: `${SITE}/brand/mark.png`, backend: BACKEND, route: 'static' },
    { name: 'a background', method: 'GET', url: `${SITE}/vl_bg/forest`, backend: BACKEND, route: 'static' },
    { name: 'an icon', method: 'GET', url: `${SITE}/icons/icon-192.png`, backend: BACKEND, route: 'static' },
    { name: 'a font anywhere', method: 'GET', url: `${SITE}/fonts/inter.woff2`, backend: BACKEND, route: 'static' },
    { name: 'a picture anywhere', method: 'GET', url: `${SITE}/favicon-32x32.png`, backend: BACKEND, route: 'static' },
    { name: 'the manifest', method: 'GET', url: `${SITE}/manifest.json`, backend: BACKEND, route: 'pass' },
    { name: 'a page fetched by the router', method: 'GET', url: `${SITE}/student?_rsc=1`, backend: BACKEND, route: 'pass' },
    // The backend is told by its configured origin, whatever its host is called.
    { name: 'a signed storage link', method: 'GET', url: `${BACKEND}/storage/v1/object/sign/avatars/a.png?token=t`, backend: BACKEND, route: 'pass' },
    { name: 'a public storage picture', method: 'GET', url: `${BACKEND}/storage/v1/object/public/banners/b.webp`, backend: BACKEND, route: 'pass' },
    { name: 'a backend on another port of the site host', method: 'GET', url: 'https://app.example.org:54321/storage/v1/x.png', backend: 'https://app.example.org:54321', route: 'pass' },
    { name: 'another host that is not the backend', method: 'GET', url: 'https://cdn.example.com/pic.png', backend: BACKEND, route: 'static' },
    // Without a known backend, no other origin is taken for the site's own files.
    { name: 'another origin while no backend is known', method: 'GET', url: `${BACKEND}/storage/v1/x.png`, backend: null, route: 'pass' },
    { name: 'a site file while no backend is known', method: 'GET', url: `${SITE}/icons/a.png`, backend: null, route: 'static' },
  ])('$name: $route', ({ method, url, mode, backend, route }) => {
    // Rows without a mode hand over undefined, which must count as an ordinary fetch and not as a
    // page load.
    expect(rules.routeRequest({ method, url, mode }, SITE, backend)).toBe(route);
  });
});

describe('backendOriginFromScriptUrl', () => {
  it.each([
    { script: `${SITE}/sw.js?backend=${encodeURIComponent(BACKEND)}`, origin: BACKEND },
    { script: `${SITE}/sw.js?backend=${encodeURIComponent('http://127.0.0.1:54321/')}`, origin: 'http://127.0.0.1:54321' },
    { script: `${SITE}/sw.js`, origin: null },
    { script: `${SITE}/sw.js?backend=`, origin: null },
    { script: `${SITE}/sw.js?backend=not%20a%20url`, origin: null },
    { script: `${SITE}/sw.js?backend=${encodeURIComponent('javascript:alert(1)')}`, origin: null },
  ])('$script -> $origin', ({ script, origin }) => {
    // The result is an origin, so the slash after port 54321 is dropped. The javascript: value
    // does parse as an address, but its origin is the text "null"; that has to become a real null,
    // or it would count as a known backend.
    expect(rules.backendOriginFromScriptUrl(script)).toBe(origin);
  });
});

describe('mayStore', () => {
  it.each([
    { name: 'an OK site answer', response: { ok: true, url: `${SITE}/icons/a.png` }, store: true },
    { name: 'an error answer', response: { ok: false, url: `${SITE}/icons/a.png` }, store: false },
    { name: 'no answer', response: null, store: false },
    { name: 'a site file redirected to the backend', response: { ok: true, url: `${BACKEND}/storage/v1/object/sign/a.png` }, store: false },
  ])('$name: $store', ({ response, store }) => {
    // In the redirect row the answer is OK, so its final address alone keeps it out. A null answer
    // must be refused before its fields are read.
    expect(rules.mayStore(response, SITE, BACKEND)).toBe(store);
  });
});

it('keeps one cache and precaches the offline page, manifest and icons', () => {
  // Activation deletes caches of other names, so a new name here discards the files already stored
  // in people's browsers.
  expect(rules.CACHE_STATIC).toBe('vl-static-v1');
  expect(rules.OFFLINE_URL).toBe('/offline');
  // Pages are not stored when visited, so /offline has to be in this list for a failed page load
  // to have a stored answer.
  expect(rules.PRECACHE).toEqual(['/offline', '/manifest.json', '/icons/icon-192.png', '/icons/icon-512.png', '/icons/maskable-512.png']);
});
