// What the REST layer knows about the public schema: relations, columns, keys, foreign keys and
// functions. Read once per database and kept until a request names something it does not know.
import type { Db } from '../db/types';

export type Column = { name: string; type: string; notNull: boolean; hasDefault: boolean };

export type ForeignKey = {
  name: string;
  /** The table holding the key, and its columns. */
  table: string;
  columns: string[];
  /** The referenced table and columns, in the same order. */
  refTable: string;
  refColumns: string[];
};

export type Relation = {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Keys this relation holds (many-to-one from here). */
  fksOut: ForeignKey[];
  /** Keys of other relations that point here (one-to-many from here). */
  fksIn: ForeignKey[];
};

export type FnArg = { name: string; type: string; hasDefault: boolean; variadic: boolean };

export type FnInfo = {
  name: string;
  args: FnArg[];
  /** 'void', 'scalar', or 'composite' (a row type or OUT parameters). */
  returns: 'void' | 'scalar' | 'composite';
  returnsSet: boolean;
  returnType: string;
  /** Columns of a composite result. */
  columns: Column[];
  /** The public table whose row type the function returns, for embedding from its result. */
  returnsRelation: string | null;
};

export type Catalog = {
  relations: Map<string, Relation>;
  functions: Map<string, FnInfo[]>;
};

type RawCatalog = {
  relations: { name: string; kind: string; columns: Column[] | null; pk: string[] | null }[] | null;
  fks: ForeignKey[] | null;
  functions: {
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
  }[] | null;
};

const CATALOG_SQL = `
with rels as (
  select c.oid, c.relname, c.relkind from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
)
select json_build_object(
  'relations', (select json_agg(json_build_object(
      'name', r.relname,
      'kind', case when r.relkind in ('r', 'p') then 'table' else 'view' end,
      'columns', (select json_agg(json_build_object(
          'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
          'notNull', a.attnotnull, 'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') order by a.attnum)
        from pg_attribute a where a.attrelid = r.oid and a.attnum > 0 and not a.attisdropped),
      'pk', (select json_agg(a.attname order by k.ord)
        from pg_constraint con cross join unnest(con.conkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum
        where con.conrelid = r.oid and con.contype = 'p')))
    from rels r),
  'fks', (select json_agg(json_build_object(
      'name', con.conname, 'table', src.relname, 'refTable', dst.relname,
      'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
      'refColumns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)))
    from pg_constraint con join rels src on src.oid = con.conrelid join rels dst on dst.oid = con.confrelid
    where con.contype = 'f'),
  'functions', (select json_agg(json_build_object(
      'name', p.proname, 'argnames', p.proargnames, 'argmodes', p.proargmodes,
      'argtypes', (select json_agg(format_type(u.t, null) order by u.ord)
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord)),
      'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
      'rettype', format_type(p.prorettype, null), 'retset', p.proretset, 'typtype', t.typtype,
      'retrel', (select r.relname from rels r where r.oid = t.typrelid),
      'retcols', (select json_agg(json_build_object(
          'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'notNull', false, 'hasDefault', false) order by a.attnum)
        from pg_attribute a where t.typrelid <> 0 and a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)))
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
    where n.nspname = 'public' and p.prokind = 'f')
)::text as catalog`;

function build(raw: RawCatalog): Catalog {
  const relations = new Map<string, Relation>();
  for (const r of raw.relations ?? []) {
    relations.set(r.name, {
      name: r.name,
      kind: r.kind === 'table' ? 'table' : 'view',
      columns: new Map((r.columns ?? []).map((c) => [c.name, c])),
      primaryKey: r.pk ?? [],
      fksOut: [],
      fksIn: [],
    });
  }
  for (const fk of raw.fks ?? []) {
    relations.get(fk.table)?.fksOut.push(fk);
    relations.get(fk.refTable)?.fksIn.push(fk);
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
      name: f.name, args, returns, returnsSet: f.retset, returnType: f.rettype, columns,
      returnsRelation: f.typtype === 'c' ? f.retrel : null,
    };
    const list = functions.get(f.name) ?? [];
    list.push(info);
    functions.set(f.name, list);
  }
  return { relations, functions };
}

const cache = new WeakMap<Db, Promise<Catalog>>();

async function load(db: Db): Promise<Catalog> {
  const { rows } = await db.query<{ catalog: string }>(CATALOG_SQL);
  return build(JSON.parse(rows[0].catalog) as RawCatalog);
}

/** The cached catalogue of a database, loading it on first use. */
export function catalogOf(db: Db): Promise<Catalog> {
  let c = cache.get(db);
  if (!c) {
    c = load(db);
    cache.set(db, c);
    c.catch(() => cache.delete(db));
  }
  return c;
}

/** Reloads the catalogue (after a name was not found, or after the schema changed). */
export function refreshCatalog(db: Db): Promise<Catalog> {
  cache.delete(db);
  return catalogOf(db);
}

/** Forgets the catalogue so the next request reads it again. */
export function invalidateCatalog(db: Db): void {
  cache.delete(db);
}
