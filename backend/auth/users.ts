// Creating auth users from the backend's own code (the demo seed, the admin API).
import type { Queryable } from '../db/types';
import { hashPassword } from './passwords';

export type NewAuthUser = {
  email: string;
  password: string;
  confirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
};

/** Inserts the user and answers its id; a duplicate e-mail raises 23505. */
export async function createAuthUser(db: Queryable, u: NewAuthUser): Promise<string> {
  const hash = await hashPassword(u.password);
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values (lower($1), $2, case when $3 then now() end, $4::jsonb,
             coalesce($5::jsonb, '{"provider":"email","providers":["email"]}'::jsonb))
     returning id::text`,
    [u.email, hash, u.confirmed ?? false, JSON.stringify(u.userMetadata ?? {}), u.appMetadata ? JSON.stringify(u.appMetadata) : null],
  );
  return rows[0].id;
}
