-- 0017_teacher_tasks.sql — tasks that a school's administrators assign to its teachers. The
-- rights live here, not in the screens: administrators assign, the assigned teacher answers
-- along the moves below and removes what is finished, and nobody else changes anything.
--
--   pending  -> accepted   (the decline reason is cleared)
--   pending  -> declined   (with a reason that is not blank)
--   accepted -> done
--   done     -> accepted   (reopened; the stored reason stays as it is)
--   done, declined -> deleted
--
-- No realtime: the other side learns of a move from its bell and sees it on its next load.

create table public.teacher_tasks (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  teacher_id uuid not null references public.profiles (id) on delete cascade,
  -- A task outlives the administrator who assigned it.
  assigned_by uuid references public.profiles (id) on delete set null,
  title text not null check (title ~ '[^[:space:]]'),
  description text,
  due_date date,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined', 'done')),
  decline_reason text,
  created_at timestamptz not null default now()
);
-- A teacher's own list and the school's list, both newest first.
create index teacher_tasks_teacher_created_idx on public.teacher_tasks (teacher_id, created_at desc);
create index teacher_tasks_school_created_idx on public.teacher_tasks (school_id, created_at desc);
create index teacher_tasks_assigned_by_idx on public.teacher_tasks (assigned_by) where assigned_by is not null;

-- The assigned person must be a teacher of the task's school, whoever writes the row. A client's
-- update may only make one of the moves above; the column grants below already keep clients to
-- status and decline_reason, and this holds the same line if those grants are ever widened.
create or replace function public.teacher_tasks_before_write() returns trigger
language plpgsql set search_path = '' as $$
declare
  v_client boolean := current_user in ('anon', 'authenticated');
begin
  if tg_op = 'INSERT' then
    if not exists (select 1 from public.profiles p
                    where p.id = new.teacher_id and p.school_id = new.school_id and p.role = 'teacher') then
      raise exception 'A task can only be assigned to a teacher of this school.' using errcode = '23503';
    end if;
    if v_client then
      new.status := 'pending';
      new.decline_reason := null;
    end if;
    return new;
  end if;

  if not v_client then
    return new;
  end if;
  if new.school_id is distinct from old.school_id or new.teacher_id is distinct from old.teacher_id
     or new.assigned_by is distinct from old.assigned_by or new.title is distinct from old.title
     or new.description is distinct from old.description or new.due_date is distinct from old.due_date
     or new.created_at is distinct from old.created_at or new.id is distinct from old.id then
    raise exception 'Only a task''s status and decline reason can change.' using errcode = '42501';
  end if;

  if old.status = 'pending' and new.status = 'accepted' then
    new.decline_reason := null;
  elsif old.status = 'pending' and new.status = 'declined' then
    if coalesce(new.decline_reason, '') !~ '[^[:space:]]' then
      raise exception 'Declining a task needs a reason.' using errcode = '23514';
    end if;
  elsif (old.status = 'accepted' and new.status = 'done') or (old.status = 'done' and new.status = 'accepted') then
    if new.decline_reason is distinct from old.decline_reason then
      raise exception 'Only declining a task sets its reason.' using errcode = '42501';
    end if;
  else
    raise exception 'A % task can''t become %.', old.status, new.status using errcode = '42501';
  end if;
  return new;
end $$;
revoke all on function public.teacher_tasks_before_write() from public, anon, authenticated;

create trigger teacher_tasks_before_write before insert or update on public.teacher_tasks
  for each row execute function public.teacher_tasks_before_write();

-- ---------------------------------------------------------------------------------------------
-- Row rules

alter table public.teacher_tasks enable row level security;

revoke all on public.teacher_tasks from anon, authenticated;
grant select, delete on public.teacher_tasks to authenticated;
-- The status starts as "pending" by default; a client cannot name it on insert.
grant insert (school_id, teacher_id, assigned_by, title, description, due_date) on public.teacher_tasks to authenticated;
grant update (status, decline_reason) on public.teacher_tasks to authenticated;

create policy "teachers read their own tasks" on public.teacher_tasks for select to authenticated
  using (teacher_id = (select public.my_profile_id()));
create policy "admins read their school's tasks" on public.teacher_tasks for select to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

create policy "admins assign tasks in their school" on public.teacher_tasks for insert to authenticated
  with check (
    school_id = (select public.my_school_id())
    and (select public.my_role()) = 'admin'
    and assigned_by = (select public.my_profile_id())
    and status = 'pending'
    and decline_reason is null
  );

create policy "teachers answer their own tasks" on public.teacher_tasks for update to authenticated
  using (teacher_id = (select public.my_profile_id()) and (select public.my_role()) = 'teacher')
  with check (teacher_id = (select public.my_profile_id()));

create policy "teachers remove their finished tasks" on public.teacher_tasks for delete to authenticated
  using (teacher_id = (select public.my_profile_id()) and status in ('done', 'declined'));
