'use client';
// What the notes and lesson-plan tools are both made of: an add form that says why a blank entry
// can't be added yet, an entry's row with its edit and delete controls, and the editor that
// takes the row's place.
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { IconEdit, IconPlus, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';

/** Submit without a page load. */
const onSubmitOf = (submit: () => void) => (event: FormEvent) => {
  event.preventDefault();
  submit();
};

/**
 * An add form's guard: a blank entry is not added, and once the field has been typed in, a hint
 * under the button says why. `add` runs only for an entry that is not blank.
 */
export function useAddForm(blank: boolean, add: () => void) {
  const [touched, setTouched] = useState(false);
  const hintId = useId();
  const hinting = touched && blank;
  const submit = () => {
    if (blank) {
      setTouched(true);
      return;
    }
    add();
    setTouched(false);
  };
  return { submit, onSubmit: onSubmitOf(submit), touch: () => setTouched(true), hintId, describedBy: hinting ? hintId : undefined, hinting };
}

/** The add button, disabled while the entry is blank, and the hint of `useAddForm` under it. */
export function AddButton({ label, blank, form, hint }: { label: string; blank: boolean; form: ReturnType<typeof useAddForm>; hint: string }) {
  return (
    <>
      <Button type="submit" size="sm" icon={<IconPlus />} disabled={blank}>
        {label}
      </Button>
      {form.hinting && (
        <p id={form.hintId} className="text-xs text-muted">
          {hint}
        </p>
      )}
    </>
  );
}

/** A ref that takes the focus once, when the editor opens. */
export function useFocusOnOpen<E extends HTMLElement>(open: boolean) {
  const ref = useRef<E>(null);
  useEffect(() => {
    if (open) ref.current?.focus();
  }, [open]);
  return ref;
}

/** The editor in an entry's place: its fields, then save and cancel; Escape cancels too. */
export function EntryEditor({
  label,
  className,
  blank,
  saveLabel,
  onSave,
  onClose,
  children,
}: {
  label?: string;
  /** The form's gap between its fields. */
  className: string;
  blank: boolean;
  saveLabel: string;
  onSave: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <li className="rounded-lg border border-accent-soft bg-tile p-3">
      <form
        aria-label={label}
        className={cx('flex flex-col', className)}
        onSubmit={onSubmitOf(() => {
          if (blank) return;
          onSave();
          onClose();
        })}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            onClose();
          }
        }}
      >
        {children}
        <div className="flex gap-2">
          <Button type="submit" size="sm" disabled={blank}>
            {saveLabel}
          </Button>
          <Button size="sm" variant="outline" onClick={onClose}>
            Cancel
          </Button>
        </div>
      </form>
    </li>
  );
}

/** An entry as listed: its text, and its controls at the right. */
export function EntryRow({ children, controls }: { children: ReactNode; controls: ReactNode }) {
  return (
    <li className="flex items-start gap-3 rounded-lg border border-line bg-tile p-3">
      <div className="min-w-0 flex-1">{children}</div>
      <div className="flex shrink-0 items-center gap-1">{controls}</div>
    </li>
  );
}

/** "Edit <noun>" and "Delete <noun>"; the delete needs no confirmation. */
export function EditDeleteControls({ noun, onEdit, onDelete }: { noun: string; onEdit: () => void; onDelete: () => void }) {
  return (
    <>
      <IconButton label={`Edit ${noun}`} onClick={onEdit}>
        <IconEdit size={14} />
      </IconButton>
      <IconButton label={`Delete ${noun}`} onClick={onDelete} danger>
        <IconTrash size={14} />
      </IconButton>
    </>
  );
}

export function IconButton({
  label,
  onClick,
  children,
  danger = false,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onClick}
      className={cx(
        'flex size-8 items-center justify-center rounded-full text-muted transition-colors max-md:size-11',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
        danger ? 'hover:bg-warn-soft hover:text-warn' : 'hover:bg-surface hover:text-navy',
      )}
    >
      {children}
    </button>
  );
}
