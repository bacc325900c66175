'use client';
// banner-store.tsx — the school's banner image and its focal point: the provider. The row type, the
// reads and what their answers change are in banner/banner-records.ts; the writes in
// banner/banner-writes.ts, fetched on the first one (or while the page is idle).
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createBackendClient } from './backend/client';
import { lazyModule } from './lazy-module';
import { useProfile } from './profile/use-profile';
import { BANNER_SAVE_ERROR, BANNER_UPLOAD_ERROR, type BannerState, clampFocalY, INITIAL_BANNER_STATE, loadBanner, withLoaded, withLoadFailed, withReset } from './banner/banner-records';

export * from './banner/banner-records';

const writes = lazyModule(() => import('./banner/banner-writes'));

// ---------------------------------------------------------------------------------------------
// The provider.

export type BannerValue = BannerState & {
  setBannerImage: (file: File) => Promise<void>;
  setFocalY: (value: number) => Promise<void>;
  resetBanner: () => Promise<void>;
  refresh: () => void;
};

const BannerContext = createContext<BannerValue | null>(null);

export function BannerProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const schoolId = profile?.school_id ?? null;
  const [state, setState] = useState<BannerState>(INITIAL_BANNER_STATE);
  const [reload, setReload] = useState(0);
  const refresh = useCallback(() => setReload((n) => n + 1), []);

  // The operations read what is shown at the moment they run, not at their last render.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);

  // Reruns on every new profile value and on every refresh.
  useEffect(() => {
    if (!profile) return;
    let live = true; // an answer after the next load began, or after teardown, is dropped
    loadBanner(createBackendClient(), profile.school_id).then(
      (view) => {
        if (live) setState((s) => withLoaded(s, view));
      },
      (err: unknown) => {
        console.error('[banner] load failed:', err);
        if (live) setState(withLoadFailed);
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  const setBannerImage = useCallback(
    async (file: File) => {
      if (!schoolId) return;
      // Without the writes' code (offline) nothing is sent: the upload says its failure.
      const w = await writes.orNull();
      const message = w ? await w.uploadBannerImage(createBackendClient(), schoolId, file, latest.current.focalY) : BANNER_UPLOAD_ERROR;
      setState((s) => ({ ...s, error: message }));
      if (message === null) refresh();
    },
    [schoolId, refresh],
  );

  const setFocalY = useCallback(
    async (value: number) => {
      const focalY = clampFocalY(value);
      latest.current = { ...latest.current, focalY };
      setState((s) => ({ ...s, focalY }));
      if (!schoolId) return;
      const { isCustom } = latest.current;
      if (!isCustom) return;
      const w = await writes.orNull();
      const message = w ? await w.saveBannerFocalY(createBackendClient(), schoolId, isCustom, focalY) : BANNER_SAVE_ERROR;
      if (message) setState((s) => ({ ...s, error: message }));
    },
    [schoolId],
  );

  const resetBanner = useCallback(async () => {
    if (!schoolId) return;
    const w = await writes.orNull();
    const saved = w ? await w.resetBannerConfig(createBackendClient(), schoolId) : false;
    setState((s) => withReset(s, saved));
  }, [schoolId]);

  const value = useMemo<BannerValue>(
    () => ({ ...state, setBannerImage, setFocalY, resetBanner, refresh }),
    [state, setBannerImage, setFocalY, resetBanner, refresh],
  );
  return <BannerContext.Provider value={value}>{children}</BannerContext.Provider>;
}

export function useBanner(): BannerValue {
  const value = useContext(BannerContext);
  if (!value) throw new Error('useBanner must be used within BannerProvider');
  return value;
}
