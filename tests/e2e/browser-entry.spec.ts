// The browser build's entry: the landing page at "/" with its sections and embedded sign-in card,
// and the sign-in and sign-up tabs at /login and /signup with their notices.
import type { Page } from '@playwright/test';
import { expect, readDemoAccounts, test } from './fixtures';

const DESKTOP = { width: 1280, height: 800 };

const NOTICES = {
  deactivated: 'Your account has been deactivated. Sign in anytime to reactivate it.',
  confirmed: 'Email confirmed! You can now log in.',
  expired: 'This confirmation link is invalid or has expired. Request a new one below.',
  unverified: 'You need to confirm your email before you can use the app. Enter your email below to resend the link.',
} as const;

function tab(page: Page, name: 'Log in' | 'Sign up') {
  return page.getByRole('tab', { name, exact: true });
}

test.describe('landing page', () => {
  test('draws its sections in order, dark, with the navigation and the footer', async ({ browserSite }) => {
    const { page } = browserSite;
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(err.message));
    await page.setViewportSize(DESKTOP);
    await page.goto('/');

    await expect(page.getByRole('heading', { level: 1, name: 'Make school feel like a game worth playing' })).toBeVisible();
    await expect(page.getByText('Climb the ranks', { exact: true })).toBeVisible();
    const ids = await page.locator('main > section').evaluateAll((els) => els.map((el) => el.id));
    expect(ids).toEqual(['home', 'roles', 'how', 'features', 'ranks', 'tech', 'auth']);
    // Midnight whatever theme is stored.
    await expect(page.locator('main').locator('xpath=..')).toHaveClass(/\bdark\b/);

    for (const [id, title] of [
      ['roles', 'One system for the whole school'],
      ['how', 'From grade to rank in three steps'],
      ['features', 'Built for momentum, not just grades'],
      ['ranks', 'Eight ranks, one climb'],
      ['tech', 'Modern, secure, realtime'],
    ] as const) {
      await expect(page.getByRole('region', { name: title })).toHaveAttribute('id', id);
    }
    const roles = page.locator('#roles');
    for (const title of ['Climb the ladder', 'Grade with purpose', 'Run the campus']) {
      await expect(roles.getByRole('heading', { level: 3, name: title })).toBeVisible();
    }
    await expect(page.locator('#how').getByRole('listitem')).toHaveText([/Step 01\s*Teachers grade/, /Step 02\s*Admins approve/, /Step 03\s*Ranks climb live/]);
    await expect(page.locator('#features h3')).toHaveCount(9);
    await expect(page.locator('#features h3').first()).toHaveText('Non-linear rank engine');
    await expect(page.locator('#ranks')).toContainText('the EX tier belongs to Exceptional seasons.');
    for (const note of ['Fresh start', 'Elite', 'Honors', 'Distinguished', 'Exceptional']) {
      await expect(page.locator('#ranks li').filter({ hasText: note }).first()).toBeVisible();
    }
    await expect(page.locator('#tech li')).toHaveCount(9);

    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect(nav.getByRole('link')).toHaveText(['Vellumark', 'Home', 'Roles', 'How', 'Features', 'Ranks', 'Tech', 'Log in', 'Sign up']);
    await expect(nav.getByRole('link', { name: 'Home' })).toHaveAttribute('aria-current', 'location');
    await expect(nav.getByRole('link', { name: 'Log in' })).toHaveAttribute('href', '/login');
    await expect(nav.getByRole('link', { name: 'Sign up' })).toHaveAttribute('href', '/signup');

    const footer = page.getByRole('navigation', { name: 'Footer' });
    await expect(footer.getByRole('link')).toHaveText(['Home', 'Roles', 'Features', 'Download', 'Ranks', 'Terms and Conditions', 'Privacy Policy']);
    // A plain browser tab is not an installed app: the hero offers the app.
    await expect(page.getByRole('link', { name: 'Get the app' })).toHaveAttribute('href', '/download');
    expect(problems).toEqual([]);
  });

  test('the bar and the progress follow the scroll; the buttons take the visitor to roles and to the card', async ({ browserSite }) => {
    const { page } = browserSite;
    await page.setViewportSize(DESKTOP);
    await page.goto('/');
    const header = page.locator('header');
    const progress = page.getByTestId('landing-progress');
    await expect(header).toHaveAttribute('data-scrolled', 'false');
    await expect(progress).toHaveAttribute('style', /width:\s*0%/);

    await page.evaluate(() => window.scrollTo(0, 10));
    await page.waitForFunction(() => window.scrollY === 10);
    await expect(header).toHaveAttribute('data-scrolled', 'false');
    await page.evaluate(() => window.scrollTo(0, 11));
    await expect(header).toHaveAttribute('data-scrolled', 'true');

    // Down to the bottom the way a reader goes, so that each section passes the marking band.
    await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      while (window.scrollY + window.innerHeight < document.documentElement.scrollHeight - 1) {
        window.scrollBy(0, 150);
        await frame();
      }
    });
    await expect(progress).toHaveAttribute('style', /width:\s*100%/);
    // The card fills the band at the bottom: the last section that entered it stays marked.
    await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Tech' })).toHaveAttribute('aria-current', 'location');

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: 'See how it works' }).click();
    await expect(page.locator('#roles')).toBeInViewport();
    await expect(page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Roles' })).toHaveAttribute('aria-current', 'location');

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: 'Enter the ranks' }).click();
    await expect(page.locator('#auth').getByRole('tab', { name: 'Log in' })).toBeInViewport();
  });

  test('opened as an installed app, the hero offers no app', async ({ browserSite }) => {
    const context = await browserSite.newContext();
    await context.addInitScript(() => {
      const original = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query.includes('display-mode: standalone') ? ({ ...original(query), matches: true, media: query, addEventListener() {}, removeEventListener() {} } as MediaQueryList) : original(query);
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'See how it works' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Get the app' })).toHaveCount(0);
  });

  test('the embedded card opens on sign-in and signs a student in', async ({ browserSite, stack }) => {
    const student = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!;
    const { page } = browserSite;
    await page.goto('/');
    const card = page.locator('#auth');
    await expect(card.getByRole('heading', { name: 'Vellumark' })).toBeVisible();
    await expect(card).toContainText('Make school feel like a game worth playing');
    await expect(card).toContainText(/Realtime · Secure · v\d+\.\d+\.\d+/);
    await expect(card.getByRole('tab', { name: 'Log in' })).toHaveAttribute('aria-selected', 'true');

    await card.getByLabel('Email').fill(student.email);
    await card.getByLabel('Password', { exact: true }).fill(student.password);
    await card.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/student\/home$/);
    // A browser keeps the page that held the form behind the home.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('sign-in and sign-up tabs', () => {
  test('each query flag brings its notice; the deactivated note stays above the switch on either tab', async ({ browserSite }) => {
    const { page } = browserSite;
    await page.goto('/login');
    for (const text of Object.values(NOTICES)) await expect(page.getByText(text)).toHaveCount(0);

    await page.goto('/login?confirmed=1');
    await expect(page.getByText(NOTICES.confirmed)).toBeVisible();
    await expect(page.getByText(NOTICES.expired)).toHaveCount(0);

    await page.goto('/login?confirmed=0');
    await expect(page.getByText(NOTICES.expired)).toBeVisible();
    await expect(page.getByText(NOTICES.confirmed)).toHaveCount(0);

    await page.goto('/login?unverified=1');
    await expect(page.getByText(NOTICES.unverified)).toBeVisible();

    await page.goto('/login?deactivated=1&confirmed=1');
    await expect(page.getByText(NOTICES.deactivated)).toBeVisible();
    await expect(page.getByText(NOTICES.confirmed)).toBeVisible();
    await tab(page, 'Sign up').click();
    await expect(page.getByText(NOTICES.deactivated)).toBeVisible();
    await expect(page.getByText(NOTICES.confirmed)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Create account' })).toBeVisible();
  });

  test('sign-in: empty fields, a wrong password, offline, and the way to sign-up', async ({ browserSite, stack }) => {
    const student = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!;
    const { page, context } = browserSite;
    await page.goto('/login');
    await expect(tab(page, 'Log in')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('link', { name: 'Forgot password?' })).toHaveAttribute('href', '/forgot-password');

    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByText('Enter your email.')).toBeVisible();
    await expect(page.getByText('Enter your password.')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveAttribute('aria-invalid', 'true');

    await page.getByLabel('Email').fill(`  ${student.email}  `);
    await expect(page.getByLabel('Email')).toHaveValue(student.email);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('not-the-password-1');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await password.press('Enter');
    await expect(page.getByText('Incorrect email or password.')).toBeVisible();
    await expect(page.getByText('Enter your email.')).toHaveCount(0);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByText("You're offline. Connect to the internet and try again.")).toBeVisible();
    await expect(page.getByText('Incorrect email or password.')).toHaveCount(0);
    await context.setOffline(false);

    await expect(page.getByText('Need an account?')).toContainText('Need an account? Sign up or contact your school admin.');
    await page.getByRole('link', { name: 'Sign up', exact: true }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(tab(page, 'Sign up')).toHaveAttribute('aria-selected', 'true');
  });

  test('the tabs switch by keyboard, and leaving a tab discards what was typed', async ({ browserSite }) => {
    const { page } = browserSite;
    await page.goto('/signup');
    await expect(tab(page, 'Sign up')).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('radio', { name: /^Teacher/ }).check({ force: true });
    await page.getByLabel('First name').fill('Rafa');
    await page.getByLabel('Faculty ID').fill('F-77');

    await tab(page, 'Sign up').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'Log in')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Log in')).toBeFocused();
    await expect(page.getByRole('button', { name: 'Enter' })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Sign up')).toHaveAttribute('aria-selected', 'true');

    await expect(page.getByLabel('First name')).toHaveValue('');
    await expect(page.getByRole('radio', { name: /^Student/ })).toBeChecked();
    await expect(page.getByLabel('Student ID')).toBeVisible();
  });

  test('sign-up: the checks, then a new student is sent to check the e-mail, and an unconfirmed sign-in offers the resend alone', async ({ browserSite, request, stack }) => {
    const { page } = browserSite;
    const email = 'lena.brook@signup.test';
    await page.goto('/signup');
    await expect(page.getByRole('radio', { name: /^Student/ })).toBeChecked();
    await expect(page.getByText("I'm enrolling at this school")).toBeVisible();
    await expect(page.getByText('The ID your school issued to you - not a password, and never shared.')).toBeVisible();

    await page.getByRole('button', { name: 'Create account' }).click();
    for (const message of [
      'Enter your first name.', 'Enter your last name.', 'Enter your email.', 'Password must be at least 8 characters.',
      'Please select your school.', 'Enter your school-issued student ID.', 'You must accept the Terms and Conditions to continue.',
    ]) {
      await expect(page.getByText(message)).toBeVisible();
    }

    await page.getByLabel('First name').fill(' Lena ');
    await page.getByLabel('Last name').fill('Brook');
    await page.getByLabel('Student ID').fill('2026-4242');
    await page.getByLabel('Email').fill(`  ${email} `);
    await page.getByLabel('Password', { exact: true }).fill('Fresh-start-42');
    await page.getByRole('button', { name: /Choose your school/ }).click();
    await page.getByRole('option', { name: /Vellumark Demo Academy/ }).click();
    await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions and Privacy Policy.' }).check();
    await expect(page.getByRole('link', { name: 'Terms and Conditions' })).toHaveAttribute('href', '/terms');
    await expect(page.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', '/privacy');

    const sent = page.waitForRequest((req) => req.url().includes('/api/bridge/auth/signup') && req.method() === 'POST');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ email, firstName: ' Lena ', role: 'student', studentId: '2026-4242', facultyId: '', isLibrarian: false });

    await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    const mails = (await (await request.get(`${stack.backendUrl}/mail/messages.json`)).json()) as { to: string }[];
    expect(mails.some((m) => m.to === email)).toBe(true);
    // A second link straight after the first is refused; the warning says when, and the button waits till then.
    await page.getByRole('button', { name: 'Resend confirmation email' }).click();
    await expect(page.getByRole('alert').filter({ hasText: /You can ask for a new link in \d+ seconds\./ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Resend confirmation email \(\d+s\)$/ })).toBeDisabled();

    await page.getByRole('link', { name: 'Back to login' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('Fresh-start-42');
    await page.getByRole('button', { name: 'Enter' }).click();
    await expect(page.getByText("Your email isn't confirmed yet. Confirm the link we sent you, or resend it below.")).toBeVisible();
    const resendField = page.getByRole('textbox', { name: 'Email for the confirmation link' });
    await expect(resendField).toHaveValue(email);
    await resendField.fill(`other.${email}`);

    const signIns: string[] = [];
    page.on('request', (req) => req.url().includes('/auth/v1/token') && signIns.push(req.url()));
    await page.getByRole('button', { name: 'Resend' }).click();
    await expect(page.getByText('A new confirmation link was sent. Check your inbox (and spam folder).')).toBeVisible();
    await expect(resendField).toHaveValue(`other.${email}`);
    expect(signIns).toEqual([]);
  });

  test('a teacher ticks the library box and both ids travel whichever role is chosen', async ({ browserSite }) => {
    const { page } = browserSite;
    await page.goto('/signup');
    await page.getByLabel('Student ID').fill('S-1');
    await page.getByRole('radio', { name: /^Teacher/ }).check({ force: true });
    await expect(page.getByText('I teach at this school')).toBeVisible();
    await page.getByLabel('Faculty ID').fill('F-2');
    await page.getByRole('checkbox', { name: /I also manage the school library/ }).check();
    await page.getByRole('radio', { name: /^Student/ }).check({ force: true });
    await expect(page.getByLabel('Student ID')).toHaveValue('S-1');
    await expect(page.getByRole('checkbox', { name: /I also manage the school library/ })).toHaveCount(0);

    await page.getByLabel('First name').fill('Tom');
    await page.getByLabel('Last name').fill('Hale');
    await page.getByLabel('Email').fill('tom.hale@signup.test');
    await page.getByLabel('Password', { exact: true }).fill('Library-day-9');
    await page.getByRole('button', { name: /Choose your school/ }).click();
    await page.getByRole('option', { name: /Vellumark Demo Academy/ }).click();
    await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions and Privacy Policy.' }).check();
    const sent = page.waitForRequest((req) => req.url().includes('/api/bridge/auth/signup') && req.method() === 'POST');
    await page.getByRole('button', { name: 'Create account' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ role: 'student', studentId: 'S-1', facultyId: 'F-2', isLibrarian: true });
    await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  });
});
