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

/**
 * How many items the new list has before the old list's first one, when the new list grew at the
 * front (an older page): the list's first index moves down by that many so nothing jumps.
 */
export function prependedCount(oldKeys: readonly string[], newKeys: readonly string[]): number {
  const first = oldKeys[0];
  if (first === undefined) return 0;
  const at = newKeys.indexOf(first);
  return at > 0 ? at : 0;
}
