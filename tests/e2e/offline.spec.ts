// Without a connection: code loaded on first use says so and leaves the page standing (and opens
// once the connection is back), code fetched ahead while the page was idle opens offline from the
// worker's cache, and the Android shell's offline start opens a Home that says it is offline and
// loads by itself when the connection returns.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, type Stack, test } from './fixtures';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 960 };
const BROKEN_PAGE = "This page couldn't load";
const HOME_OFFLINE = 'You’re offline - your Home shows what it has and loads the rest once you’re back online.';

/** A string each overlay's own code carries, and so only the script file that holds it. */
const CODE_OF = {
  search: 'Close search',
  buyZozizu: 'is safe - check back soon.',
  drawer: 'Student menu',
};

/**
 * Keeps every script file holding one of `markers` from arriving, as a dropped connection would,
 * until released: the page meets the overlays' code missing even though it loaded online.
 */
async function holdBackCode(context: BrowserContext, stack: Stack, markers: string[]) {
  let held = true;
  await context.route('**/_next/static/chunks/**', async (route) => {
    // Fetched from Node, which reaches the site at the slot's address rather than its name.
    let response, body;
    try {
      response = await route.fetch({ url: stack.nodeUrl(route.request().url()) });
      body = await response.text();
    } catch {
      // The page went (the test's end, or a fetch ahead the page no longer waits for) while its
      // file was on the way: nothing is left to answer.
      return route.abort().catch(() => {});
    }
    if (held && markers.some((m) => body.includes(m))) return route.abort('internetdisconnected');
    return route.fulfill({ response, body }).catch(() => {});
  });
  return { release: () => void (held = false) };
}

async function settledHome(page: Page) {
  await page.goto('/student/home');
  await expect(page.getByRole('article').first()).toBeVisible();
}

const header = (page: Page) => page.getByRole('banner');

test('offline, code loaded on first use says so and the page stands; back online the same taps open it', async ({ signInAs, stack }) => {
  const { page, context } = await signInAs('student', { site: 'browser', serviceWorkers: 'block', contextOptions: { viewport: PHONE } });
  const code = await holdBackCode(context, stack, Object.values(CODE_OF));
  await settledHome(page);
  await context.setOffline(true);

  const taps = [
    { button: 'Search', note: 'You’re offline - the search opens once you’re back online.', opened: page.getByRole('dialog', { name: 'Search' }), close: 'Close search' },
    { button: 'Buy Zozizu', note: 'You’re offline - Buy Zozizu opens once you’re back online.', opened: page.getByRole('dialog', { name: 'Coming soon' }), close: 'Close' },
    { button: 'Open menu', note: 'You’re offline - the menu opens once you’re back online.', opened: page.getByRole('dialog', { name: 'Student menu' }), close: 'Close menu' },
  ];
  for (const { button, note, opened } of taps) {
    await header(page).getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: note })).toBeVisible();
    await expect(opened).toHaveCount(0);
    await expect(page.getByText(BROKEN_PAGE)).toHaveCount(0);
    await expect(page.getByRole('article').first()).toBeVisible();
  }

  code.release();
  await context.setOffline(false);
  // The connection's return takes the note away; the same taps now open what they name.
  await expect(page.getByRole('alert').filter({ hasText: 'You’re offline' })).toHaveCount(0);
  for (const { button, opened, close } of taps) {
    await header(page).getByRole('button', { name: button, exact: true }).click();
    await expect(opened).toBeVisible();
    await opened.getByRole('button', { name: close, exact: true }).click();
    await expect(opened).toHaveCount(0);
  }
});

test('offline, a write whose code never arrived says the store\'s failure sentence; back online the same write lands', async ({ signInAs, stack }) => {
  const { page, context } = await signInAs('student', { site: 'browser', serviceWorkers: 'block', contextOptions: { viewport: WIDE } });
  // The habits store's writes, which the home's habit widget ticks through.
  const code = await holdBackCode(context, stack, ['pause_habit']);
  await settledHome(page);
  const widget = page.getByRole('region', { name: 'Habit Tracker' });
  await context.setOffline(true);
  await widget.getByRole('button', { name: 'Read before bed - mark done today' }).click();
  await expect(widget.getByRole('alert')).toHaveText("Couldn't save your progress. Please try again.");
  await expect(widget.getByRole('button', { name: 'Read before bed - mark done today' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText(BROKEN_PAGE)).toHaveCount(0);

  code.release();
  await context.setOffline(false);
  await widget.getByRole('button', { name: 'Read before bed - mark done today' }).click();
  await expect(widget.getByRole('button', { name: 'Read before bed - done today' })).toHaveAttribute('aria-pressed', 'true');
  await expect(widget.getByRole('alert')).toHaveCount(0);
});

test('once the page has settled online, the worker holds the search code fetched ahead, and offline the search opens', async ({ signInAs }) => {
  const { page, context } = await signInAs('student', { site: 'browser', contextOptions: { viewport: PHONE } });
  await settledHome(page);
  // The code is fetched while the page is idle, without anyone opening the search.
  await expect.poll(() => page.evaluate(async (marker) => {
    const cache = await caches.open('vl-static-v1');
    for (const request of await cache.keys()) {
      if (!new URL(request.url).pathname.startsWith('/_next/static/chunks/')) continue;
      if ((await (await cache.match(request))!.text()).includes(marker)) return true;
    }
    return false;
  }, CODE_OF.search), { timeout: 30_000 }).toBe(true);

  await context.setOffline(true);
  await header(page).getByRole('button', { name: 'Search', exact: true }).click();
  const search = page.getByRole('dialog', { name: 'Search' });
  await expect(search).toBeVisible();
  await expect(search.getByPlaceholder('Search students and teachers')).toBeFocused();
  await expect(page.getByText(BROKEN_PAGE)).toHaveCount(0);
  await search.getByRole('button', { name: 'Close search' }).click();
  await expect(search).toHaveCount(0);
  await context.setOffline(false);
});

/** The shell serves its pages and code itself; offline, only the backend is out of reach. */
async function startOffline(context: BrowserContext, stack: Stack) {
  // Pages the test hands over have no network address of their own; the browser would then keep
  // them from the backend on loopback once the connection is back.
  await context.grantPermissions(['local-network-access'], { origin: stack.siteUrl });
  await context.setOffline(true);
  await context.route(`${stack.siteUrl}/**`, async (route) => route.fulfill({ response: await route.fetch({ url: stack.nodeUrl(route.request().url()) }) }));
  return async () => {
    // Answers still on their way are handed over before the network takes over again.
    await context.unrouteAll({ behavior: 'wait' });
    await context.setOffline(false);
  };
}

/** What each Home shows once it has loaded, besides the person's name in its greeting or card. */
const LOADED: Record<'student' | 'teacher' | 'admin', (page: Page, name: string) => Locator> = {
  student: (page, name) => page.getByRole('region', { name: 'Your rank' }).getByText(name),
  teacher: (page, name) => page.getByRole('heading', { level: 1 }).filter({ hasText: name }),
  admin: (page, name) => page.getByRole('heading', { level: 1 }).filter({ hasText: name }),
};

for (const role of ['student', 'teacher', 'admin'] as const) {
  test(`the shell started offline opens the remembered ${role} Home, which says it is offline and loads by itself once back online`, async ({ signInAs, stack }) => {
    const { page, context, account } = await signInAs(role, { contextOptions: { viewport: PHONE }, prepare: (c) => installAndroidShell(c) });
    const { rows } = await stack.backend.ctx.db.query<{ full_name: string }>(
      `select p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [account.email]);
    const loaded = LOADED[role](page, rows[0].full_name);
    // An online start remembers the role for the offline one.
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`/${role}/home$`));
    await expect(loaded).toBeVisible();

    const backOnline = await startOffline(context, stack);
    await page.goto('/');
    await expect(page).toHaveURL(new RegExp(`/${role}/home$`));
    await expect(page.getByRole('alert').filter({ hasText: HOME_OFFLINE })).toBeVisible();
    await expect(page.getByText('Not signed in.')).toHaveCount(0);
    await expect(page.getByText('Loading announcements...')).toHaveCount(0);
    // No placeholder waits for an answer that cannot come, in the Home or in the frame's bell.
    await expect(page.getByRole('status', { name: /^Loading/ })).toHaveCount(0);
    await header(page).getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByText('You’re offline - notifications load once you’re back online.')).toBeVisible();
    await header(page).getByRole('button', { name: 'Notifications' }).click();

    await backOnline();
    await expect(loaded).toBeVisible();
    await expect(page.getByText(HOME_OFFLINE)).toHaveCount(0);
  });
}
