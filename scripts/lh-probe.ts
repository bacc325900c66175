// Scratch: full Lighthouse reports of a few pages, for reading. Not committed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium, inProfile, startStack, stopStack, THEME_KEY } from './bench-pages';
import { sessionStorageKey } from '../tests/e2e/stack';
import { sessionCookie } from '../core/backend/session-cookie';

const CHILD = `
import lighthouse from 'lighthouse';
const [url, port, preset] = process.argv.slice(1);
const config = preset === 'desktop' ? (await import('lighthouse/core/config/desktop-config.js')).default : undefined;
const result = await lighthouse(url, { port: Number(port), output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, config);
process.stdout.write(JSON.stringify(result.lhr));
`;
function lh(url: string, port: number, preset: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', CHILD, url, String(port), preset], { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'pipe'] });
    let out = ''; let err = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    child.once('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(err.slice(-800)))));
  });
}
const pages = (process.env.PAGES ?? '/,/student/home,/student/habits').split(',');
const stack = await startStack(console.log);
const proxyPort = 47123;
const proxy = spawn(process.execPath, ['/tmp/lh/proxy.mjs', stack.origin, String(proxyPort)], { stdio: 'inherit' });
await new Promise((r) => setTimeout(r, 800));
const origin = `http://127.0.0.1:${proxyPort}`;
const variants = (process.env.VARIANTS ?? 'none').split(' ');
try {
  for (const p of pages) {
    const who = p.startsWith('/student') ? 'student' : p.startsWith('/teacher') ? 'teacher' : p.startsWith('/admin') ? 'admin' : null;
    const session = who ? stack.sessions.get(who as never) ?? null : null;
    const profile = mkdtempSync(path.join(os.tmpdir(), 'lh-probe-'));
    const chrome = await chromeLauncher.launch({ chromePath: findChromium(), userDataDir: profile, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'] });
    try {
      await inProfile(chrome.port, origin, (page) => page.evaluate(([k, v, tk, c]) => { if (v) localStorage.setItem(k, v); localStorage.setItem(tk, 'dark'); if (c) document.cookie = c; }, [sessionStorageKey(stack.backendUrl), session ? JSON.stringify(session) : '', THEME_KEY, session ? sessionCookie(session, Date.now() / 1000, false) : '']));
      for (const v of variants) for (let r = 0; r < Number(process.env.RUNS ?? 1); r++) {
        const out = await lh(origin + (v === 'none' ? '' : `/__v/${v}`) + p, chrome.port, process.env.PRESET ?? 'mobile');
        const name = (p === '/' ? 'landing' : p.slice(1).replace(/\//g, '_')) + `-${v}-${r}`;
        writeFileSync(`/tmp/lh/${name}.json`, out);
        const lhr = JSON.parse(out);
        const a = lhr.audits;
        console.log(name, 'perf', lhr.categories.performance.score, 'FCP', Math.round(a['first-contentful-paint'].numericValue), 'LCP', Math.round(a['largest-contentful-paint'].numericValue), 'TBT', Math.round(a['total-blocking-time'].numericValue), 'CLS', a['cumulative-layout-shift'].numericValue.toFixed(3), 'SI', Math.round(a['speed-index'].numericValue));
      }
    } finally { await chrome.kill(); rmSync(profile, { recursive: true, force: true }); }
  }
} finally { proxy.kill(); await stopStack(stack); }
