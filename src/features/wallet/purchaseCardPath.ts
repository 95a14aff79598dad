/** Depth of the card's tab. */
export const purchaseCardTabDepth = 28;
/** Corner radius of the card's body. */
export const purchaseCardCornerRadius = 11;
/** Space of the tab beside its title: the gap, the icon and the slope. */
const tabExtra = 3 + 13 + 20;

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/**
 * The outline of a purchase card's body, which leaves the top-left tab (the title's width plus
 * its icon) to the card behind it and reaches the top edge only to the right of it. An SVG path
 * for a body `w` wide and `h` high; arcs turn clockwise, as the outline is drawn.
 */
export function purchaseCardOutlinePath(w: number, h: number, titleWidth: number): string {
  const d = purchaseCardTabDepth;
  const r = purchaseCardCornerRadius;
  const k = r * Math.sin(Math.PI / 4);
  const W = Math.min(titleWidth, w) + tabExtra;
  const arc = (x: number, y: number) => `A ${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
  return [
    `M 0 ${n(d + r)}`,
    arc(r, d),
    `L ${n(W - r)} ${n(d)}`,
    `Q ${n(W)} ${n(d)} ${n(W + k)} ${n(d - k)}`,
    `L ${n(W + d - k)} ${n(k)}`,
    `Q ${n(W + d)} 0 ${n(W + d + k)} 0`,
    `L ${n(w - r)} 0`,
    arc(w, r),
    `L ${n(w)} ${n(h - r)}`,
    arc(w - r, h),
    `L ${n(r)} ${n(h)}`,
    arc(0, h - r),
    'Z',
  ].join(' ');
}
