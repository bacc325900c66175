// What the REST layer knows about the exposed schemas: relations, columns, keys, foreign keys
// (those of views taken from their base tables), computed fields and functions. Read once per
// database and kept until a request names something it does not know.
import type { Db } from '../db/types';

export type Column = {
  name: string;
  type: string;
  notNull: boolean;
  hasDefault: boolean;
  /** The expression that draws the column's default (an identity's nextval included), when a request may give it explicitly too. */
  defaultSql?: string | null;
  /** Takes no explicit value at all: an identity generated always, or a generated column. */
  fixed?: boolean;
};

/** A function taking a row of the relation and answering one value: a column that is computed. */
export type Computed = { name: string; schema: string; type: string };

export type ForeignKey = {
  name: string;
  /** The relation holding the key, and its columns. */
  schema: string;
  table: string;
  columns: string[];
  /** The referenced relation and columns, in the same order. */
  refSchema: string;
  refTable: string;
  refColumns: string[];
};

export type Relation = {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** The primary key and every unique constraint or plain unique index, as column lists. */
  uniques: string[][];
  /** Keys this relation holds (many-to-one from here). */
  fksOut: ForeignKey[];
  /** Keys of other relations that point here (one-to-many from here). */
  fksIn: ForeignKey[];
  computed: Map<string, Computed>;
};

export type FnArg = { name: string; type: string; hasDefault: boolean; variadic: boolean };

export type FnInfo = {
  schema: string;
  name: string;
  args: FnArg[];
  /** 'void', 'scalar', or 'composite' (a row type or OUT parameters). */
  returns: 'void' | 'scalar' | 'composite';
  returnsSet: boolean;
  returnType: string;
  /** Columns of a composite result. */
  columns: Column[];
  /** The relation (of the same schema) whose row type the function returns, for embedding from its result. */
  returnsRelation: string | null;
  volatility: 'i' | 's' | 'v';
};

export type Catalog = {
  schemas: string[];
  relation(schema: string, name: string): Relation | undefined;
  relationsOf(schema: string): Relation[];
  functions(schema: string, name: string): FnInfo[];
  functionNames(schema: string): string[];
};

type RawRelation = { oid: string; schema: string; name: string; kind: string; exposed: boolean; columns: Column[] | null; pk: string[] | null; uniques: string[][] | null };
type RawFk = { name: string; src: string; dst: string; columns: string[]; refColumns: string[] };
type RawLineage = { view: string; col: string; src: string; srcCol: string };
type RawComputed = { rel: string; schema: string; name: string; type: string };
type RawFn = {
  schema: string;
  name: string;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[] | null;
  nargs: number;
  ndefaults: number;
  rettype: string;
  retset: boolean;
  typtype: string;
  retrel: string | null;
  retcols: Column[] | null;
  volatility: 'i' | 's' | 'v';
};
type RawCatalog = { relations: RawRelation[] | null; fks: RawFk[] | null; lineage: RawLineage[] | null; computed: RawComputed[] | null; functions: RawFn[] | null };

// Relations of the exposed schemas, and every table a key or a view of theirs reaches.
const CATALOG_SQL = `
with exposed as (
  select c.oid, n.nspname, c.relname, c.relkind from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where n.nspname = any($1::text[]) and c.relkind in ('r', 'p', 'v', 'm', 'f')
),
lineage as (
  select x.ev_class as view, va.attname::text as col, x.m[3]::oid as src, oa.attname::text as src_col
    from (select r.ev_class,
                 regexp_matches(r.ev_action::text, ':resno (\\d+) :resname (\\S+) :ressortgroupref \\d+ :resorigtbl (\\d+) :resorigcol (\\d+)', 'g') as m
            from pg_rewrite r join exposed v on v.oid = r.ev_class
           where v.relkind in ('v', 'm') and r.rulename = '_RETURN') x
    join pg_attribute va on va.attrelid = x.ev_class and va.attnum = x.m[1]::int and va.attname::text = x.m[2]
    join pg_attribute oa on oa.attrelid = x.m[3]::oid and oa.attnum = x.m[4]::int
   where x.m[3] <> '0'
),
fks as (
  select con.conname::text as name, con.conrelid as src, con.confrelid as dst,
         (select array_agg(a.attname::text order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
            join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
         (select array_agg(a.attname::text order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
            join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as ref_columns
    from pg_constraint con
   where con.contype = 'f'
     and (con.conrelid in (select oid from exposed) or con.confrelid in (select oid from exposed)
          or con.conrelid in (select src from lineage) or con.confrelid in (select src from lineage))
),
rels as (
  select c.oid, n.nspname, c.relname, c.relkind, n.nspname = any($1::text[]) as exposed
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
   where c.oid in (select oid from exposed) or c.oid in (select src from fks) or c.oid in (select dst from fks)
      or c.oid in (select src from lineage)
)
select json_build_object(
  'relations', (select json_agg(json_build_object(
      'oid', r.oid::text, 'schema', r.nspname, 'name', r.relname, 'exposed', r.exposed,
      'kind', case when r.relkind in ('r', 'p') then 'table' else 'view' end,
      'columns', (select json_agg(json_build_object(
          'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
          'notNull', a.attnotnull, 'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '',
          'defaultSql', case when a.attgenerated <> '' or a.attidentity = 'a' then null
                             when a.attidentity = 'd' then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', r.nspname, r.relname), a.attname))
                             else pg_get_expr(d.adbin, d.adrelid) end,
          'fixed', a.attidentity = 'a' or a.attgenerated <> '') order by a.attnum)
        from pg_attribute a left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
        where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped),
      'pk', (select json_agg(a.attname order by k.ord)
        from pg_constraint con cross join unnest(con.conkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
        where con.conrelid = r.oid and con.contype = 'p'),
      'uniques', (select json_agg(cols) from (
          select (select json_agg(a.attname order by k.ord) from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
                    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum) as cols
            from pg_index i
           where i.indrelid = r.oid and i.indisunique and i.indpred is null and not (0 = any (i.indkey::int2[]))) u)))
    from rels r),
  'fks', (select json_agg(json_build_object('name', f.name, 'src', f.src::text, 'dst', f.dst::text,
      'columns', f.columns, 'refColumns', f.ref_columns)) from fks f),
  'lineage', (select json_agg(json_build_object('view', l.view::text, 'col', l.col, 'src', l.src::text, 'srcCol', l.src_col)) from lineage l),
  'computed', (select json_agg(json_build_object('rel', t.typrelid::text, 'schema', n.nspname, 'name', p.proname,
      'type', format_type(p.prorettype, null)))
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.proargtypes[0]
   where n.nspname = any($1::text[]) and p.prokind = 'f' and p.pronargs = 1 and not p.proretset
     and p.prorettype <> 'void'::regtype and t.typrelid in (select oid from exposed)),
  'functions', (select json_agg(json_build_object(
      'schema', n.nspname, 'name', p.proname, 'argnames', p.proargnames, 'argmodes', p.proargmodes,
      'argtypes', (select json_agg(format_type(u.t, null) order by u.ord)
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord)),
      'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
      'rettype', format_type(p.prorettype, null), 'retset', p.proretset, 'typtype', t.typtype, 'volatility', p.provolatile,
      'retrel', (select r.relname from exposed r where r.oid = t.typrelid and r.nspname = n.nspname),
      'retcols', (select json_agg(json_build_object(
          'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'notNull', false, 'hasDefault', false) order by a.attnum)
        from pg_attribute a where t.typrelid <> 0 and a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)))
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
    where n.nspname = any($1::text[]) and p.prokind = 'f')
)::text as catalog`;

const key = (schema: string, name: string) => `${schema}\u0000${name}`;

function build(raw: RawCatalog, schemas: string[]): Catalog {
  const byOid = new Map<string, RawRelation>();
  const relations = new Map<string, Relation>();
  const exposedByOid = new Map<string, Relation>();
  for (const r of raw.relations ?? []) {
    byOid.set(r.oid, r);
    if (!r.exposed) continue;
    const rel: Relation = {
      schema: r.schema, name: r.name, kind: r.kind === 'table' ? 'table' : 'view',
      columns: new Map((r.columns ?? []).map((c) => [c.name, c])),
      primaryKey: r.pk ?? [], uniques: r.uniques ?? [], fksOut: [], fksIn: [], computed: new Map(),
    };
    relations.set(key(r.schema, r.name), rel);
    exposedByOid.set(r.oid, rel);
  }

  // A view column stands for the base column it shows, through any chain of views.
  const direct = new Map<string, { src: string; srcCol: string }>();
  for (const l of raw.lineage ?? []) direct.set(`${l.view}/${l.col}`, { src: l.src, srcCol: l.srcCol });
  const origin = (view: string, col: string) => {
    let at = { src: view, srcCol: col };
    for (let hops = 0; hops < 16; hops++) {
      const next = direct.get(`${at.src}/${at.srcCol}`);
      if (!next) break;
      at = next;
    }
    return at;
  };
  /** For each base relation: the exposed views over it, with their column for each base column. */
  const viewsOf = new Map<string, { view: Relation; cols: Map<string, string> }[]>();
  for (const [oid, rel] of exposedByOid) {
    if (rel.kind !== 'view') continue;
    const perBase = new Map<string, Map<string, string>>();
    for (const col of rel.columns.keys()) {
      if (!direct.has(`${oid}/${col}`)) continue;
      const o = origin(oid, col);
      let m = perBase.get(o.src);
      if (!m) perBase.set(o.src, (m = new Map()));
      if (!m.has(o.srcCol)) m.set(o.srcCol, col);
    }
    for (const [base, cols] of perBase) {
      const list = viewsOf.get(base) ?? [];
      list.push({ view: rel, cols });
      viewsOf.set(base, list);
      // A view showing its base table's key (or a unique set) is keyed by it too.
      const baseRaw = byOid.get(base);
      const mapped = (names: string[]) => (names.every((n) => cols.has(n)) ? names.map((n) => cols.get(n)!) : null);
      if (baseRaw?.pk?.length) {
        const pk = mapped(baseRaw.pk);
        if (pk && rel.primaryKey.length === 0) rel.primaryKey = pk;
      }
      for (const u of baseRaw?.uniques ?? []) {
        const m = mapped(u);
        if (m) rel.uniques.push(m);
      }
    }
  }

  // The ends a key is seen from: the table itself when exposed, and each exposed view showing all its columns.
  const ends = (oid: string, columns: string[]): { rel: Relation; columns: string[] }[] => {
    const out: { rel: Relation; columns: string[] }[] = [];
    const own = exposedByOid.get(oid);
    if (own) out.push({ rel: own, columns });
    for (const v of viewsOf.get(oid) ?? []) {
      if (columns.every((c) => v.cols.has(c))) out.push({ rel: v.view, columns: columns.map((c) => v.cols.get(c)!) });
    }
    return out;
  };
  for (const f of raw.fks ?? []) {
    for (const from of ends(f.src, f.columns)) {
      for (const to of ends(f.dst, f.refColumns)) {
        if (from.rel.schema !== to.rel.schema) continue; // embeds stay within the request's schema
        const fk: ForeignKey = {
          name: f.name, schema: from.rel.schema, table: from.rel.name, columns: from.columns,
          refSchema: to.rel.schema, refTable: to.rel.name, refColumns: to.columns,
        };
        from.rel.fksOut.push(fk);
        to.rel.fksIn.push(fk);
      }
    }
  }

  for (const c of raw.computed ?? []) {
    const rel = exposedByOid.get(c.rel);
    if (rel && rel.schema === c.schema && !rel.columns.has(c.name)) rel.computed.set(c.name, { name: c.name, schema: c.schema, type: c.type });
  }

  const functions = new Map<string, FnInfo[]>();
  for (const f of raw.functions ?? []) {
    const types = f.argtypes ?? [];
    const modes = f.argmodes ?? types.map(() => 'i');
    const names = f.argnames ?? [];
    const args: FnArg[] = [];
    const outCols: Column[] = [];
    types.forEach((type, i) => {
      const mode = modes[i] ?? 'i';
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name, type, hasDefault: false, variadic: mode === 'v' });
      if (mode === 'o' || mode === 'b' || mode === 't') outCols.push({ name, type, notNull: false, hasDefault: false });
    });
    // Defaults belong to the last input arguments.
    for (let i = args.length - f.ndefaults; i < args.length; i++) if (i >= 0) args[i].hasDefault = true;
    let returns: FnInfo['returns'] = 'scalar';
    let columns: Column[] = [];
    if (f.rettype === 'void') returns = 'void';
    else if (f.typtype === 'c') { returns = 'composite'; columns = f.retcols ?? []; }
    else if (f.rettype === 'record' && outCols.length > 0) { returns = 'composite'; columns = outCols; }
    const info: FnInfo = {
      schema: f.schema, name: f.name, args, returns, returnsSet: f.retset, returnType: f.rettype, columns,
      returnsRelation: f.typtype === 'c' ? f.retrel : null, volatility: f.volatility,
    };
    const k = key(f.schema, f.name);
    const list = functions.get(k) ?? [];
    list.push(info);
    functions.set(k, list);
  }
  return {
    schemas,
    relation: (schema, name) => relations.get(key(schema, name)),
    relationsOf: (schema) => [...relations.values()].filter((r) => r.schema === schema),
    functions: (schema, name) => functions.get(key(schema, name)) ?? [],
    functionNames: (schema) => [...new Set([...functions.values()].flat().filter((f) => f.schema === schema).map((f) => f.name))],
  };
}

const cache = new WeakMap<Db, Map<string, Promise<Catalog>>>();
/** The same catalogues once loaded, to be had without waiting. */
const loaded = new WeakMap<Db, Map<string, Catalog>>();

async function load(db: Db, schemas: string[]): Promise<Catalog> {
  const { rows } = await db.query<{ catalog: string }>(CATALOG_SQL, [`{${schemas.map((s) => `"${s.replace(/["\\]/g, '\\$&')}"`).join(',')}}`]);
  return build(JSON.parse(rows[0].catalog) as RawCatalog, schemas);
}

/** The cached catalogue of a database's exposed schemas, loading it on first use. */
export function catalogOf(db: Db, schemas: string[] = ['public']): Promise<Catalog> {
  let byDb = cache.get(db);
  if (!byDb) cache.set(db, (byDb = new Map()));
  const id = schemas.join(',');
  let c = byDb.get(id);
  if (!c) {
    const loading = load(db, schemas);
    c = loading;
    byDb.set(id, loading);
    loading.then((cat) => {
      // Kept only while it is still the one asked for (not read again or forgotten meanwhile).
      if (cache.get(db)?.get(id) !== loading) return;
      let now = loaded.get(db);
      if (!now) loaded.set(db, (now = new Map()));
      now.set(id, cat);
    }, () => byDb!.delete(id));
  }
  return c;
}

/** The catalogue when it is loaded already, else undefined. */
export function loadedCatalog(db: Db, schemas: string[] = ['public']): Catalog | undefined {
  return loaded.get(db)?.get(schemas.join(','));
}

/** Reloads the catalogue (after a name was not found, or after the schema changed). */
export function refreshCatalog(db: Db, schemas: string[] = ['public']): Promise<Catalog> {
  cache.get(db)?.delete(schemas.join(','));
  loaded.get(db)?.delete(schemas.join(','));
  return catalogOf(db, schemas);
}

/** Forgets the catalogue so the next request reads it again. */
export function invalidateCatalog(db: Db): void {
  cache.delete(db);
  loaded.delete(db);
}
