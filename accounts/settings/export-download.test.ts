// The page's side of the data export against the site's token and export actions and the real
// backend: the session buys a one-time token, and the token opens the person's own data once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import { exportAccount, issueExportToken } from '@/server/account/export';
import { configFor } from '@/server/bridge/testing';
import { exportDownloadUrl, requestExportToken } from './export-download';

let t: TestBackend;
let token: string;
let profileId: string;

beforeAll(async () => {
  t = await startTestBackend();
  const { rows: schools } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ('Export School', 'XS') returning id::text as id`);
  const userId = await t.createUser('exporter@export.test');
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name)
     values ($1::uuid, $2::uuid, 'student', 'Ex Porter', 'Ex', 'Porter') returning id::text as id`, [userId, schools[0].id]);
  profileId = rows[0].id;
  token = t.token({ role: 'authenticated', sub: userId, email: 'exporter@export.test', aud: 'authenticated' });
});

afterAll(async () => {
  await t?.close();
});

// The token route's own action stands behind the request, as its handler calls it.
function tokenRoute() {
  return (async (_url: string, init: RequestInit) => {
    const answer = await issueExportToken(configFor(t), new Headers(init.headers).get('authorization'));
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as unknown as typeof fetch;
}

describe('the data download', () => {
  it("gets a token with the session that opens the person's own data once", async () => {
    const answer = await requestExportToken(token, tokenRoute());
    if (!answer.ok) throw new Error(answer.error);
    const opened = new URL(exportDownloadUrl(answer.token), 'http://site.test').searchParams.get('token');
    expect(opened).toBe(answer.token);

    const first = await exportAccount(configFor(t), opened);
    expect(first.ok && (first.data.profile as { id: string }).id).toBe(profileId);
    expect(await exportAccount(configFor(t), opened)).toMatchObject({ ok: false, status: 401 });
  });

  it("words the route's refusal of a session it cannot verify", async () => {
    const answer = await requestExportToken('not-a-session', tokenRoute());
    expect(answer.ok).toBe(false);
    expect(answer.ok ? '' : answer.error).not.toMatch(/fetch|network|failed/i);
  });
});
