// Statements run as the caller in one round trip: a function takes the caller's role and claims
// for as long as its statement runs, under the caller's row rules, and gives them back, as a
// request's transaction does with a round trip each for its claims and its statement. Each is
// made the first time it is needed and named by what it holds, so a changed body makes a new
// one; one made earlier under the same name holds the same text.
import { createHash } from 'node:crypto';
import { type Db, type Queryable, roleOf } from '../db/types';
import type { JwtClaims } from '../jwt';
import { fromDbError } from './errors';
import { OBJECT_JSON, type ObjectRow } from './serve';

type CallerStatement = { name: string; signature: string; create: string };

/**
 * `sql` reads its arguments as $1…$n (of `args`' types); the caller's claims and role come after
 * them. It is a statement `into v` of type `returns`, or any statement followed by `v := …;`.
 */
function callerStatement(what: string, args: string[], returns: string, sql: string): CallerStatement {
  const body = `
declare
  v ${returns};
begin
  perform set_config('request.jwt.claims', $${args.length + 1}, true);
  if $${args.length + 2} = 'service_role' then
    set local role service_role;
  elsif $${args.length + 2} = 'authenticated' then
    set local role authenticated;
  else
    set local role anon;
  end if;
  ${sql}
  perform set_config('request.jwt.claims', '', true);
  reset role;
  return v;
end`;
  const signature = [...args, 'text', 'text'].join(', ');
  const name = `storage_${what}_${createHash('sha256').update(`${signature}\n${returns}\n${body}`).digest('hex').slice(0, 32)}`;
  return {
    name,
    signature,
    create: `create function _vellumark.${name}(${signature}) returns ${returns} language plpgsql as $fn$${body}$fn$`,
  };
}

const made = new WeakMap<Db, Map<string, Promise<void>>>();

function make(db: Db, s: CallerStatement): Promise<void> {
  let byDb = made.get(db);
  if (!byDb) made.set(db, (byDb = new Map()));
  let m = byDb.get(s.name);
  if (!m) {
    m = (async () => {
      try {
        await db.transaction(async (tx) => {
          await tx.exec(s.create);
          await tx.exec(`revoke all on function _vellumark.${s.name}(${s.signature}) from public`);
        });
      } catch (err) {
        // Made meanwhile by another connection, or by an earlier run: the name says it holds the same.
        const code = (err as { code?: string }).code;
        if (code !== '42723' && code !== '23505') throw err;
      }
    })();
    m.catch(() => byDb!.delete(s.name));
    byDb.set(s.name, m);
  }
  return m;
}

/** Runs `s` with `args` as the caller, on `q` (the database, or a transaction of the owner's). */
async function runAs<T>(db: Db, q: Queryable, s: CallerStatement, claims: JwtClaims, args: unknown[]): Promise<T | null> {
  const placeholders = [...args, 0, 0].map((_, j) => `$${j + 1}`).join(', ');
  const run = async () => {
    await make(db, s);
    const { rows } = await q.query<{ v: T | null }>(`select _vellumark.${s.name}(${placeholders}) as v`, [...args, JSON.stringify(claims), roleOf(claims)]);
    return rows[0]?.v ?? null;
  };
  try {
    return await run().catch((err) => {
      // Dropped behind our back (a restored database): made again. Inside a transaction the
      // error has already ended it, so only a statement of its own tries again at once.
      if ((err as { code?: string }).code !== '42883') throw err;
      made.get(db)?.delete(s.name);
      if (q !== db) throw err;
      return run();
    });
  } catch (err) {
    throw fromDbError(err);
  }
}

const SEEN = callerStatement('object_as', ['text', 'text'], 'text',
  `select ${OBJECT_JSON} into v from storage.objects o where o.bucket_id = $1 and o.name = $2;`);

const EXISTS = callerStatement('object_seen_as', ['text', 'text'], 'boolean',
  `v := exists (select from storage.objects o where o.bucket_id = $1 and o.name = $2);`);

/** Whether the caller's row rules let them see the object. */
export async function objectExistsFor(db: Db, claims: JwtClaims, bucket: string, name: string): Promise<boolean> {
  return (await runAs<boolean>(db, db, EXISTS, claims, [bucket, name])) === true;
}

/** The object's row as the caller's row rules let them see it, or null. */
export async function objectSeenAs(db: Db, claims: JwtClaims, bucket: string, name: string): Promise<ObjectRow | null> {
  const j = await runAs<string>(db, db, SEEN, claims, [bucket, name]);
  return j ? (JSON.parse(j) as ObjectRow) : null;
}

export type WriteMode = 'create' | 'upsert' | 'update';

export type RowValues = { id: string; bucket: string; name: string; owner: string | null; ownerId: string | null; metadata: string; userMetadata: string | null };

const ROW_ARGS = ['uuid', 'text', 'text', 'uuid', 'text', 'jsonb', 'jsonb'];
const WRITES: Record<WriteMode, CallerStatement> = {
  // No RETURNING: an insert-only policy (a drop box) must be enough to upload.
  create: callerStatement('create_as', ROW_ARGS, 'text',
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata)
       values ($1, $2, $3, $4, $5, $6, $7);
  v := $1::text;`),
  upsert: callerStatement('upsert_as', ROW_ARGS, 'text',
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata)
       values ($1, $2, $3, $4, $5, $6, $7)
       on conflict (bucket_id, name) do update set
         owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
         user_metadata = excluded.user_metadata, updated_at = now(), last_accessed_at = now()
       returning id::text into v;`),
  update: callerStatement('update_as', ROW_ARGS, 'text',
    `update storage.objects set owner = $4, owner_id = $5, metadata = $6, user_metadata = $7,
       updated_at = now(), last_accessed_at = now()
     where bucket_id = $2 and name = $3
     returning id::text into v;`),
};

/** Makes the function of a write ahead of its transaction, which could not wait for another. */
export function writeReady(db: Db, mode: WriteMode): Promise<void> {
  return make(db, WRITES[mode]);
}

/**
 * Writes the row as the caller inside the owner's transaction `tx` (after writeReady); answers
 * its id, or null when no row was there to update (or none the caller may change).
 */
export function writeRowAs(db: Db, tx: Queryable, claims: JwtClaims, mode: WriteMode, v: RowValues): Promise<string | null> {
  return runAs<string>(db, tx, WRITES[mode], claims, [v.id, v.bucket, v.name, v.owner, v.ownerId, v.metadata, v.userMetadata]);
}
