// The data export. A link opened in the browser cannot carry the session, so the settings page
// first trades its session for a one-time token valid for a minute, then opens the download with
// it. The export holds only rows that belong to the token's own profile.
import { createHash, randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { type BridgeAnswer, type BridgeConfig, serviceClient } from '../bridge/backend';
import { type AccountAnswer, findCaller, isLocked, refuse } from './caller';
import { ACCOUNT_LOCKED, EXPORT_LINK_INVALID, EXPORT_UNAVAILABLE } from './messages';

/**
 * Both extra fields are optional because refusals share this type; they are set only when a token
 * was issued.
 */
export type ExportTokenAnswer = AccountAnswer & { token?: string; expiresAt?: string };

/**
 * Checking ok tells the two shapes apart. Only refusals the visitor may be told about come back
 * this way; database and auth failures are thrown.
 */
export type ExportResult =
  | { ok: true; filename: string; data: Record<string, unknown> }
  | { ok: false; status: number; error: string };

/**
 * The shape of an issued token: 32 bytes are 256 bits, and at 6 bits a character base64url needs
 * 43 characters, without padding. Change it together with the byte count in issueExportToken.
 */
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

/**
 * Issuing and download must hash alike, since the digest is what the token is found by. It is
 * taken over the token's text, not its decoded bytes, and has no salt, which would make that
 * look-up impossible.
 */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The account is checked before a token is made. The database receives only the digest, so the raw
 * token exists in this answer alone and cannot be shown again.
 */
export async function issueExportToken(config: BridgeConfig, authorization: string | null): Promise<BridgeAnswer<ExportTokenAnswer>> {
  const service = serviceClient(config);
  const found = await findCaller(service, authorization);
  if (!found.ok) return found.answer;
  const me = found.value.profile;
  if (isLocked(me)) return refuse(403, ACCOUNT_LOCKED);

  const token = randomBytes(32).toString('base64url');
  const { data, error } = await service.rpc('issue_export_token', { p_profile_id: me.id, p_token_hash: hashOf(token) });
  // The call answers with the expiry as text. Anything else is refused here, because null would
  // pass through Date as a moment in 1970 and undefined would make toISOString throw.
  if (error || typeof data !== 'string') {
    console.error('[export] could not issue a token:', error?.code, error?.message);
    return refuse(502, EXPORT_UNAVAILABLE);
  }
  return { status: 200, body: { ok: true, token, expiresAt: new Date(data).toISOString() } };
}

type Rows = Record<string, unknown>[];

/** Each part of the export: one table, the rows whose owner column names the person. */
const PARTS: { key: string; table: string; owner: string; columns?: string; one?: boolean }[] = [
  { key: 'enrollment', table: 'enrollment_status', owner: 'student_id', one: true },
  { key: 'courses', table: 'course_enrollments', owner: 'student_id', columns: 'course_id, created_at' },
  { key: 'grades', table: 'grade_entries', owner: 'student_id' },
  { key: 'rank', table: 'student_rank_state', owner: 'student_id', one: true },
  { key: 'rank_history', table: 'rank_history_log', owner: 'student_id' },
  { key: 'season_records', table: 'season_records', owner: 'student_id' },
  { key: 'notifications', table: 'notifications', owner: 'recipient_id' },
  { key: 'messages_sent', table: 'chat_messages', owner: 'from_id', columns: 'id, conversation_id, text, created_at' },
  { key: 'blocked', table: 'chat_blocks', owner: 'blocker_id', columns: 'blocked_id, created_at' },
  { key: 'appeals', table: 'account_appeals', owner: 'user_id' },
  { key: 'account_requests', table: 'account_requests', owner: 'requester_id' },
  { key: 'feedback', table: 'feedback_reports', owner: 'sender_profile_id', columns: 'created_at, page, feedback, attachment_paths' },
];

/**
 * Leaving columns undefined selects the whole row. An error is thrown, so a failed table stops the
 * export and does not pass for an empty part.
 */
async function ownRows(service: SupabaseClient, table: string, owner: string, profileId: string, columns = '*'): Promise<Rows> {
  const { data, error } = await service.from(table).select(columns).eq(owner, profileId);
  if (error) throw new Error(`export of ${table}: ${error.code ?? ''} ${error.message}`);
  return (data ?? []) as unknown as Rows;
}

/**
 * Not one of the PARTS, because the person may stand in either column. A row (P, Q) gives friend Q
 * in P's export and friend P in Q's. The id is written straight into the filter text, so it must
 * come from the database and not from the request.
 */
async function friendships(service: SupabaseClient, profileId: string): Promise<Rows> {
  const { data, error } = await service.from('friends').select('user_a_id, user_b_id, created_at')
    .or(`user_a_id.eq.${profileId},user_b_id.eq.${profileId}`);
  if (error) throw new Error(`export of friends: ${error.code ?? ''} ${error.message}`);
  // Only who the friend is, by id; nothing of their own profile.
  return (data ?? []).map((r) => ({ friend_id: r.user_a_id === profileId ? r.user_b_id : r.user_a_id, since: r.created_at }));
}

/**
 * The token is consumed before anything is read, so a failure further down still costs it and the
 * person has to ask for a new one.
 */
export async function exportAccount(config: BridgeConfig, token: string | null): Promise<ExportResult> {
  // One answer for a malformed, unknown, used or expired token and for a missing profile, so the
  // reply does not tell which it was.
  const invalid = { ok: false, status: 401, error: EXPORT_LINK_INVALID } as const;
  if (!token || !TOKEN_RE.test(token)) return invalid;
  const service = serviceClient(config);
  const consumed = await service.rpc('consume_export_token', { p_token_hash: hashOf(token) });
  if (consumed.error) throw new Error(`export token: ${consumed.error.code ?? ''} ${consumed.error.message}`);
  const profileId = typeof consumed.data === 'string' ? consumed.data : null;
  if (!profileId) return invalid;

  const { data: profile, error } = await service.from('profiles').select('*').eq('id', profileId).maybeSingle();
  if (error) throw new Error(`export profile: ${error.code ?? ''} ${error.message}`);
  if (!profile) return invalid;
  // The address and creation time are read from the auth user. A profile without one is an
  // inconsistency, so it is thrown and not answered as a bad link.
  const user = await service.auth.admin.getUserById(profile.user_id as string);
  if (user.error || !user.data.user) throw new Error(`export account: ${user.error?.status ?? ''} ${user.error?.message ?? 'no user'}`);

  // Read once, so exported_at and the day in the file name agree even around midnight. That day is
  // the UTC one.
  const now = new Date();
  const data: Record<string, unknown> = {
    exported_at: now.toISOString(),
    account: { email: user.data.user.email ?? null, created_at: user.data.user.created_at },
    profile,
  };
  // Parts are read one after another and appear in the file in this order. Each key is present
  // even without rows: a person with no grades gets an empty list, one with no rank gets null.
  for (const part of PARTS) {
    const rows = await ownRows(service, part.table, part.owner, profileId, part.columns);
    data[part.key] = part.one ? (rows[0] ?? null) : rows;
  }
  data.friends = await friendships(service, profileId);
  return { ok: true, filename: `vellumark-data-${now.toISOString().slice(0, 10)}.json`, data };
}
