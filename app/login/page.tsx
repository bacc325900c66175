'use client';
import { useSearchParams } from 'next/navigation';
import { Suspense } from 'react';
import { AuthTabs } from '../../accounts/browser-auth-tabs';
import { BrowserAuthPage } from '../../accounts/browser-password-forms';
import { NativeLogin, readLoginFlags } from '../../accounts/native-login';
import { VARIANT } from '../../core/config';

function LoginWithFlags() {
  return <NativeLogin flags={readLoginFlags(useSearchParams())} />;
}

export default function LoginPage() {
  if (VARIANT !== 'shell') {
    return (
      <BrowserAuthPage>
        <AuthTabs defaultTab="login" />
      </BrowserAuthPage>
    );
  }
  return (
    <Suspense fallback={null}>
      <LoginWithFlags />
    </Suspense>
  );
}
