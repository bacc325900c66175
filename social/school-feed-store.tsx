'use client';
// The school feed's store. Posts and their channel come with the feed; until then it holds no
// post and no error.
import { createContext, type ReactNode, useContext } from 'react';

export type SchoolFeedValue = { error: string | null };

const EMPTY: SchoolFeedValue = { error: null };
const SchoolFeedContext = createContext<SchoolFeedValue | null>(null);

export function SchoolFeedProvider({ children }: { children: ReactNode }) {
  return <SchoolFeedContext.Provider value={EMPTY}>{children}</SchoolFeedContext.Provider>;
}

export function useSchoolFeed(): SchoolFeedValue {
  const value = useContext(SchoolFeedContext);
  if (!value) throw new Error('useSchoolFeed must be used within SchoolFeedProvider');
  return value;
}
