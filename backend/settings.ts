// Settings come from the environment, then `.env.local`; secrets that are missing are made
// once and kept in the data folder so the site and the backend agree on them.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signJwt, verifyJwt } from './jwt';

export type Secrets = { jwtSecret: string; anonKey: string; serviceRoleKey: string };

export type BackendSettings = {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | null;
  secrets: Secrets;
  /** Public address of the backend as clients reach it (used in links and e-mails). */
  publicUrl: string;
  /** Origin of the site, where e-mail links may return to. */
  siteUrl: string;
};

let envFileCache: Record<string, string> | null = null;

/** Reads KEY=VALUE lines of `.env.local` in the working folder (no expansion). */
export function envFile(cwd = process.cwd()): Record<string, string> {
  if (envFileCache) return envFileCache;
  const out: Record<string, string> = {};
  const file = path.join(cwd, '.env.local');
  if (existsSync(file)) {
    for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
      if (!m) continue;
      let v = m[2];
      if (/^(['"]).*\1$/.test(v)) v = v.slice(1, -1);
      out[m[1]] = v;
    }
  }
  envFileCache = out;
  return out;
}

export function setting(name: string): string | undefined {
  const v = process.env[name];
  if (v !== undefined && v !== '') return v;
  const f = envFile()[name];
  return f === undefined || f === '' ? undefined : f;
}

export function resolveDataDir(dir?: string): string {
  return path.resolve(dir ?? setting('VELLUMARK_DATA_DIR') ?? '.data');
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/** Loads `<data>/secrets.json`, filling in whatever is missing; a JWT secret from the settings wins. */
export function loadSecrets(dataDir: string): Secrets {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
  const jwtSecret = setting('VELLUMARK_JWT_SECRET') ?? stored.jwtSecret ?? randomBytes(32).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // Keys are long-lived JWTs of their role, as on the hosted service; they are re-made when the secret changes.
  const keyValid = (k: string | undefined) => !!k && verifiesWith(k, jwtSecret);
  const anonKey = keyValid(stored.anonKey) ? stored.anonKey! :
    signJwt({ iss: 'vellumark', role: 'anon', iat: now, exp: now + TEN_YEARS }, jwtSecret);
  const serviceRoleKey = keyValid(stored.serviceRoleKey) ? stored.serviceRoleKey! :
    signJwt({ iss: 'vellumark', role: 'service_role', iat: now, exp: now + TEN_YEARS }, jwtSecret);
  const secrets: Secrets = { jwtSecret, anonKey, serviceRoleKey };
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  }
  return secrets;
}

function verifiesWith(token: string, secret: string): boolean {
  return verifyJwt(token, secret) !== null;
}

export function loadSettings(overrides: Partial<Omit<BackendSettings, 'secrets'>> = {}): BackendSettings {
  const dataDir = resolveDataDir(overrides.dataDir);
  const port = overrides.port ?? Number(setting('VELLUMARK_BACKEND_PORT') ?? 54321);
  const host = overrides.host ?? setting('VELLUMARK_BACKEND_HOST') ?? '127.0.0.1';
  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : (setting('DATABASE_URL') ?? null);
  const publicUrl = overrides.publicUrl ?? setting('VELLUMARK_BACKEND_URL') ?? `http://${host}:${port}`;
  const siteUrl = overrides.siteUrl ?? setting('NEXT_PUBLIC_SITE_ORIGIN') ?? `http://localhost:${setting('PORT') ?? 3000}`;
  return { port, host, dataDir, databaseUrl, secrets: loadSecrets(dataDir), publicUrl, siteUrl };
}
