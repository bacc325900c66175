import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { avatarRingColor, ShopAvatar } from './shop-avatar';
import { ShopProvider } from './shop-store';
import { ZozizuProvider } from './zozizu-store';

describe('ShopAvatar', () => {
  it.each([
    { name: 'caller colour wins', decor: '#111', shop: '#222', ring: '#111' },
    { name: 'empty caller colour hides an equipped border', decor: '', shop: '#222', ring: null },
    { name: 'shop colour without a caller one', decor: undefined, shop: '#222', ring: '#222' },
    { name: 'nothing anywhere', decor: undefined, shop: null, ring: null },
  ])('ring colour: $name', ({ decor, shop, ring }) => {
    expect(avatarRingColor(decor, 'p1', () => shop)).toBe(ring);
  });

  it('draws the caller colour inside the shop store and fails outside it with its sentence', () => {
    const html = renderToStaticMarkup(
      <ZozizuProvider>
        <ShopProvider>
          <ShopAvatar name="Ada" profileId="p1" decorColor="#ff00aa" />
        </ShopProvider>
      </ZozizuProvider>,
    );
    expect(html).toContain('--avatar-ring:#ff00aa');
    expect(() => renderToStaticMarkup(<ShopAvatar name="Ada" />)).toThrow('useShop must be used within ShopProvider');
    expect(() => renderToStaticMarkup(<ShopProvider>x</ShopProvider>)).toThrow(
      'useZozizu must be used within ZozizuProvider',
    );
  });
});
