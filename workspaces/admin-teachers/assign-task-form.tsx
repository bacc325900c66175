'use client';
// The form under a teacher's tasks on the teachers page. It waits for the store's answer: the
// fields empty and the form closes only once the task is saved; a failure keeps everything typed.
import { type FormEvent, useEffect, useRef } from 'react';
import { IconCheck } from '@/core/icons';
import { Button } from '@/core/ui/button';

export type AssignFields = { title: string; description: string; dueDate: string };
export const EMPTY_FIELDS: AssignFields = { title: '', description: '', dueDate: '' };

export const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';

export function AssignTaskForm({
  fields,
  onChange,
  onSubmit,
  sending,
  error,
}: {
  fields: AssignFields;
  onChange: (fields: AssignFields) => void;
  onSubmit: () => void;
  sending: boolean;
  error: string | null;
}) {
  const titleRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    titleRef.current?.focus();
  }, []);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };

  return (
    <form onSubmit={submit} aria-label="Assign a task" className="flex flex-col gap-2 rounded-lg border border-line bg-tile p-3">
      <input
        ref={titleRef}
        type="text"
        value={fields.title}
        placeholder="Task title"
        aria-label="Task title"
        onChange={(e) => onChange({ ...fields, title: e.target.value })}
        className={FIELD}
      />
      <textarea
        rows={2}
        value={fields.description}
        placeholder="Description (optional)"
        aria-label="Description (optional)"
        onChange={(e) => onChange({ ...fields, description: e.target.value })}
        className={`${FIELD} resize-y py-2`}
      />
      <input
        type="date"
        value={fields.dueDate}
        aria-label="Due date"
        onChange={(e) => onChange({ ...fields, dueDate: e.target.value })}
        className={FIELD}
      />
      {error && (
        <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn">
          {error}
        </p>
      )}
      <Button type="submit" variant="accent" icon={<IconCheck />} loading={sending} className="w-full">
        Assign
      </Button>
    </form>
  );
}
