/*
 * Pins down how the school records decode, compare, produce tags and link into a tree. Most cases
 * build their input with `read`, which turns a plain literal into parsed JSON and runs one decoder
 * over it. The failure cases check the path in the error message, which shows where in a nested
 * answer decoding stopped. The equality cases set three rules side by side: by value for most
 * records, by identity for School and by id for MajorItem.
 */
import { describe, expect, it } from 'vitest';
import { KeyedSet, valueKeyOf } from '../../utils/KeyedSet';
import { JsonReadError, JsonReader } from '../JsonReader';
import { MajorItem } from './Major';
import { FilterElement, ProvinceList, SchoolFilterModel } from './SchoolFilterModel';
import { School, SchoolModel, Sc, schoolModelKeys } from './SchoolModel';

/**
 * The trip through JSON text removes properties that are undefined and leaves only what a server
 * could send, so `children: undefined` reaches the decoder as a missing key.
 */
const read = <T>(f: (r: JsonReader) => T, json: unknown) =>
  f(JsonReader.of(JSON.parse(JSON.stringify(json))));

describe('strict decoding', () => {
  // Each row holds a name, a function that decodes and the expected message. The function delays
  // the call, so the error is thrown inside expect and not while the table is being built.
  it.each([
    ['school_id as a fraction', () => read(SchoolModel.fromJson, { school_id: 12.5 }), '“school_id”应为整数'],
    ['school_id as a text', () => read(SchoolModel.fromJson, { school_id: '12' }), '“school_id”应为数字'],
    ['a name as a number', () => read(SchoolModel.fromJson, { school_name: 3 }), '“school_name”应为文本'],
    [
      'a wrong type deep in "children"',
      () =>
        read(SchoolFilterModel.fromJson, {
          province_list: [{ id: 41, name: '河南', children: [{ id: 4101, children: [{ id: 'x' }] }] }],
        }),
      '“province_list[0].children[0].children[0].id”应为数字',
    ],
    [
      'a city id of 12.5 in "children"',
      () => read(SchoolFilterModel.fromJson, { province_list: [{ id: 41, children: [{ id: 12.5 }] }] }),
      '“province_list[0].children[0].id”应为整数',
    ],
    [
      'a list that is an object',
      () => read(SchoolFilterModel.fromJson, { school_natures: {} }),
      '“school_natures”应为列表',
    ],
    [
      'an element that is not an object',
      () => read(SchoolFilterModel.fromJson, { school_type: [3] }),
      '“school_type[0]”应为对象',
    ],
    ['a School without "key"', () => read(School.fromJson, { val: '北京大学' }), '“key”应为整数'],
    ['a School without "val"', () => read(School.fromJson, { key: 1 }), '“val”应为文本'],
  ])('%s fails the whole answer', (_name, decode, text) => {
    // The two checks each run the decoder once: the first looks at the error class, the second for
    // the text within the message.
    expect(decode).toThrow(JsonReadError);
    expect(decode).toThrow(text);
  });

  // Uses raw JSON text because a literal passed through `read` would be written as 12 and lose its
  // ".0". JSON.parse yields the same number for both spellings, so only a true fraction such as
  // 12.5 is refused.
  it('an integral number is an integer, whatever its spelling in the text', () => {
    const s = SchoolModel.fromJson(new JsonReader(JSON.parse('{"school_id": 12.0}')));
    expect(s.school_id).toBe(12);
  });

  it('absent and null lists give empty lists, and the empty model writes ten empty lists', () => {
    const empty = read(SchoolFilterModel.fromJson, {});
    const json = empty.toJson();
    // Comparing the keys as an array also fixes their order, on which the model's valueKey
    // depends.
    expect(Object.keys(json)).toEqual([
      'exclude_natures',
      'hotcity_list',
      'province_list',
      'school_feature_list',
      'school_natures',
      'school_type',
      'special_list',
      'speciality_nature_list',
      'speciality_rating_list',
      'study_cost_level_list',
    ]);
    expect(Object.values(json).every((v) => Array.isArray(v) && v.length === 0)).toBe(true);
    // After the JSON trip these three are a null, a missing key and an empty list.
    for (const children of [null, undefined, []]) {
      const p = read(ProvinceList.fromJson, { id: 11, children });
      expect(p.children).toEqual([]);
    }
  });

  it('a college writes all 36 keys, empty ones as null', () => {
    const json = new SchoolModel({ school_id: 7, school_name: '郑州大学' }).toJson();
    // The model was given two fields, yet all keys are written, in the order of schoolModelKeys.
    expect(Object.keys(json)).toEqual([...schoolModelKeys]);
    expect(json['school_id']).toBe(7);
    expect(json['ranking']).toBeNull();
  });
});

describe('equality', () => {
  it('value records are equal by value, a School only to itself, a major by its id', () => {
    // The two differ only in the logo, which shows that equality takes in every field and not just
    // the id.
    const a = read(SchoolModel.fromJson, { school_id: 1, school_logo: 'a.png' });
    const b = read(SchoolModel.fromJson, { school_id: 1, school_logo: 'b.png' });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(read(SchoolModel.fromJson, { school_id: 1, school_logo: 'a.png' }))).toBe(true);
    const tag = { id: 2, name: '民办' };
    expect(read(FilterElement.fromJson, tag).equals(read(FilterElement.fromJson, tag))).toBe(true);
    expect(new School(1, '北大')).not.toBe(new School(1, '北大'));
    // A Set compares objects by identity, so two School objects with the same content both stay in
    // it.
    expect(new Set([new School(1, '北大'), new School(1, '北大')]).size).toBe(2);
    // Name and count differ here; the shared id 5 is enough.
    expect(new MajorItem(5, '软件工程', []).equals(new MajorItem(5, '别名', [], 3))).toBe(true);
  });

  it('a tag or province from one answer is found among those of a later answer', () => {
    const first = read(SchoolFilterModel.fromJson, {
      school_natures: [{ id: 2, name: '民办' }],
      province_list: [{ id: 41, name: '河南', children: [{ id: 4101, name: '郑州市' }] }],
    });
    const later = read(SchoolFilterModel.fromJson, {
      school_natures: [
        { id: 1, name: '公办' },
        { id: 2, name: '民办' },
      ],
      province_list: [{ id: 41, name: '河南', children: [{ id: 4101, name: '郑州市' }] }],
    });
    // The tag found is another object than the one stored. Both give the key [2,"民办"], so a
    // selection survives a reload of the filters.
    expect(new KeyedSet(valueKeyOf, later.school_natures).has(first.school_natures[0]!)).toBe(true);
    expect(new KeyedSet(valueKeyOf, later.province_list).has(first.province_list[0]!)).toBe(true);
    // The later answer has one more nature, so the models as a whole differ although the shared
    // tag and province match.
    expect(first.equals(later)).toBe(false);
    expect(later.equals(read(SchoolFilterModel.fromJson, later.toJson()))).toBe(true);
  });
});

describe('Sc.getTags', () => {
  // The first row collects 艺术类, 985, 211, 双一流 in key order and then moves the two leading tags
  // forward. The last row shows that the text decides who leads, not the key it came from. Blanks
  // count as text, because only '' is skipped.
  it.each([
    [
      '985 and 211 lead, the rest in key order',
      { is_art_desc: '艺术类', f985_desc: '985', f211_desc: '211', is_double_desc: '双一流' },
      ['985', '211', '艺术类', '双一流'],
    ],
    ['985 without 211', { f985_desc: '985', f211_desc: '' }, ['985']],
    ['a text of blanks is shown', { is_qj_desc: '  ' }, ['  ']],
    [
      'the nature and the place keys are no tags',
      { nature_desc: '公办', school_city: '郑州市', school_type_desc: '综合类' },
      [],
    ],
    [
      'a "211" under another key still leads',
      { is_keynote_desc: '重点', is_double_desc: '211' },
      ['211', '重点'],
    ],
  ])('%s', (_name, fields, tags) => {
    expect(Sc.getTags(new SchoolModel(fields))).toEqual(tags);
  });
});

describe('the major tree', () => {
  it('levels and their items follow the parent links', () => {
    // Built from the leaf upwards, since each parent takes its children in the constructor. The
    // constructor sets no parent links, so they are added by hand below; without them every item
    // would report level 0.
    const major = new MajorItem(3, '软件工程', []);
    const subclass = new MajorItem(2, '计算机类', [major]);
    const category = new MajorItem(1, '工学', [subclass]);
    const root = new MajorItem(0, '本科', [category]);
    major.parent = subclass;
    subclass.parent = category;
    category.parent = root;
    expect([root.level, category.level, subclass.level, major.level]).toEqual([0, 1, 2, 3]);
    expect([major.root, major.category, major.subclass]).toEqual([root, category, subclass]);
    // The chain of the category is [root, category], so index 2 lies past its end and gives
    // undefined.
    expect(category.subclass).toBeUndefined();
    expect(major.getLevelItem(3)).toBe(major);
  });
});
