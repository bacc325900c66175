// What the browser tests' global setup fixes for the whole run and the fixtures read back.
//
// Browser tests run side by side, one Playwright worker per slot, and each slot has a stack of its
// own: a backend (new for every test) and the two site servers, all on the run's ports but on a
// loopback address of the slot's own (127.0.1.<slot + 1>). The one pair of builds names the three
// servers by host name (`backend.localhost`, `shell.localhost`, `web.localhost`), and each
// worker's Chromium maps those names to its slot's address, so its pages reach its own stack.
// Node resolves no `*.localhost` name, so whatever runs in Node (supabase-js clients, Playwright's
// `request`, the site servers' own calls to the backend) uses the slot's address instead.
import { type BackendSettings, keyFor } from '../../backend/settings';
import type { PublicEnv, SiteVariant } from '../../scripts/site-build';

// A throwaway secret for test backends only: the build carries the anon key made from it.
export const TEST_JWT_SECRET = 'vellumark-browser-tests-only-not-a-real-secret';
export const TEST_ANON_KEY = keyFor('anon', TEST_JWT_SECRET);
export const TEST_SERVICE_ROLE_KEY = keyFor('service_role', TEST_JWT_SECRET);

/** The address of what the slots share: the TURN server, the component harness. */
export const HOST = '127.0.0.1';

/** The host names the builds carry; every worker's Chromium maps them to its slot's address. */
export const BACKEND_HOST = 'backend.localhost';
export const SHELL_HOST = 'shell.localhost';
export const WEB_HOST = 'web.localhost';
const PAGE_HOSTS = [BACKEND_HOST, SHELL_HOST, WEB_HOST];

/** The loopback address of a worker slot (Linux answers on all of 127/8 without any setup). */
export function slotAddress(parallelIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0)): string {
  if (!Number.isInteger(parallelIndex) || parallelIndex < 0 || parallelIndex > 253) throw new Error(`no loopback address for worker slot ${parallelIndex}`);
  return `127.0.1.${parallelIndex + 1}`;
}

/** Chromium's switch that sends the builds' host names to the slot's own address. */
export function hostResolverRules(address: string): string {
  return `--host-resolver-rules=${PAGE_HOSTS.map((host) => `MAP ${host} ${address}`).join(', ')}`;
}

// Set by the global setup; read by every worker.
export const ENV_BACKEND_PORT = 'VELLUMARK_E2E_BACKEND_PORT';
// The Android shell build, which most scenarios drive (with the fake shell or without).
export const ENV_SITE_PORT = 'VELLUMARK_E2E_SITE_PORT';
// The browser build, beside it, pointed at the same backend.
export const ENV_BROWSER_SITE_PORT = 'VELLUMARK_E2E_BROWSER_SITE_PORT';
// The loopback TURN server every test call is relayed through, on this port when it is free.
export const ENV_TURN_PORT = 'VELLUMARK_E2E_TURN_PORT';
export const PREFERRED_TURN_PORT = 34780;

// The TURN server's one user, for test builds only (like the JWT secret above): the builds carry it.
export const TEST_TURN_USER = 'vellumark-tests';
export const TEST_TURN_CREDENTIAL = 'browser-tests-only-not-a-real-credential';
// Room for every call of every slot at once, and for allocations of closed pages until they expire.
export const TEST_TURN_RELAY_PORTS: [number, number] = [49620, 50619];

/** The ICE setting of the test builds: the loopback TURN server, and relayed candidates only. */
export function testIceEnv(turnPort: number) {
  return {
    NEXT_PUBLIC_VELLUMARK_ICE_SERVERS: JSON.stringify([
      { urls: [`turn:${HOST}:${turnPort}?transport=udp`], username: TEST_TURN_USER, credential: TEST_TURN_CREDENTIAL },
    ]),
    NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY: 'relay',
  };
}

function port(name: string): number {
  const value = Number(process.env[name]);
  if (!value) throw new Error(`${name} is not set: the browser tests' global setup sets it`);
  return value;
}

/** The backend as pages name it. */
export function backendUrl(p = port(ENV_BACKEND_PORT)): string {
  return `http://${BACKEND_HOST}:${p}`;
}

/** The Android shell build as pages name it. */
export function siteUrl(p = port(ENV_SITE_PORT)): string {
  return `http://${SHELL_HOST}:${p}`;
}

/** The browser build as pages name it. */
export function browserSiteUrl(p = port(ENV_BROWSER_SITE_PORT)): string {
  return `http://${WEB_HOST}:${p}`;
}

function withHost(url: string, host: string): string {
  const u = new URL(url);
  const origin = `${u.protocol}//${u.host}`;
  if (!url.startsWith(origin)) throw new Error(`not a plain URL: ${url}`);
  return `${u.protocol}//${host}${u.port ? `:${u.port}` : ''}${url.slice(origin.length)}`;
}

/** A URL as a page of the slot names it, rewritten to where Node reaches the same server. */
export function nodeUrl(url: string, address = slotAddress()): string {
  return PAGE_HOSTS.includes(new URL(url).hostname) ? withHost(url, address) : url;
}

/** A URL Node reaches a server of the slot at, rewritten to the name the slot's pages use. */
export function pageUrl(url: string, address = slotAddress()): string {
  const u = new URL(url);
  if (u.hostname !== address) return url;
  const p = Number(u.port);
  return withHost(url, p === port(ENV_BACKEND_PORT) ? BACKEND_HOST : p === port(ENV_BROWSER_SITE_PORT) ? WEB_HOST : SHELL_HOST);
}

/** What a build is made with and its server started with: the names above, the test keys, the TURN server. */
export function testPublicEnv(variant: SiteVariant): PublicEnv {
  return {
    NEXT_PUBLIC_VELLUMARK_BACKEND_URL: backendUrl(),
    NEXT_PUBLIC_VELLUMARK_ANON_KEY: TEST_ANON_KEY,
    NEXT_PUBLIC_SITE_ORIGIN: variant === 'shell' ? siteUrl() : browserSiteUrl(),
    NEXT_PUBLIC_VELLUMARK_VARIANT: variant,
    ...testIceEnv(port(ENV_TURN_PORT)),
    NEXT_PUBLIC_VELLUMARK_BOOKS_URL: `${backendUrl()}/books`,
  };
}

/** The backend settings a slot's test backend differs in: its address, and the names pages use. */
export function testBackendSettings(address = slotAddress()): Pick<BackendSettings, 'port' | 'host' | 'publicUrl' | 'siteUrl'> {
  return { port: port(ENV_BACKEND_PORT), host: address, publicUrl: backendUrl(), siteUrl: siteUrl() };
}

/** The key supabase-js keeps the session under in a page (`sb-<first label of the host>-auth-token`). */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}
