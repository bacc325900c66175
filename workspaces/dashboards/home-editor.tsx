'use client';
// The edit mode both Homes share: opened only by the address flag customize=1 (taken off by
// replacing the history entry), a working copy that nothing writes until Save, the toolbar, the
// add-widget and preset sheets, clearing in two presses, and the layout error line.
import { usePathname, useRouter, useSearchParams } from 'next/navigation';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { lazyModule } from '@/core/lazy-module';
import { FirstUseSlot, useFirstUseCode } from '@/core/ui/first-use-opener';
import { OfflineAlert } from '@/core/ui/offline-notice';
import {
  type DashboardLayout,
  type HomePreset,
  type LayoutOperations,
  presetPlacements,
  type WidgetDefinition,
  type WidgetPlacement,
  type WidgetSize,
} from './layout-model';
import { WARN_CLASSES } from './widget-shell';

export const CUSTOMIZE_FLAG = 'customize';
export const ADD_SHEET_DESCRIPTION =
  'Pick a widget to add. It joins your dashboard in order - drag its top bar to rearrange, hover its edges to resize.';
export const PRESETS_EYEBROW = 'Home presets';
export const PRESETS_DESCRIPTION = 'Choose a preset to preview how your Home will look, then make it yours.';
export const ALL_PLACED = 'Every widget is already on your Home.';

/** "Couldn't sync your Home layout - " and the store's error in lower case. */
export function layoutErrorLine(error: string): string {
  return `Couldn't sync your Home layout - ${error.toLowerCase()}`;
}

export function tileCount(n: number): string {
  return `${n} tile${n === 1 ? '' : 's'}`;
}

/** The address without the customize flag, other parameters kept. */
export function withoutCustomize(pathname: string, search: string): string {
  const params = new URLSearchParams(search);
  params.delete(CUSTOMIZE_FLAG);
  const rest = params.toString();
  return rest ? `${pathname}?${rest}` : pathname;
}

export type HomeEditor = {
  editing: boolean;
  draft: readonly WidgetPlacement[];
  addOpen: boolean;
  presetsOpen: boolean;
  saving: boolean;
  clearing: boolean;
  clearArmed: boolean;
  openAdd: () => void;
  closeAdd: () => void;
  openPresets: () => void;
  closePresets: () => void;
  add: (id: string) => void;
  remove: (id: string) => void;
  move: (fromId: string, toId: string) => void;
  setSize: (id: string, size: WidgetSize) => void;
  setTall: (id: string, tall: boolean) => void;
  applyPreset: (preset: HomePreset) => void;
  startBlank: () => void;
  pressClear: () => void;
  disarmClear: () => void;
  cancel: () => void;
  save: () => void;
};

type EditorStore = {
  prefs: DashboardLayout;
  savePrefs: (layout: DashboardLayout) => Promise<boolean>;
  resetPrefs: () => Promise<boolean>;
};

/**
 * The edit mode's state for one Home. It opens once `ready` (the home's loads are in) and the
 * address carries the flag; a failed save or clear keeps it open with the working copy.
 */
export function useHomeEditor(store: EditorStore, ops: LayoutOperations, ready: boolean): HomeEditor {
  const params = useSearchParams();
  const pathname = usePathname();
  const router = useRouter();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState<readonly WidgetPlacement[] | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  const [presetsOpen, setPresetsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [clearing, setClearing] = useState(false);
  const [clearArmed, setClearArmed] = useState(false);

  const flagged = params.get(CUSTOMIZE_FLAG) === '1';
  useEffect(() => {
    if (!ready || editing || !flagged) return;
    setDraft(store.prefs.widgets.map((w) => ({ ...w })));
    setEditing(true);
    router.replace(withoutCustomize(pathname, window.location.search), { scroll: false });
  }, [ready, editing, flagged, store.prefs, pathname, router]);

  const change = useCallback((f: (list: readonly WidgetPlacement[]) => readonly WidgetPlacement[]) => setDraft((d) => f(d ?? [])), []);
  const leave = () => {
    setEditing(false);
    setDraft(null);
    setClearArmed(false);
    setAddOpen(false);
    setPresetsOpen(false);
  };

  return {
    editing,
    draft: draft ?? [],
    addOpen,
    presetsOpen,
    saving,
    clearing,
    clearArmed,
    openAdd: () => setAddOpen(true),
    closeAdd: () => setAddOpen(false),
    openPresets: () => setPresetsOpen(true),
    closePresets: () => setPresetsOpen(false),
    add: (id) => {
      change((l) => ops.addWidget(l, id));
      setAddOpen(false);
    },
    remove: (id) => change((l) => ops.removeWidget(l, id)),
    move: (from, to) => change((l) => ops.moveWidget(l, from, to)),
    setSize: (id, size) => change((l) => ops.setWidgetSize(l, id, size)),
    setTall: (id, tall) => change((l) => ops.setWidgetTall(l, id, tall)),
    applyPreset: (preset) => {
      setDraft(presetPlacements(preset));
      setPresetsOpen(false);
      setClearArmed(false);
    },
    startBlank: () => setPresetsOpen(false),
    pressClear: () => {
      if (!clearArmed) {
        setClearArmed(true);
        return;
      }
      setClearArmed(false);
      setClearing(true);
      void store.resetPrefs().then((ok) => {
        setClearing(false);
        if (ok) leave();
      });
    },
    disarmClear: () => setClearArmed(false),
    cancel: leave,
    save: () => {
      setSaving(true);
      setClearArmed(false);
      void store.savePrefs({ widgets: [...(draft ?? [])] }).then((ok) => {
        setSaving(false);
        // A refused write keeps the working copy, so the arrangement is not lost; Save can be pressed again.
        if (ok) leave();
      });
    },
  };
}

/** The error line of both homes, while the layout store has an error. */
export function LayoutErrorLine({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <p role="alert" className={WARN_CLASSES}>
      {layoutErrorLine(error)}
    </p>
  );
}

export type ToolbarStyle = {
  title: string;
  hint: ReactNode;
  /** The order of the two sheet buttons. */
  presetsFirst: boolean;
  clearVariant: 'danger' | 'outline';
  cancelVariant: 'outline' | 'ghost';
  sheetButtonVariant: 'outline' | 'ghost';
};

export type EditToolbarProps = { editor: HomeEditor; style: ToolbarStyle };

export type EditorSheetsProps = {
  editor: HomeEditor;
  eyebrow: string;
  catalogue: readonly WidgetDefinition[];
  presets: readonly HomePreset[];
  labelOf: (id: string) => string | undefined;
};

export const TOOLBAR_FRAME = 'sticky top-0 z-40 flex flex-col gap-2 rounded-[10px] border border-accent-soft bg-surface/95 p-3 backdrop-blur';

// Edit mode opens only from the address flag: its toolbar and sheets load then (or while the page
// is idle), not with the Home.
const controls = lazyModule(() => import('./home-edit-controls'));

/** The toolbar above the working copy; its frame, title and hint hold the place while it loads. */
export function EditToolbar(props: EditToolbarProps) {
  const { style } = props;
  const frame = (
    <div aria-hidden="true" className={TOOLBAR_FRAME}>
      <div className="flex min-h-7 flex-wrap items-center gap-2 max-md:min-h-11">
        <h2 className="text-sm font-semibold text-navy">{style.title}</h2>
      </div>
      <p className="text-xs text-muted">{style.hint}</p>
    </div>
  );
  return (
    <FirstUseSlot code={controls} what="the Home editor" fallback={frame}>{(m) => <m.EditToolbar {...props} />}</FirstUseSlot>
  );
}

/** The add-widget and presets sheets, while one is open. */
export function EditorSheets(props: EditorSheetsProps) {
  if (!props.editor.addOpen && !props.editor.presetsOpen) return null;
  return (
    <FirstUseSlot code={controls} what="the Home editor">{(m) => <m.EditorSheets {...props} />}</FirstUseSlot>
  );
}

// The drag-and-drop grid arrives when editing starts (or while the page is idle), and is drawn in
// the browser only.
const editorGrid = lazyModule(() => import('./editor-grid').then((m) => m.default));

/** The sortable grid over the working copy. */
export function HomeEditorGrid({ editor, catalogue, render }: { editor: HomeEditor; catalogue: ReadonlyMap<string, WidgetDefinition>; render: (id: string) => ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  const { module: EditorGrid, note } = useFirstUseCode(editorGrid, 'the Home editor');
  if (!mounted) return null;
  if (note) return <OfflineAlert message={note} />;
  if (!EditorGrid) return null;
  return (
    <EditorGrid
      widgets={editor.draft}
      catalogue={catalogue}
      render={render}
      onMove={editor.move}
      onRemove={editor.remove}
      onSizeChange={editor.setSize}
      onTallChange={editor.setTall}
    />
  );
}
