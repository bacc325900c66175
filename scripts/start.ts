// `npm start` (production build) and `npm run dev` (`--dev`, hot reload): the local backend in
// this process, the site as a child process, and one summary of where everything is.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type Backend, startBackend } from '../backend/server';
import { loadSettings, setting } from '../backend/settings';
import { seedDemo } from '../supabase/seed/demo';
import { distDirFor, ENV_DIST_DIR, ensureSiteBuild, NEXT_BIN, pipeLines, type PublicEnv, ROOT, siteServerArgs, waitForSite } from './site-build';

const dev = process.argv.includes('--dev');
const sitePort = Number(setting('PORT') ?? 3000);

type DemoAccount = { email: string; password: string; role: string };

/** The seed writes the sign-ins as a list, or as `{ accounts: [...] }`; both are read. */
function readDemoAccounts(file: string): DemoAccount[] {
  if (!existsSync(file)) return [];
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    const list = Array.isArray(raw) ? raw : ((raw as { accounts?: unknown }).accounts ?? []);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (a): a is DemoAccount => !!a && typeof a.email === 'string' && typeof a.password === 'string',
    ).map((a) => ({ email: a.email, password: a.password, role: String(a.role ?? '') }));
  } catch {
    return [];
  }
}

function prefixed(tag: string) {
  return (line: string) => console.log(`[${tag}] ${line}`);
}

async function main() {
  const settings = loadSettings();
  const siteOrigin = (setting('NEXT_PUBLIC_SITE_ORIGIN') ?? `http://localhost:${sitePort}`).replace(/\/+$/, '');
  const requestedVariant = setting('NEXT_PUBLIC_VELLUMARK_VARIANT');
  const publicEnv: PublicEnv = {
    NEXT_PUBLIC_VELLUMARK_BACKEND_URL: setting('NEXT_PUBLIC_VELLUMARK_BACKEND_URL') ?? settings.publicUrl,
    NEXT_PUBLIC_VELLUMARK_ANON_KEY: setting('NEXT_PUBLIC_VELLUMARK_ANON_KEY') ?? settings.secrets.anonKey,
    NEXT_PUBLIC_SITE_ORIGIN: siteOrigin,
    // The browser build unless the Android shell's is asked for by name.
    NEXT_PUBLIC_VELLUMARK_VARIANT: requestedVariant === 'shell' ? 'shell' : 'browser',
    // The calls' STUN and TURN servers, from the environment or .env.local.
    ...(setting('NEXT_PUBLIC_VELLUMARK_ICE_SERVERS') ? { NEXT_PUBLIC_VELLUMARK_ICE_SERVERS: setting('NEXT_PUBLIC_VELLUMARK_ICE_SERVERS') } : {}),
    ...(setting('NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY')
      ? { NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY: setting('NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY') } : {}),
    // The local backend's stand-in for the public books service, unless another is named.
    NEXT_PUBLIC_VELLUMARK_BOOKS_URL: setting('NEXT_PUBLIC_VELLUMARK_BOOKS_URL') ?? `${settings.publicUrl}/books`,
  };

  let backend = null as Backend | null;
  let site: ChildProcess | null = null;
  let stopping = false;

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (site && site.exitCode === null && site.signalCode === null) {
      const exited = new Promise((r) => site!.once('exit', r));
      site.kill('SIGTERM');
      const timer = setTimeout(() => site?.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    if (backend) await backend.close().catch((err) => console.error('[backend] close:', err));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  // The backend and the build don't depend on each other, so they run side by side.
  const building = dev
    ? Promise.resolve()
    : (async () => {
        console.log('[build] checking the site build…');
        const { built } = await ensureSiteBuild({ publicEnv, onOutput: prefixed('build') });
        console.log(built ? '[build] site built' : '[build] site build is current');
      })();
  const starting = (async () => {
    backend = await startBackend({ settings, log: prefixed('backend') });
    return seedDemo(backend.ctx);
  })();

  const [buildResult, seedResult] = await Promise.allSettled([building, starting]);
  if (buildResult.status === 'rejected') {
    console.error(`[build] the site could not be built: ${(buildResult.reason as Error).message}`);
    return stop(1);
  }
  if (seedResult.status === 'rejected') {
    const err = seedResult.reason as NodeJS.ErrnoException;
    if (err.code === 'EADDRINUSE') {
      console.error(`[backend] port ${settings.port} is taken; set VELLUMARK_BACKEND_PORT to another port`);
    } else {
      console.error('[backend] could not start:', err);
    }
    return stop(1);
  }
  const b = backend;
  if (!b) return stop(1);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...publicEnv,
    [ENV_DIST_DIR]: distDirFor(publicEnv.NEXT_PUBLIC_VELLUMARK_VARIANT),
    NODE_ENV: dev ? 'development' : 'production',
    NEXT_TELEMETRY_DISABLED: '1',
    PORT: String(sitePort),
    // Server-only: the site's own routes act on the backend with the service role.
    VELLUMARK_BACKEND_URL: b.url,
    VELLUMARK_SERVICE_ROLE_KEY: setting('VELLUMARK_SERVICE_ROLE_KEY') ?? settings.secrets.serviceRoleKey,
  };
  // The site listens where the backend does (loopback unless VELLUMARK_BACKEND_HOST says otherwise).
  const args = dev ? [NEXT_BIN, 'dev', '-p', String(sitePort), '-H', settings.host] : siteServerArgs(sitePort, settings.host);
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  site = child;
  pipeLines(child.stdout, prefixed('site'));
  pipeLines(child.stderr, prefixed('site'));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[site] stopped (${signal ?? `exit code ${code}`}); stopping the backend`);
    void stop(code || 1);
  });

  const localSite = `http://localhost:${sitePort}`;
  try {
    await waitForSite(localSite, dev ? 120_000 : 60_000, () => child.exitCode === null);
  } catch (err) {
    if (stopping) return;
    console.error(`[site] ${(err as Error).message}`);
    return stop(1);
  }

  const accountsFile = seedResult.value.accountsFile;
  const accounts = readDemoAccounts(accountsFile);
  const shell = publicEnv.NEXT_PUBLIC_VELLUMARK_VARIANT === 'shell';
  const lines = [
    '',
    `Vellumark is running${dev ? ' (dev, hot reload)' : ''}: the ${shell ? 'Android shell' : 'browser'} build.`,
    `  Site         ${localSite}${shell ? '' : '  (landing page)'}`,
    `  Sign in      ${localSite}/login`,
    `  Sign up      ${localSite}/signup`,
    `  Backend      ${b.url}`,
    `  Mail outbox  ${b.url}/mail`,
  ];
  if (accounts.length) {
    const width = Math.max(...accounts.map((a) => a.email.length));
    const shown = accountsFile.startsWith(ROOT + path.sep) ? path.relative(ROOT, accountsFile) : accountsFile;
    lines.push(`  Demo sign-ins (${shown}):`);
    for (const a of accounts) lines.push(`    ${a.role.padEnd(8)} ${a.email.padEnd(width)}  ${a.password}`);
  } else {
    lines.push('  Demo sign-ins: none yet (no demo accounts were seeded)');
  }
  lines.push('Press Ctrl-C to stop.', '');
  console.log(lines.join('\n'));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
