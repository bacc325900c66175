// The category glyph of a habit: a line drawing on a 24 by 24 grid in the current text colour.
import type { CSSProperties, ReactNode } from 'react';

const GLYPHS: Record<string, ReactNode> = {
  // An open book of two facing pages.
  study: (
    <>
      <path d="M2 5.5C4.5 4 8 4 12 6c4-2 7.5-2 10-.5V19c-2.5-1.5-6-1.5-10 .5-4-2-7.5-2-10-.5Z" />
      <path d="M12 6v13.5" />
    </>
  ),
  // A dumbbell lying on the diagonal.
  exercise: (
    <>
      <path d="M8.5 15.5l7-7" />
      <path d="M4.2 13.4l6.4 6.4" />
      <path d="M13.4 4.2l6.4 6.4" />
      <path d="M2.8 17.6l3.6 3.6" />
      <path d="M17.6 2.8l3.6 3.6" />
    </>
  ),
  // A closed book seen with its spine.
  reading: (
    <>
      <path d="M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5Z" />
      <path d="M5 19.5A1.5 1.5 0 0 0 6.5 21H19v-3" />
      <path d="M9 3v15" />
    </>
  ),
  // A crescent moon.
  sleep: <path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z" />,
  // A target of three rings.
  focus: (
    <>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1" />
    </>
  ),
  // A four-pointed sparkle.
  custom: <path d="M12 2.5c.8 5 3.5 8.7 9.5 9.5-6 .8-8.7 4.5-9.5 9.5-.8-5-3.5-8.7-9.5-9.5 6-.8 8.7-4.5 9.5-9.5Z" />,
};

export function HabitIcon({ icon, size = 17, className, style }: { icon: string; size?: number; className?: string; style?: CSSProperties }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
      style={style}
    >
      {GLYPHS[icon] ?? null}
    </svg>
  );
}
