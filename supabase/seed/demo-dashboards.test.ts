// The demo's saved Homes: the teacher's and the administrator's, made from presets, each read
// back through its store's reader by its owner; the librarian has none.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { normalizeAdminHomeLayout } from '../../workspaces/dashboards/admin-layout';
import { ADMIN_LAYOUT_TABLE, loadStoredLayout, TEACHER_LAYOUT_TABLE } from '../../workspaces/dashboards/layout-writes';
import { normalizeLayout } from '../../workspaces/dashboards/teacher-layout';
import { DEMO_DOMAIN, type DemoAccount, seedDemo } from './demo';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

async function homeOf(local: string, table: typeof TEACHER_LAYOUT_TABLE, accountsFile: string) {
  const account = (JSON.parse(readFileSync(accountsFile, 'utf8')) as DemoAccount[]).find((a) => a.email === `${local}@${DEMO_DOMAIN}`)!;
  const client = await t.signIn(account.email, account.password);
  const { data: me } = await client.from('profiles').select('id').eq('user_id', (await client.auth.getUser()).data.user!.id).single();
  return loadStoredLayout(client, table, me!.id as string);
}

describe('the demo Homes', () => {
  it('the teacher reads "Daily Focus", the administrator "School Operations" with the feed, the librarian nothing', async () => {
    const { accountsFile } = await seedDemo(t.backend.ctx);
    const teacher = normalizeLayout(await homeOf('teacher', TEACHER_LAYOUT_TABLE, accountsFile));
    expect(teacher.widgets.map((w) => w.id)).toEqual(['school-feed', 'grading-status', 'my-classes', 'recent-submissions', 'teaching-state']);
    const admin = normalizeAdminHomeLayout(await homeOf('admin', ADMIN_LAYOUT_TABLE, accountsFile));
    expect(admin.widgets.map((w) => `${w.id}:${w.size}`)).toEqual([
      'attention-center:full', 'pending-grade-submissions:large', 'grade-pipeline:small', 'enrollment-health:medium',
      'account-requests:medium', 'teacher-workload:medium', 'teacher-tasks:medium', 'school-feed:full',
    ]);
    expect(await homeOf('librarian', TEACHER_LAYOUT_TABLE, accountsFile)).toBeNull();
  });
});
