import { AuthTabs } from '../../accounts/browser-auth-tabs';
import { BrowserAuthPage } from '../../accounts/browser-password-forms';
import { SignupForm } from '../../accounts/browser-signup-form';
import { NativeSignup } from '../../accounts/native-signup';

// The build constant is read here, not through core/config, so that the build sees the other
// build's screen as dead code and leaves it out of this page's download.
export default function SignupPage() {
  if (process.env.NEXT_PUBLIC_VELLUMARK_VARIANT === 'shell') return <NativeSignup />;
  return (
    <BrowserAuthPage>
      <AuthTabs defaultTab="signup" signupForm={<SignupForm />} />
    </BrowserAuthPage>
  );
}
