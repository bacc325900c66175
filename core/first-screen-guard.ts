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

/**
 * Set on the root from the first paint of a server-drawn first screen until the page is alive: a
 * press before then would reach buttons nothing listens to yet and be lost, so the page takes
 * none (the stylesheet turns pointer events off) and the press lands once it can.
 */
export const WAKING_MARK = 'data-vl-waking';

/** How long a page that never comes alive (its code failed) stays without presses at the most. */
const WAKING_MAX_MS = 8_000;

/** The script's text: hold the page unless this device's session is `userId`'s; mark it waking. */
export function firstScreenGuardScript(userId: string, key = storageKey()): string {
  const args = JSON.stringify([key, userId]).replace(/</g, '\\u003c');
  return (
    '(function(a){var r=document.documentElement,id=null;try{var s=JSON.parse(localStorage.getItem(a[0])||"null");id=s&&s.user&&s.user.id}catch(e){}' +
    'if(id!==a[1])r.setAttribute("data-vl-held","");' +
    `r.setAttribute("${WAKING_MARK}","");setTimeout(function(){r.removeAttribute("${WAKING_MARK}")},${WAKING_MAX_MS})})(` + args + ')'
  );
}
