'use client';
// For an account that deactivated itself: come back, or sign out and stay away.
import { useRouter } from 'next/navigation';
import { useEffect, useRef, useState } from 'react';
import { createBackendClient } from '../core/backend/client';
import { signOutOnThisDevice } from '@/core/backend/sign-out-request';
import { Button } from '../core/ui/button';
import { AccountStateFrame, StateCard, StateLine } from './account-state-frame';
import { checkDeactivatedAccount, homeAfterReactivation, REACTIVATE_REFUSED } from './account-state';
import { reactivateAccount } from './bridge-client';

type Action = 'none' | 'reactivate' | 'stay';

export function ReactivateAccountPage() {
  const router = useRouter();
  const [phase, setPhase] = useState<'checking' | 'missing' | 'deactivated'>('checking');
  const [action, setAction] = useState<Action>('none');
  const [error, setError] = useState<string | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void checkDeactivatedAccount(createBackendClient()).then((check) => {
      if (!live.current) return;
      if (check.kind === 'home') router.replace(check.path);
      else setPhase(check.kind);
    });
    return () => {
      live.current = false;
    };
  }, [router]);

  async function reactivate() {
    if (action !== 'none') return;
    setAction('reactivate');
    setError(null);
    const answer = await reactivateAccount();
    if (!live.current) return;
    if (answer?.ok !== true) {
      setError(answer?.error || REACTIVATE_REFUSED);
      setAction('none');
      return;
    }
    // The action stays under way until the page is left.
    const next = await homeAfterReactivation(createBackendClient());
    if (!live.current) return;
    if (next.kind === 'home') router.replace(next.path);
    else setPhase('missing');
  }

  async function stay() {
    if (action !== 'none') return;
    setAction('stay');
    setError(null);
    await signOutOnThisDevice(createBackendClient());
    if (live.current) router.replace('/login?deactivated=1');
  }

  return (
    <AccountStateFrame>
      {phase === 'missing' ? (
        <StateLine>Please sign in first.</StateLine>
      ) : (
        <StateCard
          tone="accent"
          eyebrow="Welcome back"
          title="Your account is currently deactivated."
          text="Would you like to reactivate your account and continue using Vellumark?"
        >
          <Button variant="accent" size="lg" className="w-full" loading={action === 'reactivate'} disabled={action !== 'none'} onClick={() => void reactivate()}>
            Reactivate Account
          </Button>
          <Button variant="outline" size="lg" className="w-full" loading={action === 'stay'} disabled={action !== 'none'} onClick={() => void stay()}>
            Stay Deactivated
          </Button>
          {error ? <p role="alert" className="text-sm text-warn">{error}</p> : null}
        </StateCard>
      )}
    </AccountStateFrame>
  );
}
