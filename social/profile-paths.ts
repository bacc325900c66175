// Where another person's full profile lives, on its own so that the frame's role gate can name the
// page without shipping the quick view's model with every page.

/** Another person's full profile: a student page that every role opens. */
export const PROFILE_VIEW_PATH = '/student/profile/view';
