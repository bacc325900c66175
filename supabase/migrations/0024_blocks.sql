-- 0024_blocks.sql — a block keeps what the block sheet promises: "You won't receive messages from
-- them and they can't message you." While either of two people has blocked the other, no
-- friendship between them can be added (a friendship opens a private profile), and a block ends
-- the friendship they had. In a group both are in, the blocker no longer receives the blocked
-- person's messages: not in reads, not as live events (those follow the same row rules), not in
-- the unread counts.

-- ---------------------------------------------------------------------------------------------
-- Friendships

drop policy "a person adds a friend as themselves" on public.friends;
create policy "a person adds a friend as themselves" on public.friends for insert to authenticated
  with check (
    user_a_id = (select public.my_profile_id())
    and school_id = (select public.my_school_id())
    and user_b_id <> user_a_id
    and exists (select 1 from public.profiles p where p.id = friends.user_b_id and p.school_id = friends.school_id)
    and not public.chat_blocked_with_me(user_b_id));

create or replace function public.chat_blocks_end_friendship() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  delete from public.friends f
   where (f.user_a_id = new.blocker_id and f.user_b_id = new.blocked_id)
      or (f.user_a_id = new.blocked_id and f.user_b_id = new.blocker_id);
  return null;
end $$;
revoke all on function public.chat_blocks_end_friendship() from public, anon, authenticated;
create trigger chat_blocks_end_friendship after insert on public.chat_blocks
  for each row execute function public.chat_blocks_end_friendship();

-- ---------------------------------------------------------------------------------------------
-- Group messages from someone the reader blocked. A direct conversation needs no such rule: no
-- message can be sent into it while a block stands, and the thread before the block stays.

create or replace function public.chat_sender_blocked_by_me(p_conversation_id uuid, p_from uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_from is not null
     and exists (select 1 from public.chat_blocks b
                  where b.blocker_id = (select public.my_profile_id()) and b.blocked_id = p_from)
     and exists (select 1 from public.conversations c where c.id = p_conversation_id and c.is_group)
$$;
revoke all on function public.chat_sender_blocked_by_me(uuid, uuid) from public, anon;
grant execute on function public.chat_sender_blocked_by_me(uuid, uuid) to authenticated;

drop policy "members read their conversations' messages" on public.chat_messages;
create policy "members read their conversations' messages" on public.chat_messages for select to authenticated
  using (school_id = (select public.my_school_id()) and public.is_conversation_member(conversation_id)
         and not public.chat_sender_blocked_by_me(conversation_id, from_id));

-- get_unread_counts, as before, without the group messages the reader no longer receives.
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
      select c.id, false as is_group,
             case when c.user_a_id = v_me then c.read_at_a else c.read_at_b end as read_at,
             case when c.user_a_id = v_me then c.deleted_a else c.deleted_b end as deleted_at
        from public.conversations c
       where not c.is_group and c.school_id = v_school and (c.user_a_id = v_me or c.user_b_id = v_me)
      union all
      select c.id, true, m.read_at, m.deleted_at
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
       and not (mine.is_group and exists (select 1 from public.chat_blocks b
                                           where b.blocker_id = v_me and b.blocked_id = msg.from_id))
     group by mine.id;
end $$;
revoke all on function public.get_unread_counts() from public, anon;
grant execute on function public.get_unread_counts() to authenticated;
