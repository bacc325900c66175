// Small drawings of the account screens. Each is decorative: the text beside it says what it means.
import type { ReactNode } from 'react';

type MarkProps = { size?: number; className?: string };

function Mark({ size = 26, className, children }: MarkProps & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      {children}
    </svg>
  );
}

export function EnvelopeMark(props: MarkProps) {
  return (
    <Mark {...props}>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3 7 9 6 9-6" />
    </Mark>
  );
}

export function CheckCircleMark(props: MarkProps) {
  return (
    <Mark {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.5 2.7 2.7L16 9.8" />
    </Mark>
  );
}

export function WarningMark(props: MarkProps) {
  return (
    <Mark {...props}>
      <path d="M10.3 4.2 2.6 17.5A2 2 0 0 0 4.3 20.5h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0Z" />
      <path d="M12 9.5v4" />
      <path d="M12 17h.01" />
    </Mark>
  );
}

/** A round badge holding one of the marks above, in the accent or the warning tint. */
export function MarkBadge({ tone = 'accent', children }: { tone?: 'accent' | 'warn'; children: ReactNode }) {
  const tint = tone === 'warn' ? 'bg-warn-soft text-warn' : 'bg-accent-soft text-accent';
  return (
    <span aria-hidden="true" className={`flex size-14 items-center justify-center rounded-full ${tint}`}>
      {children}
    </span>
  );
}

export function ArrowMark(props: MarkProps) {
  return (
    <Mark {...props}>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Mark>
  );
}

/** The spinner inside a busy button; the button's own words name it. */
export function InlineSpinner() {
  return <span aria-hidden="true" className="size-3.5 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent" />;
}
