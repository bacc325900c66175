-- 0016_habits.sql — a student's personal habits, the value logged per day, and the pauses that
-- take days out of the count. Only the student reads and writes their own rows; teachers and
-- administrators have no habits. A habit's status and its pauses change together, in one
-- transaction, through pause_habit, resume_habit and restore_habit: a paused habit always has
-- its open pause and an active one never has one.

create table public.habits (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  name text not null check (name <> '' and char_length(name) <= 60),
  description text check (description is null or char_length(description) <= 160),
  category text not null check (category in ('study', 'exercise', 'reading', 'sleep', 'focus', 'custom')),
  icon text not null default 'custom',
  goal_type text not null check (goal_type in ('completion', 'count', 'duration', 'quantity')),
  target_value numeric not null check (target_value > 0),
  target_unit text check (target_unit is null or char_length(target_unit) <= 20),
  frequency_type text not null check (frequency_type in ('weekly', 'daily')),
  -- Weekdays, Monday = 0 to Sunday = 6.
  scheduled_days integer[] not null
    check (cardinality(scheduled_days) > 0 and scheduled_days <@ array[0, 1, 2, 3, 4, 5, 6]),
  status text not null default 'active' check (status in ('active', 'paused', 'archived')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- A second habit of the same name answers 23505, which the client words.
create unique index habits_student_name_key on public.habits (student_id, name);
-- Entries and pauses name their habit together with its student, so neither can hang on
-- another student's habit.
create unique index habits_id_student_key on public.habits (id, student_id);

create table public.habit_entries (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  habit_id uuid not null,
  entry_date date not null,
  value numeric not null check (value >= 0),
  completed boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  foreign key (habit_id, student_id) references public.habits (id, student_id) on delete cascade
);
-- The upsert's conflict target: one value per student, habit and day.
create unique index habit_entries_day_key on public.habit_entries (student_id, habit_id, entry_date);
create index habit_entries_habit_idx on public.habit_entries (habit_id, student_id);

create table public.habit_pauses (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  habit_id uuid not null,
  -- Both ends are paused days; an open pause has no end yet.
  started_at date not null,
  ended_at date check (ended_at is null or ended_at >= started_at),
  created_at timestamptz not null default now(),
  foreign key (habit_id, student_id) references public.habits (id, student_id) on delete cascade
);
create index habit_pauses_student_idx on public.habit_pauses (student_id);
create index habit_pauses_habit_idx on public.habit_pauses (habit_id, student_id);
-- At most one open pause per habit.
create unique index habit_pauses_open_key on public.habit_pauses (habit_id) where ended_at is null;

-- ---------------------------------------------------------------------------------------------
-- What a client's write may say. The owner and school are always the caller's; names are kept
-- trimmed and a blank description is none. A habit's status moves by hand only into the
-- archive: pausing, resuming and restoring go through the procedures below, which move the
-- pause with it.

create or replace function public.habits_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.name := btrim(coalesce(new.name, ''));
  new.description := nullif(btrim(new.description), '');
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.student_id := (select public.my_profile_id());
  new.school_id := (select public.my_school_id());
  if tg_op = 'INSERT' then
    new.status := 'active';
  elsif new.status is distinct from old.status and new.status <> 'archived' then
    raise exception 'Pause, resume and restore a habit through its own actions.' using errcode = '42501';
  end if;
  return new;
end $$;
revoke all on function public.habits_before_write() from public, anon, authenticated;
create trigger habits_before_write before insert or update on public.habits
  for each row execute function public.habits_before_write();

create or replace function public.habit_rows_before_write() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.student_id := (select public.my_profile_id());
    new.school_id := (select public.my_school_id());
  end if;
  return new;
end $$;
revoke all on function public.habit_rows_before_write() from public, anon, authenticated;
create trigger habit_entries_before_write before insert or update on public.habit_entries
  for each row execute function public.habit_rows_before_write();
create trigger habit_pauses_before_write before insert or update on public.habit_pauses
  for each row execute function public.habit_rows_before_write();

-- ---------------------------------------------------------------------------------------------
-- Row rules: own rows only, for students only.

alter table public.habits enable row level security;
alter table public.habit_entries enable row level security;
alter table public.habit_pauses enable row level security;

revoke all on public.habits from anon, authenticated;
revoke all on public.habit_entries from anon, authenticated;
revoke all on public.habit_pauses from anon, authenticated;

grant select, delete on public.habits to authenticated;
grant insert (school_id, student_id, name, description, category, icon, goal_type, target_value, target_unit,
  frequency_type, scheduled_days) on public.habits to authenticated;
grant update (school_id, student_id, name, description, category, icon, goal_type, target_value, target_unit,
  frequency_type, scheduled_days, status, updated_at) on public.habits to authenticated;

grant select, delete on public.habit_entries to authenticated;
grant insert (school_id, student_id, habit_id, entry_date, value, completed, updated_at) on public.habit_entries to authenticated;
grant update (school_id, student_id, habit_id, entry_date, value, completed, updated_at) on public.habit_entries to authenticated;

-- Pauses are written only by the procedures, together with the habit's status.
grant select on public.habit_pauses to authenticated;

create policy "students read their own habits" on public.habits for select to authenticated
  using (student_id = (select public.my_profile_id()) and (select public.my_role()) = 'student');
create policy "students add their own habits" on public.habits for insert to authenticated
  with check (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id())
    and (select public.my_role()) = 'student');
create policy "students change their own habits" on public.habits for update to authenticated
  using (student_id = (select public.my_profile_id()) and (select public.my_role()) = 'student')
  with check (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id()));
create policy "students delete their own habits" on public.habits for delete to authenticated
  using (student_id = (select public.my_profile_id()) and (select public.my_role()) = 'student');

create policy "students read their own entries" on public.habit_entries for select to authenticated
  using (student_id = (select public.my_profile_id()) and (select public.my_role()) = 'student');
create policy "students log their own entries" on public.habit_entries for insert to authenticated
  with check (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id())
    and (select public.my_role()) = 'student');
create policy "students change their own entries" on public.habit_entries for update to authenticated
  using (student_id = (select public.my_profile_id()) and (select public.my_role()) = 'student')
  with check (student_id = (select public.my_profile_id()) and school_id = (select public.my_school_id()));
create policy "students remove their own entries" on public.habit_entries for delete to authenticated
  using (student_id = (select public.my_profile_id()) and (select public.my_role()) = 'student');

create policy "students read their own pauses" on public.habit_pauses for select to authenticated
  using (student_id = (select public.my_profile_id()) and (select public.my_role()) = 'student');

-- The habits store listens on all three, filtered to its student; each subscriber gets only the
-- rows it may read.
alter publication supabase_realtime add table public.habits;
alter publication supabase_realtime add table public.habit_entries;
alter publication supabase_realtime add table public.habit_pauses;

-- ---------------------------------------------------------------------------------------------
-- Pausing, resuming and restoring. Each takes the student's own calendar day (`p_today`, their
-- device's local date), locks the habit, and changes its status and its pauses together. Each
-- answers {habit, opened, closed}: the habit as it now stands, the pause opened (or null) and
-- the pause closed (or null).

-- The caller's own habit, locked for the rest of the transaction; raises when it is not theirs.
create or replace function public.habit_for_change(p_habit_id uuid, p_today date) returns public.habits
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_habit public.habits;
begin
  if v_me is null then
    raise exception 'Sign in to manage your habits.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'student' then
    raise exception 'Only students keep habits.' using errcode = '42501';
  end if;
  if p_habit_id is null or p_today is null then
    raise exception 'Name the habit and the day.' using errcode = '22023';
  end if;
  select h.* into v_habit from public.habits h
   where h.id = p_habit_id and h.student_id = v_me and h.school_id = (select public.my_school_id())
     for update;
  if not found then
    raise exception 'Habit not found.' using errcode = 'P0002';
  end if;
  return v_habit;
end $$;
revoke all on function public.habit_for_change(uuid, date) from public, anon, authenticated;

-- Ends the habit's open pause on p_today (never before the day it began); null when none is open.
create or replace function public.close_habit_pause(p_habit public.habits, p_today date) returns public.habit_pauses
language plpgsql security definer set search_path = '' as $$
declare
  v_pause public.habit_pauses;
begin
  update public.habit_pauses p set ended_at = greatest(p.started_at, p_today)
   where p.habit_id = p_habit.id and p.student_id = p_habit.student_id and p.ended_at is null
  returning p.* into v_pause;
  if not found then
    return null;
  end if;
  return v_pause;
end $$;
revoke all on function public.close_habit_pause(public.habits, date) from public, anon, authenticated;

create or replace function public.habit_change_answer(p_habit_id uuid, p_opened public.habit_pauses, p_closed public.habit_pauses)
returns jsonb
language plpgsql security definer set search_path = '' as $$
begin
  return jsonb_build_object(
    'habit', (select to_jsonb(h) from public.habits h where h.id = p_habit_id),
    'opened', case when p_opened.id is null then null else to_jsonb(p_opened) end,
    'closed', case when p_closed.id is null then null else to_jsonb(p_closed) end);
end $$;
revoke all on function public.habit_change_answer(uuid, public.habit_pauses, public.habit_pauses) from public, anon, authenticated;

-- Pauses from p_today: a pause left open is closed first, and a new one starts that day.
create or replace function public.pause_habit(p_habit_id uuid, p_today date) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_habit public.habits := public.habit_for_change(p_habit_id, p_today);
  v_closed public.habit_pauses;
  v_opened public.habit_pauses;
begin
  if v_habit.status = 'archived' then
    raise exception 'Restore an archived habit before pausing it.' using errcode = '22023';
  end if;
  v_closed := public.close_habit_pause(v_habit, p_today);
  update public.habits set status = 'paused', updated_at = now() where id = v_habit.id;
  insert into public.habit_pauses (school_id, student_id, habit_id, started_at)
  values (v_habit.school_id, v_habit.student_id, v_habit.id, p_today)
  returning * into v_opened;
  return public.habit_change_answer(v_habit.id, v_opened, v_closed);
end $$;

-- Resumes: the open pause, if any, ends on p_today, so a pause begun and ended on one day covers it.
create or replace function public.resume_habit(p_habit_id uuid, p_today date) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_habit public.habits := public.habit_for_change(p_habit_id, p_today);
  v_closed public.habit_pauses;
begin
  if v_habit.status = 'archived' then
    raise exception 'Restore an archived habit before resuming it.' using errcode = '22023';
  end if;
  v_closed := public.close_habit_pause(v_habit, p_today);
  update public.habits set status = 'active', updated_at = now() where id = v_habit.id;
  return public.habit_change_answer(v_habit.id, null, v_closed);
end $$;

-- Brings an archived habit back as active, closing on p_today a pause still open from before
-- the archiving, as resuming does; otherwise the restored habit would go on counting as paused.
create or replace function public.restore_habit(p_habit_id uuid, p_today date) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_habit public.habits := public.habit_for_change(p_habit_id, p_today);
  v_closed public.habit_pauses;
begin
  if v_habit.status <> 'archived' then
    raise exception 'Only an archived habit can be restored.' using errcode = '22023';
  end if;
  v_closed := public.close_habit_pause(v_habit, p_today);
  update public.habits set status = 'active', updated_at = now() where id = v_habit.id;
  return public.habit_change_answer(v_habit.id, null, v_closed);
end $$;

revoke all on function public.pause_habit(uuid, date) from public, anon;
revoke all on function public.resume_habit(uuid, date) from public, anon;
revoke all on function public.restore_habit(uuid, date) from public, anon;
grant execute on function public.pause_habit(uuid, date) to authenticated;
grant execute on function public.resume_habit(uuid, date) to authenticated;
grant execute on function public.restore_habit(uuid, date) to authenticated;
