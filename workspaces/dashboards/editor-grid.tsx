'use client';
// The grid of a Home being edited: the working copy as sortable tiles, reordered by pointer
// (after 5 px with the button held on a top bar) or by keyboard (Space, arrows, Space), every
// move announced to screen readers. Loaded only once a Home is edited.
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  type KeyboardCoordinateGetter,
  KeyboardSensor,
  PointerSensor,
  type ScreenReaderInstructions,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext } from '@dnd-kit/sortable';
import { type ReactNode, useRef, useState } from 'react';
import { GRID_CLASSES, readingOrderStep } from './grid-kit';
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

/** Shown above the grid while editing, and what a screen reader hears on a widget's top bar. */
export const KEYBOARD_HINT =
  'With the keyboard: focus a widget\'s top bar and press Space to pick it up. Each arrow key moves it one place (right or down forward, left or up back), Space drops it, Escape cancels.';

export const DRAG_INSTRUCTIONS: ScreenReaderInstructions = { draggable: KEYBOARD_HINT };

const ARROWS = ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'];

/**
 * The keyboard sensor's step: the picked-up widget is carried onto the centre of the next (or
 * previous) widget in the list, so that it lands over that one and no other, whatever the sizes.
 */
export function readingOrderCoordinates(ids: () => readonly string[]): KeyboardCoordinateGetter {
  return (event, { context: { active, over, collisionRect, droppableRects } }) => {
    if (!ARROWS.includes(event.code)) return undefined;
    event.preventDefault();
    if (!active || !collisionRect) return undefined;
    const target = readingOrderStep(ids(), String(over?.id ?? active.id), event.code);
    const rect = target === null ? undefined : droppableRects.get(target);
    if (!rect) return undefined;
    return {
      x: rect.left + rect.width / 2 - collisionRect.width / 2,
      y: rect.top + rect.height / 2 - collisionRect.height / 2,
    };
  };
}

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
  const shown = widgets.filter((w) => catalogue.has(w.id));
  const ids = shown.map((w) => w.id);
  const idsNow = useRef(ids);
  idsNow.current = ids;
  const [stepper] = useState(() => readingOrderCoordinates(() => idsNow.current));
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 5 } }),
    useSensor(KeyboardSensor, { coordinateGetter: stepper, keyboardCodes: KEYS }),
  );
  const labelOf = (id: string) => catalogue.get(id)?.label ?? 'Widget';
  const announcements = moveAnnouncements(labelOf, (id) => ids.indexOf(id), () => ids.length);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    onMove(String(active.id), String(over.id));
  };

  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd} accessibility={{ announcements, screenReaderInstructions: DRAG_INSTRUCTIONS }}>
      <p className="mb-3 text-xs text-muted">{KEYBOARD_HINT}</p>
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
