// The roads of an account through the outbox, in the shell build with the fake shell.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const PHONE = { width: 390, height: 844 };

async function shellPage(browser: Browser, stack: Stack) {
  const context = await browser.newContext({ baseURL: stack.siteUrl, viewport: PHONE });
  const shell = await installAndroidShell(context);
  const page = await context.newPage();
  return { context, page, shell };
}

type Mail = { to: string; subject: string; links: string[] };

async function latestMailTo(request: APIRequestContext, stack: Stack, to: string): Promise<Mail> {
  let found: Mail | undefined;
  await expect.poll(async () => {
    const mails = (await (await request.get(`${stack.backendUrl}/mail/messages.json`)).json()) as Mail[];
    found = mails.find((m) => m.to === to);
    return !!found;
  }).toBe(true);
  return found!;
}

/** Follows the mail's link to the site address the app is opened with. */
async function appLinkOf(request: APIRequestContext, stack: Stack, mail: Mail): Promise<string> {
  const hop = await request.get(stack.nodeUrl(mail.links[0]), { maxRedirects: 0 });
  const location = hop.headers()['location'];
  expect(location).toContain('/auth/callback');
  expect(location).toContain('code=');
  return location;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

test('sign up as a student, confirm through the link opened in the app, then sign in', async ({ browser, stack, request }) => {
  const { context, page, shell } = await shellPage(browser, stack);
  const email = 'ines.ortega@signup.test';
  await page.goto('/signup');
  await page.getByRole('radio', { name: /^Student/ }).check({ force: true });
  await page.getByLabel('First name').fill('Ines');
  await page.getByLabel('Last name').fill('Ortega');
  await page.getByLabel('Student ID').fill('2026-0777');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('Brand-new-pass-3');
  await page.getByRole('button', { name: /Choose your school/ }).click();
  await page.getByRole('option', { name: /Vellumark Demo Academy/ }).click();
  await page.getByRole('checkbox', { name: /I agree to the Terms/ }).check({ force: true });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('button', { name: 'Resend confirmation email' })).toBeVisible();

  const link = await appLinkOf(request, stack, await latestMailTo(request, stack, email));
  await page.getByRole('link', { name: 'Back to login' }).click();
  await expect(page).toHaveURL(/\/login/);
  await shell.openUrl(page, link);
  await expect(page).toHaveURL(/\/login\?confirmed=1$/);
  await expect(page.getByText('Email confirmed! You can now log in.')).toBeVisible();
  await signIn(page, email, 'Brand-new-pass-3');
  await expect(page).toHaveURL(/\/student\/home$/);
  await context.close();
});

test('forgot password: the mail\'s link opens the reset screen, and the new password signs in', async ({ browser, stack, request }) => {
  const student = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!;
  const { context, page, shell } = await shellPage(browser, stack);
  await page.goto('/forgot-password');
  await page.getByLabel('Email').fill(student.email);
  await page.getByRole('button', { name: 'Send Reset Link' }).click();
  const mail = await latestMailTo(request, stack, student.email);
  const link = await appLinkOf(request, stack, mail);
  expect(link).toContain('type=recovery');

  await shell.openUrl(page, link);
  await expect(page).toHaveURL(/\/reset-password$/);
  await page.getByLabel('New password').fill('Reset-and-go-8');
  await page.getByLabel('Confirm password').fill('Reset-and-go-8');
  await page.getByRole('button', { name: 'Update Password' }).click();
  // Only once the screen says so: until then its "Back to Log In" would leave with the update unsent.
  await expect(page.getByRole('heading', { name: 'Password updated' })).toBeVisible();
  await page.getByRole('link', { name: 'Log In', exact: true }).click();
  await expect(page).toHaveURL(/\/login/);
  await signIn(page, student.email, student.password);
  await expect(page.getByText('Incorrect email or password.')).toBeVisible();
  await signIn(page, student.email, 'Reset-and-go-8');
  await expect(page).toHaveURL(/\/student\/home$/);
  await context.close();
});

test('the chosen theme stays across a reload', async ({ signInAs }) => {
  const { page } = await signInAs('student');
  await page.goto('/student/settings');
  await page.getByRole('button', { name: 'Rose' }).click();
  await expect(page.locator('html')).toHaveClass(/\bpink\b/);
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/\bpink\b/);
  await expect(page.locator('html')).not.toHaveClass(/\bdark\b/);
  await page.getByRole('button', { name: 'Midnight' }).click();
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
});

async function tokenOf(stack: Stack, email: string): Promise<string> {
  const { makeClient } = await import('../../backend/testing/harness');
  const account = readDemoAccounts(stack.accountsFile).find((a) => a.email === email)!;
  const client = makeClient(stack.backendUrl, stack.anonKey);
  const { data, error } = await client.auth.signInWithPassword({ email, password: account.password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session.access_token;
}

async function profileIdOf(stack: Stack, email: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(
    `select p.id::text as id from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0].id;
}

test('restricted by an administrator: the restricted page, no data, one appeal, access restored', async ({ browser, stack, request, signInAs }) => {
  const studentEmail = 'student3@demo.vellumark.school';
  const student = readDemoAccounts(stack.accountsFile).find((a) => a.email === studentEmail)!;
  const adminToken = await tokenOf(stack, 'admin@demo.vellumark.school');
  const studentToken = await tokenOf(stack, studentEmail);

  const restricted = await request.post('/api/bridge/account/restrict', {
    headers: { Authorization: `Bearer ${adminToken}` },
    data: { profileId: await profileIdOf(stack, studentEmail), reason: 'Repeated spam in the feed' },
  });
  expect(await restricted.json()).toMatchObject({ ok: true, email: studentEmail });

  // The backend hands a restricted account nothing but its own account-state data.
  const grades = await request.get(`${stack.backendUrl}/rest/v1/grade_entries?select=id`, {
    headers: { apikey: stack.anonKey, Authorization: `Bearer ${studentToken}` },
  });
  expect(await grades.json()).toEqual([]);

  const { context, page } = await shellPage(browser, stack);
  await page.goto('/login');
  await signIn(page, student.email, student.password);
  // The home it signs in to sends a restricted account on, as "/" does.
  await expect(page).toHaveURL(/\/auth\/restricted$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/restricted$/);
  await page.getByLabel('Submit an appeal').fill('I shared the same link twice by mistake. It will not happen again.');
  await page.getByRole('button', { name: 'Submit appeal' }).click();
  await expect(page.getByLabel('Submit an appeal')).toHaveCount(0);

  // A second appeal is refused by the route itself.
  const again = await request.post('/api/bridge/account/appeals', {
    headers: { Authorization: `Bearer ${studentToken}` },
    data: { reason: 'Please, once more.' },
  });
  expect((await again.json()).ok).not.toBe(true);

  const admin = await signInAs('admin');
  await admin.page.setViewportSize({ width: 1280, height: 900 });
  await admin.page.goto('/admin/settings');
  const appeals = admin.page.getByRole('region', { name: 'Account appeals' });
  await appeals.getByRole('button', { name: 'Restore access' }).first().click();
  await expect(appeals.getByRole('button', { name: 'Restore access' })).toHaveCount(0);

  await page.goto('/');
  await expect(page).toHaveURL(/\/student\/home$/);
  await context.close();
});

test('self-deactivation signs out, and the next sign-in offers reactivation', async ({ browser, stack }) => {
  const student = readDemoAccounts(stack.accountsFile).find((a) => a.email === 'student4@demo.vellumark.school')!;
  const { context, page } = await shellPage(browser, stack);
  await page.goto('/login');
  await signIn(page, student.email, student.password);
  await expect(page).toHaveURL(/\/student\/home$/);
  await page.goto('/student/settings');
  await page.getByRole('button', { name: 'Deactivate account' }).click();
  await page.getByRole('dialog', { name: 'Deactivate account?' }).getByRole('button', { name: 'Deactivate account' }).click();
  await expect(page).toHaveURL(/\/login\?deactivated=1$/);
  await expect(page.getByText('Your account has been deactivated. Sign in anytime to reactivate it.')).toBeVisible();

  await signIn(page, student.email, student.password);
  await expect(page).toHaveURL(/\/auth\/reactivate$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/reactivate$/);
  await page.getByRole('button', { name: 'Reactivate Account' }).click();
  await expect(page).toHaveURL(/\/student\/home$/);
  await context.close();
});

test('a deletion request approved by the administrator: the account is gone, the request still lists', async ({ signInAs, stack }) => {
  const email = 'student5@demo.vellumark.school';
  const student = await signInAs('student', { index: 4 });
  await student.page.goto('/student/settings');
  await student.page.getByRole('button', { name: 'Request deletion' }).click();
  await student.page.getByRole('button', { name: 'Continue to Deletion Request' }).click();
  await expect(student.page.getByText('Deletion request submitted. An admin will review it.')).toBeVisible();

  const admin = await signInAs('admin');
  await admin.page.setViewportSize({ width: 1280, height: 900 });
  await admin.page.goto('/admin/settings');
  const requests = admin.page.getByRole('region', { name: 'Account requests' });
  // The demo school has requests of its own waiting; this one is the student's.
  const row = requests.getByRole('listitem').filter({ hasText: 'Lucia Marie Fernandez' });
  await row.getByRole('button', { name: 'Approve' }).click();
  await admin.page.getByRole('dialog', { name: 'Permanently delete this account?' }).getByRole('button', { name: 'Delete account permanently' }).click();
  await expect(row).toHaveCount(0);
  await expect(requests.getByRole('listitem').filter({ hasText: 'A user' })).toContainText('approved');

  const { rows } = await stack.backend.ctx.db.query(`select 1 from auth.users where email = $1`, [email]);
  expect(rows).toEqual([]);
  await student.page.goto('/login');
  await signIn(student.page, email, student.account.password);
  await expect(student.page.getByText('Incorrect email or password.')).toBeVisible();
});

test('feedback with an attachment reaches the route, and the export holds only the person\'s own data', async ({ signInAs, stack }) => {
  const { page, account } = await signInAs('student', { index: 5 });
  await page.goto('/student/settings');
  await page.getByPlaceholder('Tell us what would make the app better, or report a problem...').fill('The leaderboard filters reset when I rotate my phone.');
  await page.locator('input[type=file]').setInputFiles({ name: 'screen.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
  await page.getByRole('button', { name: 'Send feedback' }).click();
  await expect(page.getByText('Thanks! Your feedback has been sent.')).toBeVisible();
  const { rows: reports } = await stack.backend.ctx.db.query<{ n: number; files: number }>(
    `select (select count(*)::int from public.feedback_reports) as n,
            (select count(*)::int from storage.objects where bucket_id = 'feedback') as files`);
  expect(reports[0]).toEqual({ n: 1, files: 1 });

  await page.getByRole('button', { name: 'Request deletion' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Download My Data' }).click();
  const file = await download;
  const text = await (await file.createReadStream()).toArray().then((chunks) => Buffer.concat(chunks).toString('utf8'));
  expect(text).toContain(account.email);
  for (const other of readDemoAccounts(stack.accountsFile).filter((a) => a.email !== account.email)) expect(text).not.toContain(other.email);
});
