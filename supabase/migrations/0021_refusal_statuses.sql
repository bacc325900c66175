-- 0021_refusal_statuses.sql — every refusal of a call answers a status that says what happened.
-- "Not found" was raised as P0002 and "not in a state to do that" as 55000, which the hosted REST
-- layer answers 500 like a crash. They now raise its own status codes, with the same sentences:
-- PT404 answers 404 and PT409 answers 409. The functions are otherwise as they stood.

create or replace function public.notify_post_audience(p_post_id uuid) returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_school uuid := (select public.my_school_id());
  v_post record;
  v_count integer;
begin
  if v_me is null then
    raise exception 'Sign in to send notifications.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'admin' then
    raise exception 'Only administrators can notify a post''s audience.' using errcode = '42501';
  end if;
  -- The feed's table comes with the feed; until then there is no post to announce.
  if to_regclass('public.school_feed_posts') is null then
    raise exception 'That post wasn''t found.' using errcode = 'PT404';
  end if;
  select f.id, f.post_type, f.title, f.body, f.audience into v_post
    from public.school_feed_posts f
   where f.id = p_post_id and f.school_id = v_school;
  if not found then
    raise exception 'That post wasn''t found.' using errcode = 'PT404';
  end if;

  insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
  select p.school_id, p.id, v_me, 'announcement',
         coalesce(nullif(btrim(v_post.title), ''),
                  case when v_post.post_type = 'announcement' then 'New announcement' else 'New post' end),
         -- A preview only: the full text stays on the post, not copied to every reader.
         nullif(left(btrim(coalesce(v_post.body, '')), 200), ''),
         '/' || p.role || '/home'
    from public.profiles p
   where p.school_id = v_school
     and p.id <> v_me
     and p.deactivated_at is null
     and case v_post.audience
           when 'students' then p.role = 'student'
           when 'teachers' then p.role = 'teacher'
           else true
         end;
  get diagnostics v_count = row_count;
  return v_count;
end $$;
revoke all on function public.notify_post_audience(uuid) from public, anon;
grant execute on function public.notify_post_audience(uuid) to authenticated;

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
    raise exception 'That course wasn''t found in your school.' using errcode = 'PT404';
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
    raise exception 'Some of these grades weren''t found in your school, so none were changed.' using errcode = 'PT404';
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

-- A conversation the caller belongs to, locked for the change that follows. Anyone else's reads
-- exactly like one that does not exist.
create or replace function public.chat_my_conversation(p_conversation_id uuid) returns public.conversations
language plpgsql security definer set search_path = '' as $$
declare
  v_conv public.conversations;
begin
  select c.* into v_conv from public.conversations c
   where c.id = p_conversation_id and public.is_conversation_member(c.id)
   for update;
  if not found then
    raise exception 'That conversation wasn''t found.' using errcode = 'PT404';
  end if;
  return v_conv;
end $$;
revoke all on function public.chat_my_conversation(uuid) from public, anon, authenticated;

create or replace function public.ensure_conversation(p_other_user_id uuid) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_school uuid := (select public.my_school_id());
  v_id uuid;
begin
  if p_other_user_id is null or p_other_user_id = v_me then
    raise exception 'You can''t start a conversation with yourself.' using errcode = '22023';
  end if;
  -- Someone of another school reads exactly like someone who does not exist.
  if not exists (select 1 from public.profiles p
                  where p.id = p_other_user_id and p.school_id = v_school and p.deactivated_at is null) then
    raise exception 'That person isn''t available to message.' using errcode = 'PT404';
  end if;
  if exists (select 1 from public.chat_blocks b where b.blocker_id = p_other_user_id and b.blocked_id = v_me) then
    raise exception 'You can''t message this person.' using errcode = '42501';
  end if;

  select c.id into v_id from public.conversations c
   where not c.is_group
     and least(c.user_a_id, c.user_b_id) = least(v_me, p_other_user_id)
     and greatest(c.user_a_id, c.user_b_id) = greatest(v_me, p_other_user_id);
  if v_id is not null then
    return v_id;
  end if;
  insert into public.conversations (school_id, user_a_id, user_b_id)
  values (v_school, v_me, p_other_user_id)
  on conflict ((least(user_a_id, user_b_id)), (greatest(user_a_id, user_b_id))) where not is_group do nothing
  returning id into v_id;
  if v_id is null then
    -- Both people started it at the same moment: the other call made it.
    select c.id into v_id from public.conversations c
     where not c.is_group
       and least(c.user_a_id, c.user_b_id) = least(v_me, p_other_user_id)
       and greatest(c.user_a_id, c.user_b_id) = greatest(v_me, p_other_user_id);
  end if;
  return v_id;
end $$;
revoke all on function public.ensure_conversation(uuid) from public, anon;
grant execute on function public.ensure_conversation(uuid) to authenticated;

-- set_conversation_read, as before, and opening a direct conversation also marks its unread
-- "message" notification read, so the next message tells the person again.
create or replace function public.set_conversation_read(p_conversation_id uuid, p_read boolean)
returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_at timestamptz := case when p_read then now() end;
  v_conv record;
begin
  if v_me is null then
    raise exception 'Sign in to read your conversations.' using errcode = '42501';
  end if;
  if p_read is null then
    raise exception 'Say whether the conversation is read.' using errcode = '22023';
  end if;
  select c.id, c.is_group, c.user_a_id, c.user_b_id into v_conv
    from public.conversations c
   where c.id = p_conversation_id and public.is_conversation_member(c.id);
  if not found then
    raise exception 'That conversation wasn''t found.' using errcode = 'PT404';
  end if;

  if v_conv.is_group then
    update public.conversation_members m set read_at = v_at
     where m.conversation_id = p_conversation_id and m.profile_id = v_me;
  elsif v_conv.user_a_id = v_me then
    update public.conversations c set read_at_a = v_at where c.id = p_conversation_id;
  else
    update public.conversations c set read_at_b = v_at where c.id = p_conversation_id;
  end if;

  if p_read and not v_conv.is_group then
    update public.notifications n set read_at = now()
     where n.recipient_id = v_me and n.type = 'message' and n.read_at is null
       and n.link = '/' || (select public.my_role()) || '/messages?with='
                    || case when v_conv.user_a_id = v_me then v_conv.user_b_id else v_conv.user_a_id end;
  end if;
end $$;
revoke all on function public.set_conversation_read(uuid, boolean) from public, anon;
grant execute on function public.set_conversation_read(uuid, boolean) to authenticated;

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
    raise exception 'That payment wasn''t found.' using errcode = 'PT404';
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
    raise exception 'Habit not found.' using errcode = 'PT404';
  end if;
  return v_habit;
end $$;
revoke all on function public.habit_for_change(uuid, date) from public, anon, authenticated;

-- request_library_book: a student asks for an available book of their school for 1 to 30 days.
-- The school's librarian is told. Answers the request's id.
create or replace function public.request_library_book(p_book_id uuid, p_days integer) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := (select public.my_profile_id());
  v_school uuid := (select public.my_school_id());
  v_name text;
  v_book record;
  v_request uuid;
  v_librarian uuid;
begin
  if v_me is null then
    raise exception 'Sign in to borrow books.' using errcode = '42501';
  end if;
  if (select public.my_role()) is distinct from 'student' then
    raise exception 'Only students can ask to borrow books.' using errcode = '42501';
  end if;
  if p_days is null or p_days < 1 or p_days > 30 then
    raise exception 'Choose between 1 and 30 days.' using errcode = '22023';
  end if;

  select b.id, b.title, b.status into v_book
    from public.library_books b
   where b.id = p_book_id and b.school_id = v_school
     for update;
  if not found then
    raise exception 'That book isn''t in the catalog anymore.' using errcode = 'PT404';
  end if;
  if v_book.status <> 'available' then
    raise exception 'This book isn''t available right now.' using errcode = 'PT409';
  end if;

  select p.full_name into v_name from public.profiles p where p.id = v_me;
  insert into public.library_borrow_requests (school_id, book_id, student_id, requested_days)
  values (v_school, v_book.id, v_me, p_days)
  returning id into v_request;
  update public.library_books
     set status = 'requested', borrowed_by = v_me, borrowed_by_name = v_name
   where id = v_book.id;

  -- The school's librarian; an active account first when there are several.
  select p.id into v_librarian
    from public.profiles p
   where p.school_id = v_school and p.is_librarian and p.role = 'teacher'
   order by (p.restricted_at is null and p.deactivated_at is null) desc, p.created_at, p.id
   limit 1;
  if v_librarian is not null then
    insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
    values (v_school, v_librarian, v_me, 'library', 'New book request',
            format('%s requested "%s" for %s.', v_name, v_book.title, public.library_day_count(p_days)),
            '/teacher/library-management?book=' || v_book.id);
  end if;
  return v_request;
end $$;
revoke all on function public.request_library_book(uuid, integer) from public, anon;
grant execute on function public.request_library_book(uuid, integer) to authenticated;

-- approve_library_request: the book of a pending request becomes the student's, due in
-- max(1, requested days) days; the loan is logged and the student told when and where to
-- pick it up. Answers the due date.
create or replace function public.approve_library_request(p_request_id uuid, p_pickup_window text) returns date
language plpgsql security definer set search_path = '' as $$
declare
  v_school uuid := public.library_check_librarian();
  v_me uuid := (select public.my_profile_id());
  v_request record;
  v_book record;
  v_days integer;
  v_today date := public.library_today();
  v_due date;
begin
  if p_pickup_window is null or btrim(p_pickup_window) = '' then
    raise exception 'Enter a pickup window.' using errcode = '22023';
  end if;
  select r.id, r.book_id, r.student_id, r.status, r.requested_days into v_request
    from public.library_borrow_requests r
   where r.id = p_request_id and r.school_id = v_school
     for update;
  if not found then
    raise exception 'That request wasn''t found.' using errcode = 'PT404';
  end if;
  if v_request.status <> 'pending' then
    raise exception 'That request has already been decided.' using errcode = 'PT409';
  end if;
  select b.id, b.title, b.location, b.status, b.borrowed_by into v_book
    from public.library_books b where b.id = v_request.book_id
     for update;
  if v_book.status <> 'requested' or v_book.borrowed_by is distinct from v_request.student_id then
    raise exception 'That book is no longer held for this request.' using errcode = 'PT409';
  end if;

  v_days := greatest(1, coalesce(v_request.requested_days, 7));
  v_due := v_today + v_days;
  update public.library_books
     set status = 'borrowed', borrowed_date = v_today, due_date = v_due
   where id = v_book.id;
  insert into public.library_borrow_log (school_id, book_id, student_id, action, due_date)
  values (v_school, v_book.id, v_request.student_id, 'borrowed', v_due);
  update public.library_borrow_requests set status = 'approved' where id = v_request.id;

  insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
  values (v_school, v_request.student_id, v_me, 'library', 'Book ready for pickup',
          format('"%s" is ready: %s. Due in %s%s.', v_book.title, p_pickup_window, public.library_day_count(v_days),
                 case when nullif(btrim(v_book.location), '') is not null then ' · Located at ' || v_book.location else '' end),
          '/student/library?book=' || v_book.id);
  return v_due;
end $$;
revoke all on function public.approve_library_request(uuid, text) from public, anon;
grant execute on function public.approve_library_request(uuid, text) to authenticated;

-- decline_library_request: a pending request is turned down and its book is free again.
create or replace function public.decline_library_request(p_request_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_school uuid := public.library_check_librarian();
  v_me uuid := (select public.my_profile_id());
  v_request record;
  v_book record;
begin
  select r.id, r.book_id, r.student_id, r.status into v_request
    from public.library_borrow_requests r
   where r.id = p_request_id and r.school_id = v_school
     for update;
  if not found then
    raise exception 'That request wasn''t found.' using errcode = 'PT404';
  end if;
  if v_request.status <> 'pending' then
    raise exception 'That request has already been decided.' using errcode = 'PT409';
  end if;
  select b.id, b.title, b.status, b.borrowed_by into v_book
    from public.library_books b where b.id = v_request.book_id
     for update;

  -- Only the hold this request put on the book is lifted.
  if v_book.status = 'requested' and v_book.borrowed_by is not distinct from v_request.student_id then
    update public.library_books
       set status = 'available', borrowed_by = null, borrowed_by_name = null
     where id = v_book.id;
  end if;
  update public.library_borrow_requests set status = 'declined' where id = v_request.id;

  insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
  values (v_school, v_request.student_id, v_me, 'library', 'Book request declined',
          format('We couldn''t approve "%s" right now. Please check back later.', v_book.title),
          '/student/library?book=' || v_book.id);
end $$;
revoke all on function public.decline_library_request(uuid) from public, anon;
grant execute on function public.decline_library_request(uuid) to authenticated;

-- return_library_book: a borrowed book comes back. Its open loan gets a "returned" record with
-- the days past due and the fine as of today. Answers {overdue_days, fine_amount}.
create or replace function public.return_library_book(p_book_id uuid) returns json
language plpgsql security definer set search_path = '' as $$
declare
  v_school uuid := public.library_check_librarian();
  v_book record;
  v_loan record;
  v_due date;
  v_overdue integer := 0;
  v_fine numeric(12, 2) := 0;
begin
  select b.id, b.status, b.due_date into v_book
    from public.library_books b
   where b.id = p_book_id and b.school_id = v_school
     for update;
  if not found then
    raise exception 'That book isn''t in the catalog anymore.' using errcode = 'PT404';
  end if;
  if v_book.status <> 'borrowed' then
    raise exception 'That book isn''t checked out.' using errcode = 'PT409';
  end if;

  -- The open loan: the newest "borrowed" record of the book that no later return has closed.
  select l.id, l.student_id, l.due_date into v_loan
    from public.library_borrow_log l
   where l.book_id = v_book.id and l.school_id = v_school and l.action = 'borrowed'
     and not exists (select 1 from public.library_borrow_log r
                      where r.book_id = l.book_id and r.action = 'returned'
                        and r.student_id is not distinct from l.student_id and r.date >= l.date)
   order by l.date desc, l.id desc
   limit 1;

  update public.library_books
     set status = 'available', borrowed_by = null, borrowed_by_name = null, borrowed_date = null, due_date = null
   where id = v_book.id;

  if v_loan.id is not null then
    v_due := coalesce(v_loan.due_date, v_book.due_date);
    if v_due is not null then
      v_overdue := greatest(0, public.library_today() - v_due);
      v_fine := v_overdue * 10;
    end if;
    insert into public.library_borrow_log (school_id, book_id, student_id, action, overdue_days, fine_amount)
    values (v_school, v_book.id, v_loan.student_id, 'returned', v_overdue, v_fine);
  end if;
  return json_build_object('overdue_days', v_overdue, 'fine_amount', v_fine);
end $$;
revoke all on function public.return_library_book(uuid) from public, anon;
grant execute on function public.return_library_book(uuid) to authenticated;

create or replace function public.send_chat_message(p_conversation_id uuid, p_text text) returns uuid
language plpgsql security definer set search_path = '' as $$
declare
  v_me uuid := public.chat_caller();
  v_conv public.conversations;
  v_other uuid;
  v_recipient record;
  v_link text;
  v_id uuid;
begin
  if p_text is null or p_text ~ '^[[:space:]]*$' then
    raise exception 'Write a message before sending.' using errcode = '22023';
  end if;
  select c.* into v_conv from public.conversations c
   where c.id = p_conversation_id and public.is_conversation_member(c.id);
  if not found then
    raise exception 'That conversation wasn''t found.' using errcode = 'PT404';
  end if;
  if not v_conv.is_group then
    v_other := case when v_conv.user_a_id = v_me then v_conv.user_b_id else v_conv.user_a_id end;
    if public.chat_blocked_with_me(v_other) then
      raise exception 'You can''t message this person.' using errcode = '42501';
    end if;
  end if;

  insert into public.chat_messages (conversation_id, from_id, text)
  values (p_conversation_id, v_me, p_text)
  returning id into v_id;

  if v_other is not null then
    select p.id, p.role, p.school_id, p.deactivated_at into v_recipient from public.profiles p where p.id = v_other;
    v_link := '/' || v_recipient.role || '/messages?with=' || v_me;
    if v_recipient.deactivated_at is null and not exists (
         select 1 from public.notifications n
          where n.recipient_id = v_other and n.type = 'message' and n.link = v_link
            and n.read_at is null and n.cleared_at is null) then
      insert into public.notifications (school_id, recipient_id, actor_id, type, title, body, link)
      select v_recipient.school_id, v_other, v_me, 'message', 'New message from ' || p.full_name, public.chat_preview(p_text), v_link
        from public.profiles p where p.id = v_me;
    end if;
  end if;
  return v_id;
end $$;
revoke all on function public.send_chat_message(uuid, text) from public, anon;
grant execute on function public.send_chat_message(uuid, text) to authenticated;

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
    raise exception 'That quiz wasn''t found in your courses.' using errcode = 'PT404';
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

