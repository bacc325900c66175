'use client';
// The two confirmations of the account steps. Closing a sheet never stops a step under way; its
// outcome then shows on the page behind.
import { type MouseEvent, type ReactNode, useState } from 'react';
import { siteUrl } from '@/core/config';
import { Button, buttonClasses } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Sheet } from '@/core/ui/sheet';
import { currentAccessToken, EXPORT_ROUTE, exportDownloadUrl, requestExportToken } from './export-download';
import {
  ACCOUNT,
  CANCEL,
  CONTINUE_TO_DELETION,
  DEACTIVATE_ACCOUNT,
  DEACTIVATE_SHEET_DESCRIPTION,
  DEACTIVATE_SHEET_HEADING,
  DELETION_SHEET_ADVICE,
  DELETION_SHEET_DESCRIPTION,
  DELETION_SHEET_HEADING,
  DELETION_SHEET_TEXTS,
  DOWNLOAD_MY_DATA,
} from './settings-texts';

function SheetHeading({ children }: { children: string }) {
  return <h3 className="text-lg font-bold text-navy">{children}</h3>;
}

function SheetButtons({ children }: { children: ReactNode }) {
  return <div className="mt-6 grid grid-cols-2 gap-3">{children}</div>;
}

export function DeactivateSheet({
  text,
  busy,
  onClose,
  onConfirm,
}: {
  text: string;
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <Sheet onClose={onClose} eyebrow={ACCOUNT} description={DEACTIVATE_SHEET_DESCRIPTION} ariaLabel={DEACTIVATE_SHEET_HEADING} align="sheet" maxWidth={448}>
      <SheetHeading>{DEACTIVATE_SHEET_HEADING}</SheetHeading>
      <p className="mt-2 text-sm text-muted">{text}</p>
      <SheetButtons>
        <Button variant="outline" onClick={onClose} disabled={busy} className="w-full">
          {CANCEL}
        </Button>
        <Button variant="accent" onClick={onConfirm} loading={busy} className="w-full">
          {DEACTIVATE_ACCOUNT}
        </Button>
      </SheetButtons>
    </Sheet>
  );
}

/**
 * "Download My Data": a link to the export, which the page opens with a one-time token it asks
 * for first, since the link itself cannot carry the session.
 */
function DownloadMyDataLink() {
  const [preparing, setPreparing] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const download = async (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (preparing) return;
    setPreparing(true);
    setError(null);
    const answer = await requestExportToken(await currentAccessToken());
    setPreparing(false);
    if (answer.ok) window.location.assign(exportDownloadUrl(answer.token));
    else setError(answer.error);
  };

  return (
    <div className="mt-5">
      <a
        href={siteUrl(EXPORT_ROUTE)}
        onClick={download}
        aria-busy={preparing || undefined}
        className={cx(buttonClasses('outline', 'md', 'pill', 'w-full'), preparing && 'pointer-events-none opacity-70')}
      >
        {preparing && (
          <span aria-hidden="true" className="size-3.5 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent" />
        )}
        {DOWNLOAD_MY_DATA}
      </a>
      {error && (
        <p role="alert" className="mt-2 text-xs text-warn">
          {error}
        </p>
      )}
    </div>
  );
}

export function DeletionSheet({ busy, onClose, onConfirm }: { busy: boolean; onClose: () => void; onConfirm: () => void }) {
  return (
    <Sheet onClose={onClose} eyebrow={ACCOUNT} description={DELETION_SHEET_DESCRIPTION} ariaLabel={DELETION_SHEET_HEADING} align="sheet" maxWidth={448}>
      <SheetHeading>{DELETION_SHEET_HEADING}</SheetHeading>
      {DELETION_SHEET_TEXTS.map((text) => (
        <p key={text} className="mt-2 text-sm text-muted">
          {text}
        </p>
      ))}
      <p className="mt-2 text-sm font-semibold text-navy">
        <em>{DELETION_SHEET_ADVICE}</em>
      </p>
      <DownloadMyDataLink />
      <SheetButtons>
        <Button variant="outline" onClick={onClose} disabled={busy} className="w-full">
          {CANCEL}
        </Button>
        <Button variant="danger" onClick={onConfirm} loading={busy} className="w-full">
          {CONTINUE_TO_DELETION}
        </Button>
      </SheetButtons>
    </Sheet>
  );
}
