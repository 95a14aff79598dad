import { AppNavigator } from './AppNavigator';

/** Whether a route that hides the page lies above the route with this key. */
export function coveredAbove(routeKey: string | undefined): boolean {
  if (!routeKey || !AppNavigator.isAttached) return false;
  const nav = AppNavigator.instance;
  const stack = nav.stack.value;
  const at = stack.findIndex((r) => r.key === routeKey);
  if (at < 0) return false;
  return stack.slice(at + 1).some((r) => nav.routeTable?.find(r.name)?.opaque ?? true);
}

/** The share of a box on screen; one that fills the screen exactly can miss 1 by rounding. */
export function fractionOf(entry: IntersectionObserverEntry): number {
  if (!entry.isIntersecting) return 0;
  const r = entry.intersectionRatio;
  return r >= 0.999 ? 1 : r;
}
