/*
 * Tests SystemConfig and DetectVersionInfo through the response envelope rather than by calling
 * their fromJson directly. This shows both the record that is read and how a reading error
 * surfaces: as code "-1" instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { APIReaders, APIResp } from '../network/APIResp';
import { DetectVersionInfo } from './DetectVersionInfo';
import { SystemConfig } from './SystemConfig';

/**
 * Wraps the data in a successful envelope, so a "-1" in a result can only come from reading the
 * data.
 */
const conf = (data: unknown) =>
  APIResp.fromJson({ code: '0', msg: 'ok', data }, APIReaders.record(SystemConfig.fromJson));
const version = (data: unknown) =>
  APIResp.fromJson(
    { code: '0', msg: 'ok', data },
    APIReaders.recordFromInfoStrict(DetectVersionInfo.fromJson),
  );

/**
 * Has every required key, with false and an empty list among the values, so the full read also
 * proves that these count as present.
 */
const fullVersion = {
  upgrade: true,
  force_upgrade: false,
  force_upgrade_version_no: '',
  version_no: '2.1.0',
  content: ['a'],
  description: [],
  url: 'https://dl.example.cn',
  source: 3,
};

describe('SystemConfig', () => {
  it('absent lists are empty and an absent tab code reads 0', () => {
    const r = conf({ info: { voice_switch: true } });
    expect(r.success).toBe(true);
    expect(r.data?.info?.defaultMainTabIndex).toBe(0);
    expect(r.data?.info?.voiceSwitch).toBe(true);
    expect(r.data?.orvoToolbar).toEqual([]);
    expect(r.data?.orvoInputOption).toEqual([]);
  });

  // Each row breaks one type rule at a different depth, and a single bad value is enough to fail
  // the whole answer.
  it.each([
    ['"info" that is not an object', { info: 3 }],
    ['a voice title that is not text', { info: { voice_title: 1 } }],
    ['a toolbar element that is not an object', { orvo_toolbar: [1] }],
    ['a tab code that is text', { info: { default_main_tab_index: '10' } }],
  ])('%s fails the reading', (_name, data) => {
    const r = conf(data);
    expect(r.code).toBe('-1');
    expect(r.success).toBe(false);
  });

  it('writes itself back and compares by value', () => {
    const data = {
      info: { system_time: 5, voice_switch: false, default_main_tab_index: 20, voice_code: 'x' },
      orvo_toolbar: [{ name: '志愿表', sort: 1 }],
    };
    const a = conf(data).data!;
    // "voice_code" is missing from the result because it is checked for its type but not stored.
    expect(a.toJson().info).toEqual({ system_time: 5, voice_switch: false, default_main_tab_index: 20 });
    expect(a.equals(conf(data).data!)).toBe(true);
    // Only the toolbar differs here, which shows that the lists take part in the comparison.
    expect(a.equals(conf({ ...data, orvo_toolbar: [] }).data!)).toBe(false);
    expect(conf({}).data!.toJson().info).toBeNull();
  });
});

describe('DetectVersionInfo', () => {
  it('reads a full answer from "info"', () => {
    expect(version({ info: fullVersion }).data?.toJson()).toEqual(fullVersion);
  });

  it('an answer without "info" carries no record', () => {
    // Unlike an incomplete "info", a wholly absent one is still a success, just without data.
    const r = version({});
    expect(r.success).toBe(true);
    expect(r.data).toBeUndefined();
  });

  // Makes one test for each key of the sample, so a field added to it is covered without further
  // work.
  it.each(Object.keys(fullVersion))('an "info" without "%s" is the error envelope', (key) => {
    // Takes the named key out and keeps the others, leaving the shared sample untouched.
    const { [key]: _drop, ...rest } = fullVersion as Record<string, unknown>;
    const r = version({ info: rest });
    expect(r.code).toBe('-1');
    expect(r.data).toBeUndefined();
  });
});
