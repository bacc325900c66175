'use client';
import { BrowserAuthPage, ResetPasswordForm } from '../../accounts/browser-password-forms';
import { NativeResetPassword } from '../../accounts/native-reset-password';
import { WithPageQuery } from '../../core/page-query';

// The build constant is read here, not through core/config, so that the build sees the other
// build's screen as dead code and leaves it out of this page's download.
export default function ResetPasswordPage() {
  if (process.env.NEXT_PUBLIC_VELLUMARK_VARIANT !== 'shell') {
    return (
      <BrowserAuthPage>
        <ResetPasswordForm />
      </BrowserAuthPage>
    );
  }
  return <WithPageQuery>{(query) => <NativeResetPassword invalidFlag={query.get('invalid') === '1'} />}</WithPageQuery>;
}
