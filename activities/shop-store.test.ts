// The Zozizu and shop stores' loads, calls and live channel, with real clients against the real
// backend, and the plain rules that turn rows and answers into what screens read.
import { createElement, useContext } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../backend/testing/people';
import {
  addLedgerLine, makeItem, own, setBalance, wear,
} from '../supabase/migrations/economy-test-helpers';
import {
  EQUIP_FAILED, PURCHASE_FAILED, PURCHASE_OWNED, PURCHASE_TOO_POOR, purchaseSentence, resolveEquipped, schoolDecorMaps,
  type ShopItem, toShopItem,
} from './shop/shop-records';
import { callEquip, callPurchase, callUnequip } from './shop/shop-writes';
import { loadShop, SHOP_CHANNEL_PREFIX, ShopProvider, useShop, watchShopOwnership } from './shop-store';
import { LEDGER_LINES, loadZozizu, useZozizu, ZozizuProvider } from './zozizu-store';
import { type AvatarDecorations, AvatarDecorationContext } from '@/core/ui/avatar';

type Person = TestPerson;

let t: TestBackend;
const makePerson = (schoolId: string, role: Role = 'student') => makeTestPerson(t, schoolId, { role });

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

async function itemRow(id: string): Promise<ShopItem> {
  const { rows } = await t.db.query(`select * from public.shop_items where id = $1::uuid`, [id]);
  return toShopItem(rows[0] as Record<string, unknown>);
}

let school: string;
let otherSchool: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeTestSchool(t);
  otherSchool = await makeTestSchool(t);
});

afterAll(async () => {
  await t?.close();
});

describe('loadZozizu', () => {
  it('answers 0 and no lines for a student without a balance row', async () => {
    const student = await makePerson(school);
    expect(await loadZozizu(student.client, student.id)).toEqual({ balance: 0, transactions: [] });
  });

  it('answers the balance and the 20 newest of 25 lines, newest first', async () => {
    const student = await makePerson(school);
    await setBalance(t, student, 1234);
    for (let i = 1; i <= 25; i++) await addLedgerLine(t, student, i, 100 - i, `Line ${i}`);
    const { balance, transactions } = await loadZozizu(student.client, student.id);
    expect(balance).toBe(1234);
    expect(transactions).toHaveLength(LEDGER_LINES);
    expect(transactions.map((l) => l.amount)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    expect(transactions[0]).toEqual({ id: expect.any(String), amount: 25, reason: 'Line 25', createdAt: expect.any(String) });
  });

  it('throws when the rows cannot be read, for the provider to word', async () => {
    const student = await makePerson(school);
    await expect(loadZozizu(t.anon(), student.id)).rejects.toBeTruthy();
  });
});

describe('loadShop', () => {
  it('reads the active catalogue in order, what the student owns and wears, and the school\'s rings and cards', async () => {
    const [me, mate, cardOnly, foreign] = [await makePerson(school), await makePerson(school), await makePerson(school),
      await makePerson(otherSchool)];
    const later = await makeItem(t, { type: 'background', sortOrder: 9000 });
    const border = await makeItem(t, { type: 'avatar_border', sortOrder: 8000, accent: '#ff8800' });
    const retired = await makeItem(t, { type: 'profile_card', sortOrder: 8500, active: false, image: '/shop/old-card.svg' });
    const card = await makeItem(t, { type: 'profile_card', sortOrder: 8600, image: '/shop/card.svg' });
    const foreignBorder = await makeItem(t, { type: 'avatar_border', accent: '#123456' });
    for (const id of [later, border, retired]) await own(t, me, id);
    await wear(t, me, { background: later, avatar_border: border, profile_card: retired });
    await wear(t, mate, { avatar_border: border });
    await wear(t, cardOnly, { profile_card: card });
    await wear(t, foreign, { avatar_border: foreignBorder });

    const shop = await loadShop(me.client, me.id);
    const order = shop.items.map((i) => i.id);
    expect(order).not.toContain(retired);
    expect(order.indexOf(border)).toBeLessThan(order.indexOf(card));
    expect(order.indexOf(card)).toBeLessThan(order.indexOf(later));
    expect(shop.items.find((i) => i.id === border)).toEqual({
      id: border, type: 'avatar_border', name: expect.any(String), description: expect.any(String), price: 100,
      image_url: null, accent: '#ff8800',
    });
    expect([...shop.ownedIds].sort()).toEqual([later, border, retired].sort());
    // The retired card is no longer in the catalogue, so the own slot reads empty ...
    expect(shop.equipped).toEqual({
      background: expect.objectContaining({ id: later }), avatarBorder: expect.objectContaining({ id: border }), profileCard: null,
    });
    // ... while the school read still shows it, without regard to the catalogue.
    expect(shop.cards.get(me.id)).toBe('/shop/old-card.svg');
    expect(shop.rings.get(mate.id)).toBe('#ff8800');
    expect(shop.cards.get(cardOnly.id)).toBe('/shop/card.svg');
    expect(shop.rings.has(cardOnly.id)).toBe(false);
    expect(shop.rings.has(foreign.id)).toBe(false);
  });

  it.each<[string, Role]>([['teacher', 'teacher'], ['administrator', 'admin'], ['student without purchases', 'student']])(
    'a %s has nothing equipped or owned, while the school\'s students are still ringed', async (_, role) => {
      const wearer = await makePerson(school);
      const border = await makeItem(t, { type: 'avatar_border', accent: 'rgb(1, 2, 3)' });
      await wear(t, wearer, { avatar_border: border });
      const reader = await makePerson(school, role);
      const shop = await loadShop(reader.client, reader.id);
      expect(shop.equipped).toEqual({ background: null, avatarBorder: null, profileCard: null });
      expect(shop.ownedIds.size).toBe(0);
      expect(shop.rings.get(wearer.id)).toBe('rgb(1, 2, 3)');
    });

  it('throws when the rows cannot be read, for the provider to word', async () => {
    const student = await makePerson(school);
    await expect(loadShop(t.anon(), student.id)).rejects.toBeTruthy();
  });
});

describe('the shop\'s calls', () => {
  it('answers the purchase sentences from the backend\'s own refusals', async () => {
    quietConsole();
    const student = await makePerson(school);
    const cheap = await makeItem(t, { price: 50 });
    const dear = await makeItem(t, { price: 5000 });
    await setBalance(t, student, 100);
    expect(purchaseSentence(await callPurchase(student.client, cheap))).toBeNull();
    expect(purchaseSentence(await callPurchase(student.client, cheap))).toBe(PURCHASE_OWNED);
    expect(purchaseSentence(await callPurchase(student.client, dear))).toBe(PURCHASE_TOO_POOR);
    const teacher = await makePerson(school, 'teacher');
    expect(purchaseSentence(await callPurchase(teacher.client, cheap))).toBe(PURCHASE_FAILED);
    // A call that never reaches the backend.
    const { makeClient } = await import('../backend/testing/harness');
    expect(purchaseSentence(await callPurchase(makeClient('http://127.0.0.1:9', t.anonKey), cheap))).toBe(PURCHASE_FAILED);
  });

  it('equips only what the backend allows, and unequip says whether the slot was emptied', async () => {
    quietConsole();
    const student = await makePerson(school);
    const border = await itemRow(await makeItem(t, { type: 'avatar_border' }));
    const unowned = await itemRow(await makeItem(t, { type: 'avatar_border' }));
    await own(t, student, border.id);
    expect(await callEquip(student.client, border)).toBe(true);
    expect(await callEquip(student.client, unowned)).toBe(false);
    expect(await callEquip(student.client, { ...border, type: 'background' })).toBe(false);
    expect(await callUnequip(student.client, 'avatar_border')).toBe(true);
    expect(await callUnequip(t.anon(), 'avatar_border')).toBe(false);
    expect(EQUIP_FAILED).toBe("Couldn't equip that item. Please try again.");
  });
});

describe('watchShopOwnership', () => {
  const watch = (who: Person, profileId = who.id) => {
    const calls = { n: 0 };
    let subscribed: () => void = () => undefined;
    const ready = new Promise<void>((resolve) => (subscribed = resolve));
    const stop = watchShopOwnership(who.client, profileId, () => calls.n++, (s) => s === 'SUBSCRIBED' && subscribed());
    onTestFinished(stop);
    return { calls, ready, stop };
  };

  it('hears the owner\'s purchases and equips on shop-ownership-<id>; a schoolmate hears none of their items, another school nothing', async () => {
    const student = await makePerson(school);
    const mate = await makePerson(school);
    const foreign = await makePerson(otherSchool);
    const item = await makeItem(t, { type: 'avatar_border', price: 10 });
    await setBalance(t, student, 100);
    const mine = watch(student);
    const theirs = watch(mate, student.id);
    const outside = watch(foreign, student.id);
    await Promise.all([mine.ready, theirs.ready, outside.ready]);
    expect(student.client.getChannels().map((c) => c.topic)).toContain(`realtime:${SHOP_CHANNEL_PREFIX}${student.id}`);

    await student.client.rpc('purchase_shop_item', { p_item_id: item });
    await expect.poll(() => mine.calls.n, { timeout: 5_000 }).toBe(1);
    await new Promise((r) => setTimeout(r, 300));
    expect(theirs.calls.n).toBe(0);
    await student.client.rpc('equip_shop_item', { p_item_id: item, p_slot: 'avatar_border' });
    await expect.poll(() => mine.calls.n, { timeout: 5_000 }).toBe(2);
    // Another student's purchase is not this channel's.
    await setBalance(t, mate, 100);
    await mate.client.rpc('purchase_shop_item', { p_item_id: item });
    await new Promise((r) => setTimeout(r, 300));
    expect(mine.calls.n).toBe(2);
    // The schoolmate may read the loadout (every ring is drawn from it), so its change may reach
    // them; the ownership never did.
    expect(theirs.calls.n).toBeLessThanOrEqual(1);
    expect(outside.calls.n).toBe(0);
  });

  it('opens the channel again under the same name right after it was stopped, and hears nothing once stopped', async () => {
    const student = await makePerson(school);
    const first = watch(student);
    await first.ready;
    first.stop();
    const second = watch(student);
    await second.ready;
    await own(t, student, await makeItem(t));
    await expect.poll(() => second.calls.n, { timeout: 5_000 }).toBe(1);
    expect(first.calls.n).toBe(0);
    second.stop();
    await own(t, student, await makeItem(t));
    await new Promise((r) => setTimeout(r, 300));
    expect(second.calls.n).toBe(1);
  });
});

describe('records', () => {
  const item = (id: string): ShopItem => ({ id, type: 'background', name: id, description: '', price: 1, image_url: null, accent: null });

  it.each([
    { name: 'no row', row: null, equipped: { background: null, avatarBorder: null, profileCard: null } },
    { name: 'ids in and out of the catalogue', row: { background_item_id: 'a', avatar_border_item_id: 'gone', profile_card_item_id: null },
      equipped: { background: item('a'), avatarBorder: null, profileCard: null } },
  ])('resolveEquipped: $name', ({ row, equipped }) => {
    expect(resolveEquipped(row, [item('a'), item('b')])).toEqual(equipped);
  });

  it('schoolDecorMaps takes non-empty accents and pictures, objects or lists, and skips rows without an id', () => {
    const { rings, cards } = schoolDecorMaps([
      { student_id: 'p1', border: { accent: '#111' }, card: null },
      { student_id: 'p2', border: { accent: '' }, card: [{ image_url: '/c.svg' }] },
      { student_id: null, border: { accent: '#333' }, card: null },
    ]);
    expect([...rings]).toEqual([['p1', '#111']]);
    expect([...cards]).toEqual([['p2', '/c.svg']]);
  });

  it.each([
    { result: { ok: true }, sentence: null },
    { result: { ok: false, error: 'insufficient_funds' }, sentence: PURCHASE_TOO_POOR },
    { result: { ok: false, error: 'already_owned' }, sentence: PURCHASE_OWNED },
    { result: { ok: false, error: 'item_not_found' }, sentence: PURCHASE_FAILED },
    { result: { ok: false }, sentence: PURCHASE_FAILED },
    { result: null, sentence: PURCHASE_FAILED },
  ])('purchaseSentence($result)', ({ result, sentence }) => {
    expect(purchaseSentence(result)).toBe(sentence);
  });
});

describe('the hooks', () => {
  it('fail outside their providers with their fixed sentences; the shop starts with nothing to draw', () => {
    quietConsole();
    const Reader = ({ hook }: { hook: () => unknown }) => {
      hook();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Reader, { hook: useZozizu }))).toThrow('useZozizu must be used within ZozizuProvider');
    expect(() => renderToStaticMarkup(createElement(Reader, { hook: useShop }))).toThrow('useShop must be used within ShopProvider');
    let seen: ReturnType<typeof useShop> | null = null;
    let decorations: AvatarDecorations | null = null;
    const Peek = () => {
      seen = useShop();
      decorations = useContext(AvatarDecorationContext);
      return null;
    };
    renderToStaticMarkup(createElement(ZozizuProvider, null, createElement(ShopProvider, null, createElement(Peek))));
    expect(seen).toMatchObject({ items: [], loading: true, error: null, equippedBackground: null, equippedProfileCard: null });
    expect(seen!.decorColorOf('p1')).toBeNull();
    expect(seen!.profileCardOf(undefined)).toBeNull();
    // Avatars below the shop learn their rings from it.
    expect(decorations!.ringColorOf).toBe(seen!.decorColorOf);
  });
});
