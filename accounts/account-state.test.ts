// The account-state pages' reads against the real backend, and the appeal rules as tables.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../backend/testing/harness';
import {
  type AccountAppeal,
  APPEAL_MAX_LENGTH,
  appealView,
  canSubmitAppeal,
  checkDeactivatedAccount,
  checkIncompleteAccount,
  checkRestrictedAccount,
  homeAfterReactivation,
  loadOwnAppeals,
  reloadOwnAppeals,
} from './account-state';

/**
 * A larger `n` means an older appeal: n = 0 is dated 30 January and n = 1 the 29th. `appealView`
 * never reads the dates but trusts the list to be newest first, so the cases must list their
 * appeals in that order.
 */
const appeal = (status: string, n = 0): AccountAppeal => ({
  id: `a${n}`,
  school_id: 's',
  user_id: 'p',
  reason: 'please',
  status,
  reviewed_by: null,
  reviewed_at: null,
  created_at: new Date(Date.UTC(2026, 0, 30 - n)).toISOString(),
});

describe('appealView', () => {
  // Three steps decide: a pending appeal anywhere, then the status of the first one, then
  // `filedHere`. With rejected before pending, the first step already answers pending. With denied
  // before approved, nothing is pending and the first is not 'approved', so the older approval
  // doesn't count.
  it.each<{ name: string; appeals: AccountAppeal[]; filedHere?: boolean; view: ReturnType<typeof appealView> }>([
    { name: 'no appeal: the form', appeals: [], view: { kind: 'form' } },
    { name: 'a pending appeal', appeals: [appeal('pending')], view: { kind: 'pending' } },
    { name: 'a newer decided one above an older pending one', appeals: [appeal('rejected', 0), appeal('pending', 1)], view: { kind: 'pending' } },
    { name: 'approved, restricted again', appeals: [appeal('approved')], view: { kind: 'decided', approved: true } },
    { name: 'refused', appeals: [appeal('rejected')], view: { kind: 'decided', approved: false } },
    { name: 'any other status reads as a refusal', appeals: [appeal('denied'), appeal('approved', 1)], view: { kind: 'decided', approved: false } },
    // one per account: the appeal just filed stands even when the read after it came back empty
    { name: 'filed here, read back empty', appeals: [], filedHere: true, view: { kind: 'pending' } },
    { name: 'filed here, read back decided', appeals: [appeal('approved')], filedHere: true, view: { kind: 'decided', approved: true } },
  ])('$name', ({ appeals, filedHere, view }) => {
    // Cases without `filedHere` pass undefined, which picks the parameter's default of false.
    expect(appealView(appeals, filedHere)).toEqual(view);
  });
});

describe('canSubmitAppeal', () => {
  // Emptiness is judged on the trimmed text but the limit on the raw text, so surrounding blanks
  // count towards the 2000: exactly 2000 characters pass and 2001 don't. The title prints the
  // length so that the long texts stay out of the test names.
  it.each([
    { reason: '', busy: false, ok: false },
    { reason: ' \n\t ', busy: false, ok: false },
    { reason: '  I did nothing wrong.  ', busy: false, ok: true },
    { reason: 'x'.repeat(APPEAL_MAX_LENGTH), busy: false, ok: true },
    { reason: 'x'.repeat(APPEAL_MAX_LENGTH + 1), busy: false, ok: false },
    { reason: 'I did nothing wrong.', busy: true, ok: false },
  ])('$reason.length characters, busy $busy: $ok', ({ reason, busy, ok }) => {
    expect(canSubmitAppeal(reason, busy)).toBe(ok);
  });
});

let t: TestBackend;
let schoolId: string;
/**
 * Counts the accounts made so far, so each one gets an address of its own in the shared backend.
 */
let seq = 0;

beforeAll(async () => {
  t = await startTestBackend();
  const { rows } = await t.db.query<{ id: string }>(`insert into public.schools (name, abbreviation) values ('State High', 'SH') returning id::text as id`);
  schoolId = rows[0].id;
  // Rows written before roles were checked can still hold other texts.
  await t.db.exec(`alter table public.profiles drop constraint profiles_role_check`);
});
afterAll(async () => {
  await t?.close();
});

/**
 * Leaving `role` out and setting it to null differ: left out means a student, null means a user
 * with no profile row at all.
 */
type Setup = { role?: string | null; restricted?: boolean; deactivated?: boolean };

/**
 * Makes a user, gives it a profile unless the role is null, and returns a signed-in client.
 * Without a profile the client still has a session, which is what separates "no profile row" from
 * "nobody signed in" in the tables below.
 */
async function account(setup: Setup = {}): Promise<{ client: SupabaseClient; profileId: string | null }> {
  const email = `state${++seq}@state.test`;
  const userId = await t.createUser(email);
  let profileId: string | null = null;
  if (setup.role !== null) {
    // Restriction and deactivation are stored as timestamps, and the checks only ask whether one
    // is set, so the current time will do.
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, restricted_at, deactivated_at)
       values ($1::uuid, $2::uuid, $3, 'State Person', 'State', 'Person', $4, $5) returning id::text as id`,
      [userId, schoolId, setup.role ?? 'student', setup.restricted ? new Date().toISOString() : null, setup.deactivated ? new Date().toISOString() : null],
    );
    profileId = rows[0].id;
  }
  return { client: await t.signIn(email, TEST_PASSWORD), profileId };
}

describe('checkIncompleteAccount', () => {
  // Restriction and deactivation don't change the answer here; only the role does. 'Student' with
  // a capital is not a valid role, so it ends like a missing profile, while a missing session has
  // a kind of its own.
  it.each<[string, Setup | 'signed out', Awaited<ReturnType<typeof checkIncompleteAccount>>]>([
    ['a student', { role: 'student' }, { kind: 'home', path: '/student/home' }],
    ['a restricted teacher: not this page', { role: 'teacher', restricted: true }, { kind: 'home', path: '/teacher/home' }],
    ['a deactivated administrator', { role: 'admin', deactivated: true }, { kind: 'home', path: '/admin/home' }],
    ['no profile row', { role: null }, { kind: 'incomplete' }],
    ['a role outside the three', { role: 'Student' }, { kind: 'incomplete' }],
    ['nobody signed in', 'signed out', { kind: 'no-user' }],
  ])('%s', async (_name, setup, check) => {
    // The account is made inside the test because the backend doesn't exist yet when the table is
    // built.
    const client = setup === 'signed out' ? t.anon() : (await account(setup)).client;
    expect(await checkIncompleteAccount(client)).toEqual(check);
  });
});

describe('checkDeactivatedAccount and the way home after reactivation', () => {
  // `deactivated_at` is looked at before the role. A deactivated guest therefore still gets the
  // page, while an active guest has no home to go to and ends as missing. Unlike the incomplete
  // check, a missing session and a missing profile give the same answer.
  it.each<[string, Setup | 'signed out', Awaited<ReturnType<typeof checkDeactivatedAccount>>]>([
    ['deactivated', { role: 'student', deactivated: true }, { kind: 'deactivated' }],
    ['deactivated with a role outside the three', { role: 'guest', deactivated: true }, { kind: 'deactivated' }],
    ['not deactivated', { role: 'teacher' }, { kind: 'home', path: '/teacher/home' }],
    ['not deactivated, a role outside the three', { role: 'guest' }, { kind: 'missing' }],
    ['no profile row', { role: null }, { kind: 'missing' }],
    ['nobody signed in', 'signed out', { kind: 'missing' }],
  ])('%s', async (_name, setup, check) => {
    const client = setup === 'signed out' ? t.anon() : (await account(setup)).client;
    expect(await checkDeactivatedAccount(client)).toEqual(check);
  });

  // This read takes only the role and doesn't look at `deactivated_at` again, so plain accounts
  // that were never deactivated are enough.
  it.each<[string, Setup | 'signed out', Awaited<ReturnType<typeof homeAfterReactivation>>]>([
    ['a teacher', { role: 'teacher' }, { kind: 'home', path: '/teacher/home' }],
    ['a role outside the three', { role: 'guest' }, { kind: 'missing' }],
    ['no profile row', { role: null }, { kind: 'missing' }],
    ['nobody signed in', 'signed out', { kind: 'missing' }],
  ])('after reactivation, %s', async (_name, setup, leave) => {
    const client = setup === 'signed out' ? t.anon() : (await account(setup)).client;
    expect(await homeAfterReactivation(client)).toEqual(leave);
  });
});

describe('checkRestrictedAccount and the appeals', () => {
  // Appeals are tied to the profile id, not to the id of the signed-in user. The last status given
  // becomes the newest: of two, the first is dated two minutes back and the second one minute.
  async function fileAppeals(profileId: string, statuses: string[]) {
    // Oldest first, a minute apart; in the app only the route writes them.
    for (const [i, status] of statuses.entries()) {
      await t.db.query(
        `insert into public.account_appeals (school_id, user_id, reason, status, created_at)
         values ($1::uuid, $2::uuid, $3, $4, now() - make_interval(mins => $5::int))`,
        [schoolId, profileId, `reason ${i}`, status, statuses.length - i],
      );
    }
  }

  it.each<[string, Setup | 'signed out', string]>([
    ['not restricted', { role: 'student' }, 'home'],
    ['not restricted, a role outside the three', { role: 'guest' }, 'missing'],
    ['no profile row', { role: null }, 'missing'],
    ['nobody signed in', 'signed out', 'missing'],
  ])('%s', async (_name, setup, kind) => {
    const client = setup === 'signed out' ? t.anon() : (await account(setup)).client;
    // Only the kind is compared; the path that comes with 'home' is covered by the tables above.
    expect((await checkRestrictedAccount(client)).kind).toBe(kind);
  });

  it('a restricted account without appeals gets the form', async () => {
    const { client, profileId } = await account({ role: 'student', restricted: true });
    const check = await checkRestrictedAccount(client);
    expect(check).toEqual({ kind: 'restricted', profileId, appeals: [] });
    // The conditional is there for the type checker. The line before has already proved the
    // restricted kind, so the empty fallback cannot be what produces the form.
    expect(appealView(check.kind === 'restricted' ? check.appeals : [])).toEqual({ kind: 'form' });
  });

  // The second account always has a pending appeal. If it leaked into the list, `appealView` would
  // answer pending in the approved and denied cases too, since a pending appeal wins wherever it
  // stands.
  it.each([
    { status: 'pending', view: { kind: 'pending' } },
    { status: 'approved', view: { kind: 'decided', approved: true } },
    { status: 'denied', view: { kind: 'decided', approved: false } },
  ])('a restricted account with a $status appeal reads it and no other', async ({ status, view }) => {
    const { client, profileId } = await account({ role: 'student', restricted: true });
    const other = await account({ role: 'student', restricted: true });
    await fileAppeals(profileId!, [status]);
    await fileAppeals(other.profileId!, ['pending']);

    const check = await checkRestrictedAccount(client);
    // Narrows the type so that `appeals` can be read below, and names the kind that came instead
    // when the check fails.
    if (check.kind !== 'restricted') throw new Error(`expected the restricted page, got ${check.kind}`);
    expect(check.appeals.map((a) => [a.user_id, a.status, a.reason])).toEqual([[profileId, status, 'reason 0']]);
    expect(appealView(check.appeals)).toEqual(view);
    // another account's appeal stays out of sight, also when asked for by its profile id
    expect(await loadOwnAppeals(client, other.profileId!)).toEqual([]);
  });

  it('the read after filing shows the pending appeal; signed out it leaves the list alone', async () => {
    const { client, profileId } = await account({ role: 'teacher', restricted: true });
    await fileAppeals(profileId!, ['pending']);
    // Takes no profile id: it finds the profile from the session first and then loads the appeals.
    const fresh = await reloadOwnAppeals(client);
    expect(fresh?.map((a) => a.status)).toEqual(['pending']);
    expect(appealView(fresh!)).toEqual({ kind: 'pending' });
    // Null says that no user or profile was found, which a caller can tell apart from an empty
    // list, the answer for an account without appeals.
    expect(await reloadOwnAppeals(t.anon())).toBeNull();
  });
});
