// Ending the sign-in on this device. The client library keeps the stored session whenever its
// sign-out request answers an error it does not expect (the backend out of reach, a server error),
// and the local-scope sign-out sends a request too, so neither alone guarantees that a person
// who pressed "Log out" is signed out here.
import type { BackendClient } from '@/core/backend/client';

type SessionRemover = { _removeSession?: () => Promise<void> };

async function signOutAnswered(client: BackendClient, scope: 'global' | 'local'): Promise<boolean> {
  try {
    const { error } = await client.auth.signOut({ scope });
    return !error;
  } catch {
    return false;
  }
}

/**
 * Signs out everywhere if the backend takes it, else at least on this device; true once no
 * sign-in is stored here any more. False only when the stored session could not be removed
 * (the storage itself refused), and the person is still signed in.
 */
export async function signOutOnThisDevice(client: BackendClient): Promise<boolean> {
  if (await signOutAnswered(client, 'global')) return true;
  if (await signOutAnswered(client, 'local')) return true;
  // No request can help now: drop the stored session the way the library's own sign-out does,
  // which also tells its listeners that the session ended.
  const remove = (client.auth as unknown as SessionRemover)._removeSession;
  if (typeof remove !== 'function') return false;
  try {
    await remove.call(client.auth);
    return true;
  } catch (err) {
    console.error('[frame] the stored session could not be removed:', err);
    return false;
  }
}

/** The full page load that ends every signed-in screen; "/" then finds no sign-in. */
export function leaveForEntry(): void {
  window.location.replace('/');
}
