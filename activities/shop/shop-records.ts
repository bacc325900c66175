// The shop store's records, how the backend's rows become them, the sentences its actions answer,
// and its one load (the server's first screen makes it too).
import type { BackendClient } from '@/core/backend/client';

/** A cosmetic's `type`: the slot it fills, and the slot argument of the equip calls. */
export type ShopSlot = 'background' | 'avatar_border' | 'profile_card';

export const SHOP_SLOTS: readonly ShopSlot[] = ['background', 'avatar_border', 'profile_card'];

export type ShopItem = {
  id: string;
  type: ShopSlot;
  name: string;
  description: string;
  /** Zozizu. */
  price: number;
  /** The picture of a background or a profile card. */
  image_url: string | null;
  /** The ring colour of an avatar border, drawn as given. */
  accent: string | null;
};

export type EquippedLoadout = { background: ShopItem | null; avatarBorder: ShopItem | null; profileCard: ShopItem | null };

/** Each slot's field in the loadout the client holds, and its column in the loadout row. */
export const SLOT_FIELDS: Record<ShopSlot, { field: keyof EquippedLoadout; column: string }> = {
  background: { field: 'background', column: 'background_item_id' },
  avatar_border: { field: 'avatarBorder', column: 'avatar_border_item_id' },
  profile_card: { field: 'profileCard', column: 'profile_card_item_id' },
};

/** What `purchase_shop_item` and `equip_shop_item` answer. */
export type ShopActionResult = { ok: boolean; error?: string };

export const NOTHING_EQUIPPED: EquippedLoadout = { background: null, avatarBorder: null, profileCard: null };

export const SHOP_LOAD_ERROR = "Couldn't load the shop. Please try again.";
export const SHOP_SIGNED_OUT = 'You need to be signed in.';
export const PURCHASE_TOO_POOR = 'Not enough Zozizu. Earn more before buying this.';
export const PURCHASE_OWNED = 'You already own this item.';
export const PURCHASE_FAILED = "Couldn't complete the purchase. Please try again.";
export const EQUIP_FAILED = "Couldn't equip that item. Please try again.";
export const UNEQUIP_FAILED = "Couldn't remove that item. Please try again.";

type Row = Record<string, unknown>;

const nullableText = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export function toShopItem(row: Row): ShopItem {
  return {
    id: String(row.id),
    type: String(row.type) as ShopSlot,
    name: String(row.name ?? ''),
    description: String(row.description ?? ''),
    price: Number(row.price ?? 0),
    image_url: nullableText(row.image_url),
    accent: nullableText(row.accent),
  };
}

/**
 * The own loadout row's ids resolved against the loaded (active) catalogue: an empty id, or one
 * naming an item that is not in the catalogue, reads as nothing equipped.
 */
export function resolveEquipped(row: Row | null | undefined, items: readonly ShopItem[]): EquippedLoadout {
  if (!row) return NOTHING_EQUIPPED;
  const byId = new Map(items.map((i) => [i.id, i]));
  const pick = (column: string) => {
    const id = row[column];
    return typeof id === 'string' && id ? byId.get(id) ?? null : null;
  };
  return {
    background: pick(SLOT_FIELDS.background.column),
    avatarBorder: pick(SLOT_FIELDS.avatar_border.column),
    profileCard: pick(SLOT_FIELDS.profile_card.column),
  };
}

const embedded = (v: unknown): Row | null => {
  const one = Array.isArray(v) ? v[0] : v;
  return one && typeof one === 'object' ? (one as Row) : null;
};

/** Every person's ring colour and card picture, from the school-wide loadout read. */
export function schoolDecorMaps(rows: readonly Row[]): { rings: Map<string, string>; cards: Map<string, string> } {
  const rings = new Map<string, string>();
  const cards = new Map<string, string>();
  for (const row of rows) {
    const id = row.student_id;
    if (typeof id !== 'string' || !id) continue;
    const accent = embedded(row.border)?.accent;
    const picture = embedded(row.card)?.image_url;
    if (typeof accent === 'string' && accent) rings.set(id, accent);
    if (typeof picture === 'string' && picture) cards.set(id, picture);
  }
  return { rings, cards };
}

/** The sentence a purchase answers: null when the backend took it. */
export function purchaseSentence(result: ShopActionResult | null): string | null {
  if (result?.ok === true) return null;
  if (result?.error === 'insufficient_funds') return PURCHASE_TOO_POOR;
  if (result?.error === 'already_owned') return PURCHASE_OWNED;
  return PURCHASE_FAILED;
}

export function isShopSlot(value: unknown): value is ShopSlot {
  return typeof value === 'string' && (SHOP_SLOTS as readonly string[]).includes(value);
}

export type ShopData = {
  items: ShopItem[];
  ownedIds: Set<string>;
  equipped: EquippedLoadout;
  /** Profile id to the accent of the avatar border they wear. */
  rings: Map<string, string>;
  /** Profile id to the picture of the profile card they wear. */
  cards: Map<string, string>;
};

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

/** The first screen's seed of this store. */
export const SHOP_SEED = 'shop';
