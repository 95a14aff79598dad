/*
 * Sets the tip last shown, then asks the rule about a new list: the entrance is skipped just when
 * both first ids exist and match.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InspirationTipMode } from '../../../models/chat/InspirationTipMode';
import { firstShownInspiration, shouldSkipEntrance } from './inspirationEntrance';

const tip = (id?: number) => new InspirationTipMode(id, 't', 'c');

// The remembered tip lives in the module and would otherwise leak from one case into the next.
beforeEach(() => firstShownInspiration.resetForTest());

describe('the entrance skip rule', () => {
  it.each([
    { name: 'the same first id', last: tip(5), list: [tip(5), tip(6)], skip: true },
    { name: 'another first id', last: tip(5), list: [tip(7)], skip: false },
    { name: 'a first without id', last: tip(undefined), list: [tip(undefined)], skip: false },
    { name: 'nothing shown before', last: undefined, list: [tip(5)], skip: false },
    { name: 'an empty list', last: tip(5), list: [], skip: false },
  ])('$name', ({ last, list, skip }) => {
    // In the case without ids both sides are undefined and so equal, yet the entrance must still
    // play.
    firstShownInspiration.set(last);
    expect(shouldSkipEntrance(list)).toBe(skip);
  });
});
