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
  /**
   * For each role, the condition its select rules put on a row of this table, as SQL over a row
   * named like the table (the name the rules' own text uses): `true` where no rule applies (row
   * security off, or a role that bypasses it), null where the role may not read the table at all.
   */
  readRule: Record<RequestRole, string | null>;
  /** Whether the table announces whole old rows (replica identity full) or only their key. */
  fullOldRows: boolean;
};

const ROLES: RequestRole[] = ['anon', 'authenticated', 'service_role'];

type PolicyRow = { permissive: boolean; roles: string[]; qual: string | null };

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
      oid: string; published: boolean; keys: string[] | null; columns: string | null; rls: boolean; replident: string;
      anon: boolean; authenticated: boolean; service_role: boolean;
    }>(`
      select c.oid::text as oid, c.relrowsecurity as rls, c.relreplident::text as replident,
             exists (select 1 from pg_publication_tables p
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
    const canSelect = { anon: r.anon, authenticated: r.authenticated, service_role: r.service_role };
    const list = JSON.parse(r.columns ?? '[]') as ColumnMeta[];
    const columns = new Map(list.map((c) => [c.name, c]));
    return {
      schema,
      table,
      published: r.published,
      keys: (r.keys ?? []).map((k) => columns.get(k)!).filter(Boolean),
      columns,
      columnsJson: JSON.stringify(list.map((c) => ({ name: c.name, type: c.type }))),
      canSelect,
      readRule: await this.readRules(r.oid, r.rls, canSelect),
      fullOldRows: r.replident === 'f',
    };
  }

  /**
   * The select rules of each role, combined as Postgres combines them: any permissive rule, and
   * every restrictive one. The rules' text is read with an empty search path, so every name in it
   * is schema-qualified and means the same wherever it is evaluated.
   */
  private async readRules(oid: string, rls: boolean, canSelect: Record<RequestRole, boolean>): Promise<Record<RequestRole, string | null>> {
    const { policies, bypass } = await this.db.transaction(async (tx) => {
      await tx.exec(`set local search_path = ''`);
      const p = await tx.query<PolicyRow>(`
        select p.polpermissive as permissive,
               array(select case when r = 0 then 'public' else (select rolname::text from pg_catalog.pg_roles where oid = r) end
                       from unnest(p.polroles) r) as roles,
               pg_catalog.pg_get_expr(p.polqual, p.polrelid) as qual
          from pg_catalog.pg_policy p
         where p.polrelid = $1::oid and p.polcmd in ('r', '*')
         order by p.polname`, [oid]);
      const b = await tx.query<{ rolname: string }>(
        `select rolname::text as rolname from pg_catalog.pg_roles where rolbypassrls and rolname = any($1::text[])`, [ROLES]);
      return { policies: p.rows, bypass: new Set(b.rows.map((x) => x.rolname)) };
    });
    const out = {} as Record<RequestRole, string | null>;
    for (const role of ROLES) {
      if (!canSelect[role]) out[role] = null;
      else if (!rls || bypass.has(role)) out[role] = 'true';
      else {
        const mine = policies.filter((p) => p.qual !== null && (p.roles.includes('public') || p.roles.includes(role)));
        const permissive = mine.filter((p) => p.permissive).map((p) => `(${p.qual})`);
        const restrictive = mine.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
        out[role] = permissive.length === 0 ? 'false' : [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
      }
    }
    return out;
  }
}
