-- 0025_messages_to_deactivated.sql — a direct message to a deactivated account was accepted and
-- shown as sent, though nobody will read it. It is refused now with a sentence that says why
-- (answered 409); everything else about sending stands as it was.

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
    raise exception 'That conversation wasn''t found.' using errcode = 'PT404';
  end if;
  if not v_conv.is_group then
    v_other := case when v_conv.user_a_id = v_me then v_conv.user_b_id else v_conv.user_a_id end;
    if public.chat_blocked_with_me(v_other) then
      raise exception 'You can''t message this person.' using errcode = '42501';
    end if;
    if exists (select 1 from public.profiles p where p.id = v_other and p.deactivated_at is not null) then
      raise exception 'This account is deactivated, so your message can''t be delivered.' using errcode = 'PT409';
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
