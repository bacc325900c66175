import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { signOutOnThisDevice } from './sign-out-request';

let t: TestBackend;
let n = 0;

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});
afterEach(() => {
  vi.restoreAllMocks();
});

type Device = {
  email: string;
  storage: Map<string, string>;
  client: SupabaseClient;
  refreshToken: string;
  /** From now on the device's store refuses to remove anything. */
  lockStorage(): void;
};

/** A person signed in on one device the way the app signs in: a persisted session in the device's store. */
async function signedInDevice(backend: TestBackend): Promise<Device> {
  const email = `leaver-${++n}-${Date.now()}@example.test`;
  await backend.createUser(email);
  const storage = new Map<string, string>();
  let locked = false;
  const store: SupportedStorage = {
    getItem: (key) => storage.get(key) ?? null,
    setItem: (key, value) => void storage.set(key, value),
    removeItem: (key) => {
      if (locked) throw new Error('storage is read-only');
      storage.delete(key);
    },
  };
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage: store },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  expect(storedSessions(storage)).toHaveLength(1);
  return { email, storage, client, refreshToken: data.session!.refresh_token, lockStorage: () => void (locked = true) };
}

/** A device whose backend has gone away since it signed in. */
async function stranded(): Promise<Device> {
  const gone = await startTestBackend();
  const device = await signedInDevice(gone);
  await gone.close();
  return device;
}

// The library reports requests it could not send on the console; expected here.
const quietConsole = () => vi.spyOn(console, 'error').mockImplementation(() => {});

const storedSessions = (storage: Map<string, string>) => [...storage.keys()].filter((key) => key.endsWith('-auth-token'));

async function refreshStillWorks(refreshToken: string): Promise<boolean> {
  const { error } = await t.anon().auth.refreshSession({ refresh_token: refreshToken });
  return !error;
}

describe('signing out on this device', () => {
  it('ends the session on the backend and on the device when the backend answers', async () => {
    const device = await signedInDevice(t);
    expect(await signOutOnThisDevice(device.client)).toBe(true);
    expect(storedSessions(device.storage)).toEqual([]);
    expect((await device.client.auth.getSession()).data.session).toBeNull();
    expect(await refreshStillWorks(device.refreshToken)).toBe(false);
  });

  it('ends it on the device when the backend cannot be reached', async () => {
    const device = await stranded();
    quietConsole();

    // The library on its own keeps the session here: this is the case that needs the fallback.
    const plain = await device.client.auth.signOut();
    expect(plain.error).not.toBeNull();
    expect(storedSessions(device.storage)).toHaveLength(1);

    expect(await signOutOnThisDevice(device.client)).toBe(true);
    expect(storedSessions(device.storage)).toEqual([]);
    expect((await device.client.auth.getSession()).data.session).toBeNull();
  });

  it('ends it on the device when the session was already revoked elsewhere', async () => {
    const device = await signedInDevice(t);
    const other = await t.signIn(device.email, TEST_PASSWORD);
    expect((await other.auth.signOut({ scope: 'global' })).error).toBeNull();

    expect(await signOutOnThisDevice(device.client)).toBe(true);
    expect(storedSessions(device.storage)).toEqual([]);
  });

  it('still revokes the session through the local sign-out when the first request throws', async () => {
    const device = await signedInDevice(t);
    const signOut = device.client.auth.signOut.bind(device.client.auth);
    const spy = vi.spyOn(device.client.auth, 'signOut');
    spy.mockImplementationOnce(() => Promise.reject(new Error('lost mid-request'))).mockImplementation(signOut);

    expect(await signOutOnThisDevice(device.client)).toBe(true);
    expect(spy.mock.calls.map(([options]) => options?.scope)).toEqual(['global', 'local']);
    expect(storedSessions(device.storage)).toEqual([]);
    expect(await refreshStillWorks(device.refreshToken)).toBe(false);
  });

  it('ends it on the device when every request throws and the backend is gone', async () => {
    const device = await stranded();
    vi.spyOn(device.client.auth, 'signOut').mockRejectedValue(new Error('lost mid-request'));

    expect(await signOutOnThisDevice(device.client)).toBe(true);
    expect(storedSessions(device.storage)).toEqual([]);
  });

  it('answers false when the device refuses to forget the session', async () => {
    const device = await signedInDevice(t);
    device.lockStorage();
    quietConsole();
    expect(await signOutOnThisDevice(device.client)).toBe(false);
    expect(storedSessions(device.storage)).toHaveLength(1);
  });
});
