-- 0011_chat.sql — the chat's writes: starting a direct conversation, sending, the per-person
-- archive and delete-for-me marks, groups with their covers, and blocks that hold on both sides.
-- Every write but a block goes through the definer calls below, each checking its caller first
-- and raising a sentence fit to show.

-- ---------------------------------------------------------------------------------------------
-- A group's cover: a public link into the chat-covers bucket, inside that group's own folder.

alter table public.conversations add column cover_url text;

-- ---------------------------------------------------------------------------------------------
-- Messages come in only through send_chat_message, which checks blocks; nobody inserts directly.

drop policy "members post as themselves" on public.chat_messages;
revoke insert on public.chat_messages from authenticated;

-- ---------------------------------------------------------------------------------------------
-- Blocks. The blocker writes and removes their own rows; a block holds in both directions for
-- messages, new conversations and groups, so the blocked person cannot reach the blocker either.

grant insert (blocker_id, blocked_id), delete on public.chat_blocks to authenticated;

create policy "blocker adds own blocks" on public.chat_blocks for insert to authenticated
  with check (
    blocker_id = (select public.my_profile_id())
    -- Someone of another school is not readable here, so they cannot be blocked either.
    and exists (select 1 from public.profiles p where p.id = blocked_id and p.school_id = (select public.my_school_id())));
create policy "blocker removes own blocks" on public.chat_blocks for delete to authenticated
  using (blocker_id = (select public.my_profile_id()));

-- Whether the caller and that person have a block between them, whoever made it.
create or replace function public.chat_blocked_with_me(p_other uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_blocks b
     where (b.blocker_id = (select public.my_profile_id()) and b.blocked_id = p_other)
        or (b.blocker_id = p_other and b.blocked_id = (select public.my_profile_id())))
$$;
revoke all on function public.chat_blocked_with_me(uuid) from public, anon;
grant execute on function public.chat_blocked_with_me(uuid) to authenticated;

-- Whether any block stands between someone of `p_new` and someone of `p_all` (either way).
create or replace function public.chat_blocks_touch(p_new uuid[], p_all uuid[]) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.chat_blocks b
     where (b.blocker_id = any (p_new) and b.blocked_id = any (p_all))
        or (b.blocker_id = any (p_all) and b.blocked_id = any (p_new)))
$$;
revoke all on function public.chat_blocks_touch(uuid[], uuid[]) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Shared checks. Each raises the sentence the dialogs show.

create or replace function public.chat_caller() returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
begin
  if v_me is null then
    raise exception 'Sign in to use messages.' using errcode = '42501';
  end if;
  return v_me;
end $$;
revoke all on function public.chat_caller() from public, anon, authenticated;

-- A conversation the caller belongs to, locked for the change that follows. Anyone else's reads
-- exactly like one that does not exist.
create or replace function public.chat_my_conversation(p_conversation_id uuid) returns public.conversations
language plpgsql security definer set search_path = '' as $$
declare
  v_conv public.conversations;
begin
  select c.* into v_conv from public.conversations c
   where c.id = p_conversation_id and public.is_conversation_member(c.id)
   for update;
  if not found then
    raise exception 'That conversation wasn''t found.' using errcode = 'P0002';
  end if;
  return v_conv;
end $$;
revoke all on function public.chat_my_conversation(uuid) from public, anon, authenticated;

-- A group the caller created and still belongs to: only then may they change it. Once the
-- creator has left, nobody can.
create or replace function public.chat_my_group(p_conversation_id uuid) returns public.conversations
language plpgsql security definer set search_path = '' as $$
declare
  v_conv public.conversations := public.chat_my_conversation(p_conversation_id);
begin
  if not v_conv.is_group then
    raise exception 'That conversation isn''t a group.' using errcode = '22023';
  end if;
  if v_conv.created_by is distinct from (select public.my_profile_id()) then
    raise exception 'Only the group''s creator can change it.' using errcode = '42501';
  end if;
  return v_conv;
end $$;
revoke all on function public.chat_my_group(uuid) from public, anon, authenticated;

-- The group name as stored: trimmed, not blank, at most 80 characters.
create or replace function public.chat_group_title(p_title text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  v_title text := regexp_replace(coalesce(p_title, ''), '^[[:space:]]+|[[:space:]]+$', '', 'g');
begin
  if v_title = '' then
    raise exception 'Give the group a name.' using errcode = '22023';
  end if;
  if char_length(v_title) > 80 then
    raise exception 'A group name can be at most 80 characters.' using errcode = '22023';
  end if;
  return v_title;
end $$;
revoke all on function public.chat_group_title(text) from public, anon, authenticated;

-- The people to put in a group: distinct, without the caller, each an active member of the
-- caller's school.
create or replace function public.chat_new_members(p_member_ids uuid[]) returns uuid[]
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_ids uuid[] := array(select distinct m from unnest(coalesce(p_member_ids, '{}')) m where m is not null and m <> v_me);
begin
  if exists (select 1 from unnest(v_ids) m
              where not exists (select 1 from public.profiles p
                                 where p.id = m and p.school_id = (select public.my_school_id()) and p.deactivated_at is null)) then
    raise exception 'Everyone in a group must be an active member of your school.' using errcode = '22023';
  end if;
  return v_ids;
end $$;
revoke all on function public.chat_new_members(uuid[]) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- ensure_conversation: the one direct conversation of the caller and that person, made when
-- there is none. A conversation the caller deleted for themselves comes back with the same id
-- and its mark kept, so its older messages stay hidden. Someone who blocked the caller cannot be
-- reached; the blocker can still open theirs, to unblock.

create or replace function public.ensure_conversation(p_other_user_id uuid) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_school uuid := (select public.my_school_id());
  v_id uuid;
begin
  if p_other_user_id is null or p_other_user_id = v_me then
    raise exception 'You can''t start a conversation with yourself.' using errcode = '22023';
  end if;
  -- Someone of another school reads exactly like someone who does not exist.
  if not exists (select 1 from public.profiles p
                  where p.id = p_other_user_id and p.school_id = v_school and p.deactivated_at is null) then
    raise exception 'That person isn''t available to message.' using errcode = 'P0002';
  end if;
  if exists (select 1 from public.chat_blocks b where b.blocker_id = p_other_user_id and b.blocked_id = v_me) then
    raise exception 'You can''t message this person.' using errcode = '42501';
  end if;

  select c.id into v_id from public.conversations c
   where not c.is_group
     and least(c.user_a_id, c.user_b_id) = least(v_me, p_other_user_id)
     and greatest(c.user_a_id, c.user_b_id) = greatest(v_me, p_other_user_id);
  if v_id is not null then
    return v_id;
  end if;
  insert into public.conversations (school_id, user_a_id, user_b_id)
  values (v_school, v_me, p_other_user_id)
  on conflict ((least(user_a_id, user_b_id)), (greatest(user_a_id, user_b_id))) where not is_group do nothing
  returning id into v_id;
  if v_id is null then
    -- Both people started it at the same moment: the other call made it.
    select c.id into v_id from public.conversations c
     where not c.is_group
       and least(c.user_a_id, c.user_b_id) = least(v_me, p_other_user_id)
       and greatest(c.user_a_id, c.user_b_id) = greatest(v_me, p_other_user_id);
  end if;
  return v_id;
end $$;
revoke all on function public.ensure_conversation(uuid) from public, anon;
grant execute on function public.ensure_conversation(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- send_chat_message: a message of the caller's, text stored as typed. The backend fills in the
-- sender, name, school and time; the inbox preview follows from the insert trigger.
--
-- A direct message also tells the recipient through one "message" notification that opens their
-- own messenger on that conversation. While that notification is unread, later messages of the
-- same conversation add none; opening the conversation marks it read. Group messages show
-- through the unread counts only.

create or replace function public.chat_preview(p_text text) returns text
language sql immutable set search_path = '' as $$
  select case when char_length(t) > 120 then left(t, 119) || '…' else t end
    from (select regexp_replace(regexp_replace(p_text, '[[:space:]]+', ' ', 'g'), '^ | $', '', 'g') as t) x
$$;
revoke all on function public.chat_preview(text) from public, anon, authenticated;

create or replace function public.send_chat_message(p_conversation_id uuid, p_text text) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_conv public.conversations;
  v_other uuid;
  v_recipient record;
  v_link text;
  v_id uuid;
begin
  if p_text is null or p_text ~ '^[[:space:]]*$' then
    raise exception 'Write a message before sending.' using errcode = '22023';
  end if;
  select c.* into v_conv from public.conversations c
   where c.id = p_conversation_id and public.is_conversation_member(c.id);
  if not found then
    raise exception 'That conversation wasn''t found.' using errcode = 'P0002';
  end if;
  if not v_conv.is_group then
    v_other := case when v_conv.user_a_id = v_me then v_conv.user_b_id else v_conv.user_a_id end;
    if public.chat_blocked_with_me(v_other) then
      raise exception 'You can''t message this person.' using errcode = '42501';
    end if;
  end if;

  insert into public.chat_messages (conversation_id, from_id, text)
  values (p_conversation_id, v_me, p_text)
  returning id into v_id;

  if v_other is not null then
    select p.id, p.role, p.school_id, p.deactivated_at into v_recipient from public.profiles p where p.id = v_other;
    v_link := '/' || v_recipient.role || '/messages?with=' || v_me;
    if v_recipient.deactivated_at is null and not exists (
         select 1 from public.notifications n
          where n.recipient_id = v_other and n.type = 'message' and n.link = v_link
            and n.read_at is null and n.cleared_at is null) then
      insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
      select v_recipient.school_id, v_other, v_me, 'message', 'New message from ' || p.full_name, public.chat_preview(p_text), v_link
        from public.profiles p where p.id = v_me;
    end if;
  end if;
  return v_id;
end $$;
revoke all on function public.send_chat_message(uuid, text) from public, anon;
grant execute on function public.send_chat_message(uuid, text) to authenticated;

-- set_conversation_read, as before, and opening a direct conversation also marks its unread
-- "message" notification read, so the next message tells the person again.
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
  select c.id, c.is_group, c.user_a_id, c.user_b_id into v_conv
    from public.conversations c
   where c.id = p_conversation_id and public.is_conversation_member(c.id);
  if not found then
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

  if p_read and not v_conv.is_group then
    update public.notifications n set read_at = now()
     where n.recipient_id = v_me and n.type = 'message' and n.read_at is null
       and n.link = '/' || (select public.my_role()) || '/messages?with='
                    || case when v_conv.user_a_id = v_me then v_conv.user_b_id else v_conv.user_a_id end;
  end if;
end $$;
revoke all on function public.set_conversation_read(uuid, boolean) from public, anon;
grant execute on function public.set_conversation_read(uuid, boolean) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- The caller's own marks: archived, and deleted for themselves (the row stays readable, and the
-- conversation comes back once a newer message arrives).

create or replace function public.set_conversation_archived(p_conversation_id uuid, p_archived boolean)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_conv public.conversations;
begin
  if p_archived is null then
    raise exception 'Say whether the conversation is archived.' using errcode = '22023';
  end if;
  v_conv := public.chat_my_conversation(p_conversation_id);
  if v_conv.is_group then
    update public.conversation_members m set archived = p_archived
     where m.conversation_id = v_conv.id and m.profile_id = v_me;
  elsif v_conv.user_a_id = v_me then
    update public.conversations c set archived_a = p_archived where c.id = v_conv.id;
  else
    update public.conversations c set archived_b = p_archived where c.id = v_conv.id;
  end if;
end $$;
revoke all on function public.set_conversation_archived(uuid, boolean) from public, anon;
grant execute on function public.set_conversation_archived(uuid, boolean) to authenticated;

create or replace function public.delete_conversation(p_conversation_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_conv public.conversations := public.chat_my_conversation(p_conversation_id);
begin
  if v_conv.is_group then
    update public.conversation_members m set deleted_at = now()
     where m.conversation_id = v_conv.id and m.profile_id = v_me;
  elsif v_conv.user_a_id = v_me then
    update public.conversations c set deleted_a = now() where c.id = v_conv.id;
  else
    update public.conversations c set deleted_b = now() where c.id = v_conv.id;
  end if;
end $$;
revoke all on function public.delete_conversation(uuid) from public, anon;
grant execute on function public.delete_conversation(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Groups. The creator and the people they pick, all of the creator's school; a group leaves
-- user_a_id and user_b_id empty, so members reach it through their member rows. Nobody joins a
-- group across a block with anyone in it.

create or replace function public.create_chat_group(p_title text, p_member_ids uuid[], p_kind text default 'school')
returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_title text := public.chat_group_title(p_title);
  v_kind text := coalesce(p_kind, 'school');
  v_members uuid[];
  v_id uuid;
begin
  if v_kind not in ('school', 'friends') then
    raise exception 'A group is a school group or a friends group.' using errcode = '22023';
  end if;
  v_members := public.chat_new_members(p_member_ids);
  if cardinality(v_members) = 0 then
    raise exception 'Pick at least one member for the group.' using errcode = '22023';
  end if;
  if public.chat_blocks_touch(v_members || v_me, v_members || v_me) then
    raise exception 'Some of these people can''t be in a group together.' using errcode = '42501';
  end if;

  insert into public.conversations (school_id, is_group, title, group_kind, created_by)
  values ((select public.my_school_id()), true, v_title, v_kind, v_me)
  returning id into v_id;
  insert into public.conversation_members (conversation_id, profile_id)
  select v_id, m from unnest(v_members || v_me) m;
  return v_id;
end $$;
revoke all on function public.create_chat_group(text, uuid[], text) from public, anon;
grant execute on function public.create_chat_group(text, uuid[], text) to authenticated;

create or replace function public.add_chat_group_members(p_conversation_id uuid, p_member_ids uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_conv public.conversations := public.chat_my_group(p_conversation_id);
  v_current uuid[];
  v_new uuid[];
begin
  v_new := public.chat_new_members(p_member_ids);
  if cardinality(v_new) = 0 then
    raise exception 'Pick at least one person to add.' using errcode = '22023';
  end if;
  v_current := array(select m.profile_id from public.conversation_members m where m.conversation_id = v_conv.id);
  v_new := array(select n from unnest(v_new) n where n <> all (v_current));
  if cardinality(v_new) = 0 then
    return; -- everyone picked is in the group already
  end if;
  if public.chat_blocks_touch(v_new, v_current || v_new) then
    raise exception 'Some of these people can''t be in this group.' using errcode = '42501';
  end if;
  insert into public.conversation_members (conversation_id, profile_id)
  select v_conv.id, n from unnest(v_new) n;
end $$;
revoke all on function public.add_chat_group_members(uuid, uuid[]) from public, anon;
grant execute on function public.add_chat_group_members(uuid, uuid[]) to authenticated;

-- The cover is null (none) or the public link of a picture stored in the group's own folder.
create or replace function public.update_chat_group(p_conversation_id uuid, p_title text, p_cover_url text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_conv public.conversations := public.chat_my_group(p_conversation_id);
  v_title text := public.chat_group_title(p_title);
  v_folder text := v_conv.school_id || '/' || v_conv.id || '/';
  v_name text;
begin
  if p_cover_url is not null then
    v_name := substring(p_cover_url from '^https?://[^/?#]+(?:/[^?#]*)?/storage/v1/object/public/chat-covers/([^?#]+)$');
    if v_name is null or left(v_name, length(v_folder)) <> v_folder or position('/' in substr(v_name, length(v_folder) + 1)) > 0
       or not exists (select 1 from storage.objects o where o.bucket_id = 'chat-covers' and o.name = v_name) then
      raise exception 'The cover must be a picture uploaded to this group.' using errcode = '22023';
    end if;
  end if;
  update public.conversations c set title = v_title, cover_url = p_cover_url where c.id = v_conv.id;
end $$;
revoke all on function public.update_chat_group(uuid, text, text) from public, anon;
grant execute on function public.update_chat_group(uuid, text, text) to authenticated;

-- Leaving removes the member row; the messages stay for the others. A group nobody is left in is
-- removed with its messages.
create or replace function public.leave_chat_group(p_conversation_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_conv public.conversations := public.chat_my_conversation(p_conversation_id);
begin
  if not v_conv.is_group then
    raise exception 'Only a group can be left.' using errcode = '22023';
  end if;
  delete from public.conversation_members m where m.conversation_id = v_conv.id and m.profile_id = v_me;
  if not exists (select 1 from public.conversation_members m where m.conversation_id = v_conv.id) then
    delete from public.conversations c where c.id = v_conv.id;
  end if;
end $$;
revoke all on function public.leave_chat_group(uuid) from public, anon;
grant execute on function public.leave_chat_group(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Group covers: public pictures, written and removed only by the group's creator while a member,
-- under "<school id>/<conversation id>/<random id>.<ext>". Each upload is a new name.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('chat-covers', 'chat-covers', true, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Whether `p_folder` names a group of the caller's school that the caller created and belongs to.
create or replace function public.chat_cover_folder_mine(p_school text, p_folder text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversations c
      join public.conversation_members m on m.conversation_id = c.id and m.profile_id = (select public.my_profile_id())
     where c.id::text = p_folder and c.is_group and c.school_id::text = p_school
       and c.school_id = (select public.my_school_id()) and c.created_by = (select public.my_profile_id()))
$$;
revoke all on function public.chat_cover_folder_mine(text, text) from public, anon;
grant execute on function public.chat_cover_folder_mine(text, text) to authenticated;

create policy "members read own school's chat covers" on storage.objects for select to authenticated
  using (bucket_id = 'chat-covers' and (storage.foldername(name))[1] = (select public.my_school_id())::text);
create policy "group creators add chat covers" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'chat-covers'
    and array_length(storage.foldername(name), 1) = 2
    and public.chat_cover_folder_mine((storage.foldername(name))[1], (storage.foldername(name))[2]));
create policy "group creators remove chat covers" on storage.objects for delete to authenticated
  using (
    bucket_id = 'chat-covers'
    and array_length(storage.foldername(name), 1) = 2
    and public.chat_cover_folder_mine((storage.foldername(name))[1], (storage.foldername(name))[2]));

-- ---------------------------------------------------------------------------------------------
-- Voice calls. Nothing of a call is stored: signals travel as broadcasts on two private topics.
--   call-user:<profile id>  rings, heard only by that person, joined and sent to only by a
--                           schoolmate with no block either way between them;
--   call:<call id>          the call itself, for signed-in people (its id is random and is
--                           handed over only in a ring).
-- The topic rules see who sends, never what is sent, so a ring also carries a ticket that this
-- backend signed for the sender, the person rung and the call: the person rung checks it before
-- the phone rings, and learns the caller's name from the school's profiles, not from the ring.

create or replace function public.call_user_topic_open(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
     where p_topic like 'call-user:%'
       and p.id::text = substr(p_topic, length('call-user:') + 1)
       and p.id <> (select public.my_profile_id())
       and p.school_id = (select public.my_school_id())
       and p.deactivated_at is null
       and not public.chat_blocked_with_me(p.id))
$$;
revoke all on function public.call_user_topic_open(text) from public, anon;
grant execute on function public.call_user_topic_open(text) to authenticated;

create policy "people hear their own rings" on realtime.messages for select to authenticated
  using (realtime.messages.extension = 'broadcast'
         and (select realtime.topic()) = 'call-user:' || (select public.my_profile_id())::text);
-- The caller joins the person's ring topic to ring it, admitted without hearing what others send.
create policy "schoolmates open each other's ring topic" on realtime.messages for select to authenticated
  using (realtime.messages.extension = 'presence' and public.call_user_topic_open((select realtime.topic())));
create policy "schoolmates ring each other" on realtime.messages for insert to authenticated
  with check (realtime.messages.extension = 'broadcast' and public.call_user_topic_open((select realtime.topic())));
create policy "signed-in people hear their calls" on realtime.messages for select to authenticated
  using (realtime.messages.extension = 'broadcast' and (select realtime.topic()) like 'call:%'
         and (select public.my_profile_id()) is not null);
create policy "signed-in people speak in their calls" on realtime.messages for insert to authenticated
  with check (realtime.messages.extension = 'broadcast' and (select realtime.topic()) like 'call:%'
              and (select public.my_profile_id()) is not null);

-- The key rings are signed with: made here once, read only by the two calls below.
create schema if not exists chat_private;
revoke all on schema chat_private from public;
create table chat_private.ring_key (
  singleton boolean primary key default true check (singleton),
  key bytea not null
);
insert into chat_private.ring_key (key)
values (decode(replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''), 'hex'));

-- HMAC-SHA-256, from the built-in sha256.
create or replace function chat_private.hmac(p_key bytea, p_message text) returns bytea
language plpgsql immutable set search_path = '' as $$
declare
  v_key bytea := case when length(p_key) > 64 then sha256(p_key) else p_key end;
  v_inner bytea := ''::bytea;
  v_outer bytea := ''::bytea;
  v_byte int;
begin
  v_key := v_key || decode(repeat('00', 64 - length(v_key)), 'hex');
  for i in 0 .. 63 loop
    v_byte := get_byte(v_key, i);
    v_inner := v_inner || decode(lpad(to_hex(v_byte # 54), 2, '0'), 'hex');
    v_outer := v_outer || decode(lpad(to_hex(v_byte # 92), 2, '0'), 'hex');
  end loop;
  return sha256(v_outer || sha256(v_inner || convert_to(p_message, 'UTF8')));
end $$;

create or replace function chat_private.ring_signature(p_from uuid, p_to uuid, p_call_id text, p_expires bigint) returns text
language sql stable security definer set search_path = '' as $$
  select encode(chat_private.hmac(k.key, p_from || '|' || p_to || '|' || p_call_id || '|' || p_expires), 'hex')
    from chat_private.ring_key k
$$;
revoke all on function chat_private.ring_signature(uuid, uuid, text, bigint) from public;
revoke all on function chat_private.hmac(bytea, text) from public;

-- call_ring_ticket: what a caller puts in a ring, valid for a minute.
create or replace function public.call_ring_ticket(p_callee_id uuid, p_call_id text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_expires bigint := extract(epoch from now())::bigint + 60;
begin
  if v_me is null then
    raise exception 'Sign in to make calls.' using errcode = '42501';
  end if;
  if p_call_id is null or p_call_id !~ '^[A-Za-z0-9-]{8,64}$' then
    raise exception 'That call id isn''t valid.' using errcode = '22023';
  end if;
  if p_callee_id is null or not public.call_user_topic_open('call-user:' || p_callee_id) then
    raise exception 'You can''t call this person.' using errcode = '42501';
  end if;
  return v_expires || '.' || chat_private.ring_signature(v_me, p_callee_id, p_call_id, v_expires);
end $$;
revoke all on function public.call_ring_ticket(uuid, text) from public, anon;
grant execute on function public.call_ring_ticket(uuid, text) to authenticated;

-- check_call_ring: the caller's name when the ring is theirs, for the caller, for this call and
-- still valid, and they may still call the one who asks; null otherwise.
create or replace function public.check_call_ring(p_from uuid, p_call_id text, p_ticket text) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_expires bigint;
  v_name text;
begin
  if v_me is null then
    raise exception 'Sign in to take calls.' using errcode = '42501';
  end if;
  if p_from is null or p_call_id is null or p_ticket is null or p_ticket !~ '^[0-9]{1,12}\.[0-9a-f]{64}$' then
    return null;
  end if;
  v_expires := split_part(p_ticket, '.', 1)::bigint;
  if v_expires < extract(epoch from now())::bigint
     or split_part(p_ticket, '.', 2) <> chat_private.ring_signature(p_from, v_me, p_call_id, v_expires) then
    return null;
  end if;
  select p.full_name into v_name from public.profiles p
   where p.id = p_from and p.school_id = (select public.my_school_id()) and p.deactivated_at is null
     and not public.chat_blocked_with_me(p.id);
  return v_name;
end $$;
revoke all on function public.check_call_ring(uuid, text, text) from public, anon;
grant execute on function public.check_call_ring(uuid, text, text) to authenticated;
