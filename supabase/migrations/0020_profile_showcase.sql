-- 0020_profile_showcase.sql — what a student shows on their profile: achievements with their
-- certificate pictures (the bucket `certificates`) and songs by link. Only the owner writes and
-- deletes; the school's staff read every showcase, other members of the school read it unless the
-- owner keeps a private profile and they are not friends (the same details gate the profile views
-- apply, held here by the row rules as the rank history's gate is).

-- ---------------------------------------------------------------------------------------------
-- Who may see a student's showcase

-- A definer function, so the rule need not read the friends table under the caller's own rules.
create or replace function public.is_my_friend(p_profile_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.friends f
     where (f.user_a_id = (select public.my_profile_id()) and f.user_b_id = p_profile_id)
        or (f.user_b_id = (select public.my_profile_id()) and f.user_a_id = p_profile_id))
$$;
revoke all on function public.is_my_friend(uuid) from public, anon;
grant execute on function public.is_my_friend(uuid) to authenticated;

-- The owner, the school's teachers and administrators, and members of the school while the
-- owner's profile is open or they are friends. The caller's school is checked by the policy.
create or replace function public.can_see_showcase(p_student_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_student_id = (select public.my_profile_id())
      or (select public.my_role()) in ('teacher', 'admin')
      or not exists (select 1 from public.profiles p where p.id = p_student_id and p.profile_private)
      or public.is_my_friend(p_student_id)
$$;
revoke all on function public.can_see_showcase(uuid) from public, anon;
grant execute on function public.can_see_showcase(uuid) to authenticated;

-- Texts are stored without surrounding blanks, whoever writes them.
create or replace function public.showcase_trim(p_text text) returns text
language sql immutable set search_path = '' as $$
  select btrim(p_text, E' \t\r\n')
$$;

-- ---------------------------------------------------------------------------------------------
-- Achievements

create table public.student_achievements (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  title text not null check (title <> ''),
  school_year text not null check (school_year <> ''),
  -- A real calendar day; it reads back as YYYY-MM-DD.
  date_awarded date not null,
  school text not null check (school <> ''),
  -- The certificate's public link with "?t=<ms>"; checked by the trigger below.
  image_path text not null,
  created_at timestamptz not null default now()
);
-- The tab reads one student's achievements, latest award first.
create index student_achievements_student_date_idx on public.student_achievements (student_id, date_awarded desc);

-- The picture is drawn for everyone who opens the showcase, so the link must be a public link of
-- `certificates` to an object stored in the owner's own folder, and nothing else.
create or replace function public.student_achievements_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_owner uuid;
  v_path text;
begin
  new.title := public.showcase_trim(new.title);
  new.school_year := public.showcase_trim(new.school_year);
  new.school := public.showcase_trim(new.school);
  new.created_at := now();

  select p.user_id into v_owner from public.profiles p where p.id = new.student_id;
  v_path := substring(coalesce(new.image_path, '')
    from '^https?://[^/?#\s]+(?:/[^?#\s]*)?/storage/v1/object/public/certificates/([^?#\s]+)(?:\?t=[0-9]+)?$');
  if v_owner is null or v_path is null
     or v_path !~ ('^' || v_owner::text || '/[^/]+$')
     or not exists (select 1 from storage.objects o where o.bucket_id = 'certificates' and o.name = v_path) then
    raise exception 'The certificate picture must be one you uploaded.' using errcode = '23514';
  end if;
  return new;
end $$;
revoke all on function public.student_achievements_before_insert() from public, anon, authenticated;
create trigger student_achievements_before_insert before insert on public.student_achievements
  for each row execute function public.student_achievements_before_insert();

alter table public.student_achievements enable row level security;
revoke all on public.student_achievements from anon, authenticated;
grant select, delete on public.student_achievements to authenticated;
grant insert (student_id, school_id, title, school_year, date_awarded, school, image_path)
  on public.student_achievements to authenticated;

create policy "members read showcases the gate lets them see" on public.student_achievements for select to authenticated
  using (school_id = (select public.my_school_id()) and public.can_see_showcase(student_id));
create policy "students post their own achievements" on public.student_achievements for insert to authenticated
  with check (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id()));
create policy "students delete their own achievements" on public.student_achievements for delete to authenticated
  using (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id()));

-- ---------------------------------------------------------------------------------------------
-- Music

create table public.student_music (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  -- Becomes a link for every viewer: http(s) only, no blanks inside.
  music_url text not null check (music_url ~* '^https?://[^/?#\s]+[^\s]*$'),
  platform text not null check (platform <> ''),
  title text not null check (title <> ''),
  artist text not null check (artist <> ''),
  album_cover_url text check (album_cover_url is null or album_cover_url ~* '^https?://[^/?#\s]+[^\s]*$'),
  created_at timestamptz not null default now()
);
-- The tab reads one student's songs, newest first.
create index student_music_student_created_idx on public.student_music (student_id, created_at desc);

create or replace function public.student_music_before_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.music_url := public.showcase_trim(new.music_url);
  new.platform := public.showcase_trim(new.platform);
  new.title := public.showcase_trim(new.title);
  new.artist := public.showcase_trim(new.artist);
  new.album_cover_url := nullif(public.showcase_trim(new.album_cover_url), '');
  new.created_at := now();
  return new;
end $$;
revoke all on function public.student_music_before_insert() from public, anon, authenticated;
create trigger student_music_before_insert before insert on public.student_music
  for each row execute function public.student_music_before_insert();

alter table public.student_music enable row level security;
revoke all on public.student_music from anon, authenticated;
grant select, delete on public.student_music to authenticated;
grant insert (student_id, school_id, music_url, platform, title, artist, album_cover_url) on public.student_music to authenticated;

create policy "members read music the gate lets them see" on public.student_music for select to authenticated
  using (school_id = (select public.my_school_id()) and public.can_see_showcase(student_id));
create policy "students post their own music" on public.student_music for insert to authenticated
  with check (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id()));
create policy "students delete their own music" on public.student_music for delete to authenticated
  using (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id()));

-- ---------------------------------------------------------------------------------------------
-- Certificate pictures

-- Public: the showcase draws them through their public address, as it does avatars.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('certificates', 'certificates', true, 10485760, array['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Objects live directly under "<auth user id>/": only that user, with a usable account, writes,
-- replaces and removes them.
create policy "anyone reads certificates" on storage.objects for select to anon, authenticated
  using (bucket_id = 'certificates');
create policy "person adds own certificates" on storage.objects for insert to authenticated
  with check (bucket_id = 'certificates' and array_length(storage.foldername(name), 1) = 1
              and (storage.foldername(name))[1] = (select auth.uid())::text and not (select public.my_account_locked()));
create policy "person replaces own certificates" on storage.objects for update to authenticated
  using (bucket_id = 'certificates' and (storage.foldername(name))[1] = (select auth.uid())::text
         and not (select public.my_account_locked()))
  with check (bucket_id = 'certificates' and array_length(storage.foldername(name), 1) = 1
              and (storage.foldername(name))[1] = (select auth.uid())::text and not (select public.my_account_locked()));
create policy "person removes own certificates" on storage.objects for delete to authenticated
  using (bucket_id = 'certificates' and (storage.foldername(name))[1] = (select auth.uid())::text
         and not (select public.my_account_locked()));
