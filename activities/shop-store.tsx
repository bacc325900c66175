'use client';
// shop-store.tsx — the cosmetic shop for the signed-in person: the active catalogue, what they
// own and wear, and for the whole school each student's ring colour and card picture, so every
// avatar on every screen is a lookup. Buying, equipping and unequipping go through the backend's
// calls; the person's own ownership and loadout rows are heard live. Records and sentences live
// in shop/shop-records.ts, the calls in shop/shop-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { type AvatarDecorations, AvatarDecorationContext } from '@/core/ui/avatar';
import {
  EQUIP_FAILED,
  type EquippedLoadout,
  NOTHING_EQUIPPED,
  purchaseSentence,
  resolveEquipped,
  schoolDecorMaps,
  SHOP_LOAD_ERROR,
  SHOP_SIGNED_OUT,
  type ShopItem,
  type ShopSlot,
  SLOT_FIELDS,
  toShopItem,
  UNEQUIP_FAILED,
} from './shop/shop-records';
import { useZozizu } from './zozizu-store';
import { lazyModule } from '@/core/lazy-module';

export type { EquippedLoadout, ShopActionResult, ShopItem, ShopSlot } from './shop/shop-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./shop/shop-writes'));

export type ShopData = {
  items: ShopItem[];
  ownedIds: Set<string>;
  equipped: EquippedLoadout;
  /** Profile id to the accent of the avatar border they wear. */
  rings: Map<string, string>;
  /** Profile id to the picture of the profile card they wear. */
  cards: Map<string, string>;
};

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

type Row = Record<string, unknown>;

// The school-wide read names the two foreign keys, since the loadout points at shop_items three times.
const SCHOOL_DECOR_SELECT =
  'student_id, border:shop_items!student_shop_loadout_avatar_border_item_id_fkey(accent), ' +
  'card:shop_items!student_shop_loadout_profile_card_item_id_fkey(image_url)';

/**
 * The four reads of one load, sent at once. No school filter on the loadouts: the row rules
 * answer the caller's school only. Throws the first error in the order below.
 */
export async function loadShop(client: BackendClient, profileId: string): Promise<ShopData> {
  const [items, owned, own, school] = await Promise.all([
    client.from('shop_items').select('*').eq('active', true).order('sort_order', { ascending: true }),
    client.from('shop_ownership').select('item_id').eq('student_id', profileId),
    client.from('student_shop_loadout').select('background_item_id, avatar_border_item_id, profile_card_item_id')
      .eq('student_id', profileId).maybeSingle(),
    client.from('student_shop_loadout').select(SCHOOL_DECOR_SELECT)
      .or('avatar_border_item_id.not.is.null,profile_card_item_id.not.is.null'),
  ]);
  const failed = [items, owned, own, school].find((a) => a.error);
  if (failed?.error) throw failed.error;
  const catalogue = ((items.data ?? []) as Row[]).map(toShopItem);
  return {
    items: catalogue,
    ownedIds: new Set(((owned.data ?? []) as Row[]).map((r) => String(r.item_id))),
    equipped: resolveEquipped(own.data as Row | null, catalogue),
    ...schoolDecorMaps((school.data ?? []) as unknown as Row[]),
  };
}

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
  const [state, setState] = useState<State>(initialState);
  const [reload, setReload] = useState(0);
  const bump = useCallback(() => setReload((n) => n + 1), []);
  const profileId = profile?.id ?? null;

  // Reruns on every new profile value, every own ownership or loadout event and every bump.
  useEffect(() => {
    if (!profile) {
      setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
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
