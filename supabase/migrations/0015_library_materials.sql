-- 0015_library_materials.sql — the school library (catalogue, borrow requests, the borrow log and
-- the four desk calls) and learning materials with their private bucket `materials`.
--
-- Library dates are the UTC calendar date of the database, on every device: a loan is due
-- max(1, requested days) days after its approval, and a late return costs 10 pesos for every
-- day past the due date, with no grace period and no cap.

-- ---------------------------------------------------------------------------------------------
-- Who runs the library: a teacher of the school whose profile says so, with a usable account.

create or replace function public.my_is_librarian() returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p
                  where p.user_id = (select auth.uid()) and p.role = 'teacher' and p.is_librarian
                    and p.restricted_at is null and p.deactivated_at is null)
$$;
revoke all on function public.my_is_librarian() from public, anon;
grant execute on function public.my_is_librarian() to authenticated, service_role;

create or replace function public.library_today() returns date
language sql stable set search_path = '' as $$
  select (now() at time zone 'utc')::date
$$;
revoke all on function public.library_today() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- The catalogue. The loan columns (status, borrower, dates) change only through the calls below.

create table public.library_books (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  author text not null check (btrim(author) <> ''),
  genre text not null default 'Uncategorized',
  description text,
  cover_url text,
  isbn text,
  location text,
  status text not null default 'available' check (status in ('available', 'requested', 'borrowed')),
  borrowed_by uuid references public.profiles (id) on delete set null,
  borrowed_by_name text,
  borrowed_date date,
  due_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- An available book is nobody's.
  constraint library_books_available_is_free
    check (status <> 'available' or (borrowed_by is null and borrowed_date is null and due_date is null))
);
-- The store reads a whole school's catalogue in title order.
create index library_books_school_title_idx on public.library_books (school_id, title);
create index library_books_borrowed_by_idx on public.library_books (borrowed_by) where borrowed_by is not null;

create trigger library_books_touch before update on public.library_books
  for each row execute function public.touch_updated_at();

-- One row per request; only the calls below write them.
create table public.library_borrow_requests (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  -- A pending request of a removed book has nothing left to decide.
  book_id uuid not null references public.library_books (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'approved', 'declined')),
  requested_at timestamptz not null default now(),
  requested_days integer check (requested_days between 1 and 30)
);
-- A book waits for at most one decision at a time.
create unique index library_requests_one_pending_idx on public.library_borrow_requests (book_id) where status = 'pending';
create index library_requests_school_pending_idx on public.library_borrow_requests (school_id, requested_at desc)
  where status = 'pending';
create index library_requests_student_idx on public.library_borrow_requests (student_id);

-- One row per approval ("borrowed") and per return ("returned"). The book id is kept without a
-- foreign key, so a loan's history outlives the book (it then reads "Unknown book").
create table public.library_borrow_log (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  book_id uuid not null,
  student_id uuid references public.profiles (id) on delete set null,
  action text not null check (action in ('borrowed', 'returned')),
  date timestamptz not null default now(),
  due_date date,
  overdue_days integer check (overdue_days >= 0),
  fine_amount numeric(12, 2) check (fine_amount >= 0)
);
create index library_log_school_date_idx on public.library_borrow_log (school_id, date);
create index library_log_book_date_idx on public.library_borrow_log (book_id, date);
create index library_log_student_idx on public.library_borrow_log (student_id);

-- ---------------------------------------------------------------------------------------------
-- Row rules. The school reads its catalogue; only its librarian writes it. Requests and the log
-- are read by their student, the librarian and the administrators, and written by no client.

alter table public.library_books enable row level security;
alter table public.library_borrow_requests enable row level security;
alter table public.library_borrow_log enable row level security;

revoke all on public.library_books, public.library_borrow_requests, public.library_borrow_log from anon, authenticated;
grant select on public.library_books, public.library_borrow_requests, public.library_borrow_log to authenticated;
grant insert (school_id, title, author, genre, description, cover_url, isbn, location, status)
  on public.library_books to authenticated;
grant update (title, author, genre, description, cover_url, location) on public.library_books to authenticated;
grant delete on public.library_books to authenticated;

create policy "members read own school's books" on public.library_books for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "librarians add books" on public.library_books for insert to authenticated
  with check (school_id = (select public.my_school_id()) and (select public.my_is_librarian()) and status = 'available');
create policy "librarians edit books" on public.library_books for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_is_librarian()))
  with check (school_id = (select public.my_school_id()) and (select public.my_is_librarian()));
create policy "librarians remove books" on public.library_books for delete to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_is_librarian()));

create policy "students read own requests" on public.library_borrow_requests for select to authenticated
  using (student_id = (select public.my_profile_id()));
create policy "library staff read school's requests" on public.library_borrow_requests for select to authenticated
  using (school_id = (select public.my_school_id())
         and ((select public.my_role()) = 'admin' or (select public.my_is_librarian())));

create policy "students read own loans" on public.library_borrow_log for select to authenticated
  using (student_id = (select public.my_profile_id()));
create policy "library staff read school's loans" on public.library_borrow_log for select to authenticated
  using (school_id = (select public.my_school_id())
         and ((select public.my_role()) = 'admin' or (select public.my_is_librarian())));

-- The library store reloads when any of them changes; each listener hears only rows it may read.
alter publication supabase_realtime add table public.library_books;
alter publication supabase_realtime add table public.library_borrow_requests;
alter publication supabase_realtime add table public.library_borrow_log;

-- ---------------------------------------------------------------------------------------------
-- The four calls. Each is one transaction that checks its caller, locks the rows it changes and
-- writes its notification with them. Refusals raise a sentence the app may show, with a code:
-- 42501 not allowed, 22023 bad input, P0002 not found, 55000 not in a state to do that.

create or replace function public.library_day_count(p_days integer) returns text
language sql immutable set search_path = '' as $$
  select p_days || case when p_days = 1 then ' day' else ' days' end
$$;
revoke all on function public.library_day_count(integer) from public, anon, authenticated;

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
    raise exception 'That book isn''t in the catalog anymore.' using errcode = 'P0002';
  end if;
  if v_book.status <> 'available' then
    raise exception 'This book isn''t available right now.' using errcode = '55000';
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

-- Shared opening of the librarian's calls: the caller must run this school's library.
create or replace function public.library_check_librarian() returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if (select public.my_profile_id()) is null or not (select public.my_is_librarian()) then
    raise exception 'Only the school''s librarian can do that.' using errcode = '42501';
  end if;
  return (select public.my_school_id());
end $$;
revoke all on function public.library_check_librarian() from public, anon, authenticated;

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
    raise exception 'That request wasn''t found.' using errcode = 'P0002';
  end if;
  if v_request.status <> 'pending' then
    raise exception 'That request has already been decided.' using errcode = '55000';
  end if;
  select b.id, b.title, b.location, b.status, b.borrowed_by into v_book
    from public.library_books b where b.id = v_request.book_id
     for update;
  if v_book.status <> 'requested' or v_book.borrowed_by is distinct from v_request.student_id then
    raise exception 'That book is no longer held for this request.' using errcode = '55000';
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
    raise exception 'That request wasn''t found.' using errcode = 'P0002';
  end if;
  if v_request.status <> 'pending' then
    raise exception 'That request has already been decided.' using errcode = '55000';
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
    raise exception 'That book isn''t in the catalog anymore.' using errcode = 'P0002';
  end if;
  if v_book.status <> 'borrowed' then
    raise exception 'That book isn''t checked out.' using errcode = '55000';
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

-- ---------------------------------------------------------------------------------------------
-- Learning materials: published by the school's teachers, read by the whole school.

create table public.learning_materials (
  id uuid primary key default gen_random_uuid(),
  school_id uuid not null references public.schools (id) on delete cascade,
  title text not null check (btrim(title) <> ''),
  subject text not null,
  level_label text,
  type text not null default 'Document',
  description text,
  -- An object of the bucket `materials`, an outside http(s) address, or no file at all.
  url text,
  uploaded_by uuid references public.profiles (id) on delete set null,
  upload_date timestamptz not null default now()
);
create index learning_materials_school_date_idx on public.learning_materials (school_id, upload_date desc);
create index learning_materials_uploader_idx on public.learning_materials (uploaded_by);

-- True for "<school id>/<owner id>/<name>": one object directly inside the owner's own folder.
create or replace function public.is_own_material_path(p_url text, p_school uuid, p_owner uuid) returns boolean
language sql immutable set search_path = '' as $$
  select coalesce(array_length(string_to_array(p_url, '/'), 1) = 3
           and split_part(p_url, '/', 1) = p_school::text
           and split_part(p_url, '/', 2) = p_owner::text
           and split_part(p_url, '/', 3) not in ('', '.', '..'), false)
$$;
grant execute on function public.is_own_material_path(text, uuid, uuid) to authenticated, service_role;

alter table public.learning_materials enable row level security;
revoke all on public.learning_materials from anon, authenticated;
grant select, delete on public.learning_materials to authenticated;
grant insert (school_id, title, subject, level_label, type, description, url, uploaded_by)
  on public.learning_materials to authenticated;

create policy "members read own school's materials" on public.learning_materials for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "teachers publish own materials" on public.learning_materials for insert to authenticated
  with check (
    school_id = (select public.my_school_id())
    and (select public.my_role()) = 'teacher'
    and uploaded_by = (select public.my_profile_id())
    and (url is null or url ~ '^https?://' or public.is_own_material_path(url, school_id, uploaded_by))
  );
create policy "uploaders remove own materials" on public.learning_materials for delete to authenticated
  using (uploaded_by = (select public.my_profile_id()) and school_id = (select public.my_school_id()));

-- Private: files are opened through signed links, which only the school's members get.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('materials', 'materials', false, 20971520,
        array['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Objects live under "<school id>/<profile id>/<random id>.<ext>": each teacher writes and
-- removes only inside their own folder; each upload is a new name, never a replacement.
create policy "members read own school's material files" on storage.objects for select to authenticated
  using (bucket_id = 'materials' and (storage.foldername(name))[1] = (select public.my_school_id())::text);
create policy "teachers add own material files" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'materials'
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (storage.foldername(name))[2] = (select public.my_profile_id())::text
    and (select public.my_role()) = 'teacher'
  );
create policy "owners remove own material files" on storage.objects for delete to authenticated
  using (
    bucket_id = 'materials'
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (storage.foldername(name))[2] = (select public.my_profile_id())::text
  );
