// The terms and privacy pages that sign-up asks people to agree to: served by both builds from
// the operator's files in content/, read at each visit, with a way back; and the sign-up form
// keeps what was typed (never the password) while the person reads them.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, test } from './fixtures';

const CONTENT = path.resolve(import.meta.dirname, '..', '..', 'content');
const PHONE = { width: 390, height: 844 };

/** The shipped file's first paragraph, as the page must show it. */
function firstParagraph(doc: 'terms' | 'privacy'): string {
  const text = readFileSync(path.join(CONTENT, `${doc}.md`), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return text.split(/\n\s*\n/).map((p) => p.trim()).find((p) => p && !p.startsWith('#'))!.replace(/\s+/g, ' ');
}

const draftOf = (page: Page) => page.evaluate(() => sessionStorage.getItem('vl-signup-draft'));

async function fillSignup(page: Page, site: 'shell' | 'browser') {
  await page.getByRole('radio', { name: /^Teacher/ }).check({ force: true });
  await page.getByLabel('First name').fill('Rosa');
  await page.getByLabel('Last name').fill('Lim');
  await page.getByLabel('Faculty ID').fill('F-2031');
  await page.getByLabel('Email').fill('rosa.lim@terms.test');
  await page.getByLabel('Password', { exact: true }).fill('Secret-pass-77');
  await page.getByRole('button', { name: /Choose your school/ }).click();
  await page.getByRole('option', { name: /Vellumark Demo Academy/ }).click();
  await page.getByRole('checkbox', { name: /I also manage the school library/ }).check();
  await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions and Privacy Policy.' }).check({ force: site === 'shell' });
}

async function expectKept(page: Page) {
  await expect(page.getByLabel('First name')).toHaveValue('Rosa');
  await expect(page.getByLabel('Last name')).toHaveValue('Lim');
  await expect(page.getByRole('radio', { name: /^Teacher/ })).toBeChecked();
  await expect(page.getByLabel('Faculty ID')).toHaveValue('F-2031');
  await expect(page.getByLabel('Email')).toHaveValue('rosa.lim@terms.test');
  await expect(page.getByRole('button', { name: /Choose your school/ })).toContainText('Vellumark Demo Academy');
  await expect(page.getByRole('checkbox', { name: /I also manage the school library/ })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions and Privacy Policy.' })).toBeChecked();
  // The password never went into the draft.
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
}

// One test edits a shipped file that the others read: they take turns, on one worker.
test.describe.configure({ mode: 'default' });

test.describe('the terms and privacy pages', () => {
  test('both builds serve both pages from the content files, with a way back to the entry when opened on their own', async ({ browserSite, browser, stack }) => {
    const shellContext = await browser.newContext({ baseURL: stack.siteUrl, viewport: PHONE });
    await installAndroidShell(shellContext);
    const shellPage = await shellContext.newPage();
    for (const [page, entry] of [[browserSite.page, /\/$/], [shellPage, /\/login$/]] as const) {
      for (const [route, title] of [['/terms', 'Terms and Conditions'], ['/privacy', 'Privacy Policy']] as const) {
        const answer = await page.goto(route);
        expect(answer?.status()).toBe(200);
        await expect(page).toHaveTitle(`${title} · Vellumark`);
        await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
        await expect(page.getByText(firstParagraph(route === '/terms' ? 'terms' : 'privacy'))).toBeVisible();
        // The operator's notes stay out of the page.
        await expect(page.locator('body')).not.toContainText('<!--');
      }
      // From the privacy page, Back is the history's: to the terms page opened before it.
      await page.getByRole('link', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/terms$/);
      // Opened on its own, in a tab with no page of the site before it: Back goes to the entry.
      const alone = await page.context().newPage();
      await alone.goto('/privacy');
      await alone.getByRole('link', { name: 'Back' }).click();
      await expect(alone).toHaveURL(entry);
      await alone.close();
    }
    await shellContext.close();
  });

  test('an edit of the file shows at the next visit; its HTML stays text and only safe links are links', async ({ browserSite }) => {
    const file = path.join(CONTENT, 'privacy.md');
    const shipped = readFileSync(file, 'utf8');
    try {
      writeFileSync(file, [
        '# Ridge High privacy notice',
        '',
        'Ask the [registrar](mailto:registrar@ridge.example) or read [this](javascript:alert%281%29).',
        '',
        '<img src=x onerror="window.__vlInjected=1">',
        '',
        '- Your grades',
        '- Your messages',
      ].join('\n'));
      const { page } = browserSite;
      await page.goto('/privacy');
      await expect(page.getByRole('heading', { level: 1, name: 'Ridge High privacy notice' })).toBeVisible();
      await expect(page.getByRole('link', { name: 'registrar' })).toHaveAttribute('href', 'mailto:registrar@ridge.example');
      await expect(page.getByRole('link', { name: 'this' })).toHaveCount(0);
      await expect(page.getByText('<img src=x onerror="window.__vlInjected=1">')).toBeVisible();
      expect(await page.locator('article img').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __vlInjected?: number }).__vlInjected)).toBeUndefined();
      await expect(page.getByRole('listitem')).toHaveText(['Your grades', 'Your messages']);
    } finally {
      writeFileSync(file, shipped);
    }
  });
});

test.describe('the sign-up draft across the terms and privacy pages', () => {
  test('in the shell: the terms by its Back link, the privacy page by the hardware back button; sending drops the draft', async ({ browser, stack }) => {
    const context = await browser.newContext({ baseURL: stack.siteUrl, viewport: PHONE });
    const shell = await installAndroidShell(context);
    const page = await context.newPage();
    await page.goto('/signup');
    await fillSignup(page, 'shell');

    await page.getByRole('link', { name: 'Terms and Conditions' }).click();
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Terms and Conditions' })).toBeVisible();
    const draft = await draftOf(page);
    expect(draft).toContain('rosa.lim@terms.test');
    expect(draft).not.toContain('Secret-pass-77');
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expectKept(page);

    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
    await shell.pressBack(page);
    await expect(page).toHaveURL(/\/signup$/);
    await expectKept(page);

    await page.getByLabel('Password', { exact: true }).fill('Secret-pass-77');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
    expect(await draftOf(page)).toBeNull();
    await context.close();
  });

  test('in the browser: from /signup and from the landing page\'s card, which opens on sign-up again', async ({ browserSite }) => {
    const { page } = browserSite;
    await page.goto('/signup');
    await fillSignup(page, 'browser');
    await page.getByRole('link', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeVisible();
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expectKept(page);

    await page.goto('/');
    const card = page.locator('#auth');
    await card.getByRole('tab', { name: 'Sign up' }).click();
    await fillSignup(page, 'browser');
    await card.getByRole('link', { name: 'Terms and Conditions' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Terms and Conditions' })).toBeVisible();
    await page.getByRole('link', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(card.getByRole('tab', { name: 'Sign up' })).toHaveAttribute('aria-selected', 'true');
    await expectKept(page);
    // Taken once: a later visit starts empty.
    await page.goto('/signup');
    await expect(page.getByLabel('First name')).toHaveValue('');
  });
});
