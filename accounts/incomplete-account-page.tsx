'use client';
// For a signed-in account without a school profile or with a role outside the three.
import { useRouter } from 'next/navigation';
import { useEffect, useState } from 'react';
import { createBackendClient } from '../core/backend/client';
import { signOutOnThisDevice } from '@/core/backend/sign-out-request';
import { Button } from '../core/ui/button';
import { AccountStateFrame, StateCard, StateLine } from './account-state-frame';
import { checkIncompleteAccount } from './account-state';

export function IncompleteAccountPage() {
  const router = useRouter();
  const [phase, setPhase] = useState<'checking' | 'no-user' | 'incomplete'>('checking');
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    let live = true;
    void checkIncompleteAccount(createBackendClient()).then((check) => {
      if (!live) return;
      if (check.kind === 'home') router.replace(check.path);
      else setPhase(check.kind);
    });
    return () => {
      live = false;
    };
  }, [router]);

  async function signOut() {
    if (signingOut) return;
    setSigningOut(true);
    await signOutOnThisDevice(createBackendClient());
    router.replace('/login');
  }

  return (
    <AccountStateFrame>
      {phase === 'checking' ? <StateLine>Checking your account...</StateLine> : null}
      {phase === 'no-user' ? <StateLine>Please sign in first.</StateLine> : null}
      {phase === 'incomplete' ? (
        <StateCard
          tone="accent"
          eyebrow="Account not ready"
          title="Your account isn't set up yet."
          text="We couldn't find a school profile for this account. Please contact your school administrator or the platform team so it can be completed."
        >
          <Button variant="outline" size="lg" className="w-full" loading={signingOut} onClick={() => void signOut()}>
            Sign out
          </Button>
        </StateCard>
      ) : null}
    </AccountStateFrame>
  );
}
