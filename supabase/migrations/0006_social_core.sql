-- 0006_social_core.sql — conversations, their members and messages, the block list, friendships,
-- the unread counts and the read mark: what the inbox, the unread-messages dot and the friends
-- list read. Clients read these tables under the rules below; every other write goes through
-- definer calls, except a member posting a message as themselves.

-- ---------------------------------------------------------------------------------------------
-- Conversations. A direct one links two people (side A and side B) and keeps each side's read,
-- archive and delete-for-me marks on the row itself. A group keeps those marks per member in
-- conversation_members, since one row cannot hold them for every member.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  user_a_id uuid references public.profiles (id) on delete cascade,
  user_b_id uuid references public.profiles (id) on delete cascade,
  role_a text,
  role_b text,
  read_at_a timestamptz,
  read_at_b timestamptz,
  archived_a boolean not null default false,
  archived_b boolean not null default false,
  deleted_a timestamptz,
  deleted_b timestamptz,
  is_group boolean not null default false,
  title text,
  group_kind text check (group_kind is null or group_kind in ('school', 'friends')),
  created_by uuid references public.profiles (id) on delete set null,
  last_message text,
  last_message_at timestamptz,
  created_at timestamptz not null default now(),
  constraint conversations_direct_pair check (
    is_group or (user_a_id is not null and user_b_id is not null and user_a_id <> user_b_id))
);
-- The inbox reads by either side; one direct conversation per pair, whoever started it.
create index conversations_user_a_idx on public.conversations (user_a_id);
create index conversations_user_b_idx on public.conversations (user_b_id);
create unique index conversations_direct_pair_idx on public.conversations
  (least(user_a_id, user_b_id), greatest(user_a_id, user_b_id)) where not is_group;

create table public.conversation_members (
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  read_at timestamptz,
  archived boolean not null default false,
  deleted_at timestamptz,
  joined_at timestamptz not null default now(),
  primary key (conversation_id, profile_id)
);
create index conversation_members_profile_idx on public.conversation_members (profile_id);

create table public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  from_id uuid references public.profiles (id) on delete set null,
  from_name text,
  text text not null check (btrim(text) <> ''),
  created_at timestamptz not null default now()
);
-- A thread opens on its newest messages; unread counts scan a conversation from its read mark.
create index chat_messages_conversation_created_idx on public.chat_messages (conversation_id, created_at desc);

create table public.chat_blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  school_id uuid references public.schools (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

-- ---------------------------------------------------------------------------------------------
-- Friendships: mutual and immediate, one row per pair whoever added whom.

create table public.friends (
  school_id uuid not null references public.schools (id) on delete cascade,
  user_a_id uuid not null references public.profiles (id) on delete cascade,
  user_b_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_a_id, user_b_id),
  check (user_a_id <> user_b_id)
);
-- Adding someone who already added you is the same friendship (unique violation, 23505).
create unique index friends_pair_idx on public.friends (least(user_a_id, user_b_id), greatest(user_a_id, user_b_id));
create index friends_user_b_idx on public.friends (user_b_id);

-- ---------------------------------------------------------------------------------------------
-- Same-school upkeep. Definer triggers, so the checks see every profile whoever writes.

create or replace function public.profile_in_school(p_profile_id uuid, p_school_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.id = p_profile_id and p.school_id = p_school_id)
$$;
revoke all on function public.profile_in_school(uuid, uuid) from public, anon, authenticated;

create or replace function public.conversations_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if not new.is_group then
    if not public.profile_in_school(new.user_a_id, new.school_id)
       or not public.profile_in_school(new.user_b_id, new.school_id) then
      raise exception 'Both people of a conversation must be in its school.' using errcode = '23514';
    end if;
    new.role_a := coalesce(new.role_a, (select p.role from public.profiles p where p.id = new.user_a_id));
    new.role_b := coalesce(new.role_b, (select p.role from public.profiles p where p.id = new.user_b_id));
  end if;
  return new;
end $$;
revoke all on function public.conversations_before_write() from public, anon, authenticated;
-- Not on the preview's upkeep after every message: only when who or where changes.
create trigger conversations_before_write before insert or update of school_id, user_a_id, user_b_id, is_group
  on public.conversations for each row execute function public.conversations_before_write();

create or replace function public.conversation_members_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if not exists (select 1 from public.conversations c
                  where c.id = new.conversation_id and c.is_group
                    and public.profile_in_school(new.profile_id, c.school_id)) then
    raise exception 'Members belong to a group of their own school.' using errcode = '23514';
  end if;
  return new;
end $$;
revoke all on function public.conversation_members_before_write() from public, anon, authenticated;
create trigger conversation_members_before_write before insert or update on public.conversation_members
  for each row execute function public.conversation_members_before_write();

-- A message takes its school and sender name from the backend, never from the writer. Runs as
-- the writer (current_user tells a client from the server), reading what the writer may see.
create or replace function public.chat_messages_before_insert() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_client boolean := current_user in ('anon', 'authenticated');
begin
  -- A client learns nothing of a conversation it is not in, not even that it exists.
  if v_client and not coalesce(public.is_conversation_member(new.conversation_id), false) then
    raise exception 'You can only write in your own conversations.' using errcode = '42501';
  end if;
  select c.school_id into new.school_id from public.conversations c where c.id = new.conversation_id;
  if new.school_id is null then
    raise exception 'That conversation wasn''t found.' using errcode = '23503';
  end if;
  if new.from_id is not null then
    select p.full_name into new.from_name
      from public.profiles p where p.id = new.from_id and p.school_id = new.school_id;
    if not found then
      raise exception 'The sender must be in the conversation''s school.' using errcode = '23514';
    end if;
  end if;
  if v_client then
    new.created_at := now();
  end if;
  return new;
end $$;
revoke all on function public.chat_messages_before_insert() from public, anon, authenticated;
create trigger chat_messages_before_insert before insert on public.chat_messages
  for each row execute function public.chat_messages_before_insert();

-- The inbox shows each conversation's newest message without reading its thread.
create or replace function public.chat_messages_after_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.conversations c
     set last_message = new.text, last_message_at = new.created_at
   where c.id = new.conversation_id
     and (c.last_message_at is null or c.last_message_at <= new.created_at);
  return null;
end $$;
revoke all on function public.chat_messages_after_insert() from public, anon, authenticated;
create trigger chat_messages_after_insert after insert on public.chat_messages
  for each row execute function public.chat_messages_after_insert();

create or replace function public.chat_blocks_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.school_id := coalesce(new.school_id, (select p.school_id from public.profiles p where p.id = new.blocker_id));
  return new;
end $$;
revoke all on function public.chat_blocks_before_insert() from public, anon, authenticated;
create trigger chat_blocks_before_insert before insert on public.chat_blocks
  for each row execute function public.chat_blocks_before_insert();

create or replace function public.friends_before_write() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if not public.profile_in_school(new.user_a_id, new.school_id)
     or not public.profile_in_school(new.user_b_id, new.school_id) then
    raise exception 'Friends must be in the same school.' using errcode = '23514';
  end if;
  return new;
end $$;
revoke all on function public.friends_before_write() from public, anon, authenticated;
create trigger friends_before_write before insert or update on public.friends
  for each row execute function public.friends_before_write();

-- ---------------------------------------------------------------------------------------------
-- Who belongs to a conversation. Definer functions, so that the rules of conversation_members
-- can ask about its own rows without recursing into those rules.

create or replace function public.is_group_member(p_conversation_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.conversation_members m
                  where m.conversation_id = p_conversation_id and m.profile_id = (select public.my_profile_id()))
$$;

create or replace function public.is_conversation_member(p_conversation_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversations c
     where c.id = p_conversation_id
       and c.school_id = (select public.my_school_id())
       and case when c.is_group then public.is_group_member(c.id)
                else (select public.my_profile_id()) in (c.user_a_id, c.user_b_id) end)
$$;

revoke all on function public.is_group_member(uuid) from public, anon;
revoke all on function public.is_conversation_member(uuid) from public, anon;
grant execute on function public.is_group_member(uuid) to authenticated;
grant execute on function public.is_conversation_member(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Row rules

alter table public.conversations enable row level security;
alter table public.conversation_members enable row level security;
alter table public.chat_messages enable row level security;
alter table public.chat_blocks enable row level security;
alter table public.friends enable row level security;

revoke all on public.conversations, public.conversation_members, public.chat_messages, public.chat_blocks,
  public.friends from anon, authenticated;
grant select on public.conversations, public.conversation_members, public.chat_messages, public.chat_blocks,
  public.friends to authenticated;
-- Only the columns a sender chooses; the trigger fills in the rest.
grant insert (conversation_id, from_id, text) on public.chat_messages to authenticated;

create policy "members read their conversations" on public.conversations for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and case when is_group then public.is_group_member(id)
             else user_a_id = (select public.my_profile_id()) or user_b_id = (select public.my_profile_id()) end);

create policy "members read their groups' members" on public.conversation_members for select to authenticated
  using (profile_id = (select public.my_profile_id()) or public.is_group_member(conversation_id));

create policy "members read their conversations' messages" on public.chat_messages for select to authenticated
  using (school_id = (select public.my_school_id()) and public.is_conversation_member(conversation_id));

create policy "members post as themselves" on public.chat_messages for insert to authenticated
  with check (from_id = (select public.my_profile_id()) and public.is_conversation_member(conversation_id));

create policy "blocker reads own blocks" on public.chat_blocks for select to authenticated
  using (blocker_id = (select public.my_profile_id()));

create policy "either side reads the friendship" on public.friends for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and (user_a_id = (select public.my_profile_id()) or user_b_id = (select public.my_profile_id())));

-- The inbox hears new messages and the block list hears its own changes.
alter publication supabase_realtime add table public.chat_messages;
alter publication supabase_realtime add table public.chat_blocks;

-- ---------------------------------------------------------------------------------------------
-- get_unread_counts: for each of the caller's conversations with any, the messages of other
-- people newer than the caller's read mark and delete-for-me time. Only the caller's own.

create or replace function public.get_unread_counts()
returns table (conversation_id uuid, unread integer)
language plpgsql stable security definer set search_path = '' as $$
#variable_conflict use_column
declare
  v_me uuid := (select public.my_profile_id());
  v_school uuid := (select public.my_school_id());
begin
  if v_me is null then
    raise exception 'Sign in to read your conversations.' using errcode = '42501';
  end if;
  return query
    with mine as (
      select c.id,
             case when c.user_a_id = v_me then c.read_at_a else c.read_at_b end as read_at,
             case when c.user_a_id = v_me then c.deleted_a else c.deleted_b end as deleted_at
        from public.conversations c
       where not c.is_group and c.school_id = v_school and (c.user_a_id = v_me or c.user_b_id = v_me)
      union all
      select c.id, m.read_at, m.deleted_at
        from public.conversation_members m
        join public.conversations c on c.id = m.conversation_id
       where m.profile_id = v_me and c.is_group and c.school_id = v_school
    )
    select mine.id, count(*)::integer
      from mine
      join public.chat_messages msg on msg.conversation_id = mine.id
     where msg.from_id is distinct from v_me
       -- greatest() skips nulls: a side that never read or deleted counts from the start.
       and msg.created_at > coalesce(greatest(mine.read_at, mine.deleted_at), '-infinity'::timestamptz)
     group by mine.id;
end $$;
revoke all on function public.get_unread_counts() from public, anon;
grant execute on function public.get_unread_counts() to authenticated;

-- ---------------------------------------------------------------------------------------------
-- set_conversation_read: true stamps the caller's side read now; false clears the mark, so the
-- other people's messages count as unread again.

create or replace function public.set_conversation_read(p_conversation_id uuid, p_read boolean)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_at timestamptz := case when p_read then now() end;
  v_conv record;
begin
  if v_me is null then
    raise exception 'Sign in to read your conversations.' using errcode = '42501';
  end if;
  if p_read is null then
    raise exception 'Say whether the conversation is read.' using errcode = '22023';
  end if;
  select c.id, c.is_group, c.user_a_id into v_conv
    from public.conversations c
   where c.id = p_conversation_id and public.is_conversation_member(c.id);
  if not found then
    -- Someone else's conversation reads exactly like one that does not exist.
    raise exception 'That conversation wasn''t found.' using errcode = 'P0002';
  end if;

  if v_conv.is_group then
    update public.conversation_members m set read_at = v_at
     where m.conversation_id = p_conversation_id and m.profile_id = v_me;
  elsif v_conv.user_a_id = v_me then
    update public.conversations c set read_at_a = v_at where c.id = p_conversation_id;
  else
    update public.conversations c set read_at_b = v_at where c.id = p_conversation_id;
  end if;
end $$;
revoke all on function public.set_conversation_read(uuid, boolean) from public, anon;
grant execute on function public.set_conversation_read(uuid, boolean) to authenticated;
