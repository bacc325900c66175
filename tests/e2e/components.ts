// Components in Chromium before the page that hosts them exists: an entry under
// tests/e2e/components/ is bundled with esbuild, pointed at the test backend like a build, and
// served with the site's stylesheet and the person's session under /__components/<entry>.
// Nothing of this reaches the production build.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build } from 'esbuild';
import type { Person, Stack } from './fixtures';
import { HOST, sessionStorageKey } from './stack';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const bundles = new Map<string, Promise<string>>();

function bundle(entry: string, stack: Stack): Promise<string> {
  const key = `${entry}@${stack.backendUrl}`;
  let pending = bundles.get(key);
  if (!pending) {
    pending = build({
      entryPoints: [path.join(ROOT, 'tests', 'e2e', 'components', `${entry}.tsx`)],
      bundle: true,
      write: false,
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      tsconfig: path.join(ROOT, 'tsconfig.json'),
      // The build constants, as the site's build would inline them.
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.NEXT_PUBLIC_VELLUMARK_BACKEND_URL': JSON.stringify(stack.backendUrl),
        'process.env.NEXT_PUBLIC_VELLUMARK_ANON_KEY': JSON.stringify(stack.anonKey),
        'process.env.NEXT_PUBLIC_SITE_ORIGIN': JSON.stringify(stack.siteUrl),
        'process.env.NEXT_PUBLIC_VELLUMARK_VARIANT': '"shell"',
      },
      banner: { js: 'globalThis.process ??= { env: {} };' },
      logLevel: 'error',
    }).then((out) => out.outputFiles[0].text);
    bundles.set(key, pending);
  }
  return pending;
}

/** The site's own stylesheets, as its pages link them, by their full address. */
async function siteStylesheets(stack: Stack): Promise<string[]> {
  const html = await (await fetch(`${stack.siteUrl}/login`)).text();
  return [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => new URL(m[1], stack.siteUrl).href);
}

// One small server per worker on the loopback address, like the site's own, so that the browser
// lets its pages reach the local backend.
type Page = { html: string; code: string };
const served = new Map<string, Page>();
let origin: Promise<string> | null = null;

function harnessOrigin(): Promise<string> {
  origin ??= new Promise((resolve, reject) => {
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const name = url.pathname.replace(/^\/__components\//, '');
      const entry = served.get(name.replace(/\.js$/, ''));
      if (!entry) {
        res.writeHead(404).end();
        return;
      }
      const js = name.endsWith('.js');
      res.writeHead(200, { 'content-type': js ? 'text/javascript' : 'text/html', 'cache-control': 'no-store' });
      res.end(js ? entry.code : entry.html);
    });
    server.once('error', reject);
    server.listen(0, HOST, () => {
      server.unref();
      resolve(`http://${HOST}:${(server.address() as AddressInfo).port}`);
    });
  });
  return origin;
}

/**
 * Serves the entry at `<harness origin>/__components/<entry>` with the person's session in place,
 * and answers that address.
 */
export async function serveComponent(person: Person, stack: Stack, entry: string): Promise<string> {
  const [code, sheets, at] = await Promise.all([bundle(entry, stack), siteStylesheets(stack), harnessOrigin()]);
  const base = `${at}/__components/${entry}`;
  served.set(entry, {
    code,
    html: `<!doctype html><html lang="en" class="dark"><head><meta charset="utf-8">
      <meta name="viewport" content="width=device-width, initial-scale=1">
      ${sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('')}
      <title>${entry}</title></head>
      <body class="bg-bg text-navy"><div id="root"></div><script type="module" src="${base}.js"></script></body></html>`,
  });
  // The session as supabase-js keeps it, for this origin too.
  await person.context.addInitScript(({ key, value, at }) => {
    if (location.origin === at && !localStorage.getItem(key)) localStorage.setItem(key, value);
  }, { key: sessionStorageKey(stack.backendUrl), value: JSON.stringify(person.session), at });
  return base;
}
