'use client';
// The twin layout stores of the two Homes: the person's saved layout, shown at once when it is
// saved or cleared and written behind; a failed write says so and reads the row again. The
// teacher's and the administrator's providers are made here from their table and reader.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { type DashboardLayout, EMPTY_LAYOUT } from './layout-model';
import { clearStoredLayout, type LayoutTable, loadStoredLayout, saveStoredLayout } from './layout-writes';

export const LAYOUT_LOAD_ERROR = "Couldn't load your Home layout.";
export const LAYOUT_SAVE_ERROR = "Couldn't save your Home layout.";
export const LAYOUT_CLEAR_ERROR = "Couldn't clear your Home layout.";

export type PrefsValue = {
  prefs: DashboardLayout;
  loading: boolean;
  error: string | null;
  /** Shows the cleaned layout at once; answers whether the backend wrote it. */
  savePrefs: (layout: DashboardLayout) => Promise<boolean>;
  /** Shows the empty layout at once; answers whether the backend cleared the row. */
  resetPrefs: () => Promise<boolean>;
};

type State = { prefs: DashboardLayout; loading: boolean; error: string | null };

export function createPrefsStore(opts: { table: LayoutTable; read: (stored: unknown) => DashboardLayout; provider: string; hook: string }) {
  const Ctx = createContext<PrefsValue | null>(null);
  // Read when the Home that shows the layout is first on the page.
  const firstUse = createFirstUse();

  function Provider({ children }: { children: ReactNode }) {
    const { profile } = useProfile();
    const { wanted, want } = firstUse.useWanted();
    const [state, setState] = useState<State>({ prefs: EMPTY_LAYOUT, loading: true, error: null });
    const [reload, setReload] = useState(0);
    // The reload that a failed write asks for keeps that write's error on screen.
    const afterFailedWrite = useRef(false);
    const alive = useRef(true);
    useEffect(() => {
      alive.current = true;
      return () => {
        alive.current = false;
      };
    }, []);

    useEffect(() => {
      if (!profile || !wanted) return;
      let live = true;
      const keepError = afterFailedWrite.current;
      afterFailedWrite.current = false;
      loadStoredLayout(createBackendClient(), opts.table, profile.id).then(
        (stored) => live && setState((s) => ({ ...s, prefs: opts.read(stored), loading: false, error: keepError ? s.error : null })),
        (err) => {
          console.error('[dashboard] load failed:', err);
          if (live) setState((s) => ({ ...s, loading: false, error: LAYOUT_LOAD_ERROR }));
        },
      );
      return () => {
        live = false;
      };
    }, [profile, wanted, reload]);

    const reloadAfterFailure = useCallback(() => {
      afterFailedWrite.current = true;
      setReload((n) => n + 1);
    }, []);

    const savePrefs = useCallback(
      async (layout: DashboardLayout) => {
        const clean = opts.read(layout);
        setState((s) => ({ ...s, prefs: clean }));
        if (!profile) return false;
        const ok = await saveStoredLayout(createBackendClient(), opts.table, profile, clean);
        if (!alive.current) return ok;
        setState((s) => ({ ...s, error: ok ? null : LAYOUT_SAVE_ERROR }));
        if (!ok) reloadAfterFailure();
        return ok;
      },
      [profile, reloadAfterFailure],
    );

    const resetPrefs = useCallback(async () => {
      setState((s) => ({ ...s, prefs: EMPTY_LAYOUT }));
      if (!profile) return false;
      const ok = await clearStoredLayout(createBackendClient(), opts.table, profile.id);
      if (!alive.current) return ok;
      setState((s) => ({ ...s, error: ok ? null : LAYOUT_CLEAR_ERROR }));
      if (!ok) reloadAfterFailure();
      return ok;
    }, [profile, reloadAfterFailure]);

    const value = useMemo<PrefsValue>(() => ({ ...state, savePrefs, resetPrefs }), [state, savePrefs, resetPrefs]);
    return (
      <firstUse.Mark want={want}>
        <Ctx.Provider value={value}>{children}</Ctx.Provider>
      </firstUse.Mark>
    );
  }
  Provider.displayName = opts.provider;

  function usePrefs(): PrefsValue {
    firstUse.useMarkUsed();
    const value = useContext(Ctx);
    if (!value) throw new Error(`${opts.hook} must be used within ${opts.provider}`);
    return value;
  }

  return { Provider, usePrefs };
}
