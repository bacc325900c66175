-- The auth service's own tables: sessions, rotating refresh tokens, one-time e-mail tokens,
-- one-time codes for the PKCE exchange and rate-limit events. Only the service (as the owner)
-- and service_role touch them; request roles never see them. Safe to run on every start.

create schema if not exists auth;

-- A pending e-mail change and the time of an invitation, as the hosted user record has them.
alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists email_change_sent_at timestamptz;
alter table auth.users add column if not exists invited_at timestamptz;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  aal text not null default 'aal1',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Only a hash of each refresh token is kept; `used_at` marks a token that has been rotated.
create table if not exists auth.refresh_tokens (
  id uuid primary key default gen_random_uuid(),
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_id uuid,
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- Tokens carried by e-mail links (confirmation, recovery, magic link, invitation, e-mail change).
create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'recovery', 'magiclink', 'invite', 'email_change')),
  token_hash text not null unique,
  redirect_to text,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index if not exists one_time_tokens_user_id_idx on auth.one_time_tokens (user_id, token_type);

-- One-time codes handed to the app's return address and exchanged at grant_type=pkce.
create table if not exists auth.flow_states (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  auth_code_hash text not null unique,
  authentication_method text not null,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);
create index if not exists flow_states_user_id_idx on auth.flow_states (user_id);

-- Events counted by the rate limits (failed sign-ins, e-mails sent), keyed by a lower-cased address.
create table if not exists auth.rate_events (
  kind text not null,
  subject text not null,
  created_at timestamptz not null default now()
);
create index if not exists rate_events_kind_subject_idx on auth.rate_events (kind, subject, created_at);
create index if not exists rate_events_created_at_idx on auth.rate_events (created_at);

revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_tokens, auth.flow_states, auth.rate_events
  from public, anon, authenticated;
grant all on auth.sessions, auth.refresh_tokens, auth.one_time_tokens, auth.flow_states, auth.rate_events
  to service_role;
