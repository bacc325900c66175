// Sentences that more than one settings page shows.

export const APPEARANCE = 'Appearance';
export const APPEARANCE_TEXT = 'Choose the theme you want to use the app in.';
export const APPEARANCE_TEXT_LONG =
  'Choose the theme you want to use the app in. Midnight is the default palette; Rose is the soft alternative.';

export const FEEDBACK_HEADING = 'Feedback & report';
export const FEEDBACK_INTRO =
  'Send feedback or report a problem. Your name, role, and the current page are included so the developer can follow up.';

export const HOME_DASHBOARD = 'Home Dashboard';
export const CUSTOMIZE_HOME = 'Customize Home';

export const ACCOUNT = 'Account';
export const DEACTIVATE_ACCOUNT = 'Deactivate account';
export const DEACTIVATE_ROW_TEXT = 'Temporarily disable your access. You can reactivate when you return.';
export const REQUEST_DELETION_TITLE = 'Request account deletion';
export const REQUEST_DELETION_ROW_TEXT =
  'Permanently remove your account and personal data. This requires administrator approval.';
export const REQUEST_DELETION = 'Request deletion';

export const DEACTIVATION_FAILED = "Couldn't deactivate your account.";
export const DELETION_REQUESTED = 'Deletion request submitted. An admin will review it.';
export const DELETION_REQUEST_FAILED = "Couldn't submit the request. Please try again.";

export const DEACTIVATE_SHEET_DESCRIPTION = 'Temporarily disable your access';
export const DEACTIVATE_SHEET_HEADING = 'Deactivate account?';
export const DEACTIVATE_SHEET_STUDENT =
  'Your account will be temporarily disabled. Your profile, academic records, achievements, music, and other data will be preserved. You can reactivate your account when you return.';
export const DEACTIVATE_SHEET_TEACHER =
  'Your account will be temporarily disabled. Your profile, courses, materials, and other data will be preserved. You can reactivate your account when you return.';

export const DELETION_SHEET_DESCRIPTION = 'Permanent account removal';
export const DELETION_SHEET_HEADING = 'Deleting your account is permanent.';
export const DELETION_SHEET_TEXTS = [
  'Your personal account data will be removed. School-required academic records may be retained or anonymized for school records.',
  'This requires administrator approval before anything is removed.',
] as const;
export const DELETION_SHEET_ADVICE = 'We recommend downloading your data first.';
export const DOWNLOAD_MY_DATA = 'Download My Data';
export const CONTINUE_TO_DELETION = 'Continue to Deletion Request';
export const CANCEL = 'Cancel';

export const VERSION_PREFIX = 'Vellumark · v';
