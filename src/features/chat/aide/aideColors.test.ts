/*
 * Pins the two fallbacks of the assistant page: a colour must be exactly "#" and six hexadecimal
 * digits and comes back in upper case, and a missing or blank text gives way to the placeholder
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { aideChannelColor, aideText } from './aideColors';

describe('channel name colour', () => {
  it.each([
    ['#FF0000', '#FF0000'],
    ['#47b4b1', '#47B4B1'],
    [undefined, '#47B4B1'],
    ['', '#47B4B1'],
    ['FF0000', '#47B4B1'],
    ['#F00', '#47B4B1'],
    ['#FF00001', '#47B4B1'],
    ['#GG0000', '#47B4B1'],
    [' #FF0000', '#47B4B1'],
  ])('%j gives %s', (given, expected) => {
    expect(aideChannelColor(given)).toBe(expected);
  });
});

describe('missing texts', () => {
  it.each([
    [undefined, '--', '--'],
    ['', '--', '--'],
    ['  ', '--', '--'],
    ['周报', '--', '周报'],
    [undefined, '---', '---'],
  ])('%j with %s shows %s', (text, missing, expected) => {
    expect(aideText(text, missing)).toBe(expected);
  });
});
