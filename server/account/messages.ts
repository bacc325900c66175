// The sentences the account routes answer with. Callers show them as they are, so none names the
// transport (the sign-in screens read such words as being offline).

export const SIGN_IN_AGAIN = 'Your session has ended. Please sign in again.';
export const NO_PROFILE = "We couldn't find a school profile for this account.";
/**
 * For feedback this goes out with 403 when a token names the locked account. A locked account
 * found through an attachment's folder gets FEEDBACK_BAD_ATTACHMENT instead.
 */
export const ACCOUNT_LOCKED = "Your account can't do this while it is restricted or deactivated.";
export const ADMINS_ONLY = 'Only a school administrator can do this.';
export const NOT_ON_YOURSELF = "You can't do this to your own account.";
export const ADMIN_ACCOUNT_CHANGES = 'Account changes for administrators must be handled by the Vellumark developer.';

export const CHOOSE_ACCOUNT = 'Choose the account to change.';
export const ACCOUNT_NOT_FOUND = "That account wasn't found in your school.";
export const ADMIN_NOT_RESTRICTED = "Administrator accounts can't be restricted here.";
export const REASON_NOT_TEXT = 'The reason must be a text.';
export const REASON_TOO_LONG = 'A reason can be at most 500 characters.';

export const APPEAL_NOT_RESTRICTED = 'Only a restricted account can file an appeal.';
export const APPEAL_EMPTY = 'Please explain why your account should be restored.';
export const APPEAL_TOO_LONG = 'An appeal can be at most 2,000 characters.';
export const APPEAL_ALREADY_FILED = "You've already submitted an appeal.";
export const CHOOSE_APPEAL = 'Choose the appeal to decide.';
export const SAY_APPROVED = 'Say whether to restore access.';
export const APPEAL_NOT_FOUND = "That appeal wasn't found in your school.";
export const APPEAL_DECIDED = 'This appeal was already decided.';

export const CHOOSE_REQUEST = 'Choose the request to decide.';
export const CHOOSE_DECISION = 'The decision must be "approved" or "denied".';
export const REQUEST_NOT_FOUND = "That request wasn't found in your school.";
export const REQUEST_DECIDED = 'This request was already decided.';
export const ADMIN_NOT_DELETED = "Administrator accounts can't be deleted here.";
export const DELETION_UNAVAILABLE = "Couldn't delete the account right now. Please try again.";

export const ACCOUNT_UNAVAILABLE = "Couldn't update the account right now. Please try again.";

/**
 * Also the answer when the text is not a string or consists of blanks.
 */
export const FEEDBACK_EMPTY = 'Please write your feedback before sending it.';
/**
 * The number repeats FEEDBACK_MAX_CHARS in feedback.ts, so change both together. Blanks around the
 * text count towards it.
 */
export const FEEDBACK_TOO_LONG = 'Feedback can be at most 5,000 characters.';
/**
 * Also sent for a page longer than 500 characters after trimming.
 */
export const FEEDBACK_PAGE = 'The page of the feedback is missing.';
/**
 * The 3 repeats FEEDBACK_MAX_FILES.
 */
export const FEEDBACK_TOO_MANY_FILES = 'You can attach up to 3 files.';
/**
 * One sentence for several causes: a malformed or repeated path, a value that is not a list, an
 * object that is not stored, or a folder that doesn't belong to the sender.
 */
export const FEEDBACK_BAD_ATTACHMENT = "One of the attachments isn't a file you uploaded for this report.";
/**
 * Goes with a 502 when the insert fails; the database's own code and message are written to the
 * server log.
 */
export const FEEDBACK_UNAVAILABLE = "Couldn't store your feedback right now. Please try again.";

export const EXPORT_LINK_INVALID = 'This download link is invalid or has expired. Start the download again from your settings.';
export const EXPORT_UNAVAILABLE = "Couldn't prepare your data right now. Please try again.";

/**
 * Answered with 403 before the body is read or the action runs.
 */
export const FOREIGN_ORIGIN = 'Requests from this page are not accepted.';

/** What a stored object left behind reads as in the deletion's warnings. */
export function objectWarning(bucket: string, name: string): string {
  // Bucket "feedback" and name "s/p/a.png" give "feedback/s/p/a.png", the same form in which
  // accountState lists stored objects.
  return `${bucket}/${name}`;
}
