'use client';
import { useSearchParams } from 'next/navigation';
import { Suspense } from 'react';
import { BrowserAuthPage, ResetPasswordForm } from '../../accounts/browser-password-forms';
import { NativeResetPassword } from '../../accounts/native-reset-password';
import { VARIANT } from '../../core/config';

function NativeResetWithFlag() {
  return <NativeResetPassword invalidFlag={useSearchParams().get('invalid') === '1'} />;
}

export default function ResetPasswordPage() {
  if (VARIANT !== 'shell') {
    return (
      <BrowserAuthPage>
        <ResetPasswordForm />
      </BrowserAuthPage>
    );
  }
  return (
    <Suspense fallback={null}>
      <NativeResetWithFlag />
    </Suspense>
  );
}
