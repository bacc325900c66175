-- 0023_story_pictures.sql — a story's picture is seen as long as its story is. Once a story had
-- expired its row was hidden, but its picture in `rizad` stayed readable by the whole school
-- (listed, signed for any length of time, downloaded). Now the author always reaches their own
-- pictures (the archive shows them), and everyone else of the school only a picture that a live
-- story names. A story is posted only with a picture that was uploaded, and with a caption of at
-- most 120 characters, as the composer allows.

-- The pictures are looked up by name, by the rule below for every object it is asked about.
create index stories_image_path_idx on public.stories (image_path);

-- Whether a live story of the caller's school names that picture.
create or replace function public.story_picture_live(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.stories s
     where s.image_path = p_name and s.school_id = (select public.my_school_id()) and s.expires_at > now())
$$;
revoke all on function public.story_picture_live(text) from public, anon;
grant execute on function public.story_picture_live(text) to authenticated;

drop policy "members read own school's story pictures" on storage.objects;
create policy "authors read their own story pictures" on storage.objects for select to authenticated
  using (
    bucket_id = 'rizad'
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (storage.foldername(name))[2] = (select public.my_profile_id())::text
  );
create policy "members read pictures of live stories" on storage.objects for select to authenticated
  using (
    bucket_id = 'rizad'
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and public.story_picture_live(name)
  );

-- Whether the picture a story names is stored. The row's own check keeps it in the author's
-- folder, so this says nothing about anyone else's pictures.
create or replace function public.story_picture_stored(p_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from storage.objects o where o.bucket_id = 'rizad' and o.name = p_name)
$$;
revoke all on function public.story_picture_stored(text) from public, anon;
grant execute on function public.story_picture_stored(text) to authenticated;

drop policy "people post stories as themselves" on public.stories;
create policy "people post stories as themselves" on public.stories for insert to authenticated
  with check (
    user_id = (select public.my_profile_id())
    and school_id = (select public.my_school_id())
    and public.story_picture_stored(image_path)
    -- Only people of the school may be mentioned.
    and not exists (
      select 1 from unnest(mention_ids) as m(id)
       where not exists (select 1 from public.profiles p where p.id = m.id and p.school_id = stories.school_id)
    )
  );

-- Stories already posted keep their captions; new ones hold to the composer's limit.
alter table public.stories add constraint stories_caption_length
  check (caption is null or char_length(caption) <= 120) not valid;
