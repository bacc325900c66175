import { AuthTabs } from '../../accounts/browser-auth-tabs';
import { BrowserAuthPage } from '../../accounts/browser-password-forms';
import { NativeSignup } from '../../accounts/native-signup';
import { VARIANT } from '../../core/config';

export default function SignupPage() {
  if (VARIANT === 'shell') return <NativeSignup />;
  return (
    <BrowserAuthPage>
      <AuthTabs defaultTab="signup" />
    </BrowserAuthPage>
  );
}
