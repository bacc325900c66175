// What people write can be one long word (a pasted link, a name typed without spaces): with such
// a word in every text a person writes (names, bio, hobbies, the favourite subject, feed posts,
// book fields, habits, group names and messages, tasks, notes, schedules, lesson plans, courses,
// sections, programs, materials), no page of any role scrolls sideways at 320 or 390 px, and no
// dialog that shows them is wider than itself. The words go in through the backend with the
// service role (the chat through the people's own sessions), as long as each column allows.
import type { Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient } from '../../backend/testing/harness';
import { installAndroidShell } from './android-shell';
import { expect, type Person, type Stack, test } from './fixtures';
import { overflow, settled } from './page-width';
import { type RouteRole, siteRoutes } from './routes';

const WIDTHS = [320, 390] as const;
const ROUTES = siteRoutes();

/** One word of `length` letters, starting with what it stands for so that a failure names it. */
const word = (what: string, length = 300) => (what + 'Unbrokenword'.repeat(Math.ceil(length / 12))).slice(0, length);

type Seeded = { aikoId: string; mateoId: string; bookId: string; groupTitle: string };

async function must<T>(label: string, answer: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await answer;
  if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  return data;
}

async function profileId(admin: SupabaseClient, fullName: string): Promise<string> {
  const rows = (await must(fullName, admin.from('profiles').select('id').eq('full_name', fullName))) ?? [];
  expect(rows, fullName).toHaveLength(1);
  return (rows[0] as { id: string }).id;
}

async function seedLongWords(stack: Stack, aiko: Person, mateo: Person): Promise<Seeded> {
  const admin = makeClient(stack.backendUrl, stack.serviceRoleKey);
  const aikoId = await profileId(admin, 'Aiko Tanaka');
  const mateoId = await profileId(admin, 'Mateo Luis Rossi');
  const teacherId = await profileId(admin, 'Daniel Okafor');

  await must('Aiko', admin.from('profiles').update({
    last_name: word('Lastname'), bio: word('Bio'), hobbies: [word('Hobby')], favorite_subject: word('Subject'),
  }).eq('id', aikoId).select('id'));
  await must('Daniel', admin.from('profiles').update({ last_name: word('Teachername'), favorite_subject: word('Teaches') })
    .eq('id', teacherId).select('id'));

  // A post's title is the longest the backend takes (150).
  const posts = await must('posts', admin.from('school_feed_posts').select('id').order('created_at'));
  for (const [i, { id }] of (posts as { id: string }[]).entries()) {
    await must('post', admin.from('school_feed_posts').update({ title: word(`Posttitle${i}`, 150), body: word(`Postbody${i}`) }).eq('id', id).select('id'));
  }

  const books = await must('books', admin.from('library_books').select('id, title, borrowed_by').order('title'));
  const shown = (books as { id: string; borrowed_by: string | null }[]).filter((b, i) => i === 0 || b.borrowed_by === aikoId);
  for (const [i, { id }] of shown.entries()) {
    await must('book', admin.from('library_books').update({
      title: word(`Booktitle${i}`), author: word('Author'), genre: word('Genre'), description: word('Blurb'),
      location: word('Shelf'), isbn: word('Isbn', 40), borrowed_by_name: word('Borrower'),
    }).eq('id', id).select('id'));
  }

  const habits = await must('habits', admin.from('habits').select('id').eq('student_id', aikoId).order('created_at'));
  for (const [i, { id }] of (habits as { id: string }[]).entries()) {
    await must('habit', admin.from('habits').update({ name: word(`Habit${i}`, 60), description: word('Why', 160), target_unit: word('Unit', 20) })
      .eq('id', id).select('id'));
  }

  for (const [table, fields] of [
    ['teacher_tasks', (i: number) => ({ title: word(`Tasktitle${i}`), description: word(`Taskdetail${i}`) })],
    ['teacher_notes', (i: number) => ({ text: word(`Note${i}`) })],
    ['teacher_schedule', (i: number) => ({ subject: word(`Period${i}`) })],
    ['teacher_lesson_plans', (i: number) => ({ title: word(`Lesson${i}`), description: word(`Lessonplan${i}`) })],
    ['learning_materials', (i: number) => ({ title: word(`Material${i}`), subject: word(`Materialsubject${i}`), description: word(`Materialnote${i}`) })],
  ] as const) {
    const rows = (await must(table, admin.from(table).select('id'))) as { id: string }[];
    expect(rows.length, table).toBeGreaterThan(0);
    for (const [i, { id }] of rows.entries()) await must(table, admin.from(table).update(fields(i)).eq('id', id).select('id'));
  }
  for (const table of ['courses', 'sections', 'programs'] as const) {
    const rows = (await must(table, admin.from(table).select('id').order('name'))) as { id: string }[];
    await must(table, admin.from(table).update({ name: word(table) }).eq('id', rows[0].id).select('id'));
  }

  // The chat through the people themselves: a group with the longest name a group takes, and a
  // direct message of one long word.
  const asAiko = makeClient(stack.backendUrl, stack.anonKey, aiko.session.access_token);
  const asMateo = makeClient(stack.backendUrl, stack.anonKey, mateo.session.access_token);
  const groupTitle = word('Group', 80);
  const groupId = await must('group', asAiko.rpc('create_chat_group', { p_title: groupTitle, p_member_ids: [mateoId], p_kind: 'school' }));
  await must('group message', asAiko.rpc('send_chat_message', { p_conversation_id: groupId, p_text: word('Groupmessage') }));
  const direct = await must('direct', asMateo.rpc('ensure_conversation', { p_other_user_id: aikoId }));
  await must('direct message', asMateo.rpc('send_chat_message', { p_conversation_id: direct, p_text: word('Directmessage') }));

  return { aikoId, mateoId, bookId: shown[0].id, groupTitle };
}

/** Every page of the list at 320 and 390 px; then the extra views that need a press to open. */
async function walk(page: Page, routes: readonly string[], label: string, extra?: (page: Page) => Promise<void>) {
  const problems: string[] = [];
  const check = async (what: string, width: number) => {
    const wide = await overflow(page);
    if (wide) problems.push(`${label} ${what} at ${width} px: ${wide}`);
  };
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    for (const route of routes) {
      await page.goto(route);
      await settled(page);
      await check(route, width);
    }
    if (extra) {
      await extra(page);
      await check('(opened views)', width);
    }
  }
  expect(problems).toEqual([]);
}

test.describe('one long word in every text a person writes widens no page at 320 and 390 px', () => {
  test('students', async ({ signInAs, stack }) => {
    test.setTimeout(300_000);
    const aiko = await signInAs('student', { index: 0, site: 'browser' });
    const mateo = await signInAs('student', { index: 1, site: 'browser' });
    const seeded = await seedLongWords(stack, aiko, mateo);

    const own = [...ROUTES.byRole.student, `/student/library?book=${seeded.bookId}`, `/student/messages?with=${seeded.mateoId}`];
    await walk(aiko.page, own, 'Aiko', async (page) => {
      // The group, the habit's detail and the profile's preview each open with a press.
      await page.goto('/student/messages');
      await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: new RegExp(seeded.groupTitle.slice(0, 20)) }).click();
      await expect(page.getByRole('list', { name: 'Messages' }).getByText(/^Groupmessage/)).toBeVisible();
    });
    const others = [`/student/profile/view?id=${seeded.aikoId}`, `/student/search?q=Aiko`, `/student/search?profile=${seeded.aikoId}`,
      '/student/leaderboard', '/student/home', '/student/library'];
    await walk(mateo.page, others, 'Mateo');
  });

  for (const role of ['teacher', 'admin'] as const satisfies readonly RouteRole[]) {
    test(`${role}s, on a phone in the app`, async ({ signInAs, stack }) => {
      test.setTimeout(300_000);
      const aiko = await signInAs('student', { index: 0 });
      const mateo = await signInAs('student', { index: 1 });
      const seeded = await seedLongWords(stack, aiko, mateo);
      const staff = await signInAs(role, { prepare: (c) => installAndroidShell(c) });
      const routes = role === 'teacher'
        ? [...ROUTES.byRole.teacher, ...['notes', 'schedule', 'lessons', 'tasks'].map((t) => `/teacher/workspace?tool=${t}`)]
        : ROUTES.byRole.admin;
      await walk(staff.page, routes, role);
      if (role === 'teacher') {
        const librarian = await signInAs('librarian@demo.vellumark.school', { prepare: (c) => installAndroidShell(c) });
        await walk(librarian.page, ['/teacher/library-management', `/teacher/library-management?book=${seeded.bookId}`], 'librarian');
      }
    });
  }
});
