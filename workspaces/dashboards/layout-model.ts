// A saved Home: which widgets, how wide, how tall and in what order. Shared by the teacher's and
// the administrator's layouts; each role brings its own catalogue (teacher-layout.ts,
// admin-layout.ts). What is stored may hold anything, so it is always read through a reader.

export const WIDGET_SIZES = ['small', 'medium', 'large', 'full'] as const;
export type WidgetSize = (typeof WIDGET_SIZES)[number];

export const DEFAULT_WIDGET_SIZE: WidgetSize = 'medium';

export type WidgetPlacement = { id: string; size: WidgetSize; tall: boolean; order: number };
export type DashboardLayout = { widgets: WidgetPlacement[] };

export type WidgetDefinition = { id: string; label: string; description: string; defaultSize?: WidgetSize; sizes?: readonly WidgetSize[] };

/** A preset's widget, in display order, without an order of its own. */
export type PresetWidget = { id: string; size: WidgetSize; tall: boolean };
export type HomePreset = { id: string; label: string; description: string; widgets: PresetWidget[] };

export const EMPTY_LAYOUT: DashboardLayout = Object.freeze({ widgets: [] }) as DashboardLayout;

export function isWidgetSize(value: unknown): value is WidgetSize {
  return typeof value === 'string' && (WIDGET_SIZES as readonly string[]).includes(value);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** true, "true" and 1 read as tall; anything else does not. */
export function readTall(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** A stored number rounded half up and raised to 0; anything else is 0. */
export function readOrder(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value + 0.5));
}

export function renumber(widgets: readonly Omit<WidgetPlacement, 'order'>[]): WidgetPlacement[] {
  return widgets.map((w, order) => ({ id: w.id, size: w.size, tall: w.tall, order }));
}

/** One stored element as a placement, or null when it is dropped. */
type ReadElement = (element: Record<string, unknown>, id: string) => WidgetPlacement;

/**
 * The shared steps of both readers: drop what is not an object or not in the catalogue, keep the
 * first element of each id, sort stably by order, renumber.
 */
export function readElements(elements: readonly unknown[], known: ReadonlyMap<string, WidgetDefinition>, read: ReadElement): DashboardLayout {
  const seen = new Set<string>();
  const kept: WidgetPlacement[] = [];
  for (const element of elements) {
    if (!isObject(element)) continue;
    const id = element.id;
    if (typeof id !== 'string' || id === '' || !known.has(id) || seen.has(id)) continue;
    seen.add(id);
    kept.push(read(element, id));
  }
  // Array.prototype.sort is stable, so equal orders keep their stored sequence.
  kept.sort((a, b) => a.order - b.order);
  return { widgets: renumber(kept) };
}

export { isObject };

export type LayoutOperations = {
  addWidget: (list: readonly WidgetPlacement[], id: string) => readonly WidgetPlacement[];
  removeWidget: (list: readonly WidgetPlacement[], id: string) => readonly WidgetPlacement[];
  moveWidget: (list: readonly WidgetPlacement[], fromId: string, toId: string) => readonly WidgetPlacement[];
  setWidgetSize: (list: readonly WidgetPlacement[], id: string, size: WidgetSize) => readonly WidgetPlacement[];
  setWidgetTall: (list: readonly WidgetPlacement[], id: string, tall: boolean) => readonly WidgetPlacement[];
};

/** The five pure operations over a role's catalogue; `defaultSizeOf` gives a new widget's size. */
export function layoutOperations(known: ReadonlyMap<string, WidgetDefinition>, defaultSizeOf: (id: string) => WidgetSize): LayoutOperations {
  return {
    addWidget(list, id) {
      if (!known.has(id) || list.some((w) => w.id === id)) return list;
      return renumber([...list, { id, size: defaultSizeOf(id), tall: false }]);
    },
    removeWidget(list, id) {
      const kept = list.filter((w) => w.id !== id);
      if (kept.length === list.length && list.every((w, i) => w.order === i)) return list;
      return renumber(kept);
    },
    moveWidget(list, fromId, toId) {
      if (fromId === toId) return list;
      const from = list.findIndex((w) => w.id === fromId);
      const to = list.findIndex((w) => w.id === toId);
      if (from < 0 || to < 0) return list;
      const next = [...list];
      const [moved] = next.splice(from, 1);
      next.splice(to, 0, moved);
      return renumber(next);
    },
    setWidgetSize(list, id, size) {
      if (!list.some((w) => w.id === id && w.size !== size)) return list;
      return list.map((w) => (w.id === id ? { ...w, size } : w));
    },
    setWidgetTall(list, id, tall) {
      if (!list.some((w) => w.id === id && w.tall !== tall)) return list;
      return list.map((w) => (w.id === id ? { ...w, tall } : w));
    },
  };
}

/** A preset as a working copy: its widgets in preset order, numbered 0, 1, 2, ... */
export function presetPlacements(preset: HomePreset): WidgetPlacement[] {
  return renumber(preset.widgets);
}

/** Builds a preset's widget list from a compact spec: "id size" or "id size tall". */
export function presetWidgets(...specs: string[]): PresetWidget[] {
  return specs.map((spec) => {
    const [id, size, tall] = spec.split(' ');
    if (!isWidgetSize(size)) throw new Error(`Unknown size in preset widget "${spec}"`);
    return { id, size, tall: tall === 'tall' };
  });
}
