'use client';
// For an account an administrator restricted: the state of its one appeal, or the form to file it.
import Link from 'next/link';
import { useRouter } from 'next/navigation';
import { useEffect, useRef, useState } from 'react';
import { createBackendClient } from '../core/backend/client';
import { signOutOnThisDevice } from '@/core/backend/sign-out-request';
import { Button } from '../core/ui/button';
import { AccountStateFrame, StateCard, StateLine } from './account-state-frame';
import {
  type AccountAppeal,
  APPEAL_MAX_LENGTH,
  APPEAL_REFUSED,
  appealView,
  canSubmitAppeal,
  checkRestrictedAccount,
  reloadOwnAppeals,
} from './account-state';
import { submitAppeal } from './bridge-client';

type Action = 'none' | 'submit' | 'sign-out';

const TINTS = {
  accent: 'border-accent/30 bg-accent-soft',
  warn: 'border-warn/30 bg-warn-soft',
};

export function RestrictedAccountPage() {
  const router = useRouter();
  const [phase, setPhase] = useState<'checking' | 'missing' | 'restricted'>('checking');
  const [appeals, setAppeals] = useState<AccountAppeal[]>([]);
  const [filedHere, setFiledHere] = useState(false);
  const [reason, setReason] = useState('');
  const [action, setAction] = useState<Action>('none');
  const [error, setError] = useState<string | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    void checkRestrictedAccount(createBackendClient()).then((check) => {
      if (!live.current) return;
      if (check.kind === 'home') router.replace(check.path);
      else if (check.kind === 'missing') setPhase('missing');
      else {
        setAppeals(check.appeals);
        setPhase('restricted');
      }
    });
    return () => {
      live.current = false;
    };
  }, [router]);

  async function submit() {
    if (!canSubmitAppeal(reason, action !== 'none')) return;
    setAction('submit');
    setError(null);
    // Sent as typed: the route keeps the person's own words, blanks and all.
    const answer = await submitAppeal(reason);
    if (!live.current) return;
    setAction('none');
    if (answer?.ok !== true) {
      setError(answer?.error || APPEAL_REFUSED);
      return;
    }
    setReason('');
    setFiledHere(true);
    const fresh = await reloadOwnAppeals(createBackendClient());
    if (live.current && fresh) setAppeals(fresh);
  }

  async function signOut() {
    if (action !== 'none') return;
    setAction('sign-out');
    await signOutOnThisDevice(createBackendClient());
    if (live.current) router.replace('/login');
  }

  if (phase === 'checking') {
    return (
      <AccountStateFrame>
        <StateLine>Checking your account...</StateLine>
      </AccountStateFrame>
    );
  }

  if (phase === 'missing') {
    return (
      <AccountStateFrame>
        <StateLine>
          Please{' '}
          <Link href="/login" replace className="font-medium text-accent underline-offset-2 hover:underline">
            sign in
          </Link>{' '}
          first.
        </StateLine>
      </AccountStateFrame>
    );
  }

  const view = appealView(appeals, filedHere);
  const busy = action !== 'none';

  return (
    <AccountStateFrame>
      <StateCard
        tone="warn"
        eyebrow="Account restricted"
        title="Your account is temporarily restricted."
        text="We're sorry, but your account was temporarily restricted from accessing the app while a school administrator reviews it. If you believe this was a mistake, you can appeal below and an administrator will review your case."
      >
        {view.kind === 'pending' ? (
          <div role="status" className={`rounded-lg border px-4 py-3 ${TINTS.accent}`}>
            <p className="text-sm font-semibold text-navy">Appeal submitted</p>
            <p className="mt-1 text-sm text-muted">Your appeal is waiting for review by a school administrator. You&apos;ll be able to use the app again if it&apos;s approved.</p>
          </div>
        ) : null}

        {view.kind === 'decided' ? (
          <>
            <div className={`rounded-lg border px-4 py-3 ${view.approved ? TINTS.accent : TINTS.warn}`}>
              <p className="text-sm font-semibold text-navy">Your appeal was {view.approved ? 'approved' : 'not approved'}</p>
              <p className="mt-1 text-sm text-muted">
                {view.approved
                  ? 'A school administrator restored your access. Sign in again to continue.'
                  : 'Your account remains restricted. Contact your school if you believe this is an error.'}
              </p>
            </div>
            <Button variant="outline" size="lg" className="w-full" disabled={busy} onClick={() => void signOut()}>
              {action === 'sign-out' ? 'Signing out...' : 'Sign out and try again'}
            </Button>
          </>
        ) : null}

        {view.kind === 'form' ? (
          <>
            <div className="flex flex-col gap-1.5">
              <label htmlFor="appeal-reason" className="text-sm font-medium text-navy">Submit an appeal</label>
              <textarea
                id="appeal-reason"
                rows={4}
                maxLength={APPEAL_MAX_LENGTH}
                placeholder="Explain why your account should be restored..."
                value={reason}
                onChange={(e) => setReason(e.target.value.slice(0, APPEAL_MAX_LENGTH))}
                className="w-full resize-y rounded-lg border border-base bg-bg px-3.5 py-3 text-sm text-navy placeholder:text-faint focus:outline-none focus-visible:ring-2 focus-visible:ring-accent"
              />
            </div>
            {error ? <p role="alert" className="text-sm text-warn">{error}</p> : null}
            <Button
              variant="accent"
              size="lg"
              className="w-full"
              loading={action === 'submit'}
              disabled={!canSubmitAppeal(reason, busy)}
              onClick={() => void submit()}
            >
              Submit appeal
            </Button>
            <Button variant="outline" size="lg" className="w-full" loading={action === 'sign-out'} disabled={busy} onClick={() => void signOut()}>
              Sign out
            </Button>
          </>
        ) : null}
      </StateCard>
    </AccountStateFrame>
  );
}
