// The frame every attention and workflow widget shares: a region named by its heading, with the
// widget's pill beside the heading. The home draws the card around it.
import { type ReactNode, useId } from 'react';

export function WidgetFrame({ heading, pill, children }: { heading: string; pill?: ReactNode; children?: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 id={id} className="text-base font-semibold text-navy">
          {heading}
        </h2>
        {pill}
      </div>
      {children}
    </section>
  );
}

export const WARN_LINE = 'rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn';
