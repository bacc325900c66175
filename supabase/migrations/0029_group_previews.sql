-- 0029_group_previews.sql — the inbox's preview of a conversation is the newest message its reader
-- receives. A group's row kept one preview for all its members, so someone who blocked a member
-- still read that member's newest text in the inbox. The rows move behind a view of the same name
-- that the API serves as before, column for column: a direct conversation shows the preview the
-- backend keeps, a group the newest message its reader may read under the row rules of
-- chat_messages (the view runs with the reader's rights). The rows themselves stand in a schema
-- the API does not serve; every function that names public.conversations now reads and writes
-- through the view, which passes writes on to them.

alter table public.conversations set schema chat_private;
alter table chat_private.conversations rename to conversation_rows;
grant usage on schema chat_private to authenticated;
grant select on chat_private.conversation_rows to authenticated;

create view public.conversations with (security_invoker = true) as
select c.id, c.school_id, c.user_a_id, c.user_b_id, c.role_a, c.role_b, c.read_at_a, c.read_at_b,
       c.archived_a, c.archived_b, c.deleted_a, c.deleted_b, c.is_group, c.title, c.group_kind, c.created_by,
       case when c.is_group then (select m.text from public.chat_messages m where m.conversation_id = c.id
                                   order by m.created_at desc, m.id desc limit 1)
            else c.last_message end as last_message,
       case when c.is_group then (select m.created_at from public.chat_messages m where m.conversation_id = c.id
                                   order by m.created_at desc, m.id desc limit 1)
            else c.last_message_at end as last_message_at,
       c.created_at, c.cover_url
  from chat_private.conversation_rows c;

revoke all on public.conversations from anon, authenticated;
grant select on public.conversations to authenticated;

-- The kept preview is the rows' own, so its upkeep writes them and not the view.
create or replace function public.chat_messages_after_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update chat_private.conversation_rows c
     set last_message = new.text, last_message_at = new.created_at
   where c.id = new.conversation_id
     and (c.last_message_at is null or c.last_message_at <= new.created_at);
  return null;
end $$;
revoke all on function public.chat_messages_after_insert() from public, anon, authenticated;
