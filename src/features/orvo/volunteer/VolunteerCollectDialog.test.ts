/*
 * Checks how collected lines split into bulleted ones and a plain closing one, for no lines, one
 * line and three.
 */
import { describe, expect, it } from 'vitest';
import { collectLines } from './VolunteerCollectDialog';

describe('the collected lines', () => {
  it.each([
    [[], [], ''],
    [['只有一句'], [], '只有一句'],
    [['地区：北京', '专业：计算机', '还需了解院校层次'], ['地区：北京', '专业：计算机'], '还需了解院校层次'],
  ])('%j: bullets %j, then %j plain', (content, bulleted, last) => {
    expect(collectLines(content)).toEqual({ bulleted, last });
  });
});
