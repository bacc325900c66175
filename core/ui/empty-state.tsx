import type { ReactNode } from 'react';

/** Icon badge, title and description are always laid out, so empty lists keep their height. */
export function EmptyState({ icon, title, desc }: { icon?: ReactNode; title?: ReactNode; desc?: ReactNode }) {
  return (
    <div className="flex flex-col items-center px-4 py-8 text-center">
      <div className="flex size-10 items-center justify-center rounded-full bg-accent-soft text-accent">{icon}</div>
      <p className="mt-3 font-mono text-[11px] uppercase tracking-widest text-navy">{title}</p>
      <p className="mt-1 max-w-[280px] text-xs text-muted">{desc}</p>
    </div>
  );
}
