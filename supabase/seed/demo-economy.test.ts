// The demo's economy: its catalogue, wallets that add up, worn cosmetics and a quiz per course.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { seedDemo } from './demo';
import { demoCourses } from './demo-classroom';
import { DEMO_QUIZZES, DEMO_WALLETS, demoShopItems } from './demo-economy';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
  await seedDemo(t.backend.ctx);
});
afterAll(async () => {
  await t?.close();
});

describe('the demo economy', () => {
  it('has a few items of every slot, each with what its slot draws', async () => {
    const { rows } = await t.db.query<{ type: string; image_url: string | null; accent: string | null; active: boolean }>(
      `select type, image_url, accent, active from public.shop_items`);
    expect(rows).toHaveLength(demoShopItems().length);
    for (const slot of ['background', 'avatar_border', 'profile_card']) {
      const ofSlot = rows.filter((r) => r.type === slot);
      expect(ofSlot.length, slot).toBeGreaterThanOrEqual(3);
      for (const r of ofSlot) expect(slot === 'avatar_border' ? r.accent : r.image_url, slot).toBeTruthy();
    }
  });

  it('gives each student a balance that is their ledger\'s sum, and wears what they bought', async () => {
    const { rows } = await t.db.query<{ email: string; balance: number; ledger: number; owned: number; worn: number }>(`
      select u.email, b.balance,
             (select sum(amount)::int from public.zozizu_transactions x where x.student_id = p.id) as ledger,
             (select count(*)::int from public.shop_ownership o where o.student_id = p.id) as owned,
             (select (l.background_item_id is not null)::int + (l.avatar_border_item_id is not null)::int
                     + (l.profile_card_item_id is not null)::int
                from public.student_shop_loadout l where l.student_id = p.id) as worn
        from public.profiles p join auth.users u on u.id = p.user_id
        left join public.zozizu_balances b on b.student_id = p.id
       where p.role = 'student'`);
    expect(rows).toHaveLength(Object.keys(DEMO_WALLETS).length);
    for (const row of rows) {
      const wallet = DEMO_WALLETS[row.email.split('@')[0]];
      expect(row.balance, row.email).toBe(row.ledger);
      expect(row.balance, row.email).toBeGreaterThanOrEqual(0);
      expect(row.owned, row.email).toBe(wallet.wears.length);
      expect(row.worn ?? 0, row.email).toBe(wallet.wears.length);
    }
    const ringed = Object.values(DEMO_WALLETS).filter((w) => w.wears.some((k) => k.endsWith('-ring'))).length;
    const { rows: rings } = await t.db.query(`select 1 from public.student_shop_loadout where avatar_border_item_id is not null`);
    expect(rings).toHaveLength(ringed);
  });

  it('publishes one quiz to every demo course, by its teacher, with all its questions', async () => {
    const { rows } = await t.db.query<{ course: string; by_teacher: boolean; questions: number }>(`
      select c.name as course, q.created_by = c.teacher_id as by_teacher,
             (select count(*)::int from public.quiz_questions qq where qq.quiz_id = q.id) as questions
        from public.quizzes q join public.courses c on c.id = q.course_id`);
    expect(rows.map((r) => r.course).sort()).toEqual(demoCourses().map((c) => c.name).sort());
    for (const r of rows) expect(r, r.course).toEqual({ course: r.course, by_teacher: true, questions: DEMO_QUIZZES[r.course].questions.length });
  });
});
