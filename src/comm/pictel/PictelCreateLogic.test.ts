/*
 * Checks the creation form from pricing to the finished request. Forms come from
 * PictelCreateLogic.locatorPut, which also subscribes them to their controllers and the login
 * events, so the tests drive them as a screen would: set text, switch the style tab, emit an
 * event, then read the derived values. Records come from the level fixtures, with single fields
 * overridden where a case needs it. The registry and the free draw source outlive a form, hence
 * the cleanup after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../utils/ServiceLocator';
import { AppEvents, eventCenter } from '../../utils/Events';
import { ChatPictelReferenceInfo } from './ChatPictelFormdata';
import {
  PictelCreateLogic,
  PictelCreateLogicSyncInfoHelper,
  pictelSingleImgAmount,
  pictelWillConsumeAmount,
} from './PictelCreateLogic';
import { good, level, levelJson } from './testing/pictelFixtures';

// Registration keeps the first form under a tag, so without the reset a later test would receive
// an earlier form with its text and choices. Passing undefined puts the account-backed source
// back.
afterEach(() => {
  ServiceLocator.resetForTest();
  PictelCreateLogic.setFreeNumSource(undefined);
});

function formOf(flag = 1, extra: Record<string, unknown> = {}) {
  return PictelCreateLogic.locatorPut(level(flag, extra));
}

describe('the price of a form', () => {
  // The unit price is 150 and the count 3: one free draw leaves 150 × (3 − 1) = 300, and five
  // cover all three images. The full price ignores free draws.
  it.each([
    [0, 450],
    [1, 300],
    [5, 0],
  ])('three images at 1.5 V币 with %d free draws cost %d, full price 450', (free, pay) => {
    PictelCreateLogic.setFreeNumSource({ freeNum: () => free });
    const f = formOf();
    // The fraction is cut off when the price is computed, so 3.7 counts as 3 images.
    f.setNumberChange(3.7);
    expect(f._singleImgAmount).toBe(150);
    expect(f.shouldConsumeAmount).toBe(450);
    expect(f.willConsumeAmount).toBe(pay);
    expect(f.hasFreeNum).toBe(free !== 0);
  });

  it('matches "attr_ids" pieces exactly, first good wins, and counts no free draw without a pay store', () => {
    const conf = level(1, { good_list: [good(1, '10, 11', 100), good(2, '12,11', 250), good(3, '11', 999)] });
    const style = conf.drawConfigList!.styleList[0]!;
    // resolution 11 is the second of size 0: " 11" does not match, "12,11" does.
    expect(pictelSingleImgAmount(conf, style, 0, 1)).toBe(250);
    expect(pictelSingleImgAmount(conf, style, 0, 0)).toBe(100);
    // A size index past the end prices at 0 instead of throwing.
    expect(pictelSingleImgAmount(conf, style, 5, 0)).toBe(0);
    expect(pictelSingleImgAmount(level(1, { good_list: [] }), style, 0, 0)).toBe(0);
    // An unknown number of free draws is charged like 0, so both sides below come to 150 × 2 =
    // 300.
    PictelCreateLogic.setFreeNumSource({ freeNum: () => undefined });
    const f = formOf();
    f.setNumberChange(2);
    expect(f.hasFreeNum).toBe(false);
    expect(pictelWillConsumeAmount(150, 2, 0)).toBe(f.willConsumeAmount);
  });
});

describe('the form', () => {
  it('keeps size and resolution across styles by id, else starts at the first', () => {
    const f = formOf();
    f.setCurrentResolutionIndexChange(1); // size 1, resolution 11
    f.styleController.animateTo(1);
    // The resolution index went from 1 to 0 while the id stayed 11: the match is by id, not by
    // position.
    expect([f.currentRatioIndex, f.currentResolutionIndex]).toEqual([0, 0]);
    expect(f.selectedResolution?.id).toBe(11);
    f.styleController.animateTo(0);
    f.setCurrentRatioIndexChange(1); // size 2: style 2 has none
    expect(f.currentResolutionIndex).toBe(0);
    f.styleController.animateTo(1);
    expect([f.currentRatioIndex, f.currentResolutionIndex]).toEqual([0, 0]);
  });

  it('checks the untrimmed length and builds a request only when complete', () => {
    const f = formOf(1, {
      draw_config_list: { ...(levelJson(1).draw_config_list as object), text_length: [] },
    });
    // Three blanks count towards the length but not as a description, because the trimmed text is
    // empty.
    f.descriptorController.text = '   ';
    expect(f.hasDescriptor).toBe(false);
    expect(f.hasErrLength).toBe(false);
    f.descriptorController.text = 'x'.repeat(201);
    expect(f.hasErrLength).toBe(true);
    expect(f.generalCreateConf()).toBeUndefined();
    f.descriptorController.text = '一只猫';
    const r = f.generalCreateConf()!;
    expect([r.text, r.imageNum, r.style.id, r.size.id, r.resolution.id]).toEqual(['一只猫', 1, 101, 1, 10]);
  });

  it('refills from an earlier request of its own model and ignores others', () => {
    const f = formOf();
    f.descriptorController.text = '原来的';
    f.styleController.animateTo(1);
    f.setReferencePicConfigChanged(new ChatPictelReferenceInfo(2, 'http://x.example.com/r.png'));
    const request = f.generalCreateConf()!;
    f.setupClear();
    expect([f.descriptorController.text, f.styleController.index, f.referencePicConfig]).toEqual([
      '',
      0,
      undefined,
    ]);
    // The form is found again through the level record inside the request, so this fills the same
    // f.
    PictelCreateLogic.backfillConf(request);
    expect(f.descriptorController.text).toBe('原来的');
    expect(f.styleController.index).toBe(1);
    expect(f.referencePicConfig?.changeDegree).toBe(2);
    f.setupClear();
    // The model number 99 differs from the form's own, so the refill stops before it writes the
    // text.
    f.setupCreateConf({ ...request, confModel: level(1, { number: 99 }) } as typeof request);
    expect(f.descriptorController.text).toBe('');
  });

  it('is reset by the two login events', () => {
    const f = formOf();
    f.descriptorController.text = 'abc';
    eventCenter.emit(AppEvents.loginStatusChanged);
    expect(f.descriptorController.text).toBe('');
    f.descriptorController.text = 'abc';
    eventCenter.emit(AppEvents.userTokenChanged);
    expect(f.hasDescriptor).toBe(false);
  });

  it('takes a newer record of its level: new limits and prices, choices kept only while their ids exist', () => {
    const f = formOf();
    f.descriptorController.text = '保留';
    f.setCurrentResolutionIndexChange(1);
    f.setNumberChange(4);
    // Resolution 11 survives in the new record, so the choice stays and takes the new price 500.
    // The empty image_num gives a maximum of 1, which pulls the count down from 4.
    f.adoptConfModel(
      level(1, {
        good_list: [good(1, '11', 500)],
        draw_config_list: { ...(levelJson(1).draw_config_list as object), image_num: [] },
      }),
    );
    expect(f._singleImgAmount).toBe(500);
    expect(f.maxNumber).toBe(1);
    expect(f.number).toBe(1);
    expect(f.descriptorController.text).toBe('保留');
    const json = levelJson(1);
    (json.draw_config_list as { style_list: unknown[] }).style_list = [
      { id: 300, title: '新', size_list: {} },
    ];
    // Style 300 is the sole style left, so the chosen id is gone and the whole form is cleared,
    // the description included.
    f.adoptConfModel(level(1, json));
    expect(f.descriptorController.text).toBe('');
    expect(f.selectedStyle?.id).toBe(300);
  });
});

describe('level sync', () => {
  it('carries the description and a style of the same title to a reset form', () => {
    const std = level(1);
    const adv = level(2, {
      draw_config_list: {
        style_list: [
          { id: 201, title: '动漫2' },
          { id: 202, title: '动漫', size_list: {} },
        ],
      },
    });
    const from = PictelCreateLogic.locatorPut(std);
    const to = PictelCreateLogic.locatorPut(adv);
    // This count must not survive, since syncing clears the entered form before it copies.
    to.setNumberChange(3);
    from.descriptorController.text = '一座山';
    from.styleController.animateTo(1);
    PictelCreateLogicSyncInfoHelper.syncInfo(std, adv);
    expect(to.descriptorController.text).toBe('一座山');
    expect(to.selectedStyle?.id).toBe(202);
    expect(to.number).toBe(1);
  });

  it('registers keep-first under the flag as text, a record without flag as "1"', () => {
    const a = PictelCreateLogic.locatorPut(level(1));
    // The second record has another number but the same tag, so the first form comes back
    // unchanged.
    expect(PictelCreateLogic.locatorPut(level(1, { number: 5 }))).toBe(a);
    const noFlag = level(1, { model_flag: null });
    expect(PictelCreateLogic.locatorPut(noFlag)).toBe(a);
  });
});
