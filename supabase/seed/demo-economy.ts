// The demo's economy and quizzes: a small catalogue of cosmetics drawn from our own brand, each
// demo student's Zozizu earned so far, a few purchases worn so rings, backgrounds and cards show,
// and a quiz for every demo course. Purchases, equips and quizzes go through the backend's own
// calls as the student or teacher, so balances, ledger lines and questions are as the app leaves them.
import type { Queryable } from '../../backend/db/types';
import type { DemoRoster } from './demo-classroom';
import { asPerson } from './factories';

type DemoItem = { key: string; type: 'background' | 'avatar_border' | 'profile_card'; name: string; description: string;
  price: number; image?: string; accent?: string };

export function demoShopItems(): DemoItem[] {
  return [
    { key: 'violet-ring', type: 'avatar_border', name: 'Violet Ring', description: 'The Vellumark violet, all the way round.', price: 150, accent: '#8b7bff' },
    { key: 'sealion-ring', type: 'avatar_border', name: 'Sealion Ring', description: 'A warm ring the colour of the top ranks.', price: 200, accent: '#c9a07a' },
    { key: 'ember-ring', type: 'avatar_border', name: 'Ember Ring', description: 'Glows like a streak that will not break.', price: 250, accent: '#f5a524' },
    { key: 'rose-ring', type: 'avatar_border', name: 'Rose Ring', description: 'The pink theme, worn on your picture.', price: 250, accent: '#d9467c' },
    { key: 'violet-dusk', type: 'background', name: 'Violet Dusk', description: 'The brand mark rising over a violet horizon.', price: 400, image: '/shop/backgrounds/violet-dusk.svg' },
    { key: 'sealion-dunes', type: 'background', name: 'Sealion Dunes', description: 'Warm dunes under a quiet moon.', price: 350, image: '/shop/backgrounds/sealion-dunes.svg' },
    { key: 'rose-grid', type: 'background', name: 'Rose Grid', description: 'A rose grid for tidy minds.', price: 350, image: '/shop/backgrounds/rose-grid.svg' },
    { key: 'ladder-lines', type: 'profile_card', name: 'Ladder Lines', description: 'The rank ladder behind your card.', price: 300, image: '/shop/cards/ladder-lines.svg' },
    { key: 'golden-hour', type: 'profile_card', name: 'Golden Hour', description: 'Late light over the hills.', price: 300, image: '/shop/cards/golden-hour.svg' },
    { key: 'rose-seal', type: 'profile_card', name: 'Rose Seal', description: 'A stamped seal in rose.', price: 350, image: '/shop/cards/rose-seal.svg' },
  ];
}

/** What each demo student has earned (ledger credits), then bought and wears, by item key. */
export const DEMO_WALLETS: Record<string, { earned: [number, string][]; wears: string[] }> = {
  student1: { earned: [[500, 'Welcome bonus'], [300, 'Quiz streak'], [250, 'Top of the class']], wears: ['violet-ring', 'violet-dusk', 'ladder-lines'] },
  student2: { earned: [[500, 'Welcome bonus'], [120, 'Habit streak']], wears: ['sealion-ring'] },
  student3: { earned: [[500, 'Welcome bonus'], [200, 'Quiz streak']], wears: ['rose-ring', 'golden-hour'] },
  student4: { earned: [[500, 'Welcome bonus']], wears: [] },
  student5: { earned: [[500, 'Welcome bonus'], [80, 'Habit streak']], wears: ['ember-ring'] },
  student6: { earned: [[500, 'Welcome bonus']], wears: [] },
};

type DemoQuestion = { question: string; options: [string, string, string, string]; correct_index: number };

export const DEMO_QUIZZES: Record<string, { title: string; seconds: number; questions: DemoQuestion[] }> = {
  'General Mathematics': {
    title: 'Functions Warm-up', seconds: 120,
    questions: [
      { question: 'If f(x) = 2x + 3, what is f(4)?', options: ['8', '11', '14', '7'], correct_index: 1 },
      { question: 'Which of these is a linear function?', options: ['y = x²', 'y = 3x - 1', 'y = 1/x', 'y = 2^x'], correct_index: 1 },
      { question: 'What is the slope of y = -5x + 2?', options: ['2', '5', '-5', '-2'], correct_index: 2 },
      { question: 'Solve 3x - 7 = 11.', options: ['x = 6', 'x = 4', 'x = 18', 'x = 3'], correct_index: 0 },
      { question: 'What is 15% of 200?', options: ['15', '20', '30', '35'], correct_index: 2 },
    ],
  },
  'Earth and Life Science': {
    title: 'Rocks and Cells', seconds: 90,
    questions: [
      { question: 'Which rock forms from cooled magma?', options: ['Sedimentary', 'Igneous', 'Metamorphic', 'Fossil'], correct_index: 1 },
      { question: 'The powerhouse of the cell is the...', options: ['Nucleus', 'Ribosome', 'Mitochondrion', 'Vacuole'], correct_index: 2 },
      { question: 'Which layer of the Earth is liquid?', options: ['Crust', 'Mantle', 'Inner core', 'Outer core'], correct_index: 3 },
      { question: 'Plants make food through...', options: ['Photosynthesis', 'Respiration', 'Digestion', 'Erosion'], correct_index: 0 },
    ],
  },
  'Reading and Writing': {
    title: 'Claims and Evidence', seconds: 90,
    questions: [
      { question: 'A claim in an argument is...', options: ['A fact everyone accepts', 'The position the writer defends', 'A summary', 'A quotation'], correct_index: 1 },
      { question: 'Which is a transition of contrast?', options: ['Furthermore', 'Therefore', 'However', 'For example'], correct_index: 2 },
      { question: 'A thesis statement usually appears in the...', options: ['Introduction', 'Conclusion only', 'Bibliography', 'Title'], correct_index: 0 },
    ],
  },
};

export async function seedDemoEconomy(tx: Queryable, schoolId: string, roster: DemoRoster): Promise<void> {
  // The catalogue is shared by every school: an item already there keeps its row.
  const itemIds = new Map<string, string>();
  for (const [i, item] of demoShopItems().entries()) {
    const { rows } = await tx.query<{ id: string }>(
      `with found as (select id from public.shop_items where name = $2 and type = $1),
            made as (insert into public.shop_items (type, name, description, price, image_url, accent, sort_order)
                     select $1, $2, $3, $4, $5, $6, $7 where not exists (select 1 from found) returning id)
       select id::text as id from made union all select id::text from found`,
      [item.type, item.name, item.description, item.price, item.image ?? null, item.accent ?? null, (i + 1) * 10]);
    itemIds.set(item.key, rows[0].id);
  }

  for (const [local, wallet] of Object.entries(DEMO_WALLETS)) {
    const student = roster.get(local);
    if (!student) continue;
    const earned = wallet.earned.reduce((n, [amount]) => n + amount, 0);
    for (const [k, [amount, reason]] of wallet.earned.entries()) {
      await tx.query(
        `insert into public.zozizu_transactions (student_id, amount, reason, created_at)
         values ($1::uuid, $2, $3, now() - make_interval(days => $4))`, [student.profileId, amount, reason, 30 - k * 7]);
    }
    await tx.query(`insert into public.zozizu_balances (student_id, balance) values ($1::uuid, $2)`, [student.profileId, earned]);
    await asPerson(tx, student.userId, async () => {
      for (const key of wallet.wears) {
        const item = demoShopItems().find((i) => i.key === key)!;
        const id = itemIds.get(key)!;
        const bought = await tx.query<{ r: { ok: boolean } }>(`select public.purchase_shop_item($1::uuid) as r`, [id]);
        const worn = await tx.query<{ r: { ok: boolean } }>(`select public.equip_shop_item($1::uuid, $2) as r`, [id, item.type]);
        if (!bought.rows[0]?.r?.ok || !worn.rows[0]?.r?.ok) throw new Error(`The demo's ${local} could not buy and wear ${key}.`);
      }
    });
  }

  const { rows: courses } = await tx.query<{ id: string; name: string; teacher_user: string }>(
    `select c.id::text as id, c.name, p.user_id::text as teacher_user
       from public.courses c join public.profiles p on p.id = c.teacher_id where c.school_id = $1::uuid`, [schoolId]);
  for (const course of courses) {
    const quiz = DEMO_QUIZZES[course.name];
    if (!quiz) continue;
    await asPerson(tx, course.teacher_user, () => tx.query(
      `select public.publish_quiz($1::uuid, $2, $3, $4::jsonb)`, [course.id, quiz.title, quiz.seconds, JSON.stringify(quiz.questions)]));
  }
}
