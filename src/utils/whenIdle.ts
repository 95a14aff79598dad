/**
 * Runs `fn` when the browser idles, or after `timeoutMs` at the latest; answers its cancel. A web
 * view without idle callbacks runs it after `fallbackMs`.
 */
export function whenIdle(
  fn: (deadline?: IdleDeadline) => void,
  timeoutMs: number,
  fallbackMs = 0,
): () => void {
  if (typeof globalThis.requestIdleCallback !== 'function') {
    const t = setTimeout(fn, fallbackMs);
    return () => clearTimeout(t);
  }
  const id = globalThis.requestIdleCallback(fn, { timeout: timeoutMs });
  return () => globalThis.cancelIdleCallback(id);
}
