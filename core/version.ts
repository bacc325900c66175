/** The app's release, as settings footers, the landing page and the Android update check show it. */
export const APP_VERSION = '1.31.3';
