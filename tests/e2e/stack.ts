// What the browser tests' global setup fixes for the whole run and the fixtures read back.
import { keyFor } from '../../backend/settings';

// A throwaway secret for test backends only: the build carries the anon key made from it.
export const TEST_JWT_SECRET = 'vellumark-browser-tests-only-not-a-real-secret';
export const TEST_ANON_KEY = keyFor('anon', TEST_JWT_SECRET);
export const TEST_SERVICE_ROLE_KEY = keyFor('service_role', TEST_JWT_SECRET);

export const HOST = '127.0.0.1';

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
export const TEST_TURN_RELAY_PORTS: [number, number] = [49620, 49719];

/** The ICE setting of the test builds: the loopback TURN server, and relayed candidates only. */
export function testIceEnv(turnPort: number) {
  return {
    NEXT_PUBLIC_VELLUMARK_ICE_SERVERS: JSON.stringify([
      { urls: [`turn:127.0.0.1:${turnPort}?transport=udp`], username: TEST_TURN_USER, credential: TEST_TURN_CREDENTIAL },
    ]),
    NEXT_PUBLIC_VELLUMARK_ICE_TRANSPORT_POLICY: 'relay',
  };
}

export function backendUrl(port = Number(process.env[ENV_BACKEND_PORT])): string {
  return `http://${HOST}:${port}`;
}

export function siteUrl(port = Number(process.env[ENV_SITE_PORT])): string {
  return `http://${HOST}:${port}`;
}

export function browserSiteUrl(port = Number(process.env[ENV_BROWSER_SITE_PORT])): string {
  return `http://${HOST}:${port}`;
}

/** The key supabase-js keeps the session under in a page (`sb-<first label of the host>-auth-token`). */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}
