// Who a page shown again from the page cache finds signed in, with real sessions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { restoredSignIn } from './restored-page';

describe('the sign-in a restored page finds', () => {
  let t: TestBackend;
  let userId: string;
  beforeAll(async () => {
    t = await startTestBackend();
    userId = await t.createUser('kept@restore.test');
    await t.createUser('next@restore.test');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('the same person, someone else, and nobody once signed out', async () => {
    const client = await t.signIn('kept@restore.test', TEST_PASSWORD);
    expect(await restoredSignIn(client, userId)).toEqual({ kind: 'same' });

    const other = await t.signIn('next@restore.test', TEST_PASSWORD);
    expect(await restoredSignIn(other, userId)).toEqual({ kind: 'other' });

    await client.auth.signOut();
    expect(await restoredSignIn(client, userId)).toEqual({ kind: 'nobody' });
    expect(await restoredSignIn(t.anon(), userId)).toEqual({ kind: 'nobody' });
  });
});
