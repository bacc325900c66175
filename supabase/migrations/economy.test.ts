// Zozizu, the shop and top-up payments: the purchase, equip and settle calls and the row rules of
// their tables, driven through the REST API with real clients, as the app and the checkout do.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../../backend/testing/people';
import {
  addLedgerLine, balanceOf, economySnapshot, makeItem, makePayment, own, setBalance, type ShopSlot, wear,
} from './economy-test-helpers';

type Person = TestPerson;
type Answer = { data: unknown; error: unknown };

let t: TestBackend;
const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, role: Role = 'student') => makeTestPerson(t, schoolId, { role });

function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

async function ownedBy(student: Person): Promise<string[]> {
  const { rows } = await t.db.query<{ item_id: string }>(
    `select item_id::text from public.shop_ownership where student_id = $1::uuid order by 1`, [student.id]);
  return rows.map((r) => r.item_id);
}

async function ledgerOf(student: Person): Promise<{ amount: number; reason: string }[]> {
  const { rows } = await t.db.query<{ amount: number; reason: string }>(
    `select amount, reason from public.zozizu_transactions where student_id = $1::uuid order by created_at, id`, [student.id]);
  return rows;
}

async function loadoutOf(student: Person) {
  const { rows } = await t.db.query<Record<string, string | null>>(
    `select background_item_id::text as background, avatar_border_item_id::text as avatar_border,
            profile_card_item_id::text as profile_card, school_id::text as school
       from public.student_shop_loadout where student_id = $1::uuid`, [student.id]);
  return rows[0] ?? null;
}

let school: string;
let otherSchool: string;
let teacher: Person;
let admin: Person;
let outsider: Person;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool();
  otherSchool = await makeSchool();
  teacher = await makePerson(school, 'teacher');
  admin = await makePerson(school, 'admin');
  outsider = await makePerson(otherSchool);
});

afterAll(async () => {
  await t?.close();
});

describe('purchase_shop_item', () => {
  it.each([
    { name: 'enough Zozizu: owned, charged once, one ledger line', balance: 250, price: 100, answer: { ok: true }, after: 150, owns: true },
    { name: 'exactly the price', balance: 100, price: 100, answer: { ok: true }, after: 0, owns: true },
    { name: 'a free item without a balance row', balance: null, price: 0, answer: { ok: true }, after: 0, owns: true },
    { name: 'too few', balance: 99, price: 100, answer: { ok: false, error: 'insufficient_funds' }, after: 99, owns: false },
    { name: 'no balance row at all', balance: null, price: 10, answer: { ok: false, error: 'insufficient_funds' }, after: 0, owns: false },
    { name: 'already owned', balance: 500, price: 100, owned: true, answer: { ok: false, error: 'already_owned' }, after: 500, owns: true },
    { name: 'an inactive item', balance: 500, price: 100, active: false, answer: { ok: false, error: 'item_not_found' }, after: 500, owns: false },
    { name: 'an unknown item', balance: 500, price: 100, unknown: true, answer: { ok: false, error: 'item_not_found' }, after: 500, owns: false },
  ])('$name', async ({ balance, price, owned, active, unknown, answer, after, owns }) => {
    const student = await makePerson(school);
    const item = await makeItem(t, { price, active: active ?? true });
    if (balance !== null) await setBalance(t, student, balance);
    if (owned) await own(t, student, item);
    const ledgerBefore = await ledgerOf(student);

    const target = unknown ? '00000000-0000-4000-8000-000000000001' : item;
    const { data, error } = await student.client.rpc('purchase_shop_item', { p_item_id: target });
    expect(error).toBeNull();
    expect(data).toEqual(answer);
    expect((await balanceOf(t, student)) ?? 0).toBe(after);
    expect((await ownedBy(student)).includes(item)).toBe(owns);
    const ledger = await ledgerOf(student);
    if (answer.ok && price > 0) {
      expect(ledger).toEqual([...ledgerBefore, { amount: -price, reason: expect.stringContaining('Shop purchase') }]);
    } else {
      expect(ledger).toEqual(ledgerBefore);
    }
  });

  it('refuses staff, another school\'s student has their own wallet, and anonymous callers change nothing', async () => {
    const item = await makeItem(t, { price: 0 });
    for (const [who, client] of [['teacher', teacher.client], ['admin', admin.client], ['anon', t.anon()]] as const) {
      const { data, error } = await client.rpc('purchase_shop_item', { p_item_id: item });
      expect(error, who).not.toBeNull();
      expect(data, who).toBeNull();
    }
    const { rows } = await t.db.query(`select 1 from public.shop_ownership where item_id = $1::uuid`, [item]);
    expect(rows).toEqual([]);
  });

  it('two purchases at once with funds for one: one succeeds, the balance never goes below zero', async () => {
    const student = await makePerson(school);
    const [first, second] = [await makeItem(t, { price: 300 }), await makeItem(t, { price: 300 })];
    await setBalance(t, student, 400);
    const answers = await Promise.all([first, second].map((id) => student.client.rpc('purchase_shop_item', { p_item_id: id })));
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    expect(answers.map((a) => a.data).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)))).toEqual([
      { ok: false, error: 'insufficient_funds' }, { ok: true },
    ]);
    expect(await balanceOf(t, student)).toBe(100);
    expect(await ownedBy(student)).toHaveLength(1);
    expect(await ledgerOf(student)).toEqual([{ amount: -300, reason: expect.any(String) }]);
  });

  it('the same item bought twice at once is paid for once', async () => {
    const student = await makePerson(school);
    const item = await makeItem(t, { price: 100 });
    await setBalance(t, student, 1000);
    const answers = await Promise.all([1, 2].map(() => student.client.rpc('purchase_shop_item', { p_item_id: item })));
    expect(answers.map((a) => (a.data as { ok: boolean }).ok).sort()).toEqual([false, true]);
    expect(await balanceOf(t, student)).toBe(900);
    expect(await ownedBy(student)).toEqual([item]);
  });
});

describe('equip_shop_item and unequip_shop_item', () => {
  it.each<{ name: string; owned: boolean; type: ShopSlot; slot: string; error: string }>([
    { name: 'an item not owned', owned: false, type: 'avatar_border', slot: 'avatar_border', error: 'not_owned' },
    { name: 'an owned item in the wrong slot', owned: true, type: 'avatar_border', slot: 'background', error: 'wrong_slot' },
    { name: 'a slot that does not exist', owned: true, type: 'avatar_border', slot: 'hat', error: 'invalid_slot' },
  ])('refuses $name and leaves the loadout alone', async ({ owned, type, slot, error }) => {
    const student = await makePerson(school);
    const worn = await makeItem(t, { type });
    const item = await makeItem(t, { type });
    await own(t, student, worn);
    await wear(t, student, { [type]: worn });
    if (owned) await own(t, student, item);
    const before = await loadoutOf(student);
    const answer = await student.client.rpc('equip_shop_item', { p_item_id: item, p_slot: slot });
    expect(answer).toMatchObject({ error: null, data: { ok: false, error } });
    expect(await loadoutOf(student)).toEqual(before);
  });

  it('wears each owned item in its own slot, keeps the others, and empties one slot at a time', async () => {
    const student = await makePerson(school);
    const items = {
      background: await makeItem(t, { type: 'background' }),
      avatar_border: await makeItem(t, { type: 'avatar_border' }),
      profile_card: await makeItem(t, { type: 'profile_card' }),
    };
    for (const id of Object.values(items)) await own(t, student, id);
    for (const [slot, id] of Object.entries(items)) {
      expect(await student.client.rpc('equip_shop_item', { p_item_id: id, p_slot: slot })).toMatchObject({ error: null, data: { ok: true } });
    }
    expect(await loadoutOf(student)).toEqual({ ...items, school });

    expect(await student.client.rpc('unequip_shop_item', { p_slot: 'profile_card' })).toMatchObject({ error: null });
    expect(await loadoutOf(student)).toEqual({ ...items, profile_card: null, school });
    const bad = await student.client.rpc('unequip_shop_item', { p_slot: 'hat' });
    expect(bad.error).not.toBeNull();
    expect(await loadoutOf(student)).toEqual({ ...items, profile_card: null, school });

    // Unequipping without a loadout row is simply nothing to do.
    const fresh = await makePerson(school);
    expect((await fresh.client.rpc('unequip_shop_item', { p_slot: 'background' })).error).toBeNull();
    expect(await loadoutOf(fresh)).toBeNull();
  });

  it('refuses staff and anonymous callers', async () => {
    const item = await makeItem(t, { type: 'background' });
    for (const [who, client] of [['teacher', teacher.client], ['admin', admin.client], ['anon', t.anon()]] as const) {
      expect((await client.rpc('equip_shop_item', { p_item_id: item, p_slot: 'background' })).error, who).not.toBeNull();
      expect((await client.rpc('unequip_shop_item', { p_slot: 'background' })).error, who).not.toBeNull();
    }
    const { rows } = await t.db.query(`select 1 from public.student_shop_loadout where background_item_id = $1::uuid`, [item]);
    expect(rows).toEqual([]);
  });
});

describe('settle_payment', () => {
  it('settles a pending payment once: a completed one credits the balance and ledger a single time', async () => {
    const student = await makePerson(school);
    await setBalance(t, student, 40);
    const ref = await makePayment(t, student, { zozizu: 1500 });
    const service = t.service();

    const first = await service.rpc('settle_payment', { p_reference: ref, p_status: 'completed' });
    expect(first).toMatchObject({ error: null, data: { ok: true, status: 'completed' } });
    const second = await service.rpc('settle_payment', { p_reference: ref, p_status: 'completed' });
    expect(second).toMatchObject({ error: null, data: { ok: false, error: 'already_settled', status: 'completed' } });
    const third = await service.rpc('settle_payment', { p_reference: ref, p_status: 'failed', p_failure_reason: 'late' });
    expect(third.data).toMatchObject({ ok: false, error: 'already_settled' });

    expect(await balanceOf(t, student)).toBe(1540);
    expect(await ledgerOf(student)).toEqual([{ amount: 1500, reason: 'Zozizu top-up' }]);
    const { rows } = await t.db.query<{ status: string; completed: boolean; failure_reason: string | null }>(
      `select status, completed_at is not null as completed, failure_reason from public.payment_transactions where reference_number = $1`, [ref]);
    expect(rows).toEqual([{ status: 'completed', completed: true, failure_reason: null }]);
  });

  it.each([
    { status: 'failed', reason: 'Card declined', kept: 'Card declined' },
    { status: 'failed', reason: '  ', kept: null },
    { status: 'cancelled', reason: 'ignored', kept: null },
    { status: 'expired', reason: null, kept: null },
  ])('a $status payment credits nothing and keeps reason $kept', async ({ status, reason, kept }) => {
    const student = await makePerson(school);
    const ref = await makePayment(t, student);
    const { data, error } = await t.service().rpc('settle_payment', { p_reference: ref, p_status: status, p_failure_reason: reason });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true, status });
    expect(await balanceOf(t, student)).toBeNull();
    const { rows } = await t.db.query(`select status, failure_reason, completed_at from public.payment_transactions where reference_number = $1`, [ref]);
    expect(rows).toEqual([{ status, failure_reason: kept, completed_at: null }]);
  });

  it('refuses every client, an unknown reference and a status it does not know', async () => {
    const student = await makePerson(school);
    const ref = await makePayment(t, student);
    const before = await economySnapshot(t, [student]);
    for (const [who, client] of [['the student', student.client], ['admin', admin.client], ['anon', t.anon()]] as const) {
      expect((await client.rpc('settle_payment', { p_reference: ref, p_status: 'completed' })).error, who).not.toBeNull();
    }
    expect((await t.service().rpc('settle_payment', { p_reference: 'VLM-NOPE', p_status: 'completed' })).error).not.toBeNull();
    expect((await t.service().rpc('settle_payment', { p_reference: ref, p_status: 'refunded' })).error).not.toBeNull();
    expect(await economySnapshot(t, [student])).toBe(before);
  });
});

describe('row rules', () => {
  async function ownerWithEverything() {
    const student = await makePerson(school);
    const item = await makeItem(t, { type: 'avatar_border' });
    await setBalance(t, student, 70);
    await addLedgerLine(t, student, 70);
    await own(t, student, item);
    await wear(t, student, { avatar_border: item });
    const ref = await makePayment(t, student);
    return { student, item, ref };
  }

  it('a student reads only their own balance, ledger, items and payments; nobody else does', async () => {
    const { student, item, ref } = await ownerWithEverything();
    const reads = (c: SupabaseClient) => [
      c.from('zozizu_balances').select('student_id, balance').eq('student_id', student.id),
      c.from('zozizu_transactions').select('student_id, amount').eq('student_id', student.id),
      c.from('shop_ownership').select('student_id, item_id').eq('student_id', student.id),
      c.from('payment_transactions').select('student_id, reference_number').eq('student_id', student.id),
    ];
    const mine = await Promise.all(reads(student.client));
    expect(mine.map((a) => a.error)).toEqual([null, null, null, null]);
    expect(mine.map((a) => a.data)).toEqual([
      [{ student_id: student.id, balance: 70 }], [{ student_id: student.id, amount: 70 }],
      [{ student_id: student.id, item_id: item }], [{ student_id: student.id, reference_number: ref }],
    ]);
    const schoolmate = await makePerson(school);
    for (const [who, client] of [['schoolmate', schoolmate.client], ['teacher', teacher.client], ['admin', admin.client],
      ['other school', outsider.client], ['anon', t.anon()]] as const) {
      for (const answer of await Promise.all(reads(client))) expectRefused(answer, who);
    }
  });

  it('no client writes balances, ledger lines, items, ownership, loadouts or payments, not even their owner', async () => {
    const { student, item, ref } = await ownerWithEverything();
    const before = await economySnapshot(t, [student]);
    const itemsBefore = await t.db.query(`select * from public.shop_items where id = $1::uuid`, [item]);
    for (const [who, client] of [['owner', student.client], ['admin', admin.client], ['anon', t.anon()]] as const) {
      const attempts: PromiseLike<Answer>[] = [
        client.from('zozizu_balances').upsert({ student_id: student.id, balance: 1e6 }).select('student_id'),
        client.from('zozizu_balances').update({ balance: 1e6 }).eq('student_id', student.id).select('student_id'),
        client.from('zozizu_transactions').insert({ student_id: student.id, amount: 5, reason: 'gift' }).select('id'),
        client.from('zozizu_transactions').delete().eq('student_id', student.id).select('id'),
        client.from('shop_items').insert({ type: 'background', name: 'Mine', price: 0 }).select('id'),
        client.from('shop_items').update({ price: 0 }).eq('id', item).select('id'),
        client.from('shop_ownership').insert({ student_id: student.id, item_id: item }).select('item_id'),
        client.from('shop_ownership').delete().eq('student_id', student.id).select('item_id'),
        client.from('student_shop_loadout').update({ avatar_border_item_id: null }).eq('student_id', student.id).select('student_id'),
        client.from('student_shop_loadout').delete().eq('student_id', student.id).select('student_id'),
        client.from('payment_transactions').update({ status: 'completed' }).eq('reference_number', ref).select('id'),
        client.from('payment_transactions').insert({ student_id: student.id, zozizu_amount: 9999, amount_php: 0, package_id: 'x',
          reference_number: `${ref}-forged`, status: 'completed' }).select('id'),
      ];
      for (const a of attempts) expectRefused(await a, who);
    }
    expect(await economySnapshot(t, [student])).toBe(before);
    expect((await t.db.query(`select * from public.shop_items where id = $1::uuid`, [item])).rows).toEqual(itemsBefore.rows);
  });

  it('the school reads every loadout, whatever the role; another school\'s loadouts never arrive, nor to anonymous callers', async () => {
    const { student, item } = await ownerWithEverything();
    const foreign = await makePerson(otherSchool);
    const foreignItem = await makeItem(t, { type: 'avatar_border' });
    await own(t, foreign, foreignItem);
    await wear(t, foreign, { avatar_border: foreignItem });

    const schoolmate = await makePerson(school);
    for (const reader of [schoolmate, teacher, admin, student]) {
      const { data, error } = await reader.client.from('student_shop_loadout').select('student_id, avatar_border_item_id')
        .in('student_id', [student.id, foreign.id]);
      expect(error).toBeNull();
      expect(data, reader.role).toEqual([{ student_id: student.id, avatar_border_item_id: item }]);
    }
    const { data } = await outsider.client.from('student_shop_loadout').select('student_id').in('student_id', [student.id, foreign.id]);
    expect(data).toEqual([{ student_id: foreign.id }]);
    expectRefused(await t.anon().from('student_shop_loadout').select('student_id').in('student_id', [student.id, foreign.id]), 'anon');
  });

  it('every signed-in person reads the catalogue; anonymous callers do not', async () => {
    const item = await makeItem(t);
    for (const reader of [teacher, admin, outsider]) {
      const { data } = await reader.client.from('shop_items').select('id').eq('id', item);
      expect(data, reader.role).toEqual([{ id: item }]);
    }
    expectRefused(await t.anon().from('shop_items').select('id').eq('id', item), 'anon');
  });
});
