// Turns the parsed request into a plan whose every name was found in the catalogue.
import { HttpError } from '../http';
import type { Catalog, Column, Computed, ForeignKey, Relation } from './catalog';
import {
  type Aggregate, type Condition, type Field, type FilterSpec, type OrderTerm, parseCount, parseError, parseFilterSpec,
  parseLogic, parseOrder, type SelectItem, splitKey, parseField,
} from './parse';

/** A name the catalogue does not hold; the catalogue is read again once before this is answered. */
export class UnknownName extends HttpError {}

export type Source = {
  schema: string;
  /** Used in messages: the table or function name. */
  name: string;
  columns: Map<string, Column>;
  /** Functions of the row that read as columns; never part of `*`. */
  computed: Map<string, Computed>;
  /** The relation behind it, for following foreign keys. */
  relation: Relation | null;
  /** The SQL alias of this level ("t0", "t1", …). */
  alias: string;
  /** How messages name this level: the table at the top, `table_depth` for an embedded one, as the hosted API names it. */
  label?: string;
  /** A set of scalars (a function returning setof int): its one column. */
  scalar: string | null;
};

export type Item =
  | { kind: 'star' }
  | { kind: 'field'; field: Field; cast: string | null; name: string; agg: Aggregate | null; aggCast: string | null }
  | { kind: 'count'; name: string; cast: string | null }
  | { kind: 'embed'; embed: Embed };

/** A many-to-many embed goes through a junction table holding keys to both ends. */
export type Through = {
  schema: string;
  name: string;
  alias: string;
  /** Pairs of [junction column, child column] and [junction column, parent column]. */
  toChild: [string, string][];
  toParent: [string, string][];
};

export type Embed = {
  /** The key in the answer, and the names filters may use for it. */
  name: string;
  names: string[];
  node: Node;
  toOne: boolean;
  /** Pairs of [child column, parent column] (a direct key). */
  join: [string, string][];
  through: Through | null;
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
  /** Whether this level's select list aggregates, grouping by its other items. */
  aggregated: boolean;
};

const quote = (s: string) => `'${s}'`;

export function unknownTable(schema: string, name: string): UnknownName {
  return new UnknownName(404, { code: '42P01', message: `relation "${schema}.${name}" does not exist`, details: null, hint: null });
}

export function unknownColumn(source: Source, column: string): UnknownName {
  return new UnknownName(400, { code: '42703', message: `column ${source.label ?? source.name}.${column} does not exist`, details: null, hint: null });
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

export function relationSource(relation: Relation, alias: string, label: string = relation.name): Source {
  return { schema: relation.schema, name: relation.name, columns: relation.columns, computed: relation.computed, relation, alias, scalar: null, label };
}

export function tableSource(cat: Catalog, schema: string, name: string, alias: string): Source {
  const relation = cat.relation(schema, name);
  if (!relation) throw unknownTable(schema, name);
  return relationSource(relation, alias);
}

type Found = { rel: Relation; toOne: boolean; join: [string, string][]; through: Omit<Through, 'alias'> | null };

/** `out`: the key is held here and names the target; `in`: the target holds a key naming this row. */
type Cand = { toOne: boolean; fk: ForeignKey; dir: 'out' | 'in' | 'm2m'; junction: { rel: Relation; toParent: ForeignKey } | null };

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));

export type PlannerOptions = { aggregates: boolean };

export class Planner {
  private n = 0;
  constructor(readonly cat: Catalog, readonly schema: string, readonly opts: PlannerOptions = { aggregates: false }) {}

  nextAlias(): string {
    return `t${this.n++}`;
  }

  /** Builds the tree of the select list over a source; `depth` counts the embeds above it. */
  node(source: Source, items: SelectItem[], depth = 0): Node {
    const node: Node = { source, items: [], embeds: [], where: [], order: [], limit: null, offset: null, aggregated: false };
    const seen = new Set<string>();
    for (const it of items) {
      if (it.kind === 'star') node.items.push({ kind: 'star' });
      else if (it.kind === 'field' && depth > 0 && isBareCount(source, it)) {
        // `messages(count)`: an embed's row count, which the hosted API answers even with aggregates off.
        node.aggregated = true;
        node.items.push({ kind: 'count', name: it.alias ?? 'count', cast: it.cast });
      } else if (it.kind === 'count') {
        this.allowAggregate();
        node.aggregated = true;
        node.items.push({ kind: 'count', name: it.alias ?? 'count', cast: it.cast });
      } else if (it.kind === 'field') {
        this.checkField(source, it.field);
        const last = it.field.json[it.field.json.length - 1];
        if (it.agg) {
          this.allowAggregate();
          node.aggregated = true;
        }
        node.items.push({
          kind: 'field', field: it.field, cast: it.cast, agg: it.agg, aggCast: it.aggCast,
          name: it.alias ?? (it.agg ?? (last ? last.key : it.field.column)),
        });
      } else {
        const embed = this.embed(node, it, depth + 1);
        // Two embeds under one name would be two relations of one name in one query; the hosted
        // API names each joined relation `parent_embed_depth`, and so does the answer.
        if (seen.has(embed.name)) {
          throw new HttpError(400, {
            code: '42712', message: `table name "${source.name}_${embed.name}_${depth + 1}" specified more than once`, details: null, hint: null,
          });
        }
        seen.add(embed.name);
        node.embeds.push(embed);
        node.items.push({ kind: 'embed', embed });
      }
    }
    return node;
  }

  private allowAggregate() {
    if (!this.opts.aggregates) {
      throw new HttpError(400, { code: 'PGRST123', message: 'Use of aggregate functions is not allowed', details: null, hint: null });
    }
  }

  checkField(source: Source, field: Field) {
    if (source.scalar !== null) {
      if (field.column === source.name || field.column === source.scalar) return;
      throw unknownColumn(source, field.column);
    }
    if (!source.columns.has(field.column) && !source.computed.has(field.column)) throw unknownColumn(source, field.column);
  }

  private embed(parent: Node, it: Extract<SelectItem, { kind: 'embed' }>, depth: number): Embed {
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
      // Spreading a to-many embed is refused, as by the API version the client library expects by default.
      throw new HttpError(400, {
        code: 'PGRST119', message: `A spread operation on '${it.target}' is not possible`,
        details: `'${from.name}' and '${it.target}' do not form a many-to-one or one-to-one relationship`, hint: null,
      });
    }
    const child = this.node(relationSource(found.rel, this.nextAlias(), `${found.rel.name}_${depth}`), it.items, depth);
    // Aggregates inside a to-one spread are taken over the rows of the level it spreads into.
    if (it.spread && child.aggregated) parent.aggregated = true;
    const name = it.alias ?? it.target;
    const names = it.alias ? [it.alias] : [it.target];
    if (!names.includes(found.rel.name) && !it.alias) names.push(found.rel.name);
    return {
      name, names, node: child, toOne: found.toOne, join: found.join,
      through: found.through ? { ...found.through, alias: this.nextAlias() } : null,
      inner: it.inner, hidden: it.items.length === 0, spread: it.spread,
    };
  }

  /** The relationship of `parent` to `target` named by the embed, or an answer saying why there is none or several. */
  private relationship(parent: Relation, target: string, hint: string | null): Found {
    const cands: Cand[] = [];
    const targetRel = this.cat.relation(this.schema, target);
    const hintMatches = (fk: ForeignKey) =>
      hint === null || hint === fk.name || (fk.columns.length === 1 && fk.columns[0] === hint) || fk.columns.join(',') === hint
      || (fk.refColumns.length === 1 && fk.refColumns[0] === hint);
    // A key that is also its table's key, or unique, makes the other end one-to-one.
    const childIsUnique = (fk: ForeignKey) => {
      const child = this.cat.relation(fk.schema, fk.table);
      return !!child && child.uniques.some((u) => sameSet(u, fk.columns));
    };
    if (targetRel) {
      for (const fk of parent.fksOut) if (fk.refTable === target && hintMatches(fk)) cands.push({ fk, toOne: true, dir: 'out', junction: null });
      for (const fk of parent.fksIn) if (fk.table === target && hintMatches(fk)) cands.push({ fk, toOne: childIsUnique(fk), dir: 'in', junction: null });
      // Many-to-many: a junction whose own key holds a key to each end.
      for (const j of this.cat.relationsOf(this.schema)) {
        if (j.kind !== 'table' || j.primaryKey.length === 0) continue;
        for (const toParent of j.fksOut) {
          if (toParent.refTable !== parent.name || !toParent.columns.every((c) => j.primaryKey.includes(c))) continue;
          for (const toChild of j.fksOut) {
            if (toChild === toParent || toChild.refTable !== target || !toChild.columns.every((c) => j.primaryKey.includes(c))) continue;
            if (hint !== null && hint !== j.name && hint !== toChild.name && hint !== toParent.name) continue;
            cands.push({ fk: toChild, toOne: false, dir: 'm2m', junction: { rel: j, toParent } });
          }
        }
      }
    } else if (hint === null) {
      // Embedding by a foreign key column or constraint name instead of a table name; that names
      // the key's table itself, never a view over it.
      const isView = (schema: string, name: string) => this.cat.relation(schema, name)?.kind === 'view';
      for (const fk of parent.fksOut) {
        if (isView(fk.refSchema, fk.refTable)) continue;
        if (fk.name === target || (fk.columns.length === 1 && fk.columns[0] === target)) cands.push({ fk, toOne: true, dir: 'out', junction: null });
      }
      for (const fk of parent.fksIn) {
        if (fk.name === target && !isView(fk.schema, fk.table)) cands.push({ fk, toOne: childIsUnique(fk), dir: 'in', junction: null });
      }
    }
    let chosen = cands;
    if (chosen.length > 1 && hint !== null) {
      // A self-reference named by its column: the column's own side, the to-one, wins.
      const toOne = chosen.filter((c) => c.dir === 'out' && c.fk.columns.includes(hint));
      if (toOne.length === 1) chosen = toOne;
    }
    if (chosen.length > 1 && target === parent.name) {
      // A table embedding itself by name embeds its children: the rows whose key points at it.
      const children = chosen.filter((c) => c.dir === 'in');
      if (children.length === 1) chosen = children;
    }
    if (chosen.length === 0) {
      const targetText = hint ? `${target}!${hint}` : target;
      throw new UnknownName(400, {
        code: 'PGRST200',
        message: `Could not find a relationship between '${parent.name}' and '${target}' in the schema cache`,
        details: `Searched for a foreign key relationship between '${parent.name}' and '${targetText}' in the schema '${this.schema}', but no matches were found.`,
        hint: null,
      });
    }
    if (chosen.length > 1) {
      const describe = (c: Cand) => {
        if (c.junction) {
          return {
            cardinality: 'many-to-many', embedding: `${parent.name} with ${target}`,
            relationship: `${c.junction.rel.name} using ${c.junction.toParent.name}(${c.junction.toParent.columns.join(', ')}) and ${c.fk.name}(${c.fk.columns.join(', ')})`,
          };
        }
        // Each side is named from the parent first, as the hosted API words it.
        const out = c.dir === 'out';
        const held = `${c.fk.table}(${c.fk.columns.join(', ')})`;
        const referenced = `${c.fk.refTable}(${c.fk.refColumns.join(', ')})`;
        return {
          cardinality: (out ? childIsUnique(c.fk) : c.toOne) ? 'one-to-one' : out ? 'many-to-one' : 'one-to-many',
          embedding: `${parent.name} with ${out ? c.fk.refTable : c.fk.table}`,
          relationship: `${c.fk.name} using ${out ? held : referenced} and ${out ? referenced : held}`,
        };
      };
      throw new HttpError(300, {
        code: 'PGRST201',
        message: `Could not embed because more than one relationship was found for '${parent.name}' and '${target}'`,
        details: chosen.map(describe),
        hint: `Try changing '${target}' to one of the following: ${chosen.map((c) => quote(`${target}!${c.junction ? c.junction.rel.name : c.fk.name}`)).join(', ')}. Find the desired relationship in the 'details' key.`,
      });
    }
    const c = chosen[0];
    if (c.junction) {
      const rel = this.cat.relation(this.schema, c.fk.refTable);
      if (!rel) throw unknownTable(this.schema, c.fk.refTable);
      return {
        rel, toOne: false, join: [],
        through: {
          schema: c.junction.rel.schema, name: c.junction.rel.name,
          toChild: c.fk.columns.map((jc, i) => [jc, c.fk.refColumns[i]]),
          toParent: c.junction.toParent.columns.map((jc, i) => [jc, c.junction!.toParent.refColumns[i]]),
        },
      };
    }
    const relName = c.dir === 'out' ? c.fk.refTable : c.fk.table;
    const rel = this.cat.relation(this.schema, relName);
    if (!rel) throw unknownTable(this.schema, relName);
    const join: [string, string][] = c.dir === 'out'
      ? c.fk.refColumns.map((col, i) => [col, c.fk.columns[i]])
      : c.fk.columns.map((col, i) => [col, c.fk.refColumns[i]]);
    return { rel, toOne: c.toOne, join, through: null };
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
    const src = target.source;
    if (c.field.json.length === 0 && !src.columns.has(c.field.column) && !src.computed.has(c.field.column) && src.scalar === null) {
      const e = target.embeds.find((x) => x.names.includes(c.field.column));
      if (e && c.spec.op === 'is' && c.spec.value === 'null') {
        return { kind: 'embedNull', via, embed: e, isNull: !c.spec.negate };
      }
    }
    this.checkField(src, c.field);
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

/** A bare `count` in an embed's select list is its row count, unless the relation has a column of that name. */
function isBareCount(source: Source, it: Extract<SelectItem, { kind: 'field' }>): boolean {
  return it.field.column === 'count' && it.field.json.length === 0 && it.agg === null
    && source.scalar === null && !source.columns.has('count') && !source.computed.has('count');
}
