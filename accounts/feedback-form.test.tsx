// The feedback form's rules: which picks are taken, how files are listed and named in the bucket,
// and what the report request carries and makes of the route's answer.
import type { SupabaseClient } from '@supabase/supabase-js';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '@/backend/testing/harness';
import type { BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import { storeFeedback } from '@/server/account/feedback';
import { configFor } from '@/server/bridge/testing';
import {
  attachLabel,
  canSend,
  checkPick,
  FEEDBACK_NOT_SENT,
  FEEDBACK_UNREACHABLE,
  FeedbackForm,
  feedbackObjectPath,
  sendFeedback,
  SIGN_IN_TO_ATTACH,
  sizeLabel,
  TOO_MANY_FILES,
} from './feedback-form';

/**
 * Binary megabytes: 2 * MB is 2,097,152 bytes, the largest size the cases below accept.
 */
const MB = 1_048_576;
/**
 * checkPick is given plain objects with a name, size and type, so large files can be described
 * without allocating their bytes.
 */
const file = (name: string, size: number, type: string) => ({ name, size, type });
const png = (size = 1000, name = 'shot.png') => file(name, size, 'image/png');

// A refusal of null means the whole pick is taken. The count is judged as held plus picked against
// three: 2 + 1 passes, while 2 + 2 is refused as a whole and not cut down to fit. Among several
// files, the first unacceptable one supplies the message, so the oversized second file is reported
// and the text file after it is not. One byte over the limit still reads 2.0 MB, because the size
// is shown to one decimal.
describe('picking files', () => {
  it.each([
    { name: 'one file into an empty list', held: 0, picked: [png()], refusal: null },
    { name: 'three at once', held: 0, picked: [png(), png(), png()], refusal: null },
    { name: 'four at once', held: 0, picked: [png(), png(), png(), png()], refusal: TOO_MANY_FILES },
    { name: 'two more to two held', held: 2, picked: [png(), png()], refusal: TOO_MANY_FILES },
    { name: 'one more to two held', held: 2, picked: [png()], refusal: null },
    { name: 'any to three held', held: 3, picked: [png()], refusal: TOO_MANY_FILES },
    { name: 'exactly 2 MB', held: 0, picked: [png(2 * MB)], refusal: null },
    { name: 'one byte over 2 MB', held: 0, picked: [png(2 * MB + 1)], refusal: 'File is too large (2.0 MB). Maximum is 2 MB.' },
    { name: 'an empty file', held: 0, picked: [png(0)], refusal: 'The file is empty.' },
    { name: 'a text file', held: 0, picked: [file('notes.txt', 10, 'text/plain')], refusal: 'Only JPG, PNG, WebP, GIF, or PDF files are allowed.' },
    { name: 'a PDF without a type, by its name', held: 0, picked: [file('report.pdf', 10, '')], refusal: null },
    {
      name: 'three of which the second is too large',
      held: 0,
      picked: [png(), png(3 * MB), file('a.txt', 1, 'text/plain')],
      refusal: 'File is too large (3.0 MB). Maximum is 2 MB.',
    },
  ])('$name', ({ held, picked, refusal }) => {
    expect(checkPick(held, picked)).toBe(refusal);
  });
});

describe('listing and naming', () => {
  // Sizes are divided by 1024 and rounded to whole kilobytes: 512 bytes is exactly 0.5 and rounds
  // up to 1, while 511 falls just short and reads 0. Larger sizes stay in KB, so two megabytes
  // read 2048 KB.
  it.each([
    [700, '1 KB'],
    [400, '0 KB'],
    [512, '1 KB'],
    [511, '0 KB'],
    [2 * MB, '2048 KB'],
  ])('%i bytes read %s', (bytes, label) => {
    expect(sizeLabel(bytes)).toBe(label);
  });

  // The count appears from the first file on; an empty list shows the bare label, which the static
  // render test further down relies on as well.
  it.each([
    [0, 'Attach screenshot or file'],
    [1, 'Attach screenshot or file (1/3)'],
    [3, 'Attach screenshot or file (3/3)'],
  ])('the attach button with %i files reads %s', (held, label) => {
    expect(attachLabel(held)).toBe(label);
  });

  // Surrounding whitespace is ignored when deciding whether there is anything to send. It is not
  // removed from the report itself, as the test of the posted body shows.
  it.each([
    ['', false],
    ['   \n\t', false],
    [' x ', true],
  ])('text %j may be sent: %s', (text, ok) => {
    expect(canSend(text)).toBe(ok);
  });

  // The extension comes from the file's type and not from its name. A file without a type is
  // stored as .bin, even if it was accepted because its name ends in .pdf.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/gif', 'gif'],
    ['application/pdf', 'pdf'],
    ['', 'bin'],
  ])('a file of type %j is stored as .%s under the school and the profile', (type, ext) => {
    // The folder order matters, school first and profile second, because the storage rules tested
    // at the end of this file refuse a path whose school or profile is not the sender's.
    expect(feedbackObjectPath({ school_id: 'sch', id: 'me' }, { type }, 'r1')).toBe(`sch/me/r1.${ext}`);
  });
});

type Call = { url: string; init: RequestInit };

/**
 * Stands in for fetch: it records each request in order and gives a fixed answer. The returned
 * array is the one the fake appends to, so a test can inspect it after the send has finished.
 */
function routeAnswering(status: number, body: string) {
  const calls: Call[] = [];
  const post = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A new Response is made for each call because a response body can be read just once.
    return new Response(body, { status });
  }) as unknown as typeof fetch;
  return { calls, post };
}

// Reports without attachments never reach storage; the client is asked only for its session.
const noStorage = { auth: { getSession: async () => ({ data: { session: null } }) } } as unknown as BackendClient;
/**
 * The same bare client with a session. Neither client has a storage member, so a test that reached
 * for storage through them would fail.
 */
const signedInNoStorage = {
  auth: { getSession: async () => ({ data: { session: { access_token: 'tok-123' } } }) },
} as unknown as BackendClient;

describe('sending a report without attachments', () => {
  it('posts the text as typed, the page and no paths, without any token', async () => {
    const { calls, post } = routeAnswering(200, '{"ok":true}');
    const progress = vi.fn();
    // No profile is needed here: without files there is no path to build, and a report from
    // someone who is not signed in is still sent.
    const outcome = await sendFeedback({ client: noStorage, profile: null, text: '  It works \n', files: [], page: '/student/settings', onProgress: progress, post });
    expect(outcome).toEqual({ ok: true });
    expect(calls).toHaveLength(1);
    // Matched at the end of the address, so the test does not depend on which base address comes
    // before the route.
    expect(calls[0].url).toMatch(/\/api\/feedback$/);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as raw text, which fixes the key order and shows that the spaces and the line break
    // reach the route untrimmed; the doubled backslash stands for the JSON escape \n.
    expect(calls[0].init.body).toBe('{"feedback":"  It works \\n","page":"/student/settings","attachmentPaths":[]}');
    // Even a send without uploads finishes by clearing the progress line.
    expect(progress).toHaveBeenLastCalledWith(null);
  });

  it('names the sender with the session token when signed in', async () => {
    const { calls, post } = routeAnswering(200, '{"ok":true}');
    await sendFeedback({ client: signedInNoStorage, profile: null, text: 'Hi', files: [], page: '/p', onProgress: () => {}, post });
    // The token is taken from the client's session, not from the profile, which is null here too.
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok-123' });
  });

  // The route's own words are shown when the body is JSON with a non-empty error. An empty body,
  // an empty error and an HTML page from a gateway all fall back to the fixed text, so a body that
  // cannot be parsed must not make the send throw.
  it.each([
    { name: 'a refusal with its own text', status: 400, body: '{"error":"Feedback is too long."}', message: 'Feedback is too long.' },
    { name: 'a refusal without a body', status: 500, body: '', message: FEEDBACK_NOT_SENT },
    { name: 'a refusal with an empty text', status: 422, body: '{"error":""}', message: FEEDBACK_NOT_SENT },
    { name: 'a refusal with a body that is not JSON', status: 502, body: '<html>', message: FEEDBACK_NOT_SENT },
  ])('shows $name', async ({ status, body, message }) => {
    const { post } = routeAnswering(status, body);
    const outcome = await sendFeedback({ client: noStorage, profile: null, text: 'x', files: [], page: '/p', onProgress: () => {}, post });
    expect(outcome).toEqual({ ok: false, message });
  });

  // The status alone decides success. A body that is not JSON must not turn a delivered report
  // into a failure, since the sender would then submit it again.
  it('counts any success status as delivered, whatever the body', async () => {
    const { post } = routeAnswering(202, 'not json');
    expect(await sendFeedback({ client: noStorage, profile: null, text: 'x', files: [], page: '/p', onProgress: () => {}, post })).toEqual({ ok: true });
  });

  it('words a request that could not be sent as the form does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // fetch rejects with a TypeError when no answer arrives at all. That is a separate case from a
    // refusal, and sendFeedback resolves with its own message for it and does not pass the
    // rejection on.
    const post = (async () => {
      throw new TypeError('unreachable');
    }) as unknown as typeof fetch;
    expect(await sendFeedback({ client: noStorage, profile: null, text: 'x', files: [], page: '/p', onProgress: () => {}, post })).toEqual({
      ok: false,
      message: FEEDBACK_UNREACHABLE,
    });
    vi.restoreAllMocks();
  });

  // Uploads need a school and a profile id for the path, so files without a profile end the send
  // early. The empty call list shows that the report is not posted without its attachments either.
  it('asks for a sign-in before attachments, and sends nothing', async () => {
    const { calls, post } = routeAnswering(200, '{}');
    const files = [new File(['x'], 'a.png', { type: 'image/png' })];
    const outcome = await sendFeedback({ client: noStorage, profile: null, text: 'x', files, page: '/p', onProgress: () => {}, post });
    expect(outcome).toEqual({ ok: false, message: SIGN_IN_TO_ATTACH });
    expect(calls).toHaveLength(0);
  });
});

describe('FeedbackForm', () => {
  it('starts empty: the send button disabled, the attach button without a count and no note', () => {
    // Static rendering gives the first render and runs no effects, so what follows is the form's
    // initial state, before any typing or picking.
    const html = renderToStaticMarkup(<FeedbackForm />);
    expect(html).toContain('placeholder="Tell us what would make the app better, or report a problem..."');
    expect(html).toContain('maxLength="5000"');
    expect(html).toContain('rows="4"');
    expect(html).toContain('accept="image/jpeg,image/png,image/webp,image/gif,application/pdf"');
    // React writes a true boolean attribute as disabled="". The button starts that way because
    // empty text may not be sent.
    expect(html).toMatch(/<button type="submit" disabled=""[^>]*>Send feedback<\/button>/);
    // The angle brackets on both sides pin the complete label, so a count such as (0/3) would fail
    // the test.
    expect(html).toContain('>Attach screenshot or file</button>');
    expect(html).not.toContain('Uploaded privately');
  });
});

// ---------------------------------------------------------------------------------------------
// Attachments go to the real backend's `feedback` bucket, through its storage rules.

describe('sending a report with attachments', () => {
  let t: TestBackend;
  // The counter runs on across the tests of this block and is not reset. The first test uses up
  // obj-1 and obj-2, and the refused upload test expects to start at obj-3, so another use of
  // nextId before either of them shifts the expected names.
  let seq = 0;
  let person: { id: string; schoolId: string; client: SupabaseClient };

  beforeAll(async () => {
    t = await startTestBackend();
    const { rows: schools } = await t.db.query<{ id: string }>(
      `insert into public.schools (name, abbreviation) values ('Feedback School', 'FS') returning id::text as id`);
    const userId = await t.createUser('sender@feedback.test');
    // The profile gets an id of its own, distinct from the user id. Paths are built from the
    // profile id, while the token below names the user, so the storage rules have to connect the
    // two.
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name)
       values ($1::uuid, $2::uuid, 'student', 'Sen Der', 'Sen', 'Der') returning id::text as id`, [userId, schools[0].id]);
    const token = t.token({ role: 'authenticated', sub: userId, email: 'sender@feedback.test', aud: 'authenticated' });
    person = { id: rows[0].id, schoolId: schools[0].id, client: makeClient(t.url, t.anonKey, token) };
  });

  afterAll(async () => {
    await t?.close();
  });

  const nextId = () => `obj-${++seq}`;
  // Renames schoolId to the school_id that the form's profile carries.
  const profileOf = (p: typeof person) => ({ id: p.id, school_id: p.schoolId });

  async function storedNames(): Promise<string[]> {
    const { rows } = await t.db.query<{ name: string }>(`select name from storage.objects where bucket_id = 'feedback' order by name`);
    return rows.map((r) => r.name);
  }

  it('uploads each attachment in order under the school and the profile, then sends their paths', async () => {
    const { calls, post } = routeAnswering(200, '{}');
    // Collects every progress call, nulls included, so the order and the clearing can be checked
    // together.
    const lines: (string | null)[] = [];
    const files = [new File(['png-bytes'], 'screen.png', { type: 'image/png' }), new File(['%PDF-1.4'], 'report.pdf', { type: '' })];
    const outcome = await sendFeedback({
      client: person.client, profile: profileOf(person), text: 'Broken button', files, page: '/teacher/settings',
      onProgress: (line) => lines.push(line), post, makePathId: nextId,
    });
    expect(outcome).toEqual({ ok: true });
    // The second file was picked as report.pdf but has no type, so its object ends in .bin.
    const paths = [`${person.schoolId}/${person.id}/obj-1.png`, `${person.schoolId}/${person.id}/obj-2.bin`];
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ feedback: 'Broken button', page: '/teacher/settings', attachmentPaths: paths });
    // Each line is announced with its position and the total, and the nulls that follow clear it.
    // The exact list means that an added or dropped progress call fails here.
    expect(lines).toEqual(['Uploading 1 of 2\u2026', 'Uploading 2 of 2\u2026', null, null]);
    // Checks containment and not equality, because the bucket is shared with the other tests of
    // this block.
    expect(await storedNames()).toEqual(expect.arrayContaining(paths));
  });

  it("reaches the site route's store, which names the sender by the attachments' folder", async () => {
    const config = configFor(t);
    const calls: { authorization: string | null; body: Record<string, unknown> }[] = [];
    // The route's own action stands behind the request, as its handler calls it.
    const post = (async (_url: string, init: RequestInit) => {
      // Headers looks names up without regard to case, so the test does not depend on how the form
      // spells Authorization.
      const headers = new Headers(init.headers);
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      calls.push({ authorization: headers.get('authorization'), body });
      // The real store runs against the same backend, so this test covers the agreement between
      // the path the form builds and the path the route reads.
      const answer = await storeFeedback(config, headers.get('authorization'), body);
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }) as unknown as typeof fetch;
    const files = [new File(['png-bytes'], 'bug.png', { type: 'image/png' })];
    const outcome = await sendFeedback({ client: person.client, profile: profileOf(person), text: 'Sent with a picture', files, page: '/student/settings', onProgress: () => {}, post });
    expect(outcome).toEqual({ ok: true });
    // Without a token the attachment paths are what ties the report to this person, which gives
    // the sender check below its meaning.
    expect(calls[0].authorization).toBeNull();
    // Found by a text that no other test sends. Comparing the full list then also shows that
    // exactly one report was stored.
    const { rows } = await t.db.query(
      `select sender_profile_id::text as sender, sender_name, sender_role, page, feedback, attachment_paths
         from public.feedback_reports where feedback = 'Sent with a picture'`);
    // No makePathId was passed, so the object name cannot be known beforehand; the stored paths
    // are compared with those the request carried.
    expect(rows).toEqual([{
      sender: person.id, sender_name: 'Sen Der', sender_role: 'student', page: '/student/settings', feedback: 'Sent with a picture',
      attachment_paths: calls[0].body.attachmentPaths,
    }]);
  });

  it('stops at a refused upload with its file name, keeps the earlier objects and sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, post } = routeAnswering(200, '{}');
    // The middle file is one byte over 2 MB and goes straight to sendFeedback without the form's
    // pick check. The failure is therefore worded as a refused upload that names the file, not
    // with checkPick's size message.
    const files = [
      new File(['ok'], 'first.png', { type: 'image/png' }),
      new File([new Uint8Array(2 * MB + 1)], 'huge.png', { type: 'image/png' }),
      new File(['never'], 'third.png', { type: 'image/png' }),
    ];
    // Earlier tests have left objects in the bucket, so only names added after this point are
    // compared.
    const before = await storedNames();
    const outcome = await sendFeedback({ client: person.client, profile: profileOf(person), text: 'x', files, page: '/p', onProgress: () => {}, post, makePathId: nextId });
    expect(outcome).toEqual({ ok: false, message: 'Couldn\'t upload "huge.png". Try a smaller file or a different type.' });
    expect(calls).toHaveLength(0);
    // One new object remains. The upload before the refusal is not taken back, and the file after
    // it is not stored.
    expect((await storedNames()).filter((n) => !before.includes(n))).toEqual([`${person.schoolId}/${person.id}/obj-3.png`]);
    vi.restoreAllMocks();
  });

  // Each case changes one half of the path and keeps the other correct, so both the school and the
  // profile are shown to be checked. The profiles are functions because person is assigned in
  // beforeAll, after this table has been built.
  it.each([
    { name: "another person's folder", profile: () => ({ id: makeId(), school_id: person.schoolId }) },
    { name: "another school's folder", profile: () => ({ id: person.id, school_id: makeId() }) },
  ])('is refused in $name', async ({ profile }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, post } = routeAnswering(200, '{}');
    const files = [new File(['x'], 'a.png', { type: 'image/png' })];
    const outcome = await sendFeedback({ client: person.client, profile: profile(), text: 'x', files, page: '/p', onProgress: () => {}, post });
    expect(outcome).toEqual({ ok: false, message: 'Couldn\'t upload "a.png". Try a smaller file or a different type.' });
    expect(calls).toHaveLength(0);
    vi.restoreAllMocks();
  });

  it('never replaces an existing object', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { post } = routeAnswering(200, '{}');
    // A fixed id replaces the counter so that both sends aim at the same path. The second must
    // fail and not overwrite, because an earlier report may already point at that object.
    const send = (content: string) =>
      sendFeedback({
        client: person.client, profile: profileOf(person), text: 'x', files: [new File([content], 'screen.png', { type: 'image/png' })],
        page: '/p', onProgress: () => {}, post, makePathId: () => 'same-name',
      });
    expect(await send('first')).toEqual({ ok: true });
    expect(await send('second')).toEqual({ ok: false, message: 'Couldn\'t upload "screen.png". Try a smaller file or a different type.' });
    vi.restoreAllMocks();
  });
});
