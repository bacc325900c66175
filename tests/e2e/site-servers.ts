// The two site servers of a worker slot (`next start` of the run's two builds), on the slot's own
// address, their server-side calls going to the slot's backend.
import { type ChildProcess, spawn } from 'node:child_process';
import { buildEnv, pipeLines, ROOT, siteServerArgs, type SiteVariant, waitForSite } from '../../scripts/site-build';
import { ENV_BROWSER_SITE_PORT, ENV_SITE_PORT, nodeUrl, TEST_SERVICE_ROLE_KEY, testPublicEnv } from './stack';

export type SiteServers = { stop(): Promise<void> };

async function stopSite(site: ChildProcess): Promise<void> {
  if (site.exitCode !== null || site.signalCode !== null) return;
  const exited = new Promise((r) => site.once('exit', r));
  site.kill('SIGTERM');
  const timer = setTimeout(() => site.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

async function startSite(variant: SiteVariant, address: string): Promise<ChildProcess> {
  const publicEnv = testPublicEnv(variant);
  const port = Number(process.env[variant === 'shell' ? ENV_SITE_PORT : ENV_BROWSER_SITE_PORT]);
  const child = spawn(process.execPath, siteServerArgs(port, address), {
    cwd: ROOT,
    env: {
      ...buildEnv(publicEnv),
      PORT: String(port),
      VELLUMARK_BACKEND_URL: nodeUrl(publicEnv.NEXT_PUBLIC_VELLUMARK_BACKEND_URL, address),
      VELLUMARK_SERVICE_ROLE_KEY: TEST_SERVICE_ROLE_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tag = `[site ${variant} ${address}]`;
  const output: string[] = [];
  pipeLines(child.stdout!, (l) => output.push(l));
  pipeLines(child.stderr!, (l) => {
    output.push(l);
    console.error(`${tag} ${l}`);
  });
  try {
    await waitForSite(nodeUrl(publicEnv.NEXT_PUBLIC_SITE_ORIGIN, address), 60_000, () => child.exitCode === null);
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`${tag} ${(err as Error).message}\n${output.join('\n')}`);
  }
  return child;
}

/** Starts both builds' servers on the address, side by side; answers once both answer. */
export async function startSiteServers(address: string): Promise<SiteServers> {
  const started = await Promise.allSettled((['shell', 'browser'] as const).map((variant) => startSite(variant, address)));
  const children = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stop = async () => {
    await Promise.all(children.map(stopSite));
  };
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stop();
    throw failed.reason;
  }
  return { stop };
}
