/**
 * The stand-in's college and major data: the filter tags with their ten lists, about seventy
 * colleges with their tags, and a major catalogue whose subclasses hold the majors the searches
 * page through. Every number is a JSON integer.
 */

type Tag = { id: number; name: string };

/**
 * Colleges refer to these tags by id, and collegeRecords turns the id back into the name for
 * nature_desc. Id 1 has a second use there: it alone makes affiliated_unit '教育部', so renumbering
 * it here means changing that test and the colleges table too.
 */
export const natures: Tag[] = [
  { id: 1, name: '公办' },
  { id: 2, name: '民办' },
  { id: 3, name: '中外合作办学' },
  { id: 4, name: '内地与港澳台地区合作办学' },
];

/**
 * The third column of the colleges table holds one of these ids. An id missing from this list
 * would not fail; it would give an empty school_type_desc. Id 16 is also tested literally in
 * collegeRecords to fill is_art_desc.
 */
export const schoolTypes: Tag[] = [
  { id: 11, name: '综合类' },
  { id: 12, name: '理工类' },
  { id: 13, name: '师范类' },
  { id: 14, name: '医药类' },
  { id: 15, name: '财经类' },
  { id: 16, name: '艺术类' },
  { id: 17, name: '农林类' },
  { id: 18, name: '政法类' },
];

/**
 * A college may carry several of these, listed by id in the last column of the colleges table.
 * collegeRecords tests 21, 22, 23, 24 and 27 by literal number to fill its label fields; 25 and 26
 * have no label field and reach the result only through the features array.
 */
export const features: Tag[] = [
  { id: 21, name: '985' },
  { id: 22, name: '211' },
  { id: 23, name: '双一流' },
  { id: 24, name: '强基计划' },
  { id: 25, name: '新增院校' },
  { id: 26, name: '非新增院校' },
  { id: 27, name: '101计划' },
];

/**
 * Each row is province id, name, pinyin, then its cities as id and name. City order matters,
 * because the first city supplies the province's capital_id. City names must be unique across all
 * rows and spelled exactly as in the colleges table, since colleges find their province by city
 * name.
 */
const provinceNames: [number, string, string, [number, string][]][] = [
  [11, '北京', 'beijing', [[1101, '北京市']]],
  [31, '上海', 'shanghai', [[3101, '上海市']]],
  [
    32,
    '江苏',
    'jiangsu',
    [
      [3201, '南京市'],
      [3205, '苏州市'],
    ],
  ],
  [
    33,
    '浙江',
    'zhejiang',
    [
      [3301, '杭州市'],
      [3302, '宁波市'],
      [3303, '温州市'],
    ],
  ],
  [
    41,
    '河南',
    'henan',
    [
      [4101, '郑州市'],
      [4102, '开封市'],
    ],
  ],
  [42, '湖北', 'hubei', [[4201, '武汉市']]],
  [
    44,
    '广东',
    'guangdong',
    [
      [4401, '广州市'],
      [4403, '深圳市'],
    ],
  ],
  [51, '四川', 'sichuan', [[5101, '成都市']]],
  [61, '陕西', 'shaanxi', [[6101, '西安市']]],
  [12, '天津', 'tianjin', [[1201, '天津市']]],
  [
    21,
    '辽宁',
    'liaoning',
    [
      [2101, '沈阳市'],
      [2102, '大连市'],
    ],
  ],
  [22, '吉林', 'jilin', [[2201, '长春市']]],
  [23, '黑龙江', 'heilongjiang', [[2301, '哈尔滨市']]],
  [34, '安徽', 'anhui', [[3401, '合肥市']]],
  [35, '福建', 'fujian', [[3502, '厦门市']]],
  [37, '山东', 'shandong', [[3701, '济南市']]],
  [43, '湖南', 'hunan', [[4301, '长沙市']]],
  [46, '海南', 'hainan', [[4602, '三亚市']]],
  [50, '重庆', 'chongqing', [[5001, '重庆市']]],
  [62, '甘肃', 'gansu', [[6201, '兰州市']]],
];

/**
 * Cities are given the same fields as provinces, with city_level telling them apart: 1 for a
 * province, 2 for a city. For 江苏 the first city is 南京市, so capital_id is 3201 and both cities
 * become children with empty child lists. A province row without cities would throw while the
 * module loads, as cities[0] is read unchecked.
 */
export const provinceList = provinceNames.map(([id, name, pinyin, cities]) => ({
  id,
  name,
  pinyin,
  capital_id: cities[0]![0],
  is_hot: id === 11 || id === 31 || id === 44 ? 1 : 0,
  city_level: 1,
  children: cities.map(([cid, cname]) => ({
    id: cid,
    name: cname,
    pinyin: '',
    capital_id: 0,
    is_hot: 0,
    city_level: 2,
    children: [],
  })),
}));

/**
 * Inverts the province table, so '苏州市' leads to '江苏'. If two provinces listed the same city name,
 * the later row would win.
 */
const provinceOfCity = new Map(
  provinceNames.flatMap(([, name, , cities]) => cities.map(([, c]) => [c, name] as const)),
);

/** name, city, type id, nature id, feature ids */
const colleges: [string, string, number, number, number[]][] = [
  ['北京大学', '北京市', 11, 1, [21, 22, 23, 24, 27, 26]],
  ['清华大学', '北京市', 12, 1, [21, 22, 23, 24, 27, 26]],
  ['中国人民大学', '北京市', 11, 1, [21, 22, 23, 24, 26]],
  ['北京师范大学', '北京市', 13, 1, [21, 22, 23, 24, 26]],
  ['北京航空航天大学', '北京市', 12, 1, [21, 22, 23, 24, 27, 26]],
  ['北京理工大学', '北京市', 12, 1, [21, 22, 23, 24, 26]],
  ['中国农业大学', '北京市', 17, 1, [21, 22, 23, 24, 26]],
  ['复旦大学', '上海市', 11, 1, [21, 22, 23, 24, 27, 26]],
  ['上海交通大学', '上海市', 11, 1, [21, 22, 23, 24, 27, 26]],
  ['同济大学', '上海市', 12, 1, [21, 22, 23, 24, 26]],
  ['华东师范大学', '上海市', 13, 1, [21, 22, 23, 24, 26]],
  ['南京大学', '南京市', 11, 1, [21, 22, 23, 24, 27, 26]],
  ['东南大学', '南京市', 12, 1, [21, 22, 23, 24, 26]],
  ['浙江大学', '杭州市', 11, 1, [21, 22, 23, 24, 27, 26]],
  ['中国科学技术大学', '合肥市', 12, 1, [21, 22, 23, 24, 27, 26]],
  ['厦门大学', '厦门市', 11, 1, [21, 22, 23, 24, 26]],
  ['山东大学', '济南市', 11, 1, [21, 22, 23, 24, 26]],
  ['武汉大学', '武汉市', 11, 1, [21, 22, 23, 24, 26]],
  ['华中科技大学', '武汉市', 12, 1, [21, 22, 23, 24, 27, 26]],
  ['中南大学', '长沙市', 11, 1, [21, 22, 23, 24, 26]],
  ['中山大学', '广州市', 11, 1, [21, 22, 23, 24, 26]],
  ['华南理工大学', '广州市', 12, 1, [21, 22, 23, 24, 26]],
  ['四川大学', '成都市', 11, 1, [21, 22, 23, 24, 26]],
  ['电子科技大学', '成都市', 12, 1, [21, 22, 23, 24, 26]],
  ['重庆大学', '重庆市', 12, 1, [21, 22, 23, 24, 26]],
  ['西安交通大学', '西安市', 11, 1, [21, 22, 23, 24, 27, 26]],
  ['西北工业大学', '西安市', 12, 1, [21, 22, 23, 24, 26]],
  ['兰州大学', '兰州市', 11, 1, [21, 22, 23, 24, 26]],
  ['南开大学', '天津市', 11, 1, [21, 22, 23, 24, 26]],
  ['天津大学', '天津市', 12, 1, [21, 22, 23, 24, 26]],
  ['大连理工大学', '大连市', 12, 1, [21, 22, 23, 24, 26]],
  ['东北大学', '沈阳市', 12, 1, [21, 22, 23, 24, 26]],
  ['吉林大学', '长春市', 11, 1, [21, 22, 23, 24, 26]],
  ['哈尔滨工业大学', '哈尔滨市', 12, 1, [21, 22, 23, 24, 27, 26]],
  ['湖南大学', '长沙市', 11, 1, [21, 22, 23, 24, 26]],
  ['郑州大学', '郑州市', 11, 1, [22, 23, 26]],
  ['河南大学', '开封市', 11, 1, [23, 26]],
  ['苏州大学', '苏州市', 11, 1, [22, 23, 26]],
  ['南京航空航天大学', '南京市', 12, 1, [22, 23, 26]],
  ['暨南大学', '广州市', 11, 1, [22, 23, 26]],
  ['华南师范大学', '广州市', 13, 1, [22, 23, 26]],
  ['深圳大学', '深圳市', 11, 1, [26]],
  ['北京邮电大学', '北京市', 12, 1, [22, 23, 26]],
  ['北京交通大学', '北京市', 12, 1, [22, 23, 26]],
  ['北京科技大学', '北京市', 12, 1, [22, 23, 26]],
  ['中央财经大学', '北京市', 15, 1, [22, 23, 26]],
  ['对外经济贸易大学', '北京市', 15, 1, [22, 23, 26]],
  ['上海财经大学', '上海市', 15, 1, [22, 23, 26]],
  ['中南财经政法大学', '武汉市', 15, 1, [22, 23, 26]],
  ['西南财经大学', '成都市', 15, 1, [22, 23, 26]],
  ['中国政法大学', '北京市', 18, 1, [22, 23, 26]],
  ['华中师范大学', '武汉市', 13, 1, [22, 23, 26]],
  ['陕西师范大学', '西安市', 13, 1, [22, 23, 26]],
  ['东北师范大学', '长春市', 13, 1, [22, 23, 26]],
  ['南京师范大学', '南京市', 13, 1, [22, 23, 26]],
  ['首都医科大学', '北京市', 14, 1, [26]],
  ['南方医科大学', '广州市', 14, 1, [26]],
  ['广州医科大学', '广州市', 14, 1, [23, 26]],
  ['河南农业大学', '郑州市', 17, 1, [26]],
  ['华中农业大学', '武汉市', 17, 1, [22, 23, 26]],
  ['西湖大学', '杭州市', 12, 2, [25]],
  ['宁波诺丁汉大学', '宁波市', 11, 3, [26]],
  ['西交利物浦大学', '苏州市', 11, 3, [26]],
  ['香港中文大学（深圳）', '深圳市', 11, 4, [26]],
  ['上海纽约大学', '上海市', 11, 3, [26]],
  ['温州肯恩大学', '温州市', 11, 3, [26]],
  ['北京城市学院', '北京市', 11, 2, [26]],
  ['三亚学院', '三亚市', 11, 2, [26]],
  ['黄河科技学院', '郑州市', 12, 2, [26]],
  ['广东白云学院', '广州市', 12, 2, [25]],
  ['中央美术学院', '北京市', 16, 1, [23, 26]],
  ['中国美术学院', '杭州市', 16, 1, [23, 26]],
  ['北京电影学院', '北京市', 16, 1, [26]],
  ['上海音乐学院', '上海市', 16, 1, [23, 26]],
];

/**
 * An unknown id yields an empty string instead of an error, which matches how the label fields
 * show an absent value.
 */
const tagName = (list: Tag[], id: number) => list.find((t) => t.id === id)?.name ?? '';

/**
 * Pairs the answer object with the ids it was built from. The json part holds only display names
 * for nature, type and features, so the numeric ids are kept beside it for matching.
 */
export interface StandInCollege {
  json: Record<string, unknown>;
  nature: number;
  type: number;
  features: number[];
}

/**
 * Ids, ranks and logos come from a row's position in the table. 复旦大学 is at index 7, so it gets
 * ranking '8', school_id 107 and logo number 3 (7 % 4). Inserting or moving a row therefore
 * renumbers the colleges after it; append new ones to keep existing ids. The origin should have no
 * trailing slash, because the logo path adds its own.
 */
export function collegeRecords(origin: string): StandInCollege[] {
  return colleges.map(([name, city, type, nature, feats], i) => {
    const has = (id: number) => feats.includes(id);
    // Labels are either the full text or an empty string, so the keys are the same for every
    // college. With tags 22, 23 and 26, 郑州大学 gets '211' and '双一流' but an empty f985_desc. Note
    // that ranking is a string while school_id is a number.
    const json: Record<string, unknown> = {
      ranking: String(i + 1),
      school_id: 100 + i,
      school_name: name,
      school_logo: `${origin}/standin-public/pelli/school-logo-${i % 4}.svg`,
      school_province: provinceOfCity.get(city) ?? '',
      school_city: city,
      school_type_desc: tagName(schoolTypes, type),
      affiliated_unit: nature === 1 ? '教育部' : '',
      is_art_desc: type === 16 ? '艺术类' : '',
      f985_desc: has(21) ? '985' : '',
      f211_desc: has(22) ? '211' : '',
      is_keynote_desc: '',
      nature_desc: tagName(natures, nature),
      is_course_desc: '',
      is_double_desc: has(23) ? '双一流' : '',
      is_qj_desc: has(24) ? '强基计划' : '',
      is_plan_101_desc: has(27) ? '101计划' : '',
      is_c9_alliance_desc: has(27) && has(21) ? 'C9联盟' : '',
    };
    // The json object is new on each call, but features is the very array from the colleges table,
    // so changing it in place would alter the results of later calls.
    return { json, nature, type, features: feats };
  });
}

/**
 * A subclass in the catalogue, despite the name: the majors themselves are bare strings, and
 * majorRecord derives their ids and codes from their position in this array.
 */
interface MajorNode {
  id: number;
  name: string;
  code: string;
  majors: string[];
}
/**
 * The middle level of the catalogue. Its subclasses may be empty, as for 装备制造大类, which then shows
 * a count of 0 in the filter tags and adds no majors.
 */
interface CategoryNode {
  id: number;
  name: string;
  code: string;
  subclasses: MajorNode[];
}
/**
 * The top level has no code of its own, so specialList writes an empty one for it.
 */
interface RootNode {
  id: number;
  name: string;
  categories: CategoryNode[];
}

/**
 * Ids grow by two digits from category to subclass to major: 101 holds 10101, whose first major
 * becomes 1010101. Subclass ids must be unique across all roots, because subclassById searches by
 * that id alone. The order of entries fixes the order of allMajors, and the order of names within
 * a subclass fixes their ids, so new majors belong at the end of their array. specialList and
 * allMajors are built from this once, at load.
 */
const catalogue: RootNode[] = [
  {
    id: 1,
    name: '本科（普通教育）',
    categories: [
      {
        id: 101,
        name: '工学',
        code: '08',
        subclasses: [
          {
            id: 10101,
            name: '计算机类',
            code: '0809',
            majors: [
              '计算机科学与技术',
              '软件工程',
              '网络工程',
              '信息安全',
              '物联网工程',
              '数字媒体技术',
              '智能科学与技术',
              '空间信息与数字技术',
              '电子与计算机工程',
              '数据科学与大数据技术',
              '网络空间安全',
              '新媒体技术',
              '电影制作',
              '保密技术',
              '服务科学与工程',
              '虚拟现实技术',
              '区块链工程',
            ],
          },
          {
            id: 10102,
            name: '电子信息类',
            code: '0807',
            majors: [
              '电子信息工程',
              '电子科学与技术',
              '通信工程',
              '微电子科学与工程',
              '光电信息科学与工程',
              '集成电路设计与集成系统',
            ],
          },
          {
            id: 10103,
            name: '机械类',
            code: '0802',
            majors: ['机械工程', '机械设计制造及其自动化', '车辆工程', '智能制造工程', '机器人工程'],
          },
          { id: 10104, name: '土木类', code: '0810', majors: [] },
        ],
      },
      {
        id: 102,
        name: '理学',
        code: '07',
        subclasses: [
          {
            id: 10201,
            name: '数学类',
            code: '0701',
            majors: ['数学与应用数学', '信息与计算科学', '数理基础科学', '数据计算及应用'],
          },
          { id: 10202, name: '物理学类', code: '0702', majors: ['物理学', '应用物理学', '核物理', '声学'] },
          {
            id: 10203,
            name: '化学类',
            code: '0703',
            majors: ['化学', '应用化学', '化学生物学', '分子科学与工程'],
          },
        ],
      },
      {
        id: 103,
        name: '经济学',
        code: '02',
        subclasses: [
          {
            id: 10301,
            name: '经济学类',
            code: '0201',
            majors: ['经济学', '经济统计学', '国民经济管理', '数字经济'],
          },
          {
            id: 10302,
            name: '金融学类',
            code: '0203',
            majors: ['金融学', '金融工程', '保险学', '投资学', '金融科技'],
          },
        ],
      },
      {
        id: 104,
        name: '医学',
        code: '10',
        subclasses: [
          {
            id: 10401,
            name: '临床医学类',
            code: '1002',
            majors: ['临床医学', '麻醉学', '医学影像学', '儿科学'],
          },
          { id: 10402, name: '口腔医学类', code: '1003', majors: ['口腔医学'] },
        ],
      },
      {
        id: 105,
        name: '文学',
        code: '05',
        subclasses: [
          {
            id: 10501,
            name: '中国语言文学类',
            code: '0501',
            majors: ['汉语言文学', '汉语言', '汉语国际教育', '秘书学'],
          },
          {
            id: 10502,
            name: '外国语言文学类',
            code: '0502',
            majors: ['英语', '俄语', '德语', '法语', '日语', '翻译'],
          },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '本科（职业教育）',
    categories: [
      { id: 201, name: '装备制造大类', code: '26', subclasses: [] },
      {
        id: 202,
        name: '电子与信息大类',
        code: '31',
        subclasses: [
          {
            id: 20201,
            name: '计算机类（职业）',
            code: '3102',
            majors: ['软件工程技术', '大数据工程技术', '云计算技术'],
          },
        ],
      },
    ],
  },
  {
    id: 3,
    name: '专科（高职）',
    categories: [
      {
        id: 301,
        name: '财经商贸大类',
        code: '53',
        subclasses: [
          {
            id: 30101,
            name: '财务会计类',
            code: '5303',
            majors: ['大数据与会计', '大数据与财务管理', '会计信息管理'],
          },
        ],
      },
    ],
  },
];

/**
 * The index is zero-based and the numbering starts at 1. 软件工程, at index 1 of subclass 10101, gets
 * id and spe_id 1010102 and code '080902'. A subclass can hold at most 99 majors before codes grow
 * a digit and ids run into the range of the next subclass id.
 */
function majorRecord(sub: MajorNode, name: string, i: number): Record<string, unknown> {
  // The count is a repeatable filler between 20 and 59, not a tally of anything: for 软件工程 it is 20
  // + (10102 % 40) = 42. The years, certificate and ratios are the same for every major, whereas
  // cat_id points back to the subclass.
  return {
    id: sub.id * 100 + i + 1,
    count: 20 + ((sub.id + i) % 40),
    name,
    code: `${sub.code}${String(i + 1).padStart(2, '0')}`,
    spe_id: sub.id * 100 + i + 1,
    cat_id: sub.id,
    years: '四年',
    college_certificate: '工学学士',
    male_ratio: '60%',
    female_ratio: '40%',
  };
}

/** The catalogue as the filter-tag answer's "special_list": roots, categories, subclasses. */
export const specialList = catalogue.map((root) => ({
  id: root.id,
  count: root.categories.length,
  name: root.name,
  code: '',
  pid: 0,
  children: root.categories.map((c) => ({
    id: c.id,
    count: c.subclasses.length,
    name: c.name,
    code: c.code,
    pid: root.id,
    children: c.subclasses.map((s) => ({
      id: s.id,
      count: s.majors.length,
      name: s.name,
      code: s.code,
      pid: c.id,
    })),
  })),
}));

/** Every major with its place in the catalogue, in catalogue order. */
export const allMajors = catalogue.flatMap((root) =>
  root.categories.flatMap((category) =>
    category.subclasses.flatMap((subclass) =>
      subclass.majors.map((name, i) => ({ category, subclass, major: majorRecord(subclass, name, i) })),
    ),
  ),
);

/**
 * Accepts subclass ids only; a category id such as 101 or a major id such as 1010101 gives
 * undefined. The nodes returned are the catalogue's own objects, so callers should treat them as
 * read-only.
 */
export function subclassById(id: number): { category: CategoryNode; subclass: MajorNode } | undefined {
  for (const root of catalogue) {
    for (const category of root.categories) {
      const subclass = category.subclasses.find((s) => s.id === id);
      // The category is returned as well because a subclass node has no link to its parent.
      if (subclass) return { category, subclass };
    }
  }
  return undefined;
}

/**
 * Here count is the size of the whole subclass in the catalogue, while children holds just the
 * majors present in the slice, so the two can differ.
 */
type SubclassOut = { id: number; count: number; name: string; children: Record<string, unknown>[] };
type CategoryOut = { id: number; count: number; name: string; children: SubclassOut[] };

/** Majors grouped as the search answers them: category, then subclass, then the majors. */
export function groupMajors(slice: typeof allMajors): CategoryOut[] {
  // Groups appear in the order their first major occurs in the slice. For allMajors.slice(15, 20)
  // the result is one category, 工学, with two subclasses: 计算机类 with 2 children and count 17, and
  // 电子信息类 with 3 children and count 6.
  const out: CategoryOut[] = [];
  for (const { category, subclass, major } of slice) {
    // Searching what has been built so far, rather than comparing with the previous entry, keeps
    // one group per category even if the slice is not in catalogue order.
    let c = out.find((x) => x.id === category.id);
    if (!c) {
      // The count is taken from the catalogue, not from the slice, so 工学 reports 4 subclasses even
      // when only one of them is on the page.
      c = { id: category.id, count: category.subclasses.length, name: category.name, children: [] };
      out.push(c);
    }
    // The subclass is looked up inside its own category group, which the step above has made sure
    // exists.
    let s = c.children.find((x) => x.id === subclass.id);
    if (!s) {
      s = { id: subclass.id, count: subclass.majors.length, name: subclass.name, children: [] };
      c.children.push(s);
    }
    // The record is shared with allMajors, not copied, and a major that occurs twice in the slice
    // is listed twice.
    s.children.push(major);
  }
  // An empty slice gives an empty array.
  return out;
}

/**
 * The wrapper object and its inline lists are made afresh on each call, but the province, feature,
 * nature, type and special lists are the shared module arrays; altering one in the result would
 * alter later answers.
 */
export function schoolTagsData(): Record<string, unknown> {
  // Ids are unique only within their own list: 31 is both 上海 in province_list and 国家特色专业 in
  // speciality_nature_list. The hot cities are written out by hand and must agree with
  // provinceNames, id with city and pid with province, as in 4401 under 44.
  return {
    exclude_natures: [{ id: 9, name: '独立学院' }],
    hotcity_list: [
      { id: 1101, name: '北京市', pid: 11, is_hot: 1 },
      { id: 3101, name: '上海市', pid: 31, is_hot: 1 },
      { id: 4401, name: '广州市', pid: 44, is_hot: 1 },
    ],
    province_list: provinceList,
    school_feature_list: features,
    school_natures: natures,
    school_type: schoolTypes,
    special_list: specialList,
    speciality_nature_list: [
      { id: 31, name: '国家特色专业' },
      { id: 32, name: '一流本科专业' },
    ],
    speciality_rating_list: [
      { id: 41, name: 'A+' },
      { id: 42, name: 'A' },
    ],
    study_cost_level_list: [
      { id: 51, name: '1万以下' },
      { id: 52, name: '1-3万' },
      { id: 53, name: '3万以上' },
    ],
  };
}
