// The phone figures of `npm run bench` on the production browser build, each beside its target and
// a floor measured in the same run:
// - first-load JavaScript (gzip) of every route, counted from the build's own manifests (the
//   framework's start-up files plus the chunks of the route's layouts and page: what the browser
//   fetches before the page asks for its data), beside what Next's own start-up ships;
// - how often one signed-in page load asks who is signed in and reads the own profile;
// - Lighthouse (Debian's Chromium; the median of the runs; the landing page by its worst run) on
//   every student page and the public pages with its default, mobile, settings, and on the staff
//   pages with its desktop preset, each beside the same figures for a blank static page, and the
//   accessibility score of each page in every theme, with the one check the product's viewport
//   fails on purpose (pinch-zoom off) left out of the mean; Lighthouse's own score is noted.
// Set BENCH_WEB=0 to skip it, BENCH_WEB_LIGHTHOUSE=0 to skip Lighthouse alone, and
// BENCH_LIGHTHOUSE_RUNS to change the number of runs.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import * as chromeLauncher from 'chrome-launcher';
import { makeClient } from '../backend/testing/harness';
import { readDemoAccounts } from '../supabase/seed/demo';
import { sessionStorageKey, TEST_ANON_KEY } from '../tests/e2e/stack';
import { findChromium, inProfile, type LighthouseFigures, type LighthousePreset, median, runLighthouse, type Stack, startStack, stopStack, THEME_KEY } from './bench-pages';
import { distDirFor, ROOT } from './site-build';
import { sessionCookie } from '../core/backend/session-cookie';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const PUBLIC_JS_KB = 160;
const SIGNED_IN_JS_KB = 230;
const PUBLIC_ROUTES = ['/', '/login', '/signup'];
const SIGNED_IN_SECTIONS = ['/student', '/teacher', '/admin', '/payment'];

const MIN_PERFORMANCE = 0.95;
const MAX_TBT_MS = 150;
const MAX_LCP_MS = 2500;
const MAX_CLS = 0.1;
const MIN_ACCESSIBILITY = 0.95;
/** The one accessibility check allowed to fail: the product's viewport turns pinch-zoom off. */
const ZOOM_AUDIT = 'meta-viewport';

/** Every theme a person can pick (core/theme-bootstrap.ts); the first is the default. */
const THEMES = [
  { key: 'dark', name: 'Midnight' },
  { key: 'pink', name: 'Rose' },
] as const;

/** Who is signed in: a role's first demo account, or the demo librarian (a teacher). */
type Who = 'student' | 'teacher' | 'admin' | 'librarian';
/**
 * `desktop`: measured with Lighthouse's desktop preset, as a laptop page: staff pages are made for
 * wide screens and show the small-screen notice below 768 px. `everyRun`: each run must meet the
 * targets, not only the median.
 */
type Target = { path: string; label: string; who?: Who; preset?: LighthousePreset; everyRun?: boolean };
const LIGHTHOUSE_PAGES: Target[] = [
  { path: '/', label: 'landing', everyRun: true },
  { path: '/login', label: 'sign-in' },
  { path: '/student/home', label: 'student home', who: 'student' },
  { path: '/student/messages', label: 'messenger', who: 'student' },
  { path: '/student/habits', label: 'habits', who: 'student' },
  { path: '/student/profile', label: 'own profile', who: 'student' },
  { path: '/student/library', label: 'student library', who: 'student' },
  { path: '/student/leaderboard', label: 'leaderboard', who: 'student' },
  { path: '/student/quiz', label: 'quizzes', who: 'student' },
  { path: '/student/search', label: 'directory', who: 'student' },
  { path: '/teacher/home', label: 'teacher home (dashboard)', who: 'teacher', preset: 'desktop' },
  { path: '/admin/home', label: 'admin home (dashboard)', who: 'admin', preset: 'desktop' },
  { path: '/teacher/library-management', label: 'library desk', who: 'librarian', preset: 'desktop' },
];
const REQUEST_PAGES: Target[] = LIGHTHOUSE_PAGES.filter((p) => p.who);

export type WebLine = { text: string; missed: boolean };

const kb = (bytes: number) => bytes / 1000;

// ---- first-load JavaScript, from the build's manifests ----

type RouteWeight = { route: string; bytes: number; files: string[] };

/** Each route's first-load JavaScript (gzip), and what every page ships before any of it. */
export function firstLoadWeights(dist = path.join(ROOT, distDirFor('browser'))): { routes: RouteWeight[]; startup: RouteWeight; reactDom: number } {
  const buildManifest = JSON.parse(readFileSync(path.join(dist, 'build-manifest.json'), 'utf8')) as { rootMainFiles: string[] };
  const sizes = new Map<string, number>();
  const gz = (file: string) => {
    if (!sizes.has(file)) sizes.set(file, gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length);
    return sizes.get(file)!;
  };
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0);
  const startupFiles = buildManifest.rootMainFiles;
  const reactDom = startupFiles.filter((f) => /__reactContainer|hydrateRoot/.test(readFileSync(path.join(dist, f), 'utf8')));

  const appDir = path.join(dist, 'server', 'app');
  const manifests: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.name === 'page_client-reference-manifest.js') manifests.push(full);
    }
  };
  walk(appDir);
  const load = createRequire(import.meta.url);
  const routes: RouteWeight[] = [];
  for (const file of manifests) {
    // The manifest is a script that assigns itself to a global, keyed by the route.
    const holder = globalThis as { __RSC_MANIFEST?: Record<string, { entryJSFiles?: Record<string, string[]> }> };
    holder.__RSC_MANIFEST = {};
    load(file);
    const manifest = Object.values(holder.__RSC_MANIFEST)[0];
    delete holder.__RSC_MANIFEST;
    const route = '/' + path.relative(appDir, path.dirname(file)).split(path.sep).join('/');
    const files = new Set(startupFiles);
    for (const [entry, chunks] of Object.entries(manifest?.entryJSFiles ?? {})) {
      // The global error boundary's files are listed with every route but load only on a crash.
      if (entry.includes('global-error')) continue;
      for (const c of chunks) files.add(c);
    }
    routes.push({ route: route === '/' ? '/' : route.replace(/\/$/, ''), bytes: sum(files), files: [...files] });
  }
  routes.sort((a, b) => a.route.localeCompare(b.route));
  return { routes, startup: { route: '(start-up)', bytes: sum(startupFiles), files: startupFiles }, reactDom: sum(reactDom) };
}

// ---- sessions ----

async function signIn(stack: Stack): Promise<Map<Who, Session>> {
  const sessions = new Map<Who, Session>(stack.sessions);
  const librarian = readDemoAccounts(path.join(stack.dataDir, 'demo-accounts.json')).find((a) => a.email.startsWith('librarian@'));
  if (librarian) {
    const { data } = await makeClient(stack.backendUrl, TEST_ANON_KEY).auth.signInWithPassword({ email: librarian.email, password: librarian.password });
    if (data.session) sessions.set('librarian', data.session);
  }
  return sessions;
}

// ---- requests one page load makes ----

type RequestCounts = { user: number; profile: number; all: number; finalPath: string };

async function countRequests(browser: Browser, stack: Stack, session: Session, target: Target): Promise<RequestCounts> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    storageState: { cookies: [], origins: [{ origin: stack.origin, localStorage: [{ name: sessionStorageKey(stack.backendUrl), value: JSON.stringify(session) }] }] },
  });
  const page = await context.newPage();
  const counts = { user: 0, profile: 0, all: 0 };
  page.on('request', (req) => {
    if (!req.url().startsWith(stack.backendUrl)) return;
    const url = new URL(req.url());
    counts.all++;
    if (url.pathname === '/auth/v1/user') counts.user++;
    // The own profile row: a read of profiles by the signed-in user's id.
    if (url.pathname === '/rest/v1/profiles' && req.method() === 'GET' && url.searchParams.get('user_id') === `eq.${session.user.id}`) counts.profile++;
  });
  await page.goto(stack.origin + target.path, { waitUntil: 'load' });
  // A signed-in page keeps a live connection open, so the network never goes quiet for good.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  const finalPath = new URL(page.url()).pathname;
  await context.close();
  return { ...counts, finalPath };
}

// ---- Lighthouse ----

type Accessibility = { score: number; withoutZoom: number; failed: string[] };

/** Lighthouse's weighted mean of the accessibility checks that apply, the zoom check left out. */
function scoreWithoutZoom(lhr: LighthouseFigures): number {
  let sum = 0;
  let weights = 0;
  for (const ref of lhr.categories.accessibility.auditRefs) {
    const score = lhr.audits[ref.id]?.score;
    if (ref.id === ZOOM_AUDIT || ref.weight <= 0 || score === null || score === undefined) continue;
    sum += ref.weight * score;
    weights += ref.weight;
  }
  return weights ? sum / weights : 1;
}

type PageFigures = {
  performance: number;
  tbt: number;
  lcp: number;
  cls: number;
  /**
   * By theme key: Lighthouse's score, the score with the zoom check left out (the same weighted
   * mean over the checks that apply), and the failed checks other than the zoom one.
   */
  accessibility: Map<string, Accessibility>;
  finalPath: string;
  /** The run with the lowest score, and the highest of each time and shift over the runs. */
  worst: { performance: number; tbt: number; lcp: number; cls: number };
};

/** Lighthouse on `url` in a Chromium of its own, with `session` and each theme stored where the page reads them. */
async function lighthouseFigures(chromePath: string, origin: string, url: string, session: Session | null, backendUrl: string, themes: readonly { key: string }[], preset: LighthousePreset = 'mobile'): Promise<PageFigures> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vellumark-bench-web-'));
  const chrome = await chromeLauncher.launch({
    chromePath,
    userDataDir: profile,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  // Signed in as the app keeps a sign-in: the session in local storage and its token's cookie,
  // from which the site's server draws the first screen.
  const store = (theme: string) => inProfile(chrome.port, origin, (page) =>
    page.evaluate(([k, v, themeKey, t, cookie]) => {
      if (v) localStorage.setItem(k, v);
      localStorage.setItem(themeKey, t);
      if (cookie) document.cookie = cookie;
    }, [sessionStorageKey(backendUrl), session ? JSON.stringify(session) : '', THEME_KEY, theme,
      session ? sessionCookie(session, Date.now() / 1000, false) : '']));
  try {
    const perf: number[] = [];
    const tbt: number[] = [];
    const lcp: number[] = [];
    const cls: number[] = [];
    const accessibility = new Map<string, Accessibility>();
    let finalPath = new URL(url).pathname;
    for (const [i, theme] of themes.entries()) {
      // Local storage outlives Lighthouse's storage reset, so a visit before the runs signs in.
      if (session || themes.length > 1) await store(theme.key);
      const runs = i === 0 ? RUNS : 1;
      const scores: number[] = [];
      const withoutZoom: number[] = [];
      let failed: string[] = [];
      for (let r = 0; r < runs; r++) {
        const categories = i === 0 ? ['performance', 'accessibility'] : ['accessibility'];
        const lhr = await runLighthouse(url, chrome.port, categories, preset);
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
        const { audits } = lhr;
        if (lhr.categories.performance) {
          perf.push(lhr.categories.performance.score ?? 0);
          tbt.push(audits['total-blocking-time'].numericValue ?? NaN);
          lcp.push(audits['largest-contentful-paint'].numericValue ?? NaN);
          cls.push(audits['cumulative-layout-shift'].numericValue ?? NaN);
        }
        scores.push(lhr.categories.accessibility.score ?? 0);
        withoutZoom.push(scoreWithoutZoom(lhr));
        failed = lhr.categories.accessibility.auditRefs
          .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0 && ref.id !== ZOOM_AUDIT).map((ref) => ref.id);
        finalPath = new URL(lhr.finalDisplayedUrl).pathname;
      }
      accessibility.set(theme.key, { score: median(scores), withoutZoom: median(withoutZoom), failed });
    }
    const worst = { performance: Math.min(...perf), tbt: Math.max(...tbt), lcp: Math.max(...lcp), cls: Math.max(...cls) };
    return { performance: median(perf), tbt: median(tbt), lcp: median(lcp), cls: median(cls), accessibility, finalPath, worst };
  } finally {
    chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A blank static page on its own server: the floor of every Lighthouse figure. */
function blankPage(): Promise<{ url: string; server: Server }> {
  const html = '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Blank</title></head><body><main><h1>Blank</h1><p>A page with nothing on it.</p></main></body></html>';
  const server = createServer((_, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () =>
    resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server })));
}

// ---- the run ----

/** Measures every target and answers the lines to print: figure, target, floor and verdict. */
export async function benchWeb(log: (line: string) => void = console.log): Promise<WebLine[]> {
  const chromePath = findChromium();
  const stack = await startStack(log);
  const lines: WebLine[] = [];
  const push = (name: string, value: string, target: string, floor: string, ok: boolean | null) =>
    lines.push({ text: name.padEnd(56) + value.padEnd(11) + target.padEnd(12) + floor.padEnd(14) + (ok === null ? '' : ok ? 'ok' : 'MISSED'), missed: ok === false });
  const note = (text: string) => lines.push({ text: `  ${text}`, missed: false });
  try {
    const sessions = await signIn(stack);

    // First-load JavaScript.
    const { routes, startup, reactDom } = firstLoadWeights();
    const floor = `${kb(startup.bytes).toFixed(1)} kB`;
    push('first-load JS floor: Next start-up (gzip)', floor, '', `react-dom ${kb(reactDom).toFixed(1)}`, null);
    for (const r of routes) {
      const isPublic = PUBLIC_ROUTES.includes(r.route);
      const signedIn = SIGNED_IN_SECTIONS.some((s) => r.route === s || r.route.startsWith(`${s}/`));
      if (!isPublic && !signedIn) continue;
      const limit = isPublic ? PUBLIC_JS_KB : SIGNED_IN_JS_KB;
      push(`first-load JS ${r.route}`, `${kb(r.bytes).toFixed(1)} kB`, `≤ ${limit} kB`, floor, kb(r.bytes) <= limit);
    }
    const supabaseOnPublic = routes.filter((r) => PUBLIC_ROUTES.includes(r.route) &&
      r.files.some((f) => /GoTrueClient/.test(readFileSync(path.join(ROOT, distDirFor('browser'), f), 'utf8'))));
    push('public pages shipping the backend client', String(supabaseOnPublic.length), '0', '0', supabaseOnPublic.length === 0);
    if (supabaseOnPublic.length) note(`with the client library: ${supabaseOnPublic.map((r) => r.route).join(', ')}`);

    // Requests of one signed-in page load.
    const browser = await chromium.launch({ executablePath: chromePath });
    try {
      for (const target of REQUEST_PAGES) {
        const session = sessions.get(target.who!);
        if (!session) continue;
        const c = await countRequests(browser, stack, session, target);
        const where = c.finalPath === target.path ? '' : ` (ended at ${c.finalPath})`;
        push(`${target.path}: /auth/v1/user requests${where}`, String(c.user), '≤ 1', '', c.user <= 1);
        push(`${target.path}: own profile reads`, String(c.profile), '≤ 1', '', c.profile <= 1);
        note(`${c.all} backend requests in all during the load`);
      }
    } finally {
      await browser.close();
    }

    // Lighthouse.
    if (process.env.BENCH_WEB_LIGHTHOUSE === '0') return lines;
    const blankFigures = async (preset: LighthousePreset) => {
      const blank = await blankPage();
      try {
        log(`Lighthouse (${preset}) on a blank page (${RUNS} runs)…`);
        return await lighthouseFigures(chromePath, stack.origin, blank.url, null, stack.backendUrl, THEMES.slice(0, 1), preset);
      } finally {
        blank.server.close();
      }
    };
    const base = await blankFigures('mobile');
    let baseDesktop: PageFigures | undefined;
    for (const target of LIGHTHOUSE_PAGES) {
      const session = target.who ? sessions.get(target.who) ?? null : null;
      const preset = target.preset ?? 'mobile';
      log(`Lighthouse (${preset}) on ${target.path} (${RUNS} runs, then accessibility in ${THEMES.length - 1} more theme(s))…`);
      const f = await lighthouseFigures(chromePath, stack.origin, stack.origin + target.path, session, stack.backendUrl, THEMES, preset);
      const floor = preset === 'mobile' ? base : baseDesktop ??= await blankFigures('desktop');
      // Pages that must meet the targets on every run are judged by their worst run.
      const m = target.everyRun ? f.worst : f;
      const which = target.everyRun ? `worst of ${RUNS}` : '';
      const at = `${target.label} ${target.path}${preset === 'desktop' ? ' (desktop)' : ''}${f.finalPath === target.path ? '' : ` (ended at ${f.finalPath})`}`;
      push(`${at}: performance${which ? `, ${which}` : ''}`, m.performance.toFixed(2), `≥ ${MIN_PERFORMANCE}`, floor.performance.toFixed(2), m.performance >= MIN_PERFORMANCE);
      push(`${at}: total blocking time`, `${Math.round(m.tbt)} ms`, `≤ ${MAX_TBT_MS} ms`, `${Math.round(floor.tbt)} ms`, m.tbt <= MAX_TBT_MS);
      push(`${at}: largest contentful paint`, `${(m.lcp / 1000).toFixed(2)} s`, `≤ ${MAX_LCP_MS / 1000} s`, `${(floor.lcp / 1000).toFixed(2)} s`, m.lcp <= MAX_LCP_MS);
      push(`${at}: layout shift`, m.cls.toFixed(3), `≤ ${MAX_CLS}`, floor.cls.toFixed(3), m.cls <= MAX_CLS);
      for (const theme of THEMES) {
        const a = f.accessibility.get(theme.key)!;
        const ok = a.withoutZoom >= MIN_ACCESSIBILITY && a.failed.length === 0;
        push(`${at}: accessibility, ${theme.name}`, a.withoutZoom.toFixed(2), `≥ ${MIN_ACCESSIBILITY}`, base.accessibility.get('dark')!.withoutZoom.toFixed(2), ok);
        note(`Lighthouse's own score ${a.score.toFixed(2)}, with the ${ZOOM_AUDIT} check the viewport fails` +
          (a.failed.length ? `; failed checks besides it: ${a.failed.join(', ')}` : ''));
      }
    }
  } finally {
    await stopStack(stack);
  }
  return lines;
}

/** Prints the section the way `npm run bench` shows it. */
export async function printBenchWeb(): Promise<void> {
  if (process.env.BENCH_WEB === '0') return;
  if (!existsSync('/usr/bin/chromium') && !process.env.CHROMIUM_PATH) {
    console.log('\nphone figures skipped: no Chromium (set CHROMIUM_PATH)');
    return;
  }
  console.log('\nthe app on a phone (production browser build; Lighthouse mobile, median of ' + RUNS + '):');
  const lines = await benchWeb((line) => console.log(`[web] ${line}`));
  console.log('\n' + 'web figure'.padEnd(56) + 'value'.padEnd(11) + 'target'.padEnd(12) + 'floor'.padEnd(14) + 'verdict');
  for (const l of lines) console.log(l.text);
  const missed = lines.filter((l) => l.missed).length;
  console.log(missed ? `\n${missed} phone target(s) missed.` : '\nevery phone target met.');
}
