// Turns the parsed request into a plan whose every name was found in the catalogue.
import { HttpError } from '../http';
import type { Catalog, Column, ForeignKey, Relation } from './catalog';
import {
  type Condition, type Field, type FilterSpec, type OrderTerm, parseCount, parseError, parseFilterSpec, parseLogic,
  parseOrder, type SelectItem, splitKey, parseField,
} from './parse';

/** A name the catalogue does not hold; the catalogue is read again once before this is answered. */
export class UnknownName extends HttpError {}

export type Source = {
  /** Used in messages: the table or function name. */
  name: string;
  columns: Map<string, Column>;
  /** The table behind it, for following foreign keys. */
  relation: Relation | null;
  /** The SQL alias of this level ("t0", "t1", …). */
  alias: string;
  /** A set of scalars (a function returning setof int): its one column. */
  scalar: string | null;
};

export type Item =
  | { kind: 'star' }
  | { kind: 'field'; field: Field; cast: string | null; name: string }
  | { kind: 'embed'; embed: Embed };

export type Embed = {
  /** The key in the answer, and the names filters may use for it. */
  name: string;
  names: string[];
  node: Node;
  toOne: boolean;
  /** Pairs of [child column, parent column]. */
  join: [string, string][];
  inner: boolean;
  hidden: boolean;
  spread: boolean;
};

export type Cond =
  | { kind: 'filter'; via: Embed[]; field: Field; spec: FilterSpec }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Cond[] }
  | { kind: 'embedNull'; via: Embed[]; embed: Embed; isNull: boolean };

export type Order = { via: Embed | null; field: Field; dir: 'asc' | 'desc' | null; nulls: 'first' | 'last' | null };

export type Node = {
  source: Source;
  items: Item[];
  embeds: Embed[];
  where: Cond[];
  order: Order[];
  limit: number | null;
  offset: number | null;
};

const quote = (s: string) => `'${s}'`;

export function unknownTable(name: string, cat: Catalog): UnknownName {
  const near = nearest(name, [...cat.relations.keys()]);
  return new UnknownName(404, {
    code: 'PGRST205',
    message: `Could not find the table 'public.${name}' in the schema cache`,
    details: null,
    hint: near ? `Perhaps you meant the table 'public.${near}'` : null,
  });
}

export function unknownColumn(source: Source, column: string): UnknownName {
  return new UnknownName(400, { code: '42703', message: `column ${source.name}.${column} does not exist`, details: null, hint: null });
}

/** The closest name by edit distance, when it is close enough to be a typo. */
export function nearest(name: string, names: string[]): string | null {
  let best: string | null = null;
  let bestD = Infinity;
  for (const n of names) {
    const d = distance(name, n);
    if (d < bestD) { bestD = d; best = n; }
  }
  return best !== null && bestD <= Math.max(2, Math.floor(name.length / 3)) ? best : null;
}

function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = tmp;
    }
  }
  return row[b.length];
}

export function tableSource(cat: Catalog, name: string, alias: string): Source {
  const relation = cat.relations.get(name);
  if (!relation) throw unknownTable(name, cat);
  return { name, columns: relation.columns, relation, alias, scalar: null };
}

export class Planner {
  private n = 0;
  constructor(readonly cat: Catalog) {}

  nextAlias(): string {
    return `t${this.n++}`;
  }

  /** Builds the tree of the select list over a source. */
  node(source: Source, items: SelectItem[]): Node {
    const node: Node = { source, items: [], embeds: [], where: [], order: [], limit: null, offset: null };
    for (const it of items) {
      if (it.kind === 'star') node.items.push({ kind: 'star' });
      else if (it.kind === 'field') {
        this.checkField(source, it.field);
        const last = it.field.json[it.field.json.length - 1];
        node.items.push({ kind: 'field', field: it.field, cast: it.cast, name: it.alias ?? (last ? last.key : it.field.column) });
      } else {
        const embed = this.embed(node, it);
        node.embeds.push(embed);
        node.items.push({ kind: 'embed', embed });
      }
    }
    return node;
  }

  checkField(source: Source, field: Field) {
    if (source.scalar !== null) {
      if (field.column === source.name || field.column === source.scalar) return;
      throw unknownColumn(source, field.column);
    }
    if (!source.columns.has(field.column)) throw unknownColumn(source, field.column);
  }

  private embed(parent: Node, it: Extract<SelectItem, { kind: 'embed' }>): Embed {
    const from = parent.source;
    if (!from.relation) {
      throw new UnknownName(400, {
        code: 'PGRST200',
        message: `Could not find a relationship between '${from.name}' and '${it.target}' in the schema cache`,
        details: `The result of '${from.name}' is not a table row, so it has no foreign keys to follow.`,
        hint: null,
      });
    }
    const found = this.relationship(from.relation, it.target, it.hint);
    if (it.spread && !found.toOne) {
      throw new HttpError(400, {
        code: 'PGRST119',
        message: `A spread operation on '${it.target}' is only possible on a to-one relationship`,
        details: `'${from.name}' has many '${it.target}' rows for each of its rows.`,
        hint: null,
      });
    }
    const child = this.node(
      { name: found.rel.name, columns: found.rel.columns, relation: found.rel, alias: this.nextAlias(), scalar: null },
      it.items,
    );
    const name = it.alias ?? it.target;
    const names = it.alias ? [it.alias] : [it.target];
    if (!names.includes(found.rel.name) && !it.alias) names.push(found.rel.name);
    return {
      name, names, node: child, toOne: found.toOne, join: found.join, inner: it.inner,
      hidden: it.items.length === 0, spread: it.spread,
    };
  }

  private relationship(parent: Relation, target: string, hint: string | null): { rel: Relation; toOne: boolean; join: [string, string][] } {
    type Cand = { fk: ForeignKey; toOne: boolean };
    const cands: Cand[] = [];
    const targetRel = this.cat.relations.get(target);
    const hintMatches = (fk: ForeignKey) =>
      hint === null || hint === fk.name || (fk.columns.length === 1 && fk.columns[0] === hint) || fk.columns.join(',') === hint;
    if (targetRel) {
      for (const fk of parent.fksOut) if (fk.refTable === target && hintMatches(fk)) cands.push({ fk, toOne: true });
      for (const fk of parent.fksIn) if (fk.table === target && hintMatches(fk)) cands.push({ fk, toOne: false });
    } else if (hint === null) {
      // Embedding by a foreign key column or constraint name instead of a table name.
      for (const fk of parent.fksOut) {
        if (fk.name === target || (fk.columns.length === 1 && fk.columns[0] === target)) cands.push({ fk, toOne: true });
      }
      for (const fk of parent.fksIn) if (fk.name === target) cands.push({ fk, toOne: false });
    }
    let chosen = cands;
    if (cands.length > 1 && hint !== null) {
      // A self-reference named by its column: the column's own side, the to-one, wins.
      const toOne = cands.filter((c) => c.toOne && c.fk.columns.includes(hint));
      if (toOne.length === 1) chosen = toOne;
    }
    if (chosen.length === 0) {
      const targetText = hint ? `${target}!${hint}` : target;
      throw new UnknownName(400, {
        code: 'PGRST200',
        message: `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
        details: `Searched for a foreign key relationship between '${parent.name}' and '${targetText}' in the schema 'public', but no matches were found.`,
        hint: null,
      });
    }
    if (chosen.length > 1) {
      throw new HttpError(300, {
        code: 'PGRST201',
        message: `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
        details: chosen.map((c) => ({
          cardinality: c.toOne ? 'many-to-one' : 'one-to-many',
          embedding: `${parent.name} with ${c.toOne ? c.fk.refTable : c.fk.table}`,
          relationship: `${c.fk.name} using ${c.fk.table}(${c.fk.columns.join(', ')}) and ${c.fk.refTable}(${c.fk.refColumns.join(', ')})`,
        })),
        hint: `Try changing '${target}' to one of the following: ${chosen.map((c) => quote(`${c.toOne ? c.fk.refTable : c.fk.table}!${c.fk.name}`)).join(', ')}. Find the desired relationship in the 'details' key.`,
      });
    }
    const { fk, toOne } = chosen[0];
    const relName = toOne ? fk.refTable : fk.table;
    const rel = this.cat.relations.get(relName);
    if (!rel) throw unknownTable(relName, this.cat);
    const join: [string, string][] = toOne
      ? fk.refColumns.map((c, i) => [c, fk.columns[i]])
      : fk.columns.map((c, i) => [c, fk.refColumns[i]]);
    return { rel, toOne, join };
  }

  /** Finds the embedded level a filter or order key points at. */
  private walk(node: Node, path: string[], key: string): { node: Node; via: Embed[] } {
    let cur = node;
    const via: Embed[] = [];
    for (const seg of path) {
      const e = cur.embeds.find((x) => x.names.includes(seg));
      if (!e) {
        throw new HttpError(400, {
          code: 'PGRST108',
          message: `'${seg}' is not an embedded resource in this request`,
          details: null,
          hint: `Verify that '${seg}' is included in the 'select' query parameter (used by '${key}').`,
        });
      }
      via.push(e);
      cur = e.node;
    }
    return { node: cur, via };
  }

  /** A condition relative to `node`; fields under embeds become conditions on those rows. */
  cond(node: Node, c: Condition, key: string): Cond {
    if (c.kind === 'logic') return { kind: 'logic', op: c.op, negate: c.negate, items: c.items.map((x) => this.cond(node, x, key)) };
    const { node: target, via } = this.walk(node, c.path, key);
    if (c.field.json.length === 0 && !target.source.columns.has(c.field.column) && target.source.scalar === null) {
      const e = target.embeds.find((x) => x.names.includes(c.field.column));
      if (e && c.spec.op === 'is' && c.spec.value === 'null') {
        return { kind: 'embedNull', via, embed: e, isNull: !c.spec.negate };
      }
    }
    this.checkField(target.source, c.field);
    return { kind: 'filter', via, field: c.field, spec: c.spec };
  }

  /** Applies the query string's filters, logic trees, order and limits to the tree. */
  applyParams(root: Node, params: [string, string][]) {
    for (const [key, value] of params) {
      // `not.or` is a negated tree at the top, not a tree under an embed called "not".
      const logic = /^(not\.)?(and|or)$/.exec(key) ?? /^()(?:(.+?)\.)(not\.)?(and|or)$/.exec(key);
      if (logic) {
        const nested = logic.length === 5;
        const path = nested ? logic[2].split('.') : [];
        const negate = !!(nested ? logic[3] : logic[1]);
        const op = (nested ? logic[4] : logic[2]) as 'and' | 'or';
        const { node } = this.walk(root, path, key);
        node.where.push(this.cond(node, parseLogic(op, negate, value), key));
        continue;
      }
      const mod = /^(?:(.+)\.)?(order|limit|offset)$/.exec(key);
      if (mod) {
        const path = mod[1] ? mod[1].split('.') : [];
        const { node } = this.walk(root, path, key);
        if (mod[2] === 'order') node.order = parseOrder(value).map((t) => this.order(node, t));
        else if (mod[2] === 'limit') node.limit = parseCount(value, 'limit parameter');
        else node.offset = parseCount(value, 'offset parameter');
        continue;
      }
      const { path, rest } = splitKey(key);
      const field = parseField(rest, `filter key (${key})`);
      const spec = parseFilterSpec(value, `filter (${key}=${value})`);
      const { node } = this.walk(root, path, key);
      node.where.push(this.cond(node, { kind: 'filter', path: [], field, spec }, key));
    }
  }

  private order(node: Node, t: OrderTerm): Order {
    if (t.embed !== null) {
      const e = node.embeds.find((x) => x.names.includes(t.embed!));
      if (!e) {
        throw new HttpError(400, {
          code: 'PGRST108', message: `'${t.embed}' is not an embedded resource in this request`, details: null,
          hint: `Verify that '${t.embed}' is included in the 'select' query parameter.`,
        });
      }
      if (!e.toOne) {
        throw parseError(`Could not order by '${t.embed}'`, `'${t.embed}' is a to-many relationship; only to-one relationships can order the rows.`);
      }
      this.checkField(e.node.source, t.field);
      return { via: e, field: t.field, dir: t.dir, nulls: t.nulls };
    }
    this.checkField(node.source, t.field);
    return { via: null, field: t.field, dir: t.dir, nulls: t.nulls };
  }
}
