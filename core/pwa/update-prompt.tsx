'use client';
import { useId } from 'react';
import { Button } from '../ui/button';

export const UPDATE_TITLE = 'New version available';
export const UPDATE_TEXT = 'Vellumark has been updated. Refresh to get the latest changes.';

export type UpdatePromptProps = {
  open: boolean;
  busy: boolean;
  note?: string | null;
  onUpdate: () => void;
  onDismiss: () => void;
};

/** Non-modal: the page stays usable while it waits for the person's answer. */
export function UpdatePrompt({ open, busy, note, onUpdate, onDismiss }: UpdatePromptProps) {
  const titleId = useId();
  const textId = useId();
  if (!open) return null;
  return (
    <div
      role="dialog"
      aria-modal="false"
      aria-labelledby={titleId}
      aria-describedby={textId}
      className={
        'fixed inset-x-3 bottom-[calc(4.5rem+env(safe-area-inset-bottom))] z-50 mx-auto max-w-[28rem] ' +
        'rounded-[10px] border border-base bg-surface p-4 text-navy shadow-lg ' +
        'md:inset-x-auto md:right-6 md:bottom-6 md:mx-0 md:w-full md:max-w-[24rem]'
      }
    >
      <h2 id={titleId} className="text-sm font-semibold">
        {UPDATE_TITLE}
      </h2>
      <p id={textId} className="mt-1 text-xs text-muted">
        {UPDATE_TEXT}
      </p>
      {/* Always present, so that a note appearing later is announced. */}
      <p role="status" aria-live="polite" className="mt-2 text-xs text-warn empty:hidden">
        {note || null}
      </p>
      <div className="mt-3 flex justify-end gap-2">
        <Button variant="outline" size="sm" disabled={busy} onClick={onDismiss}>
          Later
        </Button>
        <Button variant="primary" size="sm" loading={busy} onClick={onUpdate}>
          {busy ? 'Updating…' : 'Update'}
        </Button>
      </div>
    </div>
  );
}
