/*
 * Checks amountFormat for rounding, dropped trailing zeros, missing grouping and sign; -0.001
 * rounds to negative zero and must read '0'.
 */
import { describe, expect, it } from 'vitest';
import { AppPayContants } from './AppPayContants';

describe('AppPayContants.amountFormat', () => {
  it.each([
    [12.5, '12.5'],
    [1, '1'],
    [0.01, '0.01'],
    [1234567.891, '1234567.89'],
    [0, '0'],
    [-0.001, '0'],
    [-3.1, '-3.1'],
    [1.5, '1.5'],
    [10, '10'],
  ])('%s reads %s', (value, text) => {
    expect(AppPayContants.amountFormat.format(value)).toBe(text);
  });
});
