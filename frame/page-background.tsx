'use client';
// The background picture a student has equipped from the shop, behind the frame and the page.
// A tint and a vignette in the page colour keep cards and text readable over any picture.
import type { CSSProperties } from 'react';
import { useShop } from '@/activities/shop-store';

const TINT: CSSProperties = { backgroundColor: 'var(--vl-bg)', opacity: 'var(--vl-backdrop-tint)' };
const VIGNETTE: CSSProperties = {
  backgroundImage:
    'radial-gradient(ellipse 85% 75% at 50% 45%, transparent 45%, color-mix(in srgb, var(--vl-bg) 85%, transparent) 100%)',
};

/** A url() for CSS; quotes and backslashes escaped so an odd address cannot end the value early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => (c === '\n' || c === '\r' ? '' : `\\${c}`))}")`;
}

export function EquippedPageBackground() {
  const { equippedBackground } = useShop();
  const picture = equippedBackground?.image_url;
  if (!picture) return null;
  return (
    <div aria-hidden="true" className="pointer-events-none fixed inset-0 -z-10">
      <div className="absolute inset-0 bg-cover bg-center" style={{ backgroundImage: cssUrl(picture) }} />
      <div className="absolute inset-0" style={TINT} />
      <div className="absolute inset-0" style={VIGNETTE} />
    </div>
  );
}
