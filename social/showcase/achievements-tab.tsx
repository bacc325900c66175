'use client';
// The showcase's Achievements tab: the grid of certificates, the record of one in a sheet, its
// picture full screen with zoom, and the owner's form to post one.
import { type FormEvent, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconCalendar, IconClock, IconClose, IconEye, IconMinus, IconPlus, IconSchool, IconTrash } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Sheet } from '@/core/ui/sheet';
import { registerOpenSheet } from '@/core/ui/sheet-stack';
import { useHydrated } from '@/core/ui/use-hydrated';
import { FormField, OrnamentDivider } from '@/ranks/form-field';
import { type Achievement, type AchievementDraft, draftProblem, formatAwardDate } from './achievement-records';
import { SHOWCASE_PAGE_SIZE, showcasePage, zoomBy, zoomLabel } from './showcase-paging';
import { PostSheet, usePost } from './post-sheet';
import { useStudentAchievements } from './use-student-achievements';

export const CERTIFICATE_ACCEPT = 'image/jpeg,image/png,image/webp,image/gif';

const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';

const ICON_BUTTON = cx(
  'flex size-9 items-center justify-center rounded-full border border-white/30 text-white hover:bg-white/10 max-md:size-11',
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white disabled:opacity-40',
);

export function AchievementsTab({ studentId, viewer }: { studentId: string | null; viewer: boolean }) {
  const store = useStudentAchievements(studentId);
  const { profile, loading: profileLoading } = useProfile();
  // Until the own profile is known there is nobody to read for yet; that is not "none yet".
  const waiting = !studentId && profileLoading;
  const owner = !viewer;
  const [limit, setLimit] = useState(SHOWCASE_PAGE_SIZE);
  const [posting, setPosting] = useState(false);
  const [open, setOpen] = useState<Achievement | null>(null);
  const [zoomed, setZoomed] = useState<Achievement | null>(null);

  const page = showcasePage(store.achievements.length, limit);
  const closeZoom = useCallback(() => setZoomed(null), []);

  return (
    <div className="flex flex-col gap-4">
      {owner && profile && (
        <Button variant="accent" icon={<IconPlus size={14} />} onClick={() => setPosting(true)} className="w-full">
          Post Achievement
        </Button>
      )}
      {store.loading || waiting ? (
        <p className="text-sm text-muted">Loading achievements...</p>
      ) : store.error ? (
        <p className="text-sm text-warn">{store.error}</p>
      ) : store.achievements.length === 0 ? (
        <p className="text-sm text-muted">{owner ? 'No achievements yet - share your first one.' : 'No achievements yet.'}</p>
      ) : (
        <>
          <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {store.achievements.slice(0, page.shown).map((a) => (
              <li key={a.id}>
                <AchievementTile achievement={a} onOpen={() => setOpen(a)} />
              </li>
            ))}
          </ul>
          {page.hasMore && (
            <Button variant="outline" onClick={() => setLimit((n) => n + SHOWCASE_PAGE_SIZE)} className="self-center">
              Load More
            </Button>
          )}
        </>
      )}

      {open && (
        <Sheet onClose={() => setOpen(null)} eyebrow="Achievement" description="Certificate record">
          <AchievementDetail
            achievement={open}
            owner={owner}
            onZoom={() => setZoomed(open)}
            onDelete={async () => {
              await store.remove(open);
              setOpen(null);
            }}
          />
        </Sheet>
      )}
      {zoomed && <AchievementZoomViewer achievement={zoomed} onClose={closeZoom} />}
      {posting && profile && (
        <PostAchievementModal
          create={(draft) => store.create(draft, profile.id, profile.school_id)}
          onClose={() => setPosting(false)}
        />
      )}
    </div>
  );
}

export function AchievementTile({ achievement, onOpen }: { achievement: Pick<Achievement, 'title'>; onOpen: () => void }) {
  return (
    <button
      type="button"
      aria-label="View achievement"
      onClick={onOpen}
      className={cx(
        'flex h-full w-full flex-col items-start gap-1 rounded-lg border border-line bg-tile p-4 text-left transition-colors',
        'hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
      )}
    >
      <span aria-hidden="true" className="text-accent">✦</span>
      <span className="text-[10px] font-semibold uppercase tracking-widest text-muted">Achievement</span>
      <span className="line-clamp-2 text-sm font-semibold text-navy">{achievement.title}</span>
    </button>
  );
}

export function AchievementDetail({
  achievement,
  owner,
  onZoom,
  onDelete,
}: {
  achievement: Achievement;
  owner: boolean;
  onZoom: () => void;
  onDelete: () => Promise<void>;
}) {
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const rows = [
    { icon: <IconCalendar size={14} />, label: 'School Year', value: achievement.school_year },
    { icon: <IconClock size={14} />, label: 'Date Awarded', value: formatAwardDate(achievement.date_awarded) },
    { icon: <IconSchool size={14} />, label: 'School', value: achievement.school },
  ];
  return (
    <div className="flex flex-col gap-4 text-navy">
      <div className="flex items-center justify-between gap-3">
        <p className="flex items-center gap-2 text-xs font-semibold uppercase tracking-widest text-muted">
          <span aria-hidden="true" className="text-accent">✦</span> Achievement
        </p>
        {owner && (confirming ? (
          <div className="flex gap-2">
            <Button
              variant="danger"
              size="sm"
              loading={deleting}
              onClick={async () => {
                setDeleting(true);
                await onDelete();
                setDeleting(false);
                setConfirming(false);
              }}
            >
              Delete
            </Button>
            <Button variant="outline" size="sm" disabled={deleting} onClick={() => setConfirming(false)}>
              Cancel
            </Button>
          </div>
        ) : (
          <button
            type="button"
            aria-label="Delete achievement"
            title="Delete achievement"
            onClick={() => setConfirming(true)}
            className="flex size-9 items-center justify-center rounded-full border border-base text-warn hover:bg-warn-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:size-11"
          >
            <IconTrash size={14} />
          </button>
        ))}
      </div>
      <OrnamentDivider />
      <h3 className="text-lg font-semibold">{achievement.title}</h3>
      <Button variant="outline" icon={<IconEye size={14} />} onClick={onZoom} className="w-full">
        View Raw Image
      </Button>
      <OrnamentDivider />
      <dl className="flex flex-col gap-3">
        {rows.map((row) => (
          <div key={row.label} className="flex items-start gap-3">
            <span className="mt-0.5 text-accent">{row.icon}</span>
            <div className="min-w-0">
              <dt className="text-[10px] font-semibold uppercase tracking-widest text-muted">{row.label}</dt>
              <dd className="text-sm">{row.value}</dd>
            </div>
          </div>
        ))}
      </dl>
    </div>
  );
}

/** Keeps Tab inside the viewer's own buttons. */
function cycleFocus(root: HTMLElement | null, event: { shiftKey?: boolean; preventDefault(): void }) {
  if (!root) return;
  const items = Array.from(root.querySelectorAll<HTMLElement>('button:not([disabled])'));
  if (items.length === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  event.preventDefault();
  const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at === -1 || at === items.length - 1 ? 0 : at + 1);
  items[next].focus();
}

/**
 * The certificate over everything. It stands above the detail sheet in the sheets' own order, so
 * Escape and the back button close the viewer alone and leave the sheet open beneath it.
 */
export function AchievementZoomViewer({ achievement, onClose }: { achievement: Pick<Achievement, 'title' | 'image_path'>; onClose: () => void }) {
  const [factor, setFactor] = useState(1);
  const mounted = useHydrated();
  const layer = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  const onCloseNow = useRef(onClose);
  useLayoutEffect(() => {
    onCloseNow.current = onClose;
  });
  const titleId = useId();
  useEffect(() => {
    if (!mounted) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus({ preventScroll: true });
    const close = () => onCloseNow.current();
    const unregister = registerOpenSheet({ close, trapTab: (event) => cycleFocus(layer.current, event) });
    const removeBack = pushBackHandler(() => {
      close();
      return true;
    });
    return () => {
      unregister();
      removeBack();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  if (!mounted) return null;
  return createPortal(
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      className="fixed inset-0 z-[70] flex flex-col bg-black/95 text-white"
      onClick={() => onCloseNow.current()}
    >
      <div
        className="flex items-center gap-2 px-4 pb-3 pt-[max(12px,env(safe-area-inset-top))]"
        onClick={(e) => e.stopPropagation()}
      >
        <p id={titleId} className="min-w-0 flex-1 truncate text-sm font-semibold">{achievement.title}</p>
        <button type="button" aria-label="Zoom out" title="Zoom out" disabled={factor <= 1} onClick={() => setFactor((f) => zoomBy(f, -1))} className={ICON_BUTTON}>
          <IconMinus size={14} />
        </button>
        <button
          type="button"
          aria-label="Reset zoom"
          onClick={() => setFactor(1)}
          className="min-h-9 min-w-14 rounded-full border border-white/30 px-2 text-xs font-semibold tabular-nums hover:bg-white/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white max-md:min-h-11"
        >
          {zoomLabel(factor)}
        </button>
        <button type="button" aria-label="Zoom in" title="Zoom in" disabled={factor >= 3} onClick={() => setFactor((f) => zoomBy(f, 1))} className={ICON_BUTTON}>
          <IconPlus size={14} />
        </button>
        <button ref={closeButton} type="button" aria-label="Close" title="Close" onClick={() => onCloseNow.current()} className={ICON_BUTTON}>
          <IconClose size={14} />
        </button>
      </div>
      <div className="flex min-h-0 flex-1 items-center justify-center overflow-hidden px-4 pb-[max(16px,env(safe-area-inset-bottom))]">
        <img
          src={achievement.image_path}
          alt={achievement.title}
          style={{ transform: `scale(${factor})` }}
          className="max-h-full max-w-full origin-center object-contain transition-transform duration-150 ease-out motion-reduce:transition-none"
        />
      </div>
    </div>,
    document.body,
  );
}

const EMPTY_DRAFT: Omit<AchievementDraft, 'image'> = { title: '', school_year: '', date_awarded: '', school: '' };

export function PostAchievementModal({ create, onClose }: { create: (draft: AchievementDraft) => Promise<string | null>; onClose: () => void }) {
  const [texts, setTexts] = useState(EMPTY_DRAFT);
  const [image, setImage] = useState<File | null>(null);
  const { posting, sentence, setSentence, post } = usePost(onClose);
  const picker = useRef<HTMLInputElement>(null);

  const set = (field: keyof typeof EMPTY_DRAFT) => (e: { target: { value: string } }) =>
    setTexts((t) => ({ ...t, [field]: e.target.value }));

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (posting) return;
    const draft: AchievementDraft = { ...texts, image };
    const problem = draftProblem(draft);
    if (problem) {
      setSentence(problem);
      return;
    }
    await post(() => create(draft));
  }

  return (
    <PostSheet
      eyebrow="Achievements"
      description="Post a raw certificate and its details to your profile"
      heading="Post Achievement"
      posting={posting}
      sentence={sentence}
      onClose={onClose}
      onSubmit={(e) => void submit(e)}
      buttons={
        <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
          <Button variant="outline" disabled={posting} onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" variant="accent" loading={posting}>
            {posting ? 'Posting...' : 'Post achievement'}
          </Button>
        </div>
      }
    >
      <FormField label="Achievement Title">
        <input className={FIELD} placeholder="Title" value={texts.title} onChange={set('title')} />
      </FormField>
      <FormField label="School Year">
        <input className={FIELD} placeholder="Year" value={texts.school_year} onChange={set('school_year')} />
      </FormField>
      <FormField label="Date Awarded">
        <input className={FIELD} type="date" value={texts.date_awarded} onChange={set('date_awarded')} />
      </FormField>
      <FormField label="School">
        <input className={FIELD} placeholder="School Name" value={texts.school} onChange={set('school')} />
      </FormField>
      <div className="flex flex-col gap-1.5">
        <span className="text-[10px] font-semibold uppercase tracking-widest text-muted">Certificate / Raw Image</span>
        <button
          type="button"
          onClick={() => picker.current?.click()}
          className="flex min-h-12 w-full items-center justify-between gap-3 rounded-lg border border-dashed border-base bg-tile px-3 text-left text-sm text-navy hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
        >
          <span className="min-w-0 truncate">{image ? image.name : 'Choose certificate image'}</span>
          <span className="shrink-0 text-xs font-semibold text-accent">{image ? 'Change' : 'Browse'}</span>
        </button>
        <input
          ref={picker}
          type="file"
          accept={CERTIFICATE_ACCEPT}
          aria-label="Certificate image"
          className="hidden"
          onChange={(e) => {
            const file = e.target.files?.[0] ?? null;
            if (file) setImage(file);
            e.target.value = '';
          }}
        />
      </div>
    </PostSheet>
  );
}

