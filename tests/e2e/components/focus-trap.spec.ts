// The focus trap every dialog shares, in Chromium: Tab and Shift+Tab wrap around the panel's own
// visible controls, skipping hidden and inert ones, and a panel with none keeps focus on itself.
import { expect, test } from '@playwright/test';
import { openComponentPage } from './mount';

test('Tab wraps inside the panel and never reaches the page behind it', async ({ page }) => {
  await openComponentPage(page, 'tests/e2e/components/focus-trap.entry.tsx');
  const panel = page.getByRole('dialog', { name: 'Controls' });
  const first = panel.getByRole('button', { name: 'First' });
  const middle = panel.getByRole('textbox', { name: 'Middle' });
  const last = panel.getByRole('link', { name: 'Last' });

  await first.focus();
  for (const [key, next] of [['Tab', middle], ['Tab', last], ['Tab', first], ['Shift+Tab', last], ['Shift+Tab', middle], ['Shift+Tab', first], ['Shift+Tab', last]] as const) {
    await page.keyboard.press(key);
    await expect(next).toBeFocused();
  }

  // Focus on the panel itself: Shift+Tab goes to its last control.
  await panel.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(last).toBeFocused();

  const empty = page.getByRole('dialog', { name: 'Empty' });
  await empty.focus();
  await page.keyboard.press('Tab');
  await expect(empty).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(empty).toBeFocused();
});
