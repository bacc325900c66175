-- 0013_feed_stories.sql — the school feed (posts and announcements written by administrators,
-- read by audience) with its image bucket, and RiZad stories (one picture each, expired by the
-- backend) with who viewed them and their picture bucket.

-- ---------------------------------------------------------------------------------------------
-- School feed

create table public.school_feed_posts (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  post_type text not null default 'post' check (post_type in ('post', 'announcement')),
  -- The editor's tags; an edit sends the tag as it stands, which may be empty.
  tag text not null default 'General'
    check (tag in ('', 'Announcement', 'Enrollment', 'Advisory', 'Event', 'Campaign', 'General')),
  title text,
  body text not null check (btrim(body) <> ''),
  -- No audience reads as "everyone", as the notification call and the client take it.
  audience text default 'everyone' check (audience in ('everyone', 'students', 'teachers')),
  -- "<school id>/<object>" inside the bucket `feed`: a post never points into another school.
  image_path text check (image_path is null or image_path ~ ('^' || school_id::text || '/[^/]+$')),
  author_id uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- The feed reads the newest posts the caller may see; row rules filter on school_id.
create index school_feed_posts_school_created_idx on public.school_feed_posts (school_id, created_at desc);
create index school_feed_posts_author_idx on public.school_feed_posts (author_id) where author_id is not null;

alter table public.school_feed_posts enable row level security;
revoke all on public.school_feed_posts from anon, authenticated;
grant select, delete on public.school_feed_posts to authenticated;
-- A post stays in its school and with its author; created_at is the backend's.
grant insert (school_id, post_type, tag, title, body, audience, image_path, author_id) on public.school_feed_posts to authenticated;
grant update (post_type, tag, title, body, audience, image_path, updated_at) on public.school_feed_posts to authenticated;

create policy "members read posts for their audience" on public.school_feed_posts for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and case coalesce(audience, 'everyone')
          when 'everyone' then true
          when 'students' then (select public.my_role()) in ('student', 'admin')
          when 'teachers' then (select public.my_role()) in ('teacher', 'admin')
          else (select public.my_role()) = 'admin'
        end
  );
create policy "admins publish as themselves" on public.school_feed_posts for insert to authenticated
  with check (
    school_id = (select public.my_school_id())
    and (select public.my_role()) = 'admin'
    and author_id = (select public.my_profile_id())
  );
create policy "admins edit their school's posts" on public.school_feed_posts for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');
create policy "admins delete their school's posts" on public.school_feed_posts for delete to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

-- Private: images are read through signed links, so only the school's own members get one.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('feed', 'feed', false, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Objects live under "<school id>/<random id>.<ext>"; each image is a new object, never replaced.
create policy "members read own school's feed images" on storage.objects for select to authenticated
  using (bucket_id = 'feed' and (storage.foldername(name))[1] = (select public.my_school_id())::text);
create policy "admins add own school's feed images" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'feed'
    and array_length(storage.foldername(name), 1) = 1
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (select public.my_role()) = 'admin'
  );
create policy "admins remove own school's feed images" on storage.objects for delete to authenticated
  using (
    bucket_id = 'feed'
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (select public.my_role()) = 'admin'
  );

-- ---------------------------------------------------------------------------------------------
-- RiZad stories

-- How long a story stays up. One row; changed by the operator, never by a client.
create table public.story_settings (
  id boolean primary key default true check (id),
  lifetime interval not null default interval '24 hours' check (lifetime > interval '0')
);
insert into public.story_settings (id) values (true);
alter table public.story_settings enable row level security;
revoke all on public.story_settings from anon, authenticated;
create policy "no client reads story settings" on public.story_settings for select to authenticated using (false);

create table public.stories (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  -- The author's profile, not the auth user.
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- "<school id>/<author's profile id>/<object>" inside the bucket `rizad`.
  image_path text not null check (image_path ~ ('^' || school_id::text || '/' || user_id::text || '/[^/]+$')),
  caption text,
  mention_ids uuid[] not null default '{}',
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours'
);
-- The strip reads a school's live stories, newest first; the archive reads one author's.
create index stories_school_created_idx on public.stories (school_id, created_at desc);
create index stories_user_created_idx on public.stories (user_id, created_at desc);

-- Creation and expiry are the backend's, whatever the request sends.
create or replace function public.stories_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.created_at := now();
  new.expires_at := now() + coalesce((select s.lifetime from public.story_settings s), interval '24 hours');
  new.mention_ids := coalesce(new.mention_ids, '{}');
  return new;
end $$;
revoke all on function public.stories_before_insert() from public, anon, authenticated;
create trigger stories_before_insert before insert on public.stories
  for each row execute function public.stories_before_insert();

alter table public.stories enable row level security;
revoke all on public.stories from anon, authenticated;
grant select, delete on public.stories to authenticated;
-- created_at and expires_at are accepted only to be overwritten by the trigger above.
grant insert (school_id, user_id, image_path, caption, mention_ids, created_at, expires_at) on public.stories to authenticated;

create policy "members read live stories, authors all their own" on public.stories for select to authenticated
  using (
    user_id = (select public.my_profile_id())
    or (school_id = (select public.my_school_id()) and expires_at > now())
  );
create policy "people post stories as themselves" on public.stories for insert to authenticated
  with check (
    user_id = (select public.my_profile_id())
    and school_id = (select public.my_school_id())
    -- Only people of the school may be mentioned.
    and not exists (
      select 1 from unnest(mention_ids) as m(id)
       where not exists (select 1 from public.profiles p where p.id = m.id and p.school_id = stories.school_id)
    )
  );
create policy "authors delete their own stories" on public.stories for delete to authenticated
  using (user_id = (select public.my_profile_id()));

-- The archive listens for its author's rows; each subscriber only gets the rows it may read.
alter publication supabase_realtime add table public.stories;

create table public.story_views (
  id uuid primary key default gen_random_uuid(),
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  -- One view per viewer and story: a repeat answers 23505, which the client counts as recorded.
  unique (story_id, viewer_id)
);
create index story_views_viewer_idx on public.story_views (viewer_id);

alter table public.story_views enable row level security;
revoke all on public.story_views from anon, authenticated;
grant select on public.story_views to authenticated;
grant insert (story_id, viewer_id) on public.story_views to authenticated;

-- The author sees who viewed; the viewer sees their own view (the insert reads its id back).
create policy "authors and viewers read views" on public.story_views for select to authenticated
  using (
    viewer_id = (select public.my_profile_id())
    or exists (select 1 from public.stories s where s.id = story_views.story_id and s.user_id = (select public.my_profile_id()))
  );
-- The subquery runs under the stories' own rules: a story one may not read cannot be viewed.
create policy "people record their own views of readable stories" on public.story_views for insert to authenticated
  with check (
    viewer_id = (select public.my_profile_id())
    and exists (select 1 from public.stories s where s.id = story_views.story_id)
  );

-- Private: pictures are read through signed links by the school's members.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('rizad', 'rizad', false, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Objects live under "<school id>/<profile id>/<random id>.<ext>": each person writes and removes
-- only in their own folder.
create policy "members read own school's story pictures" on storage.objects for select to authenticated
  using (bucket_id = 'rizad' and (storage.foldername(name))[1] = (select public.my_school_id())::text);
create policy "people add story pictures to their own folder" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'rizad'
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (storage.foldername(name))[2] = (select public.my_profile_id())::text
  );
create policy "people remove story pictures from their own folder" on storage.objects for delete to authenticated
  using (
    bucket_id = 'rizad'
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (storage.foldername(name))[2] = (select public.my_profile_id())::text
  );
