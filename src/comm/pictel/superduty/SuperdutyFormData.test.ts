/*
 * Checks which configuration codes lead to which form, when a form may be submitted and with what
 * message, and how configuration lists change the limits. The forms read their limits from one
 * shared mutable object, so a test that calls setupFormDataConfig changes what later forms accept
 * until the reset after the test. Cases without a setup call therefore run against the built-in
 * limits. Configurations are built from short lists of text entries, passed through the setup
 * function, and the result is read back either from the limits object or through a form's checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  PictelConfModelParse,
  type PictelConfItem,
  type PictelConfModel,
} from '../../../models/pictel/PictelConf';
import { contentItems, superdutyConfOf } from './superdutyFixtures';
import {
  SuperdutyFormData,
  SuperdutyFormType,
  resetSuperdutyLimitsForTest,
  setupFormDataConfig,
  superdutyFormTypeOfCode,
  superdutyLimits,
} from './SuperdutyFormData';

// The limits live at module level, so without this reset a blend range of 3 to 3 set in one test
// would make the two-picture blend fail in another.
afterEach(() => resetSuperdutyLimitsForTest());

const items = contentItems;

/**
 * Takes just the limit lists a test is about; a list left out leaves its picture limits as they
 * were.
 */
function conf(
  lists: Partial<Record<'textLength' | 'blendList' | 'refList' | 'describeList', PictelConfItem[]>>,
): PictelConfModel {
  return superdutyConfOf({ lists });
}

describe('superdutyFormTypeOfCode', () => {
  // Codes must match exactly: a capital letter or a leading space is enough to give undefined. The
  // code for the text form is "image", not "text".
  it.each([
    ['button', SuperdutyFormType.button],
    ['image', SuperdutyFormType.text],
    ['blend', SuperdutyFormType.blend],
    ['image_refer', SuperdutyFormType.imageRefer],
    ['describe', SuperdutyFormType.describe],
    ['face_swap', SuperdutyFormType.faceSwap],
    ['Image', undefined],
    ['IMAGE', undefined],
    [' image', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j names %s', (code, type) => {
    expect(superdutyFormTypeOfCode(code)).toBe(type);
  });

  it('gives the button type an empty text form', () => {
    const empty = SuperdutyFormData.emptyInstanceByType(SuperdutyFormType.button);
    expect(empty.formType).toBe(SuperdutyFormType.text);
    expect(empty).toEqual(SuperdutyFormData.text());
  });
});

describe('validation', () => {
  // The repeated character is one UTF-16 unit, so long(200) has a length of exactly 200 and
  // long(201) is one over.
  const long = (n: number) => '字'.repeat(n);
  const button = { buttonText: '🔄', buttonId: 'b1', messageId: 'm1' };

  // Columns are the case name, the form, canSubmit and checkSubmitErr. The last two vary
  // independently: a text one over the limit is submittable yet has a message, while a blend of
  // one picture is not submittable and has none.
  it.each<[string, SuperdutyFormData, boolean, string | undefined]>([
    ['text blank', SuperdutyFormData.text({ text: ' \n ' }), false, '绘画文本描述不能为空哦'],
    ['text at the limit', SuperdutyFormData.text({ text: long(200) }), true, undefined],
    [
      'text one over',
      SuperdutyFormData.text({ text: long(201) }),
      true,
      '绘画文本描述在字数限制内才可生成图像哦',
    ],
    // Counted in UTF-16 units: each of these is two.
    [
      'text of astral characters',
      SuperdutyFormData.text({ text: '😀'.repeat(101) }),
      true,
      '绘画文本描述在字数限制内才可生成图像哦',
    ],
    ['blend of one', SuperdutyFormData.blend({ picUrlList: ['a'] }), false, undefined],
    ['blend of two', SuperdutyFormData.blend({ picUrlList: ['a', 'b'] }), true, undefined],
    [
      'blend of six',
      SuperdutyFormData.blend({ picUrlList: ['1', '2', '3', '4', '5', '6'] }),
      false,
      undefined,
    ],
    ['refer without pictures', SuperdutyFormData.imageRefer({ text: '猫' }), false, undefined],
    // Enabled, and stopped on the tap.
    [
      'refer with a blank text',
      SuperdutyFormData.imageRefer({ picUrlList: ['a'], text: ' ' }),
      true,
      '绘画文本描述不能为空哦',
    ],
    [
      'refer with a long text',
      SuperdutyFormData.imageRefer({ picUrlList: ['a'], text: long(201) }),
      true,
      '绘画文本描述在字数限制内才可生成图像哦',
    ],
    [
      'refer of six',
      SuperdutyFormData.imageRefer({ picUrlList: ['1', '2', '3', '4', '5', '6'], text: '猫' }),
      false,
      undefined,
    ],
    ['describe empty', SuperdutyFormData.describe(), false, undefined],
    ['describe of one', SuperdutyFormData.describe({ picUrlList: ['a'] }), true, undefined],
    [
      'face swap with the main picture only',
      SuperdutyFormData.faceSwap({ mainPicUrl: 'a' }),
      false,
      undefined,
    ],
    [
      'face swap with a blank face',
      SuperdutyFormData.faceSwap({ mainPicUrl: 'a', facePicUrl: ' ' }),
      false,
      undefined,
    ],
    [
      'face swap with both',
      SuperdutyFormData.faceSwap({ mainPicUrl: 'a', facePicUrl: 'b' }),
      true,
      undefined,
    ],
    ['custom button', SuperdutyFormData.customButton({ ...button, content: '' }), true, undefined],
    [
      'custom button without message',
      SuperdutyFormData.customButton({ ...button, messageId: ' ', content: 'x' }),
      false,
      undefined,
    ],
  ])('%s', (_name, form, canSubmit, err) => {
    expect(form.canSubmit).toBe(canSubmit);
    expect(form.checkSubmitErr).toBe(err);
  });

  it('follows the configured limits', () => {
    // The larger entry of a pair is the maximum, so 11 characters exceed the 10 set here, and a
    // blend pair of 3 and 3 accepts exactly three pictures.
    setupFormDataConfig(conf({ textLength: items('5', '10'), blendList: items('3', '3') }));
    expect(SuperdutyFormData.text({ text: long(11) }).checkSubmitErr).toBe(
      '绘画文本描述在字数限制内才可生成图像哦',
    );
    expect(SuperdutyFormData.blend({ picUrlList: ['a', 'b'] }).canSubmit).toBe(false);
    expect(SuperdutyFormData.blend({ picUrlList: ['a', 'b', 'c'] }).canSubmit).toBe(true);
  });
});

describe('setupFormDataConfig', () => {
  // Copies the shared object at the moment of the call, so the comparison sees the current values.
  const limits = () => ({ ...superdutyLimits });

  it('starts from the built-in limits', () => {
    expect(limits()).toEqual({
      superdutyTextMaxLength: 200,
      superdutyBlendMinCount: 2,
      superdutyBlendMaxCount: 5,
      superdutyReferMinCount: 1,
      superdutyReferMaxCount: 5,
      superdutyDescribeMaxCount: 1,
    });
  });

  // The last two columns are the expected minimum and maximum, starting from 2 and 5. An
  // unreadable or absent entry counts as the current maximum: "x" becomes 5, and with 3 that gives
  // 3 to 5. A list that does not have two entries changes nothing.
  it.each<[string, PictelConfItem[], number, number]>([
    ['4 and 2', items('4', '2'), 2, 4],
    ['x and 3 with a maximum of 5', items('x', '3'), 3, 5],
    ['absent and 7', items(undefined, '7'), 5, 7],
    ['three items', items('1', '2', '3'), 2, 5],
    ['one item', items('3'), 2, 5],
  ])('a blend list of %s', (_name, list, min, max) => {
    setupFormDataConfig(conf({ blendList: list }));
    expect([superdutyLimits.superdutyBlendMinCount, superdutyLimits.superdutyBlendMaxCount]).toEqual([
      min,
      max,
    ]);
  });

  it('sets each list on its own, the describe list its maximum only', () => {
    // The describe pair 3 and 2 yields a maximum of 3; its smaller value is dropped because there
    // is no describe minimum to hold it.
    setupFormDataConfig(conf({ refList: items('2', '4'), describeList: items('3', '2') }));
    expect(limits()).toEqual({
      superdutyTextMaxLength: 200,
      superdutyBlendMinCount: 2,
      superdutyBlendMaxCount: 5,
      superdutyReferMinCount: 2,
      superdutyReferMaxCount: 4,
      superdutyDescribeMaxCount: 3,
    });
  });

  it.each<[string, PictelConfItem[], number]>([
    ['100 and 300', items('100', '300'), 300],
    ['abc and 0', items('abc', '0'), 1],
    ['one item of 500', items('500'), 200],
    ['" 300" and 100', items(' 300', '100'), 300],
    ['"300 " and "+50"', items('300 ', '+50'), 300],
  ])('the text limit of %s, as a standard level reads it', (_name, list, max) => {
    // Moves the limit to 60 first, so the 200 expected for a one-item list shows a return to the
    // built-in value and not a limit left over from before.
    setupFormDataConfig(conf({ textLength: items('50', '60') }));
    setupFormDataConfig(conf({ textLength: list }));
    expect(superdutyLimits.superdutyTextMaxLength).toBe(max);
    // The same list read by the standard levels' parser has to give the same number, which keeps
    // the two readings from drifting apart.
    expect(PictelConfModelParse.descriptorMaxLength(conf({ textLength: list }))).toBe(max);
  });

  it('leaves the picture limits alone without a draw configuration but resets the text limit', () => {
    setupFormDataConfig(conf({ textLength: items('50', '60'), blendList: items('3', '4') }));
    // With no drawing configuration the text limit is still recomputed, from 60 back to 200, while
    // the blend maximum of 4 from the previous call stays.
    setupFormDataConfig(superdutyConfOf({}));
    expect(superdutyLimits.superdutyTextMaxLength).toBe(200);
    expect(superdutyLimits.superdutyBlendMaxCount).toBe(4);
  });
});
