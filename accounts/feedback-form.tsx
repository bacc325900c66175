'use client';
// Free-text feedback to the developer, with up to three screenshots or PDFs. Attachments go to
// the private `feedback` bucket first, one after another; the site's feedback route then gets the
// text, the page and their object paths in one request, and delivers the report.
import { usePathname } from 'next/navigation';
import { type ChangeEvent, type FormEvent, useRef, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { siteUrl } from '@/core/config';
import { IconClose } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { personObjectPath } from '@/core/storage-paths';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { useEarlyValue } from '@/core/ui/early-input';
import { OutcomeNotice } from '@/core/ui/outcome-notice';
import { extensionForMime, type PickedFile, validateUpload } from '@/core/uploads';

export const FEEDBACK_MAX_CHARS = 5000;
export const FEEDBACK_MAX_FILES = 3;
export const FEEDBACK_MAX_MB = 2;
export const FEEDBACK_ACCEPT = 'image/jpeg,image/png,image/webp,image/gif,application/pdf';
export const FEEDBACK_BUCKET = 'feedback';
export const FEEDBACK_ROUTE = '/api/feedback';

export const FEEDBACK_PLACEHOLDER = 'Tell us what would make the app better, or report a problem...';
export const ATTACH_LABEL = 'Attach screenshot or file';
export const ATTACH_NOTE = 'Uploaded privately with your report - delivered only to the developer.';
export const SEND_LABEL = 'Send feedback';
export const SENDING_LABEL = 'Sending...';
export const FEEDBACK_THANKS = 'Thanks! Your feedback has been sent.';
export const TOO_MANY_FILES = 'You can attach up to 3 files.';
export const SIGN_IN_TO_ATTACH = 'Please sign in before attaching files.';
export const FEEDBACK_NOT_SENT = "Couldn't send your feedback. Please try again.";
// The one sentence of this form that may name the network: it is the form's own, word for word.
export const FEEDBACK_UNREACHABLE = 'Network error - please try again.';

export type FeedbackStatus = 'idle' | 'sending' | 'done' | 'error';

export function uploadRefusal(name: string): string {
  return `Couldn't upload "${name}". Try a smaller file or a different type.`;
}

export function uploadProgress(i: number, n: number): string {
  return `Uploading ${i} of ${n}\u2026`;
}

/** "Attach screenshot or file", with the count once something is attached. */
export function attachLabel(held: number): string {
  return held > 0 ? `${ATTACH_LABEL} (${held}/${FEEDBACK_MAX_FILES})` : ATTACH_LABEL;
}

/** Whole kilobytes, halves rounded up. */
export function sizeLabel(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}

export function canSend(text: string): boolean {
  return text.trim() !== '';
}

/** Null when the whole pick may be added, otherwise the one sentence that refuses all of it. */
export function checkPick(held: number, picked: readonly PickedFile[]): string | null {
  if (picked.length > FEEDBACK_MAX_FILES - held) return TOO_MANY_FILES;
  for (const file of picked) {
    const refusal = validateUpload(file, 'document', { maxSizeMB: FEEDBACK_MAX_MB });
    if (refusal) return refusal;
  }
  return null;
}

export function feedbackObjectPath(profile: Pick<Profile, 'id' | 'school_id'>, file: Pick<PickedFile, 'type'>, id?: string): string {
  return personObjectPath(profile.school_id, profile.id, extensionForMime(file.type) ?? 'bin', id);
}

/** The route's own `error` text of a failure answer, when it gave one. */
async function answerError(response: Response): Promise<string | null> {
  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = {};
  }
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : null;
}

export type FeedbackSend = {
  client: BackendClient;
  profile: Pick<Profile, 'id' | 'school_id'> | null;
  text: string;
  files: readonly File[];
  page: string;
  onProgress: (line: string | null) => void;
  /** The platform's request call; the route is asked with it. */
  post?: typeof fetch;
  makePathId?: () => string | undefined;
};

export type FeedbackOutcome = { ok: true } | { ok: false; message: string };

/** The session names the sender, so a report says who sent it even without attachments. */
async function sessionToken(client: BackendClient): Promise<string | null> {
  try {
    const { data } = await client.auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}

/** Uploads the attachments in order, then sends the report. Never raises. */
export async function sendFeedback({
  client,
  profile,
  text,
  files,
  page,
  onProgress,
  post = (...args) => fetch(...args),
  makePathId = () => undefined,
}: FeedbackSend): Promise<FeedbackOutcome> {
  try {
    const attachmentPaths: string[] = [];
    if (files.length > 0) {
      if (!profile) return { ok: false, message: SIGN_IN_TO_ATTACH };
      for (const [index, file] of files.entries()) {
        onProgress(uploadProgress(index + 1, files.length));
        const path = feedbackObjectPath(profile, file, makePathId());
        const { error } = await client.storage.from(FEEDBACK_BUCKET).upload(path, file, { contentType: file.type, upsert: false });
        if (error) {
          console.error('[feedback] attachment upload refused:', error.message);
          return { ok: false, message: uploadRefusal(file.name) };
        }
        attachmentPaths.push(path);
      }
      onProgress(null);
    }
    const token = await sessionToken(client);
    const response = await post(siteUrl(FEEDBACK_ROUTE), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ feedback: text, page, attachmentPaths }),
    });
    if (!response.ok) return { ok: false, message: (await answerError(response)) ?? FEEDBACK_NOT_SENT };
    return { ok: true };
  } catch (err) {
    console.error('[feedback] sending stopped:', err);
    return { ok: false, message: FEEDBACK_UNREACHABLE };
  } finally {
    onProgress(null);
  }
}

function FileMark() {
  return (
    <svg viewBox="0 0 24 24" width={14} height={14} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false" className="shrink-0 text-muted">
      <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
      <path d="M14 3v5h5" />
    </svg>
  );
}

export function FeedbackForm() {
  const page = usePathname() ?? '';
  const { profile } = useProfile();
  const [text, setText] = useState('');
  const [files, setFiles] = useState<File[]>([]);
  const [status, setStatus] = useState<FeedbackStatus>('idle');
  const [message, setMessage] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  const textRef = useEarlyValue<HTMLTextAreaElement>(text, setText);

  const sending = status === 'sending';

  const onType = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setText(event.target.value);
    if (status === 'done') setStatus('idle');
  };

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = Array.from(event.target.files ?? []);
    // Cleared so that the same file can be picked again later.
    event.target.value = '';
    if (picked.length === 0) return;
    setMessage(null);
    if (status === 'done') setStatus('idle');
    const refusal = checkPick(files.length, picked);
    if (refusal) {
      setStatus('error');
      setMessage(refusal);
      return;
    }
    setFiles((held) => [...held, ...picked]);
  };

  const removeAt = (index: number) => setFiles((held) => held.filter((_, i) => i !== index));

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (!canSend(text) || sending || uploading) return;
    setStatus('sending');
    setMessage(null);
    if (files.length > 0 && profile) setUploading(true);
    const outcome = await sendFeedback({ client: createBackendClient(), profile, text, files, page, onProgress: setProgress });
    setUploading(false);
    setProgress(null);
    if (outcome.ok) {
      setStatus('done');
      setText('');
      setFiles([]);
    } else {
      setStatus('error');
      setMessage(outcome.message);
    }
  };

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-3">
      <textarea
        ref={textRef}
        // A fixed id, the same whether the server or the browser drew the box (one per page).
        id="feedback-text"
        rows={4}
        value={text}
        onChange={onType}
        maxLength={FEEDBACK_MAX_CHARS}
        placeholder={FEEDBACK_PLACEHOLDER}
        className={cx(
          'w-full resize-y rounded-lg border border-base bg-surface px-3 py-2 text-sm text-navy placeholder:text-faint',
          'focus:border-accent focus:outline-none',
        )}
      />
      <div className="flex flex-wrap items-center gap-3">
        <Button
          variant="outline"
          size="sm"
          onClick={() => chooser.current?.click()}
          disabled={files.length >= FEEDBACK_MAX_FILES || sending}
        >
          {attachLabel(files.length)}
        </Button>
        <input ref={chooser} type="file" multiple accept={FEEDBACK_ACCEPT} onChange={onPick} hidden />
        {files.length > 0 && <span className="text-xs text-muted">{ATTACH_NOTE}</span>}
      </div>
      {files.length > 0 && (
        <ul className="flex flex-col gap-1.5">
          {files.map((file, index) => (
            <li key={index} className="flex items-center gap-2 rounded-lg border border-line bg-tile px-3 py-1.5 text-xs text-navy">
              <FileMark />
              <span className="min-w-0 flex-1 truncate">{file.name}</span>
              <span className="shrink-0 tabular-nums text-muted">{sizeLabel(file.size)}</span>
              <button
                type="button"
                onClick={() => removeAt(index)}
                disabled={sending}
                aria-label={`Remove ${file.name}`}
                className={cx(
                  'flex size-7 shrink-0 items-center justify-center rounded-full text-muted transition hover:text-navy max-md:size-11',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed disabled:opacity-50',
                )}
              >
                <IconClose size={12} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {progress && <p className="text-xs text-muted">{progress}</p>}
      <div className="flex flex-wrap items-center gap-3">
        <Button type="submit" variant="accent" size="sm" disabled={sending || uploading || !canSend(text)}>
          {sending || uploading ? SENDING_LABEL : SEND_LABEL}
        </Button>
        <OutcomeNotice className="text-xs text-accent">{status === 'done' ? FEEDBACK_THANKS : null}</OutcomeNotice>
        <OutcomeNotice tone="alert" className="text-xs text-warn">
          {status === 'error' ? message : null}
        </OutcomeNotice>
      </div>
    </form>
  );
}
