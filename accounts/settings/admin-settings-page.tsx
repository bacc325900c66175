'use client';
// The administrator's settings: theme, the way into the home's layout editor, feedback, and the
// school's account business (deletion requests and appeals of restricted accounts).
import type { ReactNode } from 'react';
import { type AccountRequest, useAccountRequests } from '@/accounts/account-requests';
import { FeedbackForm } from '@/accounts/feedback-form';
import { ThemePicker } from '@/accounts/theme-picker';
import { IconCheck, IconClose, IconUser } from '@/core/icons';
import { Avatar } from '@/core/ui/avatar';
import { Button } from '@/core/ui/button';
import { EmptyState } from '@/core/ui/empty-state';
import { OutcomeNotice } from '@/core/ui/outcome-notice';
import { Pill } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import { StatTile } from '@/core/ui/stat-tile';
import { VersionLine } from './account-section';
import {
  type AdminDecisions,
  CONFIRM_DESCRIPTION,
  CONFIRM_EYEBROW,
  CONFIRM_HEADING,
  CONFIRM_TEXT,
  DELETE_PERMANENTLY,
  pendingCount,
  requesterLine,
  shownDate,
  SOMEONE,
  useAdminDecisions,
} from './admin-decisions';
import { CustomizeHomeLink, SettingsCard } from './settings-card';
import { APPEARANCE, APPEARANCE_TEXT_LONG, CANCEL, FEEDBACK_HEADING, FEEDBACK_INTRO, HOME_DASHBOARD } from './settings-texts';
import { type SchoolAppeal, useAccountAppeals } from './use-account-appeals';

export { CONFIRM_DESCRIPTION, CONFIRM_EYEBROW, CONFIRM_HEADING, CONFIRM_TEXT, DELETE_PERMANENTLY } from './admin-decisions';

export const ADMIN_SETTINGS_TITLE = 'System configuration';
export const ADMIN_SETTINGS_SUBTITLE = 'Portal appearance · account management';
export const PENDING_REQUESTS = 'Pending requests';
export const PENDING_REQUESTS_HINT = 'Awaiting your decision';
export const ADMIN_HOME_TEXT =
  "Customize which information appears on your Admin Home and how it is arranged. Widgets are projections of your school's live data - arranging them never changes the data itself.";
export const ADMIN_HOME_EDITOR = '/admin/home?customize=1';
export const ACCOUNT_REQUESTS = 'Account requests';
export const ACCOUNT_REQUESTS_TEXT =
  'Deletion requests from students and teachers need your confirmation. Deactivation is now self-service and needs no approval.';
export const NO_REQUESTS = 'No requests on record';
export const NO_REQUESTS_TEXT = 'Deletion requests from students and teachers will appear here.';
export const ACCOUNT_APPEALS = 'Account appeals';
export const ACCOUNT_APPEALS_TEXT =
  "Restricted users appeal here. Approving an appeal restores the user's access immediately; denying it keeps the account restricted. Appeals are scoped to your school only.";
export const NO_APPEALS = 'No appeals on record';
export const NO_APPEALS_TEXT = 'Appeals from restricted users will appear here.';
export const YOUR_ACCOUNT = 'Your account';
export const YOUR_ACCOUNT_TEXT =
  'Account changes for administrators must be handled by the Vellumark developer. Please contact the developer for assistance.';

const WARN_BOX = 'rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn';
const NEUTRAL_BOX = 'rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy';

function PlaceholderRows() {
  return (
    <div aria-busy="true" className="flex flex-col gap-3">
      {[0, 1].map((i) => (
        <div key={i} className="flex items-center gap-3 rounded-lg border border-line p-3">
          <div className="size-10 shrink-0 animate-pulse rounded-full bg-tile" />
          <div className="flex flex-1 flex-col gap-2">
            <div className="h-3 w-1/3 animate-pulse rounded bg-tile" />
            <div className="h-3 w-1/2 animate-pulse rounded bg-tile" />
          </div>
          <div className="h-8 w-20 shrink-0 animate-pulse rounded-full bg-tile" />
        </div>
      ))}
    </div>
  );
}

function StatusPill({ status }: { status: string }) {
  return <Pill variant={status === 'approved' ? 'success' : 'danger'}>{status}</Pill>;
}

const ROW = 'flex flex-col gap-3 rounded-lg border border-line p-3 sm:flex-row sm:items-center sm:justify-between';

function RequestRow({ request, decisions }: { request: AccountRequest; decisions: AdminDecisions }) {
  const busy = decisions.decidingRequest !== null;
  const open = request.status === 'pending';
  return (
    <li className={ROW}>
      <div className="flex min-w-0 items-center gap-3">
        <Avatar name={request.requester_name ?? SOMEONE} size="md" />
        <div className="min-w-0">
          <p className="truncate text-sm font-semibold text-navy">{requesterLine(request.requester_name, request.requester_role)}</p>
          <p className="text-xs text-muted">Account deletion requested on {shownDate(request.created_at)}</p>
        </div>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {open ? (
          <>
            <Button
              variant="danger"
              size="sm"
              icon={<IconCheck />}
              disabled={busy}
              loading={decisions.decidingRequest === request.id}
              onClick={() => decisions.askApproval(request.id)}
            >
              Approve
            </Button>
            <Button variant="outline" size="sm" icon={<IconClose />} disabled={busy} onClick={() => void decisions.deny(request.id)}>
              Deny
            </Button>
          </>
        ) : (
          <StatusPill status={request.status} />
        )}
      </div>
    </li>
  );
}

function AppealRow({ appeal, decisions }: { appeal: SchoolAppeal; decisions: AdminDecisions }) {
  const busy = decisions.decidingAppeal !== null;
  const open = appeal.status === 'pending';
  return (
    <li className={ROW}>
      <div className="min-w-0">
        <p className="text-sm font-semibold text-navy">
          {appeal.user_name || SOMEONE} · appealed on {shownDate(appeal.created_at)}
        </p>
        <p className="mt-0.5 whitespace-pre-wrap text-sm text-muted">{appeal.reason}</p>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {open ? (
          <>
            <Button
              variant="accent"
              size="sm"
              icon={<IconCheck />}
              disabled={busy}
              loading={decisions.decidingAppeal === appeal.id}
              onClick={() => void decisions.decideAppeal(appeal.id, true)}
            >
              Restore access
            </Button>
            <Button variant="outline" size="sm" icon={<IconClose />} disabled={busy} onClick={() => void decisions.decideAppeal(appeal.id, false)}>
              Deny
            </Button>
          </>
        ) : (
          <StatusPill status={appeal.status} />
        )}
      </div>
    </li>
  );
}

function ListBody<T extends { id: string }>({
  loading,
  error,
  rows,
  empty,
  row,
}: {
  loading: boolean;
  error: string | null;
  rows: readonly T[];
  empty: { title: string; desc: string };
  row: (item: T) => ReactNode;
}) {
  if (loading) return <PlaceholderRows />;
  if (error) return <p className={WARN_BOX}>{error}</p>;
  if (rows.length === 0) return <EmptyState icon={<IconUser size={18} />} title={empty.title} desc={empty.desc} />;
  return <ul className="flex flex-col gap-3">{rows.map(row)}</ul>;
}

function ConfirmDeletionSheet({ decisions }: { decisions: AdminDecisions }) {
  const deciding = decisions.decidingRequest !== null;
  return (
    <Sheet
      onClose={decisions.closeConfirmation}
      eyebrow={CONFIRM_EYEBROW}
      description={CONFIRM_DESCRIPTION}
      ariaLabel={CONFIRM_HEADING}
      align="sheet"
      maxWidth={448}
    >
      <h3 className="text-lg font-bold text-navy">{CONFIRM_HEADING}</h3>
      <p className="mt-2 text-sm text-muted">{CONFIRM_TEXT}</p>
      <div className="mt-6 grid grid-cols-2 gap-3">
        <Button variant="outline" onClick={decisions.closeConfirmation} disabled={deciding} className="w-full">
          {CANCEL}
        </Button>
        <Button
          variant="danger"
          onClick={() => void decisions.approveConfirmed()}
          disabled={deciding}
          loading={decisions.decidingRequest === decisions.confirmId}
          className="w-full"
        >
          {DELETE_PERMANENTLY}
        </Button>
      </div>
    </Sheet>
  );
}

export function AdminSettingsPage() {
  const requests = useAccountRequests();
  const appeals = useAccountAppeals();
  const decisions = useAdminDecisions({ reloadRequests: requests.refetch, reloadAppeals: appeals.refetch });

  const pendingRequests = pendingCount(requests.requests);
  const pendingAppeals = pendingCount(appeals.appeals);

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-5">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold text-navy">{ADMIN_SETTINGS_TITLE}</h1>
          <p className="mt-1 text-sm text-muted">{ADMIN_SETTINGS_SUBTITLE}</p>
        </div>
        <StatTile
          label={PENDING_REQUESTS}
          value={requests.loading ? '-' : pendingRequests}
          tone={!requests.loading && pendingRequests > 0 ? 'warn' : 'muted'}
          hint={PENDING_REQUESTS_HINT}
          className="min-w-40"
        />
      </header>

      <SettingsCard heading={APPEARANCE} text={APPEARANCE_TEXT_LONG}>
        <ThemePicker />
      </SettingsCard>

      <SettingsCard heading={HOME_DASHBOARD} text={ADMIN_HOME_TEXT}>
        <CustomizeHomeLink href={ADMIN_HOME_EDITOR} />
      </SettingsCard>

      <SettingsCard heading={FEEDBACK_HEADING} text={FEEDBACK_INTRO}>
        <FeedbackForm />
      </SettingsCard>

      <SettingsCard heading={ACCOUNT_REQUESTS} text={ACCOUNT_REQUESTS_TEXT}>
        <ListBody
          loading={requests.loading}
          error={requests.error}
          rows={requests.requests}
          empty={{ title: NO_REQUESTS, desc: NO_REQUESTS_TEXT }}
          row={(request) => <RequestRow key={request.id} request={request} decisions={decisions} />}
        />
      </SettingsCard>

      <SettingsCard
        heading={ACCOUNT_APPEALS}
        text={ACCOUNT_APPEALS_TEXT}
        aside={pendingAppeals > 0 ? <Pill variant="warn">{pendingAppeals} pending</Pill> : null}
      >
        <ListBody
          loading={appeals.loading}
          error={appeals.error}
          rows={appeals.appeals}
          empty={{ title: NO_APPEALS, desc: NO_APPEALS_TEXT }}
          row={(appeal) => <AppealRow key={appeal.id} appeal={appeal} decisions={decisions} />}
        />
        <OutcomeNotice tone="alert" className={WARN_BOX}>
          {decisions.appealError}
        </OutcomeNotice>
      </SettingsCard>

      <SettingsCard heading={YOUR_ACCOUNT} text={YOUR_ACCOUNT_TEXT} />

      {/* At the foot of the page, far from the list and the sheet where the decision was taken. */}
      <OutcomeNotice tone="alert" className={WARN_BOX}>
        {decisions.requestError}
      </OutcomeNotice>
      <OutcomeNotice className={NEUTRAL_BOX}>
        {decisions.deletionNotice}
      </OutcomeNotice>

      <VersionLine small />

      {decisions.confirmId !== null && <ConfirmDeletionSheet decisions={decisions} />}
    </div>
  );
}
