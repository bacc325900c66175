'use client';
// One card per level, program, section and course. The card opens its item; its edit and delete
// buttons sit beside the opening button, never inside it, so pressing them opens nothing.
import type { ReactNode } from 'react';
import { IconChevronRight, IconPencil, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Pill } from '@/core/ui/pill';
import type { Course, Program } from '../classroom/classroom-records';
import { insideCount } from './programs-model';

/**
 * The three callbacks shared by the four kinds of card. None takes an id, so the caller has to
 * bind each one to its item.
 */
type CardActions = { onOpen: () => void; onEdit: () => void; onDelete: () => void };

/**
 * An icon-only button. The label serves twice: as the tooltip and as hidden text that gives screen
 * readers a name for it.
 */
function IconAction({ label, icon, onClick, danger = false }: { label: string; icon: ReactNode; onClick: () => void; danger?: boolean }) {
  // The delete look drops its border, which keeps the two icons in a card's corner alike in
  // outline.
  return (
    <Button
      variant={danger ? 'danger' : 'ghost'}
      size="sm"
      shape="square"
      title={label}
      icon={icon}
      onClick={onClick}
      className={danger ? 'border-transparent' : ''}
    >
      <span className="sr-only">{label}</span>
    </Button>
  );
}

/**
 * The shared shell of the four cards. The opening button fills the card, and the icon buttons are
 * laid over its top right corner as siblings, because HTML allows no button inside another. The
 * right padding on the text column keeps long names from running under those icons; widen it if a
 * third icon is added.
 */
function CardFrame({
  name,
  editLabel,
  deleteLabel,
  onOpen,
  onEdit,
  onDelete,
  children,
}: CardActions & { name: string; editLabel: string; deleteLabel: string; children: ReactNode }) {
  return (
    <article aria-label={name} className="relative">
      <button
        type="button"
        onClick={onOpen}
        className={cx(
          'flex h-full min-h-24 w-full items-end gap-3 rounded-[10px] border border-base bg-surface p-4 pr-4 pt-4 text-left transition',
          'hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
        )}
      >
        <span className="flex min-w-0 flex-1 flex-col gap-2 pr-20">{children}</span>
        <IconChevronRight className="shrink-0 text-muted" />
      </button>
      <div className="absolute right-2 top-2 flex gap-1">
        <IconAction label={editLabel} icon={<IconPencil />} onClick={onEdit} />
        <IconAction label={deleteLabel} icon={<IconTrash />} onClick={onDelete} danger />
      </div>
    </article>
  );
}

/** One education level, with the number of programs inside it. */
export function LevelCard({ level, programCount, ...actions }: CardActions & { level: Program; programCount: number }) {
  // The rest parameter has gathered onOpen, onEdit and onDelete, which are passed on untouched. An
  // empty description draws no line.
  return (
    <CardFrame name={level.name} editLabel="Edit education level" deleteLabel="Delete education level" {...actions}>
      <span className="text-base font-semibold text-navy">{level.name}</span>
      {level.description && <span className="text-xs text-muted">{level.description}</span>}
      <span>
        <Pill variant="accent">{insideCount(programCount, 'program', 'programs')}</Pill>
      </span>
    </CardFrame>
  );
}

/** One program of a level, with the number of year/level sections inside it. */
export function ProgramCard({ program, sectionCount, ...actions }: CardActions & { program: Program; sectionCount: number }) {
  // The count is handed in, not worked out from the program. One section reads "1 year/level
  // inside", two read "2 year/levels inside".
  return (
    <CardFrame name={program.name} editLabel="Edit program" deleteLabel="Delete program" {...actions}>
      <span className="text-base font-semibold text-navy">{program.name}</span>
      {program.description && <span className="text-xs text-muted">{program.description}</span>}
      <span>
        <Pill variant="accent">{insideCount(sectionCount, 'year/level', 'year/levels')}</Pill>
      </span>
    </CardFrame>
  );
}

/**
 * Takes just the name, unlike its neighbours that take a whole record, and shows a fixed line of
 * text where the level and program cards show a count.
 */
export function SectionCard({ name, ...actions }: CardActions & { name: string }) {
  return (
    <CardFrame name={name} editLabel="Edit year / level" deleteLabel="Delete year / level" {...actions}>
      <span className="text-2xl font-bold text-navy">{name}</span>
      <span className="text-xs font-semibold text-muted">Open year level</span>
    </CardFrame>
  );
}

/**
 * The teacher's id, not the name, decides between the two pills. With an id but no name, the text
 * after "Taught by" stays blank instead of reading "undefined". A course without a code skips that
 * line.
 */
export function CourseCard({ course, ...actions }: CardActions & { course: Course }) {
  return (
    <CardFrame name={course.name} editLabel="Edit course" deleteLabel="Delete course" {...actions}>
      <span className="text-base font-semibold text-navy">{course.name}</span>
      {course.code && <span className="font-mono text-xs text-muted">{course.code}</span>}
      <span>
        {course.teacherId ? (
          <Pill variant="success">{`Taught by ${course.teacherName ?? ''}`}</Pill>
        ) : (
          <Pill variant="neutral">No teacher assigned</Pill>
        )}
      </span>
    </CardFrame>
  );
}

/** Stands in for the cards while the store's first load runs. */
export function PlaceholderCards() {
  // Six fixed tiles, marked busy for assistive technology. Index keys do no harm here because the
  // list never changes order or length.
  return (
    <div aria-busy="true" className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <div key={i} className="h-28 animate-pulse rounded-[10px] border border-line bg-tile" />
      ))}
    </div>
  );
}
