// The task card in Chromium: each state's moves, a move that fails, and the decline form, with
// the card's operations answered from here.
import { expect, type Page, test } from '@playwright/test';
import type { TeacherTask } from '../../../workspaces/teacher-tasks/task-records';
import { openComponentPage } from './mount';

const FAILED = "Couldn't update the task. Please try again.";

type Call = { move: string; id: string; reason?: string };

/** The card's operations, answered here: `answer` is what the next ones answer; `hold()` keeps them running. */
async function mountCard(page: Page, task: Partial<TeacherTask> = {}) {
  const calls: Call[] = [];
  const state = { answer: null as string | null, gate: Promise.resolve() };
  await page.exposeFunction('taskMove', async (move: string, id: string, reason?: string) => {
    calls.push(reason === undefined ? { move, id } : { move, id, reason });
    await state.gate;
    return state.answer;
  });
  await openComponentPage(page, 'tests/e2e/components/task-card.entry.tsx');
  const full: TeacherTask = {
    id: 'task-1', teacherId: 't-1', teacherName: 'Daniel Okafor', title: 'Proctor the midterm', status: 'pending',
    assignedDate: '2030-03-01', ...task,
  };
  await page.evaluate((t) => window.showTask(t), full);
  const card = page.getByRole('article', { name: full.title });
  await expect(card).toBeVisible();
  return {
    calls,
    card,
    answer: (a: string | null) => {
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

test.describe('TaskCard', () => {
  test('each state offers its moves, and each move hands over the task id', async ({ page }) => {
    const card = await mountCard(page);
    const cases: { status: string; buttons: string[]; press?: string; move?: string }[] = [
      { status: 'pending', buttons: ['Accept', 'Decline'], press: 'Accept', move: 'accept' },
      { status: 'accepted', buttons: ['Mark done'], press: 'Mark done', move: 'done' },
      { status: 'done', buttons: ['Reopen', 'Delete'], press: 'Reopen', move: 'reopen' },
      { status: 'declined', buttons: ['Delete'], press: 'Delete', move: 'delete' },
      { status: 'archived', buttons: [] },
    ];
    for (const c of cases) {
      await page.evaluate((status) => window.showTask({ id: 'task-1', teacherId: 't', teacherName: 'T', title: 'Proctor the midterm',
        status, assignedDate: '' }), c.status);
      await expect(card.card.getByRole('button'), c.status).toHaveText(c.buttons);
      if (c.press) {
        await card.card.getByRole('button', { name: c.press }).click();
        await expect.poll(() => card.calls.at(-1), c.status).toEqual({ move: c.move, id: 'task-1' });
      }
    }
    await expect(card.card.getByRole('alert')).toHaveCount(0);
  });

  test('while a move runs every control waits; a refused move says so and the card can be used again', async ({ page }) => {
    const card = await mountCard(page);
    const release = card.hold();
    card.answer(FAILED);
    await card.card.getByRole('button', { name: 'Accept' }).click();
    await expect(card.card.getByRole('button', { name: 'Accept' })).toBeDisabled();
    await expect(card.card.getByRole('button', { name: 'Decline' })).toBeDisabled();
    release();
    await expect(card.card.getByRole('alert')).toHaveText(FAILED);
    await expect(card.card.getByRole('button', { name: 'Accept' })).toBeEnabled();

    // The next move that lands clears the sentence.
    card.answer(null);
    await card.card.getByRole('button', { name: 'Accept' }).click();
    await expect(card.card.getByRole('alert')).toHaveCount(0);
    expect(card.calls).toEqual([{ move: 'accept', id: 'task-1' }, { move: 'accept', id: 'task-1' }]);
  });

  test('declining: blanks hold the submit back, the reason goes as typed, a failure keeps the form and the text', async ({ page }) => {
    const card = await mountCard(page);
    const reason = card.card.getByRole('textbox', { name: 'Why are you declining this task?' });
    const submit = card.card.getByRole('button', { name: 'Submit decline' });

    await card.card.getByRole('button', { name: 'Decline' }).click();
    await expect(reason).toBeFocused();
    await expect(reason).toHaveAttribute('placeholder', 'e.g. Conflicts with my class schedule');
    await expect(submit).toBeDisabled();
    await reason.fill('  \n  ');
    await expect(submit).toBeDisabled();

    await reason.fill('  Conflicts with my Friday class ');
    card.answer(FAILED);
    await submit.click();
    await expect(card.card.getByRole('alert')).toHaveText(FAILED);
    await expect(reason).toHaveValue('  Conflicts with my Friday class ');
    expect(card.calls).toEqual([{ move: 'decline', id: 'task-1', reason: '  Conflicts with my Friday class ' }]);

    card.answer(null);
    await submit.click();
    await expect(reason).toHaveCount(0);
    await expect(card.card.getByRole('alert')).toHaveCount(0);
    // Opened again, the form starts empty.
    await card.card.getByRole('button', { name: 'Decline' }).click();
    await expect(reason).toHaveValue('');
  });

  test('Cancel and Escape close the form; the text stays until Decline opens it again', async ({ page }) => {
    const card = await mountCard(page);
    const reason = card.card.getByRole('textbox', { name: 'Why are you declining this task?' });
    const decline = card.card.getByRole('button', { name: 'Decline' });
    await decline.click();
    await reason.fill('Half typed');
    await card.card.getByRole('button', { name: 'Cancel' }).click();
    await expect(reason).toHaveCount(0);
    await expect(decline).toBeFocused();

    await decline.click();
    await expect(reason).toHaveValue('');
    await reason.fill('Again');
    await reason.press('Escape');
    await expect(reason).toHaveCount(0);
    expect(card.calls).toEqual([]);
  });
});
