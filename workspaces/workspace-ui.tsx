'use client';
// Small pieces the workspace and the staff pages share: a titled card, form field styles, a
// search field with its count, and pulsing placeholders.
import { type ReactNode, useId } from 'react';
import { IconSearch } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { useEarlyValue } from '@/core/ui/early-input';

export const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint ' +
  'focus:border-accent focus:outline-none disabled:cursor-not-allowed disabled:opacity-50';

export const FIELD_LABEL = 'text-[10px] font-semibold uppercase tracking-widest text-muted';

/** A card with a heading that names it for assistive technology, and an optional aside. */
export function PanelCard({
  title,
  aside,
  children,
  className = '',
}: {
  title: ReactNode;
  aside?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className={cx('flex min-w-0 flex-col gap-3 rounded-[10px] border border-base bg-surface p-4', className)}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 id={headingId} className="text-sm font-semibold text-navy">
          {title}
        </h2>
        {aside}
      </div>
      {children}
    </section>
  );
}

/** A labelled field: the label in small capitals above it. */
export function Field({ label, children, className = '' }: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <label className={cx('flex min-w-0 flex-col gap-1.5', className)}>
      <span className={FIELD_LABEL}>{label}</span>
      {children}
    </label>
  );
}

export function SearchField({
  value,
  onChange,
  placeholder,
  count,
  label,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** Shown inside the field's right end. */
  count?: number;
  label?: string;
}) {
  // The field is drawn by the server: what is typed before the page comes alive stays. Its id
  // comes from its label, the same whether the server or the browser drew it (one per page).
  const ref = useEarlyValue<HTMLInputElement>(value, onChange);
  const id = `search-${(label ?? placeholder).toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}`;
  return (
    <div className="relative">
      <span aria-hidden="true" className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-muted">
        <IconSearch size={16} />
      </span>
      <input
        ref={ref}
        id={id}
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={label ?? placeholder.replace(/\.+$/, '')}
        autoComplete="off"
        className={cx(FIELD, 'pl-9', count !== undefined && 'pr-14')}
      />
      {count !== undefined && (
        <span aria-live="polite" className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2 font-mono text-xs text-muted">
          {count}
        </span>
      )}
    </div>
  );
}

/** Grey bars that pulse where content is on its way. */
export function PulseBlocks({ count, className = 'h-24' }: { count: number; className?: string }) {
  return (
    <div aria-hidden="true" className="contents">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={cx('animate-pulse rounded-[10px] border border-line bg-tile', className)} />
      ))}
    </div>
  );
}
