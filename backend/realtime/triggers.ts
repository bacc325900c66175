// Every table of the `supabase_realtime` publication gets one AFTER row trigger that announces
// each change with its new key and its old row (schema.sql). Run after every migration run, and by tests that
// publish tables of their own; a table whose trigger is already right is left alone.
import type { Db } from '../db/types';

export const TRIGGER_NAME = 'vellumark_realtime';

type PublishedTable = {
  oid: number;
  schema: string;
  table: string;
  keys: string[] | null;
  tgargs: string | null;
};

export const quoteIdent = (name: string) => '"' + name.replace(/"/g, '""') + '"';
const quoteLiteral = (s: string) => "'" + s.replace(/'/g, "''") + "'";
const arrayLiteral = (items: string[]) => '{' + items.map((s) => '"' + s.replace(/[\\"]/g, '\\$&') + '"').join(',') + '}';

/** The primary key, else the replica identity index; null when the table has neither. */
export const KEY_COLUMNS_SQL = `
  (select array_agg(a.attname::text order by k.n)
     from (select i.indkey, i.indrelid from pg_index i
            where i.indrelid = c.oid and (i.indisprimary or i.indisreplident)
            order by i.indisprimary desc limit 1) ix
     cross join unnest(ix.indkey::int2[]) with ordinality k(attnum, n)
     join pg_attribute a on a.attrelid = ix.indrelid and a.attnum = k.attnum)`;

export async function installRealtimeTriggers(db: Db): Promise<void> {
  const { rows } = await db.query<{ oid: number; schema: string; table: string; keys: string[] | null; tgargs: string | null }>(`
    select c.oid::int as oid, p.schemaname::text as schema, p.tablename::text as "table",
           ${KEY_COLUMNS_SQL} as keys,
           (select encode(tg.tgargs, 'escape') from pg_trigger tg
             where tg.tgrelid = c.oid and tg.tgname = '${TRIGGER_NAME}') as tgargs
      from pg_publication_tables p
      join pg_namespace n on n.nspname = p.schemaname
      join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
     where p.pubname = 'supabase_realtime' and c.relkind = 'r'`);
  const tables: PublishedTable[] = rows;

  for (const t of tables) {
    const name = `${quoteIdent(t.schema)}.${quoteIdent(t.table)}`;
    if (!t.keys || t.keys.length === 0) {
      // Without a key a changed row cannot be read back, so nothing would be delivered.
      console.warn(`[realtime] ${t.schema}.${t.table} has no primary key or replica identity index; its changes are not delivered`);
      if (t.tgargs !== null) await db.exec(`drop trigger if exists ${TRIGGER_NAME} on ${name}`);
      continue;
    }
    const args = [arrayLiteral(t.keys)];
    // pg_trigger keeps the arguments NUL-terminated; encode(…, 'escape') shows each NUL as \000.
    const stored = args.map((a) => a.replace(/\\/g, '\\\\') + '\\000').join('');
    if (t.tgargs === stored) continue;
    await db.exec(
      `create or replace trigger ${TRIGGER_NAME} after insert or update or delete on ${name}
         for each row execute function _vellumark.realtime_notify(${args.map(quoteLiteral).join(', ')})`,
    );
  }

  // Tables taken out of the publication stop announcing their changes.
  const published = new Set(tables.map((t) => t.oid));
  const { rows: stale } = await db.query<{ oid: number; name: string }>(`
    select c.oid::int as oid, format('%I.%I', n.nspname, c.relname) as name
      from pg_trigger tg join pg_class c on c.oid = tg.tgrelid join pg_namespace n on n.oid = c.relnamespace
     where tg.tgname = '${TRIGGER_NAME}'`);
  for (const s of stale) {
    if (!published.has(s.oid)) await db.exec(`drop trigger if exists ${TRIGGER_NAME} on ${s.name}`);
  }
}
