// Row changes: the triggers announce keys (schema.sql); this reads each changed row once, checks
// every binding's filter on it in one statement, then asks, once per group of subscribers with
// the same claims, which rows that group may read under its own row rules. Changes are handled
// in batches in the order they were committed.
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
  o: Record<string, unknown> | null;
  f: Record<string, unknown> | null;
};

type Delivery = { order: number; sub: ChangeSubscriber; ids: number[]; data: string };
type Item = { order: number; note: Note };

const pgArray = (items: string[]) => '{' + items.map((s) => '"' + s.replace(/[\\"]/g, '\\$&') + '"').join(',') + '}';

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

  constructor(
    private db: Db,
    private catalog: Catalog,
    private subscribers: () => Iterable<ChangeSubscriber>,
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(NOTIFY_CHANNEL, (p) => this.onNotify(p));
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
    this.queue.push(note);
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

  private async process(batch: Note[]) {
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

  private async processTable(schema: string, table: string, items: Item[], subs: ChangeSubscriber[]): Promise<Delivery[]> {
    const candidates = subs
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
    const upserts = items.filter((x) => x.note.op !== 'DELETE' && wants(x.note.op) && x.note.k?.length === meta.keys.length);
    const deletes = wants('DELETE') ? items.filter((x) => x.note.op === 'DELETE' && x.note.o) : [];
    const out: Delivery[] = [];
    if (upserts.length) out.push(...(await this.upserts(meta, upserts, candidates, conds, condIndex)));
    if (deletes.length) out.push(...(await this.deletes(meta, deletes, candidates, conds, condIndex)));
    return out;
  }

  private async upserts(
    meta: TableMeta, items: Item[], candidates: { sub: ChangeSubscriber; bindings: PgBinding[] }[],
    conds: Condition[], condIndex: Map<string, number>,
  ): Promise<Delivery[]> {
    const rel = `${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}`;
    const keyJoin = meta.keys.map((k, j) => `t.${quoteIdent(k.name)} = (k.v ->> ${j})::${k.sqlType}`).join(' and ');
    const from = `jsonb_array_elements($1::jsonb) with ordinality k(v, i) join ${rel} t on ${keyJoin}`;
    const keysJson = JSON.stringify(items.map((x) => x.note.k));
    const params: unknown[] = [keysJson];
    const condCols = conds.map((c, j) => `, ${conditionSql(c, meta.columns.get(c.column)!.sqlType, params)} as c${j}`).join('');
    // The row is read once as the owner; who may see it is decided below, per subscriber group.
    const { rows } = await this.db.query<{ i: number; rec: string } & Record<string, unknown>>(
      `select k.i::int as i, to_json(t)::text as rec${condCols} from ${from}`, params);

    type Pending = { pos: number; item: Item; rec: string; sub: ChangeSubscriber; ids: number[] };
    const pending: Pending[] = [];
    for (const row of rows) {
      const item = items[row.i - 1];
      const op = item.note.op;
      for (const c of candidates) {
        if (!meta.canSelect[c.sub.role]) continue;
        const ids = c.bindings
          .filter((b) => (b.event === '*' || b.event === op) && b.conds.every((k) => row[`c${condIndex.get(k.key)}`] === true))
          .map((b) => b.id);
        if (ids.length) pending.push({ pos: row.i, item, rec: row.rec, sub: c.sub, ids });
      }
    }
    if (pending.length === 0) return [];

    const groups = new Map<string, RequestRole>();
    for (const p of pending) groups.set(p.sub.claimsJson, p.sub.role);
    const claims = [...groups.keys()];
    const visSql = `select coalesce(array_agg(k.i::int), '{}') from ${from}`;
    const vis = await this.db.transaction((tx) => tx.query<{ v: number[] }>(
      `select v from _vellumark.realtime_visible($1, $2::jsonb, $3::text[], $4::text[]) with ordinality r(v, n) order by n`,
      [visSql, keysJson, pgArray(claims), pgArray(claims.map((c) => groups.get(c)!))]));
    const visible = new Map(claims.map((c, n) => [c, new Set(vis.rows[n]?.v ?? [])]));

    const data = new Map<number, string>();
    const out: Delivery[] = [];
    for (const p of pending) {
      if (!visible.get(p.sub.claimsJson)?.has(p.pos)) continue;
      let d = data.get(p.pos);
      if (d === undefined) {
        const n = p.item.note;
        d = frameData(meta, n, `,"record":${p.rec}` + (n.op === 'UPDATE' ? `,"old_record":${JSON.stringify(n.o ?? {})}` : ''));
        data.set(p.pos, d);
      }
      out.push({ order: p.item.order, sub: p.sub, ids: p.ids, data: d });
    }
    return out;
  }

  /**
   * A deleted row cannot be read again, so a delete goes to every subscriber whose role may read
   * the table and whose filter holds on what the trigger kept (the key and the small columns);
   * a condition on any other column is not held against it.
   */
  private async deletes(
    meta: TableMeta, items: Item[], candidates: { sub: ChangeSubscriber; bindings: PgBinding[] }[],
    conds: Condition[], condIndex: Map<string, number>,
  ): Promise<Delivery[]> {
    let results: Record<string, unknown>[] | null = null;
    if (conds.length) {
      const rel = `${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}`;
      const params: unknown[] = [JSON.stringify(items.map((x) => ({ ...x.note.f, ...x.note.o })))];
      const condCols = conds.map((c, j) => `${conditionSql(c, meta.columns.get(c.column)!.sqlType, params)} as c${j}`).join(', ');
      try {
        const { rows } = await this.db.query<{ i: number } & Record<string, unknown>>(
          `select k.i::int as i, ${condCols}
             from jsonb_array_elements($1::jsonb) with ordinality k(v, i)
             cross join lateral jsonb_populate_record(null::${rel}, k.v) t order by k.i`, params);
        results = rows;
      } catch {
        results = null; // e.g. a domain that refuses the missing columns: filter on nothing
      }
    }
    const out: Delivery[] = [];
    items.forEach((item, n) => {
      const known = new Set([...Object.keys(item.note.o ?? {}), ...Object.keys(item.note.f ?? {})]);
      const row = results?.[n];
      const data = frameData(meta, item.note, `,"old_record":${JSON.stringify(item.note.o)}`);
      for (const c of candidates) {
        if (!meta.canSelect[c.sub.role]) continue;
        const ids = c.bindings
          .filter((b) => (b.event === '*' || b.event === 'DELETE') &&
            b.conds.every((k) => !row || !known.has(k.column) || row[`c${condIndex.get(k.key)}`] === true))
          .map((b) => b.id);
        if (ids.length) out.push({ order: item.order, sub: c.sub, ids, data });
      }
    });
    return out;
  }
}

function frameData(meta: TableMeta, n: Note, records: string): string {
  return `{"schema":${JSON.stringify(meta.schema)},"table":${JSON.stringify(meta.table)},` +
    `"commit_timestamp":${JSON.stringify(n.ts)},"type":"${n.op}","columns":${meta.columnsJson}${records},"errors":null}`;
}
