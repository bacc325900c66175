// The navigation's line drawings: 20 px on a 24-unit grid, stroke 2, navy when the entry is the
// current page and muted otherwise. The frame's own marks (log-out door, menu lines) sit here too.
import type { ReactNode } from 'react';
import { LineIcon } from '@/core/icons';

function NavSvg({ active, children }: { active: boolean; children: ReactNode }) {
  return (
    <LineIcon size={20} className={active ? 'shrink-0 text-navy' : 'shrink-0 text-muted'}>
      {children}
    </LineIcon>
  );
}

export type NavIcon = (active: boolean) => ReactNode;

const draw =
  (shape: ReactNode): NavIcon =>
  (active) => <NavSvg active={active}>{shape}</NavSvg>;

export const houseIcon = draw(
  <>
    <path d="M3 10.5 12 3l9 7.5" />
    <path d="M5 9v12h14V9" />
  </>,
);

export const speechBubbleIcon = draw(<path d="M21 11.5a8.5 8.5 0 0 1-12.3 7.6L3 21l1.9-5.7A8.5 8.5 0 1 1 21 11.5z" />);

export const linesIcon = draw(<path d="M4 6h16M4 12h16M4 18h16" />);

export const bookSpinesIcon = draw(
  <>
    <rect x="4" y="3" width="5" height="18" rx="1" />
    <rect x="15" y="3" width="5" height="18" rx="1" />
    <path d="M12 6v12" />
  </>,
);

export const bookSpinesCircleIcon = draw(
  <>
    <rect x="4" y="3" width="5" height="18" rx="1" />
    <rect x="15" y="3" width="5" height="18" rx="1" />
    <circle cx="12" cy="12" r="1.5" />
  </>,
);

export const questionIcon = draw(
  <>
    <circle cx="12" cy="12" r="9" />
    <path d="M9.1 9a3 3 0 0 1 5.8 1c0 2-3 2.8-3 2.8" />
    <path d="M12 17h.01" />
  </>,
);

export const barsIcon = draw(
  <>
    <path d="M3 21h18" />
    <rect x="5" y="12" width="3.5" height="9" />
    <rect x="10.25" y="5" width="3.5" height="16" />
    <rect x="15.5" y="9" width="3.5" height="12" />
  </>,
);

export const bagIcon = draw(
  <>
    <path d="M5.5 7h13l1 14h-15z" />
    <path d="M9 10V6a3 3 0 0 1 6 0v4" />
  </>,
);

export const tickSquareIcon = draw(
  <>
    <path d="M9 11l3 3L22 4" />
    <path d="M21 12v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h11" />
  </>,
);

export const personIcon = draw(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0" />
  </>,
);

export const cogIcon = draw(
  <>
    <path d="M10.4 4.6L10.7 2.1L13.3 2.1L13.6 4.6L16.1 5.6L18.1 4.1L19.9 5.9L18.4 7.9L19.4 10.4L21.9 10.7L21.9 13.3L19.4 13.6L18.4 16.1L19.9 18.1L18.1 19.9L16.1 18.4L13.6 19.4L13.3 21.9L10.7 21.9L10.4 19.4L7.9 18.4L5.9 19.9L4.1 18.1L5.6 16.1L4.6 13.6L2.1 13.3L2.1 10.7L4.6 10.4L5.6 7.9L4.1 5.9L5.9 4.1L7.9 5.6Z" />
    <circle cx="12" cy="12" r="3" />
  </>,
);

export const gridIcon = draw(
  <>
    <rect x="3" y="3" width="7" height="7" rx="1" />
    <rect x="14" y="3" width="7" height="7" rx="1" />
    <rect x="3" y="14" width="7" height="7" rx="1" />
    <rect x="14" y="14" width="7" height="7" rx="1" />
  </>,
);

export const screenIcon = draw(
  <>
    <rect x="3" y="4" width="18" height="12" rx="2" />
    <path d="M12 16v4M8 20h8" />
  </>,
);

export const peopleIcon = draw(
  <>
    <circle cx="9" cy="8" r="3.5" />
    <path d="M2.5 20a6.5 6.5 0 0 1 13 0" />
    <path d="M16 4.6a3.5 3.5 0 0 1 0 6.8" />
    <path d="M18 14.3a6.5 6.5 0 0 1 3.5 5.7" />
  </>,
);

export const tilesIcon = draw(
  <>
    <rect x="3" y="3" width="7" height="9" rx="1" />
    <rect x="14" y="3" width="7" height="5" rx="1" />
    <rect x="14" y="12" width="7" height="9" rx="1" />
    <rect x="3" y="16" width="7" height="5" rx="1" />
  </>,
);

export const closedBookIcon = draw(
  <>
    <path d="M4 19.5V5a2 2 0 0 1 2-2h14v18H6.5A2.5 2.5 0 0 1 4 18.5z" />
    <path d="M4 18.5A2.5 2.5 0 0 1 6.5 16H20" />
  </>,
);

export const mortarboardIcon = draw(
  <>
    <path d="M2 9l10-5 10 5-10 5z" />
    <path d="M6 11v5c0 1.5 2.7 3 6 3s6-1.5 6-3v-5" />
    <path d="M22 9v5" />
  </>,
);

export const boardIcon = draw(
  <>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M3 9h18" />
    <path d="M9 14h6" />
  </>,
);

export const risingLineIcon = draw(
  <>
    <path d="M3 3v18h18" />
    <path d="M7 15l4-4 3 3 5-6" />
  </>,
);

/** A door with an arrow leaving it: every sign-out control. */
export function LogoutMark({ size = 20, className = '' }: { size?: number; className?: string }) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="M16 17l5-5-5-5" />
      <path d="M21 12H9" />
    </LineIcon>
  );
}

/** Three lines: the student header's menu button. */
export function MenuMark({ size = 20, className = '' }: { size?: number; className?: string }) {
  return (
    <LineIcon size={size} className={className}>
      <path d="M4 6h16M4 12h16M4 18h16" />
    </LineIcon>
  );
}
