// The shop across two students: one buys and wears a border and a background through the
// backend's calls with their own sign-in (no screen sells in this version); their open page
// shows both without a reload, and another student sees the ring on their next load.
import type { Locator } from '@playwright/test';
import { makeClient } from '../../backend/testing/harness';
import { expect, readDemoAccounts, test } from './fixtures';

const DESKTOP = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };

async function ringOf(avatar: Locator): Promise<string> {
  return avatar.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--avatar-ring').trim());
}

test('a purchase and equip show on the buyer\'s open page at once and on another student\'s next load', async ({ signInAs, stack }) => {
  const db = stack.backend.ctx.db;
  const buyerAccount = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[3];
  const { rows: [buyer] } = await db.query<{ id: string; full_name: string }>(
    `select p.id::text as id, p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`,
    [buyerAccount.email]);
  const { rows: items } = await db.query<{ id: string; name: string; type: string; price: number; accent: string | null; image_url: string | null }>(
    `select id::text as id, name, type, price, accent, image_url from public.shop_items where name in ('Violet Ring', 'Sealion Dunes')`);
  const border = items.find((i) => i.type === 'avatar_border')!;
  const background = items.find((i) => i.type === 'background')!;

  const me = await signInAs('student', { index: 3 });
  await me.page.setViewportSize(DESKTOP);
  await me.page.goto('/student/shop');
  await expect(me.page.getByRole('heading', { name: 'The shop is coming soon' })).toBeVisible();
  const zozizu = me.page.getByRole('button', { name: 'Buy Zozizu' });
  await expect(zozizu).toHaveAccessibleDescription('500 Zozizu');
  const ownAvatar = me.page.getByRole('link', { name: buyer.full_name }).getByRole('img', { name: buyer.full_name });
  await expect(ownAvatar).toBeVisible();
  expect(await ringOf(ownAvatar)).toBe('');
  const backdrop = me.page.locator(`div[style*="${background.image_url}"]`);
  await expect(backdrop).toHaveCount(0);

  // The purchase and the equip, through the calls, as the student.
  const client = makeClient(stack.backendUrl, stack.anonKey);
  const { error } = await client.auth.signInWithPassword({ email: buyerAccount.email, password: buyerAccount.password });
  expect(error).toBeNull();
  for (const item of [border, background]) {
    expect((await client.rpc('purchase_shop_item', { p_item_id: item.id })).data).toEqual({ ok: true });
    expect((await client.rpc('equip_shop_item', { p_item_id: item.id, p_slot: item.type })).data).toEqual({ ok: true });
  }

  // Without a reload: the ring and the background arrive through the student's own channel.
  await expect.poll(() => ringOf(ownAvatar)).toBe(border.accent);
  await expect(backdrop).toHaveCount(1);
  // The balance is read on the next load.
  await me.page.reload();
  await expect(zozizu).toHaveAccessibleDescription(`${500 - border.price - background.price} Zozizu`);
  await expect(ownAvatar).toBeVisible();
  expect(await ringOf(ownAvatar)).toBe(border.accent);

  // Another student, on their next load, finds the buyer ringed in the search and the quick view.
  const other = await signInAs('student', { index: 5 });
  await other.page.setViewportSize(PHONE);
  await other.page.goto('/student/home');
  await other.page.getByRole('button', { name: 'Search' }).click();
  await other.page.getByPlaceholder('Search students and teachers').fill(buyer.full_name.split(' ')[0]);
  const row = other.page.getByRole('button', { name: buyer.full_name });
  // The row's picture is decoration for assistive technology (the row is named), so found by its label.
  const rowAvatar = row.locator(`[aria-label="${buyer.full_name}"], img[alt="${buyer.full_name}"]`).first();
  await expect(rowAvatar).toBeAttached();
  expect(await ringOf(rowAvatar)).toBe(border.accent);
  await row.click();
  const quickView = other.page.getByRole('dialog').filter({ has: other.page.getByRole('heading', { name: buyer.full_name }) });
  const bigAvatar = quickView.getByRole('img', { name: buyer.full_name });
  await expect(bigAvatar).toBeVisible();
  expect(await ringOf(bigAvatar)).toBe(border.accent);
});
