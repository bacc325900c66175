// The demo seed: one school with its nine sign-ins on the first run, nothing on later runs.
import { readFileSync, statSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword } from '../../backend/auth/passwords';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { DEMO_DOMAIN, type DemoAccount, demoSchool, seedDemo } from './demo';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

describe('seedDemo', () => {
  it('creates the demo school and its accounts once, and keeps their sign-ins in the data folder', async () => {
    const first = await seedDemo(t.backend.ctx);
    expect(first.created).toBe(true);
    const text = readFileSync(first.accountsFile, 'utf8');
    expect(statSync(first.accountsFile).mode & 0o777).toBe(0o600);

    const accounts = JSON.parse(text) as DemoAccount[];
    expect(accounts).toHaveLength(9);
    const count = (role: string) => accounts.filter((a) => a.role === role).length;
    expect([count('admin'), count('teacher'), count('student')]).toEqual([1, 2, 6]);
    expect(accounts.map((a) => a.email)).toContain(`admin@${DEMO_DOMAIN}`);
    expect(new Set(accounts.map((a) => a.email)).size).toBe(9);

    const { rows } = await t.db.query<{ email: string; hash: string; confirmed: boolean; role: string; is_librarian: boolean;
      student_id: string | null; faculty_id: string | null; school: string }>(`
      select u.email, u.encrypted_password as hash, u.email_confirmed_at is not null as confirmed, p.role, p.is_librarian,
             p.student_id, p.faculty_id, s.name as school
        from public.profiles p join auth.users u on u.id = p.user_id join public.schools s on s.id = p.school_id`);
    expect(rows).toHaveLength(9);
    for (const a of accounts) {
      const row = rows.find((r) => r.email === a.email)!;
      expect(row, a.email).toMatchObject({ role: a.role, confirmed: true, school: demoSchool().name });
      expect(a.password).toMatch(/^(?=.*[A-Za-z])(?=.*\d).{8,}$/);
      expect(await checkPassword(a.password, row.hash), a.email).toBe(true);
      expect(a.role === 'student' ? row.student_id : row.faculty_id, a.email).toBeTruthy();
    }
    expect(rows.filter((r) => r.is_librarian).map((r) => r.role)).toEqual(['teacher']);

    const open = await t.anon().from('schools').select('name').eq('active', true).eq('registration_enabled', true);
    expect((open.data ?? []).length).toBeGreaterThan(1);

    const again = await seedDemo(t.backend.ctx);
    expect(again).toEqual({ created: false, accountsFile: first.accountsFile });
    expect(readFileSync(first.accountsFile, 'utf8')).toBe(text);
    const users = await t.db.query<{ n: number }>(`select count(*)::int as n from auth.users`);
    const schools = await t.db.query<{ n: number }>(`select count(*)::int as n from public.schools`);
    expect([users.rows[0].n, schools.rows[0].n]).toEqual([9, 2]);
  });
});
