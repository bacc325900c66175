'use client';
import { BrowserAuthPage, ResetPasswordForm } from '../../accounts/browser-password-forms';
import { NativeResetPassword } from '../../accounts/native-reset-password';
import { VARIANT } from '../../core/config';
import { WithPageQuery } from '../../core/page-query';

export default function ResetPasswordPage() {
  if (VARIANT !== 'shell') {
    return (
      <BrowserAuthPage>
        <ResetPasswordForm />
      </BrowserAuthPage>
    );
  }
  return <WithPageQuery>{(query) => <NativeResetPassword invalidFlag={query.get('invalid') === '1'} />}</WithPageQuery>;
}
