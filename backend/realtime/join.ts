// The `phx_join` payload: channel options and `postgres_changes` bindings, checked against the
// catalogue before the join is answered.
import type { Db } from '../db/types';
import type { Catalog } from './catalog';
import type { ChangeType, PgBinding } from './changes';
import type { ChannelConfig } from './channel';
import { conditionSql, FilterError, parseFilter, patternCheckSql } from './filters';
import { quoteIdent } from './triggers';

export class JoinError extends Error {}

export type RequestedBinding = {
  /** The binding as the client sent it; the reply must repeat event, schema, table and filter. */
  echo: Record<string, unknown>;
  event: '*' | ChangeType;
  schema: string;
  table: string | null;
  filter: string | null;
};

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

export function parseJoinConfig(payload: unknown): { config: ChannelConfig; bindings: RequestedBinding[] } {
  const cfg = obj(obj(payload).config);
  const broadcast = obj(cfg.broadcast);
  const presence = obj(cfg.presence);
  const config: ChannelConfig = {
    broadcastSelf: broadcast.self === true,
    broadcastAck: broadcast.ack === true,
    presenceEnabled: presence.enabled === true,
    presenceKey: typeof presence.key === 'string' ? presence.key : '',
    isPrivate: cfg.private === true,
  };
  const raw = cfg.postgres_changes ?? [];
  if (!Array.isArray(raw)) throw new JoinError('postgres_changes must be a list');
  const bindings = raw.map((b): RequestedBinding => {
    const e = obj(b);
    const event = typeof e.event === 'string' ? e.event.toUpperCase() : '';
    if (!EVENTS.has(event)) throw new JoinError(`Unknown postgres_changes event ${JSON.stringify(e.event ?? null)}`);
    if (typeof e.schema !== 'string' || e.schema === '') throw new JoinError('A postgres_changes binding needs a schema');
    const table = typeof e.table === 'string' && e.table !== '' && e.table !== '*' ? e.table : null;
    const filter = typeof e.filter === 'string' && e.filter.trim() !== '' ? e.filter : null;
    if (filter && !table) throw new JoinError('A postgres_changes filter needs a table');
    const echo: Record<string, unknown> = { event: e.event, schema: e.schema };
    if ('table' in e) echo.table = e.table;
    if ('filter' in e) echo.filter = e.filter;
    return { echo, event: event as RequestedBinding['event'], schema: e.schema, table, filter };
  });
  return { config, bindings };
}

/** Checks each binding's table and filter; answers them with the ids the server gives them. */
export async function resolveBindings(db: Db, catalog: Catalog, wanted: RequestedBinding[], nextId: () => number): Promise<PgBinding[]> {
  const out: PgBinding[] = [];
  for (const w of wanted) {
    let conds: PgBinding['conds'] = [];
    if (w.table) {
      const meta = await catalog.table(w.schema, w.table, true);
      const name = `${w.schema}.${w.table}`;
      if (!meta || !meta.published) {
        throw new JoinError(`Unable to subscribe to changes of ${name}: no such table in the realtime publication`);
      }
      if (meta.keys.length === 0) throw new JoinError(`Unable to subscribe to changes of ${name}: the table has no primary key`);
      try {
        conds = parseFilter(w.filter);
      } catch (err) {
        if (err instanceof FilterError) throw new JoinError(`Invalid filter ${JSON.stringify(w.filter)}: ${err.message}`);
        throw err;
      }
      const unknown = conds.find((c) => !meta.columns.has(c.column));
      if (unknown) throw new JoinError(`Invalid filter ${JSON.stringify(w.filter)}: ${name} has no column ${unknown.column}`);
      // Run each condition once over an empty row: a value the column type refuses is refused now.
      for (const c of conds) {
        const sqlType = meta.columns.get(c.column)!.sqlType;
        const params: unknown[] = [];
        const exprs = [conditionSql(c, sqlType, params)];
        const pattern = patternCheckSql(c, params);
        if (pattern) exprs.push(pattern);
        try {
          await db.query(`select ${exprs.join(', ')} from jsonb_populate_record(null::${quoteIdent(meta.schema)}.${quoteIdent(meta.table)}, '{}'::jsonb) t`, params);
        } catch (err) {
          throw new JoinError(`Invalid filter ${JSON.stringify(w.filter)}: ${conditionProblem(c, sqlType, err)}`);
        }
      }
    }
    out.push({ id: nextId(), event: w.event, schema: w.schema, table: w.table, conds });
  }
  return out;
}

/** Our own words for why a condition cannot run (the engine's text is not passed on). */
function conditionProblem(c: { column: string; op: string; value: string | string[] }, sqlType: string, err: unknown): string {
  const code = (err as { code?: string }).code;
  if (code === '2201B') return `${JSON.stringify(c.value)} is not a valid regular expression`;
  if (code?.startsWith('22')) {
    return Array.isArray(c.value)
      ? `a value in ${JSON.stringify(c.value)} is not a valid ${sqlType} for column ${c.column}`
      : `${JSON.stringify(c.value)} is not a valid ${sqlType} for column ${c.column}`;
  }
  if (code === '42883' || code === '42804') return `${c.op} does not apply to column ${c.column} of type ${sqlType}`;
  return `the condition on column ${c.column} cannot be evaluated`;
}
