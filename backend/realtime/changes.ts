// Row changes: the triggers announce the new row's key and the old row (schema.sql); this reads
// each new row once, checks every binding's filter on it (or on the old row) in one statement,
// then asks in one more statement which rows each group of subscribers with the same claims may
// read under its own row rules. Changes are handled in batches in the order they were committed.
import { createHash } from 'node:crypto';
import type { Db, RequestRole } from '../db/types';
import type { Catalog, TableMeta } from './catalog';
import { type Condition, conditionSql } from './filters';
import { quoteIdent } from './triggers';

export const NOTIFY_CHANNEL = 'vellumark_realtime';
const MAX_BATCH = 500;

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export type PgBinding = {
  id: number;
  event: '*' | ChangeType;
  schema: string;
  /** null: every table of the schema. */
  table: string | null;
  conds: Condition[];
};

/** What the feed needs of a joined channel. */
export interface ChangeSubscriber {
  readonly alive: boolean;
  readonly bindings: readonly PgBinding[];
  /** The verified claims, serialised; subscribers with equal claims are checked together. */
  readonly claimsJson: string;
  readonly role: RequestRole;
  deliver(ids: number[], dataJson: string): void;
}

type Note = {
  s: string;
  t: string;
  op: ChangeType;
  ts: string;
  k: string[] | null;
  /** The old row of an update or delete, as the trigger saw it. */
  o: Record<string, unknown> | null;
  /** Where the old row waits when it was too large to travel with the note. */
  r: number | null;
};

type Delivery = { order: number; sub: ChangeSubscriber; ids: number[]; data: string };
type Item = { order: number; note: Note };
type Candidate = { sub: ChangeSubscriber; bindings: PgBinding[] };

const quoteElement = (s: string) => '"' + s.replace(/[\\"]/g, '\\$&') + '"';
const pgArray = (items: string[]) => '{' + items.map(quoteElement).join(',') + '}';
const pgArrayOrNull = (items: (string | null)[]) => '{' + items.map((s) => (s === null ? 'NULL' : quoteElement(s))).join(',') + '}';

/** Claims quoted as array elements: the same ones come back with every change while their channels stay. */
const quotedClaims = new Map<string, string>();
function quotedClaimsArray(claims: string[]): string {
  if (quotedClaims.size > 10_000) quotedClaims.clear();
  return '{' + claims.map((c) => {
    let q = quotedClaims.get(c);
    if (q === undefined) quotedClaims.set(c, (q = quoteElement(c)));
    return q;
  }).join(',') + '}';
}

function isNote(v: unknown): v is Note {
  const n = v as Note;
  return !!n && typeof n.s === 'string' && typeof n.t === 'string' && typeof n.ts === 'string' &&
    (n.op === 'INSERT' || n.op === 'UPDATE' || n.op === 'DELETE');
}

export class ChangeFeed {
  private queue: Note[] = [];
  private running: Promise<void> | null = null;
  private scheduled = false;
  private unlisten: (() => Promise<void>) | null = null;
  private stopped = false;
  private checkers: Checkers;

  constructor(
    private db: Db,
    private catalog: Catalog,
    private subscribers: () => Iterable<ChangeSubscriber>,
  ) {
    this.checkers = new Checkers(db);
  }

  async start(): Promise<void> {
    // Old rows left from a run that stopped before it could take them belong to nobody now.
    await this.db.query(`delete from _vellumark.realtime_old where at < now() - interval '10 minutes'`);
    this.unlisten = await this.db.listen(NOTIFY_CHANNEL, (p) => this.onNotify(p));
  }

  /**
   * Makes, ahead of the first change, the checkers a newly joined subscriber's bindings will need,
   * so that change is not held up behind their making (nor are the ones queued after it). Best
   * effort: a checker that cannot be made now is made when first needed.
   */
  async prepare(bindings: readonly PgBinding[], role: RequestRole): Promise<void> {
    const tables = new Set(bindings.filter((b) => b.table !== null).map((b) => JSON.stringify([b.schema, b.table])));
    await Promise.all([...tables].map(async (id) => {
      const [schema, table] = JSON.parse(id) as [string, string];
      const meta = await this.catalog.table(schema, table);
      if (!meta || meta.keys.length === 0 || meta.readRule[role] === null) return;
      await this.checkers.get(meta, keyColumns(meta, []), role);
    })).catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.queue = [];
    const unlisten = this.unlisten;
    this.unlisten = null;
    await unlisten?.().catch(() => undefined);
    await this.running;
  }

  private onNotify(payload: string) {
    if (this.stopped) return;
    let note: unknown;
    try {
      note = JSON.parse(payload);
    } catch {
      return;
    }
    if (!isNote(note)) return;
    this.queue.push({ ...note, k: note.k ?? null, o: note.o ?? null, r: typeof note.r === 'number' ? note.r : null });
    this.kick();
  }

  private kick() {
    if (this.running || this.scheduled || this.stopped) return;
    this.scheduled = true;
    // One turn of the event loop gathers the notifications of a multi-row statement into one batch.
    setImmediate(() => {
      this.scheduled = false;
      this.running = this.drain().finally(() => {
        this.running = null;
        if (this.queue.length) this.kick();
      });
    });
  }

  private async drain() {
    while (this.queue.length && !this.stopped) {
      const batch = this.queue.splice(0, MAX_BATCH);
      try {
        await this.process(batch);
      } catch (err) {
        console.error('[realtime] a batch of row changes could not be delivered:', err);
      }
    }
  }

  /** Takes the old rows that waited outside their notes, whether or not anyone listens for them. */
  private async takeOldRows(batch: Note[]) {
    const waiting = batch.filter((n) => n.r !== null);
    if (waiting.length === 0) return;
    const { rows } = await this.db.query<{ id: string; row: string }>(
      `delete from _vellumark.realtime_old where id = any($1::bigint[]) returning id::text as id, old_row::text as row`,
      [pgArray(waiting.map((n) => String(n.r)))]);
    const byId = new Map(rows.map((r) => [r.id, JSON.parse(r.row) as Record<string, unknown>]));
    for (const n of waiting) n.o = byId.get(String(n.r)) ?? null;
  }

  private async process(batch: Note[]) {
    await this.takeOldRows(batch);
    const subs = [...this.subscribers()].filter((s) => s.alive && s.bindings.length > 0);
    if (subs.length === 0) return;
    const tables = new Map<string, Item[]>();
    batch.forEach((note, order) => {
      const id = JSON.stringify([note.s, note.t]);
      let list = tables.get(id);
      if (!list) tables.set(id, (list = []));
      list.push({ order, note });
    });
    const results = await Promise.all(
      [...tables.values()].map((items) => this.processTable(items[0].note.s, items[0].note.t, items, subs).catch((err) => {
        this.catalog.forget(items[0].note.s, items[0].note.t);
        console.error(`[realtime] changes of ${items[0].note.s}.${items[0].note.t} could not be delivered:`, err);
        return [] as Delivery[];
      })),
    );
    const deliveries = results.flat().sort((a, b) => a.order - b.order);
    if (this.stopped) return;
    for (const d of deliveries) if (d.sub.alive) d.sub.deliver(d.ids, d.data);
  }

  /**
   * The changes of one table. A new row is read once as the owner, with every binding's filter
   * evaluated on it; an old row is evaluated as it was announced. Then each group of subscribers
   * with the same claims is asked, under its own row rules, which new rows it may read now and
   * which old rows it could read before the change (its select rules held against the old row).
   * A change reaches a subscriber only through rows it may read, so a filter never speaks of a
   * row it could not see: a delete needs the old row readable, an update the new one, and an
   * update carries its old values only where the old row was readable too.
   */
  private async processTable(schema: string, table: string, items: Item[], subs: ChangeSubscriber[]): Promise<Delivery[]> {
    const candidates: Candidate[] = subs
      .map((sub) => ({ sub, bindings: sub.bindings.filter((b) => b.schema === schema && (b.table === null || b.table === table)) }))
      .filter((c) => c.bindings.length > 0);
    if (candidates.length === 0) return [];
    const meta = await this.catalog.table(schema, table);
    if (!meta || meta.keys.length === 0) return [];

    // A binding whose filter names a column the table no longer has cannot match.
    for (const c of candidates) c.bindings = c.bindings.filter((b) => b.conds.every((k) => meta.columns.has(k.column)));
    const condIndex = new Map<string, number>();
    const conds: Condition[] = [];
    for (const c of candidates) for (const b of c.bindings) for (const k of b.conds) {
      if (!condIndex.has(k.key)) {
        condIndex.set(k.key, conds.length);
        conds.push(k);
      }
    }
    const wants = (op: ChangeType) => candidates.some((c) => c.bindings.some((b) => b.event === '*' || b.event === op));
    const wanted = items.filter((x) => wants(x.note.op) &&
      (x.note.op === 'DELETE' ? x.note.o !== null : x.note.k?.length === meta.keys.length));
    if (wanted.length === 0) return [];

    const rel = `${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}`;
    const condCols = (params: unknown[]) => conds.map((c, j) => `, ${conditionSql(c, meta.columns.get(c.column)!.sqlType, params)} as c${j}`).join('');

    // Each wanted change by its position (1-based): the new row as read now, or the old row.
    type Seen = { rec: string | null; hits: Record<string, unknown> };
    const seen = new Map<number, Seen>();
    const newKeys = wanted.map((x) => (x.note.op === 'DELETE' ? null : x.note.k));
    const keys = keyColumns(meta, newKeys);
    if (newKeys.some((k) => k !== null)) {
      const params: unknown[] = [...keys.arrays];
      const { rows } = await this.db.query<{ i: number; rec: string } & Record<string, unknown>>(
        `select _vm_k._vm_i::int as i, to_json(t)::text as rec${condCols(params)}
           from ${keys.unnest(keys.arrays.map((_, j) => `$${j + 1}::${keys.types[j]}`))} join ${rel} t on ${keys.join('t')}`, params);
      for (const row of rows) seen.set(row.i, { rec: row.rec, hits: row });
    }
    const oldRows = wanted.map((x) => x.note.o);
    const deletes = wanted.map((x, n) => (x.note.op === 'DELETE' ? n + 1 : 0)).filter((n) => n > 0);
    if (deletes.length) {
      const params: unknown[] = [JSON.stringify(deletes.map((n) => oldRows[n - 1]))];
      // The old row as it was; if it no longer fits the table (its type changed since), no
      // filter can be held against it and only bindings without one take it.
      const rows = await this.db.query<{ i: number } & Record<string, unknown>>(
        `select k.i::int as i${condCols(params)}
           from jsonb_array_elements($1::jsonb) with ordinality k(v, i)
           cross join lateral jsonb_populate_record(null::${rel}, k.v) t`, params).then((r) => r.rows, () => null);
      const byIndex = new Map((rows ?? []).map((r) => [r.i, r]));
      deletes.forEach((pos, n) => seen.set(pos, { rec: null, hits: byIndex.get(n + 1) ?? {} }));
    }

    type Pending = { pos: number; item: Item; sub: ChangeSubscriber; ids: number[] };
    const pending: Pending[] = [];
    for (const [pos, s] of seen) {
      const item = wanted[pos - 1];
      const op = item.note.op;
      for (const c of candidates) {
        if (meta.readRule[c.sub.role] === null) continue;
        const ids = c.bindings
          .filter((b) => (b.event === '*' || b.event === op) && b.conds.every((k) => s.hits[`c${condIndex.get(k.key)}`] === true))
          .map((b) => b.id);
        if (ids.length) pending.push({ pos, item, sub: c.sub, ids });
      }
    }
    if (pending.length === 0) return [];

    const visible = await this.visibility(meta, pending, keys, oldRows);
    const frames = new Map<string, string>();
    const frame = (pos: number, withOld: boolean) => {
      const id = `${pos}/${withOld}`;
      let d = frames.get(id);
      if (d === undefined) {
        const n = wanted[pos - 1].note;
        const old = withOld ? oldRecord(meta, n.o) : '{}';
        d = frameData(meta, n, n.op === 'DELETE' ? `,"old_record":${old}`
          : `,"record":${seen.get(pos)!.rec}` + (n.op === 'UPDATE' ? `,"old_record":${old}` : ''));
        frames.set(id, d);
      }
      return d;
    };
    const out: Delivery[] = [];
    for (const p of pending) {
      const v = visible.get(p.sub.claimsJson);
      if (!v) continue;
      const op = p.item.note.op;
      const oldSeen = v.has(-p.pos);
      if (op === 'DELETE' ? !oldSeen : !v.has(p.pos)) continue;
      out.push({ order: p.item.order, sub: p.sub, ids: p.ids, data: frame(p.pos, oldSeen) });
    }
    return out;
  }

  /**
   * Per group of subscribers, the positions of the new rows it may read (positive) and of the old
   * rows its select rules let it read as they were (negative). One statement answers for every
   * group: per role, a checker function whose query is planned once and then run for each group's
   * claims in turn. Should a rule raise for some group, the statement is run again with each
   * group in a subtransaction of its own, so that group alone sees nothing.
   */
  private async visibility(
    meta: TableMeta, pending: { sub: ChangeSubscriber }[], keys: KeyColumns, oldRows: (Record<string, unknown> | null)[],
  ): Promise<Map<string, Set<number>>> {
    const byRole = new Map<RequestRole, string[]>();
    const listed = new Set<string>();
    for (const p of pending) {
      if (listed.has(p.sub.claimsJson)) continue;
      listed.add(p.sub.claimsJson);
      let list = byRole.get(p.sub.role);
      if (!list) byRole.set(p.sub.role, (list = []));
      list.push(p.sub.claimsJson);
    }
    const groups = [...byRole].map(([role, claims]) => ({ role, claims }));
    const out = new Map<string, Set<number>>();
    // PostgreSQL checks a school's worth of subscribers on several connections at once; PGlite has
    // one connection, so one statement answers for everyone there.
    const statements = this.db.engine === 'postgres' ? splitGroups(groups, checkSlicing.parts, checkSlicing.least) : [groups];
    await Promise.all(statements.map(async (part) => {
      for (const [claims, seen] of await this.visibleTo(meta, part, keys, oldRows)) out.set(claims, seen);
    }));
    return out;
  }

  /** One statement answering for `groups`: per group, per claims, the positions it may read. */
  private async visibleTo(
    meta: TableMeta, groups: { role: RequestRole; claims: string[] }[], keys: KeyColumns, oldRows: (Record<string, unknown> | null)[],
  ): Promise<Map<string, Set<number>>> {
    // Nothing is passed for a side no change has, so its query is not run at all.
    const params: unknown[] = [...keys.arrays.map((a) => (keys.hasAny ? a : null)), oldRows.some((o) => o !== null) ? JSON.stringify(oldRows) : null];
    const shared = [...keys.types.map((t, j) => `$${j + 1}::${t}`), `$${params.length}::jsonb`].join(', ');
    const firstClaims = params.length + 1;
    for (const g of groups) params.push(quotedClaimsArray(g.claims));
    const run = async (careful: boolean) => {
      const names = await Promise.all(groups.map((g) => this.checkers.get(meta, keys, g.role)));
      const parts = groups.map((_, j) => `select ${j} as g, r.n, r.v
        from _vellumark.${quoteIdent(names[j])}(${shared}, $${firstClaims + j}::text[], ${careful}) with ordinality r(v, n)`);
      // One statement is a transaction of its own: the role and claims each checker sets end with it.
      // Only the claims that may read something come back, in one value: hundreds of subscribers
      // answered as rows of their own would take longer to read than to check.
      return this.db.query<{ seen: string }>(
        `select coalesce(json_agg(json_build_array(x.g, x.n, x.v)), '[]')::text as seen
           from (${parts.join(' union all ')}) x where cardinality(x.v) > 0`, params);
    };
    const { rows } = await run(false).catch((err) => {
      // A checker dropped behind our back (a restored database, another process) is made again.
      if ((err as { code?: string }).code === '42883') this.checkers.forget();
      return run(true);
    });
    const out = new Map<string, Set<number>>();
    for (const [g, n, v] of JSON.parse(rows[0].seen) as [number, number, number[]][]) out.set(groups[g].claims[n - 1], new Set(v));
    return out;
  }
}

/**
 * On PostgreSQL, how many statements at most check one change's subscribers side by side, and the
 * fewest claims each takes (tests lower it to make every path run with a few subscribers).
 */
export const checkSlicing = { parts: 4, least: 64 };

/**
 * Splits the groups' claims into at most `parts` statements of at least `least` claims each,
 * keeping each slice with its role. Few subscribers stay in one statement.
 */
export function splitGroups<R>(groups: { role: R; claims: string[] }[], parts: number, least: number): { role: R; claims: string[] }[][] {
  const total = groups.reduce((n, g) => n + g.claims.length, 0);
  const size = Math.max(least, Math.ceil(total / parts));
  const statements: { role: R; claims: string[] }[][] = [];
  let current: { role: R; claims: string[] }[] = [];
  let room = size;
  for (const g of groups) {
    for (let at = 0; at < g.claims.length;) {
      const take = Math.min(room, g.claims.length - at);
      current.push({ role: g.role, claims: g.claims.slice(at, at + take) });
      at += take;
      room -= take;
      if (room === 0) {
        statements.push(current);
        current = [];
        room = size;
      }
    }
  }
  if (current.length) statements.push(current);
  return statements;
}

/**
 * The new rows' keys as one array per key column (null where a change has no new row), and how
 * to join them to the table. Typed arrays keep the join on the key's index even under row
 * rules, which hold back any condition that could reveal a row through a cast that fails.
 */
type KeyColumns = {
  arrays: string[];
  /** Whether any change has a new row. */
  hasAny: boolean;
  types: string[];
  /** The arrays as a FROM item `_vm_k(_vm_c0, …, _vm_i)`, given their SQL (parameters, arguments). */
  unnest(args: string[]): string;
  /** The join condition of the table under `alias` with `_vm_k`, or with the key values `value(j)` gives. */
  join(alias: string, value?: (j: number) => string): string;
};

function keyColumns(meta: TableMeta, newKeys: (string[] | null)[]): KeyColumns {
  const cols = meta.keys.map((_, j) => `_vm_c${j}`);
  return {
    arrays: meta.keys.map((_, j) => pgArrayOrNull(newKeys.map((k) => (k ? k[j] ?? null : null)))),
    hasAny: newKeys.some((k) => k !== null),
    types: meta.keys.map((k) => `${k.sqlType}[]`),
    unnest: (args) => `unnest(${args.join(', ')}) with ordinality _vm_k(${cols.join(', ')}, _vm_i)`,
    join: (alias, value = (j) => `_vm_k.${cols[j]}`) => meta.keys.map((k, j) => `${alias}.${quoteIdent(k.name)} = ${value(j)}`).join(' and '),
  };
}

/**
 * The functions that tell which rows a group of subscribers may read, one per table, role and read
 * rule, made the first time they are needed and named by what they hold: a changed rule makes a
 * new one. Their query is static, so each is planned once per connection instead of once per
 * group and change; it reads new rows from the table itself, under its row rules, and holds old
 * rows against the rule's text. They are kept across restarts: one made by an earlier run under the
 * same name holds the same text.
 */
class Checkers {
  private made = new Map<string, Promise<string>>();

  constructor(private db: Db) {}

  /** Forgets which were made, so that each is made again when next needed. */
  forget(): void {
    this.made.clear();
  }

  get(meta: TableMeta, keys: KeyColumns, role: RequestRole): Promise<string> {
    const rule = meta.readRule[role] ?? 'false';
    const rel = `${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}`;
    const args = keys.types.map((t, j) => `_vm_a${j} ${t}`);
    // Each new row is looked up by its key on its own: as a plain join, the plan made once for
    // every run would read the whole table through the rules once per group of subscribers. One
    // change (the usual case) needs no join at all.
    // The old rows are named like the table, as the rules' own text names the row they guard.
    const readOne = `if exists (select from ${rel} _vm_t where ${keys.join('_vm_t', (j) => `_vm_a${j}[1]`)}) then
            _vm_seen := '{1}';
          end if;`;
    const readNew = `select coalesce(array_agg(_vm_k._vm_i::int), '{}') into _vm_seen
          from ${keys.unnest(keys.types.map((_, j) => `_vm_a${j}`))}
          cross join lateral (select from ${rel} _vm_t where ${keys.join('_vm_t')} limit 1) _vm_hit;`;
    const readOld = `select _vm_seen || coalesce(array_agg(-_vm_o._vm_i::int), '{}') into _vm_seen
          from jsonb_array_elements(_vm_old) with ordinality _vm_o(_vm_v, _vm_i)
          cross join lateral jsonb_populate_record(null::${rel},
            case when jsonb_typeof(_vm_o._vm_v) = 'object' then _vm_o._vm_v else '{}' end) as ${quoteIdent(meta.table)}
         where jsonb_typeof(_vm_o._vm_v) = 'object' and (${rule});`;
    const check = `_vm_seen := '{}';
      if _vm_a0 is not null then
        if cardinality(_vm_a0) = 1 then
          ${readOne}
        else
          ${readNew}
        end if;
      end if;${rule === 'false' ? '' : `
      if _vm_old is not null then
        ${readOld}
      end if;`}`;
    const body = `
#variable_conflict use_column
declare
  _vm_n int;
  _vm_seen int[];
begin
  set local role ${quoteIdent(role)};
  for _vm_n in 1 .. coalesce(array_length(_vm_claims, 1), 0) loop
    perform set_config('request.jwt.claims', _vm_claims[_vm_n], true);
    if _vm_careful then
      begin
        ${check}
      exception when others then
        _vm_seen := '{}';
      end;
    else
      ${check}
    end if;
    return next coalesce(_vm_seen, '{}');
  end loop;
  perform set_config('request.jwt.claims', '', true);
  reset role;
end`;
    const signature = `${[...args, '_vm_old jsonb', '_vm_claims text[]', '_vm_careful boolean'].join(', ')}`;
    const name = `rt_seen_${createHash('sha256').update(`${signature}\n${body}`).digest('hex').slice(0, 40)}`;
    let made = this.made.get(name);
    if (!made) {
      made = this.create(name, signature, body).then(() => name);
      made.catch(() => this.made.delete(name));
      this.made.set(name, made);
    }
    return made;
  }

  private async create(name: string, signature: string, body: string): Promise<void> {
    let tag = 'rt';
    while (body.includes(`$${tag}$`)) tag += '_';
    const fn = `_vellumark.${quoteIdent(name)}`;
    try {
      await this.db.transaction(async (tx) => {
        await tx.exec(`create function ${fn}(${signature}) returns setof int[] language plpgsql set plan_cache_mode = force_generic_plan as $${tag}$${body}$${tag}$`);
        await tx.exec(`revoke all on function ${fn} from public`);
      });
    } catch (err) {
      // Made meanwhile by another connection: the name says it holds the same.
      const code = (err as { code?: string }).code;
      if (code !== '42723' && code !== '23505') throw err;
    }
  }
}

/** What an old row shows of itself: all of it where the table announces whole rows, else its key. */
function oldRecord(meta: TableMeta, old: Record<string, unknown> | null): string {
  if (!old) return '{}';
  if (meta.fullOldRows) return JSON.stringify(old);
  return JSON.stringify(Object.fromEntries(meta.keys.map((k) => [k.name, old[k.name] ?? null])));
}

function frameData(meta: TableMeta, n: Note, records: string): string {
  return `{"schema":${JSON.stringify(meta.schema)},"table":${JSON.stringify(meta.table)},` +
    `"commit_timestamp":${JSON.stringify(n.ts)},"type":"${n.op}","columns":${meta.columnsJson}${records},"errors":null}`;
}
