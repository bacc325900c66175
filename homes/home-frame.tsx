// What a staff Home's HTML carries before its script runs (the page reads the address, so the
// server draws only this): the heading's place above the Home's own placeholders, never a blank area.
import type { ReactNode } from 'react';
import { SkeletonBar } from '@/workspaces/dashboards/widget-shell';

export function HomeFrame({ children }: { children: ReactNode }) {
  return (
    <div className="flex flex-col gap-5">
      <div aria-hidden="true" className="flex flex-col gap-2">
        <SkeletonBar className="h-8 w-72 max-w-full" />
        <SkeletonBar className="h-3 w-56 max-w-full" />
      </div>
      {children}
    </div>
  );
}
