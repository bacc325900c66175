-- 0027_quiz_plays.sql — a quiz's time limit holds in the backend, not only in the player. Each
-- play starts here (start_quiz_play), which notes when; an attempt is scored only for a play of
-- the caller's that was started and is sent within the quiz's time and a short grace for the
-- network. Plays stay unlimited: every "Start quiz" is a new play, each scored once.

create schema if not exists quiz_private;
revoke all on schema quiz_private from public;

create table quiz_private.plays (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  quiz_id uuid not null references public.quizzes (id) on delete cascade,
  started_at timestamptz not null default now(),
  -- Set once the play is scored; sending it again answers that same attempt.
  attempt_id uuid references public.quiz_attempts (id) on delete set null
);
create index plays_student_started_idx on quiz_private.plays (student_id, started_at);
create index plays_quiz_idx on quiz_private.plays (quiz_id);
create index plays_attempt_idx on quiz_private.plays (attempt_id) where attempt_id is not null;

-- How long after a play's time is up its answers are still taken: the countdown sends at 0:00,
-- and the request needs a moment to arrive.
create or replace function quiz_private.grace() returns interval
language sql immutable set search_path = '' as $$ select interval '15 seconds' $$;

-- The caller's quiz: one of a course they are enrolled in, in their school, with its questions
-- counted. Someone else's quiz reads exactly like one that does not exist.
create or replace function quiz_private.my_quiz(p_student uuid, p_school uuid, p_quiz_id uuid,
  out id uuid, out school_id uuid, out time_limit_seconds integer, out questions integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  select q.id, q.school_id, q.time_limit_seconds,
         (select count(*)::integer from public.quiz_questions qq where qq.quiz_id = q.id)
    into id, school_id, time_limit_seconds, questions
    from public.quizzes q
   where q.id = p_quiz_id and q.school_id = p_school
     and exists (select 1 from public.course_enrollments e where e.course_id = q.course_id and e.student_id = p_student);
  if not found then
    raise exception 'That quiz wasn''t found in your courses.' using errcode = 'PT404';
  end if;
  if questions = 0 then
    raise exception 'That quiz has no questions.' using errcode = '22023';
  end if;
end $$;
revoke all on function quiz_private.my_quiz(uuid, uuid, uuid) from public;

-- start_quiz_play: a new play of the caller's quiz, starting now. Answers {id, started_at,
-- time_limit_seconds}.
create or replace function public.start_quiz_play(p_quiz_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_me record;
  v_quiz record;
  v_play quiz_private.plays;
begin
  select * into v_me from public.require_student('take quizzes');
  select * into v_quiz from quiz_private.my_quiz(v_me.id, v_me.school_id, p_quiz_id);
  -- Plays never sent are of no use once their time is long past.
  delete from quiz_private.plays p
   where p.student_id = v_me.id and p.attempt_id is null and p.started_at < now() - interval '1 day';
  insert into quiz_private.plays (school_id, student_id, quiz_id)
  values (v_quiz.school_id, v_me.id, v_quiz.id)
  returning * into v_play;
  return jsonb_build_object('id', v_play.id, 'started_at', v_play.started_at, 'time_limit_seconds', v_quiz.time_limit_seconds);
end $$;
revoke all on function public.start_quiz_play(uuid) from public, anon;
grant execute on function public.start_quiz_play(uuid) to authenticated;

-- submit_quiz_attempt: scores one play against the stored answers and records it, as before,
-- now for a started play (p_play_id) sent in time. p_answers maps question ids to the chosen
-- option (0..3); an unanswered or unknown answer counts as wrong. Answers {id, score, total}; a
-- play sent again answers the attempt it already made. The score moves no rank.
drop function public.submit_quiz_attempt(uuid, jsonb);
create or replace function public.submit_quiz_attempt(p_quiz_id uuid, p_answers jsonb, p_play_id uuid default null) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_me record;
  v_quiz record;
  v_play quiz_private.plays;
  v_done record;
  v_score integer;
  v_total integer;
  v_attempt uuid;
begin
  select * into v_me from public.require_student('take quizzes');
  if p_answers is null or jsonb_typeof(p_answers) <> 'object' then
    raise exception 'Answers are a map of question ids to chosen options.' using errcode = '22023';
  end if;
  select * into v_quiz from quiz_private.my_quiz(v_me.id, v_me.school_id, p_quiz_id);

  -- Someone else's play reads exactly like none.
  select p.* into v_play from quiz_private.plays p
   where p.id = p_play_id and p.student_id = v_me.id and p.quiz_id = v_quiz.id
     for update;
  if not found then
    raise exception 'Start the quiz before sending your answers.' using errcode = 'PT409';
  end if;
  if v_play.attempt_id is not null then
    select a.id, a.score, a.total into v_done from public.quiz_attempts a where a.id = v_play.attempt_id;
    if found then
      return jsonb_build_object('id', v_done.id, 'score', v_done.score, 'total', v_done.total);
    end if;
  end if;
  if now() > v_play.started_at + make_interval(secs => v_quiz.time_limit_seconds) + quiz_private.grace() then
    raise exception 'The time for this quiz ran out before your answers arrived.' using errcode = 'PT409';
  end if;

  select count(*)::integer,
         count(*) filter (where jsonb_typeof(p_answers -> qq.id::text) = 'number'
                            and (p_answers ->> qq.id::text) = qq.correct_index::text)::integer
    into v_total, v_score
    from public.quiz_questions qq where qq.quiz_id = v_quiz.id;

  insert into public.quiz_attempts (school_id, student_id, quiz_id, score, total)
  values (v_quiz.school_id, v_me.id, v_quiz.id, v_score, v_total)
  returning id into v_attempt;
  update quiz_private.plays p set attempt_id = v_attempt where p.id = v_play.id;
  return jsonb_build_object('id', v_attempt, 'score', v_score, 'total', v_total);
end $$;
revoke all on function public.submit_quiz_attempt(uuid, jsonb, uuid) from public, anon;
grant execute on function public.submit_quiz_attempt(uuid, jsonb, uuid) to authenticated;
