import type { Metadata } from 'next';
import { LegalPage } from '../../accounts/legal/legal-page';
import { LEGAL_TITLES, readLegalDocument } from '../../accounts/legal/legal-text';

export const metadata: Metadata = { title: `${LEGAL_TITLES.terms} · Vellumark` };
// Read at each request: content/terms.md is the site operator's to edit, without a new build.
export const dynamic = 'force-dynamic';

export default async function TermsPage() {
  const blocks = await readLegalDocument('terms');
  return <LegalPage doc="terms" blocks={blocks} variant={process.env.NEXT_PUBLIC_VELLUMARK_VARIANT === 'shell' ? 'shell' : 'browser'} />;
}
