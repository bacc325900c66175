-- 0019_dashboards.sql — each teacher's and each administrator's saved Home: one row per person,
-- holding the layout as JSON. A row is read, saved and removed by its owner alone, a teacher (or
-- an administrator, for the administrators' table) of their own school. No realtime: the only
-- writer of a row is the person who reads it.

create table public.teacher_dashboard_prefs (
  teacher_id uuid primary key references public.profiles (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  -- Whatever is stored here is read through the client's layout reader, so no shape is checked.
  layout jsonb not null default '{"widgets": []}'::jsonb,
  updated_at timestamptz not null default now()
);
create index teacher_dashboard_prefs_school_idx on public.teacher_dashboard_prefs (school_id);

create table public.admin_dashboard_prefs (
  admin_id uuid primary key references public.profiles (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  layout jsonb not null default '{"widgets": []}'::jsonb,
  updated_at timestamptz not null default now()
);
create index admin_dashboard_prefs_school_idx on public.admin_dashboard_prefs (school_id);

-- The school of a saved layout is always its owner's, whatever the client sent.
create or replace function public.dashboard_prefs_school() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.school_id := (select public.my_school_id());
  end if;
  return new;
end $$;
revoke all on function public.dashboard_prefs_school() from public, anon, authenticated;

create trigger teacher_dashboard_prefs_school before insert or update on public.teacher_dashboard_prefs
  for each row execute function public.dashboard_prefs_school();
create trigger admin_dashboard_prefs_school before insert or update on public.admin_dashboard_prefs
  for each row execute function public.dashboard_prefs_school();

alter table public.teacher_dashboard_prefs enable row level security;
alter table public.admin_dashboard_prefs enable row level security;

revoke all on public.teacher_dashboard_prefs from anon, authenticated;
revoke all on public.admin_dashboard_prefs from anon, authenticated;
-- A save is an upsert, which sets every column it sends on a conflict.
grant select, delete, insert (teacher_id, school_id, layout, updated_at), update (teacher_id, school_id, layout, updated_at)
  on public.teacher_dashboard_prefs to authenticated;
grant select, delete, insert (admin_id, school_id, layout, updated_at), update (admin_id, school_id, layout, updated_at)
  on public.admin_dashboard_prefs to authenticated;

create policy "teacher reads own home" on public.teacher_dashboard_prefs for select to authenticated
  using (teacher_id = (select public.my_profile_id()));
create policy "teacher saves own home" on public.teacher_dashboard_prefs for insert to authenticated
  with check (teacher_id = (select public.my_profile_id()) and (select public.my_role()) = 'teacher');
create policy "teacher changes own home" on public.teacher_dashboard_prefs for update to authenticated
  using (teacher_id = (select public.my_profile_id()))
  with check (teacher_id = (select public.my_profile_id()) and (select public.my_role()) = 'teacher');
create policy "teacher clears own home" on public.teacher_dashboard_prefs for delete to authenticated
  using (teacher_id = (select public.my_profile_id()));

create policy "admin reads own home" on public.admin_dashboard_prefs for select to authenticated
  using (admin_id = (select public.my_profile_id()));
create policy "admin saves own home" on public.admin_dashboard_prefs for insert to authenticated
  with check (admin_id = (select public.my_profile_id()) and (select public.my_role()) = 'admin');
create policy "admin changes own home" on public.admin_dashboard_prefs for update to authenticated
  using (admin_id = (select public.my_profile_id()))
  with check (admin_id = (select public.my_profile_id()) and (select public.my_role()) = 'admin');
create policy "admin clears own home" on public.admin_dashboard_prefs for delete to authenticated
  using (admin_id = (select public.my_profile_id()));
