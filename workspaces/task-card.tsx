'use client';
// One task an administrator assigned to the signed-in teacher, with the moves its state allows.
// The card does no backend work: its callers pass the tasks store's operations straight in. An
// operation that answers a sentence failed; the card shows it and keeps what was typed.
import { useEffect, useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Pill } from '@/core/ui/pill';
import { TASK_UPDATE_ERROR, type TeacherTask } from './teacher-tasks/task-records';

/** What an operation answers: null (or nothing, for callers that answer nothing) when it landed. */
export type TaskMoveAnswer = string | null | undefined | void;
type Move = (id: string) => Promise<TaskMoveAnswer> | TaskMoveAnswer;

export type TaskCardProps = {
  task: TeacherTask;
  onAccept: Move;
  onDecline: (id: string, reason: string) => Promise<TaskMoveAnswer> | TaskMoveAnswer;
  onMarkDone: Move;
  onReopen: Move;
  onDelete: Move;
};

type Busy = 'accept' | 'decline' | 'done' | 'reopen' | 'delete' | null;

export const DECLINE_PROMPT = 'Why are you declining this task?';
export const DECLINE_PLACEHOLDER = 'e.g. Conflicts with my class schedule';

export function TaskCard({ task, onAccept, onDecline, onMarkDone, onReopen, onDelete }: TaskCardProps) {
  const [declining, setDeclining] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  const reasonRef = useRef<HTMLTextAreaElement>(null);
  // Focus returns to "Decline" when the form closes; the kit's button takes no ref, so its wrapper does.
  const declineWrapRef = useRef<HTMLSpanElement>(null);
  const reasonId = useId();
  const { id, status } = task;

  useEffect(() => {
    if (declining) reasonRef.current?.focus();
  }, [declining]);

  /** Runs one move; answers whether it landed. */
  async function run(which: Exclude<Busy, null>, move: () => Promise<TaskMoveAnswer> | TaskMoveAnswer): Promise<boolean> {
    setBusy(which);
    setError(null);
    let answer: TaskMoveAnswer;
    try {
      answer = await move();
    } catch (err) {
      console.error('[tasks] a move failed:', err);
      answer = TASK_UPDATE_ERROR;
    }
    setBusy(null);
    if (typeof answer === 'string' && answer !== '') {
      setError(answer);
      return false;
    }
    return true;
  }

  const openDecline = () => {
    setReason('');
    setError(null);
    setDeclining(true);
  };
  const closeDecline = () => {
    setDeclining(false);
    declineWrapRef.current?.querySelector('button')?.focus();
  };
  const submitDecline = async () => {
    if (reason.trim() === '' || busy) return;
    // Sent exactly as typed; only a blank reason is held back.
    if (await run('decline', () => onDecline(id, reason))) {
      setDeclining(false);
      setReason('');
    }
  };

  const disabled = busy !== null;
  const small = { size: 'sm' as const, disabled };

  let controls = null;
  if (status === 'pending') {
    controls = (
      <>
        <Button {...small} variant="primary" loading={busy === 'accept'} onClick={() => void run('accept', () => onAccept(id))}>
          Accept
        </Button>
        <span ref={declineWrapRef} className="contents">
          <Button {...small} variant="danger" onClick={openDecline}>
            Decline
          </Button>
        </span>
      </>
    );
  } else if (status === 'accepted') {
    controls = (
      <Button {...small} variant="primary" loading={busy === 'done'} onClick={() => void run('done', () => onMarkDone(id))}>
        Mark done
      </Button>
    );
  } else if (status === 'done') {
    controls = (
      <>
        <Button {...small} variant="outline" loading={busy === 'reopen'} onClick={() => void run('reopen', () => onReopen(id))}>
          Reopen
        </Button>
        <Button {...small} variant="danger" loading={busy === 'delete'} onClick={() => void run('delete', () => onDelete(id))}>
          Delete
        </Button>
      </>
    );
  } else if (status === 'declined') {
    controls = (
      <>
        <Pill variant="danger">Declined</Pill>
        <Button {...small} variant="danger" loading={busy === 'delete'} onClick={() => void run('delete', () => onDelete(id))}>
          Delete
        </Button>
      </>
    );
  }

  return (
    <article aria-label={task.title} className="rounded-lg border border-line bg-surface p-3">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0 flex-1">
          <p className={cx('text-sm font-semibold', status === 'done' ? 'text-muted line-through' : 'text-navy')}>
            {task.title}
          </p>
          {task.description ? <p className="mt-0.5 whitespace-pre-wrap text-xs text-muted">{task.description}</p> : null}
          {task.dueDate ? <p className="mt-1 text-xs font-semibold text-accent">Due {task.dueDate}</p> : null}
          {status === 'declined' && task.declineReason ? (
            <p className="mt-1 text-xs text-warn">Declined: {task.declineReason}</p>
          ) : null}
        </div>
        {controls && <div className="flex shrink-0 flex-wrap items-center gap-2">{controls}</div>}
      </div>

      {declining && status === 'pending' && (
        <form
          className="mt-3 flex flex-col gap-2 border-t border-line pt-3"
          onSubmit={(event) => {
            event.preventDefault();
            void submitDecline();
          }}
        >
          <label htmlFor={reasonId} className="text-xs font-semibold text-navy">
            {DECLINE_PROMPT}
          </label>
          <textarea
            id={reasonId}
            ref={reasonRef}
            rows={2}
            value={reason}
            placeholder={DECLINE_PLACEHOLDER}
            onChange={(event) => setReason(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Escape') {
                event.preventDefault();
                closeDecline();
              }
            }}
            className="w-full resize-y rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
          />
          <div className="flex flex-wrap gap-2">
            <Button type="submit" size="sm" variant="danger" disabled={reason.trim() === '' || disabled} loading={busy === 'decline'}>
              Submit decline
            </Button>
            <Button size="sm" variant="outline" disabled={disabled} onClick={closeDecline}>
              Cancel
            </Button>
          </div>
        </form>
      )}

      {error && (
        <p role="alert" className="mt-2 text-xs text-warn">
          {error}
        </p>
      )}
    </article>
  );
}
