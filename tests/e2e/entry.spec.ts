// Opening the app, signing in and out, inside the fake Android shell on a shell build.
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { type AndroidShell, installAndroidShell } from './android-shell';
import { type DemoAccount, expect, readDemoAccounts, type Stack, test } from './fixtures';

/**
 * The size picks which navigation a test meets. At 1280 wide the rail is there; at 390 the
 * sign-out tests work through the student's drawer or the teacher's bottom bar instead.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };

type ShellPage = { context: BrowserContext; page: Page; shell: AndroidShell };

/**
 * Opens a fresh context, so a test starts with empty storage and signed out. The shell and the
 * optional script are registered before the page exists, so the first document it loads already
 * runs them. The caller closes the returned context.
 */
async function openShell(browser: import('@playwright/test').Browser, stack: Stack, viewport = PHONE, initScript?: () => void): Promise<ShellPage> {
  const context = await browser.newContext({ baseURL: stack.siteUrl, viewport });
  const shell = await installAndroidShell(context);
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  return { context, page, shell };
}

/**
 * Takes the first demo account with the role, so repeated calls give the same person. A missing
 * role throws here by name, instead of failing later on an undefined email.
 */
function account(stack: Stack, role: string): DemoAccount {
  const found = readDemoAccounts(stack.accountsFile).find((a) => a.role === role);
  if (!found) throw new Error(`no demo ${role}`);
  return found;
}

/**
 * Expects the page to be on the sign-in screen already, and returns right after the click without
 * waiting for an outcome, so the same helper serves successful sign-ins and refusals. The labels
 * are matched exactly because "Email" would otherwise also match "Email for the confirmation
 * link".
 */
async function signInThroughForm(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Screenshots are kept together as test output. */
const shot = (file: string) => path.join(test.info().project.outputDir, 'screenshots', file);

/**
 * Reads storage once, with no retry, so callers first wait for the URL that shows the sign-in or
 * sign-out has finished. A missing key comes back as null.
 */
const cachedRole = (page: Page) => page.evaluate(() => localStorage.getItem('vl-native-role'));

/**
 * Order matters here: the first label is the link expected to be current after sign-in, and the
 * librarian test cuts the teacher list by position.
 */
const NAV_LABELS: Record<string, string[]> = {
  student: ['Home', 'Messages', 'Materials', 'Library', 'Quiz', 'Leaderboard', 'Shop', 'Habits', 'Profile', 'Settings'],
  teacher: ['Home', 'Workspace', 'Messages', 'Materials', 'Classroom', 'Quiz', 'Students', 'Settings'],
  admin: ['Dashboard', 'Messages', 'Users', 'Education Levels', 'Students', 'Teachers', 'Reports', 'Ranks', 'Settings'],
};

test.describe('entry and sign-in in the shell', () => {
  test('"/" signed out goes to the sign-in screen, which draws cleanly', async ({ browser, stack }) => {
    const { page, context } = await openShell(browser, stack);
    const problems: string[] = [];
    // The links to the account screens that come later are prefetched and answer 404 for now.
    const notYetBuilt = ['/signup', '/forgot-password'];
    // The listeners are attached before the first navigation, since responses and errors from that
    // load would otherwise be missed. The exception compares the pathname alone, so a prefetch
    // with a query string is still recognised.
    page.on('response', (res) => {
      if (res.status() >= 400 && !notYetBuilt.includes(new URL(res.url()).pathname)) problems.push(`${res.status()} ${res.url()}`);
    });
    // The browser logs its own "Failed to load resource" line for a bad response. Those are left
    // to the response listener above; counting them here would bring the two tolerated 404s back
    // in as problems.
    page.on('console', (msg) => msg.type() === 'error' && !msg.text().startsWith('Failed to load resource') && problems.push(msg.text()));
    page.on('pageerror', (err) => problems.push(err.message));
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
    await page.screenshot({ path: shot('sign-in-390.png'), fullPage: true });
    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: shot('sign-in-1280.png'), fullPage: true });
    // Checked last so that problems from both sizes count. Comparing with an empty list, not a
    // length, makes a failure print the messages themselves.
    expect(problems).toEqual([]);
    await context.close();
  });

  // Uses the plain page fixture rather than openShell, so no Android shell is installed.
  test('outside the shell "/" keeps its splash and never routes', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Vellumark' })).toBeVisible();
    await expect(page.getByText('Checking your session')).toBeAttached();
    // The address is "/" from the start, so the URL check below would pass at once. The pause
    // gives a late redirect time to happen first.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/$/);
  });

  for (const role of ['student', 'teacher', 'admin'] as const) {
    test(`a demo ${role} signs in and lands on their home inside the frame`, async ({ browser, stack }) => {
      const person = account(stack, role);
      const { page, context } = await openShell(browser, stack, DESKTOP);
      await page.goto('/login');
      // Taken once the sign-in screen is loaded. If it is 2 here, a home that was pushed would
      // make it 3, while one that replaced the sign-in entry leaves it at 2.
      const entries = await page.evaluate(() => history.length);
      await signInThroughForm(page, person.email, person.password);
      await expect(page).toHaveURL(new RegExp(`/${role}/home$`));
      expect(await cachedRole(page)).toBe(role);

      const rail = page.getByRole('navigation', { name: 'Main navigation' });
      const expected = NAV_LABELS[role];
      for (const label of expected) await expect(rail.getByRole('link', { name: label, exact: true })).toBeVisible();
      // For the teacher this relies on the first teacher in the accounts file not being the
      // librarian, as that is the one account() picks.
      await expect(rail.getByRole('link', { name: 'Library Management' })).toHaveCount(0);
      // The landing page is /admin/home for an admin too, but its link is labelled "Dashboard", so
      // the label comes from the list.
      await expect(rail.getByRole('link', { name: expected[0], exact: true })).toHaveAttribute('aria-current', 'page');
      await page.screenshot({ path: shot(`${role}-home-1280.png`) });
      await page.setViewportSize(PHONE);
      await page.screenshot({ path: shot(`${role}-home-390.png`) });

      // The home took the sign-in screen's place in the history: Back does not return to it.
      expect(await page.evaluate(() => history.length)).toBe(entries);
      await context.close();
    });
  }

  test('a librarian teacher has "Library Management" eighth in the rail', async ({ browser, stack }) => {
    // The librarian shares the teacher role with others, so account() could return someone else;
    // the start of the email tells them apart.
    const librarian = readDemoAccounts(stack.accountsFile).find((a) => a.email.startsWith('librarian@'))!;
    const { page, context } = await openShell(browser, stack, DESKTOP);
    await page.goto('/login');
    await signInThroughForm(page, librarian.email, librarian.password);
    await expect(page).toHaveURL(/\/teacher\/home$/);
    const rail = page.getByRole('navigation', { name: 'Main navigation' });
    await expect(rail.getByRole('link', { name: 'Library Management' })).toBeVisible();
    // This reads the links once without waiting, which is why the visibility check comes before
    // it. An aria-label wins over the link's text.
    const labels = await rail.getByRole('link').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim()));
    // The slice runs from Home through Settings inclusive and ignores links outside that range.
    // The first seven teacher labels end at "Students", so "Library Management" must sit at index
    // 7, the eighth place.
    expect(labels.slice(labels.indexOf('Home'), labels.indexOf('Settings') + 1)).toEqual([...NAV_LABELS.teacher.slice(0, 7), 'Library Management', 'Settings']);
    await context.close();
  });

  // The steps share one page and one database and build on each other: the account signed up here
  // is the one refused and sent a new link later.
  test('refusals: wrong password, unconfirmed address with its resend, and a profile without a valid role', async ({ browser, stack, request }) => {
    const { page, context } = await openShell(browser, stack);
    const student = account(stack, 'student');
    await page.goto('/login');

    await signInThroughForm(page, student.email, 'not-the-password-1');
    await expect(page.getByRole('alert').filter({ hasText: 'Incorrect email or password.' })).toBeVisible();
    await expect(page.getByText("Didn't get the confirmation email?")).toHaveCount(0);

    // A fresh account from the sign-up route is unconfirmed.
    const schools = await (await request.get(`${stack.backendUrl}/rest/v1/schools?select=id&registration_enabled=eq.true&limit=1`, {
      headers: { apikey: stack.anonKey },
    })).json() as { id: string }[];
    const email = 'new.student@entry.test';
    const signup = await request.post('/api/bridge/auth/signup', {
      data: { email, password: 'Fresh-pass-42', firstName: 'Nia', lastName: 'New', middleName: '', role: 'student', schoolId: schools[0].id, studentId: 'S-900', facultyId: '', isLibrarian: false },
    });
    expect(await signup.json()).toMatchObject({ success: true });

    // The spaces around the address are deliberate: the resend field must then show it without
    // them.
    await signInThroughForm(page, `  ${email} `, 'Fresh-pass-42');
    await expect(page.getByRole('alert').filter({ hasText: "Your email isn't confirmed yet." })).toBeVisible();
    const resendField = page.getByLabel('Email for the confirmation link');
    await expect(resendField).toHaveValue(email);
    // A minute has passed since the sign-up's own mail, so the address may have another.
    await stack.backend.ctx.db.query(`update auth.rate_events set created_at = created_at - interval '2 minutes'`);
    // The sign-up may already have put mail in the box, so the test compares counts for this
    // address: with 1 before, it expects 2 after.
    const before = (await (await request.get(`${stack.backendUrl}/mail/messages.json`)).json() as { to: string }[]).filter((m) => m.to === email).length;
    await page.getByRole('button', { name: 'Resend' }).click();
    // Waiting for this message matters, because the mail list is read only once after it.
    await expect(page.getByText('A new confirmation link was sent. Check your inbox (and spam folder).')).toBeVisible();
    const after = (await (await request.get(`${stack.backendUrl}/mail/messages.json`)).json() as { to: string }[]).filter((m) => m.to === email).length;
    expect(after).toBe(before + 1);

    // Emptying the resend field takes the offer away.
    await resendField.fill('');
    await expect(page.getByText("Didn't get the confirmation email?")).toHaveCount(0);

    // The flag's warning asks for an address "below": the offer is there with it, to fill in.
    await page.goto('/login?unverified=1');
    await expect(page.getByText('You need to confirm your email before you can use the app.')).toBeVisible();
    await expect(page.getByText("Didn't get the confirmation email?")).toBeVisible();
    await expect(page.getByLabel('Email for the confirmation link')).toHaveValue('');

    // Data from before roles were checked: a profile role in other case.
    await stack.backend.ctx.db.exec(`alter table public.profiles drop constraint profiles_role_check`);
    // The second student is changed, so the account used for the wrong-password step keeps its
    // valid role.
    const other = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[1];
    await stack.backend.ctx.db.query(`update public.profiles set role = 'Student' where user_id = (select id from auth.users where email = $1)`, [other.email]);
    await signInThroughForm(page, other.email, other.password);
    await expect(page.getByRole('alert').filter({ hasText: 'Your account role is not valid. Contact your admin.' })).toBeVisible();
    // A signed-out visit to "/" ends at /login. This person has a session but no usable role, so
    // the same visit must end at /auth/incomplete.
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/incomplete$/);
    await context.close();
  });

  test('a stored "pink" theme is on the page before its first paint', async ({ browser, stack }) => {
    // The function is sent to the browser and runs before the page's own scripts, so the theme is
    // stored in time. It cannot use variables from this file.
    const { page, context } = await openShell(browser, stack, PHONE, () => {
      localStorage.setItem('vl-theme', 'pink');
      // Records the root's classes at the moment the body first appears.
      new MutationObserver((_m, obs) => {
        // Nodes added before the body also trigger the observer and are skipped. Disconnecting
        // after the first record keeps later class changes from replacing it.
        if (!document.body) return;
        (window as unknown as { __vlFirstPaintClasses: string }).__vlFirstPaintClasses = document.documentElement.className;
        obs.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/login');
    const classes = await page.evaluate(() => (window as unknown as { __vlFirstPaintClasses?: string }).__vlFirstPaintClasses ?? '');
    // Splitting compares whole class names, so "pink-soft" would not pass as "pink". If nothing
    // was recorded, the list is one empty string and this check fails.
    expect(classes.split(/\s+/)).toContain('pink');
    expect(classes.split(/\s+/)).not.toContain('dark');
    await context.close();
  });
});

test.describe('signing out', () => {
  // Waits for the home before returning, so a test never presses sign-out while the sign-in is
  // still running.
  async function signedInShell(browser: import('@playwright/test').Browser, stack: Stack, role: string, viewport: { width: number; height: number }) {
    const opened = await openShell(browser, stack, viewport);
    const person = account(stack, role);
    await opened.page.goto('/login');
    await signInThroughForm(opened.page, person.email, person.password);
    await expect(opened.page).toHaveURL(new RegExp(`/${role}/home$`));
    return opened;
  }

  // The URL check retries and so must come first; the two storage reads after it happen once.
  // Session keys are found by their ending, so the check does not depend on the rest of the name.
  async function expectSignedOut(page: Page) {
    await expect(page).toHaveURL(/\/login$/);
    expect(await cachedRole(page)).toBeNull();
    const sessionKeys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-auth-token')));
    expect(sessionKeys).toEqual([]);
  }

  test('the rail signs out at once', async ({ browser, stack }) => {
    const { page, context } = await signedInShell(browser, stack, 'teacher', DESKTOP);
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectSignedOut(page);
    await context.close();
  });

  test("the student drawer asks first, and the hardware back button closes the open sheet before it navigates", async ({ browser, stack }) => {
    const { page, context, shell } = await signedInShell(browser, stack, 'student', PHONE);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Student menu' });
    await expect(drawer).toBeVisible();
    await drawer.getByRole('button', { name: 'Log out' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sign out of Vellumark' });
    await expect(sheet).toBeVisible();

    // Two dialogs are open at this point. One press must close the sheet alone, leaving the drawer
    // open and the address unchanged.
    await shell.pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expect(drawer).toBeVisible();
    await expect(page).toHaveURL(/\/student\/home$/);

    await drawer.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Confirm sign out of Vellumark' }).click();
    await expectSignedOut(page);
    await context.close();
  });

  test('the teacher bottom bar asks in its sheet; cancel keeps the person signed in', async ({ browser, stack }) => {
    const { page, context } = await signedInShell(browser, stack, 'teacher', PHONE);
    // The bottom bar carries the same accessible name as the desktop rail; the phone viewport
    // decides which one this finds.
    const bar = page.getByRole('navigation', { name: 'Main navigation' });
    await bar.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('dialog', { name: 'Sign out of Vellumark' }).getByRole('button', { name: 'Cancel' }).click();
    // The sheet has to be gone before the bar is pressed again, so the second round opens it anew.
    await expect(page.getByRole('dialog', { name: 'Sign out of Vellumark' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/teacher\/home$/);

    await bar.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Confirm sign out of Vellumark' }).click();
    await expectSignedOut(page);
    await context.close();
  });

  test('sign-out ends the session on the device even when the backend cannot be reached', async ({ browser, stack }) => {
    const { page, context } = await signedInShell(browser, stack, 'admin', DESKTOP);
    // Set up after the sign-in and limited to the logout call, so the rest of the backend still
    // answers. Aborting imitates a lost connection rather than an error reply, and the trailing
    // wildcard also covers a query string.
    await context.route(`${stack.pageBackendUrl}/auth/v1/logout**`, (route) => route.abort());
    await page.getByRole('button', { name: 'Logout' }).click();
    await expectSignedOut(page);
    await context.close();
  });
});
