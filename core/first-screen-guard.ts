// The few lines the server writes before a first screen drawn for a person: when the session this
// device holds is not that person's, the page is held hidden from its first paint (the stylesheet
// hides the body's content under the mark), and the first-screen provider then loads it afresh.
import { BACKEND_URL } from './config';

/** Where the client library keeps the session on this device (`sb-<first host label>-auth-token`). */
export function sessionStorageKey(backendUrl = BACKEND_URL): string {
  let host = '';
  try {
    host = new URL(backendUrl).hostname;
  } catch {
    // No backend address in this build: no session can be stored either.
  }
  return `sb-${host.split('.')[0]}-auth-token`;
}

/** The auth user id of the session stored on this device, or null. */
export function storedSessionUserId(): string | null {
  try {
    const raw = window.localStorage.getItem(sessionStorageKey());
    const session = raw ? (JSON.parse(raw) as { user?: { id?: unknown } }) : null;
    return typeof session?.user?.id === 'string' ? session.user.id : null;
  } catch {
    return null;
  }
}

/** The script's text: hold the page unless this device's session is `userId`'s. */
export function firstScreenGuardScript(userId: string, key = sessionStorageKey()): string {
  const args = JSON.stringify([key, userId]).replace(/</g, '\\u003c');
  return (
    '(function(a){var id=null;try{var s=JSON.parse(localStorage.getItem(a[0])||"null");id=s&&s.user&&s.user.id}catch(e){}' +
    'if(id!==a[1])document.documentElement.setAttribute("data-vl-held","")})(' + args + ')'
  );
}
