// Code fetched on first use: a fetch that failed (offline) is never kept as the answer, so the next
// use fetches again; once it has arrived it is there without waiting.
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazy-module';

/** A loader that fails as often as asked, then answers the module. */
function flaky(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return { version: calls };
  });
  return load;
}

describe('lazyModule', () => {
  it('fetches again after a failure, and keeps the module once it has arrived', async () => {
    const load = flaky(2);
    const code = lazyModule(load);
    await expect(code()).rejects.toThrow('Failed to fetch');
    await expect(code()).rejects.toThrow('Failed to fetch');
    expect(code.loaded()).toBeUndefined();
    expect(await code()).toEqual({ version: 3 });
    expect(await code()).toEqual({ version: 3 });
    expect(code.loaded()).toEqual({ version: 3 });
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks once for uses that overlap', async () => {
    const load = flaky(0);
    const code = lazyModule(load);
    const [a, b] = await Promise.all([code(), code()]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('orNull answers null for a failed fetch, so a write can answer its own failure, and the module after', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const code = lazyModule(flaky(1));
    expect(await code.orNull()).toBeNull();
    expect(await code.orNull()).toEqual({ version: 2 });
    vi.restoreAllMocks();
  });
});
