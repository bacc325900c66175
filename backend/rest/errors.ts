// Errors in the REST API's shape, `{code, message, details, hint}`, with the statuses clients expect.
import { DbError } from '../db/types';
import { HttpError } from '../http';

/** The status for a database error code; a refused grant or policy depends on who asked. */
export function statusOf(code: string, anonymous: boolean): number {
  // A function's own status, as the hosted layer reads it: `raise … using errcode = 'PT409'`.
  if (/^PT[1-5][0-9]{2}$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '42P17' || code === 'P0000' || code.startsWith('XX')) return 500;
  if (code === 'P0001') return 400;
  const cls = code.slice(0, 2);
  if (cls === 'P0') return 500;
  if (cls === '08' || cls === '53' || cls === '57' || cls === '58' || cls === '40' || cls === '55' || cls === '39'
    || cls === '38' || cls === '2D' || cls === '25' || cls === 'F0' || cls === 'HV') return 500;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (cls === '54') return 413;
  return 400;
}

// The app's sign-in reads these words as "offline"; our own answers never use them.
const OFFLINE_WORDS: [RegExp, string][] = [[/failed/gi, 'did not succeed'], [/fetch/gi, 'retrieve'], [/network/gi, 'connection']];

function clean(v: unknown): unknown {
  if (typeof v === 'string') return OFFLINE_WORDS.reduce((s, [re, w]) => s.replace(re, w), v);
  if (Array.isArray(v)) return v.map(clean);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, clean(x)]));
  return v;
}

export type ErrorAnswer = { status: number; body: Record<string, unknown>; headers: Record<string, string> };

/** Any error of a request as the answer to send; unexpected ones are logged and answered 500. */
export function errorAnswer(err: unknown, anonymous: boolean): ErrorAnswer {
  if (err instanceof HttpError) {
    return { status: err.status, body: clean({ details: null, hint: null, ...err.body }) as Record<string, unknown>, headers: err.headers };
  }
  if (err instanceof DbError) {
    return {
      status: statusOf(err.code, anonymous),
      body: clean({ code: err.code, message: err.message, details: err.details, hint: err.hint }) as Record<string, unknown>,
      headers: {},
    };
  }
  console.error('[rest] unexpected error:', err);
  return { status: 500, body: { code: 'XX000', message: 'Internal server error', details: null, hint: null }, headers: {} };
}
