// What a person types while a page is still loading stays typed. The page's scripts are held
// back until every field the server drew has been filled, so the typing surely comes before the
// page comes alive; then each field must still hold its text, and the page must have taken it
// in as what was typed (the form sends it), on every page whose server-drawn form has fields.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, readDemoAccounts, test } from './fixtures';
import { type RouteRole, siteRoutes } from './routes';

const ROUTES = siteRoutes();
const SCRIPT = /\/_next\/static\/.+\.js(\?.*)?$/;

const FILLABLE = [
  'input:not([type])', 'input[type="text"]', 'input[type="email"]', 'input[type="password"]', 'input[type="search"]',
  'input[type="tel"]', 'input[type="url"]', 'input[type="number"]', 'textarea',
].join(', ');

type Typed = { index: number; value: string };

function sampleFor(type: string, index: number): string {
  if (type === 'email') return `early.${index}@typing.test`;
  if (type === 'number') return String(7 + index);
  if (type === 'password') return `Early-typed-${index}9`;
  return `Typed early ${index}`;
}

/**
 * Holds the page's scripts back until the answered release is called. The context must block
 * service workers: a script a worker serves from its cache would pass by unheld.
 */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let holding = true;
  const hold = (route: Route) => (holding ? void held.push(route) : route.continue());
  await page.route(SCRIPT, hold);
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
    await page.unroute(SCRIPT, hold);
  };
}

/**
 * Opens the page with its scripts held, fills every visible field the server drew and ticks
 * every box; answers what was typed (by field order), or null when the page drew no field.
 */
async function typeBeforeHydration(page: Page, route: string): Promise<{ typed: Typed[]; ticked: number[] } | null> {
  const release = await holdScripts(page);
  await page.goto(route, { waitUntil: 'domcontentloaded' });
  const fields = page.locator(FILLABLE);
  const typed: Typed[] = [];
  for (let i = 0; i < (await fields.count()); i++) {
    const field = fields.nth(i);
    // A field the page hides (a closed panel) is not typed into; a busy machine may take a moment to lay one out.
    if (!(await field.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false)) || !(await field.isEditable())) continue;
    const value = sampleFor((await field.getAttribute('type')) ?? 'text', i);
    await field.fill(value);
    typed.push({ index: i, value });
  }
  const boxes = page.locator('input[type="checkbox"]');
  const ticked: number[] = [];
  for (let i = 0; i < (await boxes.count()); i++) {
    // Boxes drawn as styled labels are ticked through what a person presses.
    if (await boxes.nth(i).isChecked()) continue;
    try {
      await boxes.nth(i).check({ force: true, timeout: 2_000 });
      ticked.push(i);
    } catch {
      // a box that is not there to press
    }
  }
  await release();
  return typed.length || ticked.length ? { typed, ticked } : null;
}

/** The page has come alive once React has taken over its fields. */
async function hydrated(page: Page) {
  await page.waitForFunction((selector) => {
    const el = document.querySelector(selector);
    return !!el && Object.keys(el).some((k) => k.startsWith('__reactFiber$'));
  }, FILLABLE.split(', ').concat('input[type="checkbox"]').join(', '));
}

/** What the page's own state holds for a field: a controlled field's value, or its text when uncontrolled. */
function heldValue(page: Page, index: number) {
  return page.locator(FILLABLE).nth(index).evaluate((el: HTMLInputElement) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    const props = key ? (el as unknown as Record<string, { value?: unknown }>)[key] : undefined;
    return props && 'value' in props && props.value !== undefined ? String(props.value) : el.value;
  });
}

function heldChecked(page: Page, index: number) {
  return page.locator('input[type="checkbox"]').nth(index).evaluate((el: HTMLInputElement) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    const props = key ? (el as unknown as Record<string, { checked?: unknown }>)[key] : undefined;
    return props && props.checked !== undefined ? Boolean(props.checked) : el.checked;
  });
}

async function checkEveryForm(context: BrowserContext, routes: readonly string[]) {
  const page = await context.newPage();
  const withFields: string[] = [];
  for (const route of routes) {
    const early = await typeBeforeHydration(page, route);
    if (!early) continue;
    withFields.push(route);
    await hydrated(page);
    for (const { index, value } of early.typed) {
      await expect.poll(() => heldValue(page, index), { message: `${route}: field ${index}` }).toBe(value);
      await expect(page.locator(FILLABLE).nth(index), `${route}: field ${index}`).toHaveValue(value);
    }
    for (const index of early.ticked) {
      await expect.poll(() => heldChecked(page, index), { message: `${route}: box ${index}` }).toBe(true);
    }
  }
  await page.close();
  return withFields;
}

test('the sign-in form keeps what was typed before the page was ready and sends it', async ({ browser, stack }) => {
  const student = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!;
  const context = await browser.newContext({ baseURL: stack.browserSiteUrl, serviceWorkers: 'block' });
  const page = await context.newPage();
  const release = await holdScripts(page);
  // The flag's notice is drawn only once the page runs: it tells when the page has come alive.
  await page.goto('/login?confirmed=1', { waitUntil: 'domcontentloaded' });
  await page.getByLabel('Email').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill('not-the-password-1');
  await release();
  await expect(page.getByText('Email confirmed! You can now log in.')).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(student.email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('not-the-password-1');

  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page.getByText('Incorrect email or password.')).toBeVisible();
  await expect(page.getByText('Enter your email.')).toHaveCount(0);

  // And the right password, typed just as early, signs in.
  const again = await holdScripts(page);
  await page.goto('/login', { waitUntil: 'domcontentloaded' });
  await page.getByLabel('Email').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await again();
  await hydrated(page);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page).toHaveURL(/\/student\/home$/);
  await context.close();
});

test.describe('every form drawn by the server keeps what was typed before the page was ready', () => {
  test('public pages of the browser build', async ({ browser, stack }) => {
    const context = await browser.newContext({ baseURL: stack.browserSiteUrl, serviceWorkers: 'block' });
    const withFields = await checkEveryForm(context, ROUTES.public);
    // The sign-in, sign-up and password pages at least.
    expect(withFields).toEqual(expect.arrayContaining(['/', '/login', '/signup', '/forgot-password', '/reset-password']));
    await context.close();
  });

  test('public pages of the shell build', async ({ browser, stack }) => {
    const context = await browser.newContext({ baseURL: stack.siteUrl, serviceWorkers: 'block' });
    await installAndroidShell(context);
    const withFields = await checkEveryForm(context, ROUTES.public);
    expect(withFields).toEqual(expect.arrayContaining(['/login', '/signup', '/forgot-password']));
    await context.close();
  });

  // A role's pages are drawn by the server for the person its session cookie names (the first page
  // of the test writes it): their fields are there before the page is alive, and keep what is typed.
  for (const role of ['student', 'teacher', 'admin'] as const satisfies readonly RouteRole[]) {
    test(`${role} pages`, async ({ signInAs }) => {
      const { context, page } = await signInAs(role, { site: 'browser', serviceWorkers: 'block' });
      await page.goto(`/${role}/home`);
      await expect.poll(async () => (await context.cookies()).some((c) => c.name === 'vl-access')).toBe(true);
      const withFields = await checkEveryForm(context, ROUTES.byRole[role]);
      // The settings page's feedback box at least is drawn before the page loads anything.
      expect(withFields).toContain(`/${role}/settings`);
    });
  }
});
