/**
 * A loader that runs `load` at its first call and answers every later call with what it gave;
 * calls during the load share it. A failed load is not kept: the next call loads again, so a chunk
 * whose download failed is fetched anew.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
