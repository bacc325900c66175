import { BrowserAuthPage, ForgotPasswordForm } from '../../accounts/browser-password-forms';
import { NativeForgotPassword } from '../../accounts/native-forgot-password';
import { VARIANT } from '../../core/config';

export default function ForgotPasswordPage() {
  if (VARIANT === 'shell') return <NativeForgotPassword />;
  return (
    <BrowserAuthPage>
      <ForgotPasswordForm />
    </BrowserAuthPage>
  );
}
