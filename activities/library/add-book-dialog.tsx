'use client';
// The desk's "Add book" sheet: scan the ISBN barcode with the camera or a scanner device (which
// types like a keyboard) and let the books service fill the form, or enter the details by hand;
// either way the librarian reviews the form and saves it.
import { type FormEvent, type KeyboardEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { IconPlus } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Sheet } from '@/core/ui/sheet';
import { useLibraryStore } from '../library-store';
import { loadBarcodeScanner, type RunningScanner } from './barcode-camera';
import { BookCover } from './book-views';
import { type BookForm, cleanIsbn, EMPTY_BOOK_FORM, lookupBook } from './isbn-lookup';
import { WriteError } from './library-placeholders';

export type Mode = 'scan' | 'manual';
export type Source = 'camera' | 'device';
export type LookupState = 'idle' | 'scanning' | 'looking-up' | 'found' | 'not-found' | 'camera-error';

export const PREVIEW_ID = 'book-barcode-scanner';
export const CAMERA_ERROR = "Couldn't access the camera. Check your browser permissions, or switch to manual entry.";
export const NOT_FOUND_NOTICE = "Couldn't find that ISBN online - fill in the details below manually.";
export const FOUND_NOTICE = 'Found it! Review the details below before saving.';
export const LOOKING_UP = 'Looking up book details...';

/** What `addBook` is given: trimmed, "Uncategorized" for no genre, empty optional fields left out. */
export function draftFromForm(form: BookForm) {
  const optional = (v: string) => v.trim() || undefined;
  return {
    title: form.title.trim(),
    author: form.author.trim(),
    genre: form.genre.trim() || 'Uncategorized',
    description: optional(form.description),
    coverUrl: optional(form.coverUrl),
    isbn: optional(form.isbn),
    location: optional(form.location),
  };
}

function Choice({ on, onClick, children }: { on: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onClick}
      className={cx(
        'min-h-9 flex-1 rounded-full border px-3 py-1.5 text-xs font-semibold transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
        on ? 'border-accent bg-accent text-on-accent' : 'border-base bg-surface text-muted hover:text-navy',
      )}
    >
      {children}
    </button>
  );
}

const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 py-2 text-sm text-navy placeholder:text-faint focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-[10px] font-semibold uppercase tracking-wider text-faint">
      {label}
      {children}
    </label>
  );
}

/** The book form shared by adding and editing. */
export function BookFields({
  form,
  onChange,
  locationPlaceholder,
  extra,
}: {
  form: Omit<BookForm, 'isbn'> & { isbn?: string };
  onChange: (patch: Partial<BookForm>) => void;
  locationPlaceholder: string;
  extra?: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-3">
      <h3 className="text-sm font-semibold text-navy">Book information</h3>
      <div className="flex gap-3">
        <BookCover book={{ coverUrl: form.coverUrl }} size="lg" />
        <div className="flex min-w-0 flex-1 flex-col gap-3">
          <Field label="Title">
            <input required value={form.title} onChange={(e) => onChange({ title: e.target.value })} placeholder="Title" className={FIELD} />
          </Field>
          <Field label="Author">
            <input required value={form.author} onChange={(e) => onChange({ author: e.target.value })} placeholder="Author" className={FIELD} />
          </Field>
        </div>
      </div>
      <Field label="Genre">
        <input value={form.genre} onChange={(e) => onChange({ genre: e.target.value })} placeholder="Genre" className={FIELD} />
      </Field>
      <Field label="Description">
        <textarea rows={3} value={form.description} onChange={(e) => onChange({ description: e.target.value })}
          placeholder="Description (optional)" className={FIELD} />
      </Field>
      <Field label="Cover image URL">
        <input value={form.coverUrl} onChange={(e) => onChange({ coverUrl: e.target.value })} placeholder="Cover image URL (optional)"
          inputMode="url" className={FIELD} />
      </Field>
      {extra}
      <Field label="Location in library">
        <input value={form.location} onChange={(e) => onChange({ location: e.target.value })} placeholder={locationPlaceholder} className={FIELD} />
      </Field>
    </div>
  );
}

export function AddBookDialog({ onClose }: { onClose: () => void }) {
  const { addBook } = useLibraryStore();
  const [mode, setMode] = useState<Mode>('scan');
  const [source, setSource] = useState<Source>('camera');
  const [lookup, setLookup] = useState<LookupState>('idle');
  const [form, setForm] = useState<BookForm>(EMPTY_BOOK_FORM);
  const [deviceText, setDeviceText] = useState('');
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const deviceRef = useRef<HTMLInputElement>(null);
  const deviceId = useId();

  // Each start of the camera and each lookup has its number; a newer one (or a reset) makes an
  // older one's late answer count for nothing.
  const scanner = useRef<RunningScanner | null>(null);
  const cameraRun = useRef(0);
  const lookupRun = useRef(0);
  const alive = useRef(true);

  const stopCamera = useCallback(() => {
    cameraRun.current++;
    const running = scanner.current;
    scanner.current = null;
    if (running?.isRunning()) running.stop().catch(() => undefined);
  }, []);

  const lookupIsbn = useCallback(async (code: string) => {
    const isbn = cleanIsbn(code);
    if (!isbn) return;
    stopCamera();
    setDeviceText('');
    setLookup('looking-up');
    const run = ++lookupRun.current;
    const found = await lookupBook(isbn);
    if (!alive.current || run !== lookupRun.current) return;
    setForm(found ?? { ...EMPTY_BOOK_FORM, isbn });
    setLookup(found ? 'found' : 'not-found');
  }, [stopCamera]);

  const lookupRef = useRef(lookupIsbn);
  useEffect(() => {
    lookupRef.current = lookupIsbn;
  });

  const startCamera = useCallback(async () => {
    const run = ++cameraRun.current;
    setLookup('scanning');
    try {
      const loaded = await loadBarcodeScanner();
      if (run !== cameraRun.current) return; // left camera scanning, or closed, while it loaded
      const running = await loaded.start(PREVIEW_ID, (text) => void lookupRef.current(text));
      if (run !== cameraRun.current) {
        // Came up after the preview went away: it must not keep running.
        running.stop().catch(() => undefined);
        return;
      }
      scanner.current = running;
    } catch (err) {
      console.error('[library] camera could not start:', err);
      if (run === cameraRun.current) setLookup('camera-error');
    }
  }, []);

  useEffect(() => {
    if (mode === 'scan' && source === 'camera' && lookup === 'idle' && !scanner.current) void startCamera();
  }, [mode, source, lookup, startCamera]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopCamera();
    };
  }, [stopCamera]);

  const showResult = lookup === 'found' || lookup === 'not-found';
  const showDevice = mode === 'scan' && source === 'device' && !showResult;
  useEffect(() => {
    if (showDevice) deviceRef.current?.focus();
  }, [showDevice]);

  /** Back to an empty start: no lookup result counts any more. */
  const reset = () => {
    lookupRun.current++;
    setLookup('idle');
    setForm(EMPTY_BOOK_FORM);
    setSaveError(null);
  };

  const close = () => {
    stopCamera();
    lookupRun.current++;
    onClose();
  };

  const chooseScan = () => {
    setMode('scan');
    reset();
  };
  const chooseManual = () => {
    stopCamera();
    setMode('manual');
    reset();
  };
  const chooseCamera = () => {
    setSource('camera');
    reset();
  };
  const chooseDevice = () => {
    stopCamera();
    setSource('device');
    reset();
    setTimeout(() => deviceRef.current?.focus(), 0);
  };
  const scanAgain = () => {
    reset();
    setDeviceText('');
    if (source === 'device') setTimeout(() => deviceRef.current?.focus(), 0);
  };

  const onDeviceKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const text = deviceText.trim();
    if (text) void lookupIsbn(text);
  };

  const canSave = !saving && form.title.trim() !== '' && form.author.trim() !== '';
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (!canSave) return;
    setSaving(true);
    setSaveError(null);
    const message = await addBook(draftFromForm(form));
    if (!alive.current) return;
    setSaving(false);
    // A refused book keeps the dialog open with everything typed.
    if (message) setSaveError(message);
    else close();
  };

  const showForm = mode === 'manual' || showResult;

  return (
    <Sheet onClose={close} eyebrow="Library" description="Add a book to the school catalog" maxWidth={520}>
      <div className="flex flex-col gap-3">
        <div className="flex gap-2">
          <Choice on={mode === 'scan'} onClick={chooseScan}>Scan barcode</Choice>
          <Choice on={mode === 'manual'} onClick={chooseManual}>Enter manually</Choice>
        </div>
        {mode === 'scan' && (
          <div className="flex gap-2">
            <Choice on={source === 'camera'} onClick={chooseCamera}>Use camera</Choice>
            <Choice on={source === 'device'} onClick={chooseDevice}>Use scanner device</Choice>
          </div>
        )}

        {mode === 'scan' && !showResult && source === 'camera' && (
          <div className="flex flex-col gap-2">
            <p className="text-xs text-muted">Point the camera at the barcode on the back of the book (the ISBN barcode).</p>
            <div id={PREVIEW_ID} className="relative min-h-40 overflow-hidden rounded-lg border border-base bg-black" />
            {lookup === 'looking-up' && <p role="status" className="text-xs text-muted">{LOOKING_UP}</p>}
            {lookup === 'camera-error' && <p role="alert" className="text-xs font-medium text-warn">{CAMERA_ERROR}</p>}
          </div>
        )}

        {showDevice && (
          <div className="flex flex-col gap-2">
            <p className="text-xs text-muted">
              Plug in or connect your barcode scanner, click the box below, then scan the book&apos;s barcode. Most scanners act like a
              keyboard, so no special setup is needed.
            </p>
            <input
              id={deviceId}
              ref={deviceRef}
              value={deviceText}
              onChange={(e) => setDeviceText(e.target.value)}
              onKeyDown={onDeviceKey}
              aria-label="Barcode scanner input - waiting for scan"
              placeholder="Waiting for scan..."
              autoComplete="off"
              className={cx(FIELD, 'font-mono')}
            />
            {lookup === 'looking-up' && <p role="status" className="text-xs text-muted">{LOOKING_UP}</p>}
          </div>
        )}

        {showForm && (
          <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-3">
            {mode === 'scan' && lookup === 'not-found' && (
              <p role="status" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn">{NOT_FOUND_NOTICE}</p>
            )}
            {mode === 'scan' && lookup === 'found' && (
              <div role="status" className="flex items-center justify-between gap-2 rounded-lg border border-accent-soft bg-accent-soft px-3 py-2 text-xs text-accent">
                <span>{FOUND_NOTICE}</span>
                <button type="button" onClick={scanAgain} className="font-semibold underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
                  Scan again
                </button>
              </div>
            )}
            <BookFields
              form={form}
              onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
              locationPlaceholder="e.g. Shelf A2, Rack 3 (optional)"
              extra={form.isbn ? <p className="font-mono text-xs text-muted">ISBN · {form.isbn}</p> : null}
            />
            <WriteError text={saveError} />
            <div className="flex flex-wrap justify-end gap-2">
              <Button variant="outline" onClick={close}>Cancel</Button>
              <Button type="submit" variant="accent" icon={<IconPlus />} disabled={!canSave}>
                {saving ? 'Adding...' : 'Add book'}
              </Button>
            </div>
          </form>
        )}
      </div>
    </Sheet>
  );
}
