// The page figures of `npm run bench`, on the production browser build: the JavaScript each page
// makes the browser download (gzip), and Lighthouse's performance and accessibility scores in
// Debian's Chromium, the median of three runs; the accessibility score once more for each further
// theme, since contrast is a matter of the palette. The build uses the browser tests' constants (ports
// and throwaway secret), so the two share one build and neither rebuilds for the other.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import * as chromeLauncher from 'chrome-launcher';
import type { Result as LighthouseResult } from 'lighthouse';
import { type Backend, startBackend } from '../backend/server';
import { loadSettings } from '../backend/settings';
import { makeClient } from '../backend/testing/harness';
import { seedDemo } from '../supabase/seed/demo';
import {
  PREFERRED_TURN_PORT, sessionStorageKey, TEST_ANON_KEY, TEST_JWT_SECRET, TEST_SERVICE_ROLE_KEY, testIceEnv,
} from '../tests/e2e/stack';
import { buildEnv, ensureSiteBuild, pipeLines, type PublicEnv, ROOT, siteServerArgs, waitForSite } from './site-build';

const HOST = '127.0.0.1';
const PREFERRED_BACKEND_PORT = 54390;
const PREFERRED_SITE_PORT = 3391;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const SHARED_JS_KB = 170;
const OWN_JS_KB = 130;
const MIN_SCORE = 0.9;

/** The themes a person can pick (`vl-theme`); the first is the default, measured with performance. */
const THEMES = [
  { key: 'dark', name: 'Midnight' },
  { key: 'pink', name: 'Rose' },
] as const;
type Theme = (typeof THEMES)[number];
export const THEME_KEY = 'vl-theme';

type Role = 'student' | 'teacher' | 'admin';
type PageSpec = { path: string; role?: Role };
const PAGES: PageSpec[] = [
  { path: '/' },
  { path: '/login' },
  { path: '/student/home', role: 'student' },
  { path: '/teacher/home', role: 'teacher' },
  { path: '/admin/home', role: 'admin' },
];

export type PageLine = { text: string; missed: boolean };

export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH (${named}) is not a file`);
    return named;
  }
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p;
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export function freePort(preferred: number, taken: number[]): Promise<number> {
  const tryPort = (port: number) => new Promise<number | null>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, HOST, () => {
      const got = (server.address() as { port: number }).port;
      server.close(() => resolve(got));
    });
  });
  return (async () => {
    const got = await tryPort(preferred);
    if (got !== null && !taken.includes(got)) return got;
    for (;;) {
      const any = (await tryPort(0))!;
      if (!taken.includes(any)) return any;
    }
  })();
}

/** What a browser context stores for a signed-in session, as the site's client keeps it. */
export function signedInState(stack: Pick<Stack, 'origin' | 'backendUrl'>, session: unknown) {
  return { cookies: [], origins: [{ origin: stack.origin, localStorage: [{ name: sessionStorageKey(stack.backendUrl), value: JSON.stringify(session) }] }] };
}

/** A figure of the big school beside the same figure of the floor school, and their ratio. */
export function ratioLine(name: string, big: number, floor: number, unit = 'ms'): PageLine {
  const digits = unit === 'ms' ? 1 : 0;
  return {
    text: name.padEnd(54) + `${big.toFixed(digits)} ${unit}`.padEnd(12) + `${floor.toFixed(digits)} ${unit}`.padEnd(14) + (floor > 0 ? `${(big / floor).toFixed(1)}x` : '-'),
    missed: false,
  };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (bytes: number) => bytes / 1000;

export type Stack = { backend: Backend; site: ChildProcess; origin: string; backendUrl: string; dataDir: string; sessions: Map<Role, Session> };

/** The browser build on its own backend; its calls relay through a TURN server on `turnPort`, as the tests' do. */
export async function startStack(log: (line: string) => void, turnPort = PREFERRED_TURN_PORT): Promise<Stack> {
  const backendPort = await freePort(PREFERRED_BACKEND_PORT, []);
  const sitePort = await freePort(PREFERRED_SITE_PORT, [backendPort]);
  const backendUrl = `http://${HOST}:${backendPort}`;
  const origin = `http://${HOST}:${sitePort}`;
  const publicEnv: PublicEnv = {
    NEXT_PUBLIC_VELLUMARK_BACKEND_URL: backendUrl,
    NEXT_PUBLIC_VELLUMARK_ANON_KEY: TEST_ANON_KEY,
    NEXT_PUBLIC_SITE_ORIGIN: origin,
    NEXT_PUBLIC_VELLUMARK_VARIANT: 'browser',
    ...testIceEnv(turnPort),
  };
  log('checking the browser build…');
  const { built } = await ensureSiteBuild({ publicEnv, onOutput: () => {} });
  log(built ? 'browser build made' : 'browser build is current');

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-bench-pages-'));
  // The backend must sign with the secret the build's anon key was made from.
  const savedSecret = process.env.VELLUMARK_JWT_SECRET;
  process.env.VELLUMARK_JWT_SECRET = TEST_JWT_SECRET;
  const settings = loadSettings({ dataDir, port: backendPort, host: HOST, databaseUrl: null, publicUrl: backendUrl, siteUrl: origin });
  if (savedSecret === undefined) delete process.env.VELLUMARK_JWT_SECRET;
  else process.env.VELLUMARK_JWT_SECRET = savedSecret;
  const backend = await startBackend({ settings });
  const { accountsFile } = await seedDemo(backend.ctx);
  const raw = JSON.parse(readFileSync(accountsFile, 'utf8')) as unknown;
  const accounts = (Array.isArray(raw) ? raw : ((raw as { accounts?: unknown[] }).accounts ?? [])) as
    { email: string; password: string; role: string }[];

  const sessions = new Map<Role, Session>();
  for (const role of ['student', 'teacher', 'admin'] as Role[]) {
    const account = accounts.find((a) => a.role === role);
    if (!account) continue;
    const client = makeClient(backendUrl, TEST_ANON_KEY);
    const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
    if (!error && data.session) sessions.set(role, data.session);
  }

  const site = spawn(process.execPath, siteServerArgs(sitePort, HOST), {
    cwd: ROOT,
    env: { ...buildEnv(publicEnv), PORT: String(sitePort), VELLUMARK_BACKEND_URL: backendUrl, VELLUMARK_SERVICE_ROLE_KEY: TEST_SERVICE_ROLE_KEY },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  pipeLines(site.stdout!, (l) => output.push(l));
  pipeLines(site.stderr!, (l) => output.push(l));
  try {
    await waitForSite(origin, 60_000, () => site.exitCode === null);
  } catch (err) {
    site.kill('SIGKILL');
    await backend.close();
    throw new Error(`${(err as Error).message}\n${output.join('\n')}`);
  }
  return { backend, site, origin, backendUrl, dataDir, sessions };
}

export async function stopStack(stack: Stack): Promise<void> {
  if (stack.site.exitCode === null && stack.site.signalCode === null) {
    const exited = new Promise((r) => stack.site.once('exit', r));
    stack.site.kill('SIGTERM');
    const timer = setTimeout(() => stack.site.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  }
  await stack.backend.close();
  rmSync(stack.dataDir, { recursive: true, force: true });
}

type Loaded = { chunks: Map<string, number>; finalPath: string; signedIn: boolean };

// What a chunk mostly is, told by a name only that library's code carries; for the printout.
const MARKERS: [RegExp, string][] = [
  [/__reactContainer|hydrateRoot/, 'react-dom'],
  [/GoTrueClient|RealtimeClient/, 'supabase-js'],
  [/next-router/, 'Next router'],
];
const labels = new Map<string, string>();
const named = (chunk: string) => path.basename(chunk) + (labels.has(chunk) ? ` (${labels.get(chunk)})` : '');

/** Loads the page with no service worker and sums what `/_next/static/**.js` it downloads. */
async function loadPage(browser: Browser, stack: Stack, spec: PageSpec): Promise<Loaded> {
  const session = spec.role ? stack.sessions.get(spec.role) : undefined;
  const context = await browser.newContext({
    serviceWorkers: 'block',
    storageState: session
      ? signedInState(stack, session)
      : undefined,
  });
  const page = await context.newPage();
  const chunks = new Map<string, number>();
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.origin !== stack.origin || !url.pathname.startsWith('/_next/static/') || !url.pathname.endsWith('.js')) return;
    pending.push(res.body().then((b) => {
      chunks.set(url.pathname, gzipSync(b, { level: 9 }).length);
      const text = b.toString('utf8');
      const found = MARKERS.filter(([re]) => re.test(text)).map(([, name]) => name);
      if (found.length) labels.set(url.pathname, found.join(', '));
    }, () => {}));
  });
  // Signed in = the page asked the backend for something with the person's own token.
  let signedIn = false;
  page.on('request', (req) => {
    if (session && req.url().startsWith(stack.backendUrl) && req.headers().authorization === `Bearer ${session.access_token}`) signedIn = true;
  });
  await page.goto(stack.origin + spec.path, { waitUntil: 'load' });
  // Chunks a page asks for after its first render (lazy parts of a signed-in home); a signed-in
  // page keeps a live connection open, so the network never goes quiet for good.
  await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => {});
  await page.waitForTimeout(2_000);
  await Promise.all(pending);
  const finalPath = new URL(page.url()).pathname;
  await context.close();
  return { chunks, finalPath, signedIn };
}

// Lighthouse runs in a plain Node child: it hands its own functions' source to the page, and the
// names this script's loader adds to functions would not exist there.
const LIGHTHOUSE_CHILD = `
import lighthouse from 'lighthouse';
const [url, port, wanted, preset] = process.argv.slice(1);
// Lighthouse's own desktop preset (a laptop's screen, network and processor) or its default, a phone.
const config = preset === 'desktop' ? (await import('lighthouse/core/config/desktop-config.js')).default : undefined;
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: wanted.split(',') }, config);
const { categories, audits, finalDisplayedUrl, runtimeError } = result.lhr;
process.stdout.write(JSON.stringify({ categories, audits, finalDisplayedUrl, runtimeError }));
`;

export type LighthouseFigures = Pick<LighthouseResult, 'categories' | 'audits' | 'finalDisplayedUrl' | 'runtimeError'>;

export type LighthousePreset = 'mobile' | 'desktop';

export function runLighthouse(url: string, port: number, categories: readonly string[], preset: LighthousePreset = 'mobile'): Promise<LighthouseFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', LIGHTHOUSE_CHILD, url, String(port), categories.join(','), preset], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`Lighthouse on ${url} stopped with exit code ${code}: ${err.trim().slice(-500)}`));
      try {
        resolve(JSON.parse(out) as LighthouseFigures);
      } catch {
        reject(new Error(`Lighthouse on ${url} printed no report: ${err.trim().slice(-500)}`));
      }
    });
  });
}

type Scores = {
  /** Null when only accessibility was asked for. */
  performance: number | null;
  accessibility: number;
  finalPath: string;
  perfWhy: string;
  a11yWhy: string;
  signedIn: boolean;
};

/** Runs `fn` on a page of the origin in the profile of the Chromium listening on `port`. */
export async function inProfile<T>(port: number, origin: string, fn: (page: import('@playwright/test').Page) => Promise<T>): Promise<T> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await cdp.contexts()[0].newPage();
    await page.goto(`${origin}/api/version`);
    const out = await fn(page);
    await page.close();
    return out;
  } finally {
    await cdp.close();
  }
}

/**
 * Runs Lighthouse (its default, mobile, settings) against a Chromium of its own, optionally signed
 * in, with the theme stored as the theme picker stores it. `withPerformance` false measures
 * accessibility alone, in one run: its checks do not vary from run to run.
 */
async function scorePage(chromePath: string, stack: Stack, spec: PageSpec, theme: Theme, withPerformance: boolean): Promise<Scores> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vellumark-bench-chromium-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  try {
    const session = spec.role ? stack.sessions.get(spec.role) : undefined;
    const key = sessionStorageKey(stack.backendUrl);
    // A first visit of the same profile puts the session and the theme where the page reads them;
    // Lighthouse's storage reset clears caches and workers but leaves local storage alone.
    await inProfile(chrome.port, stack.origin, (page) =>
      page.evaluate(([k, v, themeKey, t]) => {
        if (v) localStorage.setItem(k, v);
        localStorage.setItem(themeKey, t);
      }, [key, session ? JSON.stringify(session) : '', THEME_KEY, theme.key]));
    const categories = withPerformance ? ['performance', 'accessibility'] : ['accessibility'];
    const runs = withPerformance ? LIGHTHOUSE_RUNS : 1;
    const perf: number[] = [];
    const a11y: number[] = [];
    let finalPath = spec.path;
    let perfWhy = '';
    let a11yWhy = '';
    for (let i = 0; i < runs; i++) {
      const lhr = await runLighthouse(stack.origin + spec.path, chrome.port, categories);
      const { categories: scored, finalDisplayedUrl, runtimeError } = lhr;
      if (runtimeError) throw new Error(`Lighthouse on ${spec.path}: ${runtimeError.message}`);
      if (scored.performance) perf.push(scored.performance.score ?? 0);
      a11y.push(scored.accessibility.score ?? 0);
      finalPath = new URL(finalDisplayedUrl).pathname;
      const { audits } = lhr;
      // The weak metrics and the failed accessibility checks of the last run, named for the printout.
      if (scored.performance) {
        perfWhy = scored.performance.auditRefs
          .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < MIN_SCORE)
          .map((r) => `${r.acronym ?? r.id} ${audits[r.id].displayValue ?? ''}`.trim()).join(', ');
      }
      a11yWhy = scored.accessibility.auditRefs
        .filter((r) => r.weight > 0 && audits[r.id]?.score === 0).map((r) => r.id).join(', ');
    }
    // The client drops a session the backend refused, so one still there means the runs were signed in.
    const signedIn = !!session && await inProfile(chrome.port, stack.origin, (page) =>
      page.evaluate((k) => !!(JSON.parse(localStorage.getItem(k) ?? 'null') as { access_token?: string } | null)?.access_token, key));
    return { performance: perf.length ? median(perf) : null, accessibility: median(a11y), finalPath, perfWhy, a11yWhy, signedIn };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Measures every page and answers the lines to print, each figure beside its target. */
export async function benchPages(log: (line: string) => void = console.log): Promise<PageLine[]> {
  const chromePath = findChromium();
  const stack = await startStack(log);
  const lines: PageLine[] = [];
  const reasons: string[] = [];
  const push = (name: string, value: string, target: string, ok: boolean) =>
    lines.push({ text: name.padEnd(54) + value.padEnd(12) + target.padEnd(14) + (ok ? 'ok' : 'miss'), missed: !ok });
  try {
    const browser = await chromium.launch({ executablePath: chromePath });
    const loaded = new Map<string, Loaded>();
    try {
      for (const spec of PAGES) loaded.set(spec.path, await loadPage(browser, stack, spec));
    } finally {
      await browser.close();
    }
    const signedOut = PAGES.filter((p) => p.role && (!loaded.get(p.path)!.signedIn || loaded.get(p.path)!.finalPath !== p.path))
      .map((p) => p.path);

    // Shared: the chunks every one of the pages downloads; the rest is each page's own.
    const all = [...loaded.values()];
    const shared = [...all[0].chunks.keys()].filter((c) => all.every((l) => l.chunks.has(c)));
    const sharedBytes = shared.reduce((n, c) => n + all[0].chunks.get(c)!, 0);
    push('JS shared by every page (gzip)', `${kb(sharedBytes).toFixed(1)} kB`, `≤ ${SHARED_JS_KB} kB`, kb(sharedBytes) <= SHARED_JS_KB);
    if (kb(sharedBytes) > SHARED_JS_KB) {
      const top = shared.map((c) => [c, all[0].chunks.get(c)!] as const).sort((a, b) => b[1] - a[1]).slice(0, 3);
      reasons.push(`shared JS: largest chunks ${top.map(([c, n]) => `${named(c)} ${kb(n).toFixed(1)} kB`).join(', ')}`);
    }
    for (const spec of PAGES) {
      const own = [...loaded.get(spec.path)!.chunks].filter(([c]) => !shared.includes(c));
      const bytes = own.reduce((n, [, b]) => n + b, 0);
      const ok = kb(bytes) <= OWN_JS_KB;
      push(`JS of ${spec.path} alone (gzip)`, `${kb(bytes).toFixed(1)} kB`, `≤ ${OWN_JS_KB} kB`, ok);
      if (!ok) {
        const top = own.sort((a, b) => b[1] - a[1])[0];
        reasons.push(`${spec.path}: largest own chunk ${named(top[0])} ${kb(top[1]).toFixed(1)} kB`);
      }
    }

    for (const spec of PAGES) {
      for (const [i, theme] of THEMES.entries()) {
        const withPerformance = i === 0;
        log(`Lighthouse on ${spec.path}, ${theme.name} (${withPerformance ? `${LIGHTHOUSE_RUNS} runs` : 'accessibility, 1 run'})…`);
        const s = await scorePage(chromePath, stack, spec, theme, withPerformance);
        const note = !spec.role ? '' : s.finalPath !== spec.path ? ` (ended at ${s.finalPath})` : s.signedIn ? '' : ' (signed out)';
        if (s.performance !== null) {
          push(`Lighthouse performance ${spec.path}${note}`, s.performance.toFixed(2), `≥ ${MIN_SCORE}`, s.performance >= MIN_SCORE);
          if (s.performance < MIN_SCORE) reasons.push(`${spec.path} performance: weak metrics ${s.perfWhy || 'none below 0.9 in the last run'}`);
        }
        push(`Lighthouse accessibility ${spec.path}, ${theme.name}${note}`, s.accessibility.toFixed(2), `≥ ${MIN_SCORE}`, s.accessibility >= MIN_SCORE);
        if (s.accessibility < MIN_SCORE) reasons.push(`${spec.path} accessibility (${theme.name}): failed checks ${s.a11yWhy || 'none in the last run'}`);
      }
    }
    if (signedOut.length) reasons.push(`JS measured signed out (no request with the person's token): ${signedOut.join(', ')}`);
    for (const r of reasons) lines.push({ text: `  ${r}`, missed: false });
  } finally {
    await stopStack(stack);
  }
  return lines;
}
