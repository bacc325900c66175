-- 0001_schools_profiles.sql — schools, the people in them, and the helpers every later row rule uses.

-- Shared by every table that keeps an updated_at stamp.
create or replace function public.touch_updated_at() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := now();
  return new;
end $$;
revoke all on function public.touch_updated_at() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Schools

create table public.schools (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  abbreviation text not null check (btrim(abbreviation) <> ''),
  active boolean not null default true,
  registration_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- The sign-up list reads only the open schools, ordered by name.
create index schools_open_name_idx on public.schools (name) where active and registration_enabled;

create trigger schools_touch before update on public.schools
  for each row execute function public.touch_updated_at();

-- ---------------------------------------------------------------------------------------------
-- Profiles: one per account, created by the site's server with the service role.

create table public.profiles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  school_id uuid not null references public.schools (id),
  role text not null check (role in ('student', 'teacher', 'admin')),
  full_name text not null check (btrim(full_name) <> ''),
  first_name text,
  middle_name text,
  last_name text,
  initials text,
  avatar_url text,
  bio text,
  hobbies text[] not null default '{}',
  favorite_subject text,
  educational_level text,
  program text,
  level_label text,
  section text,
  student_id text,
  faculty_id text,
  is_librarian boolean not null default false,
  profile_private boolean not null default false,
  friends_private boolean not null default false,
  history_private boolean not null default false,
  name_changed_at timestamptz,
  deactivated_at timestamptz,
  restricted_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- The roster reads a whole school ordered by name; row rules filter on school_id.
create index profiles_school_name_idx on public.profiles (school_id, full_name);

-- ---------------------------------------------------------------------------------------------
-- Who is asking: the caller's own profile, school and role. Definer functions, so that row
-- rules on profiles can use them without recursing into those rules.

create or replace function public.my_profile_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select p.id from public.profiles p where p.user_id = (select auth.uid())
$$;

create or replace function public.my_school_id() returns uuid
language sql stable security definer set search_path = '' as $$
  select p.school_id from public.profiles p where p.user_id = (select auth.uid())
$$;

create or replace function public.my_role() returns text
language sql stable security definer set search_path = '' as $$
  select p.role from public.profiles p where p.user_id = (select auth.uid())
$$;

revoke all on function public.my_profile_id() from public, anon;
revoke all on function public.my_school_id() from public, anon;
revoke all on function public.my_role() from public, anon;
grant execute on function public.my_profile_id() to authenticated, service_role;
grant execute on function public.my_school_id() to authenticated, service_role;
grant execute on function public.my_role() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- What a request may change in a profile. Column grants below already limit clients to the
-- editable columns; this trigger holds the same line even if table grants are widened later,
-- and keeps the derived columns (full_name, name_changed_at, hobbies) right.

create or replace function public.profiles_before_write() returns trigger
language plpgsql set search_path = '' as $$
declare
  -- Account columns: only the server and definer procedures change these.
  v_account constant text[] := array['id', 'user_id', 'school_id', 'role', 'is_librarian', 'student_id', 'faculty_id',
    'restricted_at', 'deactivated_at', 'name_changed_at', 'full_name', 'created_at'];
  -- What a person edits on their own profile page.
  v_own constant text[] := array['first_name', 'middle_name', 'last_name', 'avatar_url', 'bio', 'hobbies',
    'favorite_subject', 'profile_private', 'friends_private', 'history_private'];
  v_client boolean := current_user in ('anon', 'authenticated');
  v_refused text;
  v_name_changed boolean;
begin
  new.hobbies := coalesce(
    array(select btrim(h) from unnest(new.hobbies) as h where h is not null and btrim(h) <> ''), '{}');

  if tg_op = 'INSERT' then
    if new.full_name is null or btrim(new.full_name) = '' then
      new.full_name := concat_ws(' ', nullif(btrim(new.first_name), ''), nullif(btrim(new.middle_name), ''),
        nullif(btrim(new.last_name), ''));
    end if;
    return new;
  end if;

  if v_client then
    select string_agg(n.key, ', ' order by n.key) into v_refused
      from jsonb_each(to_jsonb(new)) n
      join jsonb_each(to_jsonb(old)) o on o.key = n.key
     where n.value is distinct from o.value
       and n.key <> 'updated_at'
       and (n.key = any (v_account)
            or (old.user_id = (select auth.uid()) and n.key <> all (v_own)));
    if v_refused is not null then
      raise exception 'You can''t change these profile fields: %.', v_refused using errcode = '42501';
    end if;
  end if;

  v_name_changed := new.first_name is distinct from old.first_name
    or new.middle_name is distinct from old.middle_name
    or new.last_name is distinct from old.last_name;
  if v_name_changed then
    if v_client then
      if coalesce(btrim(new.first_name), '') = '' or coalesce(btrim(new.last_name), '') = '' then
        raise exception 'First and last name can''t be empty.' using errcode = '23514';
      end if;
      if old.name_changed_at is not null and old.name_changed_at > now() - interval '30 days' then
        raise exception 'Your name can be changed once every 30 days.' using errcode = '42501';
      end if;
      new.name_changed_at := now();
    end if;
    new.full_name := concat_ws(' ', nullif(btrim(new.first_name), ''), nullif(btrim(new.middle_name), ''),
      nullif(btrim(new.last_name), ''));
  end if;

  new.updated_at := now();
  return new;
end $$;
revoke all on function public.profiles_before_write() from public, anon, authenticated;

create trigger profiles_before_write before insert or update on public.profiles
  for each row execute function public.profiles_before_write();

-- ---------------------------------------------------------------------------------------------
-- Row rules

alter table public.schools enable row level security;
alter table public.profiles enable row level security;

-- Clients never write schools; anyone (sign-up runs before sign-in) sees the open ones.
revoke all on public.schools from anon, authenticated;
grant select (id, name, abbreviation, active, registration_enabled) on public.schools to anon;
grant select on public.schools to authenticated;

create policy "anyone reads open schools" on public.schools for select to anon, authenticated
  using (active and registration_enabled);
create policy "members read own school" on public.schools for select to authenticated
  using (id = (select public.my_school_id()));

-- Profiles are created and removed by the server; a person edits only their own page's columns.
revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant update (first_name, middle_name, last_name, avatar_url, bio, hobbies, favorite_subject,
  profile_private, friends_private, history_private) on public.profiles to authenticated;

create policy "members read own school's profiles" on public.profiles for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "person updates own profile" on public.profiles for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- The own-profile hook and the roster listen on this table.
alter publication supabase_realtime add table public.profiles;
