// What a new user meets on the account screens of both builds: the school picker and the
// hardware back button, notices that never contradict each other, the resend offer that the
// notices point to, a resend refused as too soon, a confirmation link the shell loads as a page,
// a failed sign-up that shows its first fault, and placeholders that fit a phone.
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, type Stack, test } from './fixtures';

const PHONE = { width: 390, height: 844 };

async function shellPage(browser: Browser, stack: Stack, opts: { launchUrl?: string; viewport?: { width: number; height: number } } = {}) {
  const context = await browser.newContext({ baseURL: stack.siteUrl, viewport: opts.viewport ?? PHONE });
  const shell = await installAndroidShell(context, { launchUrl: opts.launchUrl });
  const page = await context.newPage();
  return { context, page, shell };
}

/** A new, unconfirmed teacher made through the sign-up route; its confirmation mail is the address's last one. */
async function signedUp(request: APIRequestContext, stack: Stack, email: string, password = 'Waiting-pass-5') {
  const schools = (await (await request.get(`${stack.backendUrl}/rest/v1/schools?select=id&registration_enabled=eq.true&limit=1`, {
    headers: { apikey: stack.anonKey },
  })).json()) as { id: string }[];
  const answer = await request.post(`${stack.nodeSiteUrl}/api/bridge/auth/signup`, {
    data: { email, password, firstName: 'Noor', lastName: 'Vale', middleName: '', role: 'teacher', schoolId: schools[0].id, studentId: '', facultyId: 'F-1', isLibrarian: false },
  });
  expect(await answer.json()).toMatchObject({ success: true });
  return password;
}

/** The site address the confirmation mail's link leads to, carrying its one-time code. */
async function appLinkFor(request: APIRequestContext, stack: Stack, email: string): Promise<string> {
  const mails = (await (await request.get(`${stack.backendUrl}/mail/messages.json`)).json()) as { to: string; links: string[] }[];
  const hop = await request.get(stack.nodeUrl(mails.find((m) => m.to === email)!.links[0]), { maxRedirects: 0 });
  const location = hop.headers()['location'];
  expect(location).toContain('/auth/callback');
  expect(location).toContain('code=');
  return location;
}

function countExchanges(page: Page): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (req.url().includes('/auth/v1/token') && req.url().includes('grant_type=pkce')) n += 1;
  });
  return () => n;
}

const OFFER = "Didn't get the confirmation email?";

test('the open school picker closes on the hardware back button and the sign-up keeps what was typed', async ({ browser, stack }) => {
  const { context, page, shell } = await shellPage(browser, stack);
  await page.goto('/login');
  await page.getByRole('link', { name: 'Create an Account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await page.getByLabel('First name').fill('Paz');
  const toggle = page.getByRole('button', { name: /Choose your school/ });
  await toggle.click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expect.poll(() => shell.listenerCount(page, 'backButton')).toBe(1);

  await shell.pressBack(page);
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByLabel('First name')).toHaveValue('Paz');
  await expect(toggle).toBeFocused();

  // With the picker closed, back is the history's again.
  await shell.pressBack(page);
  await expect(page).toHaveURL(/\/login$/);
  await context.close();
});

test.describe('the sign-in notices and the resend', () => {
  test('a confirmation link landing on the screen replaces the refusal and the resend answer it contradicts', async ({ browser, stack, request }) => {
    const email = 'noor.vale@notices.test';
    const password = await signedUp(request, stack, email);
    const { context, page, shell } = await shellPage(browser, stack);
    await page.goto('/login');
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In' }).click();
    const refusal = page.getByRole('alert').filter({ hasText: "Your email isn't confirmed yet." });
    await expect(refusal).toBeVisible();

    // The sign-up's own mail went out a moment ago: too soon for another, and the screen says for how long.
    await page.getByRole('button', { name: 'Resend', exact: true }).click();
    const tooSoon = page.getByRole('alert').filter({ hasText: /Too many requests for this email address\. You can ask for a new link in \d+ seconds\./ });
    await expect(tooSoon).toBeVisible();
    const seconds = Number((await tooSoon.textContent())!.match(/in (\d+) seconds/)![1]);
    expect(seconds).toBeGreaterThan(50);
    expect(seconds).toBeLessThanOrEqual(60);
    await expect(page.getByRole('button', { name: /^Resend \(\d+s\)$/ })).toBeDisabled();

    await shell.openUrl(page, await appLinkFor(request, stack, email));
    await expect(page).toHaveURL(/\/login\?confirmed=1$/);
    await expect(page.getByText('Email confirmed! You can now log in.')).toBeVisible();
    await expect(refusal).toHaveCount(0);
    await expect(tooSoon).toHaveCount(0);
    await expect(page.getByText(OFFER)).toHaveCount(0);
    await context.close();
  });

  test('a later unconfirmed refusal takes back "Email confirmed!"', async ({ browser, stack, request }) => {
    const email = 'ines.marr@notices.test';
    const password = await signedUp(request, stack, email);
    const { context, page } = await shellPage(browser, stack);
    await page.goto('/login?confirmed=1');
    await expect(page.getByText('Email confirmed! You can now log in.')).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('alert').filter({ hasText: "Your email isn't confirmed yet." })).toBeVisible();
    await expect(page.getByText('Email confirmed! You can now log in.')).toHaveCount(0);
    await context.close();
  });

  test('a resend refused as too soon holds its button until the wait is over, in both builds', async ({ browser, browserSite, stack, request }) => {
    // The sign-up's check-your-email panel, right after the sign-up mail.
    const { page } = browserSite;
    await page.clock.install();
    await page.goto('/signup');
    await page.getByLabel('First name').fill('Lia');
    await page.getByLabel('Last name').fill('Moss');
    await page.getByLabel('Student ID').fill('2026-0101');
    await page.getByLabel('Email').fill('lia.moss@resend.test');
    await page.getByLabel('Password', { exact: true }).fill('Fresh-start-42');
    await page.getByRole('button', { name: /Choose your school/ }).click();
    await page.getByRole('option', { name: /Vellumark Demo Academy/ }).click();
    await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions and Privacy Policy.' }).check();
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();

    await page.getByRole('button', { name: 'Resend confirmation email' }).click();
    await expect(page.getByRole('alert').filter({ hasText: /You can ask for a new link in \d+ seconds\./ })).toBeVisible();
    const held = page.getByRole('button', { name: /^Resend confirmation email \(\d+s\)$/ });
    await expect(held).toBeDisabled();
    await page.clock.fastForward(30_000);
    await expect(held).toBeDisabled();

    // The wait is over: the button is free and the sentence about waiting has gone.
    await page.clock.fastForward(31_000);
    await expect(page.getByRole('button', { name: 'Resend confirmation email', exact: true })).toBeEnabled();
    await expect(page.getByText(/You can ask for a new link in/)).toHaveCount(0);
    await stack.backend.ctx.db.query(`update auth.rate_events set created_at = created_at - interval '2 minutes'`);
    await page.getByRole('button', { name: 'Resend confirmation email', exact: true }).click();
    await expect(page.getByText('A new confirmation link was sent. Check your inbox (and spam folder).')).toBeVisible();

    // The shell's sign-in offer holds its button the same way.
    const email = 'ravi.sen@resend.test';
    await signedUp(request, stack, email);
    const shell = await shellPage(browser, stack);
    await shell.page.goto('/login?unverified=1');
    await shell.page.getByLabel('Email for the confirmation link').fill(email);
    await shell.page.getByRole('button', { name: 'Resend', exact: true }).click();
    await expect(shell.page.getByRole('button', { name: /^Resend \(\d+s\)$/ })).toBeDisabled();
    await shell.context.close();
  });

  test('the expired-link and unverified notices come with the offer they point to, in both builds', async ({ browser, browserSite, stack, request }) => {
    const email = 'omar.fenn@offer.test';
    await signedUp(request, stack, email);
    await stack.backend.ctx.db.query(`update auth.rate_events set created_at = created_at - interval '2 minutes'`);
    const shell = await shellPage(browser, stack);
    for (const [page, site] of [[shell.page, 'shell'], [browserSite.page, 'browser']] as const) {
      await page.goto('/login?confirmed=0');
      await expect(page.getByText('This confirmation link is invalid or has expired. Request a new one below.')).toBeVisible();
      await expect(page.getByText(OFFER)).toBeVisible();
      await page.goto('/login?unverified=1');
      await expect(page.getByText('Enter your email below to resend the link.')).toBeVisible();
      const field = page.getByLabel('Email for the confirmation link');
      await expect(field).toHaveValue('');
      // Empty, the field stays: the notice asks for it. A link for the address typed in it goes.
      await field.fill(email);
      await field.fill('');
      await expect(page.getByText(OFFER)).toBeVisible();
      if (site === 'shell') {
        await field.fill(email);
        await page.getByRole('button', { name: 'Resend', exact: true }).click();
        await expect(page.getByText('A new confirmation link was sent. Check your inbox (and spam folder).')).toBeVisible();
      }
      // Without a flag the offer waits for a refusal that names an unconfirmed address.
      await page.goto('/login');
      await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
      await expect(page.getByText(OFFER)).toHaveCount(0);
    }
    await shell.context.close();
  });
});

test.describe('a confirmation link the shell loads as a page', () => {
  test('finishes on the sign-in screen with its notice, exchanging the code once', async ({ browser, stack, request }) => {
    const email = 'page.opener@callback.test';
    await signedUp(request, stack, email);
    const link = await appLinkFor(request, stack, email);
    const { context, page } = await shellPage(browser, stack);
    const exchanges = countExchanges(page);
    await page.goto(link);
    await expect(page).toHaveURL(/\/login\?confirmed=1$/);
    await expect(page.getByText('Email confirmed! You can now log in.')).toBeVisible();
    expect(exchanges()).toBe(1);
    await context.close();
  });

  test('loaded as the page and reported as the launch URL too, the code is still exchanged once', async ({ browser, stack, request }) => {
    const email = 'launch.opener@callback.test';
    await signedUp(request, stack, email);
    const link = await appLinkFor(request, stack, email);
    const { context, page } = await shellPage(browser, stack, { launchUrl: link });
    const exchanges = countExchanges(page);
    await page.goto(link);
    await expect(page).toHaveURL(/\/login\?confirmed=1$/);
    await expect(page.getByText('Email confirmed! You can now log in.')).toBeVisible();
    expect(exchanges()).toBe(1);
    await context.close();
  });
});

test.describe('a failed sign-up', () => {
  test('brings its first message into view and focuses its field, in both builds', async ({ browser, browserSite, stack }) => {
    const shell = await shellPage(browser, stack);
    const browserPage = browserSite.page;
    await browserPage.setViewportSize({ width: 390, height: 700 });
    for (const [page, site] of [[shell.page, 'shell'], [browserPage, 'browser']] as const) {
      await page.goto('/signup');
      // Everything but the first name, then the submit button at the foot of the form.
      await page.getByLabel('Last name').fill('Quill');
      await page.getByLabel('Student ID').fill('2026-3131');
      await page.getByLabel('Email').fill(`${site}.quill@fault.test`);
      await page.getByLabel('Password', { exact: true }).fill('Quill-pass-31');
      await page.getByRole('button', { name: /Choose your school/ }).click();
      await page.getByRole('option', { name: /Vellumark Demo Academy/ }).click();
      await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions and Privacy Policy.' }).check({ force: site === 'shell' });
      const submit = page.getByRole('button', { name: site === 'shell' ? 'Create Account' : 'Create account' });
      await submit.scrollIntoViewIfNeeded();
      await expect(page.getByLabel('First name')).not.toBeInViewport();
      await submit.click();
      await expect(page.getByLabel('First name')).toBeFocused();
      await expect(page.getByLabel('First name')).toBeInViewport();
      await expect(page.getByText('Enter your first name.')).toBeInViewport();
    }
    await shell.context.close();
  });
});

test('no placeholder of the sign-in and sign-up fields is cut off at 320 and 390 px, in both builds', async ({ browser, browserSite, stack }) => {
  const shell = await shellPage(browser, stack);
  const cut: string[] = [];
  for (const [page, site] of [[shell.page, 'shell'], [browserSite.page, 'browser']] as const) {
    for (const width of [320, 390]) {
      await page.setViewportSize({ width, height: 800 });
      for (const [route, role] of [['/login?unverified=1', null], ['/signup', 'Student'], ['/signup', 'Teacher']] as const) {
        await page.goto(route);
        if (role) await page.getByRole('radio', { name: new RegExp(`^${role}`) }).check({ force: true });
        await page.evaluate(() => document.fonts.ready);
        // The placeholder's drawn width in the field's own font, against the room the field gives its text.
        const fields = await page.locator('input[placeholder]:visible').evaluateAll((inputs) =>
          (inputs as HTMLInputElement[]).map((input) => {
            const style = getComputedStyle(input);
            const ctx = document.createElement('canvas').getContext('2d')!;
            ctx.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            return { name: input.id || input.getAttribute('aria-label') || input.placeholder, text: input.placeholder, width: ctx.measureText(input.placeholder).width, room };
          }));
        expect(fields.length).toBeGreaterThan(0);
        for (const f of fields) if (f.width > f.room) cut.push(`${site} ${route} ${role ?? ''} at ${width} px: ${f.name} "${f.text}" needs ${Math.ceil(f.width)} of ${Math.floor(f.room)} px`);
      }
    }
  }
  expect(cut).toEqual([]);
  // The password rule is a line of its own under the field.
  await shell.page.goto('/signup');
  await expect(shell.page.getByLabel('Password', { exact: true })).toHaveAccessibleDescription('At least 8 characters, with a letter and a number.');
  await shell.context.close();
});
