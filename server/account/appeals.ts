// Appeals: a restricted person files one, ever; an administrator of their school decides it, and
// an approval restores access in the same transaction.
import { type BridgeAnswer, type BridgeConfig, serviceClient } from '../bridge/backend';
import { type AccountAnswer, done, findActiveAdmin, findCaller, idOf, decidable, refuse } from './caller';
import {
  ACCOUNT_UNAVAILABLE,
  APPEAL_ALREADY_FILED,
  APPEAL_DECIDED,
  APPEAL_EMPTY,
  APPEAL_NOT_FOUND,
  APPEAL_NOT_RESTRICTED,
  APPEAL_TOO_LONG,
  CHOOSE_APPEAL,
  SAY_APPROVED,
} from './messages';

/** The page's limit, counted as it counts (UTF-16 units). */
export const APPEAL_MAX_CHARS = 2000;

export async function submitAppeal(config: BridgeConfig, authorization: string | null, body: Record<string, unknown>): Promise<BridgeAnswer<AccountAnswer>> {
  const service = serviceClient(config);
  const found = await findCaller(service, authorization);
  if (!found.ok) return found.answer;
  const me = found.value.profile;
  if (!me.restricted_at) return refuse(403, APPEAL_NOT_RESTRICTED);

  // Kept as typed, blanks around it included; only its emptiness is judged trimmed.
  const reason = typeof body.reason === 'string' ? body.reason : '';
  if (reason.trim() === '') return refuse(400, APPEAL_EMPTY);
  if (reason.length > APPEAL_MAX_CHARS) return refuse(400, APPEAL_TOO_LONG);

  const earlier = await service.from('account_appeals').select('id').eq('user_id', me.id).limit(1);
  if (earlier.error) throw new Error(`appeal look-up: ${earlier.error.code ?? ''} ${earlier.error.message}`);
  if (earlier.data.length) return refuse(409, APPEAL_ALREADY_FILED);

  const { data, error } = await service.from('account_appeals')
    .insert({ school_id: me.school_id, user_id: me.id, reason }).select('id').single();
  // Two appeals sent at once: the one-per-account index keeps the first.
  if (error?.code === '23505') return refuse(409, APPEAL_ALREADY_FILED);
  if (error || !data) {
    console.error('[account/appeals] could not file the appeal:', error?.code, error?.message);
    return refuse(502, ACCOUNT_UNAVAILABLE);
  }
  return done();
}

export async function resolveAppeal(config: BridgeConfig, authorization: string | null, body: Record<string, unknown>): Promise<BridgeAnswer<AccountAnswer>> {
  const service = serviceClient(config);
  const found = await findActiveAdmin(service, authorization);
  if (!found.ok) return found.answer;
  const me = found.value.profile;

  const appealId = idOf(body.appealId);
  if (!appealId) return refuse(400, CHOOSE_APPEAL);
  if (typeof body.approved !== 'boolean') return refuse(400, SAY_APPROVED);

  const { data: appeal, error } = await service.from('account_appeals')
    .select('id, school_id, user_id, status').eq('id', appealId).maybeSingle();
  if (error) throw new Error(`appeal look-up: ${error.code ?? ''} ${error.message}`);
  const checked = decidable(appeal, (a) => a.user_id, me, { notFound: APPEAL_NOT_FOUND, decided: APPEAL_DECIDED });
  if (!checked.ok) return checked.answer;

  const decided = await service.rpc('resolve_account_appeal', { p_appeal_id: appealId, p_reviewer_id: me.id, p_approved: body.approved });
  if (decided.error) {
    console.error('[account/appeals] could not decide the appeal:', decided.error.code, decided.error.message);
    return refuse(502, ACCOUNT_UNAVAILABLE);
  }
  // Decided by another administrator since it was read.
  if (decided.data === null) return refuse(409, APPEAL_DECIDED);
  return done();
}
