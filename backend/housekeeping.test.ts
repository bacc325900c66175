// What the backend clears so that it does not grow with the hours it runs, and what it keeps.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepOnce } from './housekeeping';
import { Outbox } from './mail/outbox';
import { startTestBackend, type TestBackend } from './testing/harness';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

describe('the hourly sweep', () => {
  it('clears refresh tokens rotated over a day ago, stray realtime rows and stale temp files, and keeps the rest', async () => {
    const userId = await t.createUser('sweep@people.test');
    const { rows: [session] } = await t.db.query<{ id: string }>(
      `insert into auth.sessions (user_id) values ($1::uuid) returning id::text as id`, [userId]);
    const token = (hash: string, usedAgo: string | null) => t.db.query(
      `insert into auth.refresh_tokens (token_hash, session_id, user_id, used_at, created_at)
       values ($1, $2::uuid, $3::uuid, now() - $4::interval, now() - interval '3 days')`, [hash, session.id, userId, usedAgo]);
    await token('rotated-long-ago', '2 days');
    await token('rotated-an-hour-ago', '1 hour');
    await token('current', null);
    await t.db.query(`insert into _vellumark.realtime_old (at, old_row) values (now() - interval '1 hour', '{}'), (now(), '{}')`);

    const tmp = path.join(t.backend.ctx.settings.dataDir, 'storage', '.tmp');
    mkdirSync(tmp, { recursive: true });
    writeFileSync(path.join(tmp, 'left-behind'), 'x');
    writeFileSync(path.join(tmp, 'being-written'), 'x');
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000);
    utimesSync(path.join(tmp, 'left-behind'), twoHoursAgo, twoHoursAgo);

    expect(await sweepOnce(t.backend.ctx)).toEqual({ refreshTokens: 1, realtimeOld: 1, tempFiles: 1 });
    const { rows } = await t.db.query<{ token_hash: string }>(
      `select token_hash from auth.refresh_tokens where user_id = $1::uuid order by token_hash`, [userId]);
    expect(rows.map((r) => r.token_hash)).toEqual(['current', 'rotated-an-hour-ago']);
    const { rows: waiting } = await t.db.query<{ n: number }>(`select count(*)::int as n from _vellumark.realtime_old`);
    expect(waiting[0].n).toBe(1);
    expect(readdirSync(tmp)).toEqual(['being-written']);
  });
});

describe('the mail outbox', () => {
  it('keeps the newest mails up to its limit, newest first', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-outbox-'));
    try {
      const outbox = new Outbox(dir, 3);
      for (let i = 1; i <= 5; i++) outbox.put({ to: `p${i}@people.test`, subject: `Mail ${i}`, text: 'Hello' });
      expect(outbox.list().map((m) => m.subject)).toEqual(['Mail 5', 'Mail 4', 'Mail 3']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
