'use client';
// The administrator's form for one school post or announcement, new or edited, saved through the
// school feed store. The store gives the precise cause of a failure as its own error; the form
// says only that saving failed and keeps every input.
import { type FormEvent, type RefObject, useEffect, useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Sheet } from '@/core/ui/sheet';
import { useSchoolFeed } from '../school-feed-store';
import type { FeedPost, PostDraft, PostType } from './feed-records';
import { AUDIENCE_OPTIONS, audienceTarget, DEFAULT_TAG, FEED_BODY_MAX, FEED_TAGS, FEED_TITLE_MAX } from './feed-options';

export const EMPTY_MESSAGE_ERROR = 'Write something to publish.';
export const TOO_LONG_ERROR = `Keep the title to ${FEED_TITLE_MAX} characters and the message to ${FEED_BODY_MAX.toLocaleString('en-US')}.`;
export const SAVE_ERROR = "Couldn't save. Please try again.";
export const FEED_IMAGE_ACCEPT = 'image/jpeg,image/png,image/webp,image/gif';

const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';
const LABEL = 'mb-1 block text-xs font-semibold text-muted';

const POST_DESCRIPTION = 'A social-style feed post. Text is the main content; image and title are optional.';
const ANNOUNCEMENT_DESCRIPTION = 'Text-only notice for an important school announcement.';

export type EditorTexts = {
  heading: string;
  description: string;
  titlePlaceholder: string;
  messagePlaceholder: string;
  saveLabel: string;
};

export function editorTexts(kind: PostType, editing: boolean): EditorTexts {
  const post = kind === 'post';
  return {
    heading: editing ? (post ? 'Edit post' : 'Edit announcement') : post ? 'New school post' : 'New announcement',
    description: post ? POST_DESCRIPTION : ANNOUNCEMENT_DESCRIPTION,
    titlePlaceholder: post ? 'e.g. School Sports Festival' : 'e.g. Enrollment for the new semester is open',
    messagePlaceholder: post ? 'Write your post...' : 'Write the announcement...',
    saveLabel: editing ? 'Save changes' : post ? 'Publish post' : 'Publish announcement',
  };
}

export type EditorFields = { title: string; body: string; tag: string; audience: string; notify: boolean };

/** Where every opening starts: the post's own values, or an empty form. */
export function initialFields(kind: PostType, post: FeedPost | null): EditorFields {
  return {
    title: post?.title ?? '',
    body: post?.body ?? '',
    tag: post?.tag || DEFAULT_TAG,
    audience: post?.audience || 'everyone',
    // Announcements notify unless the box is cleared, an edited one too; posts never do.
    notify: kind === 'announcement',
  };
}

/** The draft the store gets; null (with nothing sent) for a message of blanks. */
export function draftOf(kind: PostType, fields: EditorFields, image: File | null): PostDraft | null {
  if (fields.body.trim() === '') return null;
  return {
    type: kind,
    title: fields.title,
    body: fields.body,
    tag: fields.tag,
    audience: fields.audience,
    image: kind === 'post' ? image : null,
    notifyAudience: kind === 'announcement' && fields.notify,
  };
}

/**
 * The sentence for a title or message past its limit, as stored (the store trims them); null when
 * both fit. The fields stop typing at the limit, but a post written before the limits may be over.
 */
export function lengthError(fields: Pick<EditorFields, 'title' | 'body'>): string | null {
  return fields.title.trim().length > FEED_TITLE_MAX || fields.body.trim().length > FEED_BODY_MAX ? TOO_LONG_ERROR : null;
}

/** How much of a field's limit is used, under the field. */
function Count({ id, value, max }: { id: string; value: string; max: number }) {
  return (
    <p id={id} className={cx('mt-1 text-right text-[11px] tabular-nums', value.length > max ? 'text-warn' : 'text-faint')}>
      {value.length.toLocaleString('en-US')}/{max.toLocaleString('en-US')} characters
    </p>
  );
}

/**
 * Drawn inside the sheet, so that it mounts with the sheet's panel: once the panel has taken the
 * focus for itself, the caret moves on to the first field.
 */
function FocusOnOpen({ target }: { target: RefObject<HTMLElement | null> }) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => target.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return null;
}

export function FeedPostEditor({ kind, post, onClose }: { kind: PostType; post: FeedPost | null; onClose: () => void }) {
  const { createPost, updatePost } = useSchoolFeed();
  const editing = post !== null;
  const texts = editorTexts(kind, editing);
  const [fields, setFields] = useState<EditorFields>(() => initialFields(kind, post));
  const [image, setImage] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const titleInput = useRef<HTMLInputElement>(null);
  const ids = {
    title: useId(), titleCount: useId(), body: useId(), bodyCount: useId(), tag: useId(), audience: useId(), image: useId(), notify: useId(),
  };

  // A save that ends after the editor was closed closes nothing it did not open.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const change = (patch: Partial<EditorFields>) => setFields((f) => ({ ...f, ...patch }));

  async function save(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    const draft = draftOf(kind, fields, image);
    if (!draft) {
      setMessage(EMPTY_MESSAGE_ERROR);
      return;
    }
    const tooLong = lengthError(fields);
    if (tooLong) {
      setMessage(tooLong);
      return;
    }
    setBusy(true);
    setMessage(null);
    const ok = post ? await updatePost(post.id, draft) : (await createPost(draft)) !== null;
    setBusy(false);
    if (ok) {
      if (open.current) onClose();
    } else {
      setMessage(SAVE_ERROR);
    }
  }

  const currentImage = kind === 'post' && post?.imageUrl && !image ? post.imageUrl : null;

  return (
    <Sheet eyebrow={texts.heading} description={texts.description} onClose={onClose} align="sheet">
      <FocusOnOpen target={titleInput} />
      <form onSubmit={save} className="flex flex-col gap-4" noValidate>
        <div>
          <label htmlFor={ids.title} className={LABEL}>
            Title (optional)
          </label>
          <input
            ref={titleInput}
            id={ids.title}
            type="text"
            value={fields.title}
            placeholder={texts.titlePlaceholder}
            maxLength={FEED_TITLE_MAX}
            aria-describedby={ids.titleCount}
            onChange={(e) => change({ title: e.target.value })}
            className={FIELD}
          />
          <Count id={ids.titleCount} value={fields.title} max={FEED_TITLE_MAX} />
        </div>
        <div>
          <label htmlFor={ids.body} className={LABEL}>
            Message
          </label>
          <textarea
            id={ids.body}
            rows={4}
            value={fields.body}
            placeholder={texts.messagePlaceholder}
            maxLength={FEED_BODY_MAX}
            aria-describedby={ids.bodyCount}
            onChange={(e) => change({ body: e.target.value })}
            className={cx(FIELD, 'py-2')}
          />
          <Count id={ids.bodyCount} value={fields.body} max={FEED_BODY_MAX} />
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <div>
            <label htmlFor={ids.tag} className={LABEL}>
              Tag
            </label>
            <select id={ids.tag} value={fields.tag} onChange={(e) => change({ tag: e.target.value })} className={cx(FIELD, 'cursor-pointer')}>
              {FEED_TAGS.map((tag) => (
                <option key={tag} value={tag}>
                  {tag}
                </option>
              ))}
            </select>
          </div>
          <div>
            <label htmlFor={ids.audience} className={LABEL}>
              Visible to
            </label>
            <select
              id={ids.audience}
              value={fields.audience}
              onChange={(e) => change({ audience: e.target.value })}
              className={cx(FIELD, 'cursor-pointer')}
            >
              {AUDIENCE_OPTIONS.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </div>
        </div>

        {kind === 'post' && (
          <div role="group" aria-labelledby={ids.image}>
            <p id={ids.image} className={LABEL}>
              Image (optional)
            </p>
            {currentImage && (
              <img src={currentImage} alt="Current post image" className="mb-2 h-20 w-auto max-w-full rounded border border-line object-contain" />
            )}
            <div className="flex min-w-0 items-center gap-3">
              <Button variant="outline" size="sm" shape="square" onClick={() => fileInput.current?.click()}>
                Choose image
              </Button>
              <span className="min-w-0 truncate text-xs text-muted">{image ? image.name : 'No image selected'}</span>
              <input
                ref={fileInput}
                type="file"
                accept={FEED_IMAGE_ACCEPT}
                tabIndex={-1}
                aria-hidden="true"
                className="hidden"
                onChange={(e) => {
                  const picked = e.target.files?.[0];
                  if (picked) setImage(picked);
                  // The same file may be chosen again after another one.
                  e.target.value = '';
                }}
              />
            </div>
          </div>
        )}

        {kind === 'announcement' && (
          <label htmlFor={ids.notify} className="flex cursor-pointer items-center gap-2 text-sm text-navy">
            <input
              id={ids.notify}
              type="checkbox"
              checked={fields.notify}
              onChange={(e) => change({ notify: e.target.checked })}
              className="size-4 accent-accent"
            />
            {`Send a notification to ${audienceTarget(fields.audience)}`}
          </label>
        )}

        {message && (
          <p role="alert" className="text-sm text-warn">
            {message}
          </p>
        )}

        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button type="submit" variant="accent" loading={busy}>
            {busy ? 'Publishing...' : texts.saveLabel}
          </Button>
        </div>
      </form>
    </Sheet>
  );
}
