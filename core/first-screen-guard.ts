// The few lines the server writes before a first screen drawn for a person: when the session this
// device holds is not that person's, the page is held hidden from its first paint (the stylesheet
// hides the body's content under the mark), and the first-screen provider then loads it afresh.
import { sessionStorageKey } from './backend/session';
import { BACKEND_URL } from './config';

/** Where this build keeps the session on the device; an empty key when it names no backend. */
function storageKey(): string {
  try {
    return sessionStorageKey(BACKEND_URL);
  } catch {
    return '';
  }
}

/** The auth user id of the session stored on this device, or null. */
export function storedSessionUserId(): string | null {
  try {
    const raw = window.localStorage.getItem(storageKey());
    const session = raw ? (JSON.parse(raw) as { user?: { id?: unknown } }) : null;
    return typeof session?.user?.id === 'string' ? session.user.id : null;
  } catch {
    return null;
  }
}

/** The script's text: hold the page unless this device's session is `userId`'s. */
export function firstScreenGuardScript(userId: string, key = storageKey()): string {
  const args = JSON.stringify([key, userId]).replace(/</g, '\\u003c');
  return (
    '(function(a){var id=null;try{var s=JSON.parse(localStorage.getItem(a[0])||"null");id=s&&s.user&&s.user.id}catch(e){}' +
    'if(id!==a[1])document.documentElement.setAttribute("data-vl-held","")})(' + args + ')'
  );
}
