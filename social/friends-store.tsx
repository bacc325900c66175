'use client';
// friends-store.tsx — the profile ids of the signed-in person's friends. For now it holds the
// empty list; loading and friend requests come with the friends pages.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type FriendsValue = {
  /** Friends' profile ids, without deactivated accounts; empty until loaded. */
  friendIds: string[];
  /** Loads the list again in the background. */
  refetch(): void;
};

const Ctx = createContext<FriendsValue | null>(null);

export function FriendsProvider({ children }: { children: ReactNode }) {
  const value = useMemo<FriendsValue>(() => ({ friendIds: [], refetch: () => {} }), []);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useFriendsStore(): FriendsValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useFriendsStore must be used within FriendsProvider');
  return value;
}
