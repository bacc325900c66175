// Line icons drawn on a 24-unit canvas in the surrounding text colour. They carry no name of
// their own: the button or label around them supplies it, so they stay hidden from assistive tech.
import type { ReactNode } from 'react';

export type IconProps = {
  /** Width and height in pixels. */
  size?: number;
  className?: string;
};

const MARK_STROKE = 2.2;

/** The canvas every line icon is drawn on; features draw their own icons inside it. */
export function LineIcon({ size = 14, className = '', strokeWidth = 2, children }: IconProps & { strokeWidth?: number; children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** A crossed-out eye: the offline notice's mark. */
export function IconEyeOff(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-2.9 3.8" />
      <path d="M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}

export function IconArchive(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="4" width="18" height="4" rx="1" />
      <path d="M5 8v11a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8" />
      <path d="M10 12h4" />
    </LineIcon>
  );
}

export function IconArrowLeft(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19 12H5" />
      <path d="M12 19l-7-7 7-7" />
    </LineIcon>
  );
}

export function IconBell(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.94 1.94 0 0 0 3.4 0" />
    </LineIcon>
  );
}

export function IconCalendar(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="4" width="18" height="18" rx="2" />
      <path d="M16 2v4" />
      <path d="M8 2v4" />
      <path d="M3 10h18" />
    </LineIcon>
  );
}

export function IconCheck(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={MARK_STROKE}>
      <path d="M20 6L9 17l-5-5" />
    </LineIcon>
  );
}

export function IconCheckSquare(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 11l3 3L22 4" />
      <path d="M21 12v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11" />
    </LineIcon>
  );
}

export function IconChevronRight(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 18l6-6-6-6" />
    </LineIcon>
  );
}

export function IconClock(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3 2" />
    </LineIcon>
  );
}

export function IconClose(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={MARK_STROKE}>
      <path d="M18 6L6 18" />
      <path d="M6 6l12 12" />
    </LineIcon>
  );
}

export function IconColumns(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 20V5a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v15" />
      <path d="M13 20V5a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v15" />
      <path d="M12 4v16" />
    </LineIcon>
  );
}

export function IconEdit(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 20h9" />
      <path d="M16.5 3.5a2.12 2.12 0 0 1 3 3L7 19l-4 1 1-4z" />
    </LineIcon>
  );
}

export function IconExpand(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M15 3h6v6" />
      <path d="M9 21H3v-6" />
      <path d="M21 3L3 21" />
    </LineIcon>
  );
}

export function IconEye(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

export function IconGrid(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3" y="3" width="18" height="18" rx="2" />
      <path d="M9 3v18" />
      <path d="M15 3v18" />
      <path d="M3 9h18" />
      <path d="M3 15h18" />
    </LineIcon>
  );
}

export function IconGrip(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="6" r="1" />
      <circle cx="15" cy="6" r="1" />
      <circle cx="9" cy="12" r="1" />
      <circle cx="15" cy="12" r="1" />
      <circle cx="9" cy="18" r="1" />
      <circle cx="15" cy="18" r="1" />
    </LineIcon>
  );
}

export function IconLock(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="4" y="11" width="16" height="10" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
    </LineIcon>
  );
}

export function IconMegaphone(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 10v4a1 1 0 0 0 1 1h3l6 4V5L7 9H4a1 1 0 0 0-1 1z" />
      <path d="M16.5 9.5a3.5 3.5 0 0 1 0 5" />
      <path d="M19 7a7 7 0 0 1 0 10" />
    </LineIcon>
  );
}

export function IconMinus(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={MARK_STROKE}>
      <path d="M5 12h14" />
    </LineIcon>
  );
}

export function IconMore(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="5" cy="12" r="1" />
      <circle cx="12" cy="12" r="1" />
      <circle cx="19" cy="12" r="1" />
    </LineIcon>
  );
}

export function IconMusic(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 18V5l12-2v13" />
      <circle cx="6" cy="18" r="3" />
      <circle cx="18" cy="16" r="3" />
    </LineIcon>
  );
}

export function IconPencil(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M17 3l4 4L8 20l-5 1 1-5z" />
      <path d="M14 6l4 4" />
    </LineIcon>
  );
}

export function IconPlus(props: IconProps) {
  return (
    <LineIcon {...props} strokeWidth={MARK_STROKE}>
      <path d="M12 5v14" />
      <path d="M5 12h14" />
    </LineIcon>
  );
}

export function IconRefresh(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M21 12a9 9 0 1 1-2.64-6.36" />
      <path d="M21 3v6h-6" />
    </LineIcon>
  );
}

export function IconSchool(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2 10l10-6 10 6" />
      <path d="M4 9v12h16V9" />
      <path d="M10 21v-5h4v5" />
      <path d="M2 21h20" />
    </LineIcon>
  );
}

export function IconSearch(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="11" cy="11" r="7" />
      <path d="M21 21l-4.35-4.35" />
    </LineIcon>
  );
}

export function IconTrash(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 6h18" />
      <path d="M8 6V4a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v2" />
      <path d="M19 6l-1 14a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2L5 6" />
      <path d="M10 11v6" />
      <path d="M14 11v6" />
    </LineIcon>
  );
}

export function IconTrendDown(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2 6l7.5 7.5 5-5L22 16" />
      <path d="M16 16h6v-6" />
    </LineIcon>
  );
}

export function IconUser(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </LineIcon>
  );
}
