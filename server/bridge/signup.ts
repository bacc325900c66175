// Sign-up: an unconfirmed account, its profile and the confirmation e-mail, all or nothing.
// Refusals answer with status 200 so that their field messages reach the form whole.
import type { AuthError, SupabaseClient } from '@supabase/supabase-js';
import { anonClient, type BridgeAnswer, type BridgeConfig, confirmationRedirect, isRateLimited, RATE_LIMITED, serviceClient } from './backend';
import { type FieldErrors, roleOf, signupFieldErrors, text, trimSpace } from './rules';

/**
 * A refusal carries either `fieldErrors`, built by `refused`, or one general `error`, built by
 * `failed`, never both.
 */
export type SignupAnswer = { success: boolean; error?: string; fieldErrors?: FieldErrors };

/**
 * Used for an id of the wrong shape, an unknown school, a closed one and one that vanished before
 * the insert, so the form shows the same sentence for all of them.
 */
export const SCHOOL_CLOSED = "This school isn't open for registration. Choose another school.";
export const EMAIL_TAKEN = 'An account with this email already exists. Log in instead.';
export const PASSWORD_REFUSED = "This password can't be used. Choose a stronger one.";
export const SIGNUP_UNAVAILABLE = "We couldn't create your account right now. Please try again.";

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const refused = (fieldErrors: FieldErrors): BridgeAnswer<SignupAnswer> => ({ status: 200, body: { success: false, fieldErrors } });
const failed = (error: string, status = 200): BridgeAnswer<SignupAnswer> => ({ status, body: { success: false, error } });

/** The chosen school takes new accounts only while it is active and registration is open. */
async function schoolIsOpen(service: SupabaseClient, schoolId: string): Promise<boolean> {
  // An id of the wrong shape can't belong to a school, so it is answered without a query. Sent on,
  // it could come back as a database error and end as a 502 instead of a message on the field.
  if (!UUID_RE.test(schoolId)) return false;
  // `maybeSingle` gives null data and no error when no row matches, so an unknown school simply
  // counts as closed, while a failed query throws and is handled by the caller.
  const { data, error } = await service.from('schools').select('active, registration_enabled').eq('id', schoolId).maybeSingle();
  if (error) throw new Error(`school lookup: ${error.code ?? ''} ${error.message}`);
  return !!data && data.active === true && data.registration_enabled === true;
}

/**
 * Turns the auth service's refusals that the user can act on into an answer. Null means the error
 * is none of these, and the caller then logs it and answers 502. The last test catches an address
 * that passed our own rules but not those of the auth service.
 */
function createUserRefusal(error: AuthError): BridgeAnswer<SignupAnswer> | null {
  if (error.code === 'email_exists' || error.code === 'user_already_exists') return refused({ email: EMAIL_TAKEN });
  if (error.code === 'weak_password') return refused({ password: PASSWORD_REFUSED });
  if (isRateLimited(error)) return failed(RATE_LIMITED);
  if (error.status === 400 && /email/i.test(error.message)) return refused({ email: 'Enter a valid email address.' });
  return null;
}

/**
 * Undoes a sign-up that failed after the account was made. A failed removal is logged with the
 * user id and not thrown, so the caller still returns the answer for the original failure.
 */
async function removeUser(service: SupabaseClient, userId: string) {
  // The profile goes with the user (on delete cascade).
  const { error } = await service.auth.admin.deleteUser(userId);
  if (error) console.error('[bridge/signup] could not remove the half-made account', userId, error.status, error.message);
}

export async function signUpAccount(config: BridgeConfig, body: Record<string, unknown>): Promise<BridgeAnswer<SignupAnswer>> {
  const fieldErrors = signupFieldErrors(body);
  const service = serviceClient(config);
  const schoolId = trimSpace(text(body.schoolId));
  try {
    // Runs even when other fields are at fault, so the form gets all messages at once, but is
    // skipped when the school field already has one.
    if (!fieldErrors.school && !(await schoolIsOpen(service, schoolId))) fieldErrors.school = SCHOOL_CLOSED;
  } catch (err) {
    console.error('[bridge/signup]', (err as Error).message);
    return failed(SIGNUP_UNAVAILABLE, 502);
  }
  if (Object.keys(fieldErrors).length) return refused(fieldErrors);

  // Can't be null here: a role that isn't accepted has put an entry in `fieldErrors`, and the
  // function has returned above.
  const role = roleOf(body.role)!;
  const email = trimSpace(text(body.email));
  const firstName = trimSpace(text(body.firstName));
  const middleName = trimSpace(text(body.middleName)) || null;
  const lastName = trimSpace(text(body.lastName));

  // Creating a user through the admin call sends no mail; the confirmation goes out in the last
  // step. The password is passed on without trimming, since blanks in it belong to it.
  const created = await service.auth.admin.createUser({
    email,
    password: text(body.password),
    email_confirm: false,
    user_metadata: { first_name: firstName, middle_name: middleName, last_name: lastName, role },
  });
  // Nothing has been stored yet at this point, so these exits need no cleanup.
  if (created.error || !created.data.user) {
    const answer = created.error ? createUserRefusal(created.error) : null;
    if (answer) return answer;
    console.error('[bridge/signup] could not create the account:', created.error?.status, created.error?.code, created.error?.message);
    return failed(SIGNUP_UNAVAILABLE, 502);
  }
  // From here on the account exists, so every exit that reports a failure must call `removeUser`
  // first. Otherwise the next attempt with this address would be told that it is taken.
  const userId = created.data.user.id;

  const profile = await service.from('profiles').insert({
    user_id: userId,
    school_id: schoolId,
    role,
    first_name: firstName,
    middle_name: middleName,
    last_name: lastName,
    // Only the id of the chosen role is kept, and library management is for teachers.
    student_id: role === 'student' ? trimSpace(text(body.studentId)) : null,
    faculty_id: role === 'teacher' ? trimSpace(text(body.facultyId)) : null,
    is_librarian: role === 'teacher' && body.isLibrarian === true,
  }).select('id').single();
  if (profile.error || !profile.data) {
    // Removal comes before the error is examined, so it covers every kind of failure below. Code
    // 23503 is PostgreSQL's foreign-key violation.
    await removeUser(service, userId);
    // The school was closed or removed between the check and the insert.
    if (profile.error?.code === '23503') return refused({ school: SCHOOL_CLOSED });
    console.error('[bridge/signup] could not create the profile:', profile.error?.code, profile.error?.message);
    return failed(SIGNUP_UNAVAILABLE, 502);
  }

  // Sent through the auth service's own resend, so the e-mail path is the same on a hosted project.
  const mailed = await anonClient(config).auth.resend({ type: 'signup', email, options: { emailRedirectTo: confirmationRedirect(config) } });
  if (mailed.error) {
    await removeUser(service, userId);
    // A used-up mail allowance is something the user can wait out, so it gets its own message with
    // status 200 and is not logged as a fault.
    if (isRateLimited(mailed.error)) return failed(RATE_LIMITED);
    console.error('[bridge/signup] could not send the confirmation:', mailed.error.status, mailed.error.code, mailed.error.message);
    return failed(SIGNUP_UNAVAILABLE, 502);
  }
  return { status: 200, body: { success: true } };
}
