// What both library pages show while the store loads, and in place of the cards when it failed.
import { type ReactNode, useId } from 'react';
import { Card } from '@/core/ui/card';

export function LibraryPlaceholder() {
  return (
    <Card className="p-5">
      <div aria-busy="true" aria-label="Loading" className="flex flex-col gap-3">
        <div className="h-4 w-1/3 animate-pulse rounded bg-tile" />
        <div className="h-3 w-1/2 animate-pulse rounded bg-tile" />
        {[0, 1, 2].map((i) => (
          <div key={i} className="h-14 animate-pulse rounded-lg bg-tile" />
        ))}
      </div>
    </Card>
  );
}

export function LibraryError({ text }: { text: string }) {
  return (
    <div role="alert" className="rounded-[10px] border border-warn-soft bg-warn-soft px-4 py-3 text-sm text-warn">
      {text}
    </div>
  );
}

/** A write's refusal, shown where it was made. */
export function WriteError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" className="text-xs font-medium text-warn">
      {text}
    </p>
  );
}

/** A card with its heading, named by that heading for assistive technology. */
export function TitledCard({ title, badge, children }: { title: string; badge?: ReactNode; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="min-w-0">
      <Card className="h-full p-4">
        <div className="mb-3 flex items-center justify-between gap-2">
          <h2 id={id} className="text-base font-semibold text-navy">{title}</h2>
          {badge}
        </div>
        {children}
      </Card>
    </section>
  );
}
