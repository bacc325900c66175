// Components in Chromium without the site: an entry file is bundled with esbuild and served from
// a made-up origin through Playwright's routing, so a test can press, type and watch one
// component, and answer its calls from Node (page.exposeFunction) or its requests (page.route).
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const ROOT = path.resolve(import.meta.dirname, '..', '..', '..');
export const COMPONENT_ORIGIN = 'http://components.test';

const bundles = new Map<string, Promise<string>>();

function bundle(entry: string): Promise<string> {
  let made = bundles.get(entry);
  if (!made) {
    made = build({
      entryPoints: [path.join(ROOT, entry)],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome120',
      tsconfig: path.join(ROOT, 'tsconfig.json'),
      define: { 'process.env.NODE_ENV': '"development"' },
      // The app's build constants read as unset: the components under test reach no backend.
      banner: { js: 'globalThis.process = globalThis.process || { env: {} };' },
      logLevel: 'error',
    }).then((out) => out.outputFiles[0].text);
    bundles.set(entry, made);
  }
  return made;
}

/** Opens a page that has run the entry (a path from the project root); the entry mounts into #root. */
export async function openComponentPage(page: Page, entry: string): Promise<void> {
  const code = await bundle(entry);
  await page.route(`${COMPONENT_ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Component</title></head>' +
          '<body><div id="root"></div><script src="/component.js"></script></body></html>',
      });
    }
    if (pathname === '/component.js') return route.fulfill({ contentType: 'text/javascript', body: code });
    return route.fulfill({ status: 404, body: 'not found' });
  });
  await page.goto(`${COMPONENT_ORIGIN}/`);
}
