/**
 * `importChunk` once: every caller gets the same load while it is under way or has succeeded. A failed load is
 * forgotten, so that the next caller tries again instead of getting the old failure.
 */
export function importOnce<T>(importChunk: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= importChunk().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
