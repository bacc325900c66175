// `npm test`: every stage runs even when an earlier one fails; the run ends with one line of totals.
//   1. type check            tsc --noEmit
//   2. unit + backend tests  vitest run, on PGlite
//   3. the tests that reach the backend, again on PostgreSQL, when VELLUMARK_TEST_DATABASE_URL is set
//   4. browser tests         playwright test
// Before any stage, a Chromium for the browser tests and the TURN server their calls go through
// (coturn, started by the browser tests on loopback) are found, or installed when the run has root
// rights; without them the run stops at once with the line that says how to get them.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, runInherit } from './chromium';
import { ensureTurnServer } from './turn-server';

const ROOT = path.resolve(import.meta.dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const tmp = mkdtempSync(path.join(os.tmpdir(), 'vellumark-test-run-'));

type Counts = { passed: number; failed: number; skipped: number };
type StageResult = { name: string; ok: boolean; skippedStage?: string; counts: Counts | null; seconds: number };

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', (err) => {
      console.error(`could not run ${cmd}: ${err.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function readJson<T>(file: string): T | null {
  try {
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
  } catch {
    return null;
  }
}

// The stages run on PGlite unless a stage says otherwise, whatever the caller's shell has set.
function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NEXT_TELEMETRY_DISABLED: '1' };
  delete env.DATABASE_URL;
  return env;
}

type VitestReport = { numPassedTests: number; numFailedTests: number; numPendingTests: number; numTodoTests: number };

async function vitestStage(name: string, extraArgs: string[], env: NodeJS.ProcessEnv): Promise<StageResult> {
  const out = path.join(tmp, `vitest-${Date.now()}.json`);
  const started = Date.now();
  const code = await run(path.join(BIN, 'vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extraArgs], env);
  const report = readJson<VitestReport>(out);
  const counts = report
    ? { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests }
    : null;
  return { name, ok: code === 0, counts, seconds: (Date.now() - started) / 1000 };
}

async function typecheckStage(): Promise<StageResult> {
  const started = Date.now();
  const code = await run(path.join(BIN, 'tsc'), ['--noEmit', '-p', 'tsconfig.json'], baseEnv());
  return { name: 'type check', ok: code === 0, counts: null, seconds: (Date.now() - started) / 1000 };
}

type PlaywrightReport = { stats?: { expected: number; unexpected: number; flaky: number; skipped: number } };

async function playwrightStage(chromium: string, turnServer: string): Promise<StageResult> {
  const out = path.join(tmp, 'playwright.json');
  const started = Date.now();
  const env = { ...baseEnv(), PLAYWRIGHT_JSON_OUTPUT_NAME: out, CHROMIUM_PATH: chromium, TURNSERVER_PATH: turnServer };
  const code = await run(path.join(BIN, 'playwright'), ['test', '--reporter=list,json'], env);
  const stats = readJson<PlaywrightReport>(out)?.stats;
  const counts = stats ? { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped } : null;
  return { name: 'browser tests (Chromium)', ok: code === 0, counts, seconds: (Date.now() - started) / 1000 };
}

function banner(title: string) {
  console.log(`\n━━ ${title} ${'━'.repeat(Math.max(4, 72 - title.length))}`);
}

async function main() {
  const browser = await ensureChromium({
    env: process.env, isRoot: process.getuid?.() === 0, run: runInherit, log: (line) => console.log(line),
  });
  const turn = browser.ok
    ? await ensureTurnServer({ env: process.env, isRoot: process.getuid?.() === 0, run: runInherit, log: (line) => console.log(line) })
    : null;
  if (!browser.ok || !turn?.ok) {
    rmSync(tmp, { recursive: true, force: true });
    console.error(!browser.ok ? browser.message : turn && !turn.ok ? turn.message : '');
    process.exit(1);
  }
  const results: StageResult[] = [];

  banner('type check');
  results.push(await typecheckStage());

  banner('unit and backend tests (PGlite)');
  results.push(await vitestStage('unit and backend tests (PGlite)', [], baseEnv()));

  const pgUrl = process.env.VELLUMARK_TEST_DATABASE_URL;
  if (pgUrl) {
    banner('backend tests (PostgreSQL)');
    results.push(await vitestStage('backend tests (PostgreSQL)', ['backend/', 'supabase/', 'server/', 'core/', 'frame/', 'accounts/', 'ranks/', 'social/', 'activities/', 'workspaces/', 'homes/'], { ...baseEnv(), DATABASE_URL: pgUrl }));
  } else {
    results.push({ name: 'backend tests (PostgreSQL)', ok: true, skippedStage: 'VELLUMARK_TEST_DATABASE_URL is not set', counts: null, seconds: 0 });
  }

  banner('browser tests (Chromium)');
  results.push(await playwrightStage(browser.path, turn.path));

  rmSync(tmp, { recursive: true, force: true });

  banner('summary');
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  for (const r of results) {
    let detail: string;
    if (r.skippedStage) detail = `skipped (${r.skippedStage})`;
    else if (r.counts) detail = `${r.ok ? 'ok' : 'FAILED'}: ${r.counts.passed} passed, ${r.counts.failed} failed${r.counts.skipped ? `, ${r.counts.skipped} skipped` : ''}`;
    else detail = r.ok ? 'ok' : 'FAILED';
    console.log(`  ${r.name.padEnd(34)} ${detail}${r.seconds ? `  (${r.seconds.toFixed(1)} s)` : ''}`);
    if (r.counts) {
      total.passed += r.counts.passed;
      total.failed += r.counts.failed;
      total.skipped += r.counts.skipped;
    }
    // A stage that failed without naming a failing test (type errors, a crash, a file that would
    // not load) still counts as one failure, so the totals never read clean on a red run.
    if (!r.ok && !r.skippedStage && (r.counts?.failed ?? 0) === 0) total.failed += 1;
  }
  const ok = results.every((r) => r.ok);
  console.log('');
  console.log(`${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`);
  process.exit(ok ? 0 : 1);
}

main().catch((err) => {
  console.error(err);
  console.log('0 passed, 1 failed');
  process.exit(1);
});
