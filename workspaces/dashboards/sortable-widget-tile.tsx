'use client';
// A widget while its Home is edited: the top bar is the drag handle (pointer, or Space and the
// arrow keys), with a remove button; edge and corner handles resize by pointer in 36 px steps
// and by the arrow keys. The content underneath is an inert preview.
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IconClose, IconExpand, IconGrip } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import {
  keyStep,
  moveResize,
  nearCorner,
  type ResizeAxis,
  type ResizeCorner,
  type ResizeEdge,
  type ResizeStep,
  type RunningResize,
  sizeBadge,
  stepSize,
  tileSpanClasses,
  WIDGET_SIZES,
  type WidgetSize,
} from './grid-kit';

export type SortableWidgetTileProps = {
  id: string;
  label: string;
  size: WidgetSize;
  tall: boolean;
  allowedSizes?: readonly WidgetSize[];
  onRemove: () => void;
  onSizeChange: (size: WidgetSize) => void;
  onTallChange: (tall: boolean) => void;
  children?: ReactNode;
};

export const moveLabel = (label: string) => `Move ${label}. Press Space to pick up, then use arrow keys to change its position, Space to drop.`;

const EDGES: { edge: ResizeEdge; side: string; title: string; place: string; bar: string }[] = [
  { edge: 'n', side: 'top edge', title: 'Drag to resize (up = tall, down = normal)', place: 'left-1/2 top-0 -translate-x-1/2 -translate-y-1/2 h-4 w-12 cursor-ns-resize', bar: 'h-1 w-8' },
  { edge: 'e', side: 'right edge', title: 'Drag to resize (right = bigger, left = smaller)', place: 'right-0 top-1/2 translate-x-1/2 -translate-y-1/2 h-12 w-4 cursor-ew-resize', bar: 'h-8 w-1' },
  { edge: 's', side: 'bottom edge', title: 'Drag to resize (down = tall, up = normal)', place: 'bottom-0 left-1/2 -translate-x-1/2 translate-y-1/2 h-4 w-12 cursor-ns-resize', bar: 'h-1 w-8' },
  { edge: 'w', side: 'left edge', title: 'Drag to resize (left = bigger, right = smaller)', place: 'left-0 top-1/2 -translate-x-1/2 -translate-y-1/2 h-12 w-4 cursor-ew-resize', bar: 'h-8 w-1' },
];

const CORNERS: { corner: ResizeCorner; side: string; place: string }[] = [
  { corner: 'nw', side: 'top-left corner', place: 'left-0 top-0 -translate-x-1/2 -translate-y-1/2 cursor-nwse-resize' },
  { corner: 'ne', side: 'top-right corner', place: 'right-0 top-0 translate-x-1/2 -translate-y-1/2 cursor-nesw-resize' },
  { corner: 'sw', side: 'bottom-left corner', place: 'bottom-0 left-0 -translate-x-1/2 translate-y-1/2 cursor-nesw-resize' },
  { corner: 'se', side: 'bottom-right corner', place: 'bottom-0 right-0 translate-x-1/2 translate-y-1/2 cursor-nwse-resize' },
];

const HANDLE = 'absolute z-20 flex items-center justify-center rounded-md touch-none transition-opacity focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

export function SortableWidgetTile({ id, label, size, tall, allowedSizes = WIDGET_SIZES, onRemove, onSizeChange, onTallChange, children }: SortableWidgetTileProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const [hovered, setHovered] = useState(false);
  // Focus inside the tile counts as hovering, so keyboard users reach the resize handles too.
  const [focusedWithin, setFocusedWithin] = useState(false);
  const [dragged, setDragged] = useState<ResizeAxis | null>(null);
  const [draggedCorner, setDraggedCorner] = useState<ResizeCorner | null>(null);
  const [near, setNear] = useState<ResizeCorner | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const runRef = useRef<RunningResize | null>(null);

  // Steps start from the size the tile shows; a step taken before the parent redraws counts too.
  const shown = useRef({ size, tall });
  useLayoutEffect(() => {
    shown.current = { size, tall };
  }, [size, tall]);
  const actions = useRef({ onSizeChange, onTallChange, allowedSizes });
  useLayoutEffect(() => {
    actions.current = { onSizeChange, onTallChange, allowedSizes };
  });

  const apply = (step: ResizeStep) => {
    const a = actions.current;
    if (step.size !== 0) {
      const next = stepSize(shown.current.size, step.size, a.allowedSizes);
      shown.current = { ...shown.current, size: next };
      a.onSizeChange(next);
    }
    if (step.tall !== null) {
      shown.current = { ...shown.current, tall: step.tall };
      a.onTallChange(step.tall);
    }
  };
  const applyRef = useRef(apply);
  applyRef.current = apply;

  useEffect(() => {
    const onMove = (e: globalThis.PointerEvent) => {
      const step = moveResize(runRef.current, e.pointerId, e.clientX, e.clientY);
      if (step) applyRef.current(step);
    };
    const onEnd = (e: globalThis.PointerEvent) => {
      if (!runRef.current || runRef.current.pointerId !== e.pointerId) return;
      runRef.current = null;
      setDragged(null);
      setDraggedCorner(null);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onEnd);
    window.addEventListener('pointercancel', onEnd);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
  }, []);

  const startResize = (axis: ResizeAxis, corner: ResizeCorner | null) => (e: PointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    e.stopPropagation();
    runRef.current = { axis, corner, pointerId: e.pointerId, lastX: e.clientX, lastY: e.clientY };
    setDragged(axis);
    setDraggedCorner(corner);
    setNear(null);
  };

  const keyResize = (axis: ResizeAxis) => (e: KeyboardEvent<HTMLButtonElement>) => {
    const step = keyStep(axis, e.key);
    if (!step) return;
    e.preventDefault();
    e.stopPropagation();
    apply(step);
  };

  const onTileMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragged || !boxRef.current) return;
    const r = boxRef.current.getBoundingClientRect();
    setNear(nearCorner(r, e.clientX, e.clientY));
  };

  const open = (hovered || focusedWithin) && !dragged;
  const setRefs = (node: HTMLDivElement | null) => {
    setNodeRef(node);
    boxRef.current = node;
  };

  return (
    <div
      ref={setRefs}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      className={cx('relative min-h-[10rem] md:min-h-0', tileSpanClasses(size, tall), isDragging && 'z-30')}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setNear(null);
      }}
      onPointerMove={onTileMove}
      onFocus={() => setFocusedWithin(true)}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocusedWithin(false);
      }}
      data-widget={id}
    >
      <div
        className={cx(
          'flex h-full flex-col overflow-hidden rounded-[10px] border bg-surface',
          isDragging ? 'border-accent opacity-90 shadow-lg ring-2 ring-accent' : 'border-base',
        )}
      >
        <div
          ref={setActivatorNodeRef}
          {...attributes}
          {...listeners}
          aria-label={moveLabel(label)}
          className={cx(
            'flex shrink-0 cursor-grab touch-none select-none items-center gap-2 border-b border-line bg-tile px-3 py-2 active:cursor-grabbing',
            'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-accent',
          )}
        >
          <IconGrip size={14} className="shrink-0 text-faint" />
          <span className="min-w-0 flex-1 truncate text-[10px] font-semibold uppercase tracking-widest text-muted">{label}</span>
          <button
            type="button"
            aria-label={`Remove ${label} from Home`}
            onPointerDown={(e) => e.stopPropagation()}
            onKeyDown={(e) => e.stopPropagation()}
            onClick={onRemove}
            className="flex size-7 shrink-0 items-center justify-center rounded-md text-muted hover:bg-warn-soft hover:text-warn focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
          >
            <IconClose size={12} />
          </button>
        </div>
        <div inert className="pointer-events-none min-h-0 flex-1 select-none overflow-hidden p-4">
          {children}
        </div>
        <span className="pointer-events-none absolute bottom-2 left-2 rounded-full border border-line bg-tile px-2 py-0.5 font-mono text-[10px] text-muted">
          {sizeBadge(size, tall)}
        </span>
      </div>
      {EDGES.map(({ edge, side, title, place, bar }) => {
        const shownNow = open || dragged === edge;
        return (
          <button
            key={edge}
            type="button"
            aria-label={`Resize ${label} from ${side}`}
            title={title}
            tabIndex={shownNow ? 0 : -1}
            aria-hidden={shownNow ? undefined : true}
            onPointerDown={startResize(edge, null)}
            onKeyDown={keyResize(edge)}
            data-resize={edge}
            className={cx(HANDLE, place, shownNow ? 'opacity-100' : 'pointer-events-none opacity-0')}
          >
            <span aria-hidden="true" className={cx('rounded-full bg-accent', bar)} />
          </button>
        );
      })}
      {CORNERS.map(({ corner, side, place }) => {
        const shownNow = (!dragged && near === corner) || draggedCorner === corner;
        return (
          <button
            key={corner}
            type="button"
            aria-label={`Resize ${label} from ${side}`}
            title="Drag to resize both dimensions"
            tabIndex={shownNow ? 0 : -1}
            aria-hidden={shownNow ? undefined : true}
            onPointerDown={startResize('corner', corner)}
            onKeyDown={keyResize('corner')}
            data-resize={corner}
            className={cx(HANDLE, place, 'size-6 border border-accent bg-surface text-accent', shownNow ? 'opacity-100' : 'pointer-events-none opacity-0')}
          >
            <IconExpand size={12} />
          </button>
        );
      })}
    </div>
  );
}
