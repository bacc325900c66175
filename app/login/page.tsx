'use client';
import { AuthTabs } from '../../accounts/browser-auth-tabs';
import { BrowserAuthPage } from '../../accounts/browser-password-forms';
import { NativeLogin, readLoginFlags } from '../../accounts/native-login';
import { VARIANT } from '../../core/config';
import { WithPageQuery } from '../../core/page-query';

export default function LoginPage() {
  if (VARIANT !== 'shell') {
    return (
      <BrowserAuthPage>
        <AuthTabs defaultTab="login" />
      </BrowserAuthPage>
    );
  }
  return <WithPageQuery>{(query) => <NativeLogin flags={readLoginFlags(query)} />}</WithPageQuery>;
}
