-- 0028_enrollment_dates.sql — an enrollment's expiry comes after its start. "Renew" with an
-- expiry before the enrolled-on date was saved and called saved; such a period is refused now
-- and nothing is written. Only a write that sets the dates is held to it, so a period stored
-- before can still be revoked.

create or replace function public.enrollment_status_dates_check() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.expires_at is not null and new.expires_at <= new.started_at
     and (TG_OP = 'INSERT' or new.expires_at is distinct from old.expires_at or new.started_at is distinct from old.started_at) then
    raise exception 'The expiry date must be after the enrolled-on date.' using errcode = '23514';
  end if;
  return new;
end $$;
revoke all on function public.enrollment_status_dates_check() from public, anon, authenticated;
create trigger enrollment_status_dates_check before insert or update on public.enrollment_status
  for each row execute function public.enrollment_status_dates_check();
