-- 0005_ranks.sql — every student's place on the rank ladder, the log of what moved it, and the
-- rank engine that applies approved grades (approve_grade_submission) and opens grading periods.

-- ---------------------------------------------------------------------------------------------
-- Rank state: one row per ranked student, created by their first approved grade.
-- The ladder, lowest first: D, C, B, A, S, S+, S++, EX.

create table public.student_rank_state (
  student_id uuid primary key references public.profiles (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  current_rank text not null default 'D' check (current_rank in ('D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX')),
  -- Progress within the current rank; full (100) at EX, where ex_score takes over.
  current_bar numeric not null default 0 check (current_bar >= 0 and current_bar <= 100),
  ex_score numeric not null default 0 check (ex_score >= 0),
  peak_rank_this_season text not null default 'D'
    check (peak_rank_this_season in ('D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX')),
  highest_rank_ever text not null default 'D'
    check (highest_rank_ever in ('D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX')),
  -- The semester in which highest_rank_ever was reached, and the one the row's grades feed.
  highest_rank_season uuid references public.semesters (id) on delete set null,
  period_id uuid references public.semesters (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index student_rank_state_school_idx on public.student_rank_state (school_id);

create trigger student_rank_state_touch before update on public.student_rank_state
  for each row execute function public.touch_updated_at();

-- ---------------------------------------------------------------------------------------------
-- Rank history: one row per event. A bigint id keeps events of one transaction in the order
-- they were logged, for the history tab's second sort key.

create table public.rank_history_log (
  id bigint generated always as identity primary key,
  school_id uuid not null references public.schools (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  event_type text not null check (btrim(event_type) <> ''),
  category text,
  points_earned numeric,
  points_possible numeric,
  rank_before text,
  rank_after text,
  bar_before numeric,
  bar_after numeric,
  ex_score_before numeric,
  ex_score_after numeric,
  cascade_tiers integer not null default 0 check (cascade_tiers >= 0),
  grade_entry_id uuid references public.grade_entries (id) on delete set null,
  period_id uuid references public.semesters (id) on delete set null,
  created_at timestamptz not null default clock_timestamp()
);
create index rank_history_log_student_idx on public.rank_history_log (student_id, created_at desc, id desc);
create index rank_history_log_school_idx on public.rank_history_log (school_id);
create index rank_history_log_entry_idx on public.rank_history_log (grade_entry_id) where grade_entry_id is not null;

-- ---------------------------------------------------------------------------------------------
-- Row rules. Standings, search and reports show every student's rank to the whole school. A
-- student's history follows the profile's history switch: with history_private set, only the
-- student and the school's staff read it (friendship doesn't lift it). Only the engine writes.

alter table public.student_rank_state enable row level security;
alter table public.rank_history_log enable row level security;

revoke all on public.student_rank_state, public.rank_history_log from anon, authenticated;
grant select on public.student_rank_state, public.rank_history_log to authenticated;

create policy "members read their school's ranks" on public.student_rank_state for select to authenticated
  using (school_id = (select public.my_school_id()));

create policy "members read their school's rank history" on public.rank_history_log for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and (student_id = (select public.my_profile_id())
         or (select public.my_role()) in ('teacher', 'admin')
         or not exists (select 1 from public.profiles p where p.id = rank_history_log.student_id and p.history_private))
  );

-- The rank store reloads on every change of a rank it can see.
alter publication supabase_realtime add table public.student_rank_state;

-- ---------------------------------------------------------------------------------------------
-- The engine's tuning, in one place. A grade's percentage p (score over max_score, out of 100
-- when none, held within 0 and 1) is compared with the neutral line; each grade moves the bar on
-- its own, by its category's weight w:
--   above the line: + gain_scale  * w * ((p - line) / (1 - line)) ^ curve
--   below the line: - drain_scale * w * ((line - p) / line) ^ curve
-- neutral_line 0.75: an ordinary passing result holds a student where they are; only better work
--   climbs, and anything below it drains.
-- curve_exponent 1.5: results just past the line move the bar a little and excellent or failing
--   ones a lot, so a rank reflects consistent strength rather than many middling grades.
-- gain_scale 0.5: a perfect grade in a category weighted 20 fills 10 of a rank's 100 points, so
--   each rank takes many strong grades and EX stays rare within a season.
-- drain_scale 1.5: a zero costs three times what a perfect grade earns, so a collapse can
--   drop a student more than one rank at once (a zero in a category weighted 100 drains 150).
-- Bars and EX scores are kept to two decimals.

create or replace function public.rank_engine_constants(
  out neutral_line numeric, out curve_exponent numeric, out gain_scale numeric, out drain_scale numeric
)
language sql immutable set search_path = '' as $$
  select 0.75::numeric, 1.5::numeric, 0.5::numeric, 1.5::numeric
$$;
revoke all on function public.rank_engine_constants() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Which category a grade belongs to, as the course's averages read it: the stored category whose
-- label is the grade's type (the later one when two share a label), else the fixed type names
-- (Quiz, Exam, Activity or Assignment, Participation). Its weight is the stored one; a course
-- without stored categories grades by the default weights. No key, or a key without a weight,
-- answers a null weight: such a grade moves nothing.

create or replace function public.rank_category_of(p_course_id uuid, p_type text, out category_key text, out weight numeric)
language plpgsql stable set search_path = '' as $$
#variable_conflict use_column
declare
  v_stored boolean;
begin
  select exists (select 1 from public.course_rank_categories r where r.course_id = p_course_id) into v_stored;
  select r.category_key into rank_category_of.category_key
    from public.course_rank_categories r
   where r.course_id = p_course_id and r.label = p_type
   order by r.position desc limit 1;
  if rank_category_of.category_key is null then
    rank_category_of.category_key := case p_type
      when 'Quiz' then 'quiz' when 'Exam' then 'exam' when 'Activity' then 'activity'
      when 'Assignment' then 'activity' when 'Participation' then 'participation' end;
  end if;
  if rank_category_of.category_key is null then
    return;
  end if;
  if v_stored then
    select r.weight into rank_category_of.weight
      from public.course_rank_categories r
     where r.course_id = p_course_id and r.category_key = rank_category_of.category_key;
  else
    rank_category_of.weight := case rank_category_of.category_key
      when 'quiz' then 20 when 'exam' then 40 when 'activity' then 25 when 'participation' then 15 end;
  end if;
end $$;
revoke all on function public.rank_category_of(uuid, text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Applies one approved grade to its student's rank and logs one event. A full bar promotes with
-- the overflow carried (B at 95 gaining 10 is A at 5); a bar drained below zero demotes with the
-- remainder carried, as many ranks as it takes, never below D at 0. At EX the grade moves the
-- open-ended EX score instead (never below 0); promotion into EX carries the overflow there.

create or replace function public.rank_apply_grade(p_entry public.grade_entries, p_period uuid) returns void
language plpgsql set search_path = '' as $$
declare
  c record;
  v_ladder constant text[] := array['D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX'];
  v_ex constant integer := 8;
  v_state public.student_rank_state;
  v_key text;
  v_weight numeric;
  v_possible numeric := coalesce(p_entry.max_score, 100);
  v_pct numeric;
  v_delta numeric := 0;
  v_idx integer;
  v_bar numeric;
  v_score numeric;
  v_up integer := 0;
  v_down integer := 0;
  v_event text;
  v_highest integer;
begin
  select * into c from public.rank_engine_constants();

  -- A student's first approved grade ranks them at D with an empty bar.
  insert into public.student_rank_state (student_id, school_id, period_id)
  values (p_entry.student_id, p_entry.school_id, p_period)
  on conflict (student_id) do nothing;
  select * into v_state from public.student_rank_state s where s.student_id = p_entry.student_id for update;

  select k.category_key, k.weight into v_key, v_weight from public.rank_category_of(p_entry.course_id, p_entry.type) k;
  if v_weight is not null then
    v_pct := least(greatest(p_entry.score / greatest(v_possible, 1), 0), 1);
    if v_pct >= c.neutral_line then
      v_delta := c.gain_scale * v_weight * power((v_pct - c.neutral_line) / (1 - c.neutral_line), c.curve_exponent);
    else
      v_delta := -c.drain_scale * v_weight * power((c.neutral_line - v_pct) / c.neutral_line, c.curve_exponent);
    end if;
    v_delta := round(v_delta, 2);
  end if;

  v_idx := coalesce(array_position(v_ladder, v_state.current_rank), 1);
  v_bar := v_state.current_bar;
  v_score := v_state.ex_score;
  if v_weight is null then
    v_event := 'update';
  elsif v_idx = v_ex then
    v_score := greatest(v_score + v_delta, 0);
    v_event := 'ex_score';
  else
    v_bar := v_bar + v_delta;
    while v_bar >= 100 and v_idx < v_ex loop
      v_bar := v_bar - 100;
      v_idx := v_idx + 1;
      v_up := v_up + 1;
    end loop;
    while v_bar < 0 and v_idx > 1 loop
      v_bar := v_bar + 100;
      v_idx := v_idx - 1;
      v_down := v_down + 1;
    end loop;
    if v_idx = v_ex then
      v_score := v_score + v_bar;
      v_bar := 100;
    end if;
    v_bar := greatest(v_bar, 0);
    v_event := case when v_up > 0 then 'promotion' when v_down > 0 then 'demotion' else 'update' end;
  end if;

  v_highest := coalesce(array_position(v_ladder, v_state.highest_rank_ever), 1);
  update public.student_rank_state s set
    current_rank = v_ladder[v_idx],
    current_bar = v_bar,
    ex_score = v_score,
    peak_rank_this_season = v_ladder[greatest(v_idx, coalesce(array_position(v_ladder, s.peak_rank_this_season), 1))],
    highest_rank_ever = v_ladder[greatest(v_idx, v_highest)],
    highest_rank_season = case when v_idx > v_highest then p_period else s.highest_rank_season end,
    period_id = coalesce(p_period, s.period_id)
  where s.student_id = p_entry.student_id;

  insert into public.rank_history_log (school_id, student_id, event_type, category, points_earned, points_possible,
    rank_before, rank_after, bar_before, bar_after, ex_score_before, ex_score_after, cascade_tiers, grade_entry_id, period_id)
  values (p_entry.school_id, p_entry.student_id, v_event, v_key, p_entry.score, v_possible,
    v_state.current_rank, v_ladder[v_idx], v_state.current_bar, v_bar, v_state.ex_score, v_score, v_down, p_entry.id,
    coalesce(p_period, v_state.period_id));
end $$;
revoke all on function public.rank_apply_grade(public.grade_entries, uuid) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- approve_grade_submission: an administrator approves or rejects grade entries of their school,
-- all or nothing. Every listed id must be an entry of the caller's school, else nothing changes.
-- Only pending entries change, so deciding the same ids twice changes nothing the second time.
-- Approved entries are applied to their students' ranks in entry order; rejecting changes only
-- the status. Answers how many entries changed.

create or replace function public.approve_grade_submission(p_entry_ids uuid[], p_approved boolean) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_school uuid := (select public.my_school_id());
  v_wanted integer;
  v_found integer;
  v_period uuid;
  v_entry public.grade_entries;
  v_changed integer := 0;
begin
  if (select public.my_profile_id()) is null then
    raise exception 'Sign in to decide grade submissions.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'admin' then
    raise exception 'Only administrators can approve or reject grades.' using errcode = '42501';
  end if;
  if p_approved is null then
    raise exception 'Say whether to approve or reject the grades.' using errcode = '22023';
  end if;
  if p_entry_ids is null or cardinality(p_entry_ids) = 0 or array_position(p_entry_ids, null) is not null then
    raise exception 'Choose the grades to decide.' using errcode = '22023';
  end if;

  -- Locked in one order, so two decisions over the same entries wait for each other.
  perform 1 from public.grade_entries g
   where g.id = any (p_entry_ids) and g.school_id = v_school
   order by g.id for update;
  select count(distinct u) into v_wanted from unnest(p_entry_ids) u;
  select count(*) into v_found from public.grade_entries g where g.id = any (p_entry_ids) and g.school_id = v_school;
  if v_found <> v_wanted then
    raise exception 'Some of these grades weren''t found in your school, so none were changed.' using errcode = 'P0002';
  end if;

  select s.id into v_period from public.semesters s where s.school_id = v_school and s.active;

  for v_entry in
    with decided as (
      update public.grade_entries g
         set approval_status = case when p_approved then 'approved' else 'rejected' end
       where g.id = any (p_entry_ids) and g.approval_status = 'pending'
      returning g.*
    )
    select * from decided d order by d.entry_date, d.created_at, d.id
  loop
    v_changed := v_changed + 1;
    if p_approved then
      perform public.rank_apply_grade(v_entry, v_period);
    end if;
  end loop;
  return v_changed;
end $$;
revoke all on function public.approve_grade_submission(uuid[], boolean) from public, anon;
grant execute on function public.approve_grade_submission(uuid[], boolean) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- A semester that becomes active opens a new grading period: every ranked student of the school
-- moves into it, with one "period_reset" event each. Ranks and bars carry over; only a season's
-- end reseeds them.

create or replace function public.rank_open_grading_period() returns trigger
language plpgsql set search_path = '' as $$
begin
  if new.active and (tg_op = 'INSERT' or not old.active) then
    insert into public.rank_history_log (school_id, student_id, event_type, rank_before, rank_after,
      bar_before, bar_after, ex_score_before, ex_score_after, period_id)
    select s.school_id, s.student_id, 'period_reset', s.current_rank, s.current_rank,
           s.current_bar, s.current_bar, s.ex_score, s.ex_score, new.id
      from public.student_rank_state s
     where s.school_id = new.school_id
     order by s.student_id;
    update public.student_rank_state s set period_id = new.id where s.school_id = new.school_id;
  end if;
  return null;
end $$;
revoke all on function public.rank_open_grading_period() from public, anon, authenticated;

create trigger semesters_open_grading_period after insert or update of active on public.semesters
  for each row execute function public.rank_open_grading_period();
