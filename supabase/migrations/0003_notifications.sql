-- 0003_notifications.sql — in-app notifications: one row per recipient, and the three calls
-- through which clients ask for them. Clients never insert rows themselves.

-- A link is opened by the app's own router, so it must stay inside the app: one leading "/",
-- never "//" or "/\" (both leave the site), and no control characters, which URL parsing drops
-- (so "/<tab>/host" would become "//host").
create or replace function public.is_in_app_link(p_link text) returns boolean
language sql immutable set search_path = '' as $$
  select p_link ~ '^/([^/\\]|$)' and p_link !~ '[[:cntrl:]]'
$$;

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  actor_id uuid references public.profiles (id) on delete set null,
  type text not null check (type in ('announcement', 'message', 'task', 'grade', 'friend', 'library', 'system')),
  title text not null check (btrim(title) <> ''),
  body text,
  link text check (link is null or public.is_in_app_link(link)),
  read_at timestamptz,
  cleared_at timestamptz,
  created_at timestamptz not null default now()
);
-- The bell reads a person's newest uncleared rows; the marks update that same set.
create index notifications_recipient_created_idx on public.notifications (recipient_id, created_at desc);
create index notifications_actor_idx on public.notifications (actor_id) where actor_id is not null;

-- ---------------------------------------------------------------------------------------------
-- Row rules: a person sees their own rows and may only stamp them read or cleared.

alter table public.notifications enable row level security;

revoke all on public.notifications from anon, authenticated;
grant select on public.notifications to authenticated;
grant update (read_at, cleared_at) on public.notifications to authenticated;

create policy "recipient reads own notifications" on public.notifications for select to authenticated
  using (recipient_id = (select public.my_profile_id()));
create policy "recipient marks own notifications" on public.notifications for update to authenticated
  using (recipient_id = (select public.my_profile_id()))
  with check (recipient_id = (select public.my_profile_id()));

-- The bell listens for new rows of its own recipient.
alter publication supabase_realtime add table public.notifications;

-- ---------------------------------------------------------------------------------------------
-- Checks shared by the three calls. Each raises the sentence the caller may show.

create or replace function public.check_notification_input(p_type text, p_title text, p_link text) returns void
language plpgsql set search_path = '' as $$
begin
  if p_type is null or p_type not in ('announcement', 'message', 'task', 'grade', 'friend', 'library', 'system') then
    raise exception 'Unknown notification type: %.', coalesce(p_type, 'none') using errcode = '22023';
  end if;
  if p_title is null or btrim(p_title) = '' then
    raise exception 'A notification needs a title.' using errcode = '22023';
  end if;
  if p_link is not null and not public.is_in_app_link(p_link) then
    raise exception 'A notification link must be a path inside the app, starting with a single "/".' using errcode = '22023';
  end if;
end $$;
revoke all on function public.check_notification_input(text, text, text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- create_notification: one row for one person of the caller's own school.

create or replace function public.create_notification(
  p_recipient_id uuid, p_type text, p_title text, p_body text default null, p_link text default null
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_school uuid := (select public.my_school_id());
  v_id uuid;
begin
  if v_me is null then
    raise exception 'Sign in to send notifications.' using errcode = '42501';
  end if;
  perform public.check_notification_input(p_type, p_title, p_link);
  -- Someone of another school reads exactly like someone who does not exist.
  if not exists (select 1 from public.profiles p where p.id = p_recipient_id and p.school_id = v_school) then
    raise exception 'You can only notify people of your own school.' using errcode = '42501';
  end if;

  insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
  values (v_school, p_recipient_id, v_me, p_type, p_title, p_body, p_link)
  returning id into v_id;
  return v_id;
end $$;
revoke all on function public.create_notification(uuid, text, text, text, text) from public, anon;
grant execute on function public.create_notification(uuid, text, text, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- notify_admins: one row, without a link, for every administrator of the caller's school.
-- Answers how many were written (0 for a school without administrators).

create or replace function public.notify_admins(p_school_id uuid, p_type text, p_title text, p_body text default null)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_count integer;
begin
  if v_me is null then
    raise exception 'Sign in to send notifications.' using errcode = '42501';
  end if;
  if p_school_id is distinct from (select public.my_school_id()) then
    raise exception 'You can only notify the administrators of your own school.' using errcode = '42501';
  end if;
  perform public.check_notification_input(p_type, p_title, null);

  insert into public.notifications (school_id, recipient_id, actor_id, type, title, body)
  select p.school_id, p.id, v_me, p_type, p_title, p_body
    from public.profiles p
   where p.school_id = p_school_id and p.role = 'admin';
  get diagnostics v_count = row_count;
  return v_count;
end $$;
revoke all on function public.notify_admins(uuid, text, text, text) from public, anon;
grant execute on function public.notify_admins(uuid, text, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- notify_post_audience: an administrator announces a school feed post to its audience:
-- "students" or "teachers", and for "everyone" (or no audience) every role. Each person gets
-- an "announcement" that opens their own home, where the feed is shown. The author is left out,
-- and so are deactivated accounts. Answers how many were written.

create or replace function public.notify_post_audience(p_post_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_school uuid := (select public.my_school_id());
  v_post record;
  v_count integer;
begin
  if v_me is null then
    raise exception 'Sign in to send notifications.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'admin' then
    raise exception 'Only administrators can notify a post''s audience.' using errcode = '42501';
  end if;
  -- The feed's table comes with the feed; until then there is no post to announce.
  if to_regclass('public.school_feed_posts') is null then
    raise exception 'That post wasn''t found.' using errcode = 'P0002';
  end if;
  select f.id, f.post_type, f.title, f.body, f.audience into v_post
    from public.school_feed_posts f
   where f.id = p_post_id and f.school_id = v_school;
  if not found then
    raise exception 'That post wasn''t found.' using errcode = 'P0002';
  end if;

  insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
  select p.school_id, p.id, v_me, 'announcement',
         coalesce(nullif(btrim(v_post.title), ''),
                  case when v_post.post_type = 'announcement' then 'New announcement' else 'New post' end),
         -- A preview only: the full text stays on the post, not copied to every reader.
         nullif(left(btrim(coalesce(v_post.body, '')), 200), ''),
         '/' || p.role || '/home'
    from public.profiles p
   where p.school_id = v_school
     and p.id <> v_me
     and p.deactivated_at is null
     and case v_post.audience
           when 'students' then p.role = 'student'
           when 'teachers' then p.role = 'teacher'
           else true
         end;
  get diagnostics v_count = row_count;
  return v_count;
end $$;
revoke all on function public.notify_post_audience(uuid) from public, anon;
grant execute on function public.notify_post_audience(uuid) to authenticated;
