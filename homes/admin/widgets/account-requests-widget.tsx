'use client';
// The school's pending deletion requests on the administrator's home, decided through the site's
// deletion-decision route. Approving always goes through a confirmation; denying does not ask.
import type { AccountRequest } from '@/accounts/account-requests';
import {
  type AdminDecisions,
  CONFIRM_DESCRIPTION,
  CONFIRM_EYEBROW,
  CONFIRM_HEADING,
  CONFIRM_TEXT,
  DELETE_PERMANENTLY,
  shownDate,
  SOMEONE,
  useAdminDecisions,
} from '@/accounts/settings/admin-decisions';
import { IconCheck, IconClose, IconUser } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import { ACCOUNT_REQUEST_ROWS } from './widget-figures';
import { WARN_LINE, WidgetFrame } from './widget-frame';

/** The decision state the home keeps for this widget: one request decided at a time. */
export type AccountRequestDecisions = Pick<
  AdminDecisions,
  'confirmId' | 'decidingRequest' | 'requestError' | 'askApproval' | 'closeConfirmation' | 'approveConfirmed' | 'deny'
>;

/**
 * The shared decisions hook takes a reload for appeals as well as for requests. This widget lists
 * no appeals, so that reload does nothing. As a module constant it is the same function on each
 * render.
 */
const NO_APPEALS = () => undefined;

/** Decisions go to the route; a decision carried out reloads the requests through `refetch`. */
export function useAccountRequestDecisions(refetch: () => void): AccountRequestDecisions {
  return useAdminDecisions({ reloadRequests: refetch, reloadAppeals: NO_APPEALS });
}

/**
 * The second step of an approval, mounted by the widget only while `confirmId` is set. Its danger
 * button passes no id to `approveConfirmed`, so what gets approved rests on the decision state
 * rather than on a row captured here.
 */
function ConfirmDeletion({ decisions }: { decisions: AccountRequestDecisions }) {
  // `decidingRequest` is the id of the request being decided, or null when idle. Any running
  // decision disables both buttons, but the spinner also needs that id to equal `confirmId`.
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
          Cancel
        </Button>
        <Button
          variant="danger"
          onClick={() => void decisions.approveConfirmed()}
          disabled={deciding}
          loading={deciding && decisions.decidingRequest === decisions.confirmId}
          className="w-full"
        >
          {DELETE_PERMANENTLY}
        </Button>
      </div>
    </Sheet>
  );
}

/**
 * The widget over the school's latest requests (the hook's order, newest first). Without
 * `decisions` it is an inert preview (the Home editor's tile): the buttons take no press.
 */
export function AccountRequestsWidget({
  requests,
  decisions,
}: {
  /**
   * May hold requests in any status: the widget picks out the pending ones itself and keeps the
   * order it is given.
   */
  requests: readonly AccountRequest[];
  decisions?: AccountRequestDecisions;
}) {
  // Filtered before it is cut to ACCOUNT_REQUEST_ROWS, so decided requests take up no rows and the
  // pill still counts every pending one. With 7 pending the pill reads "7 open" over 5 rows, and
  // the others move up as reloads drop the decided ones.
  const pending = requests.filter((r) => r.status === 'pending');
  // One flag for all rows: a decision on one request holds the buttons of the others too, because
  // the state has room for a single id. The preview has no `decisions`, so it counts as busy for
  // good, and the optional calls below have nothing to reach.
  const busy = !decisions || decisions.decidingRequest !== null;
  // The error line and the confirmation sit outside the empty-or-list choice, so an error still
  // shows when the last pending request has left the list.
  return (
    <WidgetFrame heading="Account requests" pill={<Pill>{`${pending.length} open`}</Pill>}>
      {pending.length === 0 ? (
        <EmptyState icon={<IconUser size={18} />} title="No account requests" desc="No deletion requests are waiting on you." />
      ) : (
        <ul className="flex flex-col gap-2">
          {pending.slice(0, ACCOUNT_REQUEST_ROWS).map((r) => (
            <li key={r.id} className="flex flex-col gap-2 rounded-lg border border-line p-3 sm:flex-row sm:items-center sm:justify-between">
              <div className="min-w-0">
                <p className="truncate text-sm font-semibold text-navy">
                  {r.requester_name || SOMEONE}
                  {r.requester_role && <span className="font-normal text-muted"> · {r.requester_role}</span>}
                </p>
                <p className="text-xs text-muted">Account deletion requested on {shownDate(r.created_at)}</p>
              </div>
              <div className="flex shrink-0 items-center gap-2">
                <Button
                  variant="danger"
                  size="sm"
                  icon={<IconCheck />}
                  disabled={busy}
                  loading={decisions?.decidingRequest === r.id}
                  onClick={() => decisions?.askApproval(r.id)}
                >
                  Approve
                </Button>
                <Button variant="outline" size="sm" icon={<IconClose />} disabled={busy} onClick={() => void decisions?.deny(r.id)}>
                  Deny
                </Button>
              </div>
            </li>
          ))}
        </ul>
      )}
      {decisions?.requestError && (
        <p role="alert" className={WARN_LINE}>
          {decisions.requestError}
        </p>
      )}
      {decisions?.confirmId && <ConfirmDeletion decisions={decisions} />}
    </WidgetFrame>
  );
}
