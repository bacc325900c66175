import type { Metadata } from 'next';
import { LegalPage } from '../../accounts/legal/legal-page';
import { LEGAL_TITLES, readLegalDocument } from '../../accounts/legal/legal-text';

export const metadata: Metadata = { title: `${LEGAL_TITLES.privacy} · Vellumark` };
// Read at each request: content/privacy.md is the site operator's to edit, without a new build.
export const dynamic = 'force-dynamic';

export default async function PrivacyPage() {
  const blocks = await readLegalDocument('privacy');
  return <LegalPage doc="privacy" blocks={blocks} variant={process.env.NEXT_PUBLIC_VELLUMARK_VARIANT === 'shell' ? 'shell' : 'browser'} />;
}
