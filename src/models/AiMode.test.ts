/*
 * Pins down the JSON form of a model: which keys are required, what missing ones become, and how a
 * bad value is reported. Two samples, one with the required keys alone and one with every key, are
 * the base that the cases vary by spreading. Copies, lists and the process-wide planner entry are
 * checked through the same toJson form, and the catalogue files on disk are read by the same
 * reader.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PayManagerBuyEx } from '../comm/pay/PayManagerBuyEx';
import { AiMode, aiModeListFromJson, aiModeListToJson, orvoAiMode, resetOrvoAiModeForTest } from './AiMode';
import { JsonReadError } from './JsonReader';

/**
 * Just the three keys without a default; dropping any of them makes the reader throw.
 */
const minimal = { number: 7, producer_logo: 'https://cdn.example.cn/7.png', model_name: '深言' };

const full = {
  number: 13,
  model: 'super-pro',
  producer_logo: 'https://cdn.example.cn/13.svg',
  model_name: '超能专业版',
  is_member: 0,
  is_buy: 1,
  amount: 990,
  amount_type: 1,
  unit: 3,
  pages: 30,
  good_id: 201,
  good_name: '超能专业版月卡',
  is_link: 1,
  model_flag: 0,
  good_type: 1,
  descript: '更强的理解与长文本能力',
  title: '解锁超能专业版',
  content: '开通后 30 天内无限次使用',
  icon_url: 'https://cdn.example.cn/hot.svg',
  honorable_icon: 'https://cdn.example.cn/vip.png',
  good_prompt_detail: ['长文本理解', '专业写作'],
};

describe('AiMode', () => {
  it('reads every key and writes the twenty-one back unchanged', () => {
    const m = AiMode.fromJson(full);
    expect(m.toJson()).toEqual(full);
    // The count guards the other direction too: a key added to toJson must also be added to the
    // full sample.
    expect(Object.keys(m.toJson())).toHaveLength(21);
    expect(m.isDefault).toBe(false);
    expect(m.deepThink).toBe(false);
  });

  it('fills the defaults and writes "model" as null without a code', () => {
    // A null is_buy is read like a missing one and becomes 0, while a missing or null model stays
    // null and does not become an empty string.
    const json = AiMode.fromJson({ ...minimal, model: null, is_buy: null }).toJson();
    expect(json).toEqual({
      ...minimal,
      model: null,
      is_member: 0,
      is_buy: 0,
      amount: 0,
      amount_type: 0,
      unit: 0,
      pages: 0,
      good_id: 0,
      good_name: '',
      is_link: 0,
      model_flag: 0,
      good_type: 0,
      descript: '',
      title: '',
      content: '',
      icon_url: '',
      honorable_icon: '',
      good_prompt_detail: [],
    });
    // isDefault and deepThink are state of the running app, so they must not leak into the JSON.
    expect(json).not.toHaveProperty('isDefault');
    expect(json).not.toHaveProperty('deepThink');
  });

  it.each([
    { name: 'no number', json: { producer_logo: 'l', model_name: 'n' }, key: 'number' },
    { name: 'a null number', json: { ...minimal, number: null }, key: 'number' },
    { name: 'a fractional number', json: { ...minimal, number: 7.5 }, key: 'number' },
    { name: 'a number in text', json: { ...minimal, number: '7' }, key: 'number' },
    { name: 'no logo', json: { number: 1, model_name: 'n' }, key: 'producer_logo' },
    { name: 'no name', json: { number: 1, producer_logo: 'l' }, key: 'model_name' },
    { name: 'a name that is a number', json: { ...minimal, model_name: 5 }, key: 'model_name' },
    { name: 'a membership in text', json: { ...minimal, is_member: '1' }, key: 'is_member' },
    { name: 'a fractional price', json: { ...minimal, amount: 9.9 }, key: 'amount' },
    { name: 'a code that is a number', json: { ...minimal, model: 3 }, key: 'model' },
    {
      name: 'a prompt list of numbers',
      json: { ...minimal, good_prompt_detail: [1] },
      key: 'good_prompt_detail[0]',
    },
    {
      name: 'a prompt text instead of a list',
      json: { ...minimal, good_prompt_detail: '长文本' },
      key: 'good_prompt_detail',
    },
  ])('refuses a model with $name', ({ json, key }) => {
    // This line proves that reading throws at all. The try below would pass silently if nothing
    // were thrown, because its expectation sits in the catch.
    expect(() => AiMode.fromJson(json as Record<string, unknown>)).toThrow(JsonReadError);
    try {
      AiMode.fromJson(json as Record<string, unknown>);
    } catch (e) {
      // The key names the exact place, down to the index inside a list, as in
      // good_prompt_detail[0].
      expect((e as JsonReadError).key).toBe(key);
    }
  });

  it('a copy changes the membership and the badge when given, and is never the default', () => {
    const d = AiMode.fromJson(full);
    // Both flags are set on the source first, so the false values on the copy show that they are
    // dropped and not merely unset.
    d.isDefault = true;
    d.deepThink = true;
    const bought = d.copyWith(1);
    expect(bought.isMember).toBe(1);
    expect(bought.honorableIcon).toBe(full.honorable_icon);
    expect(bought.isDefault).toBe(false);
    expect(bought.deepThink).toBe(false);
    expect(bought.toJson()).toEqual({ ...full, is_member: 1 });
    // The source still has membership 0 after the first copy, so only the badge differs here.
    expect(d.copyWith(0, { honorableIcon: 'x.svg' }).toJson()).toEqual({ ...full, honorable_icon: 'x.svg' });
    // The copy owns its prompt list.
    expect(bought.goodPromptDetail).not.toBe(d.goodPromptDetail);
  });

  it('a list reads in order, and one bad element fails the whole list', () => {
    const list = aiModeListFromJson([full, minimal]);
    expect(list.map((m) => m.number)).toEqual([13, 7]);
    expect(aiModeListToJson(list)).toEqual([full, AiMode.fromJson(minimal).toJson()]);
    expect(() => aiModeListFromJson([full, 'x'])).toThrow(JsonReadError);
    // The path starts with the element's index, [1], and goes on to the missing key, so a bad
    // entry can be found in a long list.
    expect(() => aiModeListFromJson([full, { number: 2 }])).toThrow(/\[1\]\.producer_logo/);
    // An object that wraps a list is refused: the reader takes the bare array only.
    expect(() => aiModeListFromJson({ list: [] })).toThrow(JsonReadError);
  });

  it('the planner entry is one process-wide model, number -24 and flag 40, never locked', () => {
    // The entry is kept for the whole process, so it is dropped first in case something has
    // already created it.
    resetOrvoAiModeForTest();
    const orvo = orvoAiMode();
    expect(orvoAiMode()).toBe(orvo);
    // model is an empty string here, unlike the null of a model read without a code.
    expect(orvo.toJson()).toMatchObject({ number: -24, model_name: 'AI志愿填报', model_flag: 40, model: '' });
    expect(orvo.isDefault).toBe(false);
    expect(PayManagerBuyEx.needUnlockAiMode(orvo)).toBe(false);
    // After a reset the next call builds a new object, so a reference held from before no longer
    // equals the shared one.
    resetOrvoAiModeForTest();
    expect(orvoAiMode()).not.toBe(orvo);
  });
});

describe('the catalogues shipped and seeded', () => {
  it.each([['public/assets/aimode_list_default.json'], ['server/fixtures/aimodes.json']])(
    '%s reads as a list of models with a chat model first',
    (path) => {
      // The paths are relative to the working directory, so the tests have to run from the project
      // root. A broken entry fails the whole file, as the list reader accepts no partial result.
      const list = aiModeListFromJson(JSON.parse(readFileSync(path, 'utf8')));
      expect(list.length).toBeGreaterThan(1);
      expect(list[0]!.modelFlag).toBe(0);
      // Numbers must be unique: a duplicate would make the set smaller than the list.
      expect(new Set(list.map((m) => m.number)).size).toBe(list.length);
    },
  );
});
