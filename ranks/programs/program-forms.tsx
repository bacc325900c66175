'use client';
// The page's dialogs: the level/program, section and course forms and the delete confirmation.
// Each is drawn only while open; the page decides what a submit writes.
import { type FormEvent, type ReactNode, type Ref, type RefObject, useEffect, useRef } from 'react';
import { IconCheck, IconPlus, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Sheet } from '@/core/ui/sheet';
import type { CourseForm, ProgramForm, SectionForm } from './programs-model';

/**
 * Exported because the enroll sheet's search box uses the same look. The taller minimum height
 * applies below the md breakpoint.
 */
export const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';

/**
 * Drawn inside a sheet, so that it mounts with the sheet's panel: once the panel has taken the
 * focus for itself, the caret moves on to the first field.
 */
export function FocusOnOpen({ target }: { target: RefObject<HTMLElement | null> }) {
  // React runs a child's effects before its parents', so focusing right here could be overridden
  // by the panel taking focus afterwards. Waiting for the next animation frame puts this call
  // last.
  useEffect(() => {
    const frame = requestAnimationFrame(() => target.current?.focus());
    // If the sheet closes before that frame comes, the pending focus call is cancelled.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return null;
}

/**
 * The frame shared by the three forms: heading, fields, Cancel and submit. The fields are a real
 * HTML form, so Enter in a text field submits just as the button does. Closing after a submit is
 * left to the caller.
 */
function FormSheet({
  heading,
  description,
  editing,
  first,
  onSubmit,
  onClose,
  children,
}: {
  heading: string;
  description: string;
  editing: boolean;
  /**
   * The caller must attach this ref to one of the fields it passes as children. If none carries
   * it, the ref stays null and the focus step does nothing.
   */
  first: RefObject<HTMLInputElement | null>;
  onSubmit: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the app's state.
    event.preventDefault();
    onSubmit();
  };
  return (
    <Sheet eyebrow={heading} description={description} onClose={onClose}>
      <form onSubmit={submit} className="flex flex-col gap-3">
        <FocusOnOpen target={first} />
        {children}
        <div className="mt-2 flex flex-wrap justify-end gap-2">
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" icon={editing ? <IconCheck /> : <IconPlus />}>
            {editing ? 'Save changes' : 'Create'}
          </Button>
        </div>
      </form>
    </Sheet>
  );
}

/**
 * There is no visible label element, so the label text serves as both placeholder and accessible
 * name; the latter remains once something is typed. Callers receive the plain string, not the
 * event.
 */
function TextField({
  label,
  value,
  onChange,
  inputRef,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <input
      ref={inputRef}
      type="text"
      value={value}
      placeholder={label}
      aria-label={label}
      onChange={(e) => onChange(e.target.value)}
      className={FIELD}
    />
  );
}

/**
 * One form for two kinds of item, since both have just a name and a description. The level flag
 * changes the wording alone; the values live with the caller.
 */
export function ProgramFormSheet({
  level,
  description,
  form,
  onChange,
  onSubmit,
  onClose,
}: {
  /** True on the levels step, false on the programs step. */
  level: boolean;
  description: string;
  form: ProgramForm;
  /**
   * Gets just the field that changed, such as { name: 'STEM' }, so the owner has to merge it into
   * the form. Replacing the form with it would drop the other fields.
   */
  onChange: (patch: Partial<ProgramForm>) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const first = useRef<HTMLInputElement>(null);
  // An empty or absent id means a new item; this one test picks the heading as well as the
  // button's text and icon.
  const editing = Boolean(form.editingId);
  const heading = level
    ? editing ? 'Edit education level' : 'New education level'
    : editing ? 'Edit program' : 'New program';
  return (
    <FormSheet heading={heading} description={description} editing={editing} first={first} onSubmit={onSubmit} onClose={onClose}>
      <TextField
        inputRef={first}
        label={level ? 'Education level name' : 'Program name'}
        value={form.name}
        onChange={(name) => onChange({ name })}
      />
      <TextField label="Description (optional)" value={form.description} onChange={(d) => onChange({ description: d })} />
    </FormSheet>
  );
}

/**
 * The smallest of the three forms: a single name field. The program the section belongs to does
 * not appear among its props, so the caller has to supply it when writing.
 */
export function SectionFormSheet({
  description,
  form,
  onChange,
  onSubmit,
  onClose,
}: {
  description: string;
  form: SectionForm;
  onChange: (patch: Partial<SectionForm>) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const first = useRef<HTMLInputElement>(null);
  const editing = Boolean(form.editingId);
  return (
    <FormSheet
      heading={editing ? 'Edit year / level' : 'New year / level'}
      description={description}
      editing={editing}
      first={first}
      onSubmit={onSubmit}
      onClose={onClose}
    >
      <TextField inputRef={first} label="Year / level name" value={form.name} onChange={(name) => onChange({ name })} />
    </FormSheet>
  );
}

export type TeacherChoice = { id: string; full_name: string };

/**
 * Label of the select's empty option, whose value '' stands for no teacher.
 */
export const NO_TEACHER = 'Assign teacher (optional)';

/**
 * Name and code are plain text fields. The teacher is picked by id, with the name carried along in
 * the form so that it can still be shown when the teachers list lacks that id.
 */
export function CourseFormSheet({
  description,
  form,
  teachers,
  onChange,
  onSubmit,
  onClose,
}: {
  description: string;
  form: CourseForm;
  teachers: readonly TeacherChoice[];
  onChange: (patch: Partial<CourseForm>) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  const first = useRef<HTMLInputElement>(null);
  const editing = Boolean(form.editingId);
  // A course's teacher the roster no longer lists (deactivated, say) still shows as chosen.
  const missing = form.teacherId && !teachers.some((t) => t.id === form.teacherId);
  return (
    <FormSheet
      heading={editing ? 'Edit course' : 'New course'}
      description={description}
      editing={editing}
      first={first}
      onSubmit={onSubmit}
      onClose={onClose}
    >
      <TextField inputRef={first} label="Course name" value={form.name} onChange={(name) => onChange({ name })} />
      <TextField label="Course code (optional)" value={form.code} onChange={(code) => onChange({ code })} />
      <select
        aria-label="Teacher"
        value={form.teacherId}
        onChange={(e) => {
          // The empty string when the "no teacher" option is picked.
          const id = e.target.value;
          // An id that is not in the list keeps the name the form already holds.
          const name = teachers.find((t) => t.id === id)?.full_name ?? form.teacherName;
          // Id and name change in one patch so they cannot drift apart. Going from t1, Ms Reyes,
          // to no teacher finds no match above, so the old name would be carried over; the empty
          // id blanks it here.
          onChange({ teacherId: id, teacherName: id ? name : '' });
        }}
        className={cx(FIELD, 'cursor-pointer')}
      >
        <option value="">{NO_TEACHER}</option>
        {missing && <option value={form.teacherId}>{form.teacherName || form.teacherId}</option>}
        {teachers.map((t) => (
          <option key={t.id} value={t.id}>
            {t.full_name}
          </option>
        ))}
      </select>
    </FormSheet>
  );
}

/**
 * Asks and reports, but deletes nothing itself. The Delete button calls onConfirm and not onClose,
 * so closing the sheet afterwards is up to the caller.
 */
export function ConfirmDeleteSheet({
  description,
  warning,
  onConfirm,
  onClose,
}: {
  description: string;
  warning: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet eyebrow="Confirm delete" description={description} maxWidth={400} onClose={onClose}>
      <p className="text-sm text-navy">{warning}</p>
      <div className="mt-5 flex flex-wrap justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          Cancel
        </Button>
        <Button variant="danger" icon={<IconTrash />} onClick={onConfirm}>
          Delete
        </Button>
      </div>
    </Sheet>
  );
}
