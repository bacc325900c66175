// A module fetched on its first use rather than with the page: a store's writes load on its first
// write. A failed fetch is tried again on the next use.
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => (loading ??= load().catch((err: unknown) => {
    loading = null;
    throw err;
  }));
}
