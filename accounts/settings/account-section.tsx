'use client';
// The Account part of the student and teacher settings pages: the two rows, their outcome, and
// the confirmation sheets. The two pages differ only in look and in one sheet text.
import type { ReactNode } from 'react';
import { BetaBadge } from '@/core/ui/beta-badge';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { OutcomeNotice } from '@/core/ui/outcome-notice';
import { APP_VERSION } from '@/core/version';
import { DeactivateSheet, DeletionSheet } from './account-sheets';
import {
  DEACTIVATE_ACCOUNT,
  DEACTIVATE_ROW_TEXT,
  REQUEST_DELETION,
  REQUEST_DELETION_ROW_TEXT,
  REQUEST_DELETION_TITLE,
  VERSION_PREFIX,
} from './settings-texts';
import type { AccountActions } from './use-account-actions';

export type AccountLook = 'student' | 'teacher';

function AccountRow({
  title,
  text,
  look,
  children,
}: {
  title: string;
  text: string;
  look: AccountLook;
  children: ReactNode;
}) {
  return (
    <div
      className={cx(
        'flex flex-col gap-3 sm:flex-row sm:items-center sm:justify-between',
        look === 'teacher' && 'rounded-lg border border-base p-4',
      )}
    >
      <div className="min-w-0">
        <p className="text-sm font-bold text-navy">{title}</p>
        <p className="mt-0.5 text-sm text-muted">{text}</p>
      </div>
      <div className="shrink-0">{children}</div>
    </div>
  );
}

export function AccountRows({ actions, look }: { actions: AccountActions; look: AccountLook }) {
  const busy = actions.operation !== null;
  const size = look === 'teacher' ? 'sm' : 'md';
  return (
    <div className="flex flex-col gap-4">
      <AccountRow title={DEACTIVATE_ACCOUNT} text={DEACTIVATE_ROW_TEXT} look={look}>
        <Button variant="outline" size={size} onClick={actions.openDeactivate} disabled={busy}>
          {DEACTIVATE_ACCOUNT}
        </Button>
      </AccountRow>
      <AccountRow title={REQUEST_DELETION_TITLE} text={REQUEST_DELETION_ROW_TEXT} look={look}>
        <Button variant="danger" size={size} onClick={actions.openDelete} disabled={busy}>
          {REQUEST_DELETION}
        </Button>
      </AccountRow>
      <OutcomeNotice className="text-sm font-bold text-accent">{actions.notice}</OutcomeNotice>
      <OutcomeNotice tone="alert" className="text-sm text-warn">
        {actions.error}
      </OutcomeNotice>
    </div>
  );
}

/** The confirmations of both steps; each is drawn only while open. */
export function AccountSheets({ actions, deactivateText }: { actions: AccountActions; deactivateText: string }) {
  return (
    <>
      {actions.deactivateOpen && (
        <DeactivateSheet
          text={deactivateText}
          busy={actions.operation === 'deactivation'}
          onClose={actions.closeDeactivate}
          onConfirm={() => void actions.confirmDeactivate()}
        />
      )}
      {actions.deleteOpen && (
        <DeletionSheet
          busy={actions.operation === 'deletion'}
          onClose={actions.closeDelete}
          onConfirm={() => void actions.confirmDelete()}
        />
      )}
    </>
  );
}

/** The foot line of every settings page. */
export function VersionLine({ small = false }: { small?: boolean }) {
  return (
    <p
      className={cx(
        'flex items-center justify-center gap-2 text-center text-muted',
        small ? 'text-[10px] uppercase tracking-widest' : 'text-xs',
      )}
    >
      <span>
        {VERSION_PREFIX}
        {APP_VERSION}
      </span>
      <BetaBadge />
    </p>
  );
}
