'use client';
// The grid of a Home being edited: the working copy as sortable tiles, reordered by pointer
// (after 5 px with the button held on a top bar) or by keyboard (Space, arrows, Space), every
// move announced to screen readers. Loaded only once a Home is edited.
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  type ScreenReaderInstructions,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import type { ReactNode } from 'react';
import { GRID_CLASSES } from './grid-kit';
import type { WidgetDefinition, WidgetPlacement, WidgetSize } from './layout-model';
import { SortableWidgetTile } from './sortable-widget-tile';

export type EditorGridProps = {
  widgets: readonly WidgetPlacement[];
  catalogue: ReadonlyMap<string, WidgetDefinition>;
  render: (id: string) => ReactNode;
  onMove: (fromId: string, toId: string) => void;
  onRemove: (id: string) => void;
  onSizeChange: (id: string, size: WidgetSize) => void;
  onTallChange: (id: string, tall: boolean) => void;
};

const KEYS = { start: ['Space'], cancel: ['Escape'], end: ['Space'] };

export const DRAG_INSTRUCTIONS: ScreenReaderInstructions = {
  draggable: 'To pick up a widget, press Space. Use the arrow keys to move it among the others, Space to drop it, or Escape to cancel.',
};

/** What a screen reader hears as a widget is picked up, carried over another and dropped. */
export function moveAnnouncements(labelOf: (id: string) => string, positionOf: (id: string) => number, count: () => number): Announcements {
  const where = (id: string) => `position ${positionOf(id) + 1} of ${count()}`;
  return {
    onDragStart: ({ active }) => `Picked up ${labelOf(String(active.id))}, ${where(String(active.id))}.`,
    // Being over its own place is where a pick-up starts; nothing new to say.
    onDragOver: ({ active, over }) => {
      if (over?.id === active.id) return undefined;
      return over ? `${labelOf(String(active.id))} moved to ${where(String(over.id))}, over ${labelOf(String(over.id))}.` : `${labelOf(String(active.id))} is over no widget.`;
    },
    onDragEnd: ({ active, over }) =>
      over ? `${labelOf(String(active.id))} dropped at ${where(String(over.id))}.` : `${labelOf(String(active.id))} dropped where it was.`,
    onDragCancel: ({ active }) => `Moving ${labelOf(String(active.id))} was cancelled; it is back at ${where(String(active.id))}.`,
  };
}

export default function EditorGrid({ widgets, catalogue, render, onMove, onRemove, onSizeChange, onTallChange }: EditorGridProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: KEYS }),
  );
  const shown = widgets.filter((w) => catalogue.has(w.id));
  const ids = shown.map((w) => w.id);
  const labelOf = (id: string) => catalogue.get(id)?.label ?? 'Widget';
  const announcements = moveAnnouncements(labelOf, (id) => ids.indexOf(id), () => ids.length);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    onMove(String(active.id), String(over.id));
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} accessibility={{ announcements, screenReaderInstructions: DRAG_INSTRUCTIONS }}>
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div role="group" aria-label="Home widgets being edited" className={GRID_CLASSES}>
          {shown.map((w) => {
            const entry = catalogue.get(w.id)!;
            return (
                <SortableWidgetTile
                  key={w.id}
                  id={w.id}
                  label={entry.label}
                  size={w.size}
                  tall={w.tall}
                  allowedSizes={entry.sizes}
                  onRemove={() => onRemove(w.id)}
                  onSizeChange={(size) => onSizeChange(w.id, size)}
                  onTallChange={(tall) => onTallChange(w.id, tall)}
                >
                  {render(w.id)}
                </SortableWidgetTile>
            );
          })}
        </div>
      </SortableContext>
    </DndContext>
  );
}
