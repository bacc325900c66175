// Row rules of notifications and the checks of the three calls that create them, driven with real
// clients through the REST API, as the app does.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
/**
 * Both fields stay unknown so that answers from selects, updates, inserts and deletes all fit;
 * expectRefused reads nothing else from them.
 */
type Answer = { data: unknown; error: unknown };

/**
 * Assigned in beforeAll. The helpers below read it when they are called, so none of them may run
 * while the file is still being collected.
 */
let t: TestBackend;
/**
 * Raised before each use, it keeps channel names and the address of the profile-less account
 * distinct within this file.
 */
let seq = 0;

const makeSchool = () => makeTestSchool(t);
/**
 * `role` and `avatar` come after the spread, so `over` cannot replace them. The avatar is needed
 * by the first row-rule test, which expects `avatar_url` of the joined actor to be a string.
 */
const makeUser = (schoolId: string, role: Role = 'student', over: { deactivated?: boolean } = {}) =>
  makePerson(t, schoolId, { ...over, role, avatar: true });

/** A row written as the backend writes them, for the row-rule tests. */
async function addRow(recipient: Person, over: { actor?: Person; readAt?: string | null } = {}): Promise<string> {
  // Written through the database connection rather than a client, because the tests below expect
  // every client insert to be refused. Without `over` the row has no actor and is unread.
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.notifications (school_id, recipient_id, actor_id, type, title, read_at)
     values ($1::uuid, $2::uuid, $3::uuid, 'system', 'Hello', $4::timestamptz) returning id::text as id`,
    [recipient.schoolId, recipient.id, over.actor?.id ?? null, over.readAt ?? null]);
  return rows[0].id;
}

/**
 * Turns the whole row into one text, so a single `toBe` notices a change in any column, including
 * ones a test doesn't name. A row that is gone gives null, which differs from every row's text.
 */
async function rowText(id: string): Promise<string | null> {
  const { rows } = await t.db.query<{ row: string }>(`select to_jsonb(n)::text as row from public.notifications n where id = $1::uuid`, [id]);
  return rows[0]?.row ?? null;
}

/**
 * Reads past the row rules, so a test can see what a person was sent without signing in as them.
 * Id and timestamps are left out because their values can't be known beforehand.
 */
async function rowsFor(person: Person) {
  const { rows } = await t.db.query<{ type: string; title: string; body: string | null; link: string | null; actor_id: string | null; school_id: string }>(
    `select type, title, body, link, actor_id::text as actor_id, school_id::text as school_id
       from public.notifications where recipient_id = $1::uuid order by created_at`, [person.id]);
  return rows;
}

/**
 * Counts the rows of all schools, so a refused call that wrote to some unexpected person would
 * still show. The cast makes the count a plain number, since `count(*)` is a bigint.
 */
async function total(): Promise<number> {
  return (await t.db.query<{ n: number }>(`select count(*)::int as n from public.notifications`)).rows[0].n;
}

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  // An error settles it. Row rules often don't raise one: an update or delete that matches no
  // visible row succeeds with an empty list, so that form has to count as a refusal too.
  if (answer.error) return;
  // Null data is treated as an empty list. One returned row is enough to fail, and `who` in the
  // message tells which caller of a loop got through.
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

/**
 * Two schools, so that each rule can be tried from inside and from outside. These people are
 * shared by the whole file and may collect rows; tests that need an exact list make a fresh person
 * or compare with a snapshot.
 */
let alder: string;
let birch: string;
let admin: Person;
let secondAdmin: Person;
let teacher: Person;
let student: Person;
let classmate: Person;
let outsider: Person;
let outsideAdmin: Person;

// The backend comes first because every helper uses `t`, and the schools come before the people
// who are placed in them.
beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool();
  birch = await makeSchool();
  admin = await makeUser(alder, 'admin');
  secondAdmin = await makeUser(alder, 'admin');
  teacher = await makeUser(alder, 'teacher');
  student = await makeUser(alder, 'student');
  classmate = await makeUser(alder, 'student');
  outsider = await makeUser(birch, 'student');
  outsideAdmin = await makeUser(birch, 'admin');
});

afterAll(async () => {
  // If the backend failed to start, `t` is still undefined; the optional call keeps a second error
  // from hiding the first.
  await t?.close();
});

describe('row rules', () => {
  it('the recipient reads their own rows with the actor joined; nobody else reads them', async () => {
    const id = await addRow(student, { actor: teacher });
    // `profiles!actor_id` tells the REST API which foreign key to follow, and `actor:` names the
    // result. The joined object is filled only if the student may also read the teacher's profile,
    // so this checks both tables.
    const own = await student.client.from('notifications')
      .select('id, actor:profiles!actor_id(id, full_name, avatar_url)').eq('id', id);
    expect(own.error).toBeNull();
    expect(own.data).toEqual([{ id, actor: { id: teacher.id, full_name: expect.any(String), avatar_url: expect.any(String) } }]);

    // `as const` keeps each pair a tuple, so `who` stays a string and `client` a client in the
    // loop. The administrator is in the list on purpose: running the school gives no right to read
    // its people's notifications.
    for (const [who, client] of [['classmate', classmate.client], ['admin of the school', admin.client],
      ['another school', outsider.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('notifications').select('id').eq('id', id), who);
    }
  });

  it('the recipient stamps their own row read and cleared; nobody else can, and the row stays as it was', async () => {
    const id = await addRow(student);
    const before = await rowText(id);
    const stamp = { read_at: new Date().toISOString(), cleared_at: new Date().toISOString() };
    for (const [who, client] of [['classmate', classmate.client], ['admin of the school', admin.client],
      ['another school', outsider.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('notifications').update(stamp).eq('id', id).select('id'), who);
    }
    // An empty answer alone doesn't prove that nothing was written, so the stored row is compared
    // as well. This has to come before the recipient's own update, which does change the row.
    expect(await rowText(id)).toBe(before);

    const { data, error } = await student.client.from('notifications').update(stamp).eq('id', id).select('id, read_at, cleared_at');
    expect(error).toBeNull();
    expect(data).toEqual([{ id, read_at: expect.any(String), cleared_at: expect.any(String) }]);
  });

  // The recipient patch is a function because `classmate` is still undefined when this table is
  // built; cases are collected before beforeAll runs. The other patches hold only fixed values and
  // can be plain objects.
  it.each([
    { name: 'the text', patch: { title: 'Changed', body: 'Changed' } },
    { name: 'the link', patch: { link: '/student/home' } },
    { name: 'the recipient', patch: () => ({ recipient_id: classmate.id }) },
    { name: 'the type', patch: { type: 'grade' } },
  ])('the recipient cannot change $name', async ({ patch }) => {
    const id = await addRow(student);
    const before = await rowText(id);
    const values = typeof patch === 'function' ? patch() : patch;
    // The recipient may update this same row's stamps, as the test above shows, so a refusal here
    // depends on the columns being changed and not on who is asking.
    expectRefused(await student.client.from('notifications').update(values).eq('id', id).select('id'), 'recipient');
    expect(await rowText(id)).toBe(before);
  });

  it('no client inserts or deletes rows directly', async () => {
    const id = await addRow(student);
    // Counted after addRow, so the row that the loop tries to delete is part of the number.
    const before = await total();
    const row = { school_id: alder, recipient_id: student.id, type: 'system', title: 'Forged' };
    for (const [who, client] of [['the recipient', student.client], ['admin', admin.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('notifications').insert(row).select('id'), `${who} insert`);
      expectRefused(await client.from('notifications').delete().eq('id', id).select('id'), `${who} delete`);
    }
    // The count alone could stay equal if one insert and one delete both got through, so the next
    // line also checks that the original row is still there.
    expect(await total()).toBe(before);
    expect(await rowText(id)).not.toBeNull();
  });

  it('new rows reach the recipient live, and nobody else even when they ask for them', async () => {
    type Change = { new: { id?: string; recipient_id?: string } };
    // Resolves only once the server has confirmed the subscription. An insert made earlier could
    // be missed, and the test would then wait for an event that never comes. The returned array
    // keeps filling afterwards.
    const listen = async (who: Person, recipientId: string) => {
      const seen: Change[] = [];
      // The counter gives each channel its own name, which matters here because the outsider's
      // client opens two of them. `as never` only satisfies the overloads of `on`; it changes
      // nothing at run time.
      const channel = who.client.channel(`notifications-test-${++seq}`).on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `recipient_id=eq.${recipientId}` },
        (c: Change) => seen.push(c),
      );
      // SUBSCRIBED resolves, CLOSED is ignored, and every other status rejects with the given
      // error or one made from the status name. CLOSED is also what removing the channel reports,
      // and that is an ordinary end.
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)))));
      // Registered as soon as the channel is open, so it is removed even when a later expectation
      // fails.
      onTestFinished(async () => {
        await who.client.removeChannel(channel);
      });
      return seen;
    };
    const mine = await listen(student, student.id);
    // Asking for the student's rows is expected to succeed as a subscription. What is tested is
    // that no event is delivered on it.
    const snooping = await listen(outsider, student.id);
    const outsiderOwn = await listen(outsider, outsider.id);

    const id = await addRow(student);
    // Events arrive some time after the insert, so the list is polled for up to five seconds
    // instead of being read once.
    await expect.poll(() => mine.map((c) => c.new.id), { timeout: 5_000 }).toEqual([id]);
    // A later row of the outsider's own arrives; the student's would have come first.
    const marker = await addRow(outsider);
    await expect.poll(() => outsiderOwn.map((c) => c.new.id), { timeout: 5_000 }).toEqual([marker]);
    expect(snooping).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('create_notification', () => {
  // The defaults form a valid call, so each case breaks only the argument it names; `args` is
  // spread last and replaces them. A null `who` means the anonymous client.
  const call = (who: Person | null, args: Record<string, unknown>) =>
    (who ? who.client : t.anon()).rpc('create_notification', {
      p_recipient_id: student.id, p_type: 'task', p_title: 'New task: Essay', p_body: null, p_link: null, ...args,
    });

  it('writes one row to a person of the caller\'s school, with the caller as actor', async () => {
    // A new person starts with no notifications, so the list compared below can hold only what
    // this call wrote.
    const recipient = await makeUser(alder);
    const { data, error } = await call(teacher, { p_recipient_id: recipient.id, p_body: 'Due Friday.', p_link: '/student/home' });
    expect(error).toBeNull();
    expect(data).toEqual(expect.any(String));
    expect(await rowsFor(recipient)).toEqual([
      { type: 'task', title: 'New task: Essay', body: 'Due Friday.', link: '/student/home', actor_id: teacher.id, school_id: alder },
    ]);
    // The answer of the call is the new row's id. Reading it back through the recipient's own
    // client also shows that the row is visible to them and starts unread and uncleared.
    const own = await recipient.client.from('notifications').select('id, read_at, cleared_at');
    expect(own.data).toEqual([{ id: data, read_at: null, cleared_at: null }]);
  });

  it('leaves body and link empty when none is given', async () => {
    const recipient = await makeUser(alder);
    // Goes around `call`, which would send `p_body` and `p_link` as null. Here both are missing
    // from the request, so the function has to supply their defaults itself.
    const { error } = await teacher.client.rpc('create_notification', { p_recipient_id: recipient.id, p_type: 'library', p_title: 'Book due' });
    expect(error).toBeNull();
    expect(await rowsFor(recipient)).toEqual([expect.objectContaining({ type: 'library', body: null, link: null })]);
  });

  // Shared by the eight link cases below, which must all get the same wording. Two of them do
  // start with a single "/": URL parsers read a backslash as a slash and drop tabs, so both would
  // end up as "//" followed by a host.
  const LINK_REFUSED = 'A notification link must be a path inside the app, starting with a single "/".';

  // The arguments are functions because `outsider` isn't set yet when the table is built. A
  // recipient of another school and one that doesn't exist get the same message, so the answer
  // doesn't tell whether an id is in use.
  it.each([
    { name: 'a recipient of another school', args: () => ({ p_recipient_id: outsider.id }), message: 'You can only notify people of your own school.' },
    { name: 'a recipient that does not exist', args: () => ({ p_recipient_id: '00000000-0000-4000-8000-000000000000' }), message: 'You can only notify people of your own school.' },
    { name: 'an unknown type', args: () => ({ p_type: 'promo' }), message: 'Unknown notification type: promo.' },
    { name: 'no type', args: () => ({ p_type: null }), message: 'Unknown notification type: none.' },
    { name: 'a blank title', args: () => ({ p_title: '   ' }), message: 'A notification needs a title.' },
    { name: 'a link to another host', args: () => ({ p_link: '//evil.example/x' }), message: LINK_REFUSED },
    { name: 'a bare "//"', args: () => ({ p_link: '//evil' }), message: LINK_REFUSED },
    { name: 'a full address', args: () => ({ p_link: 'https://x' }), message: LINK_REFUSED },
    { name: 'a script address', args: () => ({ p_link: 'javascript:alert(1)' }), message: LINK_REFUSED },
    { name: 'a backslash after the slash', args: () => ({ p_link: '/\\evil.example' }), message: LINK_REFUSED },
    { name: 'a tab that URL parsing drops', args: () => ({ p_link: '/\t/evil.example' }), message: LINK_REFUSED },
    { name: 'a relative path', args: () => ({ p_link: 'student/home' }), message: LINK_REFUSED },
    { name: 'an empty link', args: () => ({ p_link: '' }), message: LINK_REFUSED },
  ])('refuses $name, writing nothing', async ({ args, message }) => {
    const before = await total();
    const { error } = await call(teacher, args());
    // The exact message is compared, so a call that is refused for some other reason than the
    // named one fails the case.
    expect(error).toMatchObject({ message });
    expect(await total()).toBe(before);
  });

  // The other side of the link rule: a bare "/", a query with an escaped blank and a fragment all
  // pass, and the link is stored exactly as given.
  it.each(['/student/home', '/', '/student/search?q=a%20b', '/teacher/home#tasks'])('accepts the in-app link %s', async (link) => {
    const recipient = await makeUser(alder);
    const { error } = await call(teacher, { p_recipient_id: recipient.id, p_link: link });
    expect(error).toBeNull();
    expect((await rowsFor(recipient)).map((r) => r.link)).toEqual([link]);
  });

  it('refuses a caller who is not signed in, or signed in without a profile', async () => {
    const before = await total();
    const anon = await call(null, {});
    // Only the presence of an error is required for the anonymous caller; the wording is checked
    // for the account without a profile below.
    expect(anon.error).not.toBeNull();
    const email = `bare${++seq}@notifications.test`;
    const userId = await t.createUser(email);
    // The token names a real account and the signed-in role, but no profile was made for it. The
    // expected message shows that being signed in isn't enough for the function: it also looks for
    // a profile.
    const bare = makeClient(t.url, t.anonKey, t.token({ role: 'authenticated', sub: userId, email, aud: 'authenticated' }));
    const noProfile = await bare.rpc('create_notification', { p_recipient_id: student.id, p_type: 'system', p_title: 'Hi', p_body: null, p_link: null });
    expect(noProfile.error).toMatchObject({ message: 'Sign in to send notifications.' });
    expect(await total()).toBe(before);
  });
});

// ---------------------------------------------------------------------------------------------

describe('notify_admins', () => {
  // A valid call for the given school, with `over` spread last so that a case can replace a single
  // argument.
  const args = (schoolId: string, over: Record<string, unknown> = {}) =>
    ({ p_school_id: schoolId, p_type: 'grade', p_title: 'New grade submission: Algebra', p_body: 'Person submitted 3 grades for approval.', ...over });

  it('writes one row, without a link, to every administrator of the caller\'s school and nobody else', async () => {
    const school = await makeSchool();
    const admins = [await makeUser(school, 'admin'), await makeUser(school, 'admin')];
    const sender = await makeUser(school, 'teacher');
    // These cover two ways of reaching too many people: other roles in the same school, and an
    // administrator of a different school.
    const others = [await makeUser(school, 'student'), await makeUser(school, 'teacher'), outsideAdmin];
    // `outsideAdmin` is shared and may already have rows, so the lists are compared with this
    // snapshot and not with empty ones.
    const before = await Promise.all(others.map(rowsFor));

    const { data, error } = await sender.client.rpc('notify_admins', args(school));
    expect(error).toBeNull();
    // The answer is the number of rows written: two administrators, so 2. The loop below then
    // checks that each of them has exactly one.
    expect(data).toBe(2);
    for (const a of admins) {
      expect(await rowsFor(a)).toEqual([{ type: 'grade', title: 'New grade submission: Algebra',
        body: 'Person submitted 3 grades for approval.', link: null, actor_id: sender.id, school_id: school }]);
    }
    expect(await Promise.all(others.map(rowsFor))).toEqual(before);
  });

  // Having nobody to notify is not an error. The null body also shows that this argument may be
  // left without a text.
  it('answers 0 for a school without administrators', async () => {
    const school = await makeSchool();
    const sender = await makeUser(school, 'teacher');
    const { data, error } = await sender.client.rpc('notify_admins', args(school, { p_body: null }));
    expect(error).toBeNull();
    expect(data).toBe(0);
  });

  // The teacher calling belongs to `alder`, so `birch` is a foreign school. "Grade" is refused
  // although "grade" is accepted above, so types are compared with their case.
  it.each([
    { name: 'another school', args: () => args(birch), message: 'You can only notify the administrators of your own school.' },
    { name: 'no school', args: () => args(alder, { p_school_id: null }), message: 'You can only notify the administrators of your own school.' },
    { name: 'an unknown type', args: () => args(alder, { p_type: 'Grade' }), message: 'Unknown notification type: Grade.' },
    { name: 'a blank title', args: () => args(alder, { p_title: '' }), message: 'A notification needs a title.' },
  ])('refuses $name, writing nothing', async ({ args: given, message }) => {
    const before = await total();
    const { error } = await teacher.client.rpc('notify_admins', given());
    expect(error).toMatchObject({ message });
    expect(await total()).toBe(before);
  });

  it('refuses an anonymous caller', async () => {
    const before = await total();
    const { error } = await t.anon().rpc('notify_admins', args(alder));
    expect(error).not.toBeNull();
    expect(await total()).toBe(before);
    // No test in this file notifies this administrator with success, so an empty list also covers
    // the refused calls for `alder` in the cases above.
    expect(await rowsFor(secondAdmin)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('notify_post_audience', () => {
  // Has to stay ahead of the nested group, whose beforeAll creates the feed's table if there is
  // none. Until then the call should answer with its own message, not with a database error about
  // a missing table.
  it('finds no post while the school has no feed', async () => {
    const { error } = await admin.client.rpc('notify_post_audience', { p_post_id: '00000000-0000-4000-8000-000000000000' });
    expect(error).toMatchObject({ message: "That post wasn't found." });
  });

  describe('with the feed\'s posts', () => {
    // The group has a school of its own, so its tests can delete and list that school's
    // notifications without touching the people shared above.
    let school: string;
    let author: Person;
    let otherAdmin: Person;
    let pupils: Person[];
    let staff: Person;
    let gone: Person;

    // Title and audience are compared with undefined because null is a value under test for both;
    // `??` would replace it with the default. The remaining fields are never null, so `??` is
    // enough there.
    async function addPost(over: { schoolId?: string; postType?: string; title?: string | null; body?: string; audience?: string | null }) {
      const { rows } = await t.db.query<{ id: string }>(
        `insert into public.school_feed_posts (school_id, author_id, post_type, title, body, audience)
         values ($1::uuid, $2::uuid, $3, $4, $5, $6) returning id::text as id`,
        [over.schoolId ?? school, author.id, over.postType ?? 'announcement', over.title === undefined ? 'Field trip' : over.title,
          over.body ?? 'Bring a packed lunch.', over.audience === undefined ? 'everyone' : over.audience]);
      return rows[0].id;
    }

    beforeAll(async () => {
      // The feed's table arrives with the feed; here it stands in with the columns this call reads.
      await t.db.exec(`create table if not exists public.school_feed_posts (
        id uuid primary key default gen_random_uuid(), school_id uuid not null references public.schools (id),
        author_id uuid references public.profiles (id), post_type text not null, tag text, title text, body text not null,
        audience text, image_path text, created_at timestamptz not null default now(), updated_at timestamptz)`);
      school = await makeSchool();
      author = await makeUser(school, 'admin');
      otherAdmin = await makeUser(school, 'admin');
      pupils = [await makeUser(school, 'student'), await makeUser(school, 'student')];
      staff = await makeUser(school, 'teacher');
      // A student, so both "students" and "everyone" would include this account if deactivation
      // were not looked at.
      gone = await makeUser(school, 'student', { deactivated: true });
    });

    // Duplicates are kept, so a person notified twice makes the list longer and fails the
    // comparison. Sorting removes the dependence on row order.
    const recipientsOf = async () => {
      const { rows } = await t.db.query<{ recipient_id: string }>(
        `select recipient_id::text as recipient_id from public.notifications where school_id = $1::uuid`, [school]);
      return rows.map((r) => r.recipient_id).sort();
    };

    // A post without an audience is treated like one for everyone. That makes four people: two
    // pupils, the teacher and the other administrator, with the author left out.
    it.each([
      { audience: 'students', reaches: () => pupils },
      { audience: 'teachers', reaches: () => [staff] },
      { audience: 'everyone', reaches: () => [...pupils, staff, otherAdmin] },
      { audience: null, reaches: () => [...pupils, staff, otherAdmin] },
    ])('announces a post for $audience to them, leaving out its author and deactivated accounts', async ({ audience, reaches }) => {
      // Each case announces a new post in the same school, so rows of the previous case have to go
      // first or recipientsOf would count them too.
      await t.db.query(`delete from public.notifications where school_id = $1::uuid`, [school]);
      const post = await addPost({ audience });
      const { data, error } = await author.client.rpc('notify_post_audience', { p_post_id: post });
      expect(error).toBeNull();
      expect(data).toBe(reaches().length);
      expect(await recipientsOf()).toEqual(reaches().map((p) => p.id).sort());
      expect(await rowsFor(gone)).toEqual([]);
    });

    it('gives each person an announcement that opens their own home', async () => {
      await t.db.query(`delete from public.notifications where school_id = $1::uuid`, [school]);
      // The body is 504 characters long, with two blanks at each end. Exactly 200 letters are
      // expected, so trimming comes before cutting; cutting first would keep the two leading
      // blanks and leave only 198.
      const post = await addPost({ title: null, body: `  ${'x'.repeat(500)}  ` });
      expect((await author.client.rpc('notify_post_audience', { p_post_id: post })).error).toBeNull();
      expect(await rowsFor(pupils[0])).toEqual([{ type: 'announcement', title: 'New announcement', body: 'x'.repeat(200),
        link: '/student/home', actor_id: author.id, school_id: school }]);
      // The link depends on the recipient's role and not on the author's, so one post yields three
      // different home paths.
      expect((await rowsFor(staff)).map((r) => r.link)).toEqual(['/teacher/home']);
      expect((await rowsFor(otherAdmin)).map((r) => r.link)).toEqual(['/admin/home']);
    });

    // An administrator of another school gets the same message as for an id that doesn't exist, so
    // the answer doesn't reveal that the post is there. A teacher or student of the school is told
    // about the missing role instead.
    it.each([
      { name: 'a teacher of the school', caller: () => staff, post: () => addPost({}), message: "Only administrators can notify a post's audience." },
      { name: 'a student of the school', caller: () => pupils[0], post: () => addPost({}), message: "Only administrators can notify a post's audience." },
      { name: 'an administrator of another school', caller: () => outsideAdmin, post: () => addPost({}), message: "That post wasn't found." },
      { name: 'a post that does not exist', caller: () => author, post: async () => '00000000-0000-4000-8000-000000000000', message: "That post wasn't found." },
    ])('refuses $name, writing nothing', async ({ caller, post, message }) => {
      // The post is added before the rows are counted, so anything that adding it might write
      // can't be mistaken for the work of the refused call.
      const id = await post();
      const before = await total();
      const { error } = await caller().client.rpc('notify_post_audience', { p_post_id: id });
      expect(error).toMatchObject({ message });
      expect(await total()).toBe(before);
    });

    it('refuses an anonymous caller', async () => {
      const id = await addPost({});
      const before = await total();
      expect((await t.anon().rpc('notify_post_audience', { p_post_id: id })).error).not.toBeNull();
      expect(await total()).toBe(before);
    });
  });
});
