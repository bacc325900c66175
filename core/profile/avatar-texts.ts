// The picture's sentences, apart from the picture code (avatar.ts): the hook answers them even when
// that code, fetched on first use, cannot be.
export const AVATAR_UPLOAD_ERROR = "Couldn't upload your profile picture.";
export const AVATAR_SAVE_ERROR = "Couldn't save your profile picture.";
export const AVATAR_REMOVE_ERROR = "Couldn't remove your profile picture.";
