'use client';
// The Notes tool: a quick note, and every note with search, pin, edit and removal. Its fields
// live in the page, so they keep what was typed while another tool is open.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { IconEdit, IconPlus, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { useTeacherWorkspace, type WorkspaceNote } from '../teacher-workspace-store';
import { FIELD, PanelCard, SearchField } from '../workspace-ui';
import { notesShown } from './workspace-views';

export const BLANK_NOTE = 'Write something before adding the note.';

export type NotesToolState = {
  quick: string;
  search: string;
  editing: { id: string; text: string } | null;
};

export function useNotesToolState() {
  return useState<NotesToolState>({ quick: '', search: '', editing: null });
}

type Props = { state: NotesToolState; setState: (update: (s: NotesToolState) => NotesToolState) => void };

export function NotesTool({ state, setState }: Props) {
  const { notes, addNote } = useTeacherWorkspace();
  // Once the field has been typed in, an empty one says why the note can't be added yet.
  const [touched, setTouched] = useState(false);
  const hintId = useId();
  const shown = notesShown(notes, state.search);
  const blank = state.quick.trim() === '';

  const submit = () => {
    if (blank) {
      setTouched(true);
      return;
    }
    addNote(state.quick);
    setTouched(false);
    setState((s) => ({ ...s, quick: '' }));
  };

  return (
    <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
      <PanelCard title="Quick note">
        <form
          className="flex flex-col gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <textarea
            rows={2}
            value={state.quick}
            aria-label="Quick note"
            aria-describedby={touched && blank ? hintId : undefined}
            placeholder="Jot something down..."
            onChange={(event) => {
              setTouched(true);
              const quick = event.target.value;
              setState((s) => ({ ...s, quick }));
            }}
            onKeyDown={(event) => {
              // Ctrl or Cmd with Enter adds, as in most note fields; Enter alone is a new line.
              if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
                event.preventDefault();
                submit();
              }
            }}
            className={cx(FIELD, 'resize-y')}
          />
          <div className="flex flex-wrap items-center gap-2">
            <Button type="submit" size="sm" icon={<IconPlus />} disabled={blank}>
              Add note
            </Button>
            {touched && blank && (
              <p id={hintId} className="text-xs text-muted">
                {BLANK_NOTE}
              </p>
            )}
          </div>
        </form>
      </PanelCard>

      <PanelCard title="All notes" aside={<Pill>{`${shown.length} of ${notes.length}`}</Pill>}>
        <SearchField value={state.search} onChange={(search) => setState((s) => ({ ...s, search }))} placeholder="Search notes..." />
        {shown.length === 0 ? (
          state.search.trim() ? (
            <EmptyState icon={<IconEdit size={16} />} title="No matching notes" desc="Try a different search." />
          ) : (
            <EmptyState icon={<IconEdit size={16} />} title="No notes yet" desc="Notes you add will appear here." />
          )
        ) : (
          <ul className="flex flex-col gap-2">
            {shown.map((note) => (
              <NoteRow key={note.id} note={note} state={state} setState={setState} />
            ))}
          </ul>
        )}
      </PanelCard>
    </div>
  );
}

function NoteRow({ note, state, setState }: { note: WorkspaceNote } & Props) {
  const { togglePinNote, removeNote, updateNote } = useTeacherWorkspace();
  const editing = state.editing?.id === note.id ? state.editing : null;
  const editorRef = useRef<HTMLTextAreaElement>(null);
  const open = editing !== null;

  // Focus once, when the editor opens.
  useEffect(() => {
    if (open) editorRef.current?.focus();
  }, [open]);

  if (editing) {
    const close = () => setState((s) => ({ ...s, editing: null }));
    const blank = editing.text.trim() === '';
    return (
      <li className="rounded-lg border border-accent-soft bg-tile p-3">
        <form
          className="flex flex-col gap-2"
          onSubmit={(event) => {
            event.preventDefault();
            if (blank) return;
            updateNote(note.id, editing.text);
            close();
          }}
        >
          <textarea
            ref={editorRef}
            rows={2}
            value={editing.text}
            aria-label="Edit note"
            onChange={(event) => {
              const text = event.target.value;
              setState((s) => ({ ...s, editing: { id: note.id, text } }));
            }}
            onKeyDown={(event) => {
              if (event.key === 'Escape') {
                event.preventDefault();
                close();
              }
            }}
            className={cx(FIELD, 'resize-y bg-surface')}
          />
          <div className="flex gap-2">
            <Button type="submit" size="sm" disabled={blank}>
              Save
            </Button>
            <Button size="sm" variant="outline" onClick={close}>
              Cancel
            </Button>
          </div>
        </form>
      </li>
    );
  }

  return (
    <li className="flex items-start gap-3 rounded-lg border border-line bg-tile p-3">
      <div className="min-w-0 flex-1">
        {note.pinned && (
          <Pill variant="accent" className="mb-1">
            Pinned
          </Pill>
        )}
        <p className="whitespace-pre-wrap break-words text-sm text-navy">{note.text}</p>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        <button
          type="button"
          aria-label={note.pinned ? 'Unpin note' : 'Pin note'}
          aria-pressed={note.pinned}
          onClick={() => togglePinNote(note.id)}
          className={cx(
            'min-h-8 rounded-full border px-3 text-[11px] font-semibold uppercase tracking-wide max-md:min-h-11',
            'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
            note.pinned ? 'border-accent-soft bg-accent-soft text-accent' : 'border-base bg-surface text-muted hover:text-navy',
          )}
        >
          {note.pinned ? 'Pinned' : 'Pin'}
        </button>
        <IconButton label="Edit note" onClick={() => setState((s) => ({ ...s, editing: { id: note.id, text: note.text } }))}>
          <IconEdit size={14} />
        </IconButton>
        <IconButton label="Delete note" onClick={() => removeNote(note.id)} danger>
          <IconTrash size={14} />
        </IconButton>
      </div>
    </li>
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
