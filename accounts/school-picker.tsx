'use client';
// The school drop-down of the sign-up screens: a toggle, a floating panel with a search field,
// and the matching schools. The screen holds the chosen school; the picker only reports picks.
import { useEffect, useId, useRef, useState } from 'react';
import type { School } from '../core/roster/roster';
import { IconCheck, LineIcon } from '../core/icons';
import { isNativePlatform } from '../core/native/shell';

export type PickerSchool = Pick<School, 'id' | 'name' | 'abbreviation'>;

export const PARTNER_SCHOOL_NAME = 'OMC - College of Orlinmoor';
export const PARTNER_SCHOOL_ABBREVIATION = 'OMC';
export const PARTNER_LOGO_SRC = '/brand/omc_logo.jpg';

export function isPartnerSchool(school: PickerSchool): boolean {
  return school.name === PARTNER_SCHOOL_NAME || school.abbreviation === PARTNER_SCHOOL_ABBREVIATION;
}

/** Blank queries list everything; otherwise the query as typed, blanks included, case ignored. */
export function filterSchools<S extends PickerSchool>(schools: readonly S[], query: string): S[] {
  if (!query.trim()) return [...schools];
  const needle = query.toLowerCase();
  return schools.filter((s) => s.name.toLowerCase().includes(needle) || s.abbreviation.toLowerCase().includes(needle));
}

export function SchoolLogo({ school }: { school: PickerSchool }) {
  if (isPartnerSchool(school)) {
    return (
      <span aria-hidden="true" className="flex size-7 shrink-0 items-center justify-center overflow-hidden rounded-full bg-white">
        <img src={PARTNER_LOGO_SRC} alt="" className="size-full object-contain" />
      </span>
    );
  }
  return (
    <span aria-hidden="true" className="relative flex size-6 shrink-0 items-center justify-center">
      <svg viewBox="0 0 24 24" width={24} height={24} className="absolute inset-0" focusable="false">
        <polygon points="6,0 18,0 24,12 18,24 6,24 0,12" className="fill-navy" />
      </svg>
      <span className="relative max-w-[22px] truncate text-[7px] font-bold leading-none text-accent">{school.abbreviation}</span>
    </span>
  );
}

export type SchoolPickerProps<S extends PickerSchool> = {
  schools: readonly S[];
  value: S | null;
  onChange: (school: S) => void;
  error: string | null;
  /** The toggle's id, so that a screen can bring the picker into view and focus it. */
  id?: string;
};

export function SchoolPicker<S extends PickerSchool>({ schools, value, onChange, error, id }: SchoolPickerProps<S>) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const ids = useId();
  const labelId = `${ids}-label`;
  const toggleId = id ?? `${ids}-toggle`;
  const panelId = `${ids}-panel`;
  const errorId = `${ids}-error`;

  useEffect(() => {
    if (!open) return;
    searchRef.current?.focus();
    // Inside the Android shell the hardware back button closes the open panel, as the toggle does
    // (the query stays), and never takes the person off the form. The handler stack arrives with
    // the first opening, so a browser's page never carries it.
    if (!isNativePlatform()) return;
    let live = true;
    let remove = () => {};
    import('../core/native/back-stack').then(
      ({ pushBackHandler }) => {
        if (!live) return;
        remove = pushBackHandler(() => {
          setOpen(false);
          toggleRef.current?.focus();
          return true;
        });
      },
      () => {},
    );
    return () => {
      live = false;
      remove();
    };
  }, [open]);

  const matches = filterSchools(schools, query);

  function pick(school: S) {
    onChange(school);
    setOpen(false);
    setQuery('');
  }

  return (
    <div className="flex flex-col gap-1.5">
      <label id={labelId} htmlFor={toggleId} className="text-sm font-medium text-navy">
        Choose your school
      </label>
      <div className="relative">
        <button
          ref={toggleRef}
          id={toggleId}
          type="button"
          onClick={() => setOpen((v) => !v)}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? panelId : undefined}
          aria-labelledby={`${labelId} ${toggleId}`}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          className={`flex w-full items-center gap-2.5 rounded-lg border bg-surface px-3.5 py-3 text-left text-[15px] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent ${
            error ? 'border-warn' : 'border-base'
          }`}
        >
          {value ? <SchoolLogo school={value} /> : null}
          <span className={`min-w-0 flex-1 truncate ${value ? 'text-navy' : 'text-faint'}`}>{value ? value.name : 'Select your institution'}</span>
          <LineIcon size={16} className={`shrink-0 text-muted transition-transform ${open ? 'rotate-180' : ''}`}>
            <path d="m6 9 6 6 6-6" />
          </LineIcon>
        </button>

        {open ? (
          <div id={panelId} className="absolute inset-x-0 top-full z-30 mt-1.5 flex max-h-[50vh] flex-col overflow-hidden rounded-lg border border-base bg-surface shadow-xl">
            <div className="border-b border-line p-2">
              <input
                ref={searchRef}
                type="search"
                aria-label="Search schools"
                placeholder="Search schools..."
                autoComplete="off"
                spellCheck={false}
                value={query}
                onChange={(e) => setQuery(e.target.value)}
                className="w-full rounded-md border border-base bg-bg px-3 py-2 text-sm text-navy placeholder:text-faint focus:outline-none focus-visible:ring-2 focus-visible:ring-accent"
              />
            </div>
            <ul role="listbox" aria-labelledby={labelId} className="max-h-[min(14rem,40vh)] overflow-y-auto overscroll-contain py-1">
              {matches.length === 0 ? (
                <li role="presentation" className="px-3.5 py-3 text-sm text-muted">No schools found</li>
              ) : (
                matches.map((school) => {
                  const chosen = value?.id === school.id;
                  return (
                    <li
                      key={school.id}
                      role="option"
                      aria-selected={chosen}
                      tabIndex={0}
                      onClick={() => pick(school)}
                      onKeyDown={(e) => {
                        if (e.key === 'Enter' || e.key === ' ') {
                          e.preventDefault();
                          pick(school);
                        }
                      }}
                      className={`flex cursor-pointer items-center gap-2.5 px-3.5 py-2.5 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-accent ${
                        chosen ? 'bg-accent-soft text-navy' : 'text-navy hover:bg-tile'
                      }`}
                    >
                      <SchoolLogo school={school} />
                      <span className="min-w-0 flex-1 truncate">{school.name}</span>
                      {chosen ? <IconCheck size={16} className="shrink-0 text-accent" /> : null}
                    </li>
                  );
                })
              )}
            </ul>
          </div>
        ) : null}
      </div>
      {error ? (
        <p id={errorId} className="text-sm text-warn">
          {error}
        </p>
      ) : null}
    </div>
  );
}
