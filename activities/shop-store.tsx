'use client';
// shop-store.tsx — the cosmetic shop for the signed-in person: the active catalogue, what they
// own and wear, and for the whole school each student's ring colour and card picture, so every
// avatar on every screen is a lookup. Buying, equipping and unequipping go through the backend's
// calls; the person's own ownership and loadout rows are heard live. Records and sentences live
// in shop/shop-records.ts, the calls in shop/shop-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useSeed } from '@/core/first-screen';
import { useProfile } from '@/core/profile/use-profile';
import { type AvatarDecorations, AvatarDecorationContext } from '@/core/ui/avatar';
import {
  EQUIP_FAILED,
  loadShop,
  NOTHING_EQUIPPED,
  purchaseSentence,
  SHOP_LOAD_ERROR,
  SHOP_SEED,
  SHOP_SIGNED_OUT,
  type ShopData,
  type ShopItem,
  type ShopSlot,
  SLOT_FIELDS,
  UNEQUIP_FAILED,
} from './shop/shop-records';
import { useZozizu } from './zozizu-store';
import { lazyModule } from '@/core/lazy-module';

export type { EquippedLoadout, ShopActionResult, ShopData, ShopItem, ShopSlot } from './shop/shop-records';
export { loadShop } from './shop/shop-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./shop/shop-writes'));

export type ShopValue = Omit<ShopData, 'rings' | 'cards'> & {
  loading: boolean;
  error: string | null;
  /** Null on success, otherwise the sentence to show. */
  purchase: (item: ShopItem) => Promise<string | null>;
  /** Null on success, otherwise the sentence to show. */
  equip: (item: ShopItem) => Promise<string | null>;
  /** Null on success, otherwise the sentence to show; callers may ignore it. */
  unequip: (slot: ShopSlot) => Promise<string | null>;
  equippedBackground: ShopItem | null;
  equippedProfileCard: ShopItem | null;
  /** Ring colour of the avatar border `profileId` wears, or null. */
  decorColorOf: (profileId: string | null | undefined) => string | null;
  /** Picture of the profile card `profileId` wears, or null. */
  profileCardOf: (profileId: string | null | undefined) => string | null;
};

export const SHOP_CHANNEL_PREFIX = 'shop-ownership-';

/**
 * Calls `onChange` for every change to the person's own ownership and loadout rows, on the one
 * channel `shop-ownership-<profile id>`. A channel of that name still leaving (a remount, a quick
 * profile switch back) is removed first, since the client would hand it back instead of a new one.
 * Answers the function that stops listening.
 */
export function watchShopOwnership(
  client: BackendClient,
  profileId: string,
  onChange: () => void,
  onStatus?: (status: string) => void,
): () => void {
  const name = `${SHOP_CHANNEL_PREFIX}${profileId}`;
  let stopped = false;
  let channel: ReturnType<BackendClient['channel']> | null = null;
  const stale = client.getChannels().filter((c) => c.topic === `realtime:${name}`);
  void Promise.all(stale.map((c) => client.removeChannel(c))).then(() => {
    if (stopped) return;
    const filter = `student_id=eq.${profileId}`;
    channel = client
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'shop_ownership', filter }, () => {
        if (!stopped) onChange();
      })
      .on('postgres_changes', { event: '*', schema: 'public', table: 'student_shop_loadout', filter }, () => {
        if (!stopped) onChange();
      })
      .subscribe((status) => onStatus?.(status));
  });
  return () => {
    if (stopped) return;
    stopped = true;
    if (channel) void client.removeChannel(channel);
  };
}

type State = ShopData & { loading: boolean; error: string | null };

const initialState = (): State => ({
  items: [], ownedIds: new Set(), equipped: NOTHING_EQUIPPED, rings: new Map(), cards: new Map(), loading: true, error: null,
});

const Ctx = createContext<ShopValue | null>(null);

export function ShopProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  // Buying spends the balance, so the shop stands inside the Zozizu store.
  const { refetch: refetchZozizu } = useZozizu();
  // A page drawn by the server starts from what it read a moment ago: rings, cards and the own
  // loadout are on the first paint. The person's own rows are then heard live.
  const seed = useSeed<ShopData>(SHOP_SEED, profile?.id);
  const [state, setState] = useState<State>(() => (seed ? { ...seed, loading: false, error: null } : initialState()));
  const seededFor = useRef(seed ? profile?.id ?? null : null);
  const [reload, setReload] = useState(0);
  const bump = useCallback(() => setReload((n) => n + 1), []);
  const profileId = profile?.id ?? null;

  // Reruns on every new profile value, every own ownership or loadout event and every bump.
  useEffect(() => {
    if (!profile) {
      setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    if (seededFor.current === profile.id && reload === 0) return;
    seededFor.current = null;
    let live = true;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    loadShop(createBackendClient(), profile.id).then(
      (data) => {
        if (live) setState({ ...data, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[shop] load failed:', err);
        if (live) setState((s) => ({ ...s, loading: false, error: SHOP_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  // One channel per person: a re-read of the same profile keeps it.
  useEffect(() => {
    if (!profileId) return;
    return watchShopOwnership(createBackendClient(), profileId, bump);
  }, [profileId, bump]);

  const purchase = useCallback(
    async (item: ShopItem) => {
      if (!profileId) return SHOP_SIGNED_OUT;
      const sentence = purchaseSentence((await (await writes.orNull())?.callPurchase(createBackendClient(), item.id)) ?? null);
      if (sentence) return sentence;
      setState((s) => ({ ...s, ownedIds: new Set(s.ownedIds).add(item.id) }));
      refetchZozizu();
      return null;
    },
    [profileId, refetchZozizu],
  );

  const equip = useCallback(
    async (item: ShopItem) => {
      if (!profileId) return SHOP_SIGNED_OUT;
      if (!(await (await writes.orNull())?.callEquip(createBackendClient(), item))) return EQUIP_FAILED;
      const slot = SLOT_FIELDS[item.type];
      if (slot) setState((s) => ({ ...s, equipped: { ...s.equipped, [slot.field]: item } }));
      return null;
    },
    [profileId],
  );

  const unequip = useCallback(
    async (slot: ShopSlot) => {
      if (!profileId) return SHOP_SIGNED_OUT;
      if (!(await (await writes.orNull())?.callUnequip(createBackendClient(), slot))) return UNEQUIP_FAILED;
      const field = SLOT_FIELDS[slot]?.field;
      if (field) setState((s) => ({ ...s, equipped: { ...s.equipped, [field]: null } }));
      return null;
    },
    [profileId],
  );

  const value = useMemo<ShopValue>(() => {
    const { rings, cards, ...rest } = state;
    return {
      ...rest,
      purchase,
      equip,
      unequip,
      equippedBackground: state.equipped.background,
      equippedProfileCard: state.equipped.profileCard,
      decorColorOf: (id) => (id ? rings.get(id) ?? null : null),
      profileCardOf: (id) => (id ? cards.get(id) ?? null : null),
    };
  }, [state, purchase, equip, unequip]);

  // Every avatar below draws the ring its person has equipped.
  const decorations = useMemo<AvatarDecorations>(() => ({ ringColorOf: value.decorColorOf }), [value.decorColorOf]);

  return (
    <Ctx.Provider value={value}>
      <AvatarDecorationContext.Provider value={decorations}>{children}</AvatarDecorationContext.Provider>
    </Ctx.Provider>
  );
}

export function useShop(): ShopValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useShop must be used within ShopProvider');
  return value;
}
