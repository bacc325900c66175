// The one place that talks to the Android shell: the runtime object its web view injects
// (`window.Capacitor` with the `App` plugin). Everything here answers "not in the shell" when
// the object is missing, so browser pages never notice this module.

export type BackButtonEvent = { canGoBack: boolean };
export type UrlOpenEvent = { url: string };
type Handle = { remove(): Promise<void> | void };

type AppPlugin = {
  addListener(event: 'backButton', cb: (e: BackButtonEvent) => void): Promise<Handle> | Handle;
  addListener(event: 'appUrlOpen', cb: (e: UrlOpenEvent) => void): Promise<Handle> | Handle;
  getLaunchUrl(): Promise<{ url?: string } | undefined>;
  exitApp(): Promise<void>;
};

type CapacitorRuntime = {
  isNativePlatform?: () => boolean;
  Plugins?: { App?: AppPlugin };
};

function runtime(): CapacitorRuntime | null {
  if (typeof window === 'undefined') return null;
  const cap = (window as unknown as { Capacitor?: CapacitorRuntime }).Capacitor;
  return cap && typeof cap === 'object' ? cap : null;
}

function appPlugin(): AppPlugin | null {
  return runtime()?.Plugins?.App ?? null;
}

/** True when the page runs inside the Android shell's web view. */
export function isNativePlatform(): boolean {
  try {
    return runtime()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * Subscribes to a shell event. The shell confirms a subscription asynchronously, so a
 * subscription dropped before its confirmation is removed as soon as it arrives.
 */
function listen<E>(event: 'backButton' | 'appUrlOpen', cb: (e: E) => void): () => void {
  const app = appPlugin();
  if (!app) return () => {};
  let dropped = false;
  let handle: Handle | null = null;
  const removeQuietly = (h: Handle) => {
    try {
      void Promise.resolve(h.remove()).catch(() => {});
    } catch {
      // the shell is going away; nothing left to remove
    }
  };
  try {
    const pending = Promise.resolve(app.addListener(event as 'backButton', cb as (e: BackButtonEvent) => void));
    pending.then(
      (h) => {
        if (dropped) removeQuietly(h);
        else handle = h;
      },
      () => {},
    );
  } catch {
    return () => {};
  }
  return () => {
    dropped = true;
    if (handle) removeQuietly(handle);
    handle = null;
  };
}

export function onBackButton(cb: (e: BackButtonEvent) => void): () => void {
  return listen('backButton', cb);
}

export function onAppUrlOpen(cb: (e: UrlOpenEvent) => void): () => void {
  return listen('appUrlOpen', cb);
}

/** The URL that launched the app, if the shell knows one. */
export async function getLaunchUrl(): Promise<string | null> {
  const app = appPlugin();
  if (!app) return null;
  try {
    const answer = await app.getLaunchUrl();
    return answer?.url || null;
  } catch {
    return null;
  }
}

export function exitApp(): void {
  const app = appPlugin();
  if (!app) return;
  try {
    void Promise.resolve(app.exitApp()).catch(() => {});
  } catch {
    // nothing to do: the shell could not take the request
  }
}
