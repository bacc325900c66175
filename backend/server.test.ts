import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './testing/harness';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.close(); });

describe('backend process', () => {
  it('answers health and CORS preflights', async () => {
    expect(await (await fetch(`${t.url}/health`)).json()).toEqual({ status: 'ok' });
    const pre = await fetch(`${t.url}/rest/v1/profiles`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('apikey');
  });

  it('bootstraps the hosted roles and auth helpers', async () => {
    const { rows } = await t.db.query<{ n: number }>(
      `select count(*)::int as n from pg_roles where rolname in ('anon','authenticated','service_role')`);
    expect(rows[0].n).toBe(3);
    const uid = await t.db.asClaims({ role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001' },
      (tx) => tx.query<{ uid: string; role: string; cu: string }>(`select auth.uid()::text as uid, auth.role() as role, current_user as cu`));
    expect(uid.rows[0]).toEqual({ uid: '00000000-0000-0000-0000-000000000001', role: 'authenticated', cu: 'authenticated' });
  });
});
