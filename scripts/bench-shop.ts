// The shop store's school-wide ring read for a school of 1,000 students, every one with a loadout:
// one request that brings every ring colour and card picture, beside the same select on the engine.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Db } from '../backend/db/types';
import type { JwtClaims } from '../backend/jwt';

export const SHOP_SCHOOL_STUDENTS = 1000;

// The select the shop store sends, word for word.
const SCHOOL_DECOR_SELECT =
  'student_id, border:shop_items!student_shop_loadout_avatar_border_item_id_fkey(accent), ' +
  'card:shop_items!student_shop_loadout_profile_card_item_id_fkey(image_url)';

const FLOOR_SQL = `
  select coalesce(json_agg(x), '[]')::text from (
    select l.student_id,
           (select json_build_object('accent', b.accent) from public.shop_items b where b.id = l.avatar_border_item_id) as border,
           (select json_build_object('image_url', c.image_url) from public.shop_items c where c.id = l.profile_card_item_id) as card
      from public.student_shop_loadout l
     where l.avatar_border_item_id is not null or l.profile_card_item_id is not null) x`;

/** Writes the school, its students, two items and a loadout for each; answers a student's user id. */
export async function seedShopSchool(db: Db): Promise<{ schoolId: string; userId: string }> {
  const schoolId = randomUUID();
  await db.query(`insert into public.schools (id, name, abbreviation) values ($1::uuid, 'Bench Shop School', 'BSS')`, [schoolId]);
  await db.query(
    `insert into auth.users (id, email, email_confirmed_at)
     select gen_random_uuid(), 'shop-bench-' || g || '@bench.test', now() from generate_series(1, $1) g`, [SHOP_SCHOOL_STUDENTS]);
  await db.query(
    `insert into public.profiles (user_id, school_id, role, full_name)
     select u.id, $1::uuid, 'student', 'Bench Student ' || u.email from auth.users u where u.email like 'shop-bench-%'`, [schoolId]);
  const { rows: items } = await db.query<{ id: string }>(
    `insert into public.shop_items (type, name, price, accent, image_url) values
       ('avatar_border', 'Bench Ring', 10, '#8b7bff', null), ('profile_card', 'Bench Card', 10, null, '/shop/cards/ladder-lines.svg')
     returning id::text as id`);
  await db.query(
    `insert into public.student_shop_loadout (student_id, school_id, avatar_border_item_id, profile_card_item_id)
     select p.id, p.school_id, $2::uuid, case when row_number() over (order by p.id) % 2 = 0 then $3::uuid end
       from public.profiles p where p.school_id = $1::uuid`, [schoolId, items[0].id, items[1].id]);
  const { rows } = await db.query<{ user_id: string }>(
    `select user_id::text from public.profiles where school_id = $1::uuid limit 1`, [schoolId]);
  return { schoolId, userId: rows[0].user_id };
}

export async function shopRingsRequest(client: SupabaseClient): Promise<void> {
  const { data, error } = await client.from('student_shop_loadout').select(SCHOOL_DECOR_SELECT)
    .or('avatar_border_item_id.not.is.null,profile_card_item_id.not.is.null');
  if (error || data?.length !== SHOP_SCHOOL_STUDENTS) throw new Error(error?.message ?? `only ${data?.length ?? 0} rings`);
}

export function shopRingsFloor(db: Db, claims: JwtClaims): Promise<unknown> {
  return db.asClaims(claims, (tx) => tx.query(FLOOR_SQL));
}
