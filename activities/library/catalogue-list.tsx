'use client';
// The searchable, filterable, sortable and paged list of books that both library pages show. Its
// state lives in the page; rows are drawn by the page.
import { type ReactNode, useId } from 'react';
import { IconArrowLeft, IconChevronRight, IconSearch } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import type { LibraryBook } from './library-records';
import {
  ALL_GENRES,
  type CatalogueContext,
  cataloguePage,
  type CatalogueState,
  clearedFilters,
  filtersActive,
  MAX_PAGE_BUTTONS,
  showingLine,
  SORT_OPTIONS,
  type SortKey,
  STATUS_CHIPS,
} from './catalogue';
import { IconBook } from './book-views';

export const SEARCH_PLACEHOLDER = 'Search by title, author, genre, or ISBN...';

const SELECT = 'min-h-9 rounded-lg border border-base bg-surface px-2 py-1 text-xs text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

export function CatalogueList({
  books,
  state,
  onState,
  context,
  emptyTitle,
  emptyDesc,
  renderRow,
}: {
  books: readonly LibraryBook[];
  state: CatalogueState;
  onState: (next: CatalogueState) => void;
  context: CatalogueContext;
  emptyTitle: string;
  emptyDesc: ReactNode;
  renderRow: (book: LibraryBook) => ReactNode;
}) {
  const ids = useId();
  const view = cataloguePage(books, state, context);
  // Any change of what passes starts again from the first page.
  const refine = (patch: Partial<CatalogueState>) => onState({ ...state, ...patch, page: 1 });
  const goTo = (page: number) => onState({ ...state, page });

  return (
    <div className="flex min-h-0 flex-col gap-3">
      {/* The placeholder is drawn under the field, as text that may take two lines on a phone;
          the field lies over it and grows with it. */}
      <div className="relative rounded-lg bg-surface">
        <IconSearch size={14} className="pointer-events-none absolute left-3 top-1/2 z-10 -translate-y-1/2 text-faint" />
        <span aria-hidden="true" className={cx('block min-h-10 py-2 pl-9 pr-10 text-sm leading-6 text-faint', state.search !== '' && 'invisible')}>
          {SEARCH_PLACEHOLDER}
        </span>
        <input
          type="search"
          value={state.search}
          onChange={(e) => refine({ search: e.target.value })}
          placeholder={SEARCH_PLACEHOLDER}
          aria-label="Search the catalog"
          className="absolute inset-0 size-full rounded-lg border border-base bg-transparent py-2 pl-9 pr-10 text-sm text-navy placeholder:text-transparent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
        />
        <span aria-label={`${view.total} matching`} className="absolute right-3 top-1/2 -translate-y-1/2 font-mono text-[11px] text-faint">
          {view.total}
        </span>
      </div>

      <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Status">
        {STATUS_CHIPS.map((chip) => {
          const on = state.status === chip.value;
          return (
            <button
              key={chip.value}
              type="button"
              aria-pressed={on}
              onClick={() => refine({ status: chip.value })}
              className={cx(
                'min-h-8 rounded-full border px-3 py-1 text-xs font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                on ? 'border-accent bg-accent text-on-accent' : 'border-base bg-surface text-muted hover:text-navy',
              )}
            >
              {chip.label} ({view.counts[chip.value]})
            </button>
          );
        })}
      </div>

      <div className="flex flex-wrap items-end gap-3">
        {context === 'student' && (
          <label className="flex min-w-0 max-w-full flex-col gap-1 text-[10px] font-semibold uppercase tracking-wider text-faint" htmlFor={`${ids}-genre`}>
            Genre
            <select id={`${ids}-genre`} value={state.genre} onChange={(e) => refine({ genre: e.target.value })} className={SELECT}>
              <option value={ALL_GENRES}>All</option>
              {view.genres.map((g) => (
                <option key={g} value={g}>{g}</option>
              ))}
            </select>
          </label>
        )}
        <label className="flex flex-col gap-1 text-[10px] font-semibold uppercase tracking-wider text-faint" htmlFor={`${ids}-sort`}>
          Sort
          <select id={`${ids}-sort`} value={state.sort} onChange={(e) => refine({ sort: e.target.value as SortKey })} className={SELECT}>
            {SORT_OPTIONS.map((o) => (
              <option key={o.value} value={o.value}>{o.label}</option>
            ))}
          </select>
        </label>
      </div>

      {books.length === 0 ? (
        <EmptyState icon={<IconBook size={18} />} title={emptyTitle} desc={emptyDesc} />
      ) : view.total === 0 ? (
        <div className="flex flex-col items-center">
          <EmptyState icon={<IconSearch size={18} />} title="No books found" desc="No books match the current search or filters." />
          {filtersActive(state, context) && (
            <Button variant="ghost" size="sm" onClick={() => onState(clearedFilters(state))}>
              Clear search & filters
            </Button>
          )}
        </div>
      ) : (
        <>
          <nav aria-label="Catalog pages" className="flex flex-wrap items-center justify-between gap-2">
            <p className="text-xs text-muted">{showingLine(view, view.total)}</p>
            <div className="flex items-center gap-1">
              <Button variant="outline" size="sm" icon={<IconArrowLeft />} disabled={view.page === 1} onClick={() => goTo(view.page - 1)}>
                Prev
              </Button>
              {view.pageCount <= MAX_PAGE_BUTTONS ? (
                Array.from({ length: view.pageCount }, (_, i) => i + 1).map((n) => (
                  <button
                    key={n}
                    type="button"
                    aria-current={n === view.page ? 'page' : undefined}
                    aria-label={`Page ${n}`}
                    onClick={() => goTo(n)}
                    className={cx(
                      'min-h-8 min-w-8 rounded-full px-2 text-xs font-semibold focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                      n === view.page ? 'bg-accent text-on-accent' : 'text-muted hover:bg-tile hover:text-navy',
                    )}
                  >
                    {n}
                  </button>
                ))
              ) : (
                <span className="px-2 font-mono text-xs text-muted">
                  {view.page} / {view.pageCount}
                </span>
              )}
              <Button variant="outline" size="sm" disabled={view.page === view.pageCount} onClick={() => goTo(view.page + 1)}>
                Next
                <IconChevronRight />
              </Button>
            </div>
          </nav>
          <ul className="flex max-h-[32rem] flex-col gap-2 overflow-y-auto pr-1">
            {view.rows.map((book) => (
              <li key={book.id}>{renderRow(book)}</li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
