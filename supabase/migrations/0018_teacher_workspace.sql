-- 0018_teacher_workspace.sql — a teacher's private desk: notes, a weekly teaching schedule and
-- dated lesson plans, each row readable and writable by its teacher alone; and a student's
-- placement on their profile (education level, program, grade/year level), which only the
-- administrators of the student's school set.

-- ---------------------------------------------------------------------------------------------
-- Who owns a workspace row. The client may leave the owner out; a row naming anyone else, or
-- another school, is refused by the row rules below rather than quietly rewritten.

create or replace function public.workspace_row_owner() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.teacher_id := coalesce(new.teacher_id, (select public.my_profile_id()));
    new.school_id := coalesce(new.school_id, (select public.my_school_id()));
  end if;
  return new;
end $$;
revoke all on function public.workspace_row_owner() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Notes

create table public.teacher_notes (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  text text not null check (btrim(text) <> ''),
  pinned boolean not null default false,
  -- Sent by the client: an imported note keeps the time it was first written.
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index teacher_notes_teacher_created_idx on public.teacher_notes (teacher_id, created_at desc);
create index teacher_notes_school_idx on public.teacher_notes (school_id);

-- ---------------------------------------------------------------------------------------------
-- Weekly schedule: times are 24-hour HH:MM texts, so they order and compare as text.

create table public.teacher_schedule (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  day text not null check (day in ('Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday')),
  start_time text not null check (start_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  end_time text not null check (end_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  subject text not null check (btrim(subject) <> ''),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index teacher_schedule_teacher_created_idx on public.teacher_schedule (teacher_id, created_at);
create index teacher_schedule_school_idx on public.teacher_schedule (school_id);

-- ---------------------------------------------------------------------------------------------
-- Lesson plans: the date may be left out (a plan without one is listed as past), and either
-- time may be the empty text.

create table public.teacher_lesson_plans (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  description text,
  plan_date date,
  start_time text not null default '' check (start_time = '' or start_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  end_time text not null default '' check (end_time = '' or end_time ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index teacher_lesson_plans_teacher_created_idx on public.teacher_lesson_plans (teacher_id, created_at desc);
create index teacher_lesson_plans_school_idx on public.teacher_lesson_plans (school_id);

-- ---------------------------------------------------------------------------------------------
-- Row rules, the same for the three tables: the owner reads, changes and removes; only a
-- teacher adds, as themselves, in their own school. Owner and school never change.

create trigger teacher_notes_owner before insert on public.teacher_notes
  for each row execute function public.workspace_row_owner();
create trigger teacher_schedule_owner before insert on public.teacher_schedule
  for each row execute function public.workspace_row_owner();
create trigger teacher_lesson_plans_owner before insert on public.teacher_lesson_plans
  for each row execute function public.workspace_row_owner();
create trigger teacher_notes_touch before update on public.teacher_notes
  for each row execute function public.touch_updated_at();
create trigger teacher_schedule_touch before update on public.teacher_schedule
  for each row execute function public.touch_updated_at();
create trigger teacher_lesson_plans_touch before update on public.teacher_lesson_plans
  for each row execute function public.touch_updated_at();

alter table public.teacher_notes enable row level security;
alter table public.teacher_schedule enable row level security;
alter table public.teacher_lesson_plans enable row level security;

revoke all on public.teacher_notes from anon, authenticated;
revoke all on public.teacher_schedule from anon, authenticated;
revoke all on public.teacher_lesson_plans from anon, authenticated;
grant select, delete on public.teacher_notes, public.teacher_schedule, public.teacher_lesson_plans to authenticated;
grant insert (school_id, teacher_id, text, pinned, created_at), update (text, pinned)
  on public.teacher_notes to authenticated;
grant insert (school_id, teacher_id, day, start_time, end_time, subject), update (day, start_time, end_time, subject)
  on public.teacher_schedule to authenticated;
grant insert (school_id, teacher_id, title, description, plan_date, start_time, end_time),
  update (title, description, plan_date, start_time, end_time)
  on public.teacher_lesson_plans to authenticated;

create policy "teacher reads own notes" on public.teacher_notes for select to authenticated
  using (teacher_id = (select public.my_profile_id()));
create policy "teacher adds own notes" on public.teacher_notes for insert to authenticated
  with check (teacher_id = (select public.my_profile_id()) and school_id = (select public.my_school_id())
              and (select public.my_role()) = 'teacher');
create policy "teacher changes own notes" on public.teacher_notes for update to authenticated
  using (teacher_id = (select public.my_profile_id()))
  with check (teacher_id = (select public.my_profile_id()));
create policy "teacher removes own notes" on public.teacher_notes for delete to authenticated
  using (teacher_id = (select public.my_profile_id()));

create policy "teacher reads own schedule" on public.teacher_schedule for select to authenticated
  using (teacher_id = (select public.my_profile_id()));
create policy "teacher adds own schedule" on public.teacher_schedule for insert to authenticated
  with check (teacher_id = (select public.my_profile_id()) and school_id = (select public.my_school_id())
              and (select public.my_role()) = 'teacher');
create policy "teacher changes own schedule" on public.teacher_schedule for update to authenticated
  using (teacher_id = (select public.my_profile_id()))
  with check (teacher_id = (select public.my_profile_id()));
create policy "teacher removes own schedule" on public.teacher_schedule for delete to authenticated
  using (teacher_id = (select public.my_profile_id()));

create policy "teacher reads own lesson plans" on public.teacher_lesson_plans for select to authenticated
  using (teacher_id = (select public.my_profile_id()));
create policy "teacher adds own lesson plans" on public.teacher_lesson_plans for insert to authenticated
  with check (teacher_id = (select public.my_profile_id()) and school_id = (select public.my_school_id())
              and (select public.my_role()) = 'teacher');
create policy "teacher changes own lesson plans" on public.teacher_lesson_plans for update to authenticated
  using (teacher_id = (select public.my_profile_id()))
  with check (teacher_id = (select public.my_profile_id()));
create policy "teacher removes own lesson plans" on public.teacher_lesson_plans for delete to authenticated
  using (teacher_id = (select public.my_profile_id()));

-- ---------------------------------------------------------------------------------------------
-- A student's placement. The administrators of the student's school change a student's three
-- placement columns and nothing else of the row; nobody else changes them, the student
-- included (profiles_before_write already keeps a person's own row to their page's columns).

grant update (educational_level, program, level_label) on public.profiles to authenticated;

create policy "admins place their school's students" on public.profiles for update to authenticated
  using (role = 'student' and school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (role = 'student' and school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

create or replace function public.profiles_placement_guard() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_placement constant text[] := array['educational_level', 'program', 'level_label'];
  v_changed text[];
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  select array_agg(n.key order by n.key) into v_changed
    from jsonb_each(to_jsonb(new)) n
    join jsonb_each(to_jsonb(old)) o on o.key = n.key
   where n.value is distinct from o.value and n.key <> 'updated_at';
  if v_changed is null then
    return new;
  end if;

  if old.user_id is distinct from (select auth.uid()) then
    -- Someone else's row: only the placement, only a student's, only by their school's admin.
    if not (v_changed <@ v_placement) then
      raise exception 'You can''t change these profile fields: %.', array_to_string(v_changed, ', ') using errcode = '42501';
    end if;
    if old.role <> 'student' or old.school_id is distinct from (select public.my_school_id())
       or (select public.my_role()) is distinct from 'admin' then
      raise exception 'Only an administrator of the student''s school can change their placement.' using errcode = '42501';
    end if;
  elsif v_changed && v_placement then
    raise exception 'Only an administrator of your school can change your placement.' using errcode = '42501';
  end if;
  return new;
end $$;
revoke all on function public.profiles_placement_guard() from public, anon, authenticated;

create trigger profiles_placement_guard before update on public.profiles
  for each row execute function public.profiles_placement_guard();
