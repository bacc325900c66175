// Function calls: picking the overload by argument names and building the call.
import { HttpError } from '../http';
import type { Catalog, FnArg, FnInfo } from './catalog';
import { nearest, type Source, UnknownName } from './plan';
import { ident, type Params, qualified } from './sql';

export type Call = {
  fn: FnInfo;
  /** `from json_to_record(...) as "_a"(...), ` or '' when no argument is passed. */
  argsFrom: string;
  /** `"public"."f"("p_a" := "_a"."p_a")`. */
  call: string;
};

const JSONISH = new Set(['json', 'jsonb']);

function notFound(cat: Catalog, schema: string, name: string, keys: string[]): UnknownName {
  const sorted = [...keys].sort();
  const sig = sorted.length ? `${schema}.${name}(${sorted.join(', ')})` : `${schema}.${name} without parameters`;
  const withWhat = sorted.length ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}` : ' without parameters';
  const known = cat.functions(schema, name);
  const near = known.length ? name : nearest(name, cat.functionNames(schema));
  return new UnknownName(404, {
    code: 'PGRST202',
    message: `Could not find the function ${sig} in the schema cache`,
    details: `Searched for the function ${schema}.${name}${withWhat} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: near
      ? `Perhaps you meant to call the function ${schema}.${near}${known.length ? `(${describe(known)})` : ''}`
      : null,
  });
}

function describe(fns: FnInfo[]): string {
  return fns.map((f) => f.args.map((a) => a.name || '<unnamed>').join(', ')).join(' | ');
}

/**
 * Chooses the function for the given argument names. With a query string (`lenient`), names that
 * are no argument are filters on the result instead.
 */
export function pickFunction(
  cat: Catalog, schema: string, name: string, keys: string[], opts: { lenient: boolean; singleObject: boolean },
): { fn: FnInfo; whole: boolean } {
  const fns = cat.functions(schema, name);
  if (opts.singleObject) {
    const one = fns.filter((f) => f.args.length === 1 && JSONISH.has(f.args[0].type));
    if (one.length === 1) return { fn: one[0], whole: true };
  }
  const fits = (f: FnInfo) => {
    const names = new Set(f.args.map((a) => a.name));
    if (f.args.some((a) => !a.name && !a.hasDefault)) return false;
    if (!opts.lenient && keys.some((k) => !names.has(k))) return false;
    return f.args.every((a) => a.hasDefault || keys.includes(a.name));
  };
  let matches = fns.filter(fits);
  if (matches.length > 1 && opts.lenient) {
    const score = (f: FnInfo) => f.args.filter((a) => keys.includes(a.name)).length;
    const best = Math.max(...matches.map(score));
    matches = matches.filter((f) => score(f) === best);
  }
  if (matches.length > 1) {
    // Fewer unused defaults is the closer fit.
    const spare = (f: FnInfo) => f.args.length;
    const least = Math.min(...matches.map(spare));
    matches = matches.filter((f) => spare(f) === least);
  }
  if (matches.length === 1) return { fn: matches[0], whole: false };
  if (matches.length > 1) {
    throw new HttpError(300, {
      code: 'PGRST203',
      message: `Could not choose the best candidate function between: ${matches.map((f) => `${schema}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      details: null,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    });
  }
  const whole = fns.filter((f) => f.args.length === 1 && !f.args[0].name && JSONISH.has(f.args[0].type));
  if (whole.length === 1 && !opts.lenient) return { fn: whole[0], whole: true };
  throw notFound(cat, schema, name, keys);
}

/** Builds the call; `args` holds the given values, already in JSON form. */
export function buildCall(fn: FnInfo, args: Record<string, unknown>, whole: unknown, useWhole: boolean, p: Params): Call {
  if (useWhole) {
    return { fn, argsFrom: '', call: `${qualified(fn.schema, fn.name)}(${p.add(JSON.stringify(whole ?? {}))}::${fn.args[0].type})` };
  }
  const given: FnArg[] = fn.args.filter((a) => a.name && Object.prototype.hasOwnProperty.call(args, a.name));
  if (given.length === 0) return { fn, argsFrom: '', call: `${qualified(fn.schema, fn.name)}()` };
  const payload: Record<string, unknown> = {};
  for (const a of given) payload[a.name] = args[a.name];
  const defs = given.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
  const callArgs = given.map((a) => `${a.variadic ? 'variadic ' : ''}${ident(a.name)} := "_a".${ident(a.name)}`).join(', ');
  return {
    fn,
    argsFrom: `json_to_record(${p.add(JSON.stringify(payload))}::json) as "_a"(${defs}), `,
    call: `${qualified(fn.schema, fn.name)}(${callArgs})`,
  };
}

/** Query-string arguments are text; JSON arguments are parsed so they arrive as values, not strings. */
export function argsFromQuery(fn: FnInfo, params: [string, string][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of params) {
    const a = fn.args.find((x) => x.name === k);
    if (!a) continue;
    if (JSONISH.has(a.type)) {
      try { out[k] = JSON.parse(v); } catch { out[k] = v; }
    } else out[k] = v;
  }
  return out;
}

/** The rows of a set or composite result, as a source the select list and filters work on. */
export function resultSource(cat: Catalog, fn: FnInfo, alias: string): Source {
  const relation = fn.returnsRelation ? cat.relation(fn.schema, fn.returnsRelation) ?? null : null;
  const base = { schema: fn.schema, name: fn.name, alias, computed: relation?.computed ?? new Map() };
  if (fn.returns === 'scalar') return { ...base, columns: new Map(), computed: new Map(), relation: null, scalar: fn.name };
  return { ...base, columns: new Map(fn.columns.map((c) => [c.name, c])), relation, scalar: null };
}
