-- 0008_accounts.sql — account states held in the backend, appeals of restricted accounts,
-- deletion requests, enrollment status, feedback reports with their attachments' bucket, and
-- the one-time tokens of the data export.

-- ---------------------------------------------------------------------------------------------
-- Restricted and deactivated accounts. Every row rule and definer call asks who the caller is
-- through these three helpers, so an account in either state answers null here and reaches
-- nothing through them. The account-state pages read only the caller's own profile and own
-- appeals; those two rules ask my_account_profile_id() or auth.uid() instead.

create or replace function public.my_profile_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select p.id from public.profiles p
   where p.user_id = (select auth.uid()) and p.restricted_at is null and p.deactivated_at is null
$$;

create or replace function public.my_school_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select p.school_id from public.profiles p
   where p.user_id = (select auth.uid()) and p.restricted_at is null and p.deactivated_at is null
$$;

create or replace function public.my_role() returns text
language sql stable security definer set search_path = '' as $$
  select p.role from public.profiles p
   where p.user_id = (select auth.uid()) and p.restricted_at is null and p.deactivated_at is null
$$;

-- The caller's profile whatever state it is in: only for what the account-state pages read.
create or replace function public.my_account_profile_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select p.id from public.profiles p where p.user_id = (select auth.uid())
$$;
revoke all on function public.my_account_profile_id() from public, anon;
grant execute on function public.my_account_profile_id() to authenticated, service_role;

-- For the rules keyed on the auth user rather than the profile (the avatar folders).
create or replace function public.my_account_locked() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p
                  where p.user_id = (select auth.uid()) and (p.restricted_at is not null or p.deactivated_at is not null))
$$;
revoke all on function public.my_account_locked() from public, anon;
grant execute on function public.my_account_locked() to authenticated, service_role;

-- Own profile: readable in every state (the session gate and the state pages read it), editable
-- only while the account is usable.
create policy "person reads own profile" on public.profiles for select to authenticated
  using (user_id = (select auth.uid()));

drop policy "person updates own profile" on public.profiles;
create policy "person updates own profile" on public.profiles for update to authenticated
  using (id = (select public.my_profile_id()))
  with check (id = (select public.my_profile_id()));

-- Avatars are keyed on the auth user; a restricted or deactivated account writes none.
drop policy "person adds own avatars" on storage.objects;
drop policy "person replaces own avatars" on storage.objects;
drop policy "person removes own avatars" on storage.objects;
create policy "person adds own avatars" on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text
              and not (select public.my_account_locked()));
create policy "person replaces own avatars" on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text
         and not (select public.my_account_locked()))
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text
              and not (select public.my_account_locked()));
create policy "person removes own avatars" on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text
         and not (select public.my_account_locked()));

-- ---------------------------------------------------------------------------------------------
-- Appeals: a restricted person's one appeal, filed and decided only by the site's routes.

create table public.account_appeals (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- The route counts the limit as the page does (UTF-16 units); this holds the line below it.
  reason text not null check (btrim(reason) <> '' and char_length(reason) <= 2000),
  status text not null default 'pending' check (status in ('pending', 'approved', 'denied')),
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
-- One appeal per account, ever: a decided appeal is not filed again.
create unique index account_appeals_one_per_account_idx on public.account_appeals (user_id);
create index account_appeals_school_created_idx on public.account_appeals (school_id, created_at desc);
create index account_appeals_reviewed_by_idx on public.account_appeals (reviewed_by) where reviewed_by is not null;

alter table public.account_appeals enable row level security;
revoke all on public.account_appeals from anon, authenticated;
grant select on public.account_appeals to authenticated;

create policy "appellant reads own appeals" on public.account_appeals for select to authenticated
  using (user_id = (select public.my_account_profile_id()));
create policy "admins read their school's appeals" on public.account_appeals for select to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

-- The appeal decision and the restored access land together. The route has checked the reviewer.
create or replace function public.resolve_account_appeal(p_appeal_id uuid, p_reviewer_id uuid, p_approved boolean)
returns text
language plpgsql set search_path = '' as $$
declare
  v_appeal public.account_appeals;
begin
  update public.account_appeals a
     set status = case when p_approved then 'approved' else 'denied' end,
         reviewed_by = p_reviewer_id, reviewed_at = now()
   where a.id = p_appeal_id and a.status = 'pending'
  returning a.* into v_appeal;
  if not found then
    return null;
  end if;
  if p_approved then
    update public.profiles p set restricted_at = null where p.id = v_appeal.user_id;
  end if;
  return v_appeal.status;
end $$;
revoke all on function public.resolve_account_appeal(uuid, uuid, boolean) from public, anon, authenticated;
grant execute on function public.resolve_account_appeal(uuid, uuid, boolean) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Requests: students and teachers ask for their account's deletion; the school's administrators
-- decide through the site's route. A decided request outlives its requester (requester_id null).

create table public.account_requests (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  requester_id uuid references public.profiles (id) on delete set null,
  type text not null check (btrim(type) <> ''),
  reason text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'denied')),
  reviewed_by uuid references public.profiles (id) on delete set null,
  reviewed_at timestamptz,
  created_at timestamptz not null default now()
);
create index account_requests_school_type_created_idx on public.account_requests (school_id, type, created_at desc);
create index account_requests_requester_idx on public.account_requests (requester_id) where requester_id is not null;
create index account_requests_reviewed_by_idx on public.account_requests (reviewed_by) where reviewed_by is not null;

alter table public.account_requests enable row level security;
revoke all on public.account_requests from anon, authenticated;
grant select on public.account_requests to authenticated;
-- The status and the review are the route's alone: clients cannot even name those columns.
grant insert (school_id, requester_id, type, reason) on public.account_requests to authenticated;

create policy "admins read their school's requests" on public.account_requests for select to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');
create policy "students and teachers file their own requests" on public.account_requests for insert to authenticated
  with check (
    requester_id = (select public.my_profile_id())
    and school_id = (select public.my_school_id())
    and (select public.my_role()) in ('student', 'teacher')
  );

-- ---------------------------------------------------------------------------------------------
-- Enrollment status: one row per student, set and revoked by the administrators of the
-- student's own school, read by the whole school (badges on cards and rosters).

create table public.enrollment_status (
  student_id uuid primary key references public.profiles (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  status text not null check (status in ('enrolled', 'revoked')),
  started_at timestamptz not null default now(),
  expires_at timestamptz,
  updated_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index enrollment_status_school_idx on public.enrollment_status (school_id);
create index enrollment_status_updated_by_idx on public.enrollment_status (updated_by) where updated_by is not null;

alter table public.enrollment_status enable row level security;
revoke all on public.enrollment_status from anon, authenticated;
grant select on public.enrollment_status to authenticated;
-- Setting is an upsert on student_id, which updates every column it sends.
grant insert (student_id, school_id, status, started_at, expires_at, updated_by, updated_at),
  update (student_id, school_id, status, started_at, expires_at, updated_by, updated_at)
  on public.enrollment_status to authenticated;

create policy "members read their school's enrollment" on public.enrollment_status for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "admins set enrollment of their school's students" on public.enrollment_status for insert to authenticated
  with check (
    school_id = (select public.my_school_id())
    and (select public.my_role()) = 'admin'
    and updated_by = (select public.my_profile_id())
    and exists (select 1 from public.profiles p
                 where p.id = enrollment_status.student_id and p.school_id = enrollment_status.school_id
                   and p.role = 'student')
  );
create policy "admins change enrollment of their school's students" on public.enrollment_status for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (
    school_id = (select public.my_school_id())
    and (select public.my_role()) = 'admin'
    and updated_by = (select public.my_profile_id())
    and exists (select 1 from public.profiles p
                 where p.id = enrollment_status.student_id and p.school_id = enrollment_status.school_id
                   and p.role = 'student')
  );

-- ---------------------------------------------------------------------------------------------
-- Feedback: attachments go to a private drop box under "<school id>/<profile id>/"; the report
-- itself is stored by the site's route for the developer. No client reads either back.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('feedback', 'feedback', false, 2097152, null)
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Insert only: an existing object is never replaced, and nothing is read or removed by clients.
create policy "person adds own feedback attachments" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'feedback'
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (storage.foldername(name))[2] = (select public.my_profile_id())::text
  );

create table public.feedback_reports (
  id uuid primary key default gen_random_uuid(),
  -- Who sent it, when the route could tell; a deleted account takes its reports along.
  sender_profile_id uuid references public.profiles (id) on delete cascade,
  sender_school_id uuid references public.schools (id) on delete set null,
  sender_name text,
  sender_role text,
  page text not null,
  feedback text not null check (btrim(feedback) <> ''),
  attachment_paths text[] not null default '{}',
  created_at timestamptz not null default now()
);
create index feedback_reports_created_idx on public.feedback_reports (created_at desc);
create index feedback_reports_sender_idx on public.feedback_reports (sender_profile_id) where sender_profile_id is not null;

alter table public.feedback_reports enable row level security;
revoke all on public.feedback_reports from anon, authenticated;
-- Stated rather than left to the absence of a grant: reports are for the developer only.
create policy "no client reads feedback reports" on public.feedback_reports for select to authenticated
  using (false);

-- ---------------------------------------------------------------------------------------------
-- Data export: the settings page trades its session for a token that opens one download within
-- a minute. Only a hash of the token is kept.

create table public.export_tokens (
  token_hash text primary key,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  expires_at timestamptz not null default now() + interval '1 minute',
  used_at timestamptz,
  created_at timestamptz not null default now()
);
create index export_tokens_profile_idx on public.export_tokens (profile_id);
create index export_tokens_expires_idx on public.export_tokens (expires_at);

alter table public.export_tokens enable row level security;
revoke all on public.export_tokens from anon, authenticated;
create policy "no client reads export tokens" on public.export_tokens for select to authenticated
  using (false);

create or replace function public.issue_export_token(p_profile_id uuid, p_token_hash text) returns timestamptz
language plpgsql set search_path = '' as $$
declare
  v_expires timestamptz;
begin
  delete from public.export_tokens t where t.expires_at < now();
  insert into public.export_tokens (token_hash, profile_id) values (p_token_hash, p_profile_id)
  returning expires_at into v_expires;
  return v_expires;
end $$;
revoke all on function public.issue_export_token(uuid, text) from public, anon, authenticated;
grant execute on function public.issue_export_token(uuid, text) to service_role;

-- Answers the token's profile once, while it is fresh; null for a used, expired or unknown token.
create or replace function public.consume_export_token(p_token_hash text) returns uuid
language sql set search_path = '' as $$
  update public.export_tokens t set used_at = now()
   where t.token_hash = p_token_hash and t.used_at is null and t.expires_at > now()
  returning t.profile_id
$$;
revoke all on function public.consume_export_token(text) from public, anon, authenticated;
grant execute on function public.consume_export_token(text) to service_role;

-- ---------------------------------------------------------------------------------------------
-- What a deleted account leaves in storage: the folders named after the person. Course materials
-- stay with the school, like its academic records.

create or replace function public.account_stored_objects(p_user_id uuid, p_school_id uuid, p_profile_id uuid)
returns table (bucket_id text, name text)
language sql stable set search_path = '' as $$
  select o.bucket_id, o.name from storage.objects o
   where (o.bucket_id in ('avatars', 'certificates') and (storage.foldername(o.name))[1] = p_user_id::text)
      or (o.bucket_id in ('feedback', 'rizad')
          and (storage.foldername(o.name))[1] = p_school_id::text
          and (storage.foldername(o.name))[2] = p_profile_id::text)
   order by o.bucket_id, o.name
$$;
revoke all on function public.account_stored_objects(uuid, uuid, uuid) from public, anon, authenticated;
grant execute on function public.account_stored_objects(uuid, uuid, uuid) to service_role;

-- A deleted account's group messages stay in the thread for the others, without its name.
create or replace function public.profiles_forget_sender_name() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.chat_messages m set from_name = null where m.from_id = old.id;
  return old;
end $$;
revoke all on function public.profiles_forget_sender_name() from public, anon, authenticated;
create trigger profiles_forget_sender_name before delete on public.profiles
  for each row execute function public.profiles_forget_sender_name();
