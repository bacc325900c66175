// Components in Chromium on their own, against the test's real backend: an entry file is bundled
// once per run (esbuild, with `next/navigation` replaced by a recorder) and served by a small
// loopback server of this worker, with the signed-in person's session put where supabase-js
// keeps it before the page starts.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import type { Person } from '../fixtures';
import { backendUrl, HOST, nodeUrl, sessionStorageKey, siteUrl, TEST_ANON_KEY } from '../stack';

const ROOT = path.resolve(import.meta.dirname, '../../..');
const bundles = new Map<string, Promise<string>>();

function bundle(entry: string): Promise<string> {
  let built = bundles.get(entry);
  if (!built) {
    built = build({
      entryPoints: [path.join(import.meta.dirname, entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      jsx: 'automatic',
      tsconfig: path.join(ROOT, 'tsconfig.json'),
      alias: { 'next/navigation': path.join(import.meta.dirname, 'next-navigation.ts') },
      define: {
        'process.env.NODE_ENV': '"development"',
        'process.env.NEXT_PUBLIC_VELLUMARK_BACKEND_URL': JSON.stringify(backendUrl()),
        'process.env.NEXT_PUBLIC_VELLUMARK_ANON_KEY': JSON.stringify(TEST_ANON_KEY),
        'process.env.NEXT_PUBLIC_SITE_ORIGIN': JSON.stringify(siteUrl()),
        'process.env.NEXT_PUBLIC_VELLUMARK_VARIANT': '"shell"',
        'process.env.NEXT_PUBLIC_VELLUMARK_BOOKS_URL': JSON.stringify(`${backendUrl()}/books`),
      },
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    bundles.set(entry, built);
  }
  return built;
}

const PAGE = '/__component';

// The site's own stylesheets as its pages link them (read from this worker's shell server), for
// components whose layout matters.
let stylesheets: Promise<string[]> | null = null;
function siteStylesheets(): Promise<string[]> {
  stylesheets ??= fetch(`${nodeUrl(siteUrl())}/login`).then((r) => r.text()).then((html) =>
    [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => new URL(m[1], siteUrl()).href));
  return stylesheets;
}
let server: Promise<{ server: Server; origin: string }> | null = null;

// Loopback like the backend, so the browser lets the page reach it.
function harnessServer(): Promise<{ server: Server; origin: string }> {
  server ??= new Promise((resolve) => {
    const s = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://harness');
      const entry = url.searchParams.get('entry') ?? '';
      if (url.pathname === `${PAGE}.js` && bundles.has(entry)) {
        void bundles.get(entry)!.then((code) => {
          res.writeHead(200, { 'content-type': 'text/javascript' });
          res.end(code);
        });
      } else if (url.pathname === PAGE && bundles.has(entry)) {
        const styled = url.searchParams.has('styles');
        void (styled ? siteStylesheets() : Promise.resolve([])).then((sheets) => {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          res.end(`<!doctype html><html lang="en"${styled ? ' class="dark"' : ''}><head><meta charset="utf-8"><title>Component</title>` +
            sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('') + '</head>' +
            `<body><div id="root"></div><script src="${PAGE}.js?entry=${encodeURIComponent(entry)}"></script></body></html>`);
        });
      } else {
        res.writeHead(404).end();
      }
    });
    s.listen(0, HOST, () => resolve({ server: s, origin: `http://${HOST}:${(s.address() as AddressInfo).port}` }));
    s.unref();
  });
  return server;
}

export type MountOptions = {
  /** Draws the page with the site's stylesheet and theme, for components whose layout matters. */
  styles?: boolean;
};

/** Opens the entry's component in the person's page, signed in as them, with `params` as the page's query. */
export async function mountComponent(
  person: Person, entry: string, params: Record<string, string> = {}, options: MountOptions = {},
): Promise<Page> {
  await bundle(entry);
  const { origin } = await harnessServer();
  await person.context.addInitScript(({ key, session }) => {
    if (!localStorage.getItem(key)) localStorage.setItem(key, session);
  }, { key: sessionStorageKey(backendUrl()), session: JSON.stringify(person.session) });
  const query = new URLSearchParams({ entry, ...params, ...(options.styles ? { styles: '1' } : {}) }).toString();
  await person.page.goto(`${origin}${PAGE}?${query}`);
  return person.page;
}

/**
 * Opens the entry's component (a path from the project root) in a page with nobody signed in, for
 * components that reach no backend: the test answers their calls from Node (page.exposeFunction)
 * or their requests (page.route).
 */
export async function openComponentPage(page: Page, entryFromRoot: string, options: MountOptions = {}): Promise<void> {
  const entry = path.relative(import.meta.dirname, path.join(ROOT, entryFromRoot));
  await bundle(entry);
  const { origin } = await harnessServer();
  const query = new URLSearchParams({ entry, ...(options.styles ? { styles: '1' } : {}) }).toString();
  await page.goto(`${origin}${PAGE}?${query}`);
}

/** Where the component sent the person, in order. */
export function navigationsOf(page: Page): Promise<{ kind: string; href?: string }[]> {
  return page.evaluate(() => window.__componentNavigations ?? []);
}
