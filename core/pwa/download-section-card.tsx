import { type ReactNode, useId } from 'react';

export function DownloadSectionCard({ title, badge, children }: { title: string; badge?: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className="rounded-[10px] border border-base bg-surface p-4" aria-labelledby={titleId}>
      <div className="flex items-center justify-between gap-3">
        <h2 id={titleId} className="text-base font-semibold text-navy">{title}</h2>
        {badge ? (
          <span className="rounded-full border border-accent-soft px-2 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-accent">
            {badge}
          </span>
        ) : null}
      </div>
      <div className="mt-3 space-y-3 text-sm text-muted">{children}</div>
    </section>
  );
}
