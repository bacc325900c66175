// The download page's title and description, for the route's metadata and the page alike.
export const DOWNLOAD_TITLE = 'Get Vellumark';
export const DOWNLOAD_DESCRIPTION = 'Install Vellumark on your device - Android, Windows, Linux, iPhone and iPad.';
