// Filing and deciding appeals through the route functions, with real sessions on the real backend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '@/backend/testing/harness';
import type { BridgeConfig } from '../bridge/backend';
import { resolveAppeal, submitAppeal } from './appeals';
import {
  ACCOUNT_LOCKED,
  ADMINS_ONLY,
  APPEAL_ALREADY_FILED,
  APPEAL_DECIDED,
  APPEAL_EMPTY,
  APPEAL_NOT_FOUND,
  APPEAL_NOT_RESTRICTED,
  APPEAL_TOO_LONG,
  CHOOSE_APPEAL,
  NOT_ON_YOURSELF,
  SAY_APPROVED,
  SIGN_IN_AGAIN,
} from './messages';
import { accountState, FORGED_BEARER, makePerson, type Person, profileState, startAdminRouteScene } from './testing';

/**
 * Filled once by the first `beforeAll` and shared by the whole file. A test that needs a decision
 * or filing to go through makes its own person, so these accounts stay as the scene set them up
 * and the tests do not depend on their order.
 */
let t: TestBackend;
let config: BridgeConfig;
let alder: string;
let admin: Person;
let otherAdmin: Person;
let lockedAdmin: Person;
let teacher: Person;
let student: Person;

// The round brackets are needed: a statement that opens with a brace would be read as a block, not
// as an assignment to the variables above. `restricted: true` sets up `lockedAdmin` as the
// restricted administrator whom the deciding table expects to be refused.
beforeAll(async () => {
  ({ t, config, school: alder, admin, lockedAdmin, otherAdmin, teacher, student } = await startAdminRouteScene({ restricted: true }));
});
// When the scene fails to start, `t` is still undefined; the `?.` keeps this hook from adding an
// error of its own on top of the real one.
afterAll(async () => { await t?.close(); });

/**
 * Reads the table directly instead of trusting the route's answer. Ids are cast to text to compare
 * with the strings in `Person`, and the review time becomes a yes or no because its exact value
 * cannot be predicted.
 */
async function appealsOf(profileId: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select id::text as id, school_id::text as school_id, reason, status, reviewed_by::text as reviewed_by,
            reviewed_at is not null as reviewed
       from public.account_appeals where user_id = $1::uuid`, [profileId]);
  return rows;
}

/**
 * Inserts past `submitAppeal`, so it also works for a person who is not restricted, whom the route
 * would turn away with a 403. No status is given: the deciding tests rely on the column's default
 * being 'pending', since `decidable` answers 409 to anything else.
 */
async function pendingAppeal(person: Person, reason = 'Please review my account.'): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.account_appeals (school_id, user_id, reason) values ($1::uuid, $2::uuid, $3) returning id::text as id`,
    [person.schoolId, person.id, reason]);
  return rows[0].id;
}

describe('filing an appeal', () => {
  // `bearer` is a function because this table is built while the tests are being collected, before
  // `beforeAll` has assigned `student`. Rows marked `restricted` carry no bearer and get a new
  // restricted person instead, as `submitAppeal` checks the restriction before it looks at the
  // reason.
  it.each([
    { name: 'without a token', bearer: () => null, body: { reason: 'Please' }, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a forged token', bearer: () => FORGED_BEARER, body: { reason: 'Please' }, status: 401, error: SIGN_IN_AGAIN },
    { name: 'for an account that is not restricted', bearer: () => student.bearer, body: { reason: 'Please' }, status: 403, error: APPEAL_NOT_RESTRICTED },
    { name: 'without a reason', restricted: true, body: {}, status: 400, error: APPEAL_EMPTY },
    { name: 'with a reason of blanks', restricted: true, body: { reason: ' \n\t ' }, status: 400, error: APPEAL_EMPTY },
    { name: 'with a reason that is not a text', restricted: true, body: { reason: ['Please'] }, status: 400, error: APPEAL_EMPTY },
    { name: 'with 2,001 characters', restricted: true, body: { reason: 'a'.repeat(2001) }, status: 400, error: APPEAL_TOO_LONG },
    // 1,001 characters outside the basic plane are 2,002 units, as the page counts them.
    { name: 'with 2,002 units of emoji', restricted: true, body: { reason: '😀'.repeat(1001) }, status: 400, error: APPEAL_TOO_LONG },
  ])('is refused $name and changes nothing', async ({ bearer, restricted, body, status, error }) => {
    // Each row has either `restricted` or `bearer`, which is what the `!` relies on. The person
    // has to be made before the state is recorded, or making them would count as a change.
    const who = restricted ? (await makePerson(t, alder, { restricted: true })).bearer : bearer!();
    const before = await accountState(t);
    expect(await submitAppeal(config, who, body)).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
  });

  it('a restricted account files one appeal, kept as typed, and no second one', async () => {
    const person = await makePerson(t, alder, { restricted: true });
    // The two blanks at each end matter: the stored row is compared with this same string, so
    // trimming before the insert would fail the test.
    const reason = '  I shared my password by mistake; it is changed now.  ';
    expect(await submitAppeal(config, person.bearer, { reason })).toEqual({ status: 200, body: { ok: true } });
    expect(await appealsOf(person.id)).toEqual([
      { id: expect.any(String), school_id: alder, reason, status: 'pending', reviewed_by: null, reviewed: false },
    ]);

    const before = await accountState(t);
    expect(await submitAppeal(config, person.bearer, { reason: 'Another one' })).toEqual({ status: 409, body: { ok: false, error: APPEAL_ALREADY_FILED } });
    expect(await accountState(t)).toBe(before);

    // Still refused after the first was decided, and after a new restriction.
    await t.db.query(`update public.account_appeals set status = 'denied' where user_id = $1::uuid`, [person.id]);
    // The update touches the appeal alone, so the person is still restricted and gets past the
    // 403. The look-up for an earlier appeal filters on the person and not on the status, so a
    // denied one blocks a new one too.
    expect((await submitAppeal(config, person.bearer, { reason: 'Again' })).body).toEqual({ ok: false, error: APPEAL_ALREADY_FILED });
    expect(await appealsOf(person.id)).toHaveLength(1);
  });

  it('takes exactly 2,000 characters', async () => {
    const person = await makePerson(t, alder, { restricted: true });
    // Each of these emoji is two UTF-16 units, so 1,000 of them have a length of 2,000, which is
    // not above the limit. One more gives 2,002 and is refused in the table above.
    expect((await submitAppeal(config, person.bearer, { reason: '😀'.repeat(1000) })).body).toEqual({ ok: true });
  });

  it('two appeals sent at once file one', async () => {
    const person = await makePerson(t, alder, { restricted: true });
    // All three calls may finish the look-up before any has inserted. A late one is then stopped
    // by the unique index (code 23505) instead, with the same answer, so the result does not
    // depend on timing. Which appeal wins is left open.
    const answers = await Promise.all([1, 2, 3].map((n) => submitAppeal(config, person.bearer, { reason: `Appeal ${n}` })));
    expect(answers.filter((a) => a.body.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.body.ok).map((a) => a.body.error)).toEqual([APPEAL_ALREADY_FILED, APPEAL_ALREADY_FILED]);
    expect(await appealsOf(person.id)).toHaveLength(1);
  });
});

describe('deciding an appeal', () => {
  // One appeal serves every row of the table below. That works because each refusal must leave it
  // pending; a row that got through would turn later ones into a 409.
  let appellant: Person;
  let appealId: string;

  beforeAll(async () => {
    appellant = await makePerson(t, alder, { restricted: true });
    appealId = await pendingAppeal(appellant);
  });

  // The expected answers follow the order of the checks: token, lock, role, the ids and values in
  // the body, then the appeal itself. Another school's administrator gets a 404 and not a 403, so
  // the answer does not reveal that the appeal exists.
  it.each([
    { name: 'without a token', bearer: () => null, status: 401, error: SIGN_IN_AGAIN },
    { name: 'with a forged token', bearer: () => FORGED_BEARER, status: 401, error: SIGN_IN_AGAIN },
    { name: "with a student's token", bearer: () => student.bearer, status: 403, error: ADMINS_ONLY },
    { name: "with a teacher's token", bearer: () => teacher.bearer, status: 403, error: ADMINS_ONLY },
    { name: 'by a restricted administrator', bearer: () => lockedAdmin.bearer, status: 403, error: ACCOUNT_LOCKED },
    { name: "with another school's administrator", bearer: () => otherAdmin.bearer, status: 404, error: APPEAL_NOT_FOUND },
    { name: 'without an appeal id', bearer: () => admin.bearer, body: () => ({ approved: true }), status: 400, error: CHOOSE_APPEAL },
    { name: 'with an appeal id that is no id', bearer: () => admin.bearer, body: () => ({ appealId: 'abc', approved: true }), status: 400, error: CHOOSE_APPEAL },
    { name: 'with "true" as a text', bearer: () => admin.bearer, body: () => ({ appealId, approved: 'true' }), status: 400, error: SAY_APPROVED },
    { name: 'without a decision', bearer: () => admin.bearer, body: () => ({ appealId }), status: 400, error: SAY_APPROVED },
    {
      name: 'for an appeal of nobody', bearer: () => admin.bearer,
      // This id has the UUID form, so it passes `idOf` and reaches the look-up, which finds no
      // row: 404. The 'abc' above fails in `idOf` and is a 400.
      body: () => ({ appealId: '00000000-0000-4000-8000-000000000000', approved: true }), status: 404, error: APPEAL_NOT_FOUND,
    },
  ])('is refused $name and changes nothing', async ({ bearer, body, status, error }) => {
    const before = await accountState(t);
    // A row without a body sends a complete, valid approval, so its refusal can come from the
    // caller alone. The fallback is built here, once `appealId` has been set.
    expect(await resolveAppeal(config, bearer(), body?.() ?? { appealId, approved: true })).toEqual({ status, body: { ok: false, error } });
    expect(await accountState(t)).toBe(before);
    expect(await profileState(t, appellant.id)).toEqual({ restricted: true, deactivated: false });
  });

  it("an administrator's own appeal is not theirs to decide", async () => {
    // This administrator is deliberately not restricted. A restricted one would be stopped with
    // `ACCOUNT_LOCKED` before the check on who filed the appeal.
    const other = await makePerson(t, alder, { role: 'admin' });
    const own = await pendingAppeal(other);
    const before = await accountState(t);
    expect(await resolveAppeal(config, other.bearer, { appealId: own, approved: true })).toEqual({ status: 403, body: { ok: false, error: NOT_ON_YOURSELF } });
    expect(await accountState(t)).toBe(before);
  });

  it('approving restores access at once and records who decided', async () => {
    const person = await makePerson(t, alder, { restricted: true });
    const id = await pendingAppeal(person);
    // One call has to change two rows, so both are read back: the appeal with its reviewer, and
    // the profile, whose restriction must be gone.
    expect(await resolveAppeal(config, admin.bearer, { appealId: id, approved: true })).toEqual({ status: 200, body: { ok: true } });
    expect(await appealsOf(person.id)).toEqual([expect.objectContaining({ status: 'approved', reviewed_by: admin.id, reviewed: true })]);
    expect(await profileState(t, person.id)).toEqual({ restricted: false, deactivated: false });

    // Deciding again is refused and changes nothing.
    const before = await accountState(t);
    // The second call asks for the opposite decision, so if it were let through, both the status
    // and the recorded state would differ.
    expect(await resolveAppeal(config, admin.bearer, { appealId: id, approved: false })).toEqual({ status: 409, body: { ok: false, error: APPEAL_DECIDED } });
    expect(await accountState(t)).toBe(before);
  });

  it('denying keeps the account restricted', async () => {
    const person = await makePerson(t, alder, { restricted: true });
    const id = await pendingAppeal(person);
    expect(await resolveAppeal(config, admin.bearer, { appealId: id, approved: false })).toEqual({ status: 200, body: { ok: true } });
    expect(await appealsOf(person.id)).toEqual([expect.objectContaining({ status: 'denied', reviewed_by: admin.id, reviewed: true })]);
    expect(await profileState(t, person.id)).toEqual({ restricted: true, deactivated: false });
  });

  it('two decisions at once: one lands, the other is told it came second', async () => {
    const person = await makePerson(t, alder, { restricted: true });
    const id = await pendingAppeal(person);
    const second = await makePerson(t, alder, { role: 'admin' });
    // The decisions are opposite, so a mix of the two would show. The later call either reads an
    // appeal that is no longer pending or gets null from the database function; both end in
    // `APPEAL_DECIDED`.
    const answers = await Promise.all([
      resolveAppeal(config, admin.bearer, { appealId: id, approved: false }),
      resolveAppeal(config, second.bearer, { appealId: id, approved: true }),
    ]);
    expect(answers.filter((a) => a.body.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.body.ok).map((a) => a.body.error)).toEqual([APPEAL_DECIDED]);
    const [appeal] = await appealsOf(person.id);
    // The winner is not known beforehand, so the expected restriction comes from the stored
    // status: 'approved' means no longer restricted, 'denied' means still restricted.
    expect((await profileState(t, person.id))!.restricted).toBe(appeal.status !== 'approved');
  });
});
