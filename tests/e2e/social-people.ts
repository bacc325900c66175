// People and friendships for the social scenarios, written straight into the test's backend.
import { createAuthUser } from '../../backend/auth/users';
import { readDemoAccounts, type Stack } from './fixtures';

export type DemoProfile = { id: string; fullName: string; schoolId: string; email: string };

/** The demo account's profile: by e-mail, or the n-th account of a role (0 = the first). */
export async function demoProfile(stack: Stack, who: string | { role: string; index?: number }): Promise<DemoProfile> {
  const email = typeof who === 'string'
    ? who
    : readDemoAccounts(stack.accountsFile).filter((a) => a.role === who.role)[who.index ?? 0].email;
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string; school_id: string }>(
    `select p.id::text as id, p.full_name, p.school_id::text as school_id
       from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  if (!rows[0]) throw new Error(`no profile for ${email}`);
  return { id: rows[0].id, fullName: rows[0].full_name, schoolId: rows[0].school_id, email };
}

/** People who never sign in, named "<first> <last>", in the school; answers their profiles in order. */
export async function addPeople(
  stack: Stack,
  schoolId: string,
  names: { first: string; last: string; role?: string; levelLabel?: string | null; deactivated?: boolean }[],
): Promise<DemoProfile[]> {
  const made: DemoProfile[] = [];
  for (const [i, n] of names.entries()) {
    const email = `${n.first}.${n.last}.${i}.${Date.now()}@social.test`.toLowerCase().replace(/[^a-z0-9.@]/g, '');
    const userId = await createAuthUser(stack.backend.ctx.db, { email, confirmed: true });
    const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string }>(
      `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, level_label, deactivated_at)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, case when $8 then now() end) returning id::text as id, full_name`,
      [userId, schoolId, n.role ?? 'student', `${n.first} ${n.last}`, n.first, n.last, n.levelLabel ?? null, n.deactivated ?? false]);
    made.push({ id: rows[0].id, fullName: rows[0].full_name, schoolId, email });
  }
  return made;
}

/** `adder` added `added`. */
export async function befriend(stack: Stack, adder: DemoProfile, added: DemoProfile): Promise<void> {
  await stack.backend.ctx.db.query(
    `insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid)`,
    [adder.schoolId, adder.id, added.id]);
}

export async function friendshipsOf(stack: Stack, p: DemoProfile): Promise<string[]> {
  const { rows } = await stack.backend.ctx.db.query<{ other: string }>(
    `select case when user_a_id = $1::uuid then user_b_id else user_a_id end::text as other
       from public.friends where $1::uuid in (user_a_id, user_b_id) order by 1`, [p.id]);
  return rows.map((r) => r.other);
}

/** Writes profile columns as the person would (bio, hobbies, the privacy flags, ...). */
export async function setProfile(stack: Stack, p: DemoProfile, patch: Record<string, unknown>): Promise<void> {
  const cols = Object.keys(patch);
  await stack.backend.ctx.db.query(
    `update public.profiles set ${cols.map((c, i) => `${c} = $${i + 2}`).join(', ')} where id = $1::uuid`,
    [p.id, ...Object.values(patch)]);
}
