// `npm test`: every stage runs even when another fails; the run ends with one line of totals.
//   1. type check            tsc --noEmit
//   2. unit + backend tests  vitest run, on PGlite
//   3. the tests that reach the backend, again on PostgreSQL, when VELLUMARK_TEST_DATABASE_URL is set
//   4. browser tests         playwright test
// The stages run side by side: the browser tests from the start, beside the type check and the
// two Vitest stages (one after the other, on part of the cores). Each stage's output is one block,
// in the order above: the first unfinished stage streams its output live, a later one keeps its
// own until every earlier block is out, so the output reads as if the stages ran one by one.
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
// Vitest's workers beside the browser tests' eight: with six the Vitest stages end about when the
// browser tests do, and the run stays near 14 GB of memory (each Vitest worker holds a database).
const VITEST_WORKERS_BESIDE_BROWSER = 6;

type Counts = { passed: number; failed: number; skipped: number };
type StageResult = { name: string; ok: boolean; skippedStage?: string; counts: Counts | null; seconds: number };

// The stages' output, one block per stage in a fixed order. The block at the head streams live;
// a later block keeps what it is given until it reaches the head, then prints it at once.
type Block = { title: string; chunks: string[]; finished: boolean };

class Blocks {
  private readonly blocks: Block[] = [];
  private head = 0;
  private started = false;

  add(title: string): Block {
    const block = { title, chunks: [], finished: false };
    this.blocks.push(block);
    return block;
  }

  /** Prints blocks from the head on; called once every block has been added. */
  start() {
    this.started = true;
    this.advance();
  }

  write(block: Block, chunk: string) {
    if (this.started && this.blocks[this.head] === block) process.stdout.write(chunk);
    else block.chunks.push(chunk);
  }

  finish(block: Block) {
    block.finished = true;
    if (this.started && this.blocks[this.head] === block) {
      this.head += 1;
      this.advance();
    }
  }

  // Shows the head block's banner and what it kept; a finished one hands the head on.
  private advance() {
    while (this.head < this.blocks.length) {
      const block = this.blocks[this.head];
      banner(block.title);
      for (const chunk of block.chunks.splice(0)) process.stdout.write(chunk);
      if (!block.finished) return;
      this.head += 1;
    }
  }
}

const blocks = new Blocks();

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, block: Block): Promise<number> {
  return new Promise((resolve) => {
    // Piped, the tools would drop their colours; they keep them when the run's own output is a terminal.
    const colour = process.stdout.isTTY ? { FORCE_COLOR: '1' } : {};
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...colour, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => blocks.write(block, chunk));
    child.stderr.on('data', (chunk: string) => blocks.write(block, chunk));
    child.once('error', (err) => {
      blocks.write(block, `could not run ${cmd}: ${err.message}\n`);
      resolve(127);
    });
    child.once('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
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

async function vitestStage(name: string, block: Block, extraArgs: string[], env: NodeJS.ProcessEnv): Promise<StageResult> {
  const out = path.join(tmp, `vitest-${name.replace(/\W+/g, '-')}.json`);
  const started = Date.now();
  const code = await run(path.join(BIN, 'vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extraArgs], env, block);
  const report = readJson<VitestReport>(out);
  const counts = report
    ? { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests }
    : null;
  return { name, ok: code === 0, counts, seconds: (Date.now() - started) / 1000 };
}

async function typecheckStage(block: Block): Promise<StageResult> {
  const started = Date.now();
  const pretty = process.stdout.isTTY ? ['--pretty'] : [];
  const code = await run(path.join(BIN, 'tsc'), ['--noEmit', '-p', 'tsconfig.json', ...pretty], baseEnv(), block);
  return { name: 'type check', ok: code === 0, counts: null, seconds: (Date.now() - started) / 1000 };
}

type PlaywrightReport = { stats?: { expected: number; unexpected: number; flaky: number; skipped: number } };

async function playwrightStage(block: Block, chromium: string, turnServer: string): Promise<StageResult> {
  const out = path.join(tmp, 'playwright.json');
  const started = Date.now();
  const env = { ...baseEnv(), PLAYWRIGHT_JSON_OUTPUT_NAME: out, CHROMIUM_PATH: chromium, TURNSERVER_PATH: turnServer };
  const code = await run(path.join(BIN, 'playwright'), ['test', '--reporter=list,json'], env, block);
  const stats = readJson<PlaywrightReport>(out)?.stats;
  const counts = stats ? { passed: stats.expected + stats.flaky, failed: stats.unexpected, skipped: stats.skipped } : null;
  return { name: 'browser tests (Chromium)', ok: code === 0, counts, seconds: (Date.now() - started) / 1000 };
}

function banner(title: string) {
  process.stdout.write(`\n━━ ${title} ${'━'.repeat(Math.max(4, 72 - title.length))}\n`);
}

/** Runs the stage in its block, which is finished however the stage ends. */
async function inBlock(block: Block, stage: (block: Block) => Promise<StageResult>): Promise<StageResult> {
  try {
    return await stage(block);
  } finally {
    blocks.finish(block);
  }
}

async function main() {
  const startedAt = Date.now();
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

  const pgUrl = process.env.VELLUMARK_TEST_DATABASE_URL;
  const typecheckBlock = blocks.add('type check');
  const pgliteBlock = blocks.add('unit and backend tests (PGlite)');
  const pgBlock = pgUrl ? blocks.add('backend tests (PostgreSQL)') : null;
  const browserBlock = blocks.add('browser tests (Chromium)');
  blocks.start();

  // The browser tests (two thirds of the run's processor time) start at once; the Vitest stages
  // take turns beside them, on a share of the cores.
  const vitestShare = [`--maxWorkers=${VITEST_WORKERS_BESIDE_BROWSER}`];
  const browserTests = inBlock(browserBlock, (b) => playwrightStage(b, browser.path, turn.path));
  const typecheck = inBlock(typecheckBlock, typecheckStage);
  const pglite = await inBlock(pgliteBlock, (b) => vitestStage('unit and backend tests (PGlite)', b, vitestShare, baseEnv()));
  const pg = pgBlock
    ? await inBlock(pgBlock, (b) => vitestStage('backend tests (PostgreSQL)', b,
      [...vitestShare, 'backend/', 'supabase/', 'server/', 'core/', 'frame/', 'accounts/', 'ranks/', 'social/', 'activities/', 'workspaces/', 'homes/'],
      { ...baseEnv(), DATABASE_URL: pgUrl }))
    : { name: 'backend tests (PostgreSQL)', ok: true, skippedStage: 'VELLUMARK_TEST_DATABASE_URL is not set', counts: null, seconds: 0 };

  const results: StageResult[] = [await typecheck, pglite, pg, await browserTests];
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
  console.log(`  ${'the whole run'.padEnd(34)} ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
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
