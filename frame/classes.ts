// Looks shared across the frame. Tailwind only sees whole class names, so the per-breakpoint
// variants are spelled out rather than put together.
import type { Role } from './nav';

export const FOCUS_RING =
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg';

/** Where the side rail takes over: 1280 px for students, 768 px for staff. */
export type DesktopAt = 'xl' | 'md';

export function desktopAtFor(role: Role): DesktopAt {
  return role === 'student' ? 'xl' : 'md';
}
