-- Realtime: the change trigger every published table calls, and the visibility check the service
-- runs for its subscribers. Safe to run on every start.

create schema if not exists _vellumark;

-- One notification per changed row, carrying keys only, so no row is too large for pg_notify.
-- Arguments: the key columns, then the small columns kept for filtering deletes (text[] literals).
--   s, t  schema and table          op  INSERT | UPDATE | DELETE
--   ts    time of the change        k   new key values as text, in key order (not for DELETE)
--   o     old key as JSON object    f   old small columns as JSON object (DELETE only)
create or replace function _vellumark.realtime_notify() returns trigger
language plpgsql as $$
declare
  key_cols text[] := TG_ARGV[0]::text[];
  extra_cols text[] := coalesce(TG_ARGV[1], '{}')::text[];
  new_row jsonb;
  old_row jsonb;
  msg text;
begin
  if TG_OP <> 'DELETE' then new_row := to_jsonb(NEW); end if;
  if TG_OP <> 'INSERT' then old_row := to_jsonb(OLD); end if;
  msg := json_build_object(
    's', TG_TABLE_SCHEMA,
    't', TG_TABLE_NAME,
    'op', TG_OP,
    'ts', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'k', case when new_row is not null then
           (select json_agg(new_row ->> c order by n) from unnest(key_cols) with ordinality u(c, n)) end,
    'o', case when old_row is not null then
           (select json_object_agg(c, old_row -> c) from unnest(key_cols) c) end,
    'f', case when TG_OP = 'DELETE' then
           (select json_object_agg(c, old_row -> c) from unnest(extra_cols) c) end
  )::text;
  if octet_length(msg) > 7900 and TG_OP = 'DELETE' then
    -- Without the extra columns a delete is still delivered, only filtered more loosely.
    msg := (msg::jsonb - 'f')::text;
  end if;
  if octet_length(msg) > 7900 then
    raise warning 'realtime: key of %.% too long to announce; change not delivered', TG_TABLE_SCHEMA, TG_TABLE_NAME;
  else
    perform pg_notify('vellumark_realtime', msg);
  end if;
  return null;
end $$;

-- For each subscriber group (claims and role), which of the given keys it may read under its own
-- row rules. `p_sql` is built by the service from catalogue names only and takes the keys as $1.
-- A rule that raises for a group hides the rows from that group alone.
create or replace function _vellumark.realtime_visible(p_sql text, p_keys jsonb, p_claims text[], p_roles text[])
returns setof int[]
language plpgsql as $$
declare
  i int;
  seen int[];
begin
  for i in 1 .. coalesce(array_length(p_claims, 1), 0) loop
    begin
      if p_roles[i] not in ('anon', 'authenticated', 'service_role') then
        raise exception 'role not allowed';
      end if;
      perform set_config('request.jwt.claims', p_claims[i], true);
      execute format('set local role %I', p_roles[i]);
      execute p_sql into seen using p_keys;
      reset role;
      return next coalesce(seen, '{}');
    exception when others then
      return next '{}'::int[];
    end;
  end loop;
  perform set_config('request.jwt.claims', '', true);
end $$;

revoke all on function _vellumark.realtime_visible(text, jsonb, text[], text[]) from public;
revoke all on function _vellumark.realtime_notify() from public;
