'use client';
// The chosen course's weighted grade categories, as the teacher edits them before saving.
import { IconPlus, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { OutcomeNotice } from '@/core/ui/outcome-notice';
import { Pill } from '@/core/ui/pill';
import { type EditorRow, totalIsOff } from './grade-submission';

export type CategoryMessage = { kind: 'ok' | 'err'; text: string };

const FIELD =
  'min-h-10 rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';

export function CategoryEditorCard({
  rows,
  total,
  message,
  saving,
  onChangeRow,
  onRemoveRow,
  onAddRow,
  onSave,
}: {
  rows: readonly EditorRow[];
  total: number;
  message: CategoryMessage | null;
  saving: boolean;
  onChangeRow: (index: number, patch: Partial<EditorRow>) => void;
  onRemoveRow: (index: number) => void;
  onAddRow: () => void;
  onSave: () => void;
}) {
  return (
    <Card className="flex flex-col gap-4 p-4 sm:p-5">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-base font-semibold text-navy">Course categories</h2>
        <Pill variant={totalIsOff(total) ? 'warn' : 'accent'}>{`Total: ${total}%`}</Pill>
      </div>
      <p className="text-xs text-muted">
        The categories this course grades by - add, remove or rename them and set each weight. They must total 100%. The
        submit form and the rank feed use these categories.
      </p>
      <ul className="flex flex-col gap-2">
        {rows.map((row, index) => (
          <li key={index} className="flex items-center gap-2">
            <input
              type="text"
              value={row.label}
              placeholder="Category label (e.g. Quiz)"
              aria-label={`Category ${index + 1} label`}
              onChange={(e) => onChangeRow(index, { label: e.target.value })}
              className={cx(FIELD, 'min-w-0 flex-1')}
            />
            <input
              type="number"
              inputMode="decimal"
              min={0}
              max={100}
              step="any"
              value={row.weight}
              aria-label={`Category ${index + 1} weight`}
              onChange={(e) => onChangeRow(index, { weight: e.target.value })}
              className={cx(FIELD, 'w-20 tabular-nums')}
            />
            <span aria-hidden="true" className="text-sm text-muted">
              %
            </span>
            <Button variant="ghost" size="sm" shape="square" title="Remove category" onClick={() => onRemoveRow(index)} icon={<IconTrash />}>
              <span className="sr-only">Remove category</span>
            </Button>
          </li>
        ))}
      </ul>
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="outline" size="sm" icon={<IconPlus />} onClick={onAddRow}>
          Add category
        </Button>
        <Button variant="primary" size="sm" loading={saving} onClick={onSave}>
          Save categories
        </Button>
      </div>
      {/* Each save attempt sets a new message, so the same words after a second press are read out again. */}
      <OutcomeNotice revealKey={message} className="text-sm text-accent">
        {message?.kind === 'ok' ? message.text : null}
      </OutcomeNotice>
      <OutcomeNotice tone="alert" revealKey={message} className="text-sm text-warn">
        {message?.kind === 'err' ? message.text : null}
      </OutcomeNotice>
    </Card>
  );
}
