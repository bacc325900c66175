// Conversations, groups, messages and blocks written straight into the database, for the chat's
// backend and store tests.
import type { TestBackend } from '../../backend/testing/harness';
import type { TestPerson } from '../../backend/testing/people';

type Person = TestPerson;

export function chatFixtures(t: () => TestBackend) {
  let seq = 0;

  async function makeDirect(a: Person, b: Person, over: Record<string, unknown> = {}): Promise<string> {
    const cols = ['school_id', 'user_a_id', 'user_b_id', ...Object.keys(over)];
    const { rows } = await t().db.query<{ id: string }>(
      `insert into public.conversations (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})
       returning id::text as id`, [a.schoolId, a.id, b.id, ...Object.values(over)]);
    return rows[0].id;
  }

  async function makeGroup(owner: Person, members: Person[], title = 'Study group'): Promise<string> {
    const { rows } = await t().db.query<{ id: string }>(
      `insert into public.conversations (school_id, is_group, title, group_kind, created_by)
       values ($1::uuid, true, $2, 'school', $3::uuid) returning id::text as id`, [owner.schoolId, title, owner.id]);
    for (const m of [owner, ...members]) {
      await t().db.query(`insert into public.conversation_members (conversation_id, profile_id) values ($1::uuid, $2::uuid)`,
        [rows[0].id, m.id]);
    }
    return rows[0].id;
  }

  /** A message written as the server writes it, `minutesAgo` before now. */
  async function addMessage(conversationId: string, from: Person, minutesAgo = 0, text = `Message ${++seq}`): Promise<string> {
    const { rows } = await t().db.query<{ id: string }>(
      `insert into public.chat_messages (conversation_id, from_id, text, created_at)
       values ($1::uuid, $2::uuid, $3, now() - $4::numeric * interval '1 minute') returning id::text as id`,
      [conversationId, from.id, text, minutesAgo]);
    return rows[0].id;
  }

  async function block(blocker: Person, blocked: Person): Promise<void> {
    await t().db.query(`insert into public.chat_blocks (blocker_id, blocked_id) values ($1::uuid, $2::uuid)`, [blocker.id, blocked.id]);
  }

  /** The rows of a query as one JSON text, in a stable order, to show that nothing changed. */
  async function snapshot(sql: string, params: unknown[] = []): Promise<string> {
    const { rows } = await t().db.query<{ s: string | null }>(
      `select coalesce(json_agg(x order by x::text)::text, '[]') as s from (${sql}) x`, params);
    return rows[0].s ?? '[]';
  }

  return { makeDirect, makeGroup, addMessage, block, snapshot };
}
