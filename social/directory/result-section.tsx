import { type ReactNode, useId } from 'react';

/** A titled list of people found by a search, named by its heading for screen readers. */
export function ResultSection({ title, children }: { title: string; children: ReactNode }) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-1">
      <h2 id={headingId} className="px-2 text-xs font-semibold uppercase tracking-widest text-muted">
        {title}
      </h2>
      <ul className="flex flex-col">{children}</ul>
    </section>
  );
}
