'use client';
// For signed-in pages outside the role sections (the payment pages): shown again from the
// browser's page cache after a sign-out, they leave for the sign-in page as the role pages do.
import { useRecheckWhenRestored } from '@/core/backend/restored-page';
import { useProfile } from '@/core/profile/use-profile';

export function RestoredPageCheck() {
  const { profile } = useProfile();
  useRecheckWhenRestored(profile?.user_id ?? null);
  return null;
}
