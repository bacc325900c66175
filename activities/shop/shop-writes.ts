// The shop's three calls, as plain functions over a backend client. The backend keeps ownership,
// loadouts and the price; these only say whether it took the call. Reloading is the store's.
import type { BackendClient } from '@/core/backend/client';
import type { ShopActionResult, ShopItem, ShopSlot } from './shop-records';

function asResult(data: unknown): ShopActionResult | null {
  if (!data || typeof data !== 'object') return null;
  const { ok, error } = data as { ok?: unknown; error?: unknown };
  return { ok: ok === true, ...(typeof error === 'string' ? { error } : {}) };
}

/** The backend's answer, or null when the call itself failed. */
export async function callPurchase(client: BackendClient, itemId: string): Promise<ShopActionResult | null> {
  try {
    const { data, error } = await client.rpc('purchase_shop_item', { p_item_id: itemId });
    if (error) {
      console.error('[shop] purchase failed:', error);
      return null;
    }
    return asResult(data);
  } catch (err) {
    console.error('[shop] purchase failed:', err);
    return null;
  }
}

/** Whether the backend put the item on. Ownership and the slot are its to judge. */
export async function callEquip(client: BackendClient, item: ShopItem): Promise<boolean> {
  try {
    const { data, error } = await client.rpc('equip_shop_item', { p_item_id: item.id, p_slot: item.type });
    if (error) console.error('[shop] equip failed:', error);
    return !error && asResult(data)?.ok === true;
  } catch (err) {
    console.error('[shop] equip failed:', err);
    return false;
  }
}

/** Whether the backend emptied the slot. */
export async function callUnequip(client: BackendClient, slot: ShopSlot): Promise<boolean> {
  try {
    const { error } = await client.rpc('unequip_shop_item', { p_slot: slot });
    if (error) console.error('[shop] unequip failed:', error);
    return !error;
  } catch (err) {
    console.error('[shop] unequip failed:', err);
    return false;
  }
}
