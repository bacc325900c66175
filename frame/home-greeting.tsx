'use client';
// A role home's opening lines: the page title and a welcome by first name.
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';

export function firstNameOf(profile: Pick<Profile, 'first_name' | 'full_name'> | null): string | null {
  if (!profile) return null;
  const first = profile.first_name?.trim() || profile.full_name?.trim().split(/\s+/)[0];
  return first || null;
}

export function HomeGreeting({ title }: { title: string }) {
  const { profile } = useProfile();
  const first = firstNameOf(profile);
  return (
    <section className="flex flex-col gap-1">
      <h1 className="text-2xl font-bold tracking-tight text-navy">{title}</h1>
      <p className="text-sm text-muted">{first ? `Welcome back, ${first}.` : 'Welcome back.'}</p>
    </section>
  );
}
