'use client';
// The Notes tool: a quick note, and every note with search, pin, edit and removal. Its fields
// live in the page, so they keep what was typed while another tool is open.
import { useState } from 'react';
import { IconEdit } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { useTeacherWorkspace, type WorkspaceNote } from '../teacher-workspace-store';
import { FIELD, PanelCard, SearchField } from '../workspace-ui';
import { AddButton, EditDeleteControls, EntryEditor, EntryRow, useAddForm, useFocusOnOpen } from './tool-pieces';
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
  const shown = notesShown(notes, state.search);
  const blank = state.quick.trim() === '';
  const form = useAddForm(blank, () => {
    addNote(state.quick);
    setState((s) => ({ ...s, quick: '' }));
  });

  return (
    <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
      <PanelCard title="Quick note">
        <form className="flex flex-col gap-2" onSubmit={form.onSubmit}>
          <textarea
            rows={2}
            value={state.quick}
            aria-label="Quick note"
            aria-describedby={form.describedBy}
            placeholder="Jot something down..."
            onChange={(event) => {
              form.touch();
              const quick = event.target.value;
              setState((s) => ({ ...s, quick }));
            }}
            onKeyDown={(event) => {
              // Ctrl or Cmd with Enter adds, as in most note fields; Enter alone is a new line.
              if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
                event.preventDefault();
                form.submit();
              }
            }}
            className={cx(FIELD, 'resize-y')}
          />
          <div className="flex flex-wrap items-center gap-2">
            <AddButton label="Add note" blank={blank} form={form} hint={BLANK_NOTE} />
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
  const editorRef = useFocusOnOpen<HTMLTextAreaElement>(editing !== null);

  if (editing) {
    return (
      <EntryEditor
        className="gap-2"
        blank={editing.text.trim() === ''}
        saveLabel="Save"
        onSave={() => updateNote(note.id, editing.text)}
        onClose={() => setState((s) => ({ ...s, editing: null }))}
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
          className={cx(FIELD, 'resize-y bg-surface')}
        />
      </EntryEditor>
    );
  }

  return (
    <EntryRow
      controls={
        <>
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
          <EditDeleteControls
            noun="note"
            onEdit={() => setState((s) => ({ ...s, editing: { id: note.id, text: note.text } }))}
            onDelete={() => removeNote(note.id)}
          />
        </>
      }
    >
      {note.pinned && (
        <Pill variant="accent" className="mb-1">
          Pinned
        </Pill>
      )}
      <p className="whitespace-pre-wrap break-words text-sm text-navy">{note.text}</p>
    </EntryRow>
  );
}
