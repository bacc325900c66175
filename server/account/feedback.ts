// Feedback reports: stored for the developer in `feedback_reports`, with the object paths of
// their attachments in the private `feedback` bucket. The form sends no token; a token, when one
// comes, names the sender. Without one, attachments name their sender by their folder, which
// only that person can write to, and the sender must still hold a usable account there.
import type { SupabaseClient } from '@supabase/supabase-js';
import { type BridgeAnswer, type BridgeConfig, serviceClient } from '../bridge/backend';
import { type AccountProfile, done, findCaller, idOf, isLocked, profileById, refuse } from './caller';
import {
  ACCOUNT_LOCKED,
  FEEDBACK_BAD_ATTACHMENT,
  FEEDBACK_EMPTY,
  FEEDBACK_PAGE,
  FEEDBACK_TOO_LONG,
  FEEDBACK_TOO_MANY_FILES,
  FEEDBACK_UNAVAILABLE,
} from './messages';

export type FeedbackAnswer = { ok: boolean; error?: string };

export const FEEDBACK_BUCKET = 'feedback';
/** As the form counts them (UTF-16 units). */
export const FEEDBACK_MAX_CHARS = 5000;
export const FEEDBACK_MAX_FILES = 3;
const PAGE_MAX_CHARS = 500;

/** "<school id>/<profile id>/<file name>", the file name a plain word with an extension. */
const ATTACHMENT_RE = /^([^/]+)\/([^/]+)\/([A-Za-z0-9][A-Za-z0-9_-]{0,127}\.[A-Za-z0-9]{1,8})$/;

type Attachment = { path: string; schoolId: string; profileId: string };

function attachmentOf(value: unknown): Attachment | null {
  if (typeof value !== 'string') return null;
  const match = ATTACHMENT_RE.exec(value);
  if (!match) return null;
  const schoolId = idOf(match[1]);
  const profileId = idOf(match[2]);
  return schoolId && profileId ? { path: value, schoolId, profileId } : null;
}

async function stored(service: SupabaseClient, path: string): Promise<boolean> {
  const { data } = await service.storage.from(FEEDBACK_BUCKET).exists(path);
  return data === true;
}

export async function storeFeedback(config: BridgeConfig, authorization: string | null, body: Record<string, unknown>): Promise<BridgeAnswer<FeedbackAnswer>> {
  const feedback = typeof body.feedback === 'string' ? body.feedback : '';
  if (feedback.trim() === '') return refuse(400, FEEDBACK_EMPTY);
  if (feedback.length > FEEDBACK_MAX_CHARS) return refuse(400, FEEDBACK_TOO_LONG);
  const page = typeof body.page === 'string' ? body.page.trim() : '';
  if (page === '' || page.length > PAGE_MAX_CHARS) return refuse(400, FEEDBACK_PAGE);

  const listed = body.attachmentPaths ?? [];
  if (!Array.isArray(listed)) return refuse(400, FEEDBACK_BAD_ATTACHMENT);
  if (listed.length > FEEDBACK_MAX_FILES) return refuse(400, FEEDBACK_TOO_MANY_FILES);
  const attachments = listed.map(attachmentOf);
  if (attachments.some((a) => a === null) || new Set(listed).size !== listed.length) return refuse(400, FEEDBACK_BAD_ATTACHMENT);
  const files = attachments as Attachment[];

  const service = serviceClient(config);
  let sender: AccountProfile | null = null;
  if (authorization) {
    const found = await findCaller(service, authorization);
    if (!found.ok) return found.answer;
    sender = found.value.profile;
    if (isLocked(sender)) return refuse(403, ACCOUNT_LOCKED);
  } else if (files.length) {
    sender = await profileById(service, files[0].profileId);
    if (!sender || isLocked(sender)) return refuse(400, FEEDBACK_BAD_ATTACHMENT);
  }
  for (const file of files) {
    if (!sender || file.schoolId !== sender.school_id || file.profileId !== sender.id) return refuse(400, FEEDBACK_BAD_ATTACHMENT);
    if (!(await stored(service, file.path))) return refuse(400, FEEDBACK_BAD_ATTACHMENT);
  }

  const { error } = await service.from('feedback_reports').insert({
    sender_profile_id: sender?.id ?? null,
    sender_school_id: sender?.school_id ?? null,
    sender_name: sender?.full_name ?? null,
    sender_role: sender?.role ?? null,
    page,
    feedback,
    attachment_paths: files.map((f) => f.path),
  });
  if (error) {
    console.error('[feedback] could not store the report:', error.code, error.message);
    return refuse(502, FEEDBACK_UNAVAILABLE);
  }
  return done();
}
