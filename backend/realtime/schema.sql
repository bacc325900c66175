-- Realtime: the change trigger every published table calls, the rights of private topics, and
-- where large old rows wait. Safe to run on every start.

create schema if not exists _vellumark;

-- Old rows too large for a notification wait here for the service, which takes them as it reads
-- them; anything left behind (a service that was down) is cleared on its next start.
create table if not exists _vellumark.realtime_old (
  id bigint generated always as identity primary key,
  at timestamptz not null default now(),
  old_row jsonb not null
);

-- One notification per changed row. A new row travels as its key (the service reads it back);
-- an old row (update, delete) travels whole, since it can no longer be read, so the subscribers'
-- row rules and filters can be held against it as it was.
-- Argument: the key columns (text[] literal).
--   s, t  schema and table          op  INSERT | UPDATE | DELETE
--   ts    time of the change        k   new key values as text, in key order (not for DELETE)
--   o     the old row as JSON       r   instead of o: the id of the old row in realtime_old
create or replace function _vellumark.realtime_notify() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  key_cols text[] := TG_ARGV[0]::text[];
  head jsonb;
  v_old jsonb;
  msg text;
  side bigint;
begin
  head := jsonb_build_object(
    's', TG_TABLE_SCHEMA,
    't', TG_TABLE_NAME,
    'op', TG_OP,
    'ts', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'));
  if TG_OP <> 'DELETE' then
    head := head || jsonb_build_object('k',
      (select jsonb_agg(to_jsonb(NEW) ->> c order by n) from unnest(key_cols) with ordinality u(c, n)));
  end if;
  msg := head::text;
  if TG_OP <> 'INSERT' then
    v_old := to_jsonb(OLD);
    msg := (head || jsonb_build_object('o', v_old))::text;
    if octet_length(msg) > 7900 then
      insert into _vellumark.realtime_old (old_row) values (v_old) returning id into side;
      msg := (head || jsonb_build_object('r', side))::text;
    end if;
  end if;
  if octet_length(msg) > 7900 then
    raise warning 'realtime: key of %.% too long to announce; change not delivered', TG_TABLE_SCHEMA, TG_TABLE_NAME;
  else
    perform pg_notify('vellumark_realtime', msg);
  end if;
  return null;
end $$;

-- Subscribers' rights to rows are checked by functions the service makes itself (changes.ts);
-- the one generic check of earlier data folders planned every group's statement anew, and goes.
drop function if exists _vellumark.realtime_visible(text, jsonb, text[], text[]);
drop function if exists _vellumark.realtime_visible(text[], jsonb, text[], text[]);
revoke all on function _vellumark.realtime_notify() from public;

-- What a caller may do on a private topic, under the row rules of realtime.messages: for each of
-- 'broadcast' and 'presence', 'read' when a message of that kind on the topic (written by the
-- service) is visible to them, 'write' when they may write one themselves. Everything it writes
-- is undone before it answers; a rule that fails grants nothing.
create or replace function _vellumark.realtime_rights(p_topic text, p_claims text, p_role text)
returns text[]
language plpgsql as $$
declare
  rights text[] := '{}';
  got text[] := '{}';
  ext text;
  probe uuid;
begin
  if p_role not in ('anon', 'authenticated', 'service_role') then
    return rights;
  end if;
  begin
    perform set_config('realtime.topic', p_topic, true);
    perform set_config('request.jwt.claims', p_claims, true);
    foreach ext in array array['broadcast', 'presence'] loop
      insert into realtime.messages (topic, extension, private) values (p_topic, ext, true) returning id into probe;
      execute format('set local role %I', p_role);
      if exists (select 1 from realtime.messages m where m.id = probe) then
        got := got || (ext || ':read');
      end if;
      begin
        insert into realtime.messages (topic, extension, private) values (p_topic, ext, true);
        got := got || (ext || ':write');
      exception when others then
        null; -- refused by the rules
      end;
      reset role;
      rights := got;
    end loop;
    raise exception 'undo';
  exception when others then
    -- Whatever happened, the probes and settings above are gone; what was settled stands.
    null;
  end;
  return rights;
end $$;

revoke all on function _vellumark.realtime_rights(text, text, text) from public;
