// The page's backend client against the real backend, in a page-like document: the requests it
// sends are supabase-js's own, the session lies where supabase-js keeps it, a channel opened
// before the realtime code arrived hears its changes, token changes reach realtime, and files
// can be asked for before the storage code arrived.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '@/backend/testing/people';
import { installDom, until } from '../testing/dom';
import type { ChannelStandIn } from './channels';
import { type BackendClient, makeBackendClient, SUPABASE_JS_VERSION } from './client';
import { sessionStorageKey } from './session';
import { publicObjectUrl } from './storage';

let t: TestBackend;
let schoolId: string;

beforeAll(async () => {
  t = await startTestBackend();
  schoolId = await makeSchool(t);
  // The file's pages and plain clients share one process, which the auth client takes for one
  // browser sharing a storage key; that warning is expected here and only here.
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('Multiple GoTrueClient instances')) warn(...args);
  });
});
afterAll(async () => {
  await t?.close();
});

/** One page: its document, its WebSocket frames both ways, and its client (made on first use). */
function openPage() {
  const dom = installDom();
  const sent: Frame[] = [];
  const heard: Frame[] = [];
  class Recording extends WebSocket {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.on('message', (data) => heard.push(frame(data)));
    }
    override send(data: unknown, ...rest: unknown[]) {
      sent.push(frame(data));
      return (super.send as (...a: unknown[]) => void)(data, ...rest);
    }
  }
  Object.defineProperty(globalThis, 'WebSocket', { value: Recording, configurable: true, writable: true });
  const client = makeBackendClient(t.url, t.anonKey);
  return {
    client,
    sent,
    heard,
    async close() {
      for (const ch of client.getChannels()) await client.removeChannel(ch);
      await client.auth.stopAutoRefresh();
      dom.restore();
    },
  };
}

type Frame = { ref: string | null; topic: string; event: string; payload: Record<string, unknown> };

function frame(data: unknown): Frame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(data));
  } catch {
    return { ref: null, topic: '', event: '(binary)', payload: {} };
  }
  if (Array.isArray(parsed)) {
    const [, ref, topic, event, payload] = parsed as [string | null, string | null, string, string, Record<string, unknown>];
    return { ref, topic, event, payload };
  }
  return parsed as Frame;
}

const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { iat: number; sub: string };

describe('channels and token changes', () => {
  let page: ReturnType<typeof openPage>;
  let me: TestPerson;
  let topic: string;
  beforeAll(async () => {
    me = await makePerson(t, schoolId);
    page = openPage();
    const { error } = await page.client.auth.signInWithPassword({ email: me.email, password: TEST_PASSWORD });
    if (error) throw error;
  });
  afterAll(async () => {
    await page?.close();
  });

  it('hears a change through a channel opened before the realtime code arrived', async () => {
    const statuses: string[] = [];
    const names: string[] = [];
    const ch = page.client
      .channel(`own-row-${me.n}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${me.id}` }, (change) => {
        names.push(String((change.new as { full_name?: string }).full_name));
      })
      .subscribe((status) => statuses.push(status));
    topic = ch.topic;
    expect(topic).toBe(`realtime:own-row-${me.n}`);
    expect((ch as ChannelStandIn).channel).toBeNull();
    expect(page.client.getChannels()).toEqual([ch]);

    await until(() => statuses.includes('SUBSCRIBED'), 'the channel to join');
    // The join carried the person's token, not the anon key.
    const join = page.sent.find((f) => f.topic === topic && f.event === 'phx_join')!;
    expect(join.payload.access_token).toBe((await page.client.auth.getSession()).data.session!.access_token);

    await t.service().from('profiles').update({ full_name: 'Heard Change' }).eq('id', me.id);
    await until(() => names.length > 0, 'the change');
    expect(names).toEqual(['Heard Change']);
  });

  it('hands a refreshed token to realtime, which takes it; after a sign-out, the anon key', async () => {
    const before = (await page.client.auth.getSession()).data.session!.access_token;
    // A token is issued per second: the refresh must fall in a later one to differ.
    await vi.waitUntil(() => Date.now() >= (claims(before).iat + 1) * 1000, { timeout: 2000, interval: 20 });
    const { data, error } = await page.client.auth.refreshSession();
    if (error) throw error;
    const fresh = data.session!.access_token;
    expect(fresh).not.toBe(before);

    const pushed = () => page.sent.find((f) => f.topic === topic && f.event === 'access_token' && f.payload.access_token === fresh);
    await until(() => !!pushed(), 'the refreshed token on the channel');
    const answer = () => page.heard.find((f) => f.ref === pushed()!.ref && f.event === 'phx_reply');
    await until(() => !!answer(), 'the backend to answer the token');
    expect(answer()!.payload.status).toBe('ok');

    await page.client.auth.signOut();
    await until(
      () => page.sent.some((f) => f.topic === topic && f.event === 'access_token' && f.payload.access_token === t.anonKey),
      'the anon key on the channel after signing out',
    );
  });
});

describe('requests, session and files', () => {
  let page: ReturnType<typeof openPage>;
  let me: TestPerson;
  beforeAll(async () => {
    me = await makePerson(t, schoolId);
    page = openPage();
  });
  afterAll(async () => {
    vi.unstubAllGlobals();
    await page?.close();
  });

  it('uploads and signs a file before the storage code arrived, and spells its public address at once', async () => {
    const { error } = await page.client.auth.signInWithPassword({ email: me.email, password: TEST_PASSWORD });
    if (error) throw error;
    const bucket = page.client.storage.from('avatars');
    const path = `${me.userId}/avatar-1.png`;
    expect(bucket.getPublicUrl(path).data.publicUrl).toBe(`${t.url}/storage/v1/object/public/avatars/${path}`);
    const upload = await bucket.upload(path, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), {
      contentType: 'image/png',
      upsert: true,
    });
    expect(upload.error).toBeNull();
    expect(upload.data?.path).toBe(path);
    const signed = await bucket.createSignedUrl(path, 60);
    expect(signed.error).toBeNull();
    expect((await fetch(signed.data!.signedUrl)).status).toBe(200);
    // Another person's folder stays refused, and the refusal is reported.
    const refused = await bucket.upload(`${crypto.randomUUID()}/avatar-1.png`, new Blob(['x'], { type: 'image/png' }), { contentType: 'image/png' });
    expect(refused.data).toBeNull();
    expect(refused.error).not.toBeNull();
  });

  it('keeps the session under supabase-js\'s key, in its form, both ways', async () => {
    const key = sessionStorageKey(t.url);
    expect(key).toBe('sb-127-auth-token');
    const stored = JSON.parse(localStorage.getItem(key)!) as { access_token: string; refresh_token: string; user: { id: string } };
    expect(stored.user.id).toBe(me.userId);
    // A plain supabase-js client on the same storage finds it…
    const library = createClient(t.url, t.anonKey, { auth: { autoRefreshToken: false, detectSessionInUrl: false } });
    expect((await library.auth.getSession()).data.session?.access_token).toBe(stored.access_token);
    await library.auth.stopAutoRefresh();
    // …and a session put there from outside (as the browser tests and the bench do) is found by a fresh client.
    const other = await makePerson(t, schoolId);
    const { data } = await t.anon().auth.signInWithPassword({ email: other.email, password: TEST_PASSWORD });
    localStorage.setItem(key, JSON.stringify(data.session));
    const fresh = makeBackendClient(t.url, t.anonKey);
    expect((await fresh.auth.getUser()).data.user?.id).toBe(other.userId);
    await fresh.auth.stopAutoRefresh();
    localStorage.setItem(key, JSON.stringify(stored));
  });

  it.each([
    { name: 'signed out', signedIn: false },
    { name: 'signed in', signedIn: true },
  ])('sends the headers supabase-js sends, $name', async ({ signedIn }) => {
    if (!signedIn) await page.client.auth.signOut({ scope: 'local' });
    const library = createClient(t.url, t.anonKey, { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
    if (signedIn) {
      const { data } = await page.client.auth.signInWithPassword({ email: me.email, password: TEST_PASSWORD });
      await library.auth.setSession(data.session!);
    }
    const requests: { url: string; method: string; headers: Record<string, string> }[] = [];
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const request = new Request(input, init);
      requests.push({ url: request.url, method: request.method, headers: Object.fromEntries(request.headers) });
      return realFetch(input, init);
    });
    const run = async (c: BackendClient) => {
      requests.length = 0;
      await c.from('profiles').select('id').eq('id', me.id);
      await c.from('profiles').update({ bio: 'same headers' }).eq('id', me.id).select('id');
      await c.rpc('my_profile_id');
      await c.auth.getUser();
      await c.storage.from('avatars').createSignedUrl(`${me.userId}/avatar-1.png`, 60);
      return requests.map((r) => ({ ...r }));
    };
    const ours = await run(page.client);
    const theirs = await run(library);
    vi.unstubAllGlobals();

    // Signed out, the auth client knows there is no user without asking.
    expect(ours.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /rest/v1/profiles',
      'PATCH /rest/v1/profiles',
      'POST /rest/v1/rpc/my_profile_id',
      ...(signedIn ? ['GET /auth/v1/user'] : []),
      `POST /storage/v1/object/sign/avatars/${me.userId}/avatar-1.png`,
    ]);
    expect(ours).toEqual(theirs);
    const token = signedIn ? (await page.client.auth.getSession()).data.session!.access_token : t.anonKey;
    for (const r of ours) {
      expect(r.headers.apikey).toBe(t.anonKey);
      expect(r.headers.authorization).toBe(`Bearer ${token}`);
      expect(r.headers['x-client-info']).toMatch(new RegExp(`^supabase-js/${SUPABASE_JS_VERSION.replace(/\./g, '\\.')}; runtime=`));
    }
    await library.auth.stopAutoRefresh();
  });
});

describe('a public address', () => {
  const library = (url: string): SupabaseClient =>
    createClient(url, 'key', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });

  it.each([
    { url: 'http://127.0.0.1:54321', path: 'u1/avatar-1.png' },
    { url: 'http://127.0.0.1:54321/', path: '//u1/avatar-1.png' },
    { url: ' https://project.example.co ', path: 'folder/a name ü.png' },
    { url: 'https://example.co/base', path: 'a%20b/c?d#e.png' },
  ])('is spelt as supabase-js spells it: $url $path', ({ url, path }) => {
    expect(publicObjectUrl(url, 'feed', path)).toBe(library(url).storage.from('feed').getPublicUrl(path).data.publicUrl);
  });

  it('names the installed supabase-js', () => {
    const manifest = createRequire(import.meta.url).resolve('@supabase/supabase-js/package.json');
    expect(SUPABASE_JS_VERSION).toBe((JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version);
  });
});
