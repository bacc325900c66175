-- The object store's own additions to the storage schema. Runs on every start.

-- Metadata the uploader sent with an object (the client's `metadata` option).
alter table storage.objects add column if not exists user_metadata jsonb;
