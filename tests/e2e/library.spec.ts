// The library road across two people: a student asks to borrow a book, the librarian is told
// live, approves it with a pickup window and later takes it back late; the fine reaches the
// student's history and the printable receipt.
import type { Page } from '@playwright/test';
import { DEMO_DOMAIN } from '../../supabase/seed/demo';
import { expect, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 900 };
const BOOK = 'The Debate Club';

async function utcDate(stack: Stack, days: number): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ d: string }>(`select ((now() at time zone 'utc')::date + $1::int)::text as d`, [days]);
  return rows[0].d;
}

async function bookId(stack: Stack, title: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(`select id::text from public.library_books where title = $1`, [title]);
  return rows[0].id;
}

async function openBell(page: Page) {
  await page.getByRole('button', { name: 'Notifications' }).first().click();
}

test('a loan from request to a late return, with its fine on the student\'s history and receipt', async ({ signInAs, stack }) => {
  const student = await signInAs(`student6@${DEMO_DOMAIN}`);
  const librarian = await signInAs(`librarian@${DEMO_DOMAIN}`);
  for (const p of [student, librarian]) await p.page.setViewportSize(DESKTOP);
  const id = await bookId(stack, BOOK);

  // The librarian waits on another page, with the bell in the top bar.
  await librarian.page.goto('/teacher/home');

  // The student finds the book and asks for it for 5 days.
  const s = student.page;
  await s.goto('/student/library');
  await s.getByRole('searchbox', { name: 'Search the catalog' }).fill('debate');
  await s.getByRole('button', { name: BOOK }).click();
  const detail = s.getByRole('dialog', { name: 'Fiction · School stories' });
  await expect(detail.getByRole('heading', { name: BOOK })).toBeVisible();
  await detail.getByLabel('Borrow for').fill('5');
  await detail.getByRole('button', { name: 'Request to borrow' }).click();
  await expect(detail).toHaveCount(0);
  const mine = s.getByRole('region', { name: 'My requests & loans' });
  await expect(mine.getByRole('button', { name: BOOK })).toContainText('Pending librarian approval');

  // The librarian is told live; the notice opens the desk on that book.
  const l = librarian.page;
  await openBell(l);
  const notice = l.getByRole('link', { name: /New book request/ });
  await expect(notice).toContainText(`requested "${BOOK}" for 5 days.`);
  await notice.click();
  await expect(l).toHaveURL(new RegExp(`/teacher/library-management\\?book=${id}$`));
  const deskDetail = l.getByRole('dialog', { name: 'Fiction · School stories' });
  await expect(deskDetail.getByRole('heading', { name: BOOK })).toBeVisible();
  await expect(deskDetail).toContainText('Pickup request pending approval');
  await deskDetail.getByRole('button', { name: 'Close' }).click();

  const card = l.getByRole('article', { name: `Request for ${BOOK}` });
  await expect(card).toContainText('5 days');
  const window = card.getByLabel(`Pickup window for ${BOOK}`);
  await window.fill('   ');
  await expect(card.getByRole('button', { name: 'Approve' })).toBeDisabled();
  await window.fill('Tomorrow, 9:00 - 10:00 AM at the desk');
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(card).toHaveCount(0);

  // The student's bell says so, and the library shows the loan due in five days, without a reload.
  const due = await utcDate(stack, 5);
  await openBell(s);
  await expect(s.getByRole('link', { name: /Book ready for pickup/ })).toContainText(
    `"${BOOK}" is ready: Tomorrow, 9:00 - 10:00 AM at the desk. Due in 5 days · Located at Shelf A1.`);
  await openBell(s);
  await expect(mine.getByRole('button', { name: BOOK })).toContainText(`Due ${due}`);

  // Time passes: the loan fell due twelve days ago. The desk hears the change and shows the fine so far.
  const overdueDue = await utcDate(stack, -12);
  await stack.backend.ctx.db.query(`update public.library_borrow_log set due_date = $2::date where book_id = $1::uuid`, [id, overdueDue]);
  await stack.backend.ctx.db.query(`update public.library_books set due_date = $2::date where id = $1::uuid`, [id, overdueDue]);
  const out = l.getByRole('region', { name: 'Currently borrowed' }).getByRole('listitem', { name: BOOK });
  await expect(out).toContainText('Overdue 12 days · ₱120');
  await out.getByRole('button', { name: 'Mark returned' }).click();
  await expect(out).toHaveCount(0);

  const { rows } = await stack.backend.ctx.db.query<{ overdue_days: number; fine_amount: string }>(
    `select overdue_days, fine_amount::text from public.library_borrow_log where book_id = $1::uuid and action = 'returned'`, [id]);
  expect(rows).toEqual([{ overdue_days: 12, fine_amount: '120.00' }]);

  // The student's history reads the fine; the receipt shows it with its note.
  const today = await utcDate(stack, 0);
  const history = s.getByRole('region', { name: 'Borrow history' }).getByRole('listitem').filter({ hasText: BOOK });
  await expect(history).toContainText(`Returned ${today} · Fine 120 pesos`);
  await history.getByRole('button', { name: 'Receipt' }).click();
  const receipt = s.getByRole('region', { name: 'Borrow receipt' });
  await expect(receipt).toContainText('Official borrow receipt');
  await expect(receipt).toContainText('12 days');
  await expect(receipt).toContainText('₱120');
  await expect(receipt).toContainText('₱10 per day for every day past the due date. Please settle your fine at the library desk.');

  // Printed, only the receipt shows.
  await s.emulateMedia({ media: 'print' });
  await expect(receipt).toBeVisible();
  await expect(s.getByRole('button', { name: 'Print receipt' })).toBeHidden();
  await expect(s.getByRole('heading', { name: 'Borrow history' })).toBeHidden();
  await s.emulateMedia({ media: 'screen' });
  await expect(s.getByRole('button', { name: 'Print receipt' })).toBeVisible();
});
