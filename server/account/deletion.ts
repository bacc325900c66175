// Deciding a deletion request. An approval removes the requester's auth user, and with it (on
// delete cascade) the profile and the personal rows that hang from it; the school's records that
// only mention the person keep the row with the mention cleared. The person's stored objects are
// removed one by one, so that each one left behind is named in a warning. The decided request
// itself stays, its requester gone.
import type { SupabaseClient } from '@supabase/supabase-js';
import { type BridgeAnswer, type BridgeConfig, serviceClient } from '../bridge/backend';
import { type AccountAnswer, type AccountProfile, done, findActiveAdmin, idOf, profileById, decidable, refuse } from './caller';
import {
  ADMIN_NOT_DELETED,
  CHOOSE_DECISION,
  CHOOSE_REQUEST,
  DELETION_UNAVAILABLE,
  objectWarning,
  REQUEST_DECIDED,
  REQUEST_NOT_FOUND,
} from './messages';

type Decision = 'approved' | 'denied';
type StoredObject = { bucket_id: string; name: string };

const DELETION = 'deletion';

/** Claims a pending request for the decision; false when another decision came first. */
async function decide(service: SupabaseClient, requestId: string, decision: Decision, reviewerId: string): Promise<boolean> {
  const { data, error } = await service.from('account_requests')
    .update({ status: decision, reviewed_by: reviewerId, reviewed_at: new Date().toISOString() })
    .eq('id', requestId).eq('status', 'pending').select('id');
  if (error) throw new Error(`request decision: ${error.code ?? ''} ${error.message}`);
  return data.length === 1;
}

/** Puts a claimed request back, when the deletion it was claimed for did not happen. */
async function reopen(service: SupabaseClient, requestId: string) {
  const { error } = await service.from('account_requests')
    .update({ status: 'pending', reviewed_by: null, reviewed_at: null }).eq('id', requestId).select('id');
  if (error) console.error('[account/deletion] could not reopen request', requestId, error.code, error.message);
}

async function storedObjects(service: SupabaseClient, person: AccountProfile): Promise<StoredObject[] | null> {
  const { data, error } = await service.rpc('account_stored_objects', {
    p_user_id: person.user_id, p_school_id: person.school_id, p_profile_id: person.id,
  });
  if (error) {
    console.error('[account/deletion] could not list the stored objects:', error.code, error.message);
    return null;
  }
  return (data ?? []) as StoredObject[];
}

/** One removal per object, so one that stays does not keep the others. */
async function removeObjects(service: SupabaseClient, objects: StoredObject[]): Promise<string[]> {
  const warnings: string[] = [];
  for (const object of objects) {
    let removed = false;
    try {
      const { data, error } = await service.storage.from(object.bucket_id).remove([object.name]);
      removed = !error && (data?.length ?? 0) === 1;
      if (error) console.error('[account/deletion] storage kept', object.bucket_id, object.name, error.message);
    } catch (err) {
      console.error('[account/deletion] storage kept', object.bucket_id, object.name, (err as Error).message);
    }
    if (!removed) warnings.push(objectWarning(object.bucket_id, object.name));
  }
  return warnings;
}

async function deleteAccount(service: SupabaseClient, requestId: string, person: AccountProfile, reviewerId: string): Promise<BridgeAnswer<AccountAnswer>> {
  const objects = await storedObjects(service, person);
  // The person's other open requests are settled by this one.
  const others = await service.from('account_requests').select('id')
    .eq('requester_id', person.id).eq('status', 'pending').neq('id', requestId);
  if (objects === null || others.error) {
    if (others.error) console.error('[account/deletion] could not read the other requests:', others.error.code, others.error.message);
    await reopen(service, requestId);
    return refuse(502, DELETION_UNAVAILABLE);
  }

  const { error } = await service.auth.admin.deleteUser(person.user_id);
  if (error) {
    console.error('[account/deletion] the auth service kept the account:', error.status, error.message);
    await reopen(service, requestId);
    return refuse(502, DELETION_UNAVAILABLE);
  }

  const otherIds = others.data.map((r) => r.id as string);
  if (otherIds.length) {
    const settled = await service.from('account_requests')
      .update({ status: 'approved', reviewed_by: reviewerId, reviewed_at: new Date().toISOString() })
      .in('id', otherIds).eq('status', 'pending').select('id');
    if (settled.error) console.error('[account/deletion] could not settle the other requests:', settled.error.code, settled.error.message);
  }
  return done({ warnings: await removeObjects(service, objects) });
}

export async function resolveDeletionRequest(config: BridgeConfig, authorization: string | null, body: Record<string, unknown>): Promise<BridgeAnswer<AccountAnswer>> {
  const service = serviceClient(config);
  const found = await findActiveAdmin(service, authorization);
  if (!found.ok) return found.answer;
  const me = found.value.profile;

  const requestId = idOf(body.requestId);
  if (!requestId) return refuse(400, CHOOSE_REQUEST);
  const decision = body.decision;
  if (decision !== 'approved' && decision !== 'denied') return refuse(400, CHOOSE_DECISION);

  const { data: row, error } = await service.from('account_requests')
    .select('id, school_id, requester_id, type, status').eq('id', requestId).maybeSingle();
  if (error) throw new Error(`request look-up: ${error.code ?? ''} ${error.message}`);
  const checked = decidable(row?.type === DELETION ? row : null, (r) => r.requester_id, me, { notFound: REQUEST_NOT_FOUND, decided: REQUEST_DECIDED });
  if (!checked.ok) return checked.answer;
  const request = checked.value;

  if (decision === 'denied') {
    return (await decide(service, requestId, 'denied', me.id)) ? done() : refuse(409, REQUEST_DECIDED);
  }

  const person = request.requester_id ? await profileById(service, request.requester_id as string) : null;
  if (person?.role === 'admin') return refuse(403, ADMIN_NOT_DELETED);
  if (!(await decide(service, requestId, 'approved', me.id))) return refuse(409, REQUEST_DECIDED);
  // The requester's account is already gone: nothing is left to remove.
  if (!person) return done({ warnings: [] });
  return deleteAccount(service, requestId, person, me.id);
}
