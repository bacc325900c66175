import { expect, test } from './fixtures';
import { sessionStorageKey } from './stack';

// What every later scenario stands on: several people at once, each in a context of their own,
// whose pages reach the backend with their own session across origins.
test('two demo people sign in side by side and each reads only as themselves', async ({ signInAs, stack }) => {
  const teacher = await signInAs('teacher');
  const student = await signInAs('student', { index: 2 });

  for (const person of [teacher, student]) {
    await person.page.goto('/');
    const answer = await person.page.evaluate(async ({ backendUrl, anonKey, key }) => {
      const session = JSON.parse(localStorage.getItem(key) ?? 'null') as { access_token: string; user: { id: string } } | null;
      if (!session) return null;
      const res = await fetch(`${backendUrl}/rest/v1/profiles?select=role,user_id&user_id=eq.${session.user.id}`, {
        headers: { apikey: anonKey, Authorization: `Bearer ${session.access_token}` },
      });
      return { status: res.status, rows: (await res.json()) as { role: string; user_id: string }[], uid: session.user.id };
    }, { backendUrl: stack.pageBackendUrl, anonKey: stack.anonKey, key: sessionStorageKey(stack.pageBackendUrl) });
    expect(answer).not.toBeNull();
    expect(answer!.status).toBe(200);
    expect(answer!.rows).toEqual([{ role: person.account.role, user_id: person.session.user.id }]);
  }
  expect(teacher.session.user.id).not.toBe(student.session.user.id);
});
