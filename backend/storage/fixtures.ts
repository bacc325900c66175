// Buckets, storage policies and helpers that the object store's tests share.
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, type TestBackend } from '../testing/harness';

/**
 * vault: private; a user reads and writes only under "<own id>/…".
 * gallery: public, 100 KiB and images only; anyone reads, the owner changes.
 * dropbox: private; anyone signed in may add, nobody may read.
 * open: private and unlimited; everything allowed to signed-in users (for the store's own cap).
 */
export const FIXTURE_SQL = `
insert into storage.buckets (id, name, public) values ('vault', 'vault', false);
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
  values ('gallery', 'gallery', true, 102400, '{image/*,application/pdf}');
insert into storage.buckets (id, name, public) values ('dropbox', 'dropbox', false);
insert into storage.buckets (id, name, public) values ('open', 'open', false);

create policy "vault read own" on storage.objects for select to authenticated
  using (bucket_id = 'vault' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "vault add own" on storage.objects for insert to authenticated
  with check (bucket_id = 'vault' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "vault change own" on storage.objects for update to authenticated
  using (bucket_id = 'vault' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'vault' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "vault remove own" on storage.objects for delete to authenticated
  using (bucket_id = 'vault' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "gallery read" on storage.objects for select to anon, authenticated using (bucket_id = 'gallery');
create policy "gallery add" on storage.objects for insert to authenticated
  with check (bucket_id = 'gallery' and owner = (select auth.uid()));
create policy "gallery change" on storage.objects for update to authenticated
  using (bucket_id = 'gallery' and owner = (select auth.uid())) with check (bucket_id = 'gallery' and owner = (select auth.uid()));
create policy "gallery remove" on storage.objects for delete to authenticated
  using (bucket_id = 'gallery' and owner = (select auth.uid()));

create policy "dropbox add" on storage.objects for insert to authenticated with check (bucket_id = 'dropbox');

create policy "open all" on storage.objects for all to authenticated using (bucket_id = 'open') with check (bucket_id = 'open');
`;

export type Person = { id: string; client: SupabaseClient; token: string };

export function person(t: TestBackend): Person {
  const id = randomUUID();
  const token = t.token({ role: 'authenticated', aud: 'authenticated', sub: id });
  return { id, token, client: makeClient(t.url, t.anonKey, token) };
}

export function storageDir(t: TestBackend): string {
  return path.join(t.backend.ctx.settings.dataDir, 'storage');
}

/** Every file under the store's folder, relative to it (temp files included). */
export function filesOnDisk(t: TestBackend): string[] {
  const root = storageDir(t);
  if (!existsSync(root)) return [];
  return (readdirSync(root, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((d) => d.isFile())
    .map((d) => path.relative(root, path.join(d.parentPath, d.name)))
    .sort();
}

export function onDisk(t: TestBackend, bucket: string, key: string): boolean {
  return existsSync(path.join(storageDir(t), bucket, ...key.split('/')));
}

/** A request with the target sent exactly as written (fetch would resolve `..` and `%2e%2e`). */
export function rawRequest(
  url: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: u.hostname, port: u.port, method, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: Record<string, unknown> | null = null;
        try {
          json = JSON.parse(text) as Record<string, unknown>;
        } catch {
          json = null;
        }
        resolve({ status: res.statusCode ?? 0, json });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A tiny valid PNG header and some bytes; enough for a content type test. */
export function pngBytes(n = 64): Buffer<ArrayBuffer> {
  const b = Buffer.alloc(n, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return b;
}
