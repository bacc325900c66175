// Browser-test fixtures: every worker slot has its own loopback address with the two site servers
// on it and a Chromium that maps the builds' host names there (see stack.ts); every test gets a
// fresh local backend on that address (own data folder, database cloned from the run's template,
// demo school seeded), and `signInAs(role)` for one signed-in person per browser context. The
// default `page` and `baseURL` are the Android shell build's; `browserSite` opens pages of the
// browser build; `request` reaches the shell build's server from Node.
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
import { startSiteServers } from './site-servers';
import {
  backendUrl, browserSiteUrl, hostResolverRules, nodeUrl, pageUrl, sessionStorageKey, siteUrl, slotAddress, TEST_ANON_KEY,
  testBackendSettings,
} from './stack';

export type DemoAccount = { email: string; password: string; role: string; [field: string]: unknown };

// Each server of the slot has two addresses: the host name its pages use (origins, routes,
// in-page fetches, the session's key) and the slot's loopback address, for Node (supabase-js
// clients, `request`, `page.request`), which resolves no `*.localhost` name.
export type Stack = {
  backend: Backend;
  /** Where Node reaches the backend (`http://127.0.1.N:<port>`). */
  backendUrl: string;
  /** The backend as pages name it (`http://backend.localhost:<port>`). */
  pageBackendUrl: string;
  /** The Android shell build, as pages name it. */
  siteUrl: string;
  /** The browser build, as pages name it. */
  browserSiteUrl: string;
  /** The Android shell build where Node reaches it. */
  nodeSiteUrl: string;
  /** The browser build where Node reaches it. */
  nodeBrowserSiteUrl: string;
  /** A URL a page would open (a mail's link, a file's address), as Node reaches it. */
  nodeUrl: (url: string) => string;
  /** A URL Node reaches (a signed link made in Node), as the slot's pages name it. */
  pageUrl: (url: string) => string;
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

type WorkerFixtures = {
  /** The worker slot's own loopback address. */
  slotAddress: string;
  /** The slot's two site servers, up for as long as the worker. */
  siteServers: void;
};

type Fixtures = {
  stack: Stack;
  /** A new browser context signed in as the demo account with that role (or that e-mail). */
  signInAs: (roleOrEmail: string, opts?: SignInOptions) => Promise<Person>;
  /** The browser build: a signed-out context of its own, opened on first use. */
  browserSite: BrowserSite;
};

export const test = base.extend<Fixtures, WorkerFixtures>({
  slotAddress: [
    async ({}, use, workerInfo) => {
      await use(slotAddress(workerInfo.parallelIndex));
    },
    { scope: 'worker' },
  ],

  siteServers: [
    async ({ slotAddress: address }, use) => {
      const servers = await startSiteServers(address);
      await use();
      await servers.stop();
    },
    { scope: 'worker', auto: true, timeout: 90_000 },
  ],

  // The worker's Chromium, with the file's launch options and the slot's host names.
  browser: [
    async ({ playwright, launchOptions, slotAddress: address }, use) => {
      const browser = await playwright.chromium.launch({ args: [...(launchOptions.args ?? []), hostResolverRules(address)] });
      await use(browser);
      await browser.close();
    },
    { scope: 'worker', timeout: 0 },
  ],

  baseURL: async ({}, use) => {
    await use(siteUrl());
  },

  // Playwright's `request` runs in Node, so it is given the site's address rather than its name.
  request: async ({ playwright, slotAddress: address }, use) => {
    const request = await playwright.request.newContext({ baseURL: nodeUrl(siteUrl(), address) });
    await use(request);
    await request.dispose();
  },

  stack: [
    async ({ slotAddress: address }, use) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-e2e-'));
      const { db, dispose } = await cloneTemplate();
      const settings = loadSettings({
        dataDir,
        ...testBackendSettings(address),
        databaseUrl: null,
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
          backendUrl: nodeUrl(backendUrl(), address),
          pageBackendUrl: backendUrl(),
          siteUrl: siteUrl(),
          browserSiteUrl: browserSiteUrl(),
          nodeSiteUrl: nodeUrl(siteUrl(), address),
          nodeBrowserSiteUrl: nodeUrl(browserSiteUrl(), address),
          nodeUrl: (url) => nodeUrl(url, address),
          pageUrl: (url) => pageUrl(url, address),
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
              localStorage: [{ name: sessionStorageKey(stack.pageBackendUrl), value: JSON.stringify(data.session) }],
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
