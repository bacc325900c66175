// Helpers of the realtime tests: a fixture table under row rules, subscribing that resolves
// on SUBSCRIBED, and an inbox whose waits end on an event or a timeout.
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../testing/harness';
import { installRealtimeTriggers } from './triggers';

/**
 * `rt_notes`: rows of a school, readable by members of that school; a secret row only by its
 * owner. Membership lives in `rt_members`, read through a definer function as the app does.
 */
export async function createNotesFixture(t: TestBackend) {
  await t.db.exec(`
    create table public.rt_members (user_id uuid primary key, school_id uuid not null);
    create table public.rt_notes (
      id uuid primary key default gen_random_uuid(),
      school_id uuid not null,
      owner uuid not null,
      n int not null default 0,
      body text not null default '',
      secret boolean not null default false,
      tags text[] not null default '{}',
      created_at timestamptz not null default now());
    create or replace function public.rt_my_school() returns uuid language sql stable security definer
      set search_path = '' as $$ select school_id from public.rt_members where user_id = (select auth.uid()) $$;
    alter table public.rt_members enable row level security;
    alter table public.rt_notes enable row level security;
    create policy "school reads notes" on public.rt_notes for select to authenticated
      using (school_id = (select public.rt_my_school()) and (not secret or owner = (select auth.uid())));
    create policy "members write own notes" on public.rt_notes for insert to authenticated
      with check (owner = (select auth.uid()) and school_id = (select public.rt_my_school()));
    alter publication supabase_realtime add table public.rt_notes;`);
  await installRealtimeTriggers(t.db);
}

export type Person = { id: string; school: string; token: string };

export async function makePerson(t: TestBackend, school: string): Promise<Person> {
  const id = randomUUID();
  await t.db.query(`insert into public.rt_members (user_id, school_id) values ($1, $2)`, [id, school]);
  return { id, school, token: t.token({ role: 'authenticated', aud: 'authenticated', sub: id }) };
}

/** A signed-out client whose realtime joins carry `token`. */
export async function clientFor(t: TestBackend, token?: string): Promise<SupabaseClient> {
  const c = t.anon();
  if (token) await c.realtime.setAuth(token);
  return c;
}

export function subscribed(channel: RealtimeChannel, timeoutMs = 10_000): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no SUBSCRIBED within ${timeoutMs} ms`)), timeoutMs);
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve(channel);
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        reject(err ?? new Error(status));
      }
    });
  });
}

/** The status a join ends in, when it is not SUBSCRIBED. */
export function joinOutcome(channel: RealtimeChannel, timeoutMs = 10_000): Promise<{ status: string; message?: string }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ status: 'NONE' }), timeoutMs);
    channel.subscribe((status, err) => {
      clearTimeout(timer);
      resolve({ status, message: err?.message });
    });
  });
}

/** Collects events; `next` waits for the first (new or already seen) one that matches, `after` for a new one. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: { match: (v: T) => boolean; resolve: (v: T) => void }[] = [];

  readonly push = (v: T) => {
    this.items.push(v);
    this.waiters = this.waiters.filter((w) => (w.match(v) ? (w.resolve(v), false) : true));
  };

  next(match: (v: T) => boolean = () => true, timeoutMs = 5_000): Promise<T> {
    return this.from(0, match, timeoutMs);
  }

  after(match: (v: T) => boolean = () => true, timeoutMs = 5_000): Promise<T> {
    return this.from(this.items.length, match, timeoutMs);
  }

  private from(start: number, match: (v: T) => boolean, timeoutMs: number): Promise<T> {
    const seen = this.items.slice(start).find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching event within ${timeoutMs} ms; got ${JSON.stringify(this.items)}`)), timeoutMs);
      this.waiters.push({ match, resolve: (v) => (clearTimeout(timer), resolve(v)) });
    });
  }
}
