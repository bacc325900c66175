// Opaque, practically unique ids for channel names, object names, call ids and items shown
// before the backend answers. Callers never parse them.

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';
// 252 is the largest multiple of 36 below 256: bytes at or above it are drawn again, so every
// character is equally likely.
const UNBIASED_BYTE_LIMIT = 252;

function randomBase36(length: number): string {
  let out = '';
  const bytes = new Uint8Array(length * 2);
  while (out.length < length) {
    globalThis.crypto.getRandomValues(bytes);
    for (const b of bytes) {
      if (b >= UNBIASED_BYTE_LIMIT) continue;
      out += BASE36[b % 36];
      if (out.length === length) break;
    }
  }
  return out;
}

/**
 * A fresh random id: a version-4 UUID where the platform offers one, otherwise the time in
 * base 36, a dash and eight random base-36 characters. Browsers offer `randomUUID` only in secure
 * contexts (a page served over plain HTTP from another machine lacks it), while
 * `getRandomValues` is there everywhere, so the fallback stays cryptographically random.
 */
export function makeId(): string {
  const cryptoApi = globalThis.crypto;
  if (typeof cryptoApi?.randomUUID === 'function') return cryptoApi.randomUUID();
  return `${Date.now().toString(36)}-${randomBase36(8)}`;
}
