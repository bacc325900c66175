// The choices of the post editor; each label is also the stored value of `tag`, and each
// audience value is stored as it stands.
import type { Audience } from './feed-records';

export const FEED_TAGS = ['Announcement', 'Enrollment', 'Advisory', 'Event', 'Campaign', 'General'] as const;

/** The most characters a post's title and its message hold; the backend holds them to the same. */
export const FEED_TITLE_MAX = 150;
export const FEED_BODY_MAX = 5000;
export const DEFAULT_TAG = 'General';

export type AudienceOption = { value: Audience; label: string; target: string };

export const AUDIENCE_OPTIONS: readonly AudienceOption[] = [
  { value: 'everyone', label: 'Everyone in the school', target: 'everyone in the school' },
  { value: 'students', label: 'Students only', target: 'students' },
  { value: 'teachers', label: 'Teachers only', target: 'teachers' },
];

/** The audience chip's word on a card; an unknown audience reads as the whole school. */
export const AUDIENCE_LABELS: Readonly<Record<string, string>> = {
  everyone: 'School',
  students: 'Students',
  teachers: 'Teachers',
};

export function audienceLabel(audience: string | null | undefined): string {
  return (audience && Object.hasOwn(AUDIENCE_LABELS, audience) ? AUDIENCE_LABELS[audience] : null) ?? AUDIENCE_LABELS.everyone;
}

/** The notify line's words for the audience: "Send a notification to " and this. */
export function audienceTarget(audience: string): string {
  return (AUDIENCE_OPTIONS.find((o) => o.value === audience) ?? AUDIENCE_OPTIONS[0]).target;
}

/** A card's date: short month, day and year, as in Mar 4, 2026; nothing for a text that is no date. */
export function feedCardDate(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}
