// Messaging between people in their own browsers: a direct chat opened by link, live unread
// counts and replies, delete for oneself, the archive, unread marks, blocks, a message to a
// deactivated account, groups with their cover, and the offline composer.
import type { Page } from '@playwright/test';
import { makeClient } from '../../backend/testing/harness';
import { expect, type Person, readDemoAccounts, type Stack, test } from './fixtures';

/**
 * At this width the conversation list and the open thread are on screen together, which lets a
 * test check both without navigating.
 */
const DESKTOP = { width: 1280, height: 900 };
/**
 * At this width the list and the thread take turns, with "Back to conversations" leading from one
 * to the other.
 */
const PHONE = { width: 390, height: 844 };

/**
 * The id is the one from profiles, not the one from auth.users. It goes into the ?with= links and
 * the from_id counts; first is the form of the name used in greetings and menu items.
 */
type Demo = { id: string; fullName: string; first: string };

/**
 * The index counts within the accounts of one role, in file order. Tests pair it with the same
 * index in signInAs and rely on both meaning the same person. An index past the end throws at
 * .email.
 */
async function demoPerson(stack: Stack, role: string, index = 0): Promise<Demo> {
  const email = readDemoAccounts(stack.accountsFile).filter((a) => a.role === role)[index].email;
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string }>(
    `select p.id::text as id, p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return { id: rows[0].id, fullName: rows[0].full_name, first: rows[0].full_name.split(' ')[0] };
}

/**
 * These helpers build locators that are looked up afresh on each use, so they keep working after a
 * reload or a change of page.
 */
const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const thread = (page: Page) => page.getByRole('list', { name: 'Messages' });
/**
 * The name becomes an unanchored pattern, because the button's label may hold more than the name.
 * A part such as "Lab" therefore fits any conversation containing it, and special pattern
 * characters in a name would need escaping.
 */
const row = (page: Page, name: string) => page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: new RegExp(name) });

/**
 * Returns only once the message stands in the sender's thread and the box is empty, so the next
 * step can rely on both. The text must be new to the thread, since two matches would make the
 * visibility check fail.
 */
async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await composer(page).press('Enter');
  await expect(thread(page).getByText(text, { exact: true })).toBeVisible();
  await expect(composer(page)).toHaveValue('');
}

/**
 * The item matches as a part of the label, ignoring case, so it must fit just one entry of the
 * open menu. "Block" with a name, for instance, would also fit "Unblock" with that name.
 */
async function menu(page: Page, item: string) {
  await page.getByRole('button', { name: 'Conversation options' }).click();
  await page.getByRole('menuitem', { name: item }).click();
}

/**
 * Counts what this person has sent in all conversations together, so a test compares it with an
 * earlier count or starts from a sender without messages. The cast to int gives a plain number
 * that toBe can compare.
 */
async function messageCount(stack: Stack, fromId: string): Promise<number> {
  const { rows } = await stack.backend.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from public.chat_messages where from_id = $1::uuid`, [fromId]);
  return rows[0].n;
}

// One message is followed from sending to reading, then a reply goes the other way. Mateo's page
// starts away from the messenger so that opening the conversation is what clears the count.
test('two students chat: a link opens the thread, counts and replies arrive live, opening clears them for good', async ({ signInAs, stack }) => {
  const [aiko, mateo] = [await demoPerson(stack, 'student', 0), await demoPerson(stack, 'student', 1)];
  const a = await signInAs('student', { index: 0 });
  const m = await signInAs('student', { index: 1 });
  for (const p of [a, m]) await p.page.setViewportSize(DESKTOP);

  await m.page.goto('/student/home');
  // Waiting for the navigation makes sure the home page is up before the message is sent, so the
  // dot has to arrive on a page already showing.
  await expect(m.page.getByRole('link', { name: 'Messages' })).toBeVisible();
  await a.page.goto(`/student/messages?with=${mateo.id}`);
  await expect(a.page.getByText(`Say hi to ${mateo.first} - the conversation starts here.`)).toBeVisible();
  await send(a.page, 'Hello from Aiko');

  // Mateo's navigation shows its dot, and the list the conversation's count, without a reload.
  await expect(m.page.getByRole('img', { name: '1 unread message' })).toBeAttached();
  await m.page.setViewportSize(PHONE);
  // Without ?with= on a phone the list comes up with no thread in front of it, so the count can be
  // seen before anything is opened.
  await m.page.goto('/student/messages');
  await expect(row(m.page, aiko.fullName).getByLabel('1 unread')).toBeVisible();
  await row(m.page, aiko.fullName).click();
  await expect(thread(m.page).getByText('Hello from Aiko')).toBeVisible();
  await m.page.getByRole('button', { name: 'Back to conversations' }).click();
  await expect(row(m.page, aiko.fullName).getByLabel(/unread/)).toHaveCount(0);
  // Read for good: not counted after a reload either.
  await m.page.reload();
  // The row has to be there first. On a list still loading, a count of zero unread labels would
  // pass without proving anything.
  await expect(row(m.page, aiko.fullName)).toBeVisible();
  await expect(row(m.page, aiko.fullName).getByLabel(/unread/)).toHaveCount(0);
  await m.page.setViewportSize(DESKTOP);
  await m.page.goto('/student/home');
  // The same order as with the row: navigation first, then the missing dot.
  await expect(m.page.getByRole('link', { name: 'Messages' })).toBeVisible();
  await expect(m.page.getByRole('img', { name: /unread message/ })).toHaveCount(0);
  await m.page.goto(`/student/messages?with=${aiko.id}`);

  // The reply appears in Aiko's open thread as it is sent.
  await send(m.page, 'Hi Aiko!\nHow are you?');
  // The pattern accepts any white space between the two lines, so it does not depend on how the
  // thread renders the line break.
  await expect(thread(a.page).getByText(/Hi Aiko!\s*How are you\?/)).toBeVisible();
  // Shift+Enter makes a new line instead of sending.
  await composer(a.page).fill('one');
  await composer(a.page).press('Shift+Enter');
  await expect(composer(a.page)).toHaveValue('one\n');
});

// The steps build on one conversation and need their order: the message that undoes the delete is
// the one later archived and marked unread.
test('delete for me and its return, the archive, and an unread mark that survives a reload', async ({ signInAs, stack }) => {
  const [aiko, mateo] = [await demoPerson(stack, 'student', 0), await demoPerson(stack, 'student', 1)];
  const a = await signInAs('student', { index: 0 });
  const m = await signInAs('student', { index: 1 });
  for (const p of [a, m]) await p.page.setViewportSize(DESKTOP);
  await a.page.goto(`/student/messages?with=${mateo.id}`);
  await send(a.page, 'Old news');
  await m.page.goto(`/student/messages?with=${aiko.id}`);
  // Mateo has the message on screen before the delete, so the same check afterwards shows that his
  // side was left alone.
  await expect(thread(m.page).getByText('Old news')).toBeVisible();

  // Deleted for Aiko only; a newer message brings it back with that message alone.
  await menu(a.page, 'Delete conversation');
  const sheet = a.page.getByRole('dialog', { name: 'Delete conversation' });
  await expect(sheet.getByText(`Hide "${mateo.fullName}"?`)).toBeVisible();
  await sheet.getByRole('button', { name: 'Delete conversation' }).click();
  await expect(row(a.page, mateo.fullName)).toHaveCount(0);
  await expect(thread(m.page).getByText('Old news')).toBeVisible();
  // Sent from Mateo's open thread while Aiko's list no longer has the conversation; her row has to
  // return without a reload.
  await send(m.page, 'Fresh news');
  await expect(row(a.page, mateo.fullName).getByText('Fresh news')).toBeVisible();
  await row(a.page, mateo.fullName).click();
  await expect(thread(a.page).getByText('Fresh news')).toBeVisible();
  // Comes after the check for the new message, so the thread has loaded and the old one is really
  // absent.
  await expect(thread(a.page).getByText('Old news')).toHaveCount(0);

  // Archived: out of the inbox, in the archive; "Move to inbox" brings it back and keeps it open.
  await menu(a.page, 'Archive');
  await expect(row(a.page, mateo.fullName)).toHaveCount(0);
  await a.page.getByRole('button', { name: 'Archived', exact: true }).click();
  await row(a.page, mateo.fullName).click();
  await menu(a.page, 'Move to inbox');
  // The archive filter is still on, so its list is now empty while the thread beside it remains
  // open.
  await expect(a.page.getByText('No archived conversations.')).toBeVisible();
  await expect(thread(a.page).getByText('Fresh news')).toBeVisible();
  // The exact match matters: as a loose match, "All" would also fit a button such as "Voice call".
  await a.page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(row(a.page, mateo.fullName)).toBeVisible();

  // Unread again, also after a reload.
  await menu(a.page, 'Mark as unread');
  // The message had already been read, so the 1 comes from the mark and not from a new arrival.
  await expect(row(a.page, mateo.fullName).getByLabel('1 unread')).toBeVisible();
  await a.page.setViewportSize(PHONE);
  await a.page.goto('/student/messages');
  await expect(row(a.page, mateo.fullName).getByLabel('1 unread')).toBeVisible();
});

// The risky moment is an inbox reload while the reopened conversation has nothing new in it, so a
// draft is left unsent and a third person causes that reload.
test('a deleted conversation opened again stays open with its draft through an inbox reload, before anything is sent', async ({ signInAs, stack }) => {
  const [aiko, mateo, priya] = [await demoPerson(stack, 'student', 0), await demoPerson(stack, 'student', 1), await demoPerson(stack, 'student', 2)];
  const a = await signInAs('student', { index: 0 });
  // Priya's sign-in is needed for her session token only; her page is never navigated here.
  const p = await signInAs('student', { index: 2 });
  await a.page.setViewportSize(DESKTOP);
  await a.page.goto(`/student/messages?with=${mateo.id}`);
  await send(a.page, 'Old news');
  await menu(a.page, 'Delete conversation');
  await a.page.getByRole('dialog', { name: 'Delete conversation' }).getByRole('button', { name: 'Delete conversation' }).click();
  await expect(row(a.page, mateo.fullName)).toHaveCount(0);

  // Found again in the list's search and opened, empty, with a draft typed and not sent.
  await a.page.getByPlaceholder('Search people or chats...').fill(mateo.first);
  await a.page.getByRole('button', { name: new RegExp(mateo.fullName) }).click();
  // The greeting for an empty thread appears although a message was sent earlier, because the
  // delete hid it from Aiko.
  await expect(a.page.getByText(`Say hi to ${mateo.first} - the conversation starts here.`)).toBeVisible();
  await composer(a.page).fill('Half a thought');

  // Someone new writes first: the inbox loads again to list their conversation.
  const asPriya = makeClient(stack.backendUrl, stack.anonKey, p.session.access_token);
  const { data: withAiko } = await asPriya.rpc('ensure_conversation', { p_other_user_id: aiko.id });
  await asPriya.rpc('send_chat_message', { p_conversation_id: withAiko, p_text: 'Hi, new here' });
  // Priya's row is the signal that the inbox has loaded again. The checks after it would say
  // nothing about the reload if they ran sooner.
  await expect(row(a.page, priya.fullName)).toBeVisible();

  await expect(row(a.page, mateo.fullName)).toBeVisible();
  await expect(a.page.getByText(`Say hi to ${mateo.first} - the conversation starts here.`)).toBeVisible();
  await expect(composer(a.page)).toHaveValue('Half a thought');
  await expect(thread(a.page).getByText('Old news')).toHaveCount(0);
});

// Both threads are open before the block, so Mateo still has a composer to try with and the
// refusal has to come from sending.
test('after a block the blocked person cannot send and keeps the draft; after the unblock it goes through', async ({ signInAs, stack }) => {
  const [aiko, mateo] = [await demoPerson(stack, 'student', 0), await demoPerson(stack, 'student', 1)];
  const a = await signInAs('student', { index: 0 });
  const m = await signInAs('student', { index: 1 });
  for (const p of [a, m]) await p.page.setViewportSize(DESKTOP);
  await a.page.goto(`/student/messages?with=${mateo.id}`);
  await send(a.page, 'Please stop');
  await m.page.goto(`/student/messages?with=${aiko.id}`);
  await expect(thread(m.page).getByText('Please stop')).toBeVisible();

  await menu(a.page, `Block ${mateo.first}`);
  const sheet = a.page.getByRole('dialog', { name: 'Block user' });
  await expect(sheet.getByText(`Block ${mateo.fullName}?`)).toBeVisible();
  await sheet.getByRole('button', { name: 'Block' }).click();
  // Waiting for this notice means the block has reached the screen, so the missing call button
  // below is a result of it.
  await expect(a.page.getByText("You've blocked this user - unblock them to send messages.")).toBeVisible();
  await expect(a.page.getByText('Student · Blocked')).toBeVisible();
  await expect(a.page.getByRole('button', { name: 'Voice call' })).toHaveCount(0);

  // Taken after the block and before the attempt, so the comparison concerns that attempt alone,
  // whatever Mateo sent earlier.
  const before = await messageCount(stack, mateo.id);
  await composer(m.page).fill('But why?');
  await m.page.getByRole('button', { name: 'Send message' }).click();
  await expect(m.page.getByText("Message couldn't be sent - try again.")).toBeVisible();
  await expect(composer(m.page)).toHaveValue('But why?');
  // Read after the error is on screen, when the attempt is over; an earlier read could miss a
  // message still being written.
  expect(await messageCount(stack, mateo.id)).toBe(before);

  await menu(a.page, `Unblock ${mateo.first}`);
  // The composer's return on Aiko's side is the sign that the unblock went through, and Mateo must
  // not send before it.
  await expect(composer(a.page)).toBeVisible();
  // Nothing is typed again and the page is not reloaded: what goes out is the draft kept from the
  // refused attempt.
  await m.page.getByRole('button', { name: 'Send message' }).click();
  await expect(composer(m.page)).toHaveValue('');
  await expect(thread(a.page).getByText('But why?')).toBeVisible();
});

// The thread is opened while the account is still active and the account is deactivated behind the
// page's back, so the refusal is met on sending and not on opening.
test('a message to an account deactivated since is refused with its reason, and the draft stays', async ({ signInAs, stack }) => {
  const gone = await demoPerson(stack, 'student', 3);
  const a = await signInAs('student', { index: 0 });
  await a.page.setViewportSize(DESKTOP);
  await a.page.goto(`/student/messages?with=${gone.id}`);
  await expect(composer(a.page)).toBeVisible();
  const db = stack.backend.ctx.db;
  await db.query(`update public.profiles set deactivated_at = now() where id = $1::uuid`, [gone.id]);
  try {
    await composer(a.page).fill('Are you still there?');
    await a.page.getByRole('button', { name: 'Send message' }).click();
    await expect(a.page.getByText("This account is deactivated, so your message can't be delivered.")).toBeVisible();
    await expect(composer(a.page)).toHaveValue('Are you still there?');
    await expect(thread(a.page).getByText('Are you still there?')).toHaveCount(0);
    // Looks for the text in every conversation, so the message would be found wherever it had been
    // stored.
    const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from public.chat_messages where text = 'Are you still there?'`);
    expect(rows[0].n).toBe(0);
  } finally {
    // Runs also when an expectation above throws, so a failed test does not leave the account
    // deactivated.
    await db.query(`update public.profiles set deactivated_at = null where id = $1::uuid`, [gone.id]);
  }
});

// A real picture: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Gives the group conversations with exactly this title, with id, title and cover but no list of
 * people. After a rename the old title finds nothing, so keep the id.
 */
async function groupMembers(stack: Stack, title: string) {
  const { rows } = await stack.backend.ctx.db.query<{ id: string; title: string; cover_url: string | null }>(
    `select id::text as id, title, cover_url from public.conversations where is_group and title = $1`, [title]);
  return rows;
}

// Aiko creates and edits the group while Mateo is an ordinary member of it. The title changes from
// "Lab partners" to "Lab legends" halfway, so later lookups use the new one.
test('a group: made by one student, seen by its members once a message arrives, renamed with a cover by its creator only', async ({ signInAs, stack }) => {
  const [mateo, priya] = [await demoPerson(stack, 'student', 1), await demoPerson(stack, 'student', 2)];
  const a = await signInAs('student', { index: 0 });
  const m = await signInAs('student', { index: 1 });
  for (const p of [a, m]) await p.page.setViewportSize(DESKTOP);
  await m.page.goto('/student/messages');
  // Needs a Mateo without conversations. It also has his list loaded before the group exists, so
  // the group must turn up in it live.
  await expect(m.page.getByText('No conversations yet - tap + to start chatting.')).toBeVisible();

  await a.page.goto('/student/messages');
  await a.page.getByRole('button', { name: 'New chat' }).click();
  await a.page.getByRole('dialog', { name: 'New chat' }).getByRole('button', { name: /New group/ }).click();
  const form = a.page.getByRole('dialog', { name: 'New group' });
  await form.getByRole('textbox', { name: 'Group name' }).fill('Lab partners');
  for (const p of [mateo, priya]) {
    // Filling replaces the previous search, so the first person picked has to stay picked while
    // the list is narrowed to the second.
    await form.getByRole('searchbox', { name: 'Search members' }).fill(p.first);
    await form.getByRole('checkbox', { name: new RegExp(p.fullName) }).click();
  }
  await expect(form.getByText('2 members')).toBeVisible();
  await form.getByRole('button', { name: 'Create' }).click();
  await expect(form).toHaveCount(0);
  // The form counted the two people picked; the thread counts the creator too, which makes 3.
  await expect(a.page.getByText('School group · 3 members')).toBeVisible();
  await expect(a.page.getByText('Start the conversation in Lab partners.')).toBeVisible();
  await send(a.page, 'Welcome, partners');

  await expect(row(m.page, 'Lab partners').getByText('Welcome, partners')).toBeVisible();
  await row(m.page, 'Lab partners').click();
  await expect(thread(m.page).getByText('Welcome, partners')).toBeVisible();
  // The creator's name stands above their messages for the others.
  await expect(thread(m.page).getByText('Aiko Tanaka')).toBeVisible();

  // A member has neither edit nor add, and the backend refuses them too.
  await m.page.getByRole('button', { name: 'Conversation options' }).click();
  // Seeing one entry first proves that the menu is open, so the two zero counts below mean missing
  // entries and not a closed menu.
  await expect(m.page.getByRole('menuitem', { name: 'Leave group' })).toBeVisible();
  await expect(m.page.getByRole('menuitem', { name: 'Edit group' })).toHaveCount(0);
  await expect(m.page.getByRole('menuitem', { name: 'Add members' })).toHaveCount(0);
  // Closes the menu again, so that the later click on the same button opens it for leaving the
  // group.
  await m.page.keyboard.press('Escape');
  const [group] = await groupMembers(stack, 'Lab partners');
  // Calls the backend as Mateo directly, past the menu that hides these actions. A refusal comes
  // back in error and is not thrown.
  const memberClient = makeClient(stack.backendUrl, stack.anonKey, m.session.access_token);
  expect((await memberClient.rpc('update_chat_group', { p_conversation_id: group.id, p_title: 'Mateo rules', p_cover_url: null })).error)
    .not.toBeNull();
  // A real account outside the group, so that the refusal cannot be due to an unknown person.
  const sam = await demoPerson(stack, 'student', 3);
  expect((await memberClient.rpc('add_chat_group_members', { p_conversation_id: group.id, p_member_ids: [sam.id] })).error)
    .not.toBeNull();

  // The creator: a picture over the limit saves nothing; a real one is kept with the new name.
  await menu(a.page, 'Edit group');
  const edit = a.page.getByRole('dialog', { name: 'Edit group' });
  // 5 * 1024 * 1024 + 10 is 5,242,890 bytes, ten more than 5 MiB.
  await edit.getByLabel('Cover photo file').setInputFiles({ name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(5 * 1024 * 1024 + 10) });
  await edit.getByRole('textbox', { name: 'Group name' }).fill('Lab legends');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit.getByText("Couldn't upload the cover photo. Try a smaller JPG/PNG.")).toBeVisible();
  // The new name was sent along with the bad picture. Title and cover are both as before, so a
  // failed upload stops the whole save.
  expect(await groupMembers(stack, 'Lab partners')).toEqual([{ id: group.id, title: 'Lab partners', cover_url: null }]);
  // The dialog stayed open with "Lab legends" still typed, so only the file needs replacing.
  await edit.getByLabel('Cover photo file').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(edit).toHaveCount(0);
  // After a reload the name and the picture come from what was saved, not from what the dialog
  // left on the page.
  await a.page.reload();
  const cover = row(a.page, 'Lab legends').getByRole('img', { name: 'Lab legends' });
  // The path carries the group's id as a folder, which ties the picture to this group.
  await expect(cover).toHaveAttribute('src', new RegExp(`/storage/v1/object/public/chat-covers/.+/${group.id}/.+\\.png$`));
  // The value is false while the picture loads, 0 if it is broken and 1 once the one-pixel PNG is
  // decoded, so polling for 1 waits for a picture that really shows.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);

  // Leaving takes the group out of the member's list.
  await m.page.getByRole('button', { name: 'Conversation options' }).click();
  await m.page.getByRole('menuitem', { name: 'Leave group' }).click();
  // "Lab" fits the old and the new title, so the check holds whichever one Mateo's list has.
  await expect(row(m.page, 'Lab')).toHaveCount(0);
  await a.page.reload();
  // Three members less the one who left.
  await expect(a.page.getByText('School group · 2 members')).toBeVisible();
});

test('offline, the messenger says so, keeps the draft and sends nothing', async ({ signInAs, stack }) => {
  const mateo = await demoPerson(stack, 'student', 1);
  const aiko = await demoPerson(stack, 'student', 0);
  const a: Person = await signInAs('student', { index: 0 });
  await a.page.setViewportSize(DESKTOP);
  await a.page.goto(`/student/messages?with=${mateo.id}`);
  await expect(composer(a.page)).toBeVisible();

  // Goes offline only after the thread has loaded, since a navigation without a network would
  // fail.
  await a.context.setOffline(true);
  await expect(a.page.getByText('You’re offline - messages need a connection. Your draft is saved.')).toBeVisible();
  await composer(a.page).fill('Sent from a tunnel');
  await composer(a.page).press('Enter');
  // A second notice, given in answer to the attempt; the one above appeared as soon as the
  // connection went.
  await expect(a.page.getByText('You’re offline - connect to send messages. Your draft is still here.')).toBeVisible();
  await expect(composer(a.page)).toHaveValue('Sent from a tunnel');
  // Zero holds only because Aiko has sent nothing before in this test's database.
  expect(await messageCount(stack, aiko.id)).toBe(0);

  await a.context.setOffline(false);
  await expect(a.page.getByText('You’re offline - messages need a connection. Your draft is saved.')).toHaveCount(0);
  // The draft is sent as it stands, without retyping or a reload, once the offline notice has
  // gone.
  await a.page.getByRole('button', { name: 'Send message' }).click();
  await expect(thread(a.page).getByText('Sent from a tunnel')).toBeVisible();
});

test('a refused write leaves the screen as the backend has it, and a cover uploaded for a refused save is removed', async ({ signInAs, stack }) => {
  const mateo = await demoPerson(stack, 'student', 1);
  const a = await signInAs('student', { index: 0 });
  await a.page.setViewportSize(DESKTOP);
  await a.page.goto(`/student/messages?with=${mateo.id}`);
  await send(a.page, 'Keep this here');

  // The archive call fails: the conversation stays in the inbox, still open.
  await a.page.route('**/rest/v1/rpc/set_conversation_archived', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"XX000","message":"server trouble"}' }));
  // Set up before the click so the answer is not missed. Awaiting it matters too: checked sooner,
  // the conversation would still be in the inbox simply because nothing had come back yet.
  const refused = a.page.waitForResponse('**/rest/v1/rpc/set_conversation_archived');
  await menu(a.page, 'Archive');
  await refused;
  await expect(row(a.page, mateo.fullName)).toBeVisible();
  await expect(thread(a.page).getByText('Keep this here')).toBeVisible();
  await a.page.getByRole('button', { name: 'Archived', exact: true }).click();
  await expect(a.page.getByText('No archived conversations.')).toBeVisible();
  await a.page.getByRole('button', { name: 'All', exact: true }).click();
  // Lifts the faked failure, so later archive calls reach the real backend again.
  await a.page.unroute('**/rest/v1/rpc/set_conversation_archived');

  // A group whose save the backend refuses after its cover went up: the message shows, the picture goes.
  const { data: groupId } = await makeClient(stack.backendUrl, stack.anonKey, a.session.access_token)
    .rpc('create_chat_group', { p_title: 'Cover club', p_member_ids: [mateo.id], p_kind: 'school' });
  // The group was made by a direct call with Aiko's token, so the page is loaded afresh to list
  // it.
  await a.page.reload();
  await row(a.page, 'Cover club').click();
  await a.page.route('**/rest/v1/rpc/update_chat_group', (route) =>
    route.fulfill({ status: 400, contentType: 'application/json', body: '{"code":"22023","message":"Give the group a name."}' }));
  await menu(a.page, 'Edit group');
  const edit = a.page.getByRole('dialog', { name: 'Edit group' });
  await edit.getByLabel('Cover photo file').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG });
  await edit.getByRole('button', { name: 'Save' }).click();
  // This is the text of the faked answer, so the backend's own message is what the dialog shows.
  await expect(edit.getByText('Give the group a name.')).toBeVisible();
  // Only the save call is faked, so the upload reaches the real storage. The pattern finds each
  // object in this group's folder, and polling allows the removal to finish after the message has
  // appeared.
  await expect.poll(async () => (await stack.backend.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from storage.objects where bucket_id = 'chat-covers' and name like $1`, [`%/${groupId}/%`])).rows[0].n)
    .toBe(0);
});
