'use client';
// Edit mode's controls: the toolbar, the add-widget sheet and the presets sheet. They load when
// edit mode opens (home-editor.tsx), not with the Home.
import { IconCheck, IconEdit, IconPlus } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Pill } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import {
  ADD_SHEET_DESCRIPTION,
  ALL_PLACED,
  type EditorSheetsProps,
  type EditToolbarProps,
  PRESETS_DESCRIPTION,
  PRESETS_EYEBROW,
  tileCount,
  TOOLBAR_FRAME,
} from './home-editor';
import { HomePresetGallery } from './home-preset-gallery';
import type { WidgetDefinition } from './layout-model';

export function EditToolbar({ editor, style }: EditToolbarProps) {
  const presets = (
    <Button key="presets" variant={style.sheetButtonVariant} size="sm" icon={<IconEdit />} onClick={editor.openPresets}>
      Presets
    </Button>
  );
  const add = (
    <Button key="add" variant={style.sheetButtonVariant} size="sm" icon={<IconPlus />} onClick={editor.openAdd}>
      Add widget
    </Button>
  );
  const busy = editor.saving || editor.clearing;
  return (
    <div role="toolbar" aria-label={style.title} className={TOOLBAR_FRAME}>
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="text-sm font-semibold text-navy">{style.title}</h2>
        <Pill variant="accent">{tileCount(editor.draft.length)}</Pill>
        <div className="ml-auto flex flex-wrap items-center gap-2">
          {style.presetsFirst ? [presets, add] : [add, presets]}
          <Button variant={style.clearVariant} size="sm" loading={editor.clearing} disabled={busy} onClick={editor.pressClear}>
            {editor.clearArmed ? 'Confirm clear' : 'Clear Home'}
          </Button>
          {editor.clearArmed && (
            <button type="button" onClick={editor.disarmClear} className="text-xs font-semibold text-muted underline-offset-2 hover:text-navy hover:underline">
              Cancel
            </button>
          )}
          <Button variant={style.cancelVariant} size="sm" disabled={busy} onClick={editor.cancel}>
            Cancel
          </Button>
          <Button variant="accent" size="sm" icon={<IconCheck />} loading={editor.saving} disabled={busy} onClick={editor.save}>
            Save layout
          </Button>
        </div>
      </div>
      <p className="text-xs text-muted">{style.hint}</p>
    </div>
  );
}

/** The catalogue entries not yet placed, in catalogue order, each with an Add button. */
export function WidgetPicker({ catalogue, placed, onAdd }: { catalogue: readonly WidgetDefinition[]; placed: readonly string[]; onAdd: (id: string) => void }) {
  const left = catalogue.filter((w) => !placed.includes(w.id));
  if (left.length === 0) return <p className="text-sm text-muted">{ALL_PLACED}</p>;
  return (
    <ul aria-label="Widgets to add" className="grid gap-3 sm:grid-cols-2">
      {left.map((w) => (
        <li key={w.id} className="flex flex-col gap-2 rounded-lg border border-line bg-tile p-3">
          <p className="text-sm font-semibold text-navy">{w.label}</p>
          <p className="line-clamp-2 flex-1 text-xs text-muted">{w.description}</p>
          <Button variant="outline" size="sm" icon={<IconPlus />} onClick={() => onAdd(w.id)} className="self-start" title={`Add ${w.label}`}>
            Add
          </Button>
        </li>
      ))}
    </ul>
  );
}

export function EditorSheets({ editor, eyebrow, catalogue, presets, labelOf }: EditorSheetsProps) {
  return (
    <>
      {editor.addOpen && (
        <Sheet onClose={editor.closeAdd} eyebrow={eyebrow} description={ADD_SHEET_DESCRIPTION} ariaLabel="Add widget" maxWidth={720}>
          <WidgetPicker catalogue={catalogue} placed={editor.draft.map((w) => w.id)} onAdd={editor.add} />
        </Sheet>
      )}
      {editor.presetsOpen && (
        <Sheet onClose={editor.closePresets} eyebrow={PRESETS_EYEBROW} description={PRESETS_DESCRIPTION} ariaLabel="Home presets" maxWidth={1080}>
          <HomePresetGallery presets={presets} currentCount={editor.draft.length} labelOf={labelOf} onApply={editor.applyPreset} onKeepCurrent={editor.startBlank} />
        </Sheet>
      )}
    </>
  );
}
