-- 0004_school_structure.sql — a school's academic structure (education levels and programs,
-- year/level sections, courses), who is enrolled where, the grade entries teachers submit, each
-- course's weighted grade categories, and the school's semesters.

-- ---------------------------------------------------------------------------------------------
-- Programs: an education level when parent_id is null, a program of that level otherwise.
-- Deleting a level or program takes everything beneath it.

create table public.programs (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  description text,
  parent_id uuid references public.programs (id) on delete cascade,
  created_at timestamptz not null default now()
);
create index programs_school_created_idx on public.programs (school_id, created_at);
create index programs_parent_idx on public.programs (parent_id) where parent_id is not null;

-- Foreign keys alone would let a row point at another school's rows; these checks hold every link
-- inside the row's own school. They run with the caller's rights, so a row the caller cannot see
-- reads as missing.
create or replace function public.programs_check_links() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.parent_id is not null
     and not exists (select 1 from public.programs p where p.id = new.parent_id and p.school_id = new.school_id) then
    raise exception 'That education level wasn''t found in this school.' using errcode = '23503';
  end if;
  return new;
end $$;
create trigger programs_check_links before insert or update of school_id, parent_id on public.programs
  for each row execute function public.programs_check_links();

-- ---------------------------------------------------------------------------------------------
-- Sections: a year or level group under a program.

create table public.sections (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  program_id uuid not null references public.programs (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  created_at timestamptz not null default now()
);
create index sections_school_created_idx on public.sections (school_id, created_at);
create index sections_program_idx on public.sections (program_id);

create or replace function public.sections_check_links() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not exists (select 1 from public.programs p where p.id = new.program_id and p.school_id = new.school_id) then
    raise exception 'That program wasn''t found in this school.' using errcode = '23503';
  end if;
  return new;
end $$;
create trigger sections_check_links before insert or update of school_id, program_id on public.sections
  for each row execute function public.sections_check_links();

-- ---------------------------------------------------------------------------------------------
-- Courses: one per subject of a section, with at most one teacher.

create table public.courses (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  section_id uuid not null references public.sections (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  code text,
  teacher_id uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index courses_school_created_idx on public.courses (school_id, created_at);
create index courses_section_idx on public.courses (section_id);
-- The grade row rule looks up the caller's courses.
create index courses_teacher_idx on public.courses (teacher_id) where teacher_id is not null;

-- The teacher decides who may submit the course's grades, so it must be a teacher of the school.
create or replace function public.courses_check_links() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not exists (select 1 from public.sections x where x.id = new.section_id and x.school_id = new.school_id) then
    raise exception 'That year / level wasn''t found in this school.' using errcode = '23503';
  end if;
  if new.teacher_id is not null
     and not exists (select 1 from public.profiles p
                      where p.id = new.teacher_id and p.school_id = new.school_id and p.role = 'teacher') then
    raise exception 'A course''s teacher must be a teacher of this school.' using errcode = '23503';
  end if;
  return new;
end $$;
create trigger courses_check_links before insert or update of school_id, section_id, teacher_id on public.courses
  for each row execute function public.courses_check_links();

-- ---------------------------------------------------------------------------------------------
-- Course enrollments: a student in a course, once.

create table public.course_enrollments (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  course_id uuid not null references public.courses (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (course_id, student_id)
);
create index course_enrollments_school_created_idx on public.course_enrollments (school_id, created_at);
create index course_enrollments_student_idx on public.course_enrollments (student_id);

create or replace function public.course_enrollments_check_links() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not exists (select 1 from public.courses c where c.id = new.course_id and c.school_id = new.school_id) then
    raise exception 'That course wasn''t found in this school.' using errcode = '23503';
  end if;
  if not exists (select 1 from public.profiles p
                  where p.id = new.student_id and p.school_id = new.school_id and p.role = 'student') then
    raise exception 'Only students of this school can be enrolled in its courses.' using errcode = '23503';
  end if;
  return new;
end $$;
create trigger course_enrollments_check_links before insert or update on public.course_enrollments
  for each row execute function public.course_enrollments_check_links();

-- ---------------------------------------------------------------------------------------------
-- Grade entries: one score of one student, submitted by the course's teacher as "pending" and
-- decided by an administrator through approve_grade_submission (0005).

create table public.grade_entries (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  course_id uuid not null references public.courses (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  submitted_by uuid references public.profiles (id) on delete set null,
  -- The category's label as the teacher chose it; a category without a label submits ''.
  type text not null,
  label text,
  score numeric not null,
  max_score numeric check (max_score is null or max_score > 0),
  entry_date date not null,
  approval_status text not null default 'pending' check (approval_status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now()
);
create index grade_entries_school_date_idx on public.grade_entries (school_id, entry_date desc);
create index grade_entries_course_student_idx on public.grade_entries (course_id, student_id);
create index grade_entries_student_created_idx on public.grade_entries (student_id, created_at);
create index grade_entries_submitted_by_idx on public.grade_entries (submitted_by) where submitted_by is not null;

create or replace function public.grade_entries_check_links() returns trigger
language plpgsql set search_path = '' as $$
begin
  if not exists (select 1 from public.courses c where c.id = new.course_id and c.school_id = new.school_id) then
    raise exception 'That course wasn''t found in this school.' using errcode = '23503';
  end if;
  if not exists (select 1 from public.profiles p
                  where p.id = new.student_id and p.school_id = new.school_id and p.role = 'student') then
    raise exception 'Grades are given only to students of this school.' using errcode = '23503';
  end if;
  return new;
end $$;
create trigger grade_entries_check_links before insert or update of school_id, course_id, student_id on public.grade_entries
  for each row execute function public.grade_entries_check_links();

-- ---------------------------------------------------------------------------------------------
-- Course rank categories: what a course grades by and how much each category weighs, in the
-- teacher's order. Written only by save_course_rank_weights, which keeps them totalling 100.

create table public.course_rank_categories (
  course_id uuid not null references public.courses (id) on delete cascade,
  category_key text not null check (btrim(category_key) <> ''),
  school_id uuid not null references public.schools (id) on delete cascade,
  label text not null check (btrim(label) <> ''),
  weight numeric not null check (weight >= 0 and weight <= 100),
  position integer not null,
  primary key (course_id, category_key),
  unique (course_id, position)
);
create index course_rank_categories_school_idx on public.course_rank_categories (school_id);

-- ---------------------------------------------------------------------------------------------
-- Semesters: at most one active per school; approved grades feed into the active one.

create table public.semesters (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  school_year text not null check (btrim(school_year) <> ''),
  semester_label text not null check (btrim(semester_label) <> ''),
  start_date date,
  end_date date,
  active boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (school_id, school_year, semester_label),
  check (start_date is null or end_date is null or end_date >= start_date)
);
create unique index semesters_one_active_idx on public.semesters (school_id) where active;

create trigger semesters_touch before update on public.semesters
  for each row execute function public.touch_updated_at();

revoke all on function public.programs_check_links(), public.sections_check_links(), public.courses_check_links(),
  public.course_enrollments_check_links(), public.grade_entries_check_links() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Row rules. Every member reads their school's structure (placement lines, people search and the
-- averages all read it); administrators build it. Grades are read by the school's staff and by
-- the student they belong to.

alter table public.programs enable row level security;
alter table public.sections enable row level security;
alter table public.courses enable row level security;
alter table public.course_enrollments enable row level security;
alter table public.grade_entries enable row level security;
alter table public.course_rank_categories enable row level security;
alter table public.semesters enable row level security;

revoke all on public.programs, public.sections, public.courses, public.course_enrollments, public.grade_entries,
  public.course_rank_categories, public.semesters from anon, authenticated;

grant select, delete on public.programs to authenticated;
grant insert (school_id, name, description, parent_id), update (name, description, parent_id) on public.programs to authenticated;
grant select, delete on public.sections to authenticated;
grant insert (school_id, program_id, name), update (name) on public.sections to authenticated;
grant select, delete on public.courses to authenticated;
grant insert (school_id, section_id, name, code, teacher_id), update (name, code, teacher_id) on public.courses to authenticated;
-- Enrolling is an upsert on (course_id, student_id), which updates the columns it sends.
grant select, delete on public.course_enrollments to authenticated;
grant insert (school_id, course_id, student_id), update (school_id, course_id, student_id) on public.course_enrollments to authenticated;
-- No update: a grade's status changes only through approve_grade_submission.
grant select, delete on public.grade_entries to authenticated;
grant insert (school_id, course_id, student_id, submitted_by, type, label, score, max_score, entry_date, approval_status)
  on public.grade_entries to authenticated;
grant select on public.course_rank_categories to authenticated;
grant select on public.semesters to authenticated;

create policy "members read their school's programs" on public.programs for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "admins add programs" on public.programs for insert to authenticated
  with check (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');
create policy "admins change programs" on public.programs for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (school_id = (select public.my_school_id()));
create policy "admins remove programs" on public.programs for delete to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

create policy "members read their school's sections" on public.sections for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "admins add sections" on public.sections for insert to authenticated
  with check (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');
create policy "admins change sections" on public.sections for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (school_id = (select public.my_school_id()));
create policy "admins remove sections" on public.sections for delete to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

create policy "members read their school's courses" on public.courses for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "admins add courses" on public.courses for insert to authenticated
  with check (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');
create policy "admins change courses" on public.courses for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (school_id = (select public.my_school_id()));
create policy "admins remove courses" on public.courses for delete to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

create policy "members read their school's enrollments" on public.course_enrollments for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "admins enroll students" on public.course_enrollments for insert to authenticated
  with check (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');
create policy "admins change enrollments" on public.course_enrollments for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (school_id = (select public.my_school_id()));
create policy "admins remove enrollments" on public.course_enrollments for delete to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

create policy "staff read their school's grades" on public.grade_entries for select to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) in ('teacher', 'admin'));
create policy "students read their own grades" on public.grade_entries for select to authenticated
  using (student_id = (select public.my_profile_id()));
create policy "teachers submit grades for their courses" on public.grade_entries for insert to authenticated
  with check (
    school_id = (select public.my_school_id())
    and submitted_by = (select public.my_profile_id())
    and approval_status = 'pending'
    and exists (select 1 from public.courses c
                 where c.id = grade_entries.course_id and c.school_id = grade_entries.school_id
                   and c.teacher_id = (select public.my_profile_id()))
    and exists (select 1 from public.course_enrollments e
                 where e.course_id = grade_entries.course_id and e.student_id = grade_entries.student_id)
  );
create policy "admins remove grades" on public.grade_entries for delete to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

create policy "members read their school's categories" on public.course_rank_categories for select to authenticated
  using (school_id = (select public.my_school_id()));

create policy "members read their school's semesters" on public.semesters for select to authenticated
  using (school_id = (select public.my_school_id()));

-- Every open classroom store reloads on any change to a grade it can see.
alter publication supabase_realtime add table public.grade_entries;

-- ---------------------------------------------------------------------------------------------
-- get_active_semester: the school's active semester, or null. Runs with the caller's rights, so
-- another school's semester reads as none.

create or replace function public.get_active_semester(p_school_id uuid) returns public.semesters
language sql stable security invoker set search_path = '' as $$
  select s.* from public.semesters s where s.school_id = p_school_id and s.active limit 1
$$;
revoke all on function public.get_active_semester(uuid) from public, anon;
grant execute on function public.get_active_semester(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- declare_semester: an administrator makes a semester the school's active one. Declaring the
-- active semester's year and label again updates its dates; any other pair becomes a new (or
-- earlier) semester and the previous one steps down. Answers the semester now active.

create or replace function public.declare_semester(
  p_school_id uuid, p_school_year text, p_semester_label text, p_start_date date default null, p_end_date date default null
) returns public.semesters
language plpgsql security definer set search_path = '' as $$
declare
  v_year text := btrim(coalesce(p_school_year, ''));
  v_label text := btrim(coalesce(p_semester_label, ''));
  v_row public.semesters;
begin
  if (select public.my_profile_id()) is null then
    raise exception 'Sign in to declare a semester.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'admin' or p_school_id is distinct from (select public.my_school_id()) then
    raise exception 'Only administrators of this school can declare its semester.' using errcode = '42501';
  end if;
  if v_year = '' or v_label = '' then
    raise exception 'School year and semester label are required.' using errcode = '22023';
  end if;
  if p_start_date is not null and p_end_date is not null and p_end_date < p_start_date then
    raise exception 'The end date can''t be before the start date.' using errcode = '22023';
  end if;

  -- Two declarations at once would both try to be the one active semester.
  perform 1 from public.schools s where s.id = p_school_id for update;

  update public.semesters s set active = false
   where s.school_id = p_school_id and s.active and (s.school_year, s.semester_label) <> (v_year, v_label);
  insert into public.semesters (school_id, school_year, semester_label, start_date, end_date, active)
  values (p_school_id, v_year, v_label, p_start_date, p_end_date, true)
  on conflict (school_id, school_year, semester_label) do update
    set start_date = excluded.start_date, end_date = excluded.end_date, active = true
  returning * into v_row;
  return v_row;
end $$;
revoke all on function public.declare_semester(uuid, text, text, date, date) from public, anon;
grant execute on function public.declare_semester(uuid, text, text, date, date) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- save_course_rank_weights: the course's teacher or an administrator replaces the course's
-- categories, all or nothing. p_categories is a list of {key, label, weight}; the weights are
-- non-negative numbers totalling 100 (within 0.01, as the editor rounds), keys are unique, and
-- the list's order is kept in position.

create or replace function public.save_course_rank_weights(p_course_id uuid, p_categories jsonb) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_course public.courses;
  v_total numeric;
  v_dup text;
begin
  if v_me is null then
    raise exception 'Sign in to change a course''s categories.' using errcode = '42501';
  end if;
  select c.* into v_course from public.courses c
   where c.id = p_course_id and c.school_id = (select public.my_school_id());
  if not found then
    raise exception 'That course wasn''t found in your school.' using errcode = 'P0002';
  end if;
  if v_course.teacher_id is distinct from v_me and (select public.my_role()) is distinct from 'admin' then
    raise exception 'Only the course''s teacher or an administrator can change its categories.' using errcode = '42501';
  end if;

  if p_categories is null or jsonb_typeof(p_categories) <> 'array' or jsonb_array_length(p_categories) = 0 then
    raise exception 'Add at least one category before saving.' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_categories) e
              where jsonb_typeof(e) <> 'object'
                 or jsonb_typeof(e -> 'key') is distinct from 'string' or btrim(e ->> 'key') = ''
                 or jsonb_typeof(e -> 'label') is distinct from 'string' or btrim(e ->> 'label') = '') then
    raise exception 'Every category needs a key and a label.' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_array_elements(p_categories) e
              where jsonb_typeof(e -> 'weight') is distinct from 'number' or (e ->> 'weight')::numeric < 0) then
    raise exception 'All weights must be non-negative numbers.' using errcode = '22023';
  end if;
  select sum((e ->> 'weight')::numeric) into v_total from jsonb_array_elements(p_categories) e;
  if abs(v_total - 100) > 0.01 then
    raise exception '%', format('Weights must total 100%% (currently %s%%).', v_total) using errcode = '22023';
  end if;
  select btrim(e ->> 'key') into v_dup from jsonb_array_elements(p_categories) e
   group by btrim(e ->> 'key') having count(*) > 1 limit 1;
  if v_dup is not null then
    raise exception 'Two categories can''t share the key "%".', v_dup using errcode = '22023';
  end if;

  delete from public.course_rank_categories r where r.course_id = p_course_id;
  insert into public.course_rank_categories (course_id, category_key, school_id, label, weight, position)
  select p_course_id, btrim(e ->> 'key'), v_course.school_id, btrim(e ->> 'label'), (e ->> 'weight')::numeric, n::integer
    from jsonb_array_elements(p_categories) with ordinality as x(e, n);
end $$;
revoke all on function public.save_course_rank_weights(uuid, jsonb) from public, anon;
grant execute on function public.save_course_rank_weights(uuid, jsonb) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- clear_student_course_data: an administrator removes a student from one course (or from every
-- course when p_course_id is null) together with the student's grade entries there, in one
-- transaction. Runs with the caller's rights, so rows the row rules keep count as not removed.

create or replace function public.clear_student_course_data(
  p_student_id uuid, p_course_id uuid default null, out removed_courses integer, out removed_grades integer
)
language plpgsql security invoker set search_path = '' as $$
begin
  if (select public.my_profile_id()) is null then
    raise exception 'Sign in to remove students from courses.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'admin' then
    raise exception 'Only administrators can remove students from courses.' using errcode = '42501';
  end if;
  if p_student_id is null then
    raise exception 'Choose the student to remove.' using errcode = '22023';
  end if;

  delete from public.grade_entries g
   where g.student_id = p_student_id and (p_course_id is null or g.course_id = p_course_id)
     and g.school_id = (select public.my_school_id());
  get diagnostics removed_grades = row_count;
  delete from public.course_enrollments e
   where e.student_id = p_student_id and (p_course_id is null or e.course_id = p_course_id)
     and e.school_id = (select public.my_school_id());
  get diagnostics removed_courses = row_count;
end $$;
revoke all on function public.clear_student_course_data(uuid, uuid) from public, anon;
grant execute on function public.clear_student_course_data(uuid, uuid) to authenticated;
