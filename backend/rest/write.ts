// INSERT (and upsert), UPDATE and DELETE statements for a table.
import { HttpError } from '../http';
import type { Relation } from './catalog';
import { type Node, UnknownName } from './plan';
import { ident, limitSql, orderSql, type Params, qualified, whereParts } from './sql';

export type Conflict = { columns: string[]; ignore: boolean };

export function unknownBodyColumn(table: string, column: string): UnknownName {
  return new UnknownName(400, {
    code: 'PGRST204',
    message: `Could not find the '${column}' column of '${table}' in the schema cache`,
    details: null,
    hint: null,
  });
}

export function invalidBody(details: string): HttpError {
  return new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details, hint: null });
}

type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The rows of an insert body: one object or an array of them. */
export function bodyRows(body: unknown): JsonObject[] {
  if (body === undefined) throw invalidBody('The request has no body; send a JSON object or an array of objects.');
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw invalidBody('Each row must be a JSON object.');
  return rows as JsonObject[];
}

/** The columns written: `columns=` when given, else every key of the body; all must exist. */
export function writeColumns(rel: Relation, rows: JsonObject[], listed: string[] | null): string[] {
  const cols = listed ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const c of cols) if (!rel.columns.has(c)) throw unknownBodyColumn(rel.name, c);
  return cols;
}

const has = (o: JsonObject, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The name of the column an upsert adds to its written rows: whether each row was new. */
export const INSERTED = '_vellumark_inserted';

export function insertSql(
  rel: Relation, rows: JsonObject[], listed: string[], opts: { missingDefault: boolean; conflict: Conflict | null; returning: boolean },
  p: Params,
): string {
  const table = qualified(rel.schema, rel.name);
  // A column that takes no explicit value (an identity generated always) is written only when some row names it.
  const cols = opts.missingDefault ? listed.filter((c) => !rel.columns.get(c)?.fixed || rows.some((r) => has(r, c))) : listed;
  const colList = cols.map(ident).join(', ');
  let stmt: string;
  if (cols.length === 0) {
    // Every column takes its default.
    const first = [...rel.columns.keys()][0];
    stmt = `insert into ${table} as "t0" (${ident(first)}) values ${rows.map(() => '(default)').join(', ')}`;
  } else if (!opts.missingDefault) {
    // Absent keys become null; Postgres converts each JSON value to its column's type.
    stmt = `insert into ${table} as "t0" (${colList}) select ${colList} from json_populate_recordset(null::${table}, ${p.add(JSON.stringify(rows))}::json)`;
  } else {
    // missing=default, as the hosted API builds it: each row, in order, first takes the default of
    // every listed column that has one and then its own values over them. So every row draws an
    // identity value, also a row that brings its own id.
    const defaults = cols.flatMap((c) => {
      const expr = rel.columns.get(c)?.defaultSql;
      return expr ? [`${p.add(c)}::text, ${expr}`] : [];
    });
    const row = defaults.length ? `jsonb_build_object(${defaults.join(', ')}) || "_e"."v"` : '"_e"."v"';
    const body = `(select coalesce(jsonb_agg(${row} order by "_e"."i"), '[]') from jsonb_array_elements(${p.add(JSON.stringify(rows))}::jsonb) with ordinality as "_e"("v", "i"))`;
    stmt = `insert into ${table} as "t0" (${colList}) select ${colList} from jsonb_populate_recordset(null::${table}, ${body})`;
  }
  const c = opts.conflict;
  if (c) {
    const target = c.columns.length ? ` (${c.columns.map(ident).join(', ')})` : '';
    if (c.ignore || cols.length === 0) stmt += ` on conflict${target} do nothing`;
    else {
      if (!target) {
        throw new HttpError(400, {
          code: '42P10', message: `There is no primary key on '${rel.name}' to resolve conflicts`, details: null,
          hint: 'Name the unique columns in on_conflict.',
        });
      }
      stmt += ` on conflict${target} do update set ${cols.map((x) => `${ident(x)} = excluded.${ident(x)}`).join(', ')}`;
    }
  }
  // An upsert tells its new rows from its updated ones: only a row it inserted has no xmax.
  if (c) return `${stmt} returning "t0".*, ("t0".xmax::text = '0') as ${ident(INSERTED)}`;
  return opts.returning ? `${stmt} returning "t0".*` : stmt;
}

/**
 * The rows a PATCH or DELETE touches, honouring order and limit through the row ids. As on the
 * hosted API, a statement that would touch every row without saying so is refused.
 */
function targetWhere(rel: Relation, node: Node, p: Params, verb: 'UPDATE' | 'DELETE'): string {
  if (node.where.length === 0 && node.limit === null) {
    throw new HttpError(400, {
      code: '21000', message: `${verb} requires a WHERE clause`, details: null,
      hint: 'Add a filter; to touch every row, filter on a column that every row matches.',
    });
  }
  const parts = whereParts(node, p, false);
  const where = parts.length ? ` where ${parts.join(' and ')}` : '';
  if (node.limit === null && node.offset === null) return where;
  const pick = `select "t0".ctid from ${qualified(rel.schema, rel.name)} as "t0"${where}${orderSql(node, p)}${limitSql(node, p)}`;
  node.limit = null;
  node.offset = null;
  return ` where "t0".ctid in (${pick})`;
}

export function updateSql(rel: Relation, node: Node, patch: JsonObject, cols: string[], returning: boolean, p: Params): string {
  const table = qualified(rel.schema, rel.name);
  const set = cols.map((c) => `${ident(c)} = "_b".${ident(c)}`).join(', ');
  const from = `(select * from json_populate_record(null::${table}, ${p.add(JSON.stringify(patch))}::json)) as "_b"`;
  const stmt = `update ${table} as "t0" set ${set} from ${from}${targetWhere(rel, node, p, 'UPDATE')}`;
  return returning ? `${stmt} returning "t0".*` : stmt;
}

export function deleteSql(rel: Relation, node: Node, returning: boolean, p: Params): string {
  const stmt = `delete from ${qualified(rel.schema, rel.name)} as "t0"${targetWhere(rel, node, p, 'DELETE')}`;
  return returning ? `${stmt} returning "t0".*` : stmt;
}
