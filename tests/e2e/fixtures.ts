// Browser-test fixtures: every test gets a fresh local backend (own data folder, database cloned
// from the run's template, demo school seeded) on the port both site builds point at, and
// `signInAs(role)` for one signed-in person per browser context. The default `page` and
// `baseURL` are the Android shell build's; `browserSite` opens pages of the browser build.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import type { Session } from '@supabase/supabase-js';
import { type Backend, startBackend } from '../../backend/server';
import { loadSettings } from '../../backend/settings';
import { makeClient } from '../../backend/testing/harness';
import { cloneTemplate } from '../../backend/testing/template';
import { seedDemo } from '../../supabase/seed/demo';
import { backendUrl, browserSiteUrl, ENV_BACKEND_PORT, HOST, sessionStorageKey, siteUrl, TEST_ANON_KEY } from './stack';

export type DemoAccount = { email: string; password: string; role: string; [field: string]: unknown };

export type Stack = {
  backend: Backend;
  backendUrl: string;
  /** The Android shell build. */
  siteUrl: string;
  /** The browser build. */
  browserSiteUrl: string;
  dataDir: string;
  anonKey: string;
  serviceRoleKey: string;
  /** `<data>/demo-accounts.json`, as the seed wrote it. */
  accountsFile: string;
};

export type Person = { context: BrowserContext; page: Page; account: DemoAccount; session: Session };

export type SignInOptions = {
  /** Which of several accounts with that role (0 = the first listed). */
  index?: number;
  /** Runs on the new context before any page opens (e.g. installing the fake Android shell). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Which build the person uses: the Android shell's (the default) or the browser's. */
  site?: 'shell' | 'browser';
  /** 'block' keeps the site's service worker out (a test that holds or rewrites requests needs it). */
  serviceWorkers?: 'allow' | 'block';
  /** More options of the person's browser context (a time zone, a viewport). */
  contextOptions?: BrowserContextOptions;
};

export type BrowserSite = {
  /** Origin of the browser build. */
  url: string;
  /** A page of a new context whose relative addresses resolve against the browser build. */
  page: Page;
  context: BrowserContext;
  /** Another fresh context (e.g. a second visitor, or one made offline). */
  newContext: () => Promise<BrowserContext>;
};

/** The seed's sign-ins: a list, or `{ accounts: [...] }`. */
export function readDemoAccounts(file: string): DemoAccount[] {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const list = Array.isArray(raw) ? raw : (raw as { accounts?: unknown }).accounts;
  if (!Array.isArray(list)) throw new Error(`${file} holds no list of accounts`);
  return list as DemoAccount[];
}

type Fixtures = {
  stack: Stack;
  /** A new browser context signed in as the demo account with that role (or that e-mail). */
  signInAs: (roleOrEmail: string, opts?: SignInOptions) => Promise<Person>;
  /** The browser build: a signed-out context of its own, opened on first use. */
  browserSite: BrowserSite;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(siteUrl());
  },

  stack: [
    async ({}, use) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-e2e-'));
      const { db, dispose } = await cloneTemplate();
      const url = backendUrl();
      const settings = loadSettings({
        dataDir,
        port: Number(process.env[ENV_BACKEND_PORT]),
        host: HOST,
        databaseUrl: null,
        publicUrl: url,
        siteUrl: siteUrl(),
        testCheckout: true,
      });
      if (settings.secrets.anonKey !== TEST_ANON_KEY) {
        throw new Error('the test backend does not share the build\'s JWT secret (is VELLUMARK_JWT_SECRET set by hand?)');
      }
      let backend: Backend | null = null;
      try {
        backend = await startBackend({ settings, db });
        const { accountsFile } = await seedDemo(backend.ctx);
        await use({
          backend,
          backendUrl: url,
          siteUrl: siteUrl(),
          browserSiteUrl: browserSiteUrl(),
          dataDir,
          anonKey: settings.secrets.anonKey,
          serviceRoleKey: settings.secrets.serviceRoleKey,
          accountsFile,
        });
      } finally {
        await backend?.close();
        await dispose();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    // Every page of the site talks to the backend, so each test has one whether it asks or not.
    { auto: true },
  ],

  signInAs: async ({ browser, stack }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (roleOrEmail, opts = {}) => {
      const accounts = readDemoAccounts(stack.accountsFile);
      const matching = accounts.filter((a) => (roleOrEmail.includes('@') ? a.email === roleOrEmail : a.role === roleOrEmail));
      const account = matching[opts.index ?? 0];
      if (!account) throw new Error(`no demo account for "${roleOrEmail}" in ${stack.accountsFile}`);

      // Until the sign-in screen exists, the session is made in Node and handed to the page the
      // way supabase-js itself keeps it, so the page starts signed in.
      const client = makeClient(stack.backendUrl, stack.anonKey);
      const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
      if (error || !data.session) throw new Error(`sign-in as ${account.email} was refused: ${error?.message ?? 'no session'}`);

      const origin = opts.site === 'browser' ? stack.browserSiteUrl : stack.siteUrl;
      const context = await browser.newContext({
        ...opts.contextOptions,
        baseURL: origin,
        serviceWorkers: opts.serviceWorkers ?? 'allow',
        storageState: {
          cookies: [],
          origins: [
            {
              origin,
              localStorage: [{ name: sessionStorageKey(stack.backendUrl), value: JSON.stringify(data.session) }],
            },
          ],
        },
      });
      contexts.push(context);
      await opts.prepare?.(context);
      const page = await context.newPage();
      return { context, page, account, session: data.session };
    });
    for (const context of contexts) await context.close();
  },

  browserSite: async ({ browser, stack }, use) => {
    const contexts: BrowserContext[] = [];
    const newContext = async () => {
      const context = await browser.newContext({ baseURL: stack.browserSiteUrl });
      contexts.push(context);
      return context;
    };
    const context = await newContext();
    const page = await context.newPage();
    await use({ url: stack.browserSiteUrl, page, context, newContext });
    for (const c of contexts) await c.close();
  },
});

export { expect } from '@playwright/test';
