-- 0026_sizes_and_sources.sql — what the editors cap, the backend caps too, and pictures come only
-- from where the app puts them:
--   * a feed post's title holds at most 150 characters and its message at most 5,000, the
--     limits the post editor shows;
--   * a group cover and an achievement's certificate picture are public links of this backend's
--     own storage, in the owner's folder; a link of the same shape on another host is refused;
--   * a book's cover is an http(s) address, never a `javascript:` one.
-- Rows stored before keep what they hold; the limits apply to every write from now on.

-- ---------------------------------------------------------------------------------------------
-- Feed posts

alter table public.school_feed_posts add constraint school_feed_posts_title_length
  check (title is null or char_length(title) <= 150) not valid;
alter table public.school_feed_posts add constraint school_feed_posts_body_length
  check (char_length(body) <= 5000) not valid;

-- ---------------------------------------------------------------------------------------------
-- Pictures of this backend's storage

-- The object part of a public link into `p_bucket` (what follows "/object/public/<bucket>/",
-- query included), or null for any other link. A person's link must be on the host of the
-- backend that signed their token: it serves its storage beside its auth (the issuer is
-- "<backend>/auth/v1"). A write made outside any person's request (the operator's, a seed) is
-- held to the link's shape alone.
create or replace function public.own_public_object(p_url text, p_bucket text) returns text
language plpgsql stable set search_path = '' as $$
declare
  v_role text := (select auth.role());
  v_issuer text := (select auth.jwt()) ->> 'iss';
  v_base text;
begin
  if p_url is null then
    return null;
  end if;
  if v_role is null or v_role not in ('anon', 'authenticated') then
    return substring(p_url from '^https?://[^/?#[:space:]]+(?:/[^?#[:space:]]*)?/storage/v1/object/public/'
                                 || p_bucket || '/([^#[:space:]]+)$');
  end if;
  if v_issuer is null or v_issuer !~ '^https?://[^/?#[:space:]]+(/[^?#[:space:]]*)?/auth/v1$' then
    return null;
  end if;
  v_base := left(v_issuer, length(v_issuer) - length('/auth/v1')) || '/storage/v1/object/public/' || p_bucket || '/';
  if left(p_url, length(v_base)) <> v_base then
    return null;
  end if;
  return nullif(substr(p_url, length(v_base) + 1), '');
end $$;
revoke all on function public.own_public_object(text, text) from public, anon;
grant execute on function public.own_public_object(text, text) to authenticated, service_role;

-- update_chat_group, as before, with the cover held to this backend's storage.
create or replace function public.update_chat_group(p_conversation_id uuid, p_title text, p_cover_url text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_conv public.conversations := public.chat_my_group(p_conversation_id);
  v_title text := public.chat_group_title(p_title);
  v_folder text := v_conv.school_id || '/' || v_conv.id || '/';
  v_name text;
begin
  if p_cover_url is not null then
    v_name := substring(public.own_public_object(p_cover_url, 'chat-covers') from '^([^?#]+)$');
    if v_name is null or left(v_name, length(v_folder)) <> v_folder or position('/' in substr(v_name, length(v_folder) + 1)) > 0
       or not exists (select 1 from storage.objects o where o.bucket_id = 'chat-covers' and o.name = v_name) then
      raise exception 'The cover must be a picture uploaded to this group.' using errcode = '22023';
    end if;
  end if;
  update public.conversations c set title = v_title, cover_url = p_cover_url where c.id = v_conv.id;
end $$;
revoke all on function public.update_chat_group(uuid, text, text) from public, anon;
grant execute on function public.update_chat_group(uuid, text, text) to authenticated;

-- The certificate's link, as before, held to this backend's storage.
create or replace function public.student_achievements_before_insert() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_owner uuid;
  v_path text;
begin
  new.title := public.showcase_trim(new.title);
  new.school_year := public.showcase_trim(new.school_year);
  new.school := public.showcase_trim(new.school);
  new.created_at := now();

  select p.user_id into v_owner from public.profiles p where p.id = new.student_id;
  v_path := substring(public.own_public_object(coalesce(new.image_path, ''), 'certificates')
    from '^([^?#[:space:]]+)(?:\?t=[0-9]+)?$');
  if v_owner is null or v_path is null
     or v_path !~ ('^' || v_owner::text || '/[^/]+$')
     or not exists (select 1 from storage.objects o where o.bucket_id = 'certificates' and o.name = v_path) then
    raise exception 'The certificate picture must be one you uploaded.' using errcode = '23514';
  end if;
  return new;
end $$;
revoke all on function public.student_achievements_before_insert() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Book covers

alter table public.library_books add constraint library_books_cover_url_web
  check (cover_url is null or cover_url ~* '^https?://[^/?#[:space:]]+[^[:space:]]*$') not valid;
