import type { ChatListDelegateConfigure } from '../../comm/persona/ChatListController';

/** A place of the oldest-first list: an item and where it stands in the viewport. */
export interface ListLocation {
  index: number;
  align: 'start' | 'end';
  /** Added to the scroll position the alignment gives. */
  offset: number;
}

/**
 * The reversed list's placement (row 0 the newest, offsets from the bottom end) as a place of the
 * oldest-first list. Counted from the bottom, a row's bottom edge stands `initOffset` above the
 * viewport's; counted from the top (`initOffsetBasedOnBottom`, the far end of the reversed list),
 * its top edge stands `initOffset` below the viewport's.
 */
export function listLocationOf(
  config: Pick<ChatListDelegateConfigure, 'initIndex' | 'initOffset' | 'initOffsetBasedOnBottom'>,
  count: number,
): ListLocation {
  const index = Math.min(Math.max(count - 1 - config.initIndex, 0), Math.max(count - 1, 0));
  return config.initOffsetBasedOnBottom
    ? { index, align: 'start', offset: -config.initOffset }
    : { index, align: 'end', offset: config.initOffset };
}

export { prependedCount } from '../list/ChatVirtualList';

/**
 * Where a changed jump token moves the list, or nowhere. When rows joined at the front (an older
 * page) the virtual list has already kept the rows in view where they stood, from their real
 * heights; a jump on top of that, reckoned from guessed heights of rows not yet drawn, would move
 * them a second time, as far as the newest message.
 */
export function tokenJumpOf(
  config: Pick<ChatListDelegateConfigure, 'initIndex' | 'initOffset' | 'initOffsetBasedOnBottom'>,
  count: number,
  prepended: number,
): ListLocation | undefined {
  return prepended > 0 ? undefined : listLocationOf(config, count);
}

/** A user's scroll is reported in steps no longer than this, as a phone reports it frame by frame. */
export const userScrollStep = 9;

/**
 * The offsets to hand the paging trigger for one scroll event. A browser reports a user's wheel
 * notch or fast swipe as one long move; the trigger takes moves of more than 10 pixels for jumps,
 * so a user's move is cut into short steps. A move the app made (a jump, a rebuild) goes whole.
 */
export function reportedOffsets(last: number, next: number, byUser: boolean): number[] {
  const delta = next - last;
  if (!byUser || Math.abs(delta) <= userScrollStep) return [next];
  const steps = Math.ceil(Math.abs(delta) / userScrollStep);
  const out: number[] = [];
  for (let i = 1; i < steps; i++) out.push(last + (delta * i) / steps);
  out.push(next);
  return out;
}

/**
 * A pull past either end of the list (or on a list too short to scroll), which a browser does
 * not report as a scroll: a short step past the end, then back, in the reversed list's offsets.
 * `towardsOlder` is a pull down on the content (a move towards the top end).
 */
export function overscrollOffsets(offset: number, maxExtent: number, towardsOlder: boolean): number[] {
  if (towardsOlder && offset >= maxExtent - 0.5) return [maxExtent + userScrollStep, maxExtent];
  if (!towardsOlder && offset <= 0.5) return [-userScrollStep, 0];
  return [];
}
