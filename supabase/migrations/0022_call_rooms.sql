-- 0022_call_rooms.sql — a call's topic `call:<call id>` is joined and spoken in only by its two
-- people. Anyone who learnt a call id used to join it, hear the offer and answer, and send "end"
-- or "accept" into someone else's call. Nothing of a call's content is stored: issuing the ring
-- ticket keeps a small private record of who may join which call id, the caller and the person
-- rung, for as long as a call can reasonably last (the topic's rights are asked again whenever a
-- member's token changes, so a record that has run out closes the topic then).

create table chat_private.call_rooms (
  call_id text primary key,
  school_id uuid not null,
  caller_id uuid not null,
  callee_id uuid not null,
  expires_at timestamptz not null
);
create index call_rooms_expires_idx on chat_private.call_rooms (expires_at);

-- Whether the caller is one of the two people of the call on that topic, in its school.
create or replace function public.call_topic_mine(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from chat_private.call_rooms r
     where p_topic like 'call:%'
       and r.call_id = substr(p_topic, length('call:') + 1)
       and r.expires_at > now()
       and r.school_id = (select public.my_school_id())
       and (select public.my_profile_id()) in (r.caller_id, r.callee_id))
$$;
revoke all on function public.call_topic_mine(text) from public, anon;
grant execute on function public.call_topic_mine(text) to authenticated;

drop policy "signed-in people hear their calls" on realtime.messages;
drop policy "signed-in people speak in their calls" on realtime.messages;
create policy "the two people of a call hear it" on realtime.messages for select to authenticated
  using (realtime.messages.extension = 'broadcast' and public.call_topic_mine((select realtime.topic())));
create policy "the two people of a call speak in it" on realtime.messages for insert to authenticated
  with check (realtime.messages.extension = 'broadcast' and public.call_topic_mine((select realtime.topic())));

-- call_ring_ticket: as before, and the call id becomes the caller's and the callee's call. A call
-- id is one call: asking again for the same call and person renews it, while someone else's call
-- id, or the same id for another person, is refused.
create or replace function public.call_ring_ticket(p_callee_id uuid, p_call_id text) returns text
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_expires bigint := extract(epoch from now())::bigint + 60;
  v_room text;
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

  delete from chat_private.call_rooms r where r.expires_at <= now();
  insert into chat_private.call_rooms as r (call_id, school_id, caller_id, callee_id, expires_at)
  values (p_call_id, (select public.my_school_id()), v_me, p_callee_id, now() + interval '12 hours')
  on conflict (call_id) do update set expires_at = excluded.expires_at
   where r.caller_id = excluded.caller_id and r.callee_id = excluded.callee_id and r.school_id = excluded.school_id
  returning r.call_id into v_room;
  if v_room is null then
    raise exception 'That call id isn''t valid.' using errcode = '22023';
  end if;
  return v_expires || '.' || chat_private.ring_signature(v_me, p_callee_id, p_call_id, v_expires);
end $$;
revoke all on function public.call_ring_ticket(uuid, text) from public, anon;
grant execute on function public.call_ring_ticket(uuid, text) to authenticated;
