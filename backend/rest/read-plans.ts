// Reads by their shape. Most reads differ from one another only in the values of their filters
// (`id=eq.…`), and those are bound parameters: the SQL written for one read of a shape serves
// the next, with the new values in their places, so parsing, planning and writing are skipped.
import type { Catalog } from './catalog';

/** Filters whose value is bound as it stands, whatever it is. */
const BOUND = /^(?:not\.)?(?:eq|neq|gt|gte|lt|lte)\./;
const MAX_SHAPES = 1000;

export type Shape = {
  /** The parameters with each bound value replaced by its mark, as one string. */
  key: string;
  values: string[];
  /** The parameters with each bound value replaced by its mark. */
  marked: [string, string][];
};

export type Sql = { sql: string; params: unknown[] };

/** The SQL of a shape, and where its values go among the parameters. */
type Template = { sql: string; params: unknown[]; slots: number[]; offset: number };

const mark = (j: number) => `\u0000${j}\u0000`;

/**
 * The shape of a read's parameters; null when a parameter could be taken for a mark. Only
 * filters (`isFilter`) give up their values; everything else belongs to the shape.
 */
export function shapeOf(params: [string, string][], isFilter: (key: string) => boolean): Shape | null {
  const values: string[] = [];
  const marked: [string, string][] = [];
  const parts: string[] = [];
  for (const [k, v] of params) {
    if (k.includes('\u0000') || v.includes('\u0000')) return null;
    const op = isFilter(k) ? BOUND.exec(v) : null;
    if (op) {
      marked.push([k, op[0] + mark(values.length)]);
      values.push(v.slice(op[0].length));
    } else {
      marked.push([k, v]);
    }
    parts.push(marked[marked.length - 1].join('='));
  }
  return { key: parts.join('&'), values, marked };
}

const byCatalog = new WeakMap<Catalog, Map<string, Template | null>>();

/**
 * The read's SQL from the catalogue's plans of its shape; else `plan()` writes it, and
 * `planMarked()`, writing it once more for the marked parameters, tells where the values go.
 * A shape whose marks do not each come out as exactly one parameter is never reused.
 */
export function readFor(
  cat: Catalog, key: string, shape: Shape,
  plan: () => Sql & { offset: number }, planMarked: () => Sql & { offset: number },
): Sql & { offset: number } {
  let plans = byCatalog.get(cat);
  if (!plans) byCatalog.set(cat, (plans = new Map()));
  const id = `${key}\u0001${shape.key}`;
  const known = plans.get(id);
  if (known) {
    const params = known.params.slice();
    known.slots.forEach((at, j) => { params[at] = shape.values[j]; });
    return { sql: known.sql, params, offset: known.offset };
  }
  const out = plan();
  if (known === undefined) {
    if (plans.size >= MAX_SHAPES) plans.clear();
    plans.set(id, template(shape, planMarked));
  }
  return out;
}

function template(shape: Shape, planMarked: () => Sql & { offset: number }): Template | null {
  let q: Sql & { offset: number };
  try {
    q = planMarked();
  } catch {
    return null;
  }
  if (q.sql.includes('\u0000')) return null;
  const slots = shape.values.map(() => -1);
  for (const [i, p] of q.params.entries()) {
    if (typeof p !== 'string' || !p.includes('\u0000')) continue;
    const j = shape.values.findIndex((_, n) => p === mark(n));
    if (j < 0 || slots[j] >= 0) return null;
    slots[j] = i;
  }
  if (slots.some((at) => at < 0)) return null;
  return { sql: q.sql, params: q.params, slots, offset: q.offset };
}
