'use client';
import { createContext, useContext, useId, type CSSProperties } from 'react';
import { cx } from './class-names';

export type AvatarSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl' | '2xl';

const SIZES: Record<string, string> = {
  xs: 'size-6',
  sm: 'size-8',
  md: 'size-10',
  lg: 'size-12',
  xl: 'size-16',
  '2xl': 'size-24',
};

/** The address new profiles start with; it means "no picture of one's own". */
export const DEFAULT_AVATAR_SRC = '/avatars/default-avatar.webp';

/**
 * What a person wears around their avatar: the ring colour of the profile, or null. Filled by
 * whoever knows what people wear (the shop's store), so the avatar needs to know nothing of it;
 * outside such a provider no avatar has a ring.
 */
export type AvatarDecorations = { ringColorOf: (profileId: string | null | undefined) => string | null };

const NO_DECORATIONS: AvatarDecorations = { ringColorOf: () => null };

export const AvatarDecorationContext = createContext<AvatarDecorations>(NO_DECORATIONS);

/**
 * The ring colour to draw: the caller's `decorColor` when given (an empty text means no ring),
 * otherwise what the profile wears.
 */
export function avatarRingColor(
  decorColor: string | null | undefined,
  profileId: string | null | undefined,
  ringColorOf: AvatarDecorations['ringColorOf'],
): string | null {
  const ring = decorColor !== undefined ? decorColor : ringColorOf(profileId);
  return ring ? ring : null;
}

export function Avatar({
  name,
  src,
  size = 'md',
  className = '',
  profileId,
  decorColor,
}: {
  name?: string | null;
  src?: string | null;
  size?: AvatarSize;
  className?: string;
  /** Whose avatar this is: their ring comes from the decoration context. */
  profileId?: string | null;
  /** A ring colour that overrides what the profile wears; an empty text draws none. */
  decorColor?: string | null;
}) {
  const { ringColorOf } = useContext(AvatarDecorationContext);
  const ring = avatarRingColor(decorColor, profileId, ringColorOf);
  const clipId = useId();
  const label = name || 'Avatar';

  // A 2 px gap in the page colour, then the 2 px ring; drawn as a shadow so it takes no space.
  const ringClasses = ring ? 'ring-2 ring-(color:--avatar-ring) ring-offset-2 ring-offset-bg' : '';
  const ringStyle = ring ? ({ '--avatar-ring': ring } as CSSProperties) : undefined;
  const classes = cx('shrink-0 rounded-full border border-line', SIZES[size], ringClasses, className);

  if (src && src !== DEFAULT_AVATAR_SRC) {
    // A plain image: pictures come from storage at any size and need no optimising pass.
    return <img src={src} alt={label} className={cx('object-cover', classes)} style={ringStyle} />;
  }

  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox="0 0 48 48"
      role="img"
      aria-label={label}
      className={classes}
      style={ringStyle}
    >
      <clipPath id={clipId}>
        <circle cx="24" cy="24" r="24" />
      </clipPath>
      <g clipPath={`url("#${clipId}")`}>
        <rect width="48" height="48" className="fill-tile" />
        <circle cx="24" cy="18.5" r="9.5" className="fill-asphalt" />
        <path d="M5 48v-3.5C5 36.5 12.5 31 24 31s19 5.5 19 13.5V48z" className="fill-asphalt" />
      </g>
    </svg>
  );
}
