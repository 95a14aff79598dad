/*
 * Tests the profile line's parts as a pure function, without rendering the page. The cases show
 * that zero numbers and empty texts drop out while the rest keep their order.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../utils/ObservableValue';
import { pelliProfileParts } from './PelliPage';

/**
 * Wraps each figure in an observable, because the function reads them through `.value`.
 */
const profile = (provinceName: string, subjectText: string, score: number, ranks: number) => ({
  provinceName: new ObservableValue(provinceName),
  subjectText: new ObservableValue(subjectText),
  score: new ObservableValue(score),
  ranks: new ObservableValue(ranks),
});

describe('the Pelli profile line', () => {
  it.each([
    [
      'a full profile',
      profile('北京', '物理/化学/生物', 612, 8345),
      ['北京', '物理/化学/生物', '612分', '第8345名'],
    ],
    ['no rank: no "第0名"', profile('北京', '物理/化学/生物', 612, 0), ['北京', '物理/化学/生物', '612分']],
    ['nothing filled in but the flag: no "0分", no "第0名"', profile('', '', 0, 0), []],
    ['no subjects: no rule standing alone', profile('北京', '', 612, 8345), ['北京', '612分', '第8345名']],
  ])('%s', (_n, logic, parts) => expect(pelliProfileParts(logic)).toEqual(parts));
});
