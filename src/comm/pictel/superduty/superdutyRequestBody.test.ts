/*
 * Pins down the request body of each kind of superduty form: which keys it adds, which style item
 * it is sent under and in what order the keys stand. Bodies are built from one shared head and the
 * fixture configuration, whose style ids run from 301 for 'image' to 306 for 'button'. Order is
 * checked through entries, as object equality alone would ignore it.
 */
import { describe, expect, it } from 'vitest';
import { superdutyConfFixture } from './superdutyFixtures';
import { bodyByFormData } from './superdutyRequestBody';
import { SuperdutyFormData } from './SuperdutyFormData';
import { PictelConfItem } from '../../../models/pictel/PictelConf';
import { superdutyConfOf } from './superdutyFixtures';

/**
 * Five keys, which the later slice(5) calls cut off to look at the form's own part.
 */
const head = { chat_id: 'c1', parent_id: 'p1', type: 0, image_num: 1, model: 53 };
const conf = superdutyConfFixture();
const buttonFields = { buttonText: 'U1', buttonId: 'bid-1', messageId: 'ans-1', zhButton: '放大' };

/** Keys and values in order. */
const entries = (body: Record<string, unknown>) => Object.entries(body);

describe('bodyByFormData', () => {
  it('sends a text form with the "image" item by its content code', () => {
    expect(entries(bodyByFormData(SuperdutyFormData.text({ text: '一只猫' }), head, conf))).toEqual([
      ['chat_id', 'c1'],
      ['parent_id', 'p1'],
      ['type', 0],
      ['image_num', 1],
      ['model', 53],
      ['image_op_type_id', 301],
      ['image_style', 'image'],
      ['content', '一只猫'],
    ]);
  });

  // Picture lists are joined with commas. A face swap keeps its comma when a picture is missing,
  // so 'm,' still tells the main picture from the absent face.
  it.each<[string, SuperdutyFormData, Record<string, unknown>]>([
    ['blend', SuperdutyFormData.blend({ picUrlList: ['a', 'b'] }), { image_style: 'blend', content: 'a,b' }],
    [
      'describe',
      SuperdutyFormData.describe({ picUrlList: ['a'] }),
      { image_style: 'describe', content: 'a' },
    ],
    [
      'face swap missing its face',
      SuperdutyFormData.faceSwap({ mainPicUrl: 'm' }),
      { image_style: 'face_swap', content: 'm,' },
    ],
    [
      'image refer',
      SuperdutyFormData.imageRefer({ picUrlList: ['a', 'b'], text: '猫' }),
      { image_style: 'image_refer', content: '猫', image_reference_url: 'a,b' },
    ],
  ])('a %s form', (_name, form, expected) => {
    // Checks just the listed keys; head and item id may stand beside them.
    expect(bodyByFormData(form, head, conf)).toMatchObject(expected);
  });

  it('sends a plain button with its source keys first and the "button" item', () => {
    const source = SuperdutyFormData.imageRefer({ picUrlList: ['a', 'b'], text: '源' });
    const body = bodyByFormData(
      SuperdutyFormData.button({ ...buttonFields, sourceFormData: source }),
      head,
      conf,
    );
    // The source's content and picture addresses come before the style keys because the builder
    // merges the source form first. The button itself adds no content, so '源' stays.
    expect(entries(body)).toEqual([
      ['chat_id', 'c1'],
      ['parent_id', 'p1'],
      ['type', 0],
      ['image_num', 1],
      ['model', 53],
      ['content', '源'],
      ['image_reference_url', 'a,b'],
      ['image_op_type_id', 306],
      ['image_style', 'button'],
      ['image_op_types', 'U1'],
      ['image_reference_detail_id', 'ans-1'],
      ['button_id_group_id', 'bid-1'],
    ]);
  });

  it('sends a custom button with the text item and its typed content, no source keys', () => {
    const body = bodyByFormData(
      SuperdutyFormData.customButton({ ...buttonFields, content: '新的 --zoom 1' }),
      head,
      conf,
    );
    // The typed text goes out under item 301, not 306, since a custom button is matched against
    // the text type.
    expect(entries(body).slice(5)).toEqual([
      ['image_op_type_id', 301],
      ['image_style', 'image'],
      ['image_op_types', 'U1'],
      ['image_reference_detail_id', 'ans-1'],
      ['button_id_group_id', 'bid-1'],
      ['content', '新的 --zoom 1'],
    ]);
  });

  it('keeps a repeated key in its first place with the later value', () => {
    // A source that is itself a button form (never made by the tiles) repeats the button keys.
    const source = SuperdutyFormData.customButton({
      buttonText: 'old',
      buttonId: 'b0',
      messageId: 'm0',
      content: '源',
    });
    const body = bodyByFormData(
      SuperdutyFormData.button({ ...buttonFields, sourceFormData: source }),
      head,
      conf,
    );
    // The source puts the three button keys and content in first. The outer button then overwrites
    // U1, ans-1 and bid-1 where they stand, content keeps '源', and only the style keys are new, so
    // they come last.
    expect(entries(body).slice(5)).toEqual([
      ['image_op_types', 'U1'],
      ['image_reference_detail_id', 'ans-1'],
      ['button_id_group_id', 'bid-1'],
      ['content', '源'],
      ['image_op_type_id', 306],
      ['image_style', 'button'],
    ]);
  });

  it('sends no style keys when the configuration has no item of the type, whatever the head holds', () => {
    const bare = superdutyConfOf({});
    // One configuration has no draw lists and the other case has no configuration at all; the
    // lookup finds no item either way.
    for (const c of [bare, undefined]) {
      const body = bodyByFormData(SuperdutyFormData.text({ text: 'x' }), head, c);
      expect(body).not.toHaveProperty('image_style');
      expect(body).not.toHaveProperty('image_op_type_id');
      expect(Object.keys(body).slice(0, 5)).toEqual(['chat_id', 'parent_id', 'type', 'image_num', 'model']);
    }
  });

  it('takes the first item of a type and -1 for an item without id', () => {
    const confModel = superdutyConfOf({
      number: 1,
      lists: {
        styleList: [
          new PictelConfItem(undefined, undefined, 'image'),
          new PictelConfItem(9, undefined, 'image'),
        ],
      },
    });
    // Both items match 'image', but the search stops at the first, whose missing id becomes -1;
    // the 9 of the second is not used.
    expect(bodyByFormData(SuperdutyFormData.text(), head, confModel)).toMatchObject({
      image_op_type_id: -1,
      image_style: 'image',
    });
  });
});
