'use client';
import { AuthTabs } from '../../accounts/browser-auth-tabs';
import { BrowserAuthPage } from '../../accounts/browser-password-forms';
import { readLoginFlags } from '../../accounts/login-flags';
import { NativeLogin } from '../../accounts/native-login';
import { WithPageQuery } from '../../core/page-query';

// The build constant is read here, not through core/config, so that the build sees the other
// build's screen as dead code and leaves it out of this page's download.
export default function LoginPage() {
  if (process.env.NEXT_PUBLIC_VELLUMARK_VARIANT !== 'shell') {
    return (
      <BrowserAuthPage>
        <AuthTabs defaultTab="login" />
      </BrowserAuthPage>
    );
  }
  return <WithPageQuery>{(query) => <NativeLogin flags={readLoginFlags(query)} />}</WithPageQuery>;
}
