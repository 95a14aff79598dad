/**
 * Builds the JSON that describes three painting levels, with their prices, styles and limits, and
 * holds a list of sample prompts. pictelLevels lays each level's own fields over the defaults in
 * level, and the smaller helpers produce the nested parts. Resolution ids tie these parts
 * together: an id in a size table is named again in the attr_ids of a good, so the two have to
 * change together. Nothing is kept between calls; the size tables are only read, and the output
 * objects are made anew.
 */
type Json = Record<string, unknown>;

/**
 * Ids come from the position, starting at 1: limits('100', '500') gives id 1 with content '100'
 * and id 2 with '500'. Reordering the arguments therefore moves the ids, and the values stay
 * strings.
 */
const limits = (...contents: string[]) => contents.map((content, i) => ({ id: i + 1, title: '', content }));

/**
 * attrIds is a comma-joined list of the resolution ids the good covers: good 611 has '11,21,31',
 * the first resolution of each standard size. The sort value keeps the last two digits of the id,
 * so 611 sorts as 11 and 505 as 5.
 */
function good(id: number, flag: number, amount: number, attrIds: string, name: string): Json {
  return {
    id,
    name,
    good_type: 1,
    model_number: '',
    model_flag: flag,
    amount,
    amount_type: 1,
    unit: 1,
    pages: 0,
    sort: id % 100,
    version: 1,
    price_version: 1,
    show_type: 1,
    attr_ids: attrIds,
    title: name,
    content: '按张计费',
    remarks: '',
    descript: '',
  };
}

interface SizeSpec {
  id: number;
  title: string;
  content: string;
  /**
   * The tuple order is id, content, title, so the quality label comes before the pixel size, which
   * ends up as the title.
   */
  resolutions: [number, string, string][];
}

/**
 * The result is an object keyed by 'r' plus the size id, not an array: size 1 lands under r1. Two
 * sizes with the same id would leave only the later one.
 */
function sizeList(sizes: SizeSpec[]): Json {
  const out: Json = {};
  for (const s of sizes)
    out[`r${s.id}`] = {
      id: s.id,
      title: s.title,
      content: s.content,
      descript: '',
      resolution_list: s.resolutions.map(([id, content, title]) => ({
        id,
        content,
        title,
        version_type: 1,
        resolution_type: 1,
      })),
    };
  return out;
}

/**
 * A resolution id is the size id followed by its position, so size 2 has 21 and 22. The standard
 * level's goods list these ids, one good for each quality.
 */
const standardSizes: SizeSpec[] = [
  {
    id: 1,
    title: '1:1',
    content: '头像',
    resolutions: [
      [11, '标清', '1024*1024'],
      [12, '高清', '2048*2048'],
    ],
  },
  {
    id: 2,
    title: '3:4',
    content: '竖图',
    resolutions: [
      [21, '标清', '768*1024'],
      [22, '高清', '1536*2048'],
    ],
  },
  {
    id: 3,
    title: '16:9',
    content: '横屏',
    resolutions: [
      [31, '标清', '1280*720'],
      [32, '高清', '1920*1080'],
    ],
  },
];

/**
 * Size ids go on from 4, which keeps the resolution ids apart from the standard ones. Size 5 has a
 * single resolution, which is why good 622 lists '42,62' with no entry for it.
 */
const advancedSizes: SizeSpec[] = [
  {
    id: 4,
    title: '1:1',
    content: '头像',
    resolutions: [
      [41, '高清', '2048*2048'],
      [42, '超清', '4096*4096'],
    ],
  },
  { id: 5, title: '9:16', content: '手机壁纸', resolutions: [[51, '高清', '1152*2048']] },
  {
    id: 6,
    title: '16:9',
    content: '横屏',
    resolutions: [
      [61, '高清', '2048*1152'],
      [62, '超清', '3840*2160'],
    ],
  },
];

/**
 * The id and the icon file both follow the position: base 101 with four titles gives 101 to 104
 * and style-101.png to style-104.png. A title inserted in the middle shifts the ones after it to
 * other ids and icons.
 */
function styles(base: number, titles: string[], sizes: SizeSpec[], origin: string): Json[] {
  return titles.map((title, i) => ({
    id: base + i,
    title,
    content: '',
    icon_url: `${origin}/standin/pictel/img/style-${base + i}.png`,
    category_id: 1,
    type: 1,
    size_list: sizeList(sizes),
  }));
}

/**
 * The given fields are spread last so that they win over the defaults. The merge is shallow: a
 * nested value such as good_list replaces the default whole.
 */
function level(fields: Json): Json {
  return {
    producer_logo: '',
    amount_type: 1,
    unit: 1,
    pages: 30,
    is_link: 0,
    good_type: 1,
    descript: '',
    title: '',
    content: '',
    is_member: 0,
    is_buy: 0,
    amount: 0,
    good_id: 0,
    good_name: '',
    good_list: [],
    ...fields,
  };
}

/** The three painting levels; the superduty level is bought (good 505) before use. */
export function pictelLevels(origin: string, holdsSuperduty: boolean): Json[] {
  // holdsSuperduty changes only is_member of the third level; its is_buy stays 1 either way. That
  // level's price, 3990, is written both on the level and on good 505, so both need the same
  // value.
  return [
    level({
      model_name: '标准版',
      model: 'paint-std',
      model_flag: 1,
      number: 61,
      good_list: [good(611, 1, 150, '11,21,31', '标准版标清'), good(612, 1, 300, '12,22,32', '标准版高清')],
      draw_config_list: {
        text_length: limits('100', '500'),
        image_num: limits('1', '4'),
        change_degree: limits('1', '10'),
        style_list: styles(101, ['写实', '动漫', '油画', '水彩'], standardSizes, origin),
        op_list: [],
        face_list: [],
      },
    }),
    level({
      model_name: '高级版',
      model: 'paint-hd',
      model_flag: 2,
      number: 62,
      good_list: [good(621, 2, 200, '41,51,61', '高级版高清'), good(622, 2, 500, '42,62', '高级版超清')],
      draw_config_list: {
        text_length: limits('200', '800'),
        image_num: limits('1', '2'),
        change_degree: limits('1'),
        style_list: styles(201, ['电影感', '动漫', '赛博朋克'], advancedSizes, origin),
      },
    }),
    level({
      model_name: '超级版',
      model: 'paint-pro',
      model_flag: 3,
      number: 63,
      is_buy: 1,
      is_member: holdsSuperduty ? 1 : 0,
      amount: 3990,
      good_id: 505,
      good_name: 'Pictel 超级版 月度会员',
      good_list: [good(505, 3, 3990, '', 'Pictel 超级版 月度会员')],
      draw_config_list: {
        text_length: limits('100', '1000'),
        image_num: limits('1'),
        style_list: [
          { id: 301, title: '文生图', content: 'image' },
          { id: 302, title: '混图', content: 'blend' },
          { id: 303, title: '垫图', content: 'image_refer' },
          { id: 304, title: '识图', content: 'describe' },
          { id: 305, title: '换脸', content: 'face_swap' },
          { id: 306, title: '按钮', content: 'button' },
        ],
        blend_list: limits('2', '5'),
        ref_list: limits('1', '5'),
        describe_list: limits('1', '1'),
      },
    }),
  ];
}

export const pictelInspirations = [
  '清晨的江南水乡，薄雾笼罩着石桥和乌篷船，水墨画风格',
  '一只戴着宇航员头盔的橘猫漂浮在星空中，细节丰富',
  '秋天的森林小径，金黄的落叶铺满地面，阳光透过树叶洒下',
  '未来城市的夜景，霓虹灯倒映在雨后的街道上',
  '雪山脚下的湖泊，湖面如镜，倒映着蓝天白云',
];
