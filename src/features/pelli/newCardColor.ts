import { Utils } from '../../utils/Utils';

/** The colour of a hot-news card without one, or with one that is not a hex colour. */
export const newCardFallbackColor = 'E6FEF2';

/**
 * A card's background as an ARGB number: "#" optional, six digits RRGGBB or eight AARRGGBB; any
 * other text draws with the fallback instead of breaking the tab.
 */
export function newCardColor(bgColor: string | null | undefined): number {
  const text = (bgColor ?? '').trim();
  const valid = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(text);
  return Utils.hexToColor(valid ? text : newCardFallbackColor);
}
