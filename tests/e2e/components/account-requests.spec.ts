// The account requests widget in Chromium: approving goes through the confirmation, denying does
// not; every control waits while a decision runs; refusals show the route's or the widget's
// sentence and leave the list as it was.
import { expect, type Page, type Route, test } from '@playwright/test';
import type { AccountRequest } from '../../../accounts/account-requests';
import { openComponentPage } from './mount';

const ROUTE = '**/api/bridge/account/deletion-requests/resolve';

const request = (id: string, name: string): AccountRequest => ({
  id, school_id: 's', requester_id: `p-${id}`, type: 'deletion', reason: null, status: 'pending', reviewed_by: null, reviewed_at: null,
  created_at: '2030-03-05T10:00:00Z', requester_name: name, requester_role: 'student',
});

type Answer = { status?: number; body?: unknown } | 'offline';

async function mountWidget(page: Page) {
  const sent: unknown[] = [];
  const reloads: number[] = [];
  const state: { answer: Answer; gate: Promise<void> } = { answer: { body: { ok: true } }, gate: Promise.resolve() };
  await page.exposeFunction('requestsReloaded', async () => {
    reloads.push(Date.now());
  });
  await openComponentPage(page, 'tests/e2e/components/account-requests.entry.tsx');
  // Registered after the page's own route, so it is asked first.
  await page.route(ROUTE, async (route: Route) => {
    sent.push(route.request().postDataJSON());
    await state.gate;
    const { answer } = state;
    if (answer === 'offline') return route.abort('internetdisconnected');
    return route.fulfill({ status: answer.status ?? 200, contentType: 'application/json', body: JSON.stringify(answer.body) });
  });
  await page.evaluate((list) => window.showRequests(list), [request('r1', 'Mateo Luis Rossi'), request('r2', 'Noah Bergman')]);
  const widget = page.getByRole('region', { name: 'Account requests' });
  await expect(widget.getByText('2 open')).toBeVisible();
  const row = (name: string) => widget.getByRole('listitem').filter({ hasText: name });
  return {
    sent,
    reloads,
    widget,
    row,
    answer: (a: Answer) => {
      state.answer = a;
    },
    hold: () => {
      let release!: () => void;
      state.gate = new Promise<void>((r) => (release = r));
      return () => {
        state.gate = Promise.resolve();
        release();
      };
    },
  };
}

test.describe('AccountRequestsWidget', () => {
  test('Deny decides at once; every button waits while it runs; the list reloads after', async ({ page }) => {
    const w = await mountWidget(page);
    const release = w.hold();
    await w.row('Noah Bergman').getByRole('button', { name: 'Deny' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    for (const button of await w.widget.getByRole('button').all()) await expect(button).toBeDisabled();
    expect(w.reloads).toHaveLength(0);
    release();
    await expect(w.row('Mateo Luis Rossi').getByRole('button', { name: 'Approve' })).toBeEnabled();
    await expect.poll(() => w.reloads.length).toBe(1);
    expect(w.sent).toEqual([{ requestId: 'r2', decision: 'denied' }]);
    await expect(w.widget.getByRole('alert')).toHaveCount(0);
  });

  test('Approve asks first: Cancel and Escape send nothing; the confirmation decides, waits, then closes', async ({ page }) => {
    const w = await mountWidget(page);
    const dialog = page.getByRole('dialog', { name: 'Permanently delete this account?' });
    const approve = w.row('Mateo Luis Rossi').getByRole('button', { name: 'Approve' });

    await approve.click();
    await expect(dialog).toContainText('Account deletion');
    await expect(dialog).toContainText('Permanent and irreversible');
    await expect(dialog).toContainText(
      "This permanently removes the user's account and personal data. School-required academic records are retained or anonymized. This cannot be undone.");
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await approve.click();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(w.sent).toEqual([]);

    await approve.click();
    const release = w.hold();
    const confirm = dialog.getByRole('button', { name: 'Delete account permanently' });
    await confirm.click();
    await expect(confirm).toHaveAttribute('aria-busy', 'true');
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(approve).toHaveAttribute('aria-busy', 'true');
    await expect(w.row('Noah Bergman').getByRole('button', { name: 'Deny' })).toBeDisabled();
    release();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => w.reloads.length).toBe(1);
    expect(w.sent).toEqual([{ requestId: 'r1', decision: 'approved' }]);
  });

  const refusals = [
    { name: "an approval the route refuses shows the route's sentence", press: 'approve', answer: { status: 409, body: { error: 'That request was already decided.' } }, shows: 'That request was already decided.' },
    { name: 'an approval answered without ok or sentence', press: 'approve', answer: { body: { ok: false } }, shows: "Couldn't approve the request." },
    { name: 'a denial answered without ok or sentence', press: 'deny', answer: { body: {} }, shows: "Couldn't deny the request." },
    { name: 'a denial while offline', press: 'deny', answer: 'offline' as const, shows: "You're offline or the server is unreachable. Please try again." },
    { name: 'a server error without a sentence', press: 'deny', answer: { status: 502, body: null }, shows: 'Something went wrong (server error 502). Please try again.' },
  ];
  for (const { name, press, answer, shows } of refusals) {
    test(`${name}; the list is not reloaded`, async ({ page }) => {
      const w = await mountWidget(page);
      w.answer(answer);
      const row = w.row('Mateo Luis Rossi');
      if (press === 'approve') {
        await row.getByRole('button', { name: 'Approve' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Delete account permanently' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      } else {
        await row.getByRole('button', { name: 'Deny' }).click();
      }
      await expect(w.widget.getByRole('alert')).toHaveText(shows);
      await expect(row.getByRole('button', { name: 'Approve' })).toBeEnabled();
      expect(w.sent).toHaveLength(1);
      expect(w.reloads).toEqual([]);

      // The next decision clears the sentence.
      w.answer({ body: { ok: true } });
      await w.row('Noah Bergman').getByRole('button', { name: 'Deny' }).click();
      await expect(w.widget.getByRole('alert')).toHaveCount(0);
      await expect.poll(() => w.reloads.length).toBe(1);
    });
  }
});
