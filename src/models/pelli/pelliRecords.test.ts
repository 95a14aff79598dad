/*
 * Checks how the tab's answers are decoded: which absent values get a default, which fail, and how
 * the failure names the key. Plain objects are wrapped in a reader and passed to a model's
 * fromJson, so the tests run without a server. Failures are matched on a part of the message,
 * mainly the quoted key path.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, JsonReader } from '../JsonReader';
import { MenuConfigModel } from './MenuConfigModel';
import { SimulateConfigModel } from './SimulateConfigModel';
import { UserInfoConfigModel } from './UserInfoConfigModel';

/**
 * Starts a reader at the root, which is why the expected messages below carry paths such as
 * "info.score".
 */
const read = <T>(f: (r: JsonReader) => T, json: unknown) => f(JsonReader.of(json));

describe('the exam profile', () => {
  it('absent values are 0 and empty; "any" texts take the text form of what stands there', () => {
    // The number 41 and the value true become "41" and "true", and null becomes an empty text.
    // 612.0 is the same JavaScript number as 612 and so passes as an integer.
    const info = read(UserInfoConfigModel.fromJson, {
      info: { id: 6001, province_name: 41, classify: true, optional: null, score: 612.0 },
    }).info.info;
    expect([info.id, info.province_name, info.classify, info.optional, info.score, info.ranks]).toEqual([
      6001,
      '41',
      'true',
      '',
      612,
      0,
    ]);
    // An empty profile still writes every key of the profile table, so adding or removing a key
    // there changes this count.
    expect(Object.keys(read(UserInfoConfigModel.fromJson, { info: {} }).info.toJson())).toHaveLength(29);
  });

  it.each([
    ['no "info"', {}, '“info”应为对象'],
    ['"info" a list', { info: [] }, '“info”应为对象'],
    ['a score of 12.5', { info: { score: 12.5 } }, '“info.score”应为整数'],
    ['an art type name that is a number', { info: { art_type_name: 3 } }, '“info.art_type_name”应为文本'],
  ])('%s fails', (_name, json, text) => {
    // Each expectation needs its own call, as one checks the error's class and the other its text.
    expect(() => read(UserInfoConfigModel.fromJson, json)).toThrow(JsonReadError);
    expect(() => read(UserInfoConfigModel.fromJson, json)).toThrow(text);
  });
});

describe('the other answers of the tab', () => {
  it.each([
    [
      'no countdown',
      () => read(MenuConfigModel.fromJson, { vizudu_remaining_days_status: true }),
      '“vizudu_remaining_days”',
    ],
    [
      'no countdown flag',
      () => read(MenuConfigModel.fromJson, { vizudu_remaining_days: 3 }),
      '“vizudu_remaining_days_status”',
    ],
    ['no "stat"', () => read(SimulateConfigModel.fromJson, {}), '“stat”'],
    [
      'a count of 12.5',
      () => read(SimulateConfigModel.fromJson, { stat: { range_total: 12.5 } }),
      '“stat.range_total”应为整数',
    ],
  ])('%s fails', (_name, decode, text) => {
    expect(decode).toThrow(text);
  });

  it('the menu writes its keys in its order, and a missing grid is empty', () => {
    const menu = read(MenuConfigModel.fromJson, {
      nva_bar: null,
      vizudu_remaining_days_status: false,
      vizudu_remaining_days: 0,
    });
    // The input names the flag before the day count, so this order can only come from toJson.
    expect(Object.keys(menu.toJson())).toEqual([
      'vizudu_remaining_days',
      'vizudu_remaining_days_status',
      'nva_bar',
    ]);
    expect(menu.nva_bar).toEqual([]);
  });
});
