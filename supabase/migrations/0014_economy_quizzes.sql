-- 0014_economy_quizzes.sql — Zozizu balances and their ledger, the cosmetic shop (catalogue,
-- ownership, loadouts), top-up payments, and timed quizzes with their attempts. Clients only
-- read these tables; every change goes through the definer calls below, which take the money,
-- the ownership and the score out of the client's hands.

-- ---------------------------------------------------------------------------------------------
-- Zozizu: one balance row per student (none means 0) and one ledger line per credit or debit.

create table public.zozizu_balances (
  student_id uuid primary key references public.profiles (id) on delete cascade,
  balance integer not null default 0 check (balance >= 0),
  updated_at timestamptz not null default now()
);

create trigger zozizu_balances_touch before update on public.zozizu_balances
  for each row execute function public.touch_updated_at();

create table public.zozizu_transactions (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  -- Positive for a credit, negative for a debit.
  amount integer not null check (amount <> 0),
  reason text not null check (btrim(reason) <> ''),
  created_at timestamptz not null default now()
);
-- The store reads a student's 20 newest lines.
create index zozizu_transactions_student_created_idx on public.zozizu_transactions (student_id, created_at desc);

-- ---------------------------------------------------------------------------------------------
-- The shop. The catalogue is shared by every school; an item's type is the slot it fills.

create table public.shop_items (
  id uuid primary key default gen_random_uuid(),
  type text not null check (type in ('background', 'avatar_border', 'profile_card')),
  name text not null check (btrim(name) <> ''),
  description text not null default '',
  price integer not null check (price >= 0),
  -- The picture of a background or profile card.
  image_url text,
  -- The ring colour of an avatar border, drawn as given.
  accent text,
  active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create index shop_items_active_order_idx on public.shop_items (sort_order) where active;

create table public.shop_ownership (
  student_id uuid not null references public.profiles (id) on delete cascade,
  item_id uuid not null references public.shop_items (id) on delete cascade,
  acquired_at timestamptz not null default now(),
  primary key (student_id, item_id)
);

create table public.student_shop_loadout (
  student_id uuid primary key references public.profiles (id) on delete cascade,
  -- The student's school, kept on the row so the school-wide read is one indexed filter.
  school_id uuid not null references public.schools (id) on delete cascade,
  background_item_id uuid
    constraint student_shop_loadout_background_item_id_fkey references public.shop_items (id) on delete set null,
  -- The school-wide read embeds the border and the card through these two names.
  avatar_border_item_id uuid
    constraint student_shop_loadout_avatar_border_item_id_fkey references public.shop_items (id) on delete set null,
  profile_card_item_id uuid
    constraint student_shop_loadout_profile_card_item_id_fkey references public.shop_items (id) on delete set null,
  updated_at timestamptz not null default now()
);
create index student_shop_loadout_school_idx on public.student_shop_loadout (school_id);

-- ---------------------------------------------------------------------------------------------
-- Top-up payments, written by the checkout's server (the service role), never by a client.

create table public.payment_transactions (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  -- Kept as text: a checkout may know states the app does not, and the app shows those neutrally.
  status text not null default 'pending' check (btrim(status) <> ''),
  zozizu_amount integer not null check (zozizu_amount > 0),
  amount_php numeric(12, 2) not null check (amount_php >= 0),
  package_id text not null,
  -- What the checkout puts into the return address's `ref`.
  reference_number text not null unique,
  completed_at timestamptz,
  failure_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index payment_transactions_student_idx on public.payment_transactions (student_id);

create trigger payment_transactions_touch before update on public.payment_transactions
  for each row execute function public.touch_updated_at();

-- ---------------------------------------------------------------------------------------------
-- Quizzes: a timed quiz of one course with its four-option questions, and each finished play.

create table public.quizzes (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  subject text not null default 'General',
  -- A removed course leaves its quizzes to the administrators, under "Unknown course".
  course_id uuid references public.courses (id) on delete set null,
  time_limit_seconds integer not null check (time_limit_seconds >= 30),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index quizzes_course_idx on public.quizzes (course_id);
create index quizzes_school_created_idx on public.quizzes (school_id, created_at desc);

create table public.quiz_questions (
  id uuid primary key default gen_random_uuid(),
  quiz_id uuid not null references public.quizzes (id) on delete cascade,
  -- The order the teacher wrote them in.
  position integer not null,
  question text not null check (btrim(question) <> ''),
  options text[] not null check (
    cardinality(options) = 4
    and coalesce(btrim(options[1]), '') <> '' and coalesce(btrim(options[2]), '') <> ''
    and coalesce(btrim(options[3]), '') <> '' and coalesce(btrim(options[4]), '') <> ''),
  -- Never readable by a client: only submit_quiz_attempt compares against it.
  correct_index integer not null check (correct_index between 0 and 3),
  unique (quiz_id, position)
);

create table public.quiz_attempts (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  quiz_id uuid not null references public.quizzes (id) on delete cascade,
  score integer not null check (score >= 0),
  total integer not null check (total > 0 and score <= total),
  completed_at timestamptz not null default now()
);
create index quiz_attempts_student_idx on public.quiz_attempts (student_id, completed_at desc);
create index quiz_attempts_quiz_idx on public.quiz_attempts (quiz_id);

-- ---------------------------------------------------------------------------------------------
-- Row rules. No client writes any of these tables.

alter table public.zozizu_balances enable row level security;
alter table public.zozizu_transactions enable row level security;
alter table public.shop_items enable row level security;
alter table public.shop_ownership enable row level security;
alter table public.student_shop_loadout enable row level security;
alter table public.payment_transactions enable row level security;
alter table public.quizzes enable row level security;
alter table public.quiz_questions enable row level security;
alter table public.quiz_attempts enable row level security;

revoke all on public.zozizu_balances, public.zozizu_transactions, public.shop_items, public.shop_ownership,
  public.student_shop_loadout, public.payment_transactions, public.quizzes, public.quiz_questions,
  public.quiz_attempts from anon, authenticated;
grant select on public.zozizu_balances, public.zozizu_transactions, public.shop_items, public.shop_ownership,
  public.student_shop_loadout, public.payment_transactions, public.quizzes, public.quiz_attempts to authenticated;
-- Every question column but the answer.
grant select (id, quiz_id, position, question, options) on public.quiz_questions to authenticated;

create policy "student reads own balance" on public.zozizu_balances for select to authenticated
  using (student_id = (select public.my_profile_id()));

create policy "student reads own ledger" on public.zozizu_transactions for select to authenticated
  using (student_id = (select public.my_profile_id()));

create policy "members read the catalogue" on public.shop_items for select to authenticated
  using ((select public.my_profile_id()) is not null);

create policy "student reads own items" on public.shop_ownership for select to authenticated
  using (student_id = (select public.my_profile_id()));

-- Everyone's avatars are drawn with the ring they wear, so the school reads every loadout.
create policy "members read their school's loadouts" on public.student_shop_loadout for select to authenticated
  using (school_id = (select public.my_school_id()));

create policy "student reads own payments" on public.payment_transactions for select to authenticated
  using (student_id = (select public.my_profile_id()));

create policy "students read their courses' quizzes" on public.quizzes for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and exists (select 1 from public.course_enrollments e
                 where e.course_id = quizzes.course_id and e.student_id = (select public.my_profile_id())));
create policy "teachers read their courses' quizzes" on public.quizzes for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and exists (select 1 from public.courses c
                 where c.id = quizzes.course_id and c.teacher_id = (select public.my_profile_id())));
create policy "admins read their school's quizzes" on public.quizzes for select to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

-- A question is seen by whoever sees its quiz (the quizzes rules apply inside).
create policy "readers of a quiz read its questions" on public.quiz_questions for select to authenticated
  using (exists (select 1 from public.quizzes q where q.id = quiz_questions.quiz_id));

create policy "student reads own attempts" on public.quiz_attempts for select to authenticated
  using (student_id = (select public.my_profile_id()));
create policy "teachers read their courses' attempts" on public.quiz_attempts for select to authenticated
  using (
    school_id = (select public.my_school_id())
    and exists (select 1 from public.quizzes q join public.courses c on c.id = q.course_id
                 where q.id = quiz_attempts.quiz_id and c.teacher_id = (select public.my_profile_id())));
create policy "admins read their school's attempts" on public.quiz_attempts for select to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

-- The shop store hears its own ownership and loadout changes (filtered to the student's id;
-- the rules above decide who may hear a row at all).
alter publication supabase_realtime add table public.shop_ownership;
alter publication supabase_realtime add table public.student_shop_loadout;

-- ---------------------------------------------------------------------------------------------
-- The caller as a usable student: their profile id and school, or an error.

create or replace function public.require_student(p_action text, out id uuid, out school_id uuid)
language plpgsql stable security definer set search_path = '' as $$
begin
  select p.id, p.school_id into id, school_id
    from public.profiles p
   where p.id = (select public.my_profile_id()) and p.role = 'student';
  if not found then
    raise exception 'Only signed-in students can %.', p_action using errcode = '42501';
  end if;
end $$;
revoke all on function public.require_student(text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- purchase_shop_item: buys an active item for the calling student in one transaction. The
-- balance row is locked first, so purchases at once are taken one after the other: the balance
-- never goes below zero and an item is never paid for twice.
-- Answers {ok: true} or {ok: false, error: "item_not_found" | "already_owned" | "insufficient_funds"}.

create or replace function public.purchase_shop_item(p_item_id uuid) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_me record;
  v_item record;
  v_balance integer;
begin
  select * into v_me from public.require_student('buy in the shop');
  select i.id, i.name, i.price into v_item from public.shop_items i where i.id = p_item_id and i.active;
  if not found then
    return jsonb_build_object('ok', false, 'error', 'item_not_found');
  end if;

  insert into public.zozizu_balances (student_id, balance) values (v_me.id, 0) on conflict (student_id) do nothing;
  select b.balance into v_balance from public.zozizu_balances b where b.student_id = v_me.id for update;

  if exists (select 1 from public.shop_ownership o where o.student_id = v_me.id and o.item_id = v_item.id) then
    return jsonb_build_object('ok', false, 'error', 'already_owned');
  end if;
  if v_balance < v_item.price then
    return jsonb_build_object('ok', false, 'error', 'insufficient_funds');
  end if;

  insert into public.shop_ownership (student_id, item_id) values (v_me.id, v_item.id);
  if v_item.price > 0 then
    update public.zozizu_balances b set balance = b.balance - v_item.price where b.student_id = v_me.id;
    insert into public.zozizu_transactions (student_id, amount, reason)
    values (v_me.id, -v_item.price, 'Shop purchase: ' || v_item.name);
  end if;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.purchase_shop_item(uuid) from public, anon;
grant execute on function public.purchase_shop_item(uuid) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- equip_shop_item: wears an owned item in the slot its type names.
-- Answers {ok: true} or {ok: false, error: "invalid_slot" | "item_not_found" | "wrong_slot" | "not_owned"}.

create or replace function public.equip_shop_item(p_item_id uuid, p_slot text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_me record;
  v_type text;
begin
  select * into v_me from public.require_student('wear shop items');
  if p_slot is null or p_slot not in ('background', 'avatar_border', 'profile_card') then
    return jsonb_build_object('ok', false, 'error', 'invalid_slot');
  end if;
  select i.type into v_type from public.shop_items i where i.id = p_item_id;
  if not found then
    return jsonb_build_object('ok', false, 'error', 'item_not_found');
  end if;
  if v_type <> p_slot then
    return jsonb_build_object('ok', false, 'error', 'wrong_slot');
  end if;
  if not exists (select 1 from public.shop_ownership o where o.student_id = v_me.id and o.item_id = p_item_id) then
    return jsonb_build_object('ok', false, 'error', 'not_owned');
  end if;

  insert into public.student_shop_loadout as l (student_id, school_id, background_item_id, avatar_border_item_id, profile_card_item_id)
  values (v_me.id, v_me.school_id,
          case when p_slot = 'background' then p_item_id end,
          case when p_slot = 'avatar_border' then p_item_id end,
          case when p_slot = 'profile_card' then p_item_id end)
  on conflict (student_id) do update set
    school_id = excluded.school_id,
    background_item_id = case when p_slot = 'background' then p_item_id else l.background_item_id end,
    avatar_border_item_id = case when p_slot = 'avatar_border' then p_item_id else l.avatar_border_item_id end,
    profile_card_item_id = case when p_slot = 'profile_card' then p_item_id else l.profile_card_item_id end,
    updated_at = now();
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.equip_shop_item(uuid, text) from public, anon;
grant execute on function public.equip_shop_item(uuid, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- unequip_shop_item: empties one slot of the caller's loadout (nothing to do without a row).

create or replace function public.unequip_shop_item(p_slot text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_me record;
begin
  select * into v_me from public.require_student('wear shop items');
  if p_slot is null or p_slot not in ('background', 'avatar_border', 'profile_card') then
    raise exception 'That is not a shop slot.' using errcode = '22023';
  end if;
  update public.student_shop_loadout l set
    background_item_id = case when p_slot = 'background' then null else l.background_item_id end,
    avatar_border_item_id = case when p_slot = 'avatar_border' then null else l.avatar_border_item_id end,
    profile_card_item_id = case when p_slot = 'profile_card' then null else l.profile_card_item_id end,
    updated_at = now()
   where l.student_id = v_me.id;
  return jsonb_build_object('ok', true);
end $$;
revoke all on function public.unequip_shop_item(text) from public, anon;
grant execute on function public.unequip_shop_item(text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- settle_payment: the checkout's server records a pending payment's outcome, once. A completed
-- payment credits the balance and the ledger in the same transaction; a second settlement of the
-- same payment changes nothing. Only the service role may call it.
-- Answers {ok: true, status} or {ok: false, error: "already_settled", status}.

create or replace function public.settle_payment(p_reference text, p_status text, p_failure_reason text default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_payment record;
begin
  if (select auth.role()) is distinct from 'service_role' then
    raise exception 'Only the payment service settles payments.' using errcode = '42501';
  end if;
  if p_status is null or p_status not in ('completed', 'failed', 'cancelled', 'expired') then
    raise exception 'A payment settles as completed, failed, cancelled or expired.' using errcode = '22023';
  end if;
  select t.id, t.student_id, t.status, t.zozizu_amount into v_payment
    from public.payment_transactions t where t.reference_number = p_reference for update;
  if not found then
    raise exception 'That payment wasn''t found.' using errcode = 'P0002';
  end if;
  if v_payment.status <> 'pending' then
    return jsonb_build_object('ok', false, 'error', 'already_settled', 'status', v_payment.status);
  end if;

  update public.payment_transactions t set
    status = p_status,
    completed_at = case when p_status = 'completed' then now() end,
    failure_reason = case when p_status = 'failed' then nullif(btrim(coalesce(p_failure_reason, '')), '') end
   where t.id = v_payment.id;
  if p_status = 'completed' then
    insert into public.zozizu_balances as b (student_id, balance) values (v_payment.student_id, v_payment.zozizu_amount)
    on conflict (student_id) do update set balance = b.balance + excluded.balance;
    insert into public.zozizu_transactions (student_id, amount, reason)
    values (v_payment.student_id, v_payment.zozizu_amount, 'Zozizu top-up');
  end if;
  return jsonb_build_object('ok', true, 'status', p_status);
end $$;
revoke all on function public.settle_payment(text, text, text) from public, anon, authenticated;
grant execute on function public.settle_payment(text, text, text) to service_role;

-- ---------------------------------------------------------------------------------------------
-- publish_quiz: a quiz and all its questions in one transaction, only by the course's teacher.
-- p_questions is a list of {question, options: four texts, correct_index: 0..3}. Answers the
-- new quiz's id; bad input raises and writes nothing.

create or replace function public.publish_quiz(
  p_course_id uuid, p_title text, p_time_limit_seconds integer, p_questions jsonb
) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_course record;
  v_quiz uuid;
  v_q jsonb;
  v_options text[];
  v_index integer;
  v_position integer := 0;
begin
  if v_me is null or (select public.my_role()) is distinct from 'teacher' then
    raise exception 'Only teachers publish quizzes.' using errcode = '42501';
  end if;
  select c.id, c.school_id, c.name into v_course
    from public.courses c
   where c.id = p_course_id and c.teacher_id = v_me and c.school_id = (select public.my_school_id());
  if not found then
    raise exception 'You can only publish quizzes to your own courses.' using errcode = '42501';
  end if;
  if p_title is null or btrim(p_title) = '' then
    raise exception 'A quiz needs a title.' using errcode = '22023';
  end if;
  if p_time_limit_seconds is null or p_time_limit_seconds < 30 then
    raise exception 'Set a time of at least 30 seconds.' using errcode = '22023';
  end if;
  if p_questions is null or jsonb_typeof(p_questions) <> 'array' or jsonb_array_length(p_questions) = 0 then
    raise exception 'A quiz needs at least one question.' using errcode = '22023';
  end if;

  insert into public.quizzes (school_id, title, subject, course_id, time_limit_seconds, created_by)
  values (v_course.school_id, btrim(p_title), v_course.name, v_course.id, p_time_limit_seconds, v_me)
  returning id into v_quiz;

  for v_q in select value from jsonb_array_elements(p_questions) loop
    v_position := v_position + 1;
    if jsonb_typeof(v_q) <> 'object' or jsonb_typeof(v_q -> 'question') is distinct from 'string'
       or btrim(v_q ->> 'question') = '' then
      raise exception 'Question % needs its text.', v_position using errcode = '22023';
    end if;
    if jsonb_typeof(v_q -> 'options') is distinct from 'array' or jsonb_array_length(v_q -> 'options') <> 4
       or exists (select 1 from jsonb_array_elements(v_q -> 'options') o
                   where jsonb_typeof(o) <> 'string' or btrim(o #>> '{}') = '') then
      raise exception 'Question % needs four filled-in options.', v_position using errcode = '22023';
    end if;
    if jsonb_typeof(v_q -> 'correct_index') is distinct from 'number'
       or (v_q ->> 'correct_index') !~ '^[0-3]$' then
      raise exception 'Question % needs its correct option (0 to 3).', v_position using errcode = '22023';
    end if;
    v_options := array(select o #>> '{}' from jsonb_array_elements(v_q -> 'options') with ordinality e(o, n) order by n);
    v_index := (v_q ->> 'correct_index')::integer;
    insert into public.quiz_questions (quiz_id, position, question, options, correct_index)
    values (v_quiz, v_position, v_q ->> 'question', v_options, v_index);
  end loop;
  return v_quiz;
end $$;
revoke all on function public.publish_quiz(uuid, text, integer, jsonb) from public, anon;
grant execute on function public.publish_quiz(uuid, text, integer, jsonb) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- submit_quiz_attempt: scores one play against the stored answers and records it. p_answers
-- maps question ids to the chosen option (0..3); an unanswered or unknown answer counts as
-- wrong. Only a student enrolled in the quiz's course may submit. Answers {id, score, total}.
-- The score moves no rank: ranks follow approved grades alone.

create or replace function public.submit_quiz_attempt(p_quiz_id uuid, p_answers jsonb) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_me record;
  v_quiz record;
  v_score integer;
  v_total integer;
  v_attempt uuid;
begin
  select * into v_me from public.require_student('take quizzes');
  if p_answers is null or jsonb_typeof(p_answers) <> 'object' then
    raise exception 'Answers are a map of question ids to chosen options.' using errcode = '22023';
  end if;
  select q.id, q.school_id into v_quiz
    from public.quizzes q
   where q.id = p_quiz_id and q.school_id = v_me.school_id
     and exists (select 1 from public.course_enrollments e where e.course_id = q.course_id and e.student_id = v_me.id);
  if not found then
    -- A quiz of someone else's course reads exactly like one that does not exist.
    raise exception 'That quiz wasn''t found in your courses.' using errcode = 'P0002';
  end if;

  select count(*)::integer,
         count(*) filter (where jsonb_typeof(p_answers -> qq.id::text) = 'number'
                            and (p_answers ->> qq.id::text) = qq.correct_index::text)::integer
    into v_total, v_score
    from public.quiz_questions qq where qq.quiz_id = v_quiz.id;
  if v_total = 0 then
    raise exception 'That quiz has no questions.' using errcode = '22023';
  end if;

  insert into public.quiz_attempts (school_id, student_id, quiz_id, score, total)
  values (v_quiz.school_id, v_me.id, v_quiz.id, v_score, v_total)
  returning id into v_attempt;
  return jsonb_build_object('id', v_attempt, 'score', v_score, 'total', v_total);
end $$;
revoke all on function public.submit_quiz_attempt(uuid, jsonb) from public, anon;
grant execute on function public.submit_quiz_attempt(uuid, jsonb) to authenticated;
