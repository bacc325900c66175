// A module fetched on its first use rather than with the page: a store's writes load on its first
// write, an overlay's code when it is first opened. A failed fetch (offline) is never kept: the
// next use tries again. Every such module is also fetched ahead while the page is idle.
import { prefetchWhenIdle } from './idle-prefetch';

export type LazyModule<T> = {
  (): Promise<T>;
  /** The module once it has arrived, for drawing it without waiting; undefined until then. */
  loaded: () => T | undefined;
  /**
   * The module, or null when its code cannot be fetched (offline): a write then answers what it
   * answers when its request cannot be sent.
   */
  orNull: () => Promise<T | null>;
};

export function lazyModule<T>(load: () => Promise<T>, opts: { prefetch?: boolean } = {}): LazyModule<T> {
  let loading: Promise<T> | null = null;
  let value: { module: T } | null = null;
  const get = () =>
    (loading ??= load().then(
      (module) => {
        value = { module };
        return module;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  if (opts.prefetch !== false) prefetchWhenIdle(get);
  const orNull = () =>
    get().catch((err: unknown) => {
      console.error("[first-use] couldn't fetch the code:", err);
      return null;
    });
  return Object.assign(get, { loaded: () => value?.module, orNull });
}
