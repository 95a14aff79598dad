/** Pictures on screen by hero tag, so a full-screen page can fly back to where its picture came from. */
const places = new Map<string, HTMLElement>();

export const heroRegistry = {
  set(tag: string, el: HTMLElement | null): void {
    if (el) places.set(tag, el);
    else places.delete(tag);
  },
  /** The place's rectangle while it is on screen. */
  rectOf(tag: string): DOMRect | undefined {
    const el = places.get(tag);
    if (!el || !el.isConnected) return undefined;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? r : undefined;
  },
};

export interface HeroRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The transform that puts a box drawn at `to` onto `from` (uniform scale, centres matched). */
export function heroTransform(from: HeroRect, to: HeroRect): string {
  const s = to.width > 0 ? from.width / to.width : 1;
  const dx = from.left + from.width / 2 - (to.left + to.width / 2);
  const dy = from.top + from.height / 2 - (to.top + to.height / 2);
  return `translate(${dx}px, ${dy}px) scale(${s})`;
}
