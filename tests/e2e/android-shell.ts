// A stand-in for the Android shell's web view: the same `window.Capacitor` shape the app's native
// bridge looks for, installed before any page script runs, and handles for the test to press the
// back button, open a URL in the app and see whether the app asked to exit.
import type { BrowserContext, Page } from '@playwright/test';

export type AndroidShellOptions = {
  /** What `App.getLaunchUrl()` answers: the URL the app was opened with, if any. */
  launchUrl?: string | null;
};

export type AndroidShell = {
  /** Fires the hardware back button in the page once the app listens for it, as the shell does (`canGoBack` defaults to the page's history). */
  pressBack(page: Page, opts?: { canGoBack?: boolean }): Promise<void>;
  /** Delivers an opened URL (deep link) to the page's `appUrlOpen` listeners, once there is one. */
  openUrl(page: Page, url: string): Promise<void>;
  /** How many `App.exitApp()` calls any page of the context made. */
  exitCalls(): number;
  /** How many listeners of that event the page holds now. */
  listenerCount(page: Page, event: 'backButton' | 'appUrlOpen'): Promise<number>;
};

type ShellWindow = Window & {
  __vlFakeShell?: {
    fire(event: string, data: unknown): void;
    count(event: string): number;
  };
};

export async function installAndroidShell(context: BrowserContext, opts: AndroidShellOptions = {}): Promise<AndroidShell> {
  let exits = 0;
  await context.exposeBinding('__vlFakeShellExit', () => {
    exits += 1;
  });

  await context.addInitScript(({ launchUrl }) => {
    type Listener = (data: unknown) => void;
    const listeners = new Map<string, Set<Listener>>();
    // Like the shell's app plugin, an opened URL that no listener hears yet (the page is still
    // starting) is kept and handed to the first one that comes.
    const retained = new Map<string, unknown[]>();
    const RETAINED_EVENTS = new Set(['appUrlOpen']);
    const w = window as unknown as ShellWindow & { __vlFakeShellExit(): Promise<void> };

    // Capacitor's addListener answers a promise of the handle that is itself also a handle.
    const addListener = (event: string, cb: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(cb);
      const kept = retained.get(event);
      if (kept?.length) {
        retained.delete(event);
        queueMicrotask(() => kept.forEach((data) => cb(data)));
      }
      const handle = { remove: async () => void listeners.get(event)?.delete(cb) };
      return Object.assign(Promise.resolve(handle), handle);
    };

    const App = {
      addListener,
      removeAllListeners: async () => listeners.clear(),
      getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
      exitApp: async () => {
        await w.__vlFakeShellExit();
      },
      minimizeApp: async () => undefined,
      getInfo: async () => ({ name: 'Vellumark', id: 'app.vellumark', build: '1', version: '1.31.3' }),
      getState: async () => ({ isActive: true }),
    };

    Object.defineProperty(window, 'Capacitor', {
      configurable: true,
      value: {
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        isPluginAvailable: (name: string) => name === 'App',
        Plugins: { App },
      },
    });

    w.__vlFakeShell = {
      fire(event, data) {
        const heard = [...(listeners.get(event) ?? [])];
        if (!heard.length && RETAINED_EVENTS.has(event)) retained.set(event, [...(retained.get(event) ?? []), data]);
        for (const cb of heard) cb(data);
      },
      count: (event) => listeners.get(event)?.size ?? 0,
    };
  }, { launchUrl: opts.launchUrl ?? null });

  // The real shell hands an event to the listeners the app has made by then. A page is drawn by
  // the server before the app runs and registers its listeners, so the handles wait for one.
  const listening = (page: Page, event: string) =>
    page.waitForFunction((e) => ((window as ShellWindow).__vlFakeShell?.count(e) ?? 0) > 0, event);

  return {
    async pressBack(page, { canGoBack } = {}) {
      await listening(page, 'backButton');
      await page.evaluate((given) => {
        const canGoBackNow = given ?? window.history.length > 1;
        (window as ShellWindow).__vlFakeShell!.fire('backButton', { canGoBack: canGoBackNow });
      }, canGoBack ?? null);
    },
    async openUrl(page, url) {
      await listening(page, 'appUrlOpen');
      await page.evaluate((u) => {
        (window as ShellWindow).__vlFakeShell!.fire('appUrlOpen', { url: u });
      }, url);
    },
    exitCalls: () => exits,
    listenerCount: (page, event) => page.evaluate((e) => (window as ShellWindow).__vlFakeShell!.count(e), event),
  };
}
