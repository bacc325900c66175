import { Landing } from '../accounts/landing/landing';
import { VARIANT } from '../core/config';
import { NativeRootGate } from '../core/native/root-gate';

// The browser build greets visitors with the landing page; the Android shell's "/" is its session gate.
export default function Entry() {
  return VARIANT === 'shell' ? <NativeRootGate /> : <Landing />;
}
