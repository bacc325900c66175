import { NativeSignup } from '../../accounts/native-signup';

export default function SignupPage() {
  return <NativeSignup />;
}
