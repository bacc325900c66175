// Debian's Chromium for the browser tests: found on PATH or in CHROMIUM_PATH, installed with
// apt-get when the run has root rights and none is there (as .ci/run does), never downloaded.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The environment variables a lookup reads. */
export type Env = Record<string, string | undefined>;

const NAMES = ['chromium', 'chromium-browser'];
// Where Debian's package puts its launcher, for a PATH that leaves /usr/bin out.
const PACKAGE_BINARY = '/usr/bin/chromium';

export const HOW_TO_INSTALL =
  'No Chromium found for the browser tests: run `sudo apt-get install -y chromium` (Debian), or set CHROMIUM_PATH to a Chromium executable, then run npm test again.';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A program the tests run: the file the variable `override` names (null when that is not
 * executable), else the first of `names` found on PATH, else the first executable of `extra`.
 */
export function findProgram(env: Env, override: string, names: readonly string[], extra: readonly string[]): string | null {
  const named = env[override];
  if (named) return executable(named) ? named : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  return [...dirs.flatMap((dir) => names.map((name) => path.join(dir, name))), ...extra].find(executable) ?? null;
}

/** The executable named by CHROMIUM_PATH, else the first `chromium` on PATH; null when none. */
export function findChromium(env: Env, extra: string[] = []): string | null {
  return findProgram(env, 'CHROMIUM_PATH', NAMES, extra);
}

export type Runner = (cmd: string, args: string[], env: Env) => Promise<number>;

export type EnsureOptions = {
  env: Env;
  isRoot: boolean;
  run: Runner;
  log: (line: string) => void;
  /** Where the package's launcher lands; looked at after an install. */
  packageBinary?: string;
};

export type EnsureResult = { ok: true; path: string; installed: boolean } | { ok: false; message: string };

/**
 * A Chromium to run the browser tests with. As root, a missing one is installed from the Debian
 * archive; otherwise the answer is the one line that says how to get it. A CHROMIUM_PATH that is
 * set but wrong is never "fixed" by an install: the caller meant that file.
 */
export async function ensureChromium(opts: EnsureOptions): Promise<EnsureResult> {
  const { env } = opts;
  const found = findChromium(env);
  if (found) return { ok: true, path: found, installed: false };
  if (env.CHROMIUM_PATH) {
    return { ok: false, message: `CHROMIUM_PATH (${env.CHROMIUM_PATH}) is not an executable file: point it at Chromium, or unset it to use the one on PATH.` };
  }
  if (!opts.isRoot) return { ok: false, message: HOW_TO_INSTALL };
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  opts.log('No Chromium found: installing Debian\'s chromium with apt-get');
  if ((await opts.run('apt-get', ['update'], aptEnv)) !== 0 || (await opts.run('apt-get', ['install', '-y', 'chromium'], aptEnv)) !== 0) {
    return { ok: false, message: `apt-get could not install chromium. ${HOW_TO_INSTALL}` };
  }
  const installed = findChromium(env, [opts.packageBinary ?? PACKAGE_BINARY]);
  if (!installed) return { ok: false, message: `apt-get installed chromium, but no Chromium executable was found. ${HOW_TO_INSTALL}` };
  return { ok: true, path: installed, installed: true };
}

/** Runs a command with its output shown, answering its exit code (127 when it cannot start). */
export const runInherit: Runner = (cmd, args, env) => new Promise((resolve) => {
  const child = spawn(cmd, args, { env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'inherit', 'inherit'] });
  child.once('error', () => resolve(127));
  child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
});
