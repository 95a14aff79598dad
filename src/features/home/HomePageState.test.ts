import { describe, expect, it } from 'vitest';
import { experienceAiModeId, experienceModelFlag } from './HomePageState';

describe('experience event data', () => {
  it.each([
    [{ aimode_id: 12 }, 12],
    [{ aimode_id: 12.7 }, 12],
    [{ aimode_id: '12' }, 12],
    [{ aimode_id: 'x' }, undefined],
    [{ aimode_id: '12.5' }, undefined],
    [{}, undefined],
    ['12', undefined],
    [[12], undefined],
    [null, undefined],
  ])('aimode_id of %j is %j', (data, expected) => {
    expect(experienceAiModeId(data)).toBe(expected);
  });

  it.each([
    [{ model_flag: 2 }, 2],
    [{ model_flag: 2.5 }, undefined],
    [{ model_flag: '2' }, undefined],
    [undefined, undefined],
  ])('model_flag of %j is %j', (data, expected) => {
    expect(experienceModelFlag(data)).toBe(expected);
  });
});
