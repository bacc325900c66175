// One object as the caller sees it, in one statement: a function takes the caller's role and
// claims for the length of the statement's own transaction and reads the row under the caller's
// row rules, as a request's transaction does in four round trips (begin, claims, read, commit).
// It is made the first time it is needed and named by what it holds, so a changed body makes a
// new one; one made earlier under the same name holds the same text.
import { createHash } from 'node:crypto';
import { type Db, roleOf } from '../db/types';
import type { JwtClaims } from '../jwt';
import { fromDbError } from './errors';
import { OBJECT_JSON, type ObjectRow } from './serve';

const BODY = `
declare
  v text;
begin
  perform set_config('request.jwt.claims', p_claims, true);
  if p_role = 'service_role' then
    set local role service_role;
  elsif p_role = 'authenticated' then
    set local role authenticated;
  else
    set local role anon;
  end if;
  select ${OBJECT_JSON} into v from storage.objects o where o.bucket_id = p_bucket and o.name = p_name;
  perform set_config('request.jwt.claims', '', true);
  reset role;
  return v;
end`;

const NAME = `storage_object_as_${createHash('sha256').update(BODY).digest('hex').slice(0, 32)}`;

const made = new WeakMap<Db, Promise<void>>();

function make(db: Db): Promise<void> {
  let m = made.get(db);
  if (!m) {
    m = (async () => {
      try {
        await db.transaction(async (tx) => {
          await tx.exec(`create function _vellumark.${NAME}(p_claims text, p_role text, p_bucket text, p_name text)
            returns text language plpgsql as $fn$${BODY}$fn$`);
          await tx.exec(`revoke all on function _vellumark.${NAME}(text, text, text, text) from public`);
        });
      } catch (err) {
        // Made meanwhile by another connection, or by an earlier run: the name says it holds the same.
        const code = (err as { code?: string }).code;
        if (code !== '42723' && code !== '23505') throw err;
      }
    })();
    m.catch(() => made.delete(db));
    made.set(db, m);
  }
  return m;
}

/** The object's row as the caller's row rules let them see it, or null. */
export async function objectSeenAs(db: Db, claims: JwtClaims, bucket: string, name: string): Promise<ObjectRow | null> {
  const read = async () => {
    await make(db);
    const { rows } = await db.query<{ j: string | null }>(
      `select _vellumark.${NAME}($1, $2, $3, $4) as j`, [JSON.stringify(claims), roleOf(claims), bucket, name]);
    return rows[0]?.j ? (JSON.parse(rows[0].j) as ObjectRow) : null;
  };
  try {
    return await read().catch((err) => {
      // Dropped behind our back (a restored database): made again.
      if ((err as { code?: string }).code !== '42883') throw err;
      made.delete(db);
      return read();
    });
  } catch (err) {
    throw fromDbError(err);
  }
}
