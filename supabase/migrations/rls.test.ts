// Row rules of schools and profiles, driven through the REST API with real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { migrate } from '../../backend/db/migrate';
import { makeClient, startTestBackend, type TestBackend } from '../../backend/testing/harness';

type Role = 'student' | 'teacher' | 'admin';
type School = { id: string; name: string };
/**
 * `id` is the profile's id and `userId` the account's; rules and filters use one or the other, so
 * they must not be swapped. The token is kept beside the client because listen has to hand it to
 * the socket.
 */
type Person = { id: string; userId: string; email: string; role: Role; school: School; token: string; client: SupabaseClient };
type Answer = { data: unknown; error: unknown };

let t: TestBackend;
/**
 * One counter for schools, people and channels, so names built from it don't collide within a run.
 * Numbers for one kind may have gaps.
 */
let seq = 0;

/**
 * Writes through the database connection, as clients are refused when they insert a school.
 */
async function makeSchool(over: { name?: string; active?: boolean; registrationEnabled?: boolean } = {}): Promise<School> {
  const n = ++seq;
  const name = over.name ?? `School ${n}`;
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation, active, registration_enabled) values ($1, $2, $3, $4)
     returning id::text as id`,
    [name, `S${n}`, over.active ?? true, over.registrationEnabled ?? true],
  );
  return { id: rows[0].id, name };
}

/**
 * Creates the account, then the profile that points at it, then a client signed in as that
 * account. The first four schools take numbers 1 to 4, so the admin made next is number 5, with
 * faculty id FA-5 and no student id, while the student made as number 7 gets ST-7 and no faculty
 * id.
 */
async function makeUser(opts: { role?: Role; school: School; restricted?: boolean; librarian?: boolean }): Promise<Person> {
  const n = ++seq;
  const role = opts.role ?? 'student';
  const email = `${role}${n}@rules.test`;
  const userId = await t.createUser(email);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, student_id, faculty_id,
       is_librarian, restricted_at)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, $8, $9, case when $10 then now() end) returning id::text as id`,
    [userId, opts.school.id, role, `Person ${n}`, 'Person', String(n), role === 'student' ? `ST-${n}` : null,
      role === 'student' ? null : `FA-${n}`, opts.librarian ?? false, opts.restricted ?? false],
  );
  const token = tokenFor(userId, email);
  return { id: rows[0].id, userId, email, role, school: opts.school, token, client: makeClient(t.url, t.anonKey, token) };
}

function tokenFor(userId: string, email: string): string {
  // `sub` carries the account id, not the profile id. The role claim is the database role for
  // signed-in callers; student, teacher or admin is stored in the profile row and doesn't appear
  // in the token.
  return t.token({ role: 'authenticated', sub: userId, email, aud: 'authenticated' });
}

/** The whole row as the owner sees it, to show that a refused write left it alone. */
async function rowAsOwner(id: string): Promise<string | null> {
  // Turning the row into jsonb text takes in all its columns, so one string comparison before and
  // after a write also catches a change in a column the test didn't think of. Gives null when the
  // row is gone.
  const { rows } = await t.db.query<{ row: string }>(`select to_jsonb(p)::text as row from public.profiles p where id = $1::uuid`, [id]);
  return rows[0]?.row ?? null;
}

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  // Row level security often refuses without an error: rows the caller may not touch are filtered
  // out, and an update or delete simply matches nothing.
  if (answer.error) return;
  // Writes passed in here must end in .select(...). Without it the client answers null data even
  // when the write succeeded, and null counts as no rows here.
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

/**
 * Sorted so that comparisons don't depend on the order rows come back in; the expected list has to
 * be sorted too. Null data becomes an empty list.
 */
const ids = (data: unknown) => ((data ?? []) as { id: string }[]).map((r) => r.id).sort();

let alder: School;
let birch: School;
let closed: School;
let retired: School;
let admin: Person;
let teacher: Person;
let student: Person;
let classmate: Person;
let outsider: Person;
let closedMember: Person;
/**
 * An account with no profile, used as the target when a student tries to move their profile to
 * another account.
 */
let spareUserId: string;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool({ name: 'Alder Academy' });
  birch = await makeSchool({ name: 'Birch College' });
  // This school is active but closed for registration, while the next one keeps registration on
  // but is inactive. Each fails just one of the two conditions for being open.
  closed = await makeSchool({ name: 'Cedar School', registrationEnabled: false });
  retired = await makeSchool({ name: 'Dogwood Institute', active: false });
  admin = await makeUser({ role: 'admin', school: alder });
  teacher = await makeUser({ role: 'teacher', school: alder, librarian: true });
  student = await makeUser({ role: 'student', school: alder });
  classmate = await makeUser({ role: 'student', school: alder });
  outsider = await makeUser({ role: 'student', school: birch });
  closedMember = await makeUser({ role: 'teacher', school: closed });
  spareUserId = await t.createUser('spare@rules.test');
});

afterAll(async () => {
  await t?.close();
});

// The two reading groups compare against exact lists, so they rely on running before the groups
// below, which add more people to Alder and more open schools to the same database.
describe('reading profiles', () => {
  it('members read every profile of their own school and none of another; anonymous callers read none', async () => {
    const alderIds = [admin, teacher, student, classmate].map((p) => p.id).sort();
    for (const reader of [admin, teacher, student, classmate]) {
      const { data, error } = await reader.client.from('profiles').select('*').order('full_name');
      expect(error, reader.role).toBeNull();
      expect(ids(data), `${reader.role} of Alder`).toEqual(alderIds);
    }
    const other = await outsider.client.from('profiles').select('id, school_id');
    expect(other.error).toBeNull();
    expect(ids(other.data)).toEqual([outsider.id]);

    expectRefused(await t.anon().from('profiles').select('id'), 'anon');
    // Asking for a known id outright must give nothing either, so knowing a profile's id is no way
    // around the school boundary.
    const byId = await outsider.client.from('profiles').select('id').eq('id', student.id);
    expectRefused(byId, 'another school');
  });

  it('a person finds their own row by user id, whole', async () => {
    // single() answers with an error unless exactly one row matches, so this also shows that the
    // account has one profile.
    const { data, error } = await student.client.from('profiles').select('*').eq('user_id', student.userId).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: student.id, school_id: alder.id, role: 'student', hobbies: [], is_librarian: false,
      profile_private: false, restricted_at: null });
  });
});

describe('reading schools', () => {
  const OPEN_COLUMNS = 'id, name, abbreviation, active, registration_enabled';

  it('anyone, signed in or not, reads the schools open for registration', async () => {
    const anon = await t.anon().from('schools').select(OPEN_COLUMNS)
      .eq('active', true).eq('registration_enabled', true).order('name');
    expect(anon.error).toBeNull();
    expect((anon.data ?? []).map((s) => s.name)).toEqual(['Alder Academy', 'Birch College']);

    // The rule itself hides the others, not the filter.
    const unfiltered = await t.anon().from('schools').select('id, name');
    expect(ids(unfiltered.data)).toEqual([alder.id, birch.id].sort());

    // The outsider belongs to Birch and still sees Alder: open schools are visible to signed-in
    // callers whatever their own school is.
    const signedIn = await outsider.client.from('schools').select(OPEN_COLUMNS);
    expect(ids(signedIn.data)).toEqual([alder.id, birch.id].sort());
  });

  it('a member also reads their own school when it is closed for registration; nobody reads a retired school', async () => {
    const { data, error } = await closedMember.client.from('schools').select('id');
    expect(error).toBeNull();
    // Cedar appears here through membership alone, since its registration is off. Dogwood is
    // missing although its registration flag is on, because it is inactive.
    expect(ids(data)).toEqual([alder.id, birch.id, closed.id].sort());
    for (const reader of [student, outsider]) {
      expectRefused(await reader.client.from('schools').select('id').eq('id', closed.id), reader.email);
      expectRefused(await reader.client.from('schools').select('id').eq('id', retired.id), reader.email);
    }
    expectRefused(await t.anon().from('schools').select('id').in('id', [closed.id, retired.id]), 'anon');
  });

  it('no client creates, changes or removes a school', async () => {
    // Snapshot of the whole table, ordered by id so that equal contents give equal text. It is
    // taken outside the clients' rules and shows a change even if the answers below hide it.
    const before = (await t.db.query<{ s: string }>(`select json_agg(s order by id)::text as s from public.schools s`)).rows[0].s;
    for (const [who, client] of [['anon', t.anon()], ['student', student.client], ['admin', admin.client]] as const) {
      expectRefused(await client.from('schools').insert({ name: 'Rogue', abbreviation: 'RG' }).select('id'), `${who} insert`);
      expectRefused(await client.from('schools').update({ name: 'Renamed' }).eq('id', alder.id).select('id'), `${who} update`);
      expectRefused(await client.from('schools').update({ registration_enabled: true }).eq('id', closed.id).select('id'),
        `${who} reopen`);
      expectRefused(await client.from('schools').delete().eq('id', birch.id).select('id'), `${who} delete`);
    }
    const after = (await t.db.query<{ s: string }>(`select json_agg(s order by id)::text as s from public.schools s`)).rows[0].s;
    expect(after).toBe(before);
  });
});

describe('writing profiles', () => {
  // Holds columns a person may edit. The hobbies are untidy on purpose: padding and an empty entry
  // show what the database does with them on the way in.
  const PATCH = {
    bio: 'I like tide pools.',
    favorite_subject: 'Biology',
    hobbies: ['  chess ', '', 'rowing'],
    profile_private: true,
    friends_private: true,
    history_private: true,
    avatar_url: 'http://localhost/storage/v1/object/public/avatars/u/avatar-1.png?t=1',
  };

  it('a person changes the editable columns of their own row, and nobody else can', async () => {
    const school = await makeSchool();
    const me = await makeUser({ school });
    const peer = await makeUser({ school });
    // Staff of the same school are tried as well, because being allowed to read a profile, even as
    // its admin, must not bring the right to edit it.
    const staff = [await makeUser({ role: 'teacher', school }), await makeUser({ role: 'admin', school })];
    const stranger = await makeUser({ school: await makeSchool() });
    const before = await rowAsOwner(me.id);

    for (const [who, client] of [['peer', peer.client], ['teacher', staff[0].client], ['admin', staff[1].client],
      ['other school', stranger.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('profiles').update(PATCH).eq('id', me.id).select('id'), who);
    }
    // Compared before the owner's own update below, which changes the row legitimately.
    expect(await rowAsOwner(me.id)).toBe(before);

    const { data, error } = await me.client.from('profiles').update(PATCH).eq('id', me.id).select('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual([me.id]);
    const { rows } = await t.db.query(
      `select bio, favorite_subject, hobbies, profile_private, friends_private, history_private, avatar_url
         from public.profiles where id = $1::uuid`, [me.id]);
    // The stored hobbies differ from those sent: '  chess ' is trimmed, the empty entry is dropped
    // and 'rowing' stays as it was. The other columns must come back unchanged.
    expect(rows[0]).toEqual({ ...PATCH, hobbies: ['chess', 'rowing'] });
  });

  // Each patch is a function because birch and spareUserId have no value while the table is built.
  // Clearing name_changed_at is on the list since that stamp drives the 30-day name lock tested
  // below. The last entry mixes an allowed column with a protected one: the update must fail as a
  // whole, not save the bio and skip the role.
  const PROTECTED: { name: string; caller: Role; restricted?: boolean; patch: () => Record<string, unknown> }[] = [
    { name: 'a student makes themselves admin', caller: 'student', patch: () => ({ role: 'admin' }) },
    { name: 'a student moves to another school', caller: 'student', patch: () => ({ school_id: birch.id }) },
    { name: 'a restricted student lifts the restriction', caller: 'student', restricted: true, patch: () => ({ restricted_at: null }) },
    { name: 'a student deactivates themselves directly', caller: 'student', patch: () => ({ deactivated_at: new Date().toISOString() }) },
    { name: 'a student changes their school id', caller: 'student', patch: () => ({ student_id: 'ST-FAKE' }) },
    { name: 'a student moves their profile to another account', caller: 'student', patch: () => ({ user_id: spareUserId }) },
    { name: 'a student sets their own placement', caller: 'student', patch: () => ({ level_label: 'Grade 12 - Gold' }) },
    { name: 'a student writes full_name past the name parts', caller: 'student', patch: () => ({ full_name: 'Someone Else' }) },
    { name: 'a student clears the name stamp', caller: 'student', patch: () => ({ name_changed_at: null }) },
    { name: 'a teacher makes themselves librarian', caller: 'teacher', patch: () => ({ is_librarian: true }) },
    { name: 'a teacher changes their faculty id', caller: 'teacher', patch: () => ({ faculty_id: 'FA-FAKE' }) },
    { name: 'an admin moves to another school', caller: 'admin', patch: () => ({ school_id: birch.id }) },
    { name: 'an editable column sent with a protected one', caller: 'student', patch: () => ({ bio: 'sneaky', role: 'teacher' }) },
  ];

  it.each(PROTECTED)('refused: $name', async ({ caller, restricted, patch }) => {
    // A new person for each case, so no case starts from a row another one has touched.
    const me = await makeUser({ role: caller, school: alder, restricted });
    const before = await rowAsOwner(me.id);
    expectRefused(await me.client.from('profiles').update(patch()).eq('id', me.id).select('id'), caller);
    // The answer alone could miss a partial write; the row has to be identical, bio included.
    expect(await rowAsOwner(me.id)).toBe(before);
  });

  it('profiles are neither created nor removed by clients', async () => {
    // A signed-up account without a profile tries to give itself one.
    const email = `noprofile${++seq}@rules.test`;
    // The token is valid for a real account, so what is being tested is the insert itself and not
    // a failed sign-in.
    const userId = await t.createUser(email);
    const bare = makeClient(t.url, t.anonKey, tokenFor(userId, email));
    const row = { user_id: userId, school_id: alder.id, role: 'admin', full_name: 'Self Made' };
    expectRefused(await bare.from('profiles').insert(row).select('id'), 'account without profile');
    expectRefused(await t.anon().from('profiles').insert(row).select('id'), 'anon');
    // Looked up as the owner, because a client might be unable to see a row that had been created
    // after all.
    const { rows } = await t.db.query(`select 1 from public.profiles where user_id = $1::uuid`, [userId]);
    expect(rows).toHaveLength(0);

    const me = await makeUser({ school: alder });
    for (const [who, client] of [['self', me.client], ['admin', admin.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('profiles').delete().eq('id', me.id).select('id'), who);
    }
    expect(await rowAsOwner(me.id)).not.toBeNull();
  });

  it('a name change rebuilds full_name, stamps the change, and locks the name for 30 days', async () => {
    const me = await makeUser({ school: alder });
    const first = await me.client.from('profiles')
      .update({ first_name: 'Maya', middle_name: 'June', last_name: 'Ortiz' }).eq('id', me.id).select('full_name, name_changed_at');
    expect(first.error).toBeNull();
    expect(first.data).toEqual([{ full_name: 'Maya June Ortiz', name_changed_at: expect.any(String) }]);

    // The change just above set the stamp, so even this small edit falls inside the 30 days. An
    // error is required here; an empty answer wouldn't do.
    const again = await me.client.from('profiles').update({ first_name: 'May' }).eq('id', me.id).select('id');
    expect(again.error).not.toBeNull();
    // A second person, whose name hasn't been changed yet, so the refusal must come from the blank
    // last name and not from the lock.
    const other = await makeUser({ school: alder });
    const blank = await other.client.from('profiles').update({ last_name: '  ' }).eq('id', other.id).select('id');
    expect(blank.error).not.toBeNull();

    // A month later the name may change again.
    await t.db.query(`update public.profiles set name_changed_at = now() - interval '31 days' where id = $1::uuid`, [me.id]);
    const later = await me.client.from('profiles').update({ first_name: 'May' }).eq('id', me.id).select('full_name');
    expect(later.error).toBeNull();
    // Just the first name was sent, so the middle and last names from the first change are kept
    // when full_name is rebuilt.
    expect(later.data).toEqual([{ full_name: 'May June Ortiz' }]);
  });

  it('the rules still hold after the backend starts again over the same database', async () => {
    // Runs the migrations again over a database that already has them, so they must be repeatable
    // and must leave the rules in force. The person below is created afterwards and meets the
    // rules as they stand then.
    await migrate(t.db);
    const me = await makeUser({ school: alder, restricted: true });
    const before = await rowAsOwner(me.id);
    expectRefused(await me.client.from('profiles').update({ role: 'admin', restricted_at: null }).eq('id', me.id).select('id'),
      'student after restart');
    expectRefused(await me.client.from('profiles').update({ level_label: 'Grade 12' }).eq('id', me.id).select('id'),
      'student placement after restart');
    // While restricted the account edits nothing, its own page's columns included; restored, it may.
    expectRefused(await me.client.from('profiles').update({ bio: 'still here' }).eq('id', me.id).select('id'),
      'restricted student bio after restart');
    expect(await rowAsOwner(me.id)).toBe(before);
    // The same bio update refused above goes through once the restriction is lifted, which shows
    // the restriction was what stopped it.
    await t.db.query(`update public.profiles set restricted_at = null where id = $1::uuid`, [me.id]);
    const ok = await me.client.from('profiles').update({ bio: 'still here' }).eq('id', me.id).select('id');
    expect(ids(ok.data)).toEqual([me.id]);
  });
});

/**
 * The fields are optional because the listener takes all event types, and a delete arrives with an
 * empty `new`.
 */
type Change = { eventType: string; new: { id?: string; bio?: string } };

/** Listens to profile changes as `who`; answers the changes seen so far and a wait for one that matches. */
async function listen(who: Person, filter?: string) {
  const client = who.client;
  // The socket carries its own token; the REST header alone would join as anonymous.
  await client.realtime.setAuth(who.token);
  // `seen` keeps all changes in order of arrival, while `waiters` holds the waits whose change
  // hadn't come when they were asked for.
  const seen: Change[] = [];
  const waiters: { match: (c: Change) => boolean; done: () => void }[] = [];
  // The counter gives each listener its own channel name, so two listeners on one client don't
  // share a channel.
  const channel = client.channel(`profiles-${++seq}`).on(
    'postgres_changes' as never,
    { event: '*', schema: 'public', table: 'profiles', ...(filter ? { filter } : {}) },
    (c: Change) => {
      seen.push(c);
      // Waiters aren't removed after a match. A later match calls done again, which has no effect
      // on a timer already cleared and a promise already settled.
      for (const w of waiters.filter((w) => w.match(c))) w.done();
    },
  );
  // Returns once the subscription is confirmed, so a change made after listen can't slip past
  // before the channel has joined. Errors and timeouts reject; CLOSED is left out because it is
  // the status stop() leads to.
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)))));
  const next = (match: (c: Change) => boolean) =>
    seen.some(match) ? Promise.resolve() : new Promise<void>((done, fail) => {
      // Fails after five seconds with the changes that did arrive, which tells a silent channel
      // from one that delivered something else.
      const timer = setTimeout(() => fail(new Error(`${who.email}: no matching change; got ${JSON.stringify(seen)}`)), 5_000);
      waiters.push({ match, done: () => (clearTimeout(timer), done()) });
    });
  // `seen` is the live array, not a copy, so a test reads whatever has arrived by the time it
  // looks.
  return { seen, next, stop: () => client.removeChannel(channel) };
}

describe('profile changes on realtime', () => {
  it('reach the owner and their school, and nobody in another school', async () => {
    const me = await makeUser({ school: alder });
    // This listener filters by row, while the other two ask for the whole table, so what they
    // don't get is held back by the rules and not by their own request.
    const mine = await listen(me, `id=eq.${me.id}`);
    const school = await listen(classmate);
    const elsewhere = await listen(outsider);
    // Registered before the first assertion, so the channels are removed even when one of them
    // fails.
    onTestFinished(async () => {
      await Promise.all([mine.stop(), school.stop(), elsewhere.stop()]);
    });

    const { error } = await me.client.from('profiles').update({ bio: 'live' }).eq('id', me.id).select('id');
    expect(error).toBeNull();
    // Matches on the bio as well as the id, so an event about the same row from some other write
    // wouldn't end the wait.
    const isMine = (c: Change) => c.new.id === me.id && c.new.bio === 'live';
    await Promise.all([mine.next(isMine), school.next(isMine)]);

    // A later change in the outsider's own school arrives; the earlier one would have come first.
    await t.db.query(`update public.profiles set bio = 'marker' where id = $1::uuid`, [outsider.id]);
    // Waiting for the marker gives the absence check an end point. Without it, an empty list could
    // just mean the forbidden change was still on its way.
    await elsewhere.next((c) => c.new.id === outsider.id);
    expect(elsewhere.seen.map((c) => c.new.id)).toEqual([outsider.id]);
    // One entry in the filtered listener: neither the marker nor any other person's change got
    // through its filter.
    expect(mine.seen.map((c) => c.new.id)).toEqual([me.id]);
  });
});

describe('every table', () => {
  it('in schema public has row level security on and at least one policy', async () => {
    // Reads the catalog instead of a fixed list, so a table added later is covered without
    // touching this test. The kinds 'r' and 'p' are ordinary and partitioned tables; views are
    // left out.
    const { rows } = await t.db.query<{ name: string; rls: boolean; policies: number }>(`
      select c.relname::text as name, c.relrowsecurity as rls,
             (select count(*)::int from pg_policy p where p.polrelid = c.oid) as policies
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p')
       order by 1`);
    // Guards the next check: if the query found no tables, an empty list of offenders would pass
    // without proving anything.
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['profiles', 'schools']));
    // Both conditions count. With row security off, policies aren't applied; with it on and no
    // policy, ordinary callers get no rows at all. A failure prints the offending tables by name.
    expect(rows.filter((r) => !r.rls || r.policies === 0)).toEqual([]);
  });
});
