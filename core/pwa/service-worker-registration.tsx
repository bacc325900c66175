'use client';
// Browser only: registers the worker, asks the site which release it serves and offers the
// update prompt. An update never takes effect without the person's "Update".
import { useEffect, useRef, useState } from 'react';
import { BACKEND_URL, BUILD_ID } from '../config';
import { isNativePlatform } from '../native/platform';
import {
  type KeyStore,
  type PromptState,
  type UpdateController,
  VERSION_CHECK_INTERVAL_MS,
  createUpdateController,
} from './update-controller';
import { normalizeBuildId } from './update-decision';
import { UpdatePrompt } from './update-prompt';
import { workerScriptUrl } from './worker-url';

export const PAGE_BUILD_ID = normalizeBuildId(BUILD_ID) ?? 'dev';

function guardedStore(pick: () => Storage): KeyStore | null {
  try {
    return pick();
  } catch {
    return null;
  }
}

async function fetchRemoteBuild(): Promise<unknown> {
  const response = await fetch('/api/version', { cache: 'no-store' });
  if (!response.ok) return null;
  const body: unknown = await response.json();
  return body && typeof body === 'object' ? (body as { build?: unknown }).build : null;
}

/**
 * The site's script and style files this page fetched, fetched once more (through the worker that
 * has just taken the page over, which keeps each one as it keeps every later file).
 */
function keepFilesFetchedEarlier() {
  const wanted = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    try {
      const url = new URL(entry.name);
      if (url.origin === window.location.origin && url.pathname.startsWith('/_next/static/')) wanted.add(url.href);
    } catch {
      // not an address
    }
  }
  for (const href of wanted) void fetch(href).catch(() => undefined);
}

export function ServiceWorkerRegistration() {
  const [prompt, setPrompt] = useState<PromptState>({ open: false, busy: false, note: null });
  const controllerRef = useRef<UpdateController | null>(null);

  useEffect(() => {
    if (isNativePlatform() || !('serviceWorker' in navigator) || !window.isSecureContext) return;
    const sw = navigator.serviceWorker;
    let live = true;
    let registration: ServiceWorkerRegistration | null = null;
    const controlledAtMount = sw.controller !== null;

    const controller = createUpdateController(
      {
        pageBuild: PAGE_BUILD_ID,
        local: guardedStore(() => window.localStorage),
        session: guardedStore(() => window.sessionStorage),
        now: () => Date.now(),
        isOffline: () => navigator.onLine === false,
        reload: () => window.location.reload(),
        fetchRemoteBuild,
        waitingWorker: () => registration?.waiting ?? null,
        hasController: () => sw.controller !== null,
        setTimer: (run, ms) => window.setTimeout(run, ms),
      },
      controlledAtMount,
      (next) => {
        if (live) setPrompt(next);
      },
    );
    controllerRef.current = controller;

    const watchInstalling = (reg: ServiceWorkerRegistration) => {
      const worker = reg.installing;
      if (!live || !worker) return;
      worker.addEventListener('statechange', () => {
        if (live && worker.state === 'installed' && sw.controller) controller.workerWaiting(worker);
      });
    };

    // 'none': a changed sw-rules.js must be noticed like a changed sw.js.
    sw.register(workerScriptUrl(BACKEND_URL), { scope: '/', updateViaCache: 'none' }).then(
      (reg) => {
        if (!live) return;
        registration = reg;
        if (reg.waiting && controlledAtMount) {
          controller.workerWaiting(reg.waiting);
        }
        reg.addEventListener('updatefound', () => watchInstalling(reg));
      },
      () => {
        // without a worker the version checks still offer new builds
      },
    );
    const check = () => {
      void controller.check();
    };
    const visible = () => document.visibilityState === 'visible';
    const onVisibility = () => {
      if (visible()) check();
    };
    const onFocus = () => {
      if (visible()) check();
    };
    // A first worker takes over a page already running: what the page fetched before (the code
    // fetched ahead while idle among it) would otherwise never reach the worker's cache.
    let keptEarlier = controlledAtMount;
    const onControllerChange = () => {
      if (!keptEarlier && sw.controller) {
        keptEarlier = true;
        keepFilesFetchedEarlier();
      }
      controller.controllerChanged();
    };

    check();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    sw.addEventListener('controllerchange', onControllerChange);
    const timer = window.setInterval(() => {
      if (visible()) check();
    }, VERSION_CHECK_INTERVAL_MS);

    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      sw.removeEventListener('controllerchange', onControllerChange);
      window.clearInterval(timer);
      controllerRef.current = null;
    };
  }, []);

  return (
    <UpdatePrompt
      open={prompt.open}
      busy={prompt.busy}
      note={prompt.note}
      onUpdate={() => controllerRef.current?.update()}
      onDismiss={() => controllerRef.current?.dismiss()}
    />
  );
}
