'use client';
// Stores stand at the root of the signed-in pages so that their lists outlive a move between
// pages, but most pages show only a few of them: a store made with this reads nothing, and opens
// no channel, until a component that uses it is on the page.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';

export type FirstUse = {
  /** In the provider: whether anything on the page has used the store yet, and the mark to set. */
  useWanted: () => { wanted: boolean; want: () => void };
  /** Wraps the provider's children so that the store's hook can set the mark. */
  Mark: (props: { want: () => void; children: ReactNode }) => ReactNode;
  /** In the store's hook: marks the store as used once the caller is on screen. */
  useMarkUsed: () => void;
};

export function createFirstUse(): FirstUse {
  // Without a provider above (a component drawn on its own), there is nothing to mark.
  const MarkCtx = createContext<(() => void) | null>(null);
  return {
    useWanted() {
      const [wanted, setWanted] = useState(false);
      const want = useCallback(() => setWanted(true), []);
      return { wanted, want };
    },
    Mark({ want, children }) {
      return <MarkCtx.Provider value={want}>{children}</MarkCtx.Provider>;
    },
    useMarkUsed() {
      const want = useContext(MarkCtx);
      useEffect(() => {
        want?.();
      }, [want]);
    },
  };
}
