// Production builds of the site, made only when the sources or the build constants changed.
// `npm start` and the browser tests share this. Each variant has its own output folder (`.next` for
// the browser build, `.next-shell` for the Android shell's), so switching between them, or the
// tests keeping both, never throws away the other's build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(import.meta.dirname, '..');
const STAMP_FILE = 'vellumark-build.json';
export const NEXT_BIN = path.join(ROOT, 'node_modules', 'next', 'dist', 'bin', 'next');

/**
 * The node arguments that serve a production build on `host:port`: the site's own server
 * (server/site/main.ts), which is Next's with every page's scripts started after its first paint.
 */
export function siteServerArgs(port: number, host: string): string[] {
  return ['--import', 'tsx', path.join(ROOT, 'server', 'site', 'main.ts'), '-p', String(port), '-H', host];
}

export type SiteVariant = 'shell' | 'browser';

/** The values every build is given; Next inlines them into the bundle. */
export type PublicEnv = {
  NEXT_PUBLIC_VELLUMARK_BACKEND_URL: string;
  NEXT_PUBLIC_VELLUMARK_ANON_KEY: string;
  NEXT_PUBLIC_SITE_ORIGIN: string;
  NEXT_PUBLIC_VELLUMARK_VARIANT: SiteVariant;
  /** The calls' ICE servers, a JSON list (social/call/ice-servers.ts); two public STUN servers when unset. */
  NEXT_PUBLIC_VELLUMARK_ICE_SERVERS?: string;
  /** "relay" sends every call through the TURN servers. */
  NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY?: string;
  /** The books service of the desk's ISBN lookups; without it, the public one. */
  NEXT_PUBLIC_VELLUMARK_BOOKS_URL?: string;
};

/** Read by next.config.ts: the output folder, relative to the project root. */
export const ENV_DIST_DIR = 'VELLUMARK_DIST_DIR';

/** The output folder of a variant's build, relative to the project root. */
export function distDirFor(variant: SiteVariant): string {
  return variant === 'shell' ? '.next-shell' : '.next';
}

// Folders the site's bundle never draws from: editing the backend or the tests needs no rebuild.
const SKIP_DIRS = new Set([
  'node_modules', '.git', '.next', '.next-shell', '.data', '.ci', 'backend', 'supabase', 'scripts', 'tests',
  'test-results', 'playwright-report', 'tmp',
]);
const SKIP_FILE = /(\.test\.tsx?|\.md|\.tsbuildinfo|^next-env\.d\.ts)$/;

function sourceFiles(dir = ROOT, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name) && !(dir === ROOT && entry.name.startsWith('.'))) sourceFiles(full, out);
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** Hash of the site's sources, its dependencies and every value inlined at build time. */
export function siteStamp(env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256');
  const inlined = Object.keys(env).filter((k) => k.startsWith('NEXT_PUBLIC_')).sort();
  hash.update(JSON.stringify(inlined.map((k) => [k, env[k]])));
  for (const file of sourceFiles()) {
    hash.update('\0' + path.relative(ROOT, file) + '\0');
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** The environment of `next build` and `next start` alike: both must name the same output folder. */
export function buildEnv(publicEnv: PublicEnv, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return {
    ...base,
    ...publicEnv,
    [ENV_DIST_DIR]: distDirFor(publicEnv.NEXT_PUBLIC_VELLUMARK_VARIANT),
    NODE_ENV: 'production',
    NEXT_TELEMETRY_DISABLED: '1',
  };
}

function currentStamp(dist: string): string | null {
  const stampFile = path.join(dist, STAMP_FILE);
  if (!existsSync(stampFile) || !existsSync(path.join(dist, 'BUILD_ID'))) return null;
  try {
    return (JSON.parse(readFileSync(stampFile, 'utf8')) as { stamp?: string }).stamp ?? null;
  } catch {
    return null;
  }
}

export type BuildOptions = {
  publicEnv: PublicEnv;
  /** Where the build's output goes, line by line; by default this process's own output. */
  onOutput?: (line: string) => void;
};

/** Builds the site unless the last build had the same stamp; answers whether it built. */
export async function ensureSiteBuild({ publicEnv, onOutput }: BuildOptions): Promise<{ built: boolean }> {
  const env = buildEnv(publicEnv);
  const dist = path.join(ROOT, distDirFor(publicEnv.NEXT_PUBLIC_VELLUMARK_VARIANT));
  const stamp = siteStamp(env);
  if (currentStamp(dist) === stamp) return { built: false };
  await run(process.execPath, [NEXT_BIN, 'build'], env, onOutput);
  writeFileSync(path.join(dist, STAMP_FILE), JSON.stringify({ stamp, builtAt: new Date().toISOString() }) + '\n');
  return { built: true };
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, onOutput?: (line: string) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: onOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    if (onOutput) {
      pipeLines(child.stdout!, onOutput);
      pipeLines(child.stderr!, onOutput);
    }
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`next build stopped with ${signal ?? `exit code ${code}`}`));
    });
  });
}

/** Calls `onLine` for each complete line the stream yields. */
export function pipeLines(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (rest + chunk).split(/\r?\n/);
    rest = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  });
  stream.on('end', () => {
    if (rest) onLine(rest);
  });
}

/** Resolves once the site answers `/api/version`, or rejects after the timeout. */
export async function waitForSite(origin: string, timeoutMs = 60_000, alive: () => boolean = () => true): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error('the site stopped before it was ready');
    try {
      const res = await fetch(`${origin}/api/version`, { cache: 'no-store' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the site did not answer at ${origin} within ${timeoutMs} ms`);
}
