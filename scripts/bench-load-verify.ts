// After the crash run: every write the backend answered as done, looked up by its id, and the
// invariants that tie rows of one write together, counted in SQL.
import type { Db } from '../backend/db/types';
import type { AckedWrite, WriteKind } from './bench-load-people';

export type WriteCheck = { kind: WriteKind; answered: number; found: number };

// Per kind, the ids (as $1, a uuid[]) that are there and in the state the answer promised.
const FOUND_SQL: Record<Exclude<WriteKind, 'purchase'>, string> = {
  message: `select count(*)::int as n from public.chat_messages where id = any ($1::uuid[])`,
  grade: `select count(*)::int as n from public.grade_entries where id = any ($1::uuid[])`,
  approval: `select count(*)::int as n from public.grade_entries where id = any ($1::uuid[]) and approval_status = 'approved'`,
  habit: `select count(*)::int as n from public.habit_entries where id = any ($1::uuid[]) and completed`,
  borrow: `select count(*)::int as n from public.library_borrow_requests where id = any ($1::uuid[])`,
  loan: `select count(*)::int as n from public.library_borrow_requests r
           join public.library_books b on b.id = r.book_id and b.status = 'borrowed' and b.borrowed_by = r.student_id
          where r.id = any ($1::uuid[]) and r.status = 'approved'`,
};

const INVARIANTS: { name: string; sql: string }[] = [
  {
    name: 'students whose priced items owned differ in number from their purchase ledger lines',
    sql: `select count(*)::int as n from public.profiles p
           where (select count(*) from public.shop_ownership o join public.shop_items i on i.id = o.item_id and i.price > 0
                   where o.student_id = p.id)
              <> (select count(*) from public.zozizu_transactions t where t.student_id = p.id and t.reason like 'Shop purchase: %')`,
  },
  {
    name: 'balances that differ from the sum of their ledger',
    sql: `select count(*)::int as n from public.zozizu_balances b
           where b.balance <> coalesce((select sum(t.amount) from public.zozizu_transactions t where t.student_id = b.student_id), 0)`,
  },
  {
    name: 'loans logged without an approved request',
    sql: `select count(*)::int as n from public.library_borrow_log l
           where l.action = 'borrowed' and not exists (
             select 1 from public.library_borrow_requests r
              where r.book_id = l.book_id and r.student_id = l.student_id and r.status = 'approved')`,
  },
  {
    name: 'approved requests without their loan',
    sql: `select count(*)::int as n from public.library_borrow_requests r
           where r.status = 'approved' and not exists (
             select 1 from public.library_borrow_log l where l.book_id = r.book_id and l.student_id = r.student_id and l.action = 'borrowed')`,
  },
  {
    name: 'books held or lent without the request or loan that explains it',
    sql: `select count(*)::int as n from public.library_books b
           where (b.status = 'requested' and not exists (
                    select 1 from public.library_borrow_requests r where r.book_id = b.id and r.status = 'pending' and r.student_id = b.borrowed_by))
              or (b.status = 'borrowed' and not exists (
                    select 1 from public.library_borrow_log l where l.book_id = b.id and l.student_id = b.borrowed_by and l.action = 'borrowed'))`,
  },
  {
    name: 'pending requests whose book is not held for them',
    sql: `select count(*)::int as n from public.library_borrow_requests r join public.library_books b on b.id = r.book_id
           where r.status = 'pending' and (b.status <> 'requested' or b.borrowed_by is distinct from r.student_id)`,
  },
  {
    name: 'conversations whose preview is older than their newest message',
    sql: `select count(*)::int as n from public.conversations c
           where exists (select 1 from public.chat_messages m where m.conversation_id = c.id
                          and (c.last_message_at is null or m.created_at > c.last_message_at))`,
  },
];

export async function checkWrites(db: Db, acked: AckedWrite[]): Promise<{
  found: number; checks: WriteCheck[]; invariants: { name: string; rows: number }[];
}> {
  const checks: WriteCheck[] = [];
  const kinds = [...new Set(acked.map((a) => a.kind))];
  for (const kind of kinds) {
    const mine = acked.filter((a) => a.kind === kind);
    let found: number;
    if (kind === 'purchase') {
      const { rows } = await db.query<{ n: number }>(
        `select count(*)::int as n from unnest($1::uuid[], $2::uuid[]) x(student_id, item_id)
          where exists (select 1 from public.shop_ownership o where o.student_id = x.student_id and o.item_id = x.item_id)`,
        [mine.map((a) => a.student), mine.map((a) => a.id)]);
      found = rows[0].n;
    } else {
      const distinct = [...new Set(mine.map((a) => a.id))];
      const { rows } = await db.query<{ n: number }>(FOUND_SQL[kind], [distinct]);
      found = rows[0].n + (mine.length - distinct.length);
    }
    checks.push({ kind, answered: mine.length, found });
  }
  const invariants: { name: string; rows: number }[] = [];
  for (const inv of INVARIANTS) {
    const { rows } = await db.query<{ n: number }>(inv.sql);
    invariants.push({ name: inv.name, rows: rows[0].n });
  }
  return { found: checks.reduce((n, c) => n + c.found, 0), checks, invariants };
}
