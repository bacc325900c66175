'use client';
// The school directory at /admin/users: every student and teacher of the school, deactivated
// accounts included, with filters, a search, two orders, and the page's one moderation action:
// restricting an account (with an optional reason) and restoring it, through the site's
// account routes. A refused restriction keeps its dialog, the reason and the sentence.
import { memo, useCallback, useDeferredValue, useId, useMemo, useRef, useState } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { ACCOUNT_UPDATE_FAILED, restrictAccount, unrestrictAccount } from '@/accounts/bridge-client';
import { IconRefresh, IconUser } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import { StatTile } from '@/core/ui/stat-tile';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { FIELD, FIELD_LABEL, PulseBlocks, SearchField } from '../workspace-ui';
import {
  directoryCounts,
  directoryOf,
  type DirectoryProfile,
  isFiltered,
  levelLine,
  nextStateFilter,
  reasonToSend,
  RESTRICT_REASON_MAX,
  ROLE_FILTERS,
  type RoleFilter,
  rowsShown,
  type StateFilter,
  type UsersSort,
} from './users-directory';

type Person = Profile & DirectoryProfile;

export const RESTRICT_NOTE =
  'Restricting temporarily blocks a suspicious account (they can still sign in, but only reach the appeal flow). ' +
  'Deactivation is self-service by the user, and permanent deletion stays a separate, admin-approved request. ' +
  'Admin accounts are managed by the platform owner.';

const localDate = (iso: string) => new Date(iso).toLocaleDateString();

const CHIP = cx(
  'inline-flex min-h-8 items-center rounded-full border px-3 py-1 text-xs font-semibold transition-colors max-md:min-h-11',
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
);
const chipTone = (on: boolean, tone: 'accent' | 'warn' = 'accent') =>
  on
    ? tone === 'warn'
      ? 'border-warn bg-warn-soft text-warn'
      : 'border-accent bg-accent-soft text-accent'
    : 'border-base bg-surface text-muted hover:text-navy';

type Dialog = { person: Person; reason: string; error: string | null };

export function AdminUsersPage() {
  const roster = useSchoolRoster({ excludeSelf: true, includeDeactivated: true });
  const { rankOf } = useRankStore();
  const [role, setRole] = useState<RoleFilter>('all');
  const [state, setState] = useState<StateFilter>('all');
  const [sort, setSort] = useState<UsersSort>('name');
  const [search, setSearch] = useState('');
  const [changingId, setChangingId] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // A long directory filters a moment behind the typing rather than holding each key back.
  const deferredSearch = useDeferredValue(search);
  const openDialog = useRef<string | null>(null);
  openDialog.current = dialog?.person.id ?? null;

  const directory = useMemo(() => directoryOf(roster.profiles as Person[]), [roster.profiles]);
  const counts = useMemo(() => directoryCounts(directory), [directory]);
  const query = { role, state, sort, search: deferredSearch };
  const shown = useMemo(() => rowsShown(directory, { role, state, sort, search: deferredSearch }), [directory, role, state, sort, deferredSearch]);
  const { refetch } = roster;

  const setRestricted = useCallback(
    async (person: Person, restrict: boolean, reason = '') => {
      setChangingId(person.id);
      setActionError(null);
      const answer = restrict ? await restrictAccount(person.id, reasonToSend(reason)) : await unrestrictAccount(person.id);
      setChangingId(null);
      if (answer.ok) {
        setDialog((d) => (d?.person.id === person.id ? null : d));
        refetch();
        return;
      }
      const error = answer.error || ACCOUNT_UPDATE_FAILED;
      // A restriction that failed keeps its dialog and what was typed; once closed, the page says it.
      if (restrict && openDialog.current === person.id) setDialog((d) => (d?.person.id === person.id ? { ...d, error } : d));
      else setActionError(error);
    },
    [refetch],
  );

  const busy = changingId !== null;
  // Stable, so the rows (drawn again only when their own person changes) keep still while typing.
  const openRestrict = useCallback((person: Person) => setDialog({ person, reason: '', error: null }), []);
  const restore = useCallback((person: Person) => void setRestricted(person, false), [setRestricted]);

  let list;
  if (roster.loading) {
    list = (
      <div className="flex flex-col gap-2 rounded-[10px] border border-base bg-surface p-4">
        <PulseBlocks count={4} className="h-14" />
      </div>
    );
  } else if (directory.length === 0) {
    list = (
      <div className="rounded-[10px] border border-base bg-surface">
        <EmptyState
          icon={<IconUser size={16} />}
          title="No users yet"
          desc="Students and teachers appear here as soon as they sign up and are verified in your school."
        />
      </div>
    );
  } else if (shown.length === 0) {
    list = (
      <div className="flex flex-col items-center rounded-[10px] border border-base bg-surface pb-6">
        <EmptyState icon={<IconUser size={16} />} title="No users found" desc="No users match the current search or filters." />
        {isFiltered({ ...query, search }) && (
          <Button
            size="sm"
            variant="ghost"
            onClick={() => {
              setSearch('');
              setRole('all');
              setState('all');
            }}
          >
            Clear search & filters
          </Button>
        )}
      </div>
    );
  } else {
    list = (
      <div className="flex flex-col gap-3 rounded-[10px] border border-base bg-surface p-2 sm:p-3">
        <ul aria-label="Users" className="flex flex-col divide-y divide-line">
          {shown.map((person) => (
            <UserRow
              key={person.id}
              person={person}
              rank={person.role === 'student' ? (rankOf(person.id)?.current_rank ?? 'D') : null}
              changing={changingId === person.id}
              disabled={busy}
              onRestrict={openRestrict}
              onRestore={restore}
            />
          ))}
        </ul>
        <p className="px-2 pb-1 text-[11px] text-muted">{RESTRICT_NOTE}</p>
      </div>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold tracking-tight text-navy">School directory</h1>
          <p className="text-sm text-muted">{`Users · ${counts.all} registered · ${counts.deactivated} deactivated`}</p>
        </div>
        <StatTile
          label="Students"
          value={roster.loading ? '-' : counts.students}
          tone="accent"
          hint={`${counts.teachers} teachers registered`}
          className="min-w-40"
        />
      </header>

      <div role="toolbar" aria-label="Directory filters" className="flex flex-wrap items-center gap-2">
        <div className="w-full sm:w-72">
          <SearchField value={search} onChange={setSearch} placeholder="Search name, level, or ID..." label="Search users" count={shown.length} />
        </div>
        {ROLE_FILTERS.map((f) => {
          const n = f.id === 'all' ? counts.all : f.id === 'student' ? counts.students : counts.teachers;
          return (
            <button key={f.id} type="button" aria-pressed={role === f.id} onClick={() => setRole(f.id)} className={cx(CHIP, chipTone(role === f.id))}>
              {`${f.label} (${n})`}
            </button>
          );
        })}
        {(['active', 'deactivated'] as const).map((id) => (
          <button
            key={id}
            type="button"
            aria-pressed={state === id}
            onClick={() => setState((s) => nextStateFilter(s, id))}
            className={cx(CHIP, chipTone(state === id, 'warn'))}
          >
            {id === 'active' ? 'Active' : 'Deactivated'}
          </button>
        ))}
        <button
          type="button"
          aria-pressed={sort === 'recent'}
          title="Sort by newest registrations or by name"
          onClick={() => setSort((s) => (s === 'name' ? 'recent' : 'name'))}
          className={cx(CHIP, chipTone(sort === 'recent'))}
        >
          {sort === 'recent' ? 'Recently registered' : 'By name'}
        </button>
        <div className="ml-auto">
          <Button size="sm" variant="outline" icon={<IconRefresh />} onClick={refetch}>
            Refresh
          </Button>
        </div>
      </div>

      {roster.error && <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">{roster.error}</p>}
      {actionError && <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">{actionError}</p>}

      {list}

      {dialog && (
        <RestrictDialog
          dialog={dialog}
          changing={changingId === dialog.person.id}
          onReason={(reason) => setDialog((d) => (d ? { ...d, reason } : d))}
          onClose={() => setDialog(null)}
          onConfirm={() => {
            setDialog((d) => (d ? { ...d, error: null } : d));
            void setRestricted(dialog.person, true, dialog.reason);
          }}
        />
      )}
    </div>
  );
}

const UserRow = memo(function UserRow({
  person,
  rank,
  changing,
  disabled,
  onRestrict,
  onRestore,
}: {
  person: Person;
  rank: string | null;
  changing: boolean;
  disabled: boolean;
  onRestrict: (person: Person) => void;
  onRestore: (person: Person) => void;
}) {
  const deactivated = !!person.deactivated_at;
  const restricted = !!person.restricted_at;
  const id = person.student_id || person.faculty_id;
  return (
    <li className="flex flex-wrap items-center gap-3 px-2 py-2.5 [content-visibility:auto] [contain-intrinsic-size:auto_64px]">
      <Avatar name={person.full_name} src={person.avatar_url} profileId={person.id} size="md" />
      <div className="min-w-0 flex-1">
        <p className={cx('truncate text-sm font-semibold', deactivated ? 'text-muted line-through' : 'text-navy')}>{person.full_name}</p>
        <p className="truncate text-xs text-muted">
          {levelLine(person)}
          {person.role === 'teacher' && person.is_librarian ? ' · Librarian' : ''}
          {id ? (
            <>
              {' · '}
              <span className="font-mono text-[11px]">{id}</span>
            </>
          ) : null}
        </p>
      </div>
      <div className="flex flex-wrap items-center justify-end gap-2">
        {deactivated && <Pill variant="danger">{`Deactivated ${localDate(person.deactivated_at!)}`}</Pill>}
        {restricted && <Pill variant="warn">{`Restricted ${localDate(person.restricted_at!)}`}</Pill>}
        <Pill variant={person.role === 'teacher' ? 'accent' : 'neutral'}>{person.role}</Pill>
        {rank !== null && <RankBadge rank={rank} size="sm" />}
        {restricted ? (
          <Button size="sm" variant="accent" loading={changing} disabled={disabled} onClick={() => onRestore(person)}>
            Restore access
          </Button>
        ) : (
          <Button size="sm" variant="danger" loading={changing} disabled={disabled} onClick={() => onRestrict(person)}>
            Restrict
          </Button>
        )}
      </div>
    </li>
  );
});

function RestrictDialog({
  dialog,
  changing,
  onReason,
  onClose,
  onConfirm,
}: {
  dialog: Dialog;
  changing: boolean;
  onReason: (reason: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const reasonId = useId();
  return (
    <Sheet onClose={onClose} eyebrow="Restrict account" description={`Temporarily restrict ${dialog.person.full_name}?`} maxWidth={440}>
      <form
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          event.preventDefault();
          if (!changing) onConfirm();
        }}
      >
        <p className="text-sm text-navy">
          The user will still be able to sign in, but will only reach the restriction page where they can submit an appeal. You can restore
          their access anytime from this directory.
        </p>
        <label htmlFor={reasonId} className={FIELD_LABEL}>
          Reason (optional, sent with the notice)
        </label>
        <textarea
          id={reasonId}
          rows={3}
          maxLength={RESTRICT_REASON_MAX}
          value={dialog.reason}
          placeholder="e.g. Possible unauthorized account activity"
          onChange={(event) => onReason(event.target.value)}
          className={cx(FIELD, 'resize-y')}
        />
        {dialog.error && (
          <p role="alert" className="text-sm text-warn">
            {dialog.error}
          </p>
        )}
        <div className="flex flex-wrap gap-2">
          <Button type="submit" variant="danger" loading={changing}>
            Restrict account
          </Button>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
        </div>
      </form>
    </Sheet>
  );
}
