// Deciding deletion requests through the route function, with real sessions on the real backend:
// what an approval removes, what it leaves, and each object it could not remove.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import type { BridgeConfig } from '../bridge/backend';
import { resolveDeletionRequest } from './deletion';
import {
  ACCOUNT_LOCKED,
  ADMIN_NOT_DELETED,
  ADMINS_ONLY,
  CHOOSE_DECISION,
  CHOOSE_REQUEST,
  DELETION_UNAVAILABLE,
  NOT_ON_YOURSELF,
  REQUEST_DECIDED,
  REQUEST_NOT_FOUND,
  SIGN_IN_AGAIN,
} from './messages';
import { accountState, FORGED_BEARER, makePerson, type Person, startAdminRouteScene } from './testing';

/**
 * Set once by the first `beforeAll` and shared by all tests here. Accounts that are to be deleted
 * are made inside the tests, because a deletion cannot be undone for the tests that follow.
 */
let t: TestBackend;
let config: BridgeConfig;
let alder: string;
let admin: Person;
let otherAdmin: Person;
let lockedAdmin: Person;
let teacher: Person;
let classmate: Person;

beforeAll(async () => {
  // Here `lockedAdmin` is locked by deactivation instead of restriction; `isLocked` treats both
  // stamps alike, so the expected refusal is the same `ACCOUNT_LOCKED`. The scene's student is
  // renamed `classmate`: the other party in the friendships and chats that `busyStudent` creates,
  // who has to outlive the deleted student.
  ({ t, config, school: alder, admin, lockedAdmin, otherAdmin, teacher, student: classmate } = await startAdminRouteScene({ deactivated: true }));
});
afterAll(async () => { await t?.close(); });

/**
 * Inserts the row directly and leaves the status to the column's default, which the tests expect
 * to be 'pending'. `type` can be changed to file a request that is not about deletion.
 */
async function fileRequest(person: Person, type = 'deletion'): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.account_requests (school_id, requester_id, type) values ($1::uuid, $2::uuid, $3) returning id::text as id`,
    [person.schoolId, person.id, type]);
  return rows[0].id;
}

/**
 * Looks up by the request's own id, since an approved deletion clears `requester_id` and the row
 * could no longer be found through the person. Gives null when there is no such row.
 */
async function requestRow(id: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select status, requester_id::text as requester_id, reviewed_by::text as reviewed_by, reviewed_at is not null as reviewed
       from public.account_requests where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

/**
 * The tests follow the objects by name and do not read their content, so a few bytes under an
 * image content type will do.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });

/** A student with something in every place an account leaves data. */
async function busyStudent(): Promise<{ person: Person; objects: string[]; groupMessage: string }> {
  const person = await makePerson(t, alder);
  // Each name is the bucket followed by the path inside it. The avatar's folder is named after the
  // auth user's id, the feedback folder after the school and the profile's id, so a clean-up needs
  // both ids to find everything. The list is in alphabetical order, which the comparisons with
  // `objectsLeft` depend on.
  const objects = [`avatars/${person.userId}/avatar-1.png`, `feedback/${alder}/${person.id}/a.png`, `feedback/${alder}/${person.id}/b.png`];
  for (const object of objects) {
    // The first segment is the bucket and the remainder is joined again:
    // `feedback/<school>/<profile>/a.png` becomes bucket `feedback` and path
    // `<school>/<profile>/a.png`.
    const [bucket, ...rest] = object.split('/');
    const { error } = await person.client.storage.from(bucket).upload(rest.join('/'), png(), { contentType: 'image/png' });
    // The second argument puts the object's name in the failure message, so a refused upload is
    // not mistaken for a fault in the deletion.
    expect(error, object).toBeNull();
  }
  // One statement fills all the tables. PostgreSQL runs every inserting `with` part to the end
  // even when nothing selects from it, and the parts hand on new ids through `returning` because
  // they cannot see each other's rows. $2 is the student, $3 the teacher, $4 the classmate, $5 the
  // administrator. $6 is the student's name, copied as plain text into the group message and the
  // feedback report, where removing a reference to the profile would not clear it. The group is
  // created by the classmate, so it does not belong to the deleted account.
  const { rows } = await t.db.query<{ message: string }>(`
    with program as (insert into public.programs (school_id, name) values ($1::uuid, 'Senior High') returning id),
    section as (insert into public.sections (school_id, program_id, name) select $1::uuid, id, 'Gold' from program returning id),
    course as (insert into public.courses (school_id, section_id, name, teacher_id) select $1::uuid, id, 'Math', $3::uuid from section returning id),
    enrolled as (insert into public.course_enrollments (school_id, course_id, student_id) select $1::uuid, id, $2::uuid from course),
    grade as (insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, score, entry_date)
              select $1::uuid, id, $2::uuid, $3::uuid, 'Quiz', 9, current_date from course),
    ranked as (insert into public.student_rank_state (student_id, school_id) values ($2::uuid, $1::uuid)),
    told as (insert into public.notifications (school_id, recipient_id, type, title) values ($1::uuid, $2::uuid, 'system', 'Hello')),
    friend as (insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $4::uuid)),
    status as (insert into public.enrollment_status (student_id, school_id, status, updated_by) values ($2::uuid, $1::uuid, 'enrolled', $5::uuid)),
    direct as (insert into public.conversations (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $4::uuid) returning id),
    group_chat as (insert into public.conversations (school_id, is_group, title, created_by) values ($1::uuid, true, 'Study', $4::uuid) returning id),
    members as (insert into public.conversation_members (conversation_id, profile_id)
                select id, p from group_chat, unnest(array[$2::uuid, $4::uuid]) p),
    said as (insert into public.chat_messages (conversation_id, school_id, from_id, text) select id, $1::uuid, $2::uuid, 'hi' from direct),
    group_said as (insert into public.chat_messages (conversation_id, school_id, from_id, from_name, text)
                   select id, $1::uuid, $2::uuid, $6, 'see you' from group_chat returning id),
    appeal as (insert into public.account_appeals (school_id, user_id, reason) values ($1::uuid, $2::uuid, 'sorry')),
    report as (insert into public.feedback_reports (sender_profile_id, sender_school_id, sender_name, page, feedback)
               values ($2::uuid, $1::uuid, $6, '/student/settings', 'nice'))
    select (select id::text from group_said) as message`,
    [alder, person.id, teacher.id, classmate.id, admin.id, person.name]);
  // Of all the new rows, just the group message's id is handed back: that row is expected to
  // survive, and a test reads it again after the deletion.
  return { person, objects, groupMessage: rows[0].message };
}

async function objectsLeft(names: string[]): Promise<string[]> {
  // Builds the same bucket-and-path names as `busyStudent` and sorts them, so the result can be
  // compared directly with an ordered list. An empty result means that none of the named objects
  // is left.
  const { rows } = await t.db.query<{ name: string }>(
    `select bucket_id || '/' || name as name from storage.objects where bucket_id || '/' || name = any($1::text[]) order by 1`, [names]);
  return rows.map((r) => r.name);
}

/** Rows that still name the profile, table by table (a private schema's tables among them). */
async function rowsNaming(profileId: string): Promise<Record<string, number>> {
  // Takes the columns from the database's own catalogue: each foreign key that points at
  // `profiles`. A table added later with such a key is covered without touching this test, whereas
  // a column that holds a profile's id without a foreign key is not counted. The `regclass` text
  // includes the schema where the search path does not reach it, so those tables can be queried
  // too.
  const { rows: columns } = await t.db.query<{ tab: string; col: string }>(`
    select c.oid::regclass::text as tab, a.attname::text as col
      from pg_constraint k
      join pg_class c on c.oid = k.conrelid
      join pg_attribute a on a.attrelid = k.conrelid and a.attnum = any (k.conkey)
     where k.contype = 'f' and k.confrelid = 'public.profiles'::regclass`);
  const found: Record<string, number> = {};
  for (const { tab, col } of columns) {
    // Table and column names cannot be query parameters, so they are written into the text; they
    // come from the catalogue query above, and the id remains a parameter.
    const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from ${tab} where ${col} = $1::uuid`, [profileId]);
    // Zero counts are left out, so an empty object means that nothing refers to the profile, and a
    // failing comparison names the exact columns that still do.
    if (rows[0].n) found[`${tab}.${col}`] = rows[0].n;
  }
  return found;
}

describe('refused decisions', () => {
  // Shared by the whole table below, which works as long as each refusal leaves the account in
  // place and the request pending.
  let student: Person;
  let requestId: string;
  beforeAll(async () => {
    student = await makePerson(t, alder);
    requestId = await fileRequest(student);
  });

  // The bearers and bodies are functions because the table is built before the hooks have set the
  // people and `requestId`. The student is refused as a non-administrator, not for having filed
  // the request: the caller's rights come first.
  it.each([
    { name: 'without a token', bearer: () => null, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a forged token', bearer: () => FORGED_BEARER, status: 401, error: SIGN_IN_AGAIN },
    { name: "with the student's own token", bearer: () => student.bearer, status: 403, error: ADMINS_ONLY },
    { name: "with a teacher's token", bearer: () => teacher.bearer, status: 403, error: ADMINS_ONLY },
    { name: 'by a deactivated administrator', bearer: () => lockedAdmin.bearer, status: 403, error: ACCOUNT_LOCKED },
    { name: "with another school's administrator", bearer: () => otherAdmin.bearer, status: 404, error: REQUEST_NOT_FOUND },
    { name: 'without a request id', bearer: () => admin.bearer, body: () => ({ decision: 'approved' }), status: 400, error: CHOOSE_REQUEST },
    { name: 'with a request id that is no id', bearer: () => admin.bearer, body: () => ({ requestId: 7, decision: 'approved' }), status: 400, error: CHOOSE_REQUEST },
    { name: 'with an unknown decision', bearer: () => admin.bearer, body: () => ({ requestId, decision: 'approve' }), status: 400, error: CHOOSE_DECISION },
    { name: 'without a decision', bearer: () => admin.bearer, body: () => ({ requestId }), status: 400, error: CHOOSE_DECISION },
    {
      name: 'for a request of nobody', bearer: () => admin.bearer,
      body: () => ({ requestId: '00000000-0000-4000-8000-000000000000', decision: 'approved' }), status: 404, error: REQUEST_NOT_FOUND,
    },
  ])('$name, changing nothing', async ({ bearer, body, status, error }) => {
    const before = await accountState(t);
    // Rows without a body of their own send a valid approval. If a check on the caller were lost,
    // the account would really be deleted, and the comparison below would show it.
    expect(await resolveDeletionRequest(config, bearer(), body?.() ?? { requestId, decision: 'approved' }))
      .toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it('a request of another kind is not a deletion request', async () => {
    // The request is from the same student and school and has a valid id, so its type is the one
    // thing that can lead to the 404.
    const other = await fileRequest(student, 'transfer');
    const before = await accountState(t);
    expect(await resolveDeletionRequest(config, admin.bearer, { requestId: other, decision: 'approved' }))
      .toEqual({ status: 404, body: { ok: false, error: REQUEST_NOT_FOUND } });
    expect(await accountState(t)).toBe(before);
  });

  it("an administrator's own request, and one by another administrator, are refused", async () => {
    const second = await makePerson(t, alder, { role: 'admin' });
    const own = await fileRequest(admin);
    const theirs = await fileRequest(second);
    const before = await accountState(t);
    // The administrator's own request is refused even for a denial, so nobody decides their own
    // case either way. The second request is refused for a different reason: its requester is an
    // administrator.
    expect(await resolveDeletionRequest(config, admin.bearer, { requestId: own, decision: 'denied' }))
      .toEqual({ status: 403, body: { ok: false, error: NOT_ON_YOURSELF } });
    expect(await resolveDeletionRequest(config, admin.bearer, { requestId: theirs, decision: 'approved' }))
      .toEqual({ status: 403, body: { ok: false, error: ADMIN_NOT_DELETED } });
    expect(await accountState(t)).toBe(before);
  });

  it('a denial marks the request decided and leaves the account; deciding again is refused', async () => {
    const person = await makePerson(t, alder);
    const id = await fileRequest(person);
    expect(await resolveDeletionRequest(config, admin.bearer, { requestId: id, decision: 'denied' })).toEqual({ status: 200, body: { ok: true } });
    expect(await requestRow(id)).toEqual({ status: 'denied', requester_id: person.id, reviewed_by: admin.id, reviewed: true });
    // There is no `expect` here because a failed sign-in throws, which fails the test; getting
    // past this line shows that the account still works.
    await t.signIn(person.email, TEST_PASSWORD);

    const before = await accountState(t);
    // The second call asks for an approval, so a missed status check would delete an account whose
    // request had been denied.
    expect(await resolveDeletionRequest(config, admin.bearer, { requestId: id, decision: 'approved' }))
      .toEqual({ status: 409, body: { ok: false, error: REQUEST_DECIDED } });
    expect(await accountState(t)).toBe(before);
  });

  it('when the auth service keeps the account, the request stays open and nothing is removed', async () => {
    // A student with rows and files is used so that anything removed too early, before the auth
    // service refused, has a chance to show.
    const { person } = await busyStudent();
    const id = await fileRequest(person);
    // The exception raised in a `before delete` trigger aborts the delete, which makes the auth
    // service fail at the very step being tested.
    await t.db.exec(`
      create function public.test_keep_user() returns trigger language plpgsql as $$
      begin raise exception 'kept for the test'; end $$;
      create trigger test_keep_user before delete on auth.users for each row execute function public.test_keep_user();`);
    // Registered right after the trigger is created, so it runs even when an assertion fails. A
    // trigger left behind would block the deletions in the later tests. The trigger is dropped
    // first because it depends on the function.
    onTestFinished(() => t.db.exec(`drop trigger test_keep_user on auth.users; drop function public.test_keep_user();`));
    const before = await accountState(t);
    expect(await resolveDeletionRequest(config, admin.bearer, { requestId: id, decision: 'approved' }))
      .toEqual({ status: 502, body: { ok: false, error: DELETION_UNAVAILABLE } });
    expect(await accountState(t)).toBe(before);
    expect(await requestRow(id)).toEqual({ status: 'pending', requester_id: person.id, reviewed_by: null, reviewed: false });
  });
});

describe('an approved deletion', () => {
  it('removes the auth user, the personal rows and the stored objects; the request stays, its requester gone', async () => {
    const { person, objects, groupMessage } = await busyStudent();
    // A second student with the same kinds of data at the same school. Their files must all still
    // be there afterwards, which catches a clean-up that takes in more than one person's folder.
    const { objects: keptObjects } = await busyStudent();
    const id = await fileRequest(person);
    // A second open request by the same person. Approving the first must settle this one too, as
    // its requester no longer exists.
    const another = await fileRequest(person);

    // Nothing was left behind, so `warnings` is expected as an empty list, not as a missing field.
    expect(await resolveDeletionRequest(config, admin.bearer, { requestId: id, decision: 'approved' }))
      .toEqual({ status: 200, body: { ok: true, warnings: [] } });

    await expect(t.signIn(person.email, TEST_PASSWORD)).rejects.toThrow();
    expect((await t.db.query(`select 1 from auth.users where id = $1::uuid`, [person.userId])).rows).toEqual([]);
    expect(await rowsNaming(person.id)).toEqual({});
    expect(await objectsLeft(objects)).toEqual([]);
    expect(await objectsLeft(keptObjects)).toEqual(keptObjects);
    // The group keeps the message, without the name of who wrote it.
    const { rows } = await t.db.query(`select from_id, from_name, text from public.chat_messages where id = $1::uuid`, [groupMessage]);
    // The text remains for the other members, while the link to the profile and the copied name
    // are both cleared.
    expect(rows).toEqual([{ from_id: null, from_name: null, text: 'see you' }]);

    // The administrators' list still shows both requests, decided, for "A user".
    const listed = await admin.client.from('account_requests').select('id, status, reviewed_by, requester:profiles!requester_id(full_name, role)')
      .in('id', [id, another]).order('id');
    expect(listed.error).toBeNull();
    // `requester` is null because there is no longer a profile to join. Sorting the ids as text
    // gives the same order as the database's, since the ids are lower-case hexadecimal with
    // hyphens in fixed places.
    expect(listed.data).toEqual([id, another].sort().map((rid) => ({ id: rid, status: 'approved', reviewed_by: admin.id, requester: null })));
  });

  it('answers a warning for each stored object it could not remove, and still deletes the account', async () => {
    const { person, objects } = await busyStudent();
    const id = await fileRequest(person);
    // Picks the avatar and `b.png` and skips `a.png`, which lies between them. That one must still
    // be removed, so the test also shows that one failure does not stop the remaining removals.
    const [stuck, , alsoStuck] = objects;
    // Storage refuses to let go of two of them; the names are ids and fixed words only.
    const kept = [stuck, alsoStuck].map((n) => `'${n}'`).join(', ');
    // `return old` lets the other deletes go ahead; a `before delete` trigger that returned null
    // would silently skip them. The names are written into the function's text because `create
    // function` takes no parameters.
    await t.db.exec(`
      create function public.test_keep_object() returns trigger language plpgsql as $$
      begin
        if old.bucket_id || '/' || old.name in (${kept}) then raise exception 'kept for the test'; end if;
        return old;
      end $$;
      create trigger test_keep_object before delete on storage.objects for each row execute function public.test_keep_object();`);
    onTestFinished(() => t.db.exec(`drop trigger test_keep_object on storage.objects; drop function public.test_keep_object();`));

    const answer = await resolveDeletionRequest(config, admin.bearer, { requestId: id, decision: 'approved' });
    // The status is still 200, and each warning is the full name with its bucket, so an
    // administrator can tell which object remains.
    expect(answer).toEqual({ status: 200, body: { ok: true, warnings: [stuck, alsoStuck] } });
    expect(await objectsLeft(objects)).toEqual([stuck, alsoStuck]);
    await expect(t.signIn(person.email, TEST_PASSWORD)).rejects.toThrow();
    // The request counts as approved despite the leftover files, and `requester_id` is null
    // because the profile is gone.
    expect(await requestRow(id)).toEqual({ status: 'approved', requester_id: null, reviewed_by: admin.id, reviewed: true });
  });

  it('two administrators approving at once delete once', async () => {
    const person = await makePerson(t, alder);
    const id = await fileRequest(person);
    const second = await makePerson(t, alder, { role: 'admin' });
    // Both calls start together, so either administrator may win. The other must be told that the
    // request is decided, not that it is missing or that the service failed.
    const answers = await Promise.all([admin, second].map((a) => resolveDeletionRequest(config, a.bearer, { requestId: id, decision: 'approved' })));
    // Sorting puts the successful answer first: `Number(true) - Number(false)` is 1, which moves
    // it ahead. The comparison then holds whichever call came first.
    expect(answers.map((a) => a.body).sort((a, b) => Number(b.ok) - Number(a.ok)))
      .toEqual([{ ok: true, warnings: [] }, { ok: false, error: REQUEST_DECIDED }]);
  });
});
