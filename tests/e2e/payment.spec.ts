// The payment return pages against the stand-in checkout: a pending payment re-read on a clock
// the test drives until it completes and the balance grows, and the cancelled page with and
// without its reference.
import { makeClient } from '../../backend/testing/harness';
import { expect, readDemoAccounts, test } from './fixtures';

test('the status page re-reads a pending top-up until it completes, and the balance grows', async ({ signInAs, stack }) => {
  const account = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[3];
  const me = await signInAs(account.email);
  const page = me.page;
  await page.goto('/student/shop');
  await expect(page.getByRole('button', { name: 'Buy Zozizu' })).toHaveAccessibleDescription('500 Zozizu');

  // The checkout, settling only after an hour, so the test decides when the payment completes.
  await page.clock.install();
  await page.goto(`${stack.pageBackendUrl}/checkout`);
  await page.getByLabel('Student e-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByLabel('Package').selectOption('zozizu-1500');
  await page.getByLabel('Outcome').selectOption('completed');
  await page.getByLabel('Settle after (seconds)').fill('3600');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(/\/payment\/success\?ref=VLM-/);
  const reference = new URL(page.url()).searchParams.get('ref')!;
  await expect(page.getByRole('heading', { name: 'Verifying Payment' })).toBeVisible();
  await expect(page.getByText('Auto-refreshing... (attempt 1/10)')).toBeVisible();
  await expect(page.getByText(reference)).toBeVisible();
  await expect(page.getByText('₱99.50')).toBeVisible();
  for (const k of [2, 3]) {
    await page.clock.runFor(3000);
    await expect(page.getByText(`Auto-refreshing... (attempt ${k}/10)`)).toBeVisible();
  }

  // The checkout's server settles it; the next re-read turns the card.
  const service = makeClient(stack.backendUrl, stack.serviceRoleKey);
  expect((await service.rpc('settle_payment', { p_reference: reference, p_status: 'completed' })).data).toMatchObject({ ok: true });
  await page.clock.runFor(3000);
  await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  await expect(page.getByText('You received 1,500 Zozizu.')).toBeVisible();
  await expect(page.getByText(/Auto-refreshing/)).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Try Again' })).toHaveCount(0);

  // The card stays once the payment left pending.
  await page.clock.runFor(9000);
  await expect(page.getByRole('heading', { name: 'Payment Successful!' })).toBeVisible();
  // The clock goes on again for the way back: the shop's page is drawn by the server, and the
  // router waits on timers of its own while it is fetched.
  await page.clock.resume();
  await page.getByRole('link', { name: 'View Shop' }).click();
  await expect(page).toHaveURL(/\/student\/shop$/);
  await expect(page.getByRole('button', { name: 'Buy Zozizu' })).toHaveAccessibleDescription('2,000 Zozizu');
});

test('the status page stops after ten reads, and shows the error card without a reference or for another student\'s', async ({ signInAs, stack }) => {
  const [mine, theirs] = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student');
  const { rows: [owner] } = await stack.backend.ctx.db.query<{ id: string }>(
    `select p.id::text as id from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [theirs.email]);
  await stack.backend.ctx.db.query(
    `insert into public.payment_transactions (student_id, zozizu_amount, amount_php, package_id, reference_number)
     values ($1::uuid, 500, 49, 'zozizu-500', 'VLM-THEIRS')`, [owner.id]);

  const other = await signInAs(theirs.email);
  await other.page.clock.install();
  await other.page.clock.pauseAt(Date.now() + 1000);
  await other.page.goto('/payment/success?ref=VLM-THEIRS');
  await expect(other.page.getByText('Auto-refreshing... (attempt 1/10)')).toBeVisible();
  for (let k = 2; k <= 10; k++) {
    await other.page.clock.runFor(3000);
    await expect(other.page.getByText(`Auto-refreshing... (attempt ${k}/10)`)).toBeVisible();
  }
  await other.page.clock.runFor(9000);
  await expect(other.page.getByText('Auto-refreshing... (attempt 10/10)')).toBeVisible();
  await expect(other.page.getByRole('heading', { name: 'Verifying Payment' })).toBeVisible();

  const me = await signInAs(mine.email);
  for (const address of ['/payment/success?ref=VLM-THEIRS', '/payment/success']) {
    await me.page.goto(address);
    await expect(me.page.getByRole('heading', { name: 'Payment Error' })).toBeVisible();
    await expect(me.page.getByText('Transaction not found')).toBeVisible();
    await expect(me.page.getByRole('link', { name: 'Return to Shop' })).toHaveAttribute('href', '/student/shop');
  }
});

test('the cancelled page, from the checkout with its reference and on its own without one', async ({ signInAs, stack }) => {
  const account = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[2];
  const me = await signInAs(account.email);
  const page = me.page;
  await page.goto(`${stack.pageBackendUrl}/checkout`);
  await page.getByLabel('Student e-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByLabel('Outcome').selectOption('cancelled');
  await page.getByLabel('Settle after (seconds)').fill('0');
  await page.getByLabel('Return to').selectOption('cancel');
  await page.getByRole('button', { name: 'Pay' }).click();

  await expect(page).toHaveURL(/\/payment\/cancel\?ref=VLM-/);
  const reference = new URL(page.url()).searchParams.get('ref')!;
  await expect(page.getByRole('heading', { name: 'Payment Cancelled' })).toBeVisible();
  await expect(page.getByText('Your payment was cancelled. No Zozizu was added to your account.')).toBeVisible();
  await expect(page.getByText('Reference')).toBeVisible();
  await expect(page.getByText(reference)).toBeVisible();
  await expect(page.getByRole('link', { name: 'Return to Shop' })).toHaveAttribute('href', '/student/shop');
  await expect(page.getByRole('link', { name: 'Go to Home' })).toHaveAttribute('href', '/student/home');

  await page.goto('/payment/cancel');
  await expect(page.getByRole('heading', { name: 'Payment Cancelled' })).toBeVisible();
  await expect(page.getByText('Reference')).toHaveCount(0);

  // The checkout settled it as cancelled; nothing was credited.
  await expect.poll(async () => (await stack.backend.ctx.db.query<{ status: string }>(
    `select status from public.payment_transactions where reference_number = $1`, [reference])).rows[0]?.status).toBe('cancelled');
});
