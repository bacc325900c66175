// What the profile quick view shows of a person to a viewer, worked out from the stores' values
// on every display: the privacy gate (the one rule every view of another person's profile
// follows), the placement line, the rank, the enrollment, the about block and the actions.
import { effectiveEnrollmentStatus, type EffectiveEnrollmentStatus, type EnrollmentEntry } from '@/accounts/enrollment-status';
import type { Profile } from '@/core/profile/profile';
import type { RankState } from '@/ranks/rank-ladder';
import { PROFILE_VIEW_PATH } from './profile-paths';

/** What the card reads of the person: a profiles row as the school roster answers it. */
export type QuickViewPerson = Pick<
  Profile,
  'id' | 'role' | 'full_name' | 'avatar_url' | 'profile_private' | 'history_private' | 'educational_level' | 'program'
  | 'level_label' | 'bio' | 'hobbies'
>;

export type Viewer = { id: string; role: string } | null;

export const PRIVATE_PROFILE = 'Private profile';
export const PRIVATE_PROFILE_HINT = 'Add them as a friend to see more.';
export const NO_ABOUT_SUFFIX = " hasn't added a bio or hobbies yet.";

export type ProfileGate = {
  /** A student's placement, favourite subject, bio and hobbies are hidden from this viewer. */
  detailsHidden: boolean;
  /** A student's rank history is hidden from this viewer; friendship does not lift it. */
  historyHidden: boolean;
};

/**
 * The privacy gate. Only students are gated. Details give way when the student made their
 * profile private, unless the viewer is a friend, staff or the student; history gives way when
 * the student made it private, unless the viewer is staff or the student. Profile rows reach
 * every member of the school, so this is a rule of the views; the history's own rows are held
 * back by the backend.
 */
export function profileGate(
  person: Pick<Profile, 'id' | 'role' | 'profile_private' | 'history_private'>,
  viewer: Viewer,
  friendIds: readonly string[],
): ProfileGate {
  if (person.role !== 'student') return { detailsHidden: false, historyHidden: false };
  const isSelf = viewer?.id === person.id;
  const isStaff = viewer?.role === 'teacher' || viewer?.role === 'admin';
  const isFriend = friendIds.includes(person.id);
  return {
    detailsHidden: Boolean(person.profile_private) && !(isFriend || isStaff || isSelf),
    historyHidden: Boolean(person.history_private) && !(isStaff || isSelf),
  };
}

/** Where "Message" leads: the viewer's own messenger ("student" until their profile is known). */
export function messageHref(viewerRole: string | null | undefined, personId: string): string {
  return `/${viewerRole || 'student'}/messages?with=${encodeURIComponent(personId)}`;
}

export { PROFILE_VIEW_PATH };

export function fullProfileHref(personId: string): string {
  return `${PROFILE_VIEW_PATH}?id=${encodeURIComponent(personId)}`;
}

const present = (value: string | null | undefined) => (value ?? '').trim();

/**
 * Level, program and year/level joined with " · ", the empty ones dropped. A person without a
 * program of their own shows the programs they are enrolled in.
 */
export function placementLine(
  person: Pick<Profile, 'educational_level' | 'program' | 'level_label'>,
  enrolledPrograms: readonly string[] = [],
): string {
  const program = present(person.program) || enrolledPrograms.map(present).filter(Boolean).join(' · ');
  return [present(person.educational_level), program, present(person.level_label)].filter(Boolean).join(' · ');
}

export function noAboutSentence(fullName: string): string {
  const first = fullName.trim().split(/\s+/)[0] ?? '';
  return `${first}${NO_ABOUT_SUFFIX}`;
}

export type QuickViewRank = { letter: string; bar: number | null; exScore: number | null };

/** The badge's inputs: "D" without rank state; a bar below EX, the EX score at EX. */
export function quickViewRank(state: Pick<RankState, 'current_rank' | 'current_bar' | 'ex_score'> | null): QuickViewRank {
  if (!state) return { letter: 'D', bar: null, exScore: null };
  const letter = state.current_rank;
  return letter === 'EX' ? { letter, bar: null, exScore: state.ex_score } : { letter, bar: state.current_bar, exScore: null };
}

export type QuickViewAbout =
  | { kind: 'private' }
  | { kind: 'empty'; sentence: string }
  | { kind: 'shown'; bio: string; hobbies: string[] };

export type QuickViewModel = {
  roleLine: 'Student' | 'Faculty';
  /** Empty when gated or when there is nothing to place the student by; always empty for staff. */
  placement: string;
  /** For a student other than the viewer; the badge itself shows only for "enrolled". */
  enrollment: EffectiveEnrollmentStatus | null;
  /** For a student other than the viewer. */
  rank: QuickViewRank | null;
  about: QuickViewAbout;
  /** Names of the courses a non-student teaches. */
  teaching: string[];
  /** For a student other than the viewer: whether they are friends already. */
  friend: { isFriend: boolean } | null;
  showMessage: boolean;
  coverArt: string | null;
};

export type QuickViewData = {
  friendIds: readonly string[];
  rank: Pick<RankState, 'current_rank' | 'current_bar' | 'ex_score'> | null;
  enrollment: Pick<EnrollmentEntry, 'status' | 'expiresAt'> | null | undefined;
  enrolledPrograms: readonly string[];
  courses: readonly { name: string }[];
  coverArt: string | null;
};

export function quickViewModel(person: QuickViewPerson, viewer: Viewer, data: QuickViewData, now = Date.now()): QuickViewModel {
  const isStudent = person.role === 'student';
  const isSelf = viewer?.id === person.id;
  const otherStudent = isStudent && !isSelf;
  const { detailsHidden } = profileGate(person, viewer, data.friendIds);
  const bio = present(person.bio);
  const hobbies = (person.hobbies ?? []).map(present).filter(Boolean);
  let about: QuickViewAbout;
  if (detailsHidden) about = { kind: 'private' };
  else if (!bio && hobbies.length === 0) about = { kind: 'empty', sentence: noAboutSentence(person.full_name) };
  else about = { kind: 'shown', bio, hobbies };
  const enrollment = data.enrollment
    ? effectiveEnrollmentStatus({ status: data.enrollment.status, expires_at: data.enrollment.expiresAt }, now)
    : 'unknown';
  return {
    roleLine: isStudent ? 'Student' : 'Faculty',
    placement: isStudent && !detailsHidden ? placementLine(person, data.enrolledPrograms) : '',
    enrollment: otherStudent ? enrollment : null,
    rank: otherStudent ? quickViewRank(data.rank) : null,
    about,
    teaching: isStudent ? [] : data.courses.map((c) => c.name),
    friend: otherStudent ? { isFriend: data.friendIds.includes(person.id) } : null,
    showMessage: !isSelf,
    coverArt: data.coverArt,
  };
}
