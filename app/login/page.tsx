'use client';
import { useSearchParams } from 'next/navigation';
import { Suspense } from 'react';
import { NativeLogin, readLoginFlags } from '../../accounts/native-login';

function LoginWithFlags() {
  return <NativeLogin flags={readLoginFlags(useSearchParams())} />;
}

export default function LoginPage() {
  return (
    <Suspense fallback={null}>
      <LoginWithFlags />
    </Suspense>
  );
}
