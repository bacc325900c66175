'use client';
// The full-screen editor of a new RiZad story: the chosen picture on a drawing surface, six pens,
// a mirror, and a caption. It hands back the picture as chosen when nothing changed it, otherwise
// a JPEG of the surface; publishing itself is the caller's. Strokes belong to the picture: drawn
// ink mirrors with it when it is flipped afterwards, and new ink always lands under the pointer.
import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { pushBackHandler } from '@/core/native/back-stack';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';

export const STORY_PEN_COLORS = ['#ffffff', '#141214', '#9ea7b3', '#c98f8f', '#f2c94c', '#7fb069'] as const;
export const STORY_SURFACE_MAX = 1280;
export const STORY_CAPTION_MAX = 120;
export const STORY_STROKE_WIDTH = 4;
export const STORY_JPEG_QUALITY = 0.9;
export const PEN_HINT = 'Pick a pen color to draw on your story';

export type Point = { x: number; y: number };
/** Points are in picture pixels of the surface, before any flip. */
export type Stroke = { color: string; points: Point[] };

/** The surface for a picture: its size scaled down so that the longer side is at most 1280. */
export function surfaceSize(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  const longer = Math.max(naturalWidth, naturalHeight);
  const scale = longer > 0 ? Math.min(1, STORY_SURFACE_MAX / longer) : 1;
  return { width: Math.round(naturalWidth * scale), height: Math.round(naturalHeight * scale) };
}

/** beach.png → beach-edited.jpg; only a final extension of letters, digits or underscores goes. */
export function editedFileName(name: string): string {
  return `${name.replace(/\.\w+$/, '')}-edited.jpg`;
}

/** A pointer position as surface pixels, from its offset against the surface as it is shown. */
export function toSurfacePoint(
  clientX: number, clientY: number, shown: { left: number; top: number; width: number; height: number }, surface: { width: number; height: number },
): Point {
  return {
    x: shown.width > 0 ? ((clientX - shown.left) / shown.width) * surface.width : 0,
    y: shown.height > 0 ? ((clientY - shown.top) / shown.height) * surface.height : 0,
  };
}

/** What "Share story" hands back: the chosen file unless something changed the picture and it exported. */
export function storyOutput(file: File, changes: { drawn: boolean; flipped: boolean }, exported: Blob | null): File {
  if (!changes.drawn && !changes.flipped) return file;
  if (!exported) return file;
  return new File([exported], editedFileName(file.name), { type: 'image/jpeg' });
}

type Surface = HTMLCanvasElement;

function redraw(canvas: Surface | null, picture: HTMLImageElement | null, flipped: boolean, strokes: Stroke[]) {
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx) return;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.save();
  if (flipped) {
    ctx.translate(canvas.width, 0);
    ctx.scale(-1, 1);
  }
  if (picture) ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
  ctx.lineWidth = STORY_STROKE_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (!first) continue;
    ctx.strokeStyle = stroke.color;
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    // A press without a move still leaves a dot.
    for (const p of rest.length ? rest : [first]) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  ctx.restore();
}

function exportJpeg(canvas: Surface | null): Promise<Blob | null> {
  if (!canvas || canvas.width === 0 || canvas.height === 0) return Promise.resolve(null);
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', STORY_JPEG_QUALITY);
    } catch {
      resolve(null);
    }
  });
}

export type StoryComposerProps = {
  file: File;
  publishing: boolean;
  onCancel: () => void;
  onPublish: (file: File, caption: string) => void;
};

export function StoryComposer({ file, publishing, onCancel, onPublish }: StoryComposerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pictureRef = useRef<HTMLImageElement | null>(null);
  const strokes = useRef<Stroke[]>([]);
  const drawing = useRef(false);
  const drawn = useRef(false);
  const flippedNow = useRef(false);
  const [caption, setCaption] = useState('');
  const [pen, setPen] = useState<string | null>(null);
  const [flipped, setFlipped] = useState(false);

  const onCancelNow = useRef(onCancel);
  useLayoutEffect(() => {
    onCancelNow.current = onCancel;
  });

  const paint = useCallback(() => redraw(canvasRef.current, pictureRef.current, flippedNow.current, strokes.current), []);

  // A local link to the chosen picture, released when the composer closes or the file changes.
  useEffect(() => {
    const url = URL.createObjectURL(file);
    const picture = new Image();
    let live = true;
    picture.onload = () => {
      if (!live || !canvasRef.current) return;
      const size = surfaceSize(picture.naturalWidth, picture.naturalHeight);
      canvasRef.current.width = size.width;
      canvasRef.current.height = size.height;
      pictureRef.current = picture;
      paint();
    };
    picture.src = url;
    return () => {
      live = false;
      pictureRef.current = null;
      URL.revokeObjectURL(url);
    };
  }, [file, paint]);

  useEffect(() => pushBackHandler(() => {
    onCancelNow.current();
    return true;
  }), []);

  function pointOf(event: PointerEvent<HTMLCanvasElement>): Point {
    const canvas = event.currentTarget;
    const p = toSurfacePoint(event.clientX, event.clientY, canvas.getBoundingClientRect(), canvas);
    // Stored on the picture: under a flip, the pointer's spot is the mirrored one of the picture.
    return flippedNow.current ? { x: canvas.width - p.x, y: p.y } : p;
  }

  function startStroke(event: PointerEvent<HTMLCanvasElement>) {
    if (!pen) return;
    event.preventDefault();
    strokes.current = [...strokes.current, { color: pen, points: [pointOf(event)] }];
    drawing.current = true;
    drawn.current = true;
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the stroke still ends on release.
    }
    paint();
  }

  function continueStroke(event: PointerEvent<HTMLCanvasElement>) {
    if (!drawing.current) return;
    const last = strokes.current[strokes.current.length - 1];
    if (!last) return;
    last.points.push(pointOf(event));
    paint();
  }

  function endStroke() {
    drawing.current = false;
  }

  function flip() {
    flippedNow.current = !flippedNow.current;
    setFlipped(flippedNow.current);
    paint();
  }

  function clearDrawings() {
    strokes.current = [];
    drawn.current = false;
    paint();
  }

  // A second press while the surface is being exported hands back nothing more.
  const exporting = useRef(false);
  async function share() {
    if (publishing || exporting.current) return;
    const text = caption.trim();
    const changes = { drawn: drawn.current, flipped: flippedNow.current };
    exporting.current = true;
    const exported = changes.drawn || changes.flipped ? await exportJpeg(canvasRef.current) : null;
    exporting.current = false;
    onPublish(storyOutput(file, changes, exported), text);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'Escape' && !event.nativeEvent.isComposing) {
      event.stopPropagation();
      onCancelNow.current();
    }
  }

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Story composer"
      data-flipped={flipped || undefined}
      onKeyDown={onKeyDown}
      className="fixed inset-0 z-50 flex flex-col bg-black text-white"
    >
      <div className="relative flex min-h-0 flex-1 items-center justify-center p-3">
        <canvas
          ref={canvasRef}
          width={0}
          height={0}
          role="img"
          aria-label="Story picture"
          onPointerDown={startStroke}
          onPointerMove={continueStroke}
          onPointerUp={endStroke}
          onPointerCancel={endStroke}
          onPointerLeave={endStroke}
          className={cx('block h-auto max-h-full w-auto max-w-full touch-none select-none', pen ? 'cursor-crosshair' : 'cursor-default')}
        />
        {!pen && (
          <p className="pointer-events-none absolute inset-x-0 bottom-5 mx-auto w-fit rounded-full bg-black/60 px-3 py-1.5 text-xs text-white">
            {PEN_HINT}
          </p>
        )}
      </div>
      <div className="flex flex-col gap-3 border-t border-white/10 bg-black/80 px-4 pb-[max(16px,env(safe-area-inset-bottom))] pt-3">
        <input
          type="text"
          value={caption}
          maxLength={STORY_CAPTION_MAX}
          placeholder="Add a caption..."
          aria-label="Caption"
          onChange={(e) => setCaption(e.target.value.slice(0, STORY_CAPTION_MAX))}
          className="min-h-11 w-full rounded-lg border border-white/20 bg-white/10 px-3 text-sm text-white placeholder:text-white/60 focus-visible:border-white focus-visible:outline-none"
        />
        <div className="flex flex-wrap items-center gap-2">
          <div className="flex items-center gap-2" role="group" aria-label="Pens">
            {STORY_PEN_COLORS.map((color) => {
              const selected = pen === color;
              return (
                // A fixed slot per pen: choosing one never moves the surface under the pointer.
                <button
                  key={color}
                  type="button"
                  aria-label={`Pen ${color}`}
                  aria-pressed={selected}
                  title={color}
                  onClick={() => setPen(selected ? null : color)}
                  className="flex size-9 shrink-0 items-center justify-center rounded-full focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
                >
                  <span
                    aria-hidden="true"
                    style={{ backgroundColor: color }}
                    className={cx(
                      'block rounded-full border border-white/40 transition-[width,height]',
                      selected ? 'size-8 ring-2 ring-white ring-offset-1 ring-offset-black' : 'size-6',
                    )}
                  />
                </button>
              );
            })}
          </div>
          <Button variant="outline" size="sm" onClick={flip}>
            Flip photo
          </Button>
          <Button variant="outline" size="sm" onClick={clearDrawings}>
            Clear drawings
          </Button>
          <div className="ml-auto flex gap-2">
            <Button variant="outline" size="sm" onClick={() => onCancelNow.current()}>
              Cancel
            </Button>
            <Button variant="accent" size="sm" loading={publishing} onClick={() => void share()}>
              {publishing ? 'Publishing...' : 'Share story'}
            </Button>
          </div>
        </div>
      </div>
    </div>
  );
}
