// The feedback route's work, with attachments uploaded by real sessions into the real bucket.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import type { BridgeConfig } from '../bridge/backend';
import { configFor, makeSchool } from '../bridge/testing';
import { storeFeedback } from './feedback';
import {
  ACCOUNT_LOCKED,
  FEEDBACK_BAD_ATTACHMENT,
  FEEDBACK_EMPTY,
  FEEDBACK_PAGE,
  FEEDBACK_TOO_LONG,
  FEEDBACK_TOO_MANY_FILES,
  SIGN_IN_AGAIN,
} from './messages';
import { accountState, FORGED_BEARER, makePerson, type Person } from './testing';

/**
 * These are filled in beforeAll, but the it.each table below is built while the tests are being
 * collected, before any hook has run. A row that needs a path or a bearer therefore wraps it in a
 * function, which the test body calls once the values exist.
 */
let t: TestBackend;
let config: BridgeConfig;
let alder: string;
let student: Person;
let classmate: Person;
let files: string[];
let classmateFile: string;

const PAGE = '/student/settings';

/**
 * Uploads with the person's own client, so the object is written under that person's session and
 * not with service rights. The path has the shape attachmentOf parses, school id, then profile id,
 * then a file name, and a random UUID with ".png" satisfies the file name pattern.
 */
async function upload(person: Person, name = `${randomUUID()}.png`): Promise<string> {
  const path = `${person.schoolId}/${person.id}/${name}`;
  const { error } = await person.client.storage.from('feedback')
    .upload(path, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { contentType: 'image/png' });
  // A failed upload stops here. Otherwise it would surface later as a refused attachment, and the
  // refusal cases could pass for the wrong reason.
  expect(error).toBeNull();
  return path;
}

/**
 * Newest first, so a test reads the report it has just stored at index 0. The ids are cast to text
 * to compare directly with the strings in Person.
 */
async function reports() {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select sender_profile_id::text as sender, sender_school_id::text as school, sender_name, sender_role, page, feedback,
            attachment_paths from public.feedback_reports order by created_at desc, id`);
  return rows;
}

beforeAll(async () => {
  t = await startTestBackend();
  config = configFor(t);
  alder = await makeSchool(t);
  student = await makePerson(t, alder);
  classmate = await makePerson(t, alder);
  // Four files, one more than FEEDBACK_MAX_FILES: the whole list is the case over the limit, and
  // its first three are the largest list that is accepted.
  files = [await upload(student), await upload(student), await upload(student), await upload(student)];
  classmateFile = await upload(classmate);
});
afterAll(async () => { await t?.close(); });

describe('refused reports store nothing', () => {
  it.each([
    { name: 'no text', body: () => ({ page: PAGE, attachmentPaths: [] }), status: 400, error: FEEDBACK_EMPTY },
    { name: 'a text of blanks', body: () => ({ feedback: ' \n ', page: PAGE, attachmentPaths: [] }), status: 400, error: FEEDBACK_EMPTY },
    { name: 'a text that is not a text', body: () => ({ feedback: 42, page: PAGE, attachmentPaths: [] }), status: 400, error: FEEDBACK_EMPTY },
    { name: 'a text of 5,001 characters', body: () => ({ feedback: 'x'.repeat(5001), page: PAGE, attachmentPaths: [] }), status: 400, error: FEEDBACK_TOO_LONG },
    { name: 'no page', body: () => ({ feedback: 'Nice', attachmentPaths: [] }), status: 400, error: FEEDBACK_PAGE },
    { name: 'attachments that are not a list', body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: files[0] }), status: 400, error: FEEDBACK_BAD_ATTACHMENT },
    { name: 'four attachments', body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: files }), status: 400, error: FEEDBACK_TOO_MANY_FILES },
    { name: 'the same attachment twice', body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [files[0], files[0]] }), status: 400, error: FEEDBACK_BAD_ATTACHMENT },
    { name: 'a path that climbs out', body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [`${alder}/${student.id}/../x.png`] }), status: 400, error: FEEDBACK_BAD_ATTACHMENT },
    { name: 'a path in another bucket', body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [`avatars/${student.userId}/a.png`] }), status: 400, error: FEEDBACK_BAD_ATTACHMENT },
    { name: 'a path one folder deep', body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [`${alder}/x.png`] }), status: 400, error: FEEDBACK_BAD_ATTACHMENT },
    { name: 'a path of nothing stored', body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [`${alder}/${student.id}/${randomUUID()}.png`] }), status: 400, error: FEEDBACK_BAD_ATTACHMENT },
    { name: "paths of two people's folders", body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [files[0], classmateFile] }), status: 400, error: FEEDBACK_BAD_ATTACHMENT },
    {
      name: 'a path naming another school', status: 400, error: FEEDBACK_BAD_ATTACHMENT,
      // Swaps the school folder for a random id and leaves the profile id alone. The path still
      // parses and its profile is still found, so the refusal comes from comparing the folder's
      // school with the sender's school_id.
      body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [files[0].replace(alder, randomUUID())] }),
    },
    { name: 'a forged token', bearer: () => FORGED_BEARER, body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [] }), status: 401, error: SIGN_IN_AGAIN },
    {
      name: "a token with someone else's attachment", bearer: () => student.bearer, status: 400, error: FEEDBACK_BAD_ATTACHMENT,
      // Sent without a token, this same path would be accepted, with the classmate as sender. Here
      // the token has already named the student, so the classmate's folder no longer matches.
      body: () => ({ feedback: 'Nice', page: PAGE, attachmentPaths: [classmateFile] }),
    },
  ])('$name', async ({ bearer, body, status, error }) => {
    const before = await accountState(t);
    // Rows without a bearer pass null, which takes the branch that looks for the sender in the
    // first attachment's folder.
    expect(await storeFeedback(config, bearer?.() ?? null, body())).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it('attachments of an account that has since been restricted, with or without its token', async () => {
    const person = await makePerson(t, alder);
    const path = await upload(person);
    // The restriction comes after the upload, so the file exists and lies in the right folder.
    // That leaves the lock as the reason for both refusals.
    await t.db.query(`update public.profiles set restricted_at = now() where id = $1::uuid`, [person.id]);
    // Taken after the update above, because restricted_at is part of the snapshot.
    const before = await accountState(t);
    const body = { feedback: 'Nice', page: PAGE, attachmentPaths: [path] };
    // Without a token the locked owner is reported as a bad attachment. With the token, the caller
    // is known and gets the 403 about the account itself.
    expect(await storeFeedback(config, null, body)).toEqual({ status: 400, body: { ok: false, error: FEEDBACK_BAD_ATTACHMENT } });
    expect(await storeFeedback(config, person.bearer, body)).toEqual({ status: 403, body: { ok: false, error: ACCOUNT_LOCKED } });
    expect(await accountState(t)).toBe(before);
  });
});

describe('delivered reports', () => {
  it('without attachments, and without anyone signed in, the report is kept as typed with no sender', async () => {
    // The leading blanks and the final newline matter: storeFeedback trims the text just to test
    // for emptiness and stores it untouched, whereas the page is stored trimmed.
    const feedback = '  The leaderboard could show last week too.\n';
    expect(await storeFeedback(config, null, { feedback, page: PAGE, attachmentPaths: [] })).toEqual({ status: 200, body: { ok: true } });
    expect((await reports())[0]).toEqual({
      sender: null, school: null, sender_name: null, sender_role: null, page: PAGE, feedback, attachment_paths: [],
    });
  });

  it('with three attachments, the folder they sit in names the sender', async () => {
    const paths = files.slice(0, 3);
    // Both limits are met exactly, 5000 characters and three files. Together with the refused
    // 5,001 characters and four files, this pins the comparisons as "greater than".
    expect(await storeFeedback(config, null, { feedback: 'x'.repeat(5000), page: '/teacher/settings', attachmentPaths: paths }))
      .toEqual({ status: 200, body: { ok: true } });
    expect((await reports())[0]).toEqual({
      sender: student.id, school: alder, sender_name: student.name, sender_role: 'student', page: '/teacher/settings',
      feedback: 'x'.repeat(5000), attachment_paths: paths,
    });
  });

  it('with a token, the token names the sender', async () => {
    expect(await storeFeedback(config, classmate.bearer, { feedback: 'Dark mode is great', page: PAGE, attachmentPaths: [classmateFile] }))
      .toEqual({ status: 200, body: { ok: true } });
    // Matches a subset of the columns; the exact row is compared in the two tests before.
    expect((await reports())[0]).toMatchObject({ sender: classmate.id, sender_name: classmate.name, attachment_paths: [classmateFile] });
  });

  it('a report without the attachments key counts as one without attachments', async () => {
    // A missing key falls back to an empty list, unlike a value that is present but not a list,
    // which is refused.
    expect((await storeFeedback(config, null, { feedback: 'Short', page: PAGE })).body).toEqual({ ok: true });
  });
});
