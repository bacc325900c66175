import type { Metadata } from 'next';
import { OfflineScreen } from '../../core/pwa/offline-screen';

export const metadata: Metadata = { title: 'Offline · Vellumark' };
// Built once and stored by the worker; nothing in it depends on the visitor.
export const dynamic = 'force-static';

export default function OfflinePage() {
  return <OfflineScreen />;
}
