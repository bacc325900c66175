import { webcrypto } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeId } from './ids';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** A platform whose crypto has getRandomValues but no randomUUID (a browser page outside a secure context). */
function withoutRandomUUID(fill?: (bytes: Uint8Array) => void) {
  const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(array: T): T => {
    if (fill && array instanceof Uint8Array) fill(array);
    else webcrypto.getRandomValues(array as unknown as Uint8Array);
    return array;
  });
  vi.stubGlobal('crypto', { getRandomValues });
  return getRandomValues;
}

describe('makeId', () => {
  it('is a version-4 UUID where the platform offers one', () => {
    const ids = new Set(Array.from({ length: 50 }, makeId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('falls back to base-36 time, a dash and eight characters from getRandomValues, never Math.random', () => {
    const getRandomValues = withoutRandomUUID();
    const mathRandom = vi.spyOn(Math, 'random');
    const now = 1_718_000_000_123;
    vi.spyOn(Date, 'now').mockReturnValue(now);

    const a = makeId();
    const b = makeId();

    for (const id of [a, b]) expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]{8}$/);
    // Same millisecond: the time part is shared, only the random part differs.
    expect(a.split('-')[0]).toBe(now.toString(36));
    expect(b.split('-')[0]).toBe(now.toString(36));
    expect(a).not.toBe(b);
    expect(getRandomValues).toHaveBeenCalled();
    expect(mathRandom).not.toHaveBeenCalled();
  });

  it('maps random bytes to base 36 without bias, drawing again for bytes that would skew it', () => {
    // 252..255 would favour the first four characters, so they are skipped.
    const draws = [
      [255, 252, 0, 35, 36, 71, 253, 251], // five usable bytes, the rest of the draw 255
      [10, 254, 1, 2, 3],
    ];
    let call = 0;
    withoutRandomUUID((bytes) => {
      bytes.fill(255);
      bytes.set(draws[Math.min(call++, draws.length - 1)].slice(0, bytes.length));
    });
    vi.spyOn(Date, 'now').mockReturnValue(35);

    // 0→0, 35→z, 36→0, 71→z, 251→z (251 = 6·36 + 35), then from the second draw 10→a, 1→1, 2→2
    expect(makeId()).toBe('z-0z0zza12');
  });
});
