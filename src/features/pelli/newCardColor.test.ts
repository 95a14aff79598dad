/*
 * Checks that newCardColor trims, takes six or eight hex digits with an optional "#", and turns
 * any other listed text into the opaque fallback.
 */
import { describe, expect, it } from 'vitest';
import { newCardColor } from './newCardColor';

describe('a hot-news card colour', () => {
  it.each([
    ['#FFF4E5', 0xfffff4e5],
    ['fff4e5', 0xfffff4e5],
    ['80FFF4E5', 0x80fff4e5],
    [' #E6FEF2 ', 0xffe6fef2],
    [undefined, 0xffe6fef2],
    ['', 0xffe6fef2],
    ['蓝色', 0xffe6fef2],
    ['#FFF', 0xffe6fef2],
    ['#GGGGGG', 0xffe6fef2],
    ['rgb(1,2,3)', 0xffe6fef2],
  ])('%s draws as %s', (text, argb) => {
    expect(newCardColor(text)).toBe(argb);
  });
});
