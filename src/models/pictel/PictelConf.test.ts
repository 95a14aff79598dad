/*
 * Checks how a painting level is decoded and what is derived from it: the limits of its form, the
 * level of a flag, and whether it is locked. Shared fixtures build a complete level, and each case
 * overrides just the part it is about. The parse is strict even about keys that no record keeps,
 * whereas the derived values fall back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { good, items, level, levelJson } from '../../comm/pictel/testing/pictelFixtures';
import { PictelConfModel, PictelConfModelParse, PictelLevel, pictelLevelOfFlag } from './PictelConf';

describe('painting configuration records', () => {
  it('reads sizes as the values of "size_list" in order, keys unused', () => {
    const m = level(1);
    const sizes = m.drawConfigList!.styleList[0]!.sizeList!;
    expect(sizes.map((s) => s.id)).toEqual([1, 2]);
    expect(sizes[0]!.resolutionList.map((r) => r.id)).toEqual([10, 11]);
    // The good must come back with every key and value it was built from, including those that
    // have no getter.
    expect(m.goodList[0]!.toJson()).toEqual(good(1, '10,11', 150));
  });

  it.each([
    [
      'a good without "remarks"',
      () => {
        const g: Record<string, unknown> = good(1, '10', 150);
        // A good needs each of its keys, so a missing text fails where an empty one would pass.
        delete g.remarks;
        return levelJson(1, { good_list: [g] });
      },
    ],
    [
      'a good whose amount is text',
      () => levelJson(1, { good_list: [good(1, '10', 150, { amount: '150' })] }),
    ],
    [
      '"size_list" that is a list',
      () => {
        const j = levelJson(1);
        (j.draw_config_list as { style_list: unknown[] }).style_list = [{ id: 1, size_list: [{ id: 1 }] }];
        return j;
      },
    ],
    ['a "style_list" that is an object', () => levelJson(1, { draw_config_list: { style_list: {} } })],
    ['a dropped key of the wrong type', () => levelJson(1, { pages: 'x' })],
  ])('fails the parse for %s', (_name, json) => {
    // The "pages" case fails although the level does not keep that key, because dropped keys still
    // have their type checked.
    expect(() => PictelConfModel.parse(json())).toThrow();
  });

  it.each([
    [[], 200],
    [['500'], 200],
    [['100', '300'], 300],
    [['abc', '0'], 1],
    [[' 7', '+9'], 9],
  ])('the description limit of %j is %d', (contents, limit) => {
    // Fewer than two entries give the default, so a lone "500" still yields 200. "abc" counts as 1
    // and beats 0, and " 7" and "+9" are read as 7 and 9.
    const m = level(1, { draw_config_list: { text_length: items(...contents) } });
    expect(PictelConfModelParse.descriptorMaxLength(m)).toBe(limit);
  });

  it('takes the defaults without a drawing configuration; one weight offers no reference', () => {
    const bare = PictelConfModel.parse({ model_flag: 2 });
    expect(PictelConfModelParse.maxNumber(bare)).toBe(1);
    expect(PictelConfModelParse.referencePicConfigMaxRatio(bare)).toBe(1);
    // A single weight of 5 is not used as the maximum: below two entries the ratio falls back to
    // 1.
    const one = level(1, { draw_config_list: { change_degree: items('5') } });
    expect(PictelConfModelParse.referencePicEnabled(one)).toBe(false);
    expect(PictelConfModelParse.referencePicConfigMaxRatio(one)).toBe(1);
  });

  it.each([
    [1, PictelLevel.standard],
    [2, PictelLevel.advanced],
    [3, PictelLevel.superduty],
    [7, PictelLevel.standard],
    [undefined, PictelLevel.standard],
  ])('flag %s is the level %s', (flag, lvl) => {
    expect(pictelLevelOfFlag(flag)).toBe(lvl);
  });

  it.each([
    [1, 1, false],
    [2, 0, false],
    [1, 0, true],
  ])('is_buy %d with is_member %d locked: %s', (isBuy, isMember, locked) => {
    // Locked takes exactly 1 for is_buy together with 0 for is_member, so an is_buy of 2 leaves
    // the level open.
    expect(level(1, { is_buy: isBuy, is_member: isMember }).isLocked).toBe(locked);
  });
});
