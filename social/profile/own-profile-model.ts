// What the own profile page works out from the stores: the name lock, the About texts and the
// patch they save, the course stats and the page's fixed sentences. No request is made here.
import type { Profile, ProfilePatch } from '@/core/profile/profile';
import type { Course, GradeEntry } from '@/ranks/classroom/classroom-records';
import { roundToTenth } from '@/ranks/grade-figures';

export const NAME_LOCK_DAYS = 30;
const DAY_MS = 86_400_000;

export const PROFILE_LOADING = 'Loading your profile...';
export const PROFILE_MISSING = "Couldn't load your profile. Please sign in again.";
export const VIEW_AS_STRIP = 'Viewing your profile as another student would see it.';
export const STORY_PUBLISH_ERROR = "Couldn't publish your story. Please try again.";
export const PICTURE_UPDATED = 'Profile picture updated.';
export const PICTURE_REMOVED = 'Profile picture removed.';
export const STATS_NOTE = "Physical and Social stats aren't tracked yet - only Academic reflects real grade data right now.";
export const GRADES_NOTE = "Grades and ranks are set by your teachers and can't be edited here.";
export const UNKNOWN_COURSE = 'Unknown course';
export const FRIENDS_CARD_LIMIT = 8;

/** Whole days, rounded up, until the name may change again; 0 once it may (or it never changed). */
export function nameChangeDaysLeft(nameChangedAt: string | null | undefined, now: number = Date.now()): number {
  if (!nameChangedAt) return 0;
  const changed = Date.parse(nameChangedAt);
  if (Number.isNaN(changed)) return 0;
  return Math.max(0, Math.ceil((changed + NAME_LOCK_DAYS * DAY_MS - now) / DAY_MS));
}

export function nameLockText(daysLeft: number): string {
  return `Changeable in ${daysLeft} ${daysLeft === 1 ? 'day' : 'days'}`;
}

export type NameFields = { first: string; middle: string; last: string };

export function nameFieldsOf(profile: Pick<Profile, 'first_name' | 'middle_name' | 'last_name'>): NameFields {
  return { first: profile.first_name ?? '', middle: profile.middle_name ?? '', last: profile.last_name ?? '' };
}

/** First and last as typed; the middle name only when typed, so an empty field keeps the stored one. */
export function namePatch(fields: NameFields): ProfilePatch {
  return {
    first_name: fields.first,
    last_name: fields.last,
    ...(fields.middle !== '' ? { middle_name: fields.middle } : {}),
  };
}

/** The hobbies text split at commas, each part without surrounding blanks, empty parts dropped. */
export function parseHobbies(text: string): string[] {
  return text.split(',').map((part) => part.trim()).filter(Boolean);
}

export type AboutTexts = { bio: string; favoriteSubject: string; hobbies: string };

/** The About texts the page starts from, once the profile first arrives. */
export function aboutTextsOf(profile: Pick<Profile, 'bio' | 'favorite_subject' | 'hobbies'>): AboutTexts {
  return {
    bio: profile.bio ?? '',
    favoriteSubject: profile.favorite_subject ?? '',
    hobbies: Array.isArray(profile.hobbies) ? profile.hobbies.join(', ') : '',
  };
}

/** The three About fields, saved together in one update. */
export function aboutPatch(texts: AboutTexts): ProfilePatch {
  return { bio: texts.bio, favorite_subject: texts.favoriteSubject, hobbies: parseHobbies(texts.hobbies) };
}

export type CourseStat = { courseId: string; name: string; value: number };

/**
 * Per course in which the student has approved grades: the mean of score over the larger of 1
 * and the maximum, in per cent to one decimal, as the student's overall average is worked out.
 * Pending and rejected grades do not count. Courses come in the order of their first entry in
 * the store's list (newest entry date first).
 */
export function courseStats(
  entries: readonly Pick<GradeEntry, 'courseId' | 'score' | 'maxScore' | 'approvalStatus'>[],
  courses: readonly Pick<Course, 'id' | 'name'>[],
): CourseStat[] {
  const ratios = new Map<string, number[]>();
  for (const entry of entries) {
    if (entry.approvalStatus !== 'approved') continue;
    const list = ratios.get(entry.courseId) ?? [];
    list.push(entry.score / Math.max(1, entry.maxScore ?? 100));
    ratios.set(entry.courseId, list);
  }
  return [...ratios].map(([courseId, list]) => ({
    courseId,
    name: courses.find((c) => c.id === courseId)?.name ?? UNKNOWN_COURSE,
    value: roundToTenth((list.reduce((sum, r) => sum + r, 0) / list.length) * 100),
  }));
}

export type PrivacyFlag = 'profile_private' | 'friends_private' | 'history_private';

export const PRIVACY_SWITCHES: readonly { flag: PrivacyFlag; label: string }[] = [
  { flag: 'profile_private', label: 'Private profile' },
  { flag: 'friends_private', label: 'Private friends' },
  { flag: 'history_private', label: 'Private history' },
];

export function privacyText(label: string, on: boolean): string {
  return `${label}: ${on ? 'ON' : 'OFF'}`;
}

/** "Maya June Ortiz" → "Maya". */
export function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The pictures the profile photo picker offers. */
export const PHOTO_ACCEPT = 'image/jpeg,image/png,image/webp,image/gif';
