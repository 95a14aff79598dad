/**
 * A plug-in's web implementation, loaded once. The platform runs the loader for every call made
 * before its first load has finished, so calls at start would each get an instance of their own and
 * split what the web side keeps (listeners, handles, tokens). A failed load is tried again.
 */
export function webOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
}
