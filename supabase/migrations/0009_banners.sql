-- 0009_banners.sql — each school's banner image with its focal point, and the private bucket
-- that holds the images. Members read their school's banner; its administrators change it.

create table public.banner_config (
  -- One row per school: writes merge on this key.
  school_id uuid primary key references public.schools (id) on delete cascade,
  -- Object path inside the bucket `banners`; null means the site's default image.
  image_url text,
  -- Vertical focal point, percent from the top.
  focal_y integer not null default 66 check (focal_y between 0 and 100),
  updated_at timestamptz not null default now()
);

create trigger banner_config_touch before update on public.banner_config
  for each row execute function public.touch_updated_at();

alter table public.banner_config enable row level security;
revoke all on public.banner_config from anon, authenticated;
grant select, insert, update on public.banner_config to authenticated;

create policy "members read own school's banner" on public.banner_config for select to authenticated
  using (school_id = (select public.my_school_id()));
create policy "admins add own school's banner" on public.banner_config for insert to authenticated
  with check (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');
create policy "admins change own school's banner" on public.banner_config for update to authenticated
  using (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin')
  with check (school_id = (select public.my_school_id()) and (select public.my_role()) = 'admin');

-- ---------------------------------------------------------------------------------------------
-- Private: images are read through signed links, so only the school's own members get one.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('banners', 'banners', false, 5242880, array['image/jpeg', 'image/png', 'image/webp', 'image/gif'])
on conflict (id) do update set
  public = excluded.public,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

-- Objects live under "<school id>/<random id>.<ext>". Each upload is a new name, so objects are
-- added and removed but never replaced.
create policy "members read own school's banners" on storage.objects for select to authenticated
  using (bucket_id = 'banners' and (storage.foldername(name))[1] = (select public.my_school_id())::text);
create policy "admins add own school's banners" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'banners'
    and array_length(storage.foldername(name), 1) = 1
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (select public.my_role()) = 'admin'
  );
create policy "admins remove own school's banners" on storage.objects for delete to authenticated
  using (
    bucket_id = 'banners'
    and (storage.foldername(name))[1] = (select public.my_school_id())::text
    and (select public.my_role()) = 'admin'
  );
