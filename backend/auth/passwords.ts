// Passwords are kept as scrypt hashes: `scrypt$N$r$p$salt$hash`, all base64url.
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { authError } from './respond';

/**
 * Derives, checks and screens passwords. Each stored string carries its own salt and cost numbers,
 * and checkPassword derives again with those instead of the constants, so changing N, R or P
 * leaves existing hashes verifiable. acceptablePasswordHash runs its type, length and byte checks
 * before paying for a hash, while hashPassword takes whatever string it is given.
 */
const scrypt = promisify(scryptCb) as (pw: string, salt: Buffer, len: number, opts: object) => Promise<Buffer>;
/**
 * scrypt needs about 128 * N * R bytes, here 16 MiB; Node's default ceiling is 32 MiB, so much
 * larger values also need `maxmem` in the options.
 */
const N = 16384, R = 8, P = 1, LEN = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt, LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const got = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  // timingSafeEqual throws on buffers of unequal length, hence the length test first.
  return got.length === expected.length && timingSafeEqual(got, expected);
}

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_BYTES = 72;

/** Why a new password is refused, as the hosted service words it; null when it is acceptable. */
export function passwordWeakness(password: string): { message: string; reasons: string[] } | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return { message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, reasons: ['length'] };
  }
  return null;
}

/** A new password as the service accepts it (422 otherwise); answers its hash. */
export async function acceptablePasswordHash(password: unknown): Promise<string> {
  if (typeof password !== 'string') throw authError(422, 'validation_failed', 'A password is required');
  const weak = passwordWeakness(password);
  if (weak) throw authError(422, 'weak_password', weak.message, { weak_password: { reasons: weak.reasons, message: weak.message } });
  // Bytes are counted, not characters: 36 two-byte letters (72 bytes) pass, 37 (74 bytes) are
  // refused.
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  return hashPassword(password);
}
