import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { userCheckMeansSignedOut } from './signed-in-check';

describe('the signed-in check', () => {
  it.each([
    { name: 'no user and no error', error: null, online: true, signOut: true },
    { name: 'no user and no error, offline', error: null, online: false, signOut: true },
    { name: 'a 401 while online', error: { status: 401 }, online: true, signOut: true },
    { name: 'a 400 (no session) while online', error: { status: 400 }, online: true, signOut: true },
    { name: 'a 499 while online', error: { status: 499 }, online: true, signOut: true },
    { name: 'a 401 while offline', error: { status: 401 }, online: false, signOut: false },
    { name: 'a 500', error: { status: 500 }, online: true, signOut: false },
    { name: 'a 399', error: { status: 399 }, online: true, signOut: false },
    { name: 'a lost connection (status 0)', error: { status: 0 }, online: true, signOut: false },
    { name: 'an error without status', error: {}, online: true, signOut: false },
    { name: 'a status given as text', error: { status: '401' }, online: true, signOut: false },
  ])('$name: signs out = $signOut', ({ error, online, signOut }) => {
    expect(userCheckMeansSignedOut(error, online)).toBe(signOut);
  });
});

describe('the signed-in check on the backend’s real answers', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(async () => {
    await t?.close();
  });

  const signedIn = async (backend: TestBackend) => {
    const email = `checked-${Math.random().toString(36).slice(2)}@example.test`;
    await backend.createUser(email);
    return backend.signIn(email, TEST_PASSWORD);
  };

  it('keeps a valid sign-in', async () => {
    const { data, error } = await (await signedIn(t)).auth.getUser();
    expect(error).toBeNull();
    expect(data.user).not.toBeNull();
  });

  it.each([
    {
      name: 'a session revoked elsewhere signs out',
      client: async () => {
        const client = await signedIn(t);
        const { data } = await client.auth.getSession();
        await t.anon().auth.admin.signOut(data.session!.access_token, 'global');
        return client;
      },
      signOut: true,
    },
    { name: 'no stored session signs out', client: async () => t.anon(), signOut: true },
    {
      name: 'a backend out of reach leaves the page',
      client: async () => {
        const gone = await startTestBackend();
        const client = await signedIn(gone);
        await gone.close();
        return client;
      },
      signOut: false,
    },
  ])('$name', async ({ client, signOut }) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { data, error } = await (await client()).auth.getUser();
      expect(data.user).toBeNull();
      expect(userCheckMeansSignedOut(error, true)).toBe(signOut);
    } finally {
      quiet.mockRestore();
    }
  });
});
