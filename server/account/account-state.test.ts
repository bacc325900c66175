// Deactivation and restriction through the route functions, with real sessions on the real backend.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import type { BridgeConfig } from '../bridge/backend';
import { freshEmail } from '../bridge/testing';
import { deactivateAccount, reactivateAccount, restrictAccount, unrestrictAccount } from './account-state';
import {
  ACCOUNT_LOCKED,
  ACCOUNT_NOT_FOUND,
  ADMIN_ACCOUNT_CHANGES,
  ADMIN_NOT_RESTRICTED,
  ADMINS_ONLY,
  CHOOSE_ACCOUNT,
  NO_PROFILE,
  NOT_ON_YOURSELF,
  REASON_NOT_TEXT,
  REASON_TOO_LONG,
  SIGN_IN_AGAIN,
} from './messages';
import { accountState, FORGED_BEARER, makePerson, type Person, profileState, startAdminRouteScene } from './testing';

let t: TestBackend;
let config: BridgeConfig;
let alder: string;
let admin: Person;
let otherAdmin: Person;
let lockedAdmin: Person;
let secondAdmin: Person;
let teacher: Person;
let student: Person;
let victim: Person;
let bareBearer: string;

beforeAll(async () => {
  ({ t, config, school: alder, admin, lockedAdmin, otherAdmin, teacher, student } = await startAdminRouteScene({ deactivated: true }));
  secondAdmin = await makePerson(t, alder, { role: 'admin' });
  victim = await makePerson(t, alder);
  // An account whose profile was never made.
  const email = freshEmail('bare');
  await t.createUser(email);
  const { data } = await (await t.signIn(email, TEST_PASSWORD)).auth.getSession();
  bareBearer = `Bearer ${data.session!.access_token}`;
});
afterAll(async () => { await t?.close(); });

type Refusal = { name: string; bearer: () => string | null; body?: () => Record<string, unknown>; status: number; error: string };

describe('restricting and restoring', () => {
  const target = () => ({ profileId: victim.id });
  const refusals: Refusal[] = [
    { name: 'without a token', bearer: () => null, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a forged token', bearer: () => FORGED_BEARER, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a token but no "Bearer"', bearer: () => admin.token, status: 401, error: SIGN_IN_AGAIN },
    { name: 'for an account without a profile', bearer: () => bareBearer, status: 403, error: NO_PROFILE },
    { name: "with a student's token", bearer: () => student.bearer, status: 403, error: ADMINS_ONLY },
    { name: "with a teacher's token", bearer: () => teacher.bearer, status: 403, error: ADMINS_ONLY },
    { name: "with another school's administrator", bearer: () => otherAdmin.bearer, status: 404, error: ACCOUNT_NOT_FOUND },
    { name: 'by a deactivated administrator', bearer: () => lockedAdmin.bearer, status: 403, error: ACCOUNT_LOCKED },
    { name: 'on the administrator themselves', bearer: () => admin.bearer, body: () => ({ profileId: admin.id }), status: 403, error: NOT_ON_YOURSELF },
    { name: 'on another administrator', bearer: () => admin.bearer, body: () => ({ profileId: secondAdmin.id }), status: 403, error: ADMIN_NOT_RESTRICTED },
    { name: 'without a profile id', bearer: () => admin.bearer, body: () => ({}), status: 400, error: CHOOSE_ACCOUNT },
    { name: 'with a profile id that is no id', bearer: () => admin.bearer, body: () => ({ profileId: "x' or 1=1" }), status: 400, error: CHOOSE_ACCOUNT },
    { name: 'with a profile id of nobody', bearer: () => admin.bearer, body: () => ({ profileId: '00000000-0000-4000-8000-000000000000' }), status: 404, error: ACCOUNT_NOT_FOUND },
  ];
  const restrictOnly: Refusal[] = [
    { name: 'with a reason that is not a text', bearer: () => admin.bearer, body: () => ({ ...target(), reason: 7 }), status: 400, error: REASON_NOT_TEXT },
    { name: 'with a reason of 501 characters', bearer: () => admin.bearer, body: () => ({ ...target(), reason: 'x'.repeat(501) }), status: 400, error: REASON_TOO_LONG },
  ];

  it.each([...refusals, ...restrictOnly])('restrict refuses $name and changes nothing', async ({ bearer, body, status, error }) => {
    const before = await accountState(t);
    expect(await restrictAccount(config, bearer(), body?.() ?? target())).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it.each(refusals)('unrestrict refuses $name and changes nothing', async ({ bearer, body, status, error }) => {
    const restricted = [victim.id, secondAdmin.id];
    await t.db.query(`update public.profiles set restricted_at = now() where id = any($1::uuid[])`, [restricted]);
    onTestFinished(async () => {
      await t.db.query(`update public.profiles set restricted_at = null where id = any($1::uuid[])`, [restricted]);
    });
    const before = await accountState(t);
    expect(await unrestrictAccount(config, bearer(), body?.() ?? target())).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it("an administrator restricts a student of the school, learns the address, and restores access", async () => {
    const person = await makePerson(t, alder);
    expect(await restrictAccount(config, admin.bearer, { profileId: person.id, reason: '  Possible unauthorized account activity ' }))
      .toEqual({ status: 200, body: { ok: true, email: person.email.toLowerCase() } });
    expect(await profileState(t, person.id)).toEqual({ restricted: true, deactivated: false });

    // Restricting again keeps the first stamp.
    const stamp = async () => (await t.db.query<{ at: string }>(`select restricted_at::text as at from public.profiles where id = $1::uuid`, [person.id])).rows[0].at;
    const first = await stamp();
    expect((await restrictAccount(config, secondAdmin.bearer, { profileId: person.id })).body).toEqual({ ok: true, email: person.email.toLowerCase() });
    expect(await stamp()).toBe(first);

    expect(await unrestrictAccount(config, admin.bearer, { profileId: person.id })).toEqual({ status: 200, body: { ok: true } });
    expect(await profileState(t, person.id)).toEqual({ restricted: false, deactivated: false });
    // Restoring an account that is not restricted is no fault.
    expect((await unrestrictAccount(config, admin.bearer, { profileId: person.id })).body).toEqual({ ok: true });
  });

  it('a teacher can be restricted too', async () => {
    const person = await makePerson(t, alder, { role: 'teacher' });
    expect((await restrictAccount(config, admin.bearer, { profileId: person.id })).body).toMatchObject({ ok: true });
    expect(await profileState(t, person.id)).toEqual({ restricted: true, deactivated: false });
  });
});

describe('deactivating and reactivating one’s own account', () => {
  it.each([
    { name: 'without a token', bearer: () => null, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a forged token', bearer: () => FORGED_BEARER, status: 401, error: SIGN_IN_AGAIN },
    { name: 'for an account without a profile', bearer: () => bareBearer, status: 403, error: NO_PROFILE },
    { name: 'for an administrator', bearer: () => admin.bearer, status: 403, error: ADMIN_ACCOUNT_CHANGES },
  ])('deactivation refuses $name and changes nothing', async ({ bearer, status, error }) => {
    const before = await accountState(t);
    expect(await deactivateAccount(config, bearer())).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it('a restricted account cannot deactivate itself', async () => {
    const person = await makePerson(t, alder, { restricted: true });
    const before = await accountState(t);
    expect(await deactivateAccount(config, person.bearer)).toEqual({ status: 403, body: { ok: false, error: ACCOUNT_LOCKED } });
    expect(await accountState(t)).toBe(before);
  });

  it.each([
    { name: 'without a token', bearer: () => null, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a forged token', bearer: () => FORGED_BEARER, status: 401, error: SIGN_IN_AGAIN },
    { name: 'for an account without a profile', bearer: () => bareBearer, status: 403, error: NO_PROFILE },
  ])('reactivation refuses $name and changes nothing', async ({ bearer, status, error }) => {
    const before = await accountState(t);
    expect(await reactivateAccount(config, bearer())).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it.each(['student', 'teacher'] as const)('a %s deactivates their own account and reactivates it, and nobody else’s changes', async (role) => {
    const person = await makePerson(t, alder, { role });
    expect(await deactivateAccount(config, person.bearer)).toEqual({ status: 200, body: { ok: true } });
    expect(await profileState(t, person.id)).toEqual({ restricted: false, deactivated: true });
    expect(await profileState(t, student.id)).toEqual({ restricted: false, deactivated: false });
    // A second press while already deactivated is no fault.
    expect((await deactivateAccount(config, person.bearer)).body).toEqual({ ok: true });

    expect(await reactivateAccount(config, person.bearer)).toEqual({ status: 200, body: { ok: true } });
    expect(await profileState(t, person.id)).toEqual({ restricted: false, deactivated: false });
    expect((await reactivateAccount(config, person.bearer)).body).toEqual({ ok: true });
  });

  it('reactivating a restricted, deactivated account lifts only the deactivation', async () => {
    const person = await makePerson(t, alder, { restricted: true, deactivated: true });
    expect((await reactivateAccount(config, person.bearer)).body).toEqual({ ok: true });
    expect(await profileState(t, person.id)).toEqual({ restricted: true, deactivated: false });
  });

  it('a deleted account’s token is refused', async () => {
    const person = await makePerson(t, alder);
    await t.db.query(`delete from auth.users where id = $1::uuid`, [person.userId]);
    expect(await deactivateAccount(config, person.bearer)).toEqual({ status: 401, body: { ok: false, error: SIGN_IN_AGAIN } });
  });
});
