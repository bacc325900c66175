// What the realtime service needs to know about a table, read from the catalogue and kept for a
// short while; a join always reads it afresh, so a table made a moment ago is found.
import type { Db, RequestRole } from '../db/types';
import { KEY_COLUMNS_SQL } from './triggers';

export type ColumnMeta = { name: string; type: string; sqlType: string };

export type TableMeta = {
  schema: string;
  table: string;
  published: boolean;
  /** Key columns in key order; empty when the table has no usable key. */
  keys: ColumnMeta[];
  columns: Map<string, ColumnMeta>;
  /** `columns` of the change frame, serialised once. */
  columnsJson: string;
  canSelect: Record<RequestRole, boolean>;
};

const MAX_AGE_MS = 30_000;

export class Catalog {
  private cache = new Map<string, { meta: TableMeta | null; at: number }>();

  constructor(private db: Db) {}

  /** The table's metadata, read afresh when `fresh` or when the kept copy is old. */
  async table(schema: string, table: string, fresh = false): Promise<TableMeta | null> {
    const id = `${schema}.${table}`;
    const hit = this.cache.get(id);
    if (!fresh && hit && Date.now() - hit.at < MAX_AGE_MS) return hit.meta;
    const meta = await this.load(schema, table);
    this.cache.set(id, { meta, at: Date.now() });
    return meta;
  }

  forget(schema: string, table: string) {
    this.cache.delete(`${schema}.${table}`);
  }

  private async load(schema: string, table: string): Promise<TableMeta | null> {
    const { rows } = await this.db.query<{
      published: boolean; keys: string[] | null; columns: string | null;
      anon: boolean; authenticated: boolean; service_role: boolean;
    }>(`
      select exists (select 1 from pg_publication_tables p
                      where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname) as published,
             ${KEY_COLUMNS_SQL} as keys,
             (select json_agg(json_build_object('name', a.attname, 'type', coalesce(bt.typname, t.typname),
                                                'sqlType', format_type(a.atttypid, null)) order by a.attnum)
                from pg_attribute a join pg_type t on t.oid = a.atttypid
                left join pg_type bt on t.typtype = 'd' and bt.oid = t.typbasetype
               where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)::text as columns,
             has_table_privilege('anon', c.oid, 'select') as anon,
             has_table_privilege('authenticated', c.oid, 'select') as authenticated,
             has_table_privilege('service_role', c.oid, 'select') as service_role
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`, [schema, table]);
    const r = rows[0];
    if (!r) return null;
    const list = JSON.parse(r.columns ?? '[]') as ColumnMeta[];
    const columns = new Map(list.map((c) => [c.name, c]));
    return {
      schema,
      table,
      published: r.published,
      keys: (r.keys ?? []).map((k) => columns.get(k)!).filter(Boolean),
      columns,
      columnsJson: JSON.stringify(list.map((c) => ({ name: c.name, type: c.type }))),
      canSelect: { anon: r.anon, authenticated: r.authenticated, service_role: r.service_role },
    };
  }
}
