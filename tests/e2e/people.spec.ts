import { installAndroidShell } from './android-shell';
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
    }, { backendUrl: stack.backendUrl, anonKey: stack.anonKey, key: sessionStorageKey(stack.backendUrl) });
    expect(answer).not.toBeNull();
    expect(answer!.status).toBe(200);
    expect(answer!.rows).toEqual([{ role: person.account.role, user_id: person.session.user.id }]);
  }
  expect(teacher.session.user.id).not.toBe(student.session.user.id);
});

test('the fake Android shell is in place before the page loads and answers like the shell', async ({ signInAs }) => {
  let shell!: Awaited<ReturnType<typeof installAndroidShell>>;
  const admin = await signInAs('admin', {
    prepare: async (context) => { shell = await installAndroidShell(context, { launchUrl: 'app.vellumark://auth/callback?code=x' }); },
  });
  const { page } = admin;
  await page.goto('/');
  type App = {
    addListener(e: string, cb: (d: unknown) => void): Promise<{ remove(): Promise<void> }>;
    getLaunchUrl(): Promise<{ url: string } | undefined>;
    exitApp(): Promise<void>;
  };
  const first = await page.evaluate(async () => {
    const cap = (window as unknown as { Capacitor: { isNativePlatform(): boolean; getPlatform(): string; Plugins: { App: App } } }).Capacitor;
    const seen: unknown[] = [];
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    await cap.Plugins.App.addListener('backButton', (d) => seen.push(['back', d]));
    await cap.Plugins.App.addListener('appUrlOpen', (d) => seen.push(['url', d]));
    return { native: cap.isNativePlatform(), platform: cap.getPlatform(), launch: await cap.Plugins.App.getLaunchUrl() };
  });
  expect(first).toEqual({ native: true, platform: 'android', launch: { url: 'app.vellumark://auth/callback?code=x' } });
  expect(await shell.listenerCount(page, 'backButton')).toBe(1);

  await shell.pressBack(page, { canGoBack: false });
  await shell.openUrl(page, 'app.vellumark://auth/callback?code=y&type=recovery');
  expect(await page.evaluate(() => (window as unknown as { __seen: unknown[] }).__seen)).toEqual([
    ['back', { canGoBack: false }],
    ['url', { url: 'app.vellumark://auth/callback?code=y&type=recovery' }],
  ]);
  await page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: App } } }).Capacitor.Plugins.App.exitApp());
  expect(shell.exitCalls()).toBe(1);
});
