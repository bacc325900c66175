'use client';
// A person's avatar with the ring of the border they have equipped in the shop.
import { type ComponentProps } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { useShop } from './shop-store';

/**
 * The ring colour to draw: the caller's `decorColor` when given (an empty text means no ring),
 * otherwise the border this profile has equipped in the shop.
 */
export function avatarRingColor(
  decorColor: string | null | undefined,
  profileId: string | null | undefined,
  decorColorOf: (profileId: string | null | undefined) => string | null,
): string | null {
  const ring = decorColor !== undefined ? decorColor : decorColorOf(profileId);
  return ring ? ring : null;
}

export function ShopAvatar({
  profileId,
  decorColor,
  ...rest
}: Omit<ComponentProps<typeof Avatar>, 'ring'> & { profileId?: string | null; decorColor?: string | null }) {
  const { decorColorOf } = useShop();
  return <Avatar {...rest} ring={avatarRingColor(decorColor, profileId, decorColorOf)} />;
}
