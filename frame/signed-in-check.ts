'use client';
// In the shell a page can outlive its sign-in (revoked elsewhere, the account removed): the frame
// asks once who is signed in and, on a clear "nobody", sends the person to sign in again.
import { useRouter } from 'next/navigation';
import { useEffect, useRef } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { isNativePlatform } from '@/core/native/platform';
import { signOutOnThisDevice } from '@/core/backend/sign-out-request';

/**
 * Whether an answer without a user really means nobody is signed in: no error at all, or a 4xx
 * while the device is online. A lost connection, a server error or an error without a status
 * says nothing about the sign-in, so the page stays.
 */
export function userCheckMeansSignedOut(error: { status?: unknown } | null | undefined, online: boolean): boolean {
  if (!error) return true;
  const { status } = error;
  if (typeof status !== 'number' || status < 400 || status > 499) return false;
  return online;
}

/** Runs once per frame, in the shell only. */
export function useSignedInCheck(): void {
  const router = useRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  useEffect(() => {
    if (!isNativePlatform()) return;
    let live = true;
    void (async () => {
      try {
        const client = createBackendClient();
        const { data, error } = await client.auth.getUser();
        if (!live || data.user) return;
        if (!userCheckMeansSignedOut(error, navigator.onLine)) return;
        await signOutOnThisDevice(client).catch(() => false);
        if (live) routerRef.current.replace('/login');
      } catch {
        // a check that cannot finish leaves the page as it is
      }
    })();
    return () => {
      live = false;
    };
  }, []);
}
