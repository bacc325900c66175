// The RiZad strip's list and the story viewer's arithmetic, apart from their drawing.
import type { StoryItem } from '@/social/stories-store';

export const PUBLISH_FAILED = "Couldn't publish your story. Please try again.";
export const DELETE_FAILED = "Couldn't delete your story. Please try again.";
export const STORY_ACCEPT = 'image/jpeg,image/png,image/webp,image/gif';
export const CAPTION_MAX = 120;

/** One story per author, the latest by creation time; the viewer's own first, then the newest first. */
export function stripList(stories: readonly StoryItem[], viewerId: string | null): StoryItem[] {
  const latest = new Map<string, StoryItem>();
  for (const s of stories) {
    const held = latest.get(s.userId);
    if (!held || s.createdAt > held.createdAt) latest.set(s.userId, s);
  }
  const others = [...latest.values()].filter((s) => s.userId !== viewerId).sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  const own = viewerId ? latest.get(viewerId) : undefined;
  return own ? [own, ...others] : others;
}

/** The first word of a name, or "Someone". */
export function firstName(name: string | null | undefined): string {
  return name?.trim().split(/\s+/)[0] || 'Someone';
}

/** The first names of the mentioned people who have a story in the strip; the others are left out. */
export function mentionNames(story: StoryItem, strip: readonly StoryItem[]): string[] {
  const authors = new Map(strip.map((s) => [s.userId, s.authorName]));
  return story.mentionIds.filter((id) => authors.has(id)).map((id) => firstName(authors.get(id)));
}

/** One step back or forward, wrapping at both ends. */
export function stepTo(position: number, step: -1 | 1, count: number): number {
  return count === 0 ? 0 : (position + step + count) % count;
}

/** Where the viewer stands after a deletion: the same place, or the last one when it was the last; null when none is left. */
export function afterDeletion(position: number, remaining: number): number | null {
  return remaining === 0 ? null : Math.min(position, remaining - 1);
}
