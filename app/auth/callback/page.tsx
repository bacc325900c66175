import { AuthCallbackPage } from '../../../accounts/auth-callback';

export default function AuthCallback() {
  return <AuthCallbackPage />;
}
