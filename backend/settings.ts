// Settings come from the environment, then `.env.local`; secrets that are missing are made
// once and kept in the data folder so the site and the backend agree on them.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signJwt } from './jwt';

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
  /** Schemas the REST API serves, the first by default (Accept-Profile and Content-Profile pick another). */
  restSchemas: string[];
  /** Whether `select` may aggregate (count(), col.sum() …); off, as on the hosted service. */
  restAggregates: boolean;
  /**
   * Whether `/checkout`, the stand-in top-up checkout, is served. It credits Zozizu to any student
   * who signs in on it, so it is off unless a demo or a test asks for it.
   */
  testCheckout: boolean;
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

/** Loads `<data>/secrets.json`, filling in whatever is missing; a JWT secret from the settings wins. */
export function loadSecrets(dataDir: string): Secrets {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
  const jwtSecret = setting('VELLUMARK_JWT_SECRET') ?? stored.jwtSecret ?? randomBytes(32).toString('base64url');
  // The keys are JWTs of their role signed with the secret and derived from it alone, so a
  // build that carries the anon key stays valid for every data folder sharing the secret.
  const anonKey = keyFor('anon', jwtSecret);
  const serviceRoleKey = keyFor('service_role', jwtSecret);
  const secrets: Secrets = { jwtSecret, anonKey, serviceRoleKey };
  if (JSON.stringify(secrets) !== JSON.stringify(stored)) {
    writeFileSync(file, JSON.stringify(secrets, null, 2) + '\n', { mode: 0o600 });
  }
  return secrets;
}

const KEY_ISSUED_AT = 1767225600; // 2026-01-01
const KEY_EXPIRES_AT = KEY_ISSUED_AT + 20 * 365 * 24 * 3600;

export function keyFor(role: 'anon' | 'service_role', secret: string): string {
  return signJwt({ iss: 'vellumark', role, iat: KEY_ISSUED_AT, exp: KEY_EXPIRES_AT }, secret);
}

export function loadSettings(overrides: Partial<Omit<BackendSettings, 'secrets'>> = {}): BackendSettings {
  const dataDir = resolveDataDir(overrides.dataDir);
  const port = overrides.port ?? Number(setting('VELLUMARK_BACKEND_PORT') ?? 54321);
  const host = overrides.host ?? setting('VELLUMARK_BACKEND_HOST') ?? '127.0.0.1';
  const databaseUrl = overrides.databaseUrl !== undefined ? overrides.databaseUrl : (setting('DATABASE_URL') ?? null);
  const publicUrl = overrides.publicUrl ?? setting('VELLUMARK_BACKEND_URL') ?? `http://${host}:${port}`;
  const siteUrl = overrides.siteUrl ?? setting('NEXT_PUBLIC_SITE_ORIGIN') ?? `http://localhost:${setting('PORT') ?? 3000}`;
  const restSchemas = overrides.restSchemas ?? parseSchemas(setting('VELLUMARK_REST_SCHEMAS'));
  const restAggregates = overrides.restAggregates ?? setting('VELLUMARK_REST_AGGREGATES') === 'true';
  const testCheckout = overrides.testCheckout ?? setting('VELLUMARK_TEST_CHECKOUT') === 'true';
  return { port, host, dataDir, databaseUrl, secrets: loadSecrets(dataDir), publicUrl, siteUrl, restSchemas, restAggregates, testCheckout };
}

/** A comma-separated list of schema names; `public` when none is given. */
export function parseSchemas(value: string | undefined): string[] {
  const list = (value ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return list.length ? [...new Set(list)] : ['public'];
}
