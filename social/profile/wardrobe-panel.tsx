'use client';
// The own profile's wardrobe: put on and take off what one owns, one item per slot. Ownership,
// the equipped set and the writes are the shop store's; the panel follows it.
import Link from 'next/link';
import { useState } from 'react';
import { useShop } from '@/activities/shop-store';
import type { EquippedLoadout, ShopItem, ShopSlot } from '@/activities/shop-store';
import { Avatar, DEFAULT_AVATAR_SRC } from '@/core/ui/avatar';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';

export const WARDROBE_SLOTS: Readonly<Record<ShopSlot, { label: string; hint: string; field: keyof EquippedLoadout }>> = {
  background: { label: 'Page background', hint: 'Shown behind every student page', field: 'background' },
  profile_card: { label: 'Profile card', hint: 'Shown behind your rank card', field: 'profileCard' },
  avatar_border: { label: 'Avatar border', hint: 'A ring around your avatar', field: 'avatarBorder' },
};

export const WARDROBE_SLOT_ORDER: readonly ShopSlot[] = ['background', 'profile_card', 'avatar_border'];

export const UNEQUIPPED = 'Equipped item removed - back to the default.';

export const equippedSentence = (item: Pick<ShopItem, 'name'>) => `${item.name} equipped.`;

/** The shop's items of the slot that the person owns, in the store's order. */
export function ownedItemsOf(items: readonly ShopItem[], ownedIds: ReadonlySet<string>, slot: ShopSlot): ShopItem[] {
  return items.filter((item) => item.type === slot && ownedIds.has(item.id));
}

export function WardrobeItemPreview({ item, small = false }: { item: ShopItem; small?: boolean }) {
  if (item.type === 'avatar_border') {
    return (
      <span className={cx('flex shrink-0 items-center justify-center rounded-full bg-tile', small ? 'size-10' : 'size-14')}>
        <Avatar name={item.name} src={DEFAULT_AVATAR_SRC} size="xs" decorColor={item.accent} />
      </span>
    );
  }
  return (
    <span
      aria-hidden="true"
      className={cx('block shrink-0 rounded-md border border-line bg-tile bg-cover bg-center', small ? 'h-10 w-16' : 'h-14 w-24')}
      style={item.image_url ? { backgroundImage: `url("${encodeURI(item.image_url)}")` } : undefined}
    />
  );
}

export function WardrobePanel() {
  const { items, ownedIds, equipped, equip, unequip } = useShop();
  const [equippingId, setEquippingId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  async function wear(item: ShopItem) {
    setEquippingId(item.id);
    setMessage(null);
    const sentence = await equip(item);
    setMessage(sentence ?? equippedSentence(item));
    setEquippingId(null);
  }

  async function takeOff(slot: ShopSlot) {
    setMessage(null);
    // The store answers its own sentence when the removal did not go through.
    const sentence = await unequip(slot);
    setMessage(sentence ?? UNEQUIPPED);
  }

  return (
    <Card className="p-4">
      <div className="flex items-center justify-between gap-3">
        <h2 className="text-base font-bold text-navy">Wardrobe</h2>
        <Link href="/student/shop" className="text-xs font-semibold text-accent hover:underline">
          Shop
        </Link>
      </div>
      <p className="mt-1 text-xs text-muted">Equip what you bought. Your style shows on your pages, your profile card, and your avatar.</p>
      {message && (
        <p role="status" className="mt-3 rounded-lg border border-accent-soft bg-tile px-3 py-2 text-sm text-navy">
          {message}
        </p>
      )}
      <div className="mt-4 flex flex-col gap-5">
        {WARDROBE_SLOT_ORDER.map((slot) => {
          const { label, hint, field } = WARDROBE_SLOTS[slot];
          const current = equipped[field];
          const owned = ownedItemsOf(items, ownedIds, slot);
          return (
            <section key={slot} aria-label={label} className="flex flex-col gap-2">
              <div className="flex items-center justify-between gap-3">
                <div className="min-w-0">
                  <h3 className="text-sm font-semibold text-navy">{label}</h3>
                  <p className="text-xs text-muted">{hint}</p>
                </div>
                {current ? (
                  <div className="flex shrink-0 items-center gap-2">
                    <WardrobeItemPreview item={current} small />
                    <Button variant="outline" size="sm" onClick={() => void takeOff(slot)}>
                      Remove
                    </Button>
                  </div>
                ) : (
                  <span className="shrink-0 rounded-full border border-line px-2 py-0.5 text-[10px] font-semibold uppercase tracking-widest text-muted">
                    Default
                  </span>
                )}
              </div>
              {owned.length === 0 ? (
                <p className="text-xs text-muted">
                  Nothing owned yet -{' '}
                  <Link href="/student/shop" className="font-semibold text-accent hover:underline">
                    visit the shop
                  </Link>
                  .
                </p>
              ) : (
                <ul className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                  {owned.map((item) => {
                    const inUse = current?.id === item.id;
                    return (
                      <li key={item.id}>
                        <button
                          type="button"
                          disabled={equippingId === item.id}
                          aria-pressed={inUse}
                          onClick={() => void wear(item)}
                          className={cx(
                            'flex w-full flex-col items-center gap-1.5 rounded-lg border p-2 text-center transition-colors',
                            'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60',
                            inUse ? 'border-accent bg-accent-soft' : 'border-line bg-tile hover:border-accent-soft',
                          )}
                        >
                          <WardrobeItemPreview item={item} small />
                          <span className="w-full truncate text-xs font-semibold text-navy">{item.name}</span>
                          {inUse && <span className="text-[10px] font-semibold uppercase tracking-widest text-accent">In use</span>}
                        </button>
                      </li>
                    );
                  })}
                </ul>
              )}
            </section>
          );
        })}
      </div>
    </Card>
  );
}
