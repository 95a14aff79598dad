/**
 * One slot per platform facility. The app asks `get()`; the web implementation is made on first use,
 * and tests install a fake with `set()` (or go back to the default with `set(undefined)`).
 */
export interface Facility<T> {
  get(): T;
  set(impl: T | undefined): void;
}

export function defineFacility<T>(makeDefault: () => T): Facility<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= makeDefault()),
    set: (next) => {
      impl = next;
    },
  };
}
