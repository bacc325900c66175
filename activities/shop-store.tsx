'use client';
// shop-store.tsx — equipped cosmetics: avatar ring colours by profile and the signed-in person's
// page background. For now it holds the empty state (nothing equipped); loading, the
// ownership channel and the shop's actions come with the shop.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useZozizu } from './zozizu-store';

export type ShopItem = {
  id: string;
  /** Accent colour text of an avatar border. */
  accent: string | null;
  /** Picture address of a background, or empty. */
  image_url: string | null;
};

export type ShopValue = {
  /** Ring colour of the avatar border `profileId` has equipped, or null. */
  decorColorOf: (profileId: string | null | undefined) => string | null;
  /** Picture address of the profile card `profileId` has equipped, or null. */
  profileCardOf: (profileId: string | null | undefined) => string | null;
  /** The signed-in person's active equipped background, or null. */
  equippedBackground: ShopItem | null;
};

const Ctx = createContext<ShopValue | null>(null);

export function ShopProvider({ children }: { children: ReactNode }) {
  // Buying spends the balance, so the shop stands inside the Zozizu store.
  useZozizu();
  const value = useMemo<ShopValue>(() => {
    const ringByProfile = new Map<string, string>();
    return {
      decorColorOf: (profileId) => (profileId ? ringByProfile.get(profileId) ?? null : null),
      profileCardOf: () => null,
      equippedBackground: null,
    };
  }, []);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useShop(): ShopValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useShop must be used within ShopProvider');
  return value;
}
