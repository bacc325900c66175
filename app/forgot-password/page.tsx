import { BrowserAuthPage, ForgotPasswordForm } from '../../accounts/browser-password-forms';
import { NativeForgotPassword } from '../../accounts/native-forgot-password';

// The build constant is read here, not through core/config, so that the build sees the other
// build's screen as dead code and leaves it out of this page's download.
export default function ForgotPasswordPage() {
  if (process.env.NEXT_PUBLIC_VELLUMARK_VARIANT === 'shell') return <NativeForgotPassword />;
  return (
    <BrowserAuthPage>
      <ForgotPasswordForm />
    </BrowserAuthPage>
  );
}
