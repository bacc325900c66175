'use client';
// The student's entry to the shop. In this version it sells nothing: it says what the shop is for
// and that it is coming soon, while items already bought stay equipped from the wardrobe.
import { Card } from '@/core/ui/card';
import { useShop } from '../shop-store';

export const SHOP_PAGE_TEXTS = {
  eyebrow: 'Zozizu shop',
  title: 'Decorate your profile',
  intro:
    "Spend your Zozizu on page backgrounds, profile card backgrounds, and avatar borders. Buy here, then equip what you own from your profile's Wardrobe.",
  balanceNote: 'Your Zozizu balance is in the top bar - click it to buy coins.',
  soonTitle: 'The shop is coming soon',
  soonText: 'The shop is coming soon. Items you already own stay equipped in the meantime.',
} as const;

function IconCart({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <circle cx="9" cy="20" r="1.4" />
      <circle cx="18" cy="20" r="1.4" />
      <path d="M2.5 3h2.6l2.4 11.6a1.6 1.6 0 0 0 1.6 1.3h8.6a1.6 1.6 0 0 0 1.6-1.2L21 7H6.1" />
    </svg>
  );
}

export function ShopPage() {
  // Mounted under the shop store like every page; nothing of it is drawn in this version.
  useShop();
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-6">
      <header className="flex flex-wrap items-end justify-between gap-4">
        <div className="min-w-0 max-w-2xl">
          <p className="text-[11px] font-semibold uppercase tracking-widest text-accent">{SHOP_PAGE_TEXTS.eyebrow}</p>
          <h1 className="mt-1 text-2xl font-bold tracking-tight text-navy">{SHOP_PAGE_TEXTS.title}</h1>
          <p className="mt-2 text-sm text-muted">{SHOP_PAGE_TEXTS.intro}</p>
        </div>
        <p className="max-w-60 text-xs text-muted">{SHOP_PAGE_TEXTS.balanceNote}</p>
      </header>
      <Card className="mx-auto flex w-full max-w-md flex-col items-center gap-3 p-8 text-center">
        <div className="flex size-14 items-center justify-center rounded-full bg-accent-soft text-accent">
          <IconCart />
        </div>
        <h2 className="text-lg font-semibold text-navy">{SHOP_PAGE_TEXTS.soonTitle}</h2>
        <p className="text-sm text-muted">{SHOP_PAGE_TEXTS.soonText}</p>
      </Card>
    </div>
  );
}
