/*
 * Checks the layout for five logo counts: three and four split into rows, while one, five and
 * twelve wrap.
 */
import { describe, expect, it } from 'vitest';
import { sudokuLayout } from './sudokuLogos';

/**
 * Numbered names make order and cut visible: of l1 to l12, just l1 to l9 remain.
 */
const urls = (n: number) => Array.from({ length: n }, (_, i) => `l${i + 1}`);

describe('sudokuLayout', () => {
  it.each([
    [1, { kind: 'wrap', logos: ['l1'] }],
    [3, { kind: 'rows', rows: [['l1'], ['l2', 'l3']] }],
    [
      4,
      {
        kind: 'rows',
        rows: [
          ['l1', 'l2'],
          ['l3', 'l4'],
        ],
      },
    ],
    [5, { kind: 'wrap', logos: urls(5) }],
    [12, { kind: 'wrap', logos: urls(9) }],
  ])('%i logos', (n, expected) => {
    expect(sudokuLayout(urls(n))).toEqual(expected);
  });
});
