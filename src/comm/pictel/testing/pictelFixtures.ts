/*
 * Builds sample configuration data for a drawing level, as raw JSON and as a parsed model.
 * levelJson assembles the whole level from goods and numbered option lists, and level runs that
 * JSON through PictelConfModel.parse, so a test gets the model by the same parsing as real input.
 * Extra fields are spread last and override the defaults.
 */
import { PictelConfModel } from '../../../models/pictel/PictelConf';

/**
 * attrIds is a comma-separated list of resolution ids, the link between a price and the sizes:
 * '10,11' prices two resolutions at one amount.
 */
export function good(id: number, attrIds: string, amount: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `good ${id}`,
    good_type: 1,
    model_number: '',
    model_flag: 1,
    amount,
    amount_type: 1,
    unit: 1,
    pages: 30,
    sort: 0,
    version: 1,
    price_version: 1,
    show_type: 1,
    attr_ids: attrIds,
    title: '解锁成功',
    content: '',
    remarks: '',
    descript: '',
    ...extra,
  };
}

/**
 * Ids count from 1 in argument order: items('100', '300') gives ids 1 and 2.
 */
export const items = (...contents: string[]) => contents.map((content, i) => ({ id: i + 1, content }));

/** Style 1 offers sizes 1 (resolutions 10, 11) and 2 (resolution 20); style 2 size 1 (11, 12). */
export function levelJson(flag: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // A flag past the name list, such as 4, falls back to '标准版', while 0 keeps its empty name
  // because ?? replaces only null and undefined. Resolution 12 has no good that lists it.
  return {
    model_name: ['', '标准版', '高级版', '超级版'][flag] ?? '标准版',
    model: `paint-${flag}`,
    model_flag: flag,
    number: 60 + flag,
    is_member: 0,
    is_buy: 0,
    good_list: [good(1, '10,11', 150), good(2, '20', 300)],
    draw_config_list: {
      text_length: items('100', '300'),
      image_num: items('1', '4'),
      change_degree: items('1', '5'),
      style_list: [
        {
          id: 101,
          title: '写实',
          icon_url: 'http://img.example.com/s1.png',
          size_list: {
            a: {
              id: 1,
              title: '1:1',
              content: '头像',
              resolution_list: [
                { id: 10, title: '1024*1024', content: '标清' },
                { id: 11, title: '2048*2048', content: '高清' },
              ],
            },
            b: {
              id: 2,
              title: '16:9',
              content: '横屏',
              resolution_list: [{ id: 20, title: '1920*1080', content: '高清' }],
            },
          },
        },
        {
          id: 102,
          title: '动漫',
          size_list: {
            z: {
              id: 1,
              title: '1:1',
              content: '头像',
              resolution_list: [
                { id: 11, title: '2048*2048', content: '高清' },
                { id: 12, title: '4096*4096', content: '超清' },
              ],
            },
          },
        },
      ],
    },
    ...extra,
  };
}

/**
 * The override is shallow: passing draw_config_list replaces the whole block.
 */
export const level = (flag: number, extra: Record<string, unknown> = {}) =>
  PictelConfModel.parse(levelJson(flag, extra));
