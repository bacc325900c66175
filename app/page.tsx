import { Landing } from '../accounts/landing/landing';
import { NativeRootGate } from '../core/native/root-gate';

// The browser build greets visitors with the landing page; the Android shell's "/" is its session gate.
// The build constant is read here, not through core/config, so that the build sees the other
// build's screen as dead code and leaves it out of this page's download.
export default function Entry() {
  return process.env.NEXT_PUBLIC_VELLUMARK_VARIANT === 'shell' ? <NativeRootGate /> : <Landing />;
}
