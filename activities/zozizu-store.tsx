'use client';
// zozizu-store.tsx — the signed-in student's Zozizu balance. For now it holds the value a
// student without a balance row sees; loading and the balance channel come with the shop.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type ZozizuValue = {
  /** Whole Zozizu; 0 until loaded, for non-students and without a balance row. */
  balance: number;
};

const Ctx = createContext<ZozizuValue | null>(null);

export function ZozizuProvider({ children }: { children: ReactNode }) {
  const value = useMemo<ZozizuValue>(() => ({ balance: 0 }), []);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useZozizu(): ZozizuValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useZozizu must be used within ZozizuProvider');
  return value;
}
