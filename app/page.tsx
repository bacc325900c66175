import { NativeRootGate } from '../core/native/root-gate';

export default function Entry() {
  return <NativeRootGate />;
}
