-- 0007_seasons.sql — ending a season (each student's season record, the reseed from the season's
-- peak, one "season_reset" event each), the season history reads, and taking back the rank effect
-- of approved grades that are removed ("feed_reverted").

-- ---------------------------------------------------------------------------------------------
-- Seasons: one row per ended season of a school. A season is named by the school year and semester
-- label the administrator ends it with; the same pair (in any letter case) ends only once.

create table public.seasons (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  school_year text not null check (btrim(school_year) <> '' and school_year = btrim(school_year)),
  semester_label text not null check (btrim(semester_label) <> '' and semester_label = btrim(semester_label)),
  -- The declared semester of that year and label, when there is one.
  semester_id uuid references public.semesters (id) on delete set null,
  ended_at timestamptz not null default now(),
  ended_by uuid references public.profiles (id) on delete set null,
  students_reseeded integer not null default 0 check (students_reseeded >= 0),
  created_at timestamptz not null default now()
);
create unique index seasons_school_name_idx on public.seasons (school_id, lower(school_year), lower(semester_label));
create index seasons_school_ended_idx on public.seasons (school_id, ended_at desc);

-- ---------------------------------------------------------------------------------------------
-- Season records: one student's result in one ended season, with the placement they had then.
-- The season's name and end are kept on the row, so each record reads whole on its own.

create table public.season_records (
  id uuid primary key default gen_random_uuid(),
  season_id uuid not null references public.seasons (id) on delete cascade,
  school_id uuid not null references public.schools (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  school_year text not null,
  semester_label text not null,
  season_end_date timestamptz not null,
  peak_rank text not null check (peak_rank in ('D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX')),
  final_rank_before_reset text not null
    check (final_rank_before_reset in ('D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX')),
  reset_to_rank text not null check (reset_to_rank in ('C', 'D')),
  ex_achieved boolean not null default false,
  grade_level text,
  strand_or_track text,
  section text,
  created_at timestamptz not null default now(),
  unique (season_id, student_id)
);
create index season_records_school_end_idx on public.season_records (school_id, season_end_date desc);
create index season_records_student_end_idx on public.season_records (student_id, season_end_date desc);

-- ---------------------------------------------------------------------------------------------
-- Row rules. Seasons are the school's; a student's season records follow the same history switch
-- as their rank history (history_private: only the student and the school's staff). Only
-- end_season_for_school writes either table.

alter table public.seasons enable row level security;
alter table public.season_records enable row level security;

revoke all on public.seasons, public.season_records from anon, authenticated;
grant select on public.seasons, public.season_records to authenticated;

create policy "members read their school's seasons" on public.seasons for select to authenticated
  using (school_id = (select public.my_school_id()));

create policy "members read their school's season records" on public.season_records for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and (student_id = (select public.my_profile_id())
         or (select public.my_role()) in ('teacher', 'admin')
         or not exists (select 1 from public.profiles p where p.id = season_records.student_id and p.history_private))
  );

-- ---------------------------------------------------------------------------------------------
-- end_season_for_school: an administrator ends the school's season. In one transaction, under a
-- lock per school: each ranked student's season record (peak, final and reset rank, EX reached,
-- placement), one "season_reset" event each, and the reseed from the season's peak (S and above to
-- C, A and below to D) with empty bars and EX scores. Ending a season that has already ended
-- reseeds nobody and says so. Answers the season's id and how many students were reseeded.

create or replace function public.end_season_for_school(
  p_school_id uuid, p_school_year text, p_semester_label text, out season_id uuid, out ended integer
)
language plpgsql security definer set search_path = '' as $$
#variable_conflict use_column
declare
  v_ladder constant text[] := array['D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX'];
  v_me uuid := (select public.my_profile_id());
  v_year text := btrim(coalesce(p_school_year, ''));
  v_label text := btrim(coalesce(p_semester_label, ''));
  v_season uuid;
  v_ended_at timestamptz := now();
  v_count integer;
begin
  if v_me is null then
    raise exception 'Sign in to end a season.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'admin' or p_school_id is distinct from (select public.my_school_id()) then
    raise exception 'Only administrators of this school can end its season.' using errcode = '42501';
  end if;
  if v_year = '' or v_label = '' then
    raise exception 'School year and semester label are required.' using errcode = '22023';
  end if;

  -- Two ends at once (a double press, two administrators) run one after the other; the second
  -- then finds the season ended.
  perform pg_advisory_xact_lock(hashtextextended('vellumark.end_season:' || p_school_id::text, 0));
  if exists (select 1 from public.seasons s
              where s.school_id = p_school_id and lower(s.school_year) = lower(v_year)
                and lower(s.semester_label) = lower(v_label)) then
    raise exception '%', format('%s · %s has already ended, so nobody was reseeded again.', v_year, v_label)
      using errcode = '23505';
  end if;

  insert into public.seasons (school_id, school_year, semester_label, semester_id, ended_at, ended_by)
  values (p_school_id, v_year, v_label,
          (select m.id from public.semesters m
            where m.school_id = p_school_id and m.school_year = v_year and m.semester_label = v_label),
          v_ended_at, v_me)
  returning id into v_season;

  -- Approvals and grade removals wait for the reseed rather than write over it.
  perform 1 from public.student_rank_state s where s.school_id = p_school_id order by s.student_id for update;

  insert into public.season_records (season_id, school_id, student_id, school_year, semester_label, season_end_date,
    peak_rank, final_rank_before_reset, reset_to_rank, ex_achieved, grade_level, strand_or_track, section)
  select v_season, s.school_id, s.student_id, v_year, v_label, v_ended_at,
         v_ladder[x.peak], s.current_rank, case when x.peak >= 5 then 'C' else 'D' end, x.peak = 8,
         nullif(btrim(p.educational_level), ''), nullif(btrim(p.program), ''),
         coalesce(nullif(btrim(p.level_label), ''), nullif(btrim(p.section), ''))
    from public.student_rank_state s
    join public.profiles p on p.id = s.student_id
    cross join lateral (select greatest(coalesce(array_position(v_ladder, s.peak_rank_this_season), 1),
                                        coalesce(array_position(v_ladder, s.current_rank), 1)) as peak) x
   where s.school_id = p_school_id
   order by s.student_id;

  insert into public.rank_history_log (school_id, student_id, event_type, rank_before, rank_after,
    bar_before, bar_after, ex_score_before, ex_score_after, period_id)
  select s.school_id, s.student_id, 'season_reset', s.current_rank, r.reset_to_rank,
         s.current_bar, 0, s.ex_score, 0, s.period_id
    from public.season_records r
    join public.student_rank_state s on s.student_id = r.student_id
   where r.season_id = v_season
   order by s.student_id;

  update public.student_rank_state s
     set current_rank = r.reset_to_rank, current_bar = 0, ex_score = 0, peak_rank_this_season = r.reset_to_rank
    from public.season_records r
   where r.season_id = v_season and r.student_id = s.student_id;
  get diagnostics v_count = row_count;

  update public.seasons s set students_reseeded = v_count where s.id = v_season;
  season_id := v_season;
  ended := v_count;
end $$;
revoke all on function public.end_season_for_school(uuid, text, text) from public, anon;
grant execute on function public.end_season_for_school(uuid, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- get_school_season_history: every season record of the school, for its administrators: the latest
-- season first, within a season the highest peak first, then by name.

create or replace function public.get_school_season_history(p_school_id uuid)
returns table (
  student_id uuid, full_name text, season_id uuid, school_year text, semester_label text, season_end_date timestamptz,
  peak_rank text, final_rank_before_reset text, reset_to_rank text, ex_achieved boolean,
  grade_level text, strand_or_track text, section text
)
language plpgsql stable security invoker set search_path = '' as $$
#variable_conflict use_column
begin
  if (select public.my_profile_id()) is null then
    raise exception 'Sign in to read the season history.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'admin' or p_school_id is distinct from (select public.my_school_id()) then
    raise exception 'Only administrators of this school can read its season history.' using errcode = '42501';
  end if;
  return query
    select r.student_id, p.full_name, r.season_id, r.school_year, r.semester_label, r.season_end_date,
           r.peak_rank, r.final_rank_before_reset, r.reset_to_rank, r.ex_achieved,
           r.grade_level, r.strand_or_track, r.section
      from public.season_records r
      join public.profiles p on p.id = r.student_id
     where r.school_id = p_school_id
     order by r.season_end_date desc, r.season_id,
              array_position(array['D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX'], r.peak_rank) desc, p.full_name, r.student_id;
end $$;
revoke all on function public.get_school_season_history(uuid) from public, anon;
grant execute on function public.get_school_season_history(uuid) to authenticated;

-- get_season_history: one student's season records, latest first, as the caller may read them
-- (their own, their school's staff, or anyone of the school while the history is public).

create or replace function public.get_season_history(p_student_id uuid)
returns table (
  student_id uuid, full_name text, season_id uuid, school_year text, semester_label text, season_end_date timestamptz,
  peak_rank text, final_rank_before_reset text, reset_to_rank text, ex_achieved boolean,
  grade_level text, strand_or_track text, section text
)
language sql stable security invoker set search_path = '' as $$
  select r.student_id, p.full_name, r.season_id, r.school_year, r.semester_label, r.season_end_date,
         r.peak_rank, r.final_rank_before_reset, r.reset_to_rank, r.ex_achieved,
         r.grade_level, r.strand_or_track, r.section
    from public.season_records r
    join public.profiles p on p.id = r.student_id
   where r.student_id = p_student_id
   order by r.season_end_date desc, r.season_id
$$;
revoke all on function public.get_season_history(uuid) from public, anon;
grant execute on function public.get_season_history(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Taking back removed grades. An event's grade link outlives the grade, so the history can tell a
-- removed grade from one it never had, and the engine can find what a removed grade did.

alter table public.rank_history_log drop constraint if exists rank_history_log_grade_entry_id_fkey;

-- A rank state as one position on the ladder: D 0 is 0, each rank spans 100, and at EX the EX
-- score sits on top of S++'s full bar (EX with score 5 is 705). The engine's bar arithmetic,
-- promotion and demotion with the carry, is addition on this scale, held at 0 (D floor).
create or replace function public.rank_position(p_rank text, p_bar numeric, p_ex numeric) returns numeric
language sql immutable set search_path = '' as $$
  select case when p_rank = 'EX' then 700 + coalesce(p_ex, 0)
              else (coalesce(array_position(array['D', 'C', 'B', 'A', 'S', 'S+', 'S++'], p_rank), 1) - 1) * 100
                   + coalesce(p_bar, 0) end
$$;
revoke all on function public.rank_position(text, numeric, numeric) from public, anon, authenticated;

-- The ladder index (1 for D … 8 for EX) of a position on that scale.
create or replace function public.rank_at_position(p_position numeric) returns integer
language sql immutable set search_path = '' as $$
  select case when p_position >= 700 then 8 else floor(greatest(p_position, 0) / 100)::integer + 1 end
$$;
revoke all on function public.rank_at_position(numeric) from public, anon, authenticated;

-- When approved grades are deleted (directly, by clear_student_course_data, or with their course,
-- section or program), each one's effect is taken back in the same transaction, newest first, with
-- one "feed_reverted" event each. The effect is what the grade's own event logged: its position
-- after minus before (so a drain held at D 0 gives back only what it took). Reverting moves the
-- student by minus that effect on the ladder scale above: a grade that promoted demotes back with
-- the carry, one that demoted promotes back, one that brought a student into EX takes them out.
-- A grade applied at EX, with the student still at EX, moves only the EX score (never below 0),
-- as its drain would have. A grade of an earlier season has nothing left to take back (the reseed
-- replaced its bar): it is logged without a change. The season's peak, which the next reseed reads,
-- goes down to what the season's remaining grades reach without the removed ones.
create or replace function public.rank_revert_removed_grades() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_ladder constant text[] := array['D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX'];
  v_applied constant text[] := array['update', 'promotion', 'demotion', 'ex_score'];
  g record;
  v_state public.student_rank_state;
  v_before integer;
  v_idx integer;
  v_bar numeric;
  v_ex numeric;
  v_pos numeric;
  v_peak integer;
  v_highest integer;
  v_last_reset bigint;
  v_moved boolean;
begin
  for g in
    select x.id, x.school_id, x.student_id, x.score, coalesce(x.max_score, 100) as possible,
           a.last_event, a.effect, a.category, a.at_ex
      from removed x
      cross join lateral (
        select max(h.id) as last_event,
               sum(public.rank_position(h.rank_after, h.bar_after, h.ex_score_after)
                   - public.rank_position(h.rank_before, h.bar_before, h.ex_score_before)) as effect,
               (array_agg(h.category order by h.id desc))[1] as category,
               bool_and(h.rank_before = 'EX') as at_ex
          from public.rank_history_log h
         where h.grade_entry_id = x.id and h.student_id = x.student_id and h.event_type = any (v_applied)
      ) a
     where x.approval_status = 'approved' and a.last_event is not null
       -- A student being deleted takes their rank with them.
       and exists (select 1 from public.profiles p where p.id = x.student_id)
     order by x.student_id, a.last_event desc
  loop
    select * into v_state from public.student_rank_state s where s.student_id = g.student_id for update;
    continue when not found;

    v_before := coalesce(array_position(v_ladder, v_state.current_rank), 1);
    v_idx := v_before;
    v_bar := v_state.current_bar;
    v_ex := v_state.ex_score;
    v_peak := coalesce(array_position(v_ladder, v_state.peak_rank_this_season), 1);
    v_highest := coalesce(array_position(v_ladder, v_state.highest_rank_ever), 1);
    select max(h.id) into v_last_reset from public.rank_history_log h
     where h.student_id = g.student_id and h.event_type = 'season_reset';

    v_moved := v_last_reset is null or v_last_reset < g.last_event;
    if v_moved then
      if g.at_ex and v_before = 8 then
        v_ex := greatest(v_ex - g.effect, 0);
      else
        v_pos := greatest(public.rank_position(v_state.current_rank, v_state.current_bar, v_state.ex_score) - g.effect, 0);
        if v_pos >= 700 then
          v_idx := 8;
          v_bar := 100;
          v_ex := v_pos - 700;
        else
          v_idx := floor(v_pos / 100)::integer + 1;
          v_bar := v_pos - (v_idx - 1) * 100;
          if v_before = 8 then
            v_ex := 0;
          end if;
        end if;
      end if;
    end if;

    insert into public.rank_history_log (school_id, student_id, event_type, category, points_earned, points_possible,
      rank_before, rank_after, bar_before, bar_after, ex_score_before, ex_score_after, cascade_tiers, grade_entry_id, period_id)
    values (g.school_id, g.student_id, 'feed_reverted', g.category, g.score, g.possible,
      v_state.current_rank, v_ladder[v_idx], v_state.current_bar, v_bar, v_state.ex_score, v_ex,
      greatest(v_before - v_idx, 0), g.id, v_state.period_id);

    if v_idx > v_peak then
      v_peak := v_idx;
    elsif v_moved and v_idx < v_peak then
      -- The season's peak without the removed grades: its reseed, and the rank each remaining grade
      -- of the season reached, less the effects of removed grades applied before it.
      with season as (
        select h.* from public.rank_history_log h
         where h.student_id = g.student_id and h.id >= coalesce(v_last_reset, 0) and h.event_type = any (v_applied)
      ), gone as (
        select s.id, public.rank_position(s.rank_after, s.bar_after, s.ex_score_after)
                     - public.rank_position(s.rank_before, s.bar_before, s.ex_score_before) as effect
          from season s
         where exists (select 1 from public.rank_history_log f
                        where f.student_id = g.student_id and f.event_type = 'feed_reverted'
                          and f.grade_entry_id = s.grade_entry_id)
      )
      select least(v_peak, greatest(v_idx,
               coalesce((select array_position(v_ladder, r.rank_after) from public.rank_history_log r where r.id = v_last_reset), 1),
               coalesce(max(public.rank_at_position(public.rank_position(s.rank_after, s.bar_after, s.ex_score_after)
                              - coalesce((select sum(x.effect) from gone x where x.id < s.id), 0))), 1)))
        into v_peak
        from season s
       where not exists (select 1 from gone x where x.id = s.id);
    end if;

    update public.student_rank_state s set
      current_rank = v_ladder[v_idx],
      current_bar = v_bar,
      ex_score = v_ex,
      peak_rank_this_season = v_ladder[v_peak],
      highest_rank_ever = v_ladder[greatest(v_idx, v_highest)],
      highest_rank_season = case when v_idx > v_highest then s.period_id else s.highest_rank_season end
    where s.student_id = g.student_id;
  end loop;
  return null;
end $$;
revoke all on function public.rank_revert_removed_grades() from public, anon, authenticated;

create trigger grade_entries_revert_removed after delete on public.grade_entries
  referencing old table as removed
  for each statement execute function public.rank_revert_removed_grades();
