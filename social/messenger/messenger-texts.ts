// The messenger's worked-out texts and lists: how people are described, which people and
// conversations a search shows, row times, day separators and message times.
import type { Profile } from '@/core/profile/profile';
import type { Conversation } from '../chat-store';

export const ROLE_LABELS: Record<string, string> = { student: 'Student', teacher: 'Teacher', admin: 'Admin' };

export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/** A person's line under their name: the role, and a student's level and section. */
export function describePerson(p: Pick<Profile, 'role' | 'educational_level' | 'level_label'>): string {
  const label = roleLabel(p.role);
  if (p.role !== 'student') return label;
  return `${label} · ${[p.educational_level, p.level_label].filter((x) => x && x.trim() !== '').join(' · ')}`;
}

/** The name up to its first blank. */
export function firstName(name: string): string {
  return name.split(' ')[0];
}

const contains = (text: string | null | undefined, query: string) => (text ?? '').toLowerCase().includes(query.toLowerCase());

/** Roster people other than oneself and those one blocked whose name holds the query, at most `limit`. */
export function peopleMatching(
  roster: Profile[], query: string, me: string | null, blocks: ReadonlySet<string>, limit = Number.POSITIVE_INFINITY,
): Profile[] {
  return roster.filter((p) => p.id !== me && !blocks.has(p.id) && contains(p.full_name, query)).slice(0, limit);
}

export type ListFilter = 'all' | 'groups';

/** The conversations the list shows: the filter passes, and the name or preview holds the query. */
export function conversationsMatching(list: Conversation[], filter: ListFilter, query: string): Conversation[] {
  return list.filter((c) => (filter === 'all' || c.isGroup) && (contains(c.name, query) || contains(c.lastMessage, query)));
}

/** A row's time: now, minutes, hours, days, then the month and day. */
export function formatRelativeShort(iso: string | null, now: number = Date.now()): string {
  if (!iso) return '';
  const at = Date.parse(iso);
  if (Number.isNaN(at)) return '';
  const m = Math.floor((now - at) / 60_000);
  if (m < 1) return 'now';
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h`;
  const d = Math.floor(h / 24);
  if (d < 7) return `${d}d`;
  return monthDay(iso);
}

export function monthDay(iso: string): string {
  return new Date(iso).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

function localDateKey(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The separator above a message: "Today" for the current local date, else the month and day. */
export function dayLabel(iso: string, now: Date = new Date()): string {
  return localDateKey(new Date(iso)) === localDateKey(now) ? 'Today' : monthDay(iso);
}

/**
 * Where the thread puts a day separator: before the first message and before each whose day
 * reads differently from the previous one's. Days are told apart by their month-and-day text.
 */
export function separatorsBefore(messages: { createdAt: string }[], now: Date = new Date()): (string | null)[] {
  let previous: string | null = null;
  return messages.map((m) => {
    const key = monthDay(m.createdAt);
    const label = key === previous ? null : dayLabel(m.createdAt, now);
    previous = key;
    return label;
  });
}

export function messageTime(iso: string): string {
  return new Date(iso).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}

export function memberCountLine(kind: string | null, count: number): string {
  return `${kind === 'friends' ? 'Friends group' : 'School group'} · ${count} member${count === 1 ? '' : 's'}`;
}

export function countedMembers(n: number): string {
  return `${n} member${n === 1 ? '' : 's'}`;
}
