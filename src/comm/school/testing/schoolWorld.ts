/*
 * Canned school data for tests: a filter-tag answer as raw JSON, a function that parses it into a
 * model, and builders for pages of schools and majors. The model and the major pages are built
 * through the models' own fromJson, so tests that use them run the real parsing as well. The page
 * builders wrap their PageData in a completed envelope, ready to stand in for a network answer.
 */
import { JsonReader, type JsonObject } from '../../../models/JsonReader';
import { PageData } from '../../../models/PageData';
import { MajorCategory } from '../../../models/school/Major';
import { SchoolFilterModel } from '../../../models/school/SchoolFilterModel';
import { SchoolModel } from '../../../models/school/SchoolModel';
import { APIResp, APIRespStatus } from '../../../network/APIResp';

export const envelope = <T>(data: T) => new APIResp<T>('0', 'success', data, APIRespStatus.COMPLETED);

/** Lets pending promises settle. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The tree under special_list is three levels deep, with ids that grow by level (1, 101, 10101).
 * One feature has no id and category 201 has an empty children list, so both shapes get parsed.
 */
export const tagsJson: JsonObject = {
  school_natures: [
    { id: 1, name: '公办' },
    { id: 2, name: '民办' },
    { id: 3, name: '中外合作办学' },
  ],
  school_type: [
    { id: 11, name: '综合类' },
    { id: 12, name: '理工类' },
  ],
  school_feature_list: [{ id: 21, name: '985' }, { id: 25, name: '新增院校' }, { name: '无编号' }],
  province_list: [
    { id: 11, name: '北京', children: [{ id: 1101, name: '北京市' }] },
    { id: 41, name: '河南', children: [{ id: 4101, name: '郑州市' }] },
  ],
  special_list: [
    {
      id: 1,
      name: '本科（普通教育）',
      children: [
        {
          id: 101,
          name: '工学',
          children: [
            { id: 10101, name: '计算机类', count: 17 },
            { id: 10102, name: '电子信息类', count: 6 },
          ],
        },
        { id: 102, name: '理学', children: [{ id: 10201, name: '数学类', count: 4 }] },
      ],
    },
    { id: 2, name: '本科（职业教育）', children: [{ id: 201, name: '装备制造大类', children: [] }] },
  ],
};

/**
 * The clone gives each call its own JSON, so a test that changes what it got cannot alter tagsJson
 * for the next one.
 */
export const tagsModel = () => SchoolFilterModel.fromJson(new JsonReader(structuredClone(tagsJson)));

/**
 * The total equals the number of ids, so the page looks like the complete result. An undefined id
 * gives a school without an id.
 */
export function schoolPage(ids: (number | undefined)[]) {
  return envelope(
    new PageData(
      ids.length,
      ids.map(
        (id) =>
          new SchoolModel({ school_id: id, school_name: id === undefined ? '无编号学院' : `大学${id}` }),
      ),
    ),
  );
}

/** One page of the major search: categories of subclasses of majors, as given. */
export function majorPage(tree: JsonObject[], total = 0) {
  // The total is independent of the tree and stays 0 unless given, so a test about paging has to
  // pass it.
  return envelope(
    new PageData(
      total,
      tree.map((c) => MajorCategory.fromJson(new JsonReader(c))),
    ),
  );
}

/**
 * Ids run upwards from firstId: two names with firstId 5 become majors 5 and 6. The category is
 * fixed at 101, so pages made with the same subclassId share both upper levels.
 */
export function majorsOf(subclassId: number, names: string[], firstId = 1) {
  return [
    {
      id: 101,
      name: '工学',
      children: [
        { id: subclassId, name: '子类', children: names.map((name, i) => ({ id: firstId + i, name })) },
      ],
    },
  ];
}
