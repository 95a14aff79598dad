/*
 * Checks two pure pieces of the buy code through tables of inputs and expected results. Remark
 * strings go through the parser and come back as a period or as undefined, and buyables built from
 * fixtures are asked for their button text at a given balance. Nothing is sent or shared between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { aiMode } from '../aimode/testing/catalogues';
import { parsePayRemark, PayBuyableAiMode, PayBuyableProduct } from './PayManagerBuyEx';
import { product } from './testing/payWorld';

const at = (seconds: number) => new Date(seconds * 1000);

describe('parsePayRemark', () => {
  // An end is read only when exactly two pieces follow the colon, so a third number drops the end
  // but keeps the start.
  it.each([
    [
      'label, start and end',
      '会员有效期:1751342400,1753934400',
      { start: at(1751342400), end: at(1753934400) },
    ],
    ['three numbers: the start only', '会员有效期:1751342400,1753934400,1', { start: at(1751342400) }],
    ['a start alone', 'x:1751342400', { start: at(1751342400) }],
    ['an end that is not a number', 'x:1751342400,abc', { start: at(1751342400) }],
    ['an empty label', ':1751342400,1753934400', { start: at(1751342400), end: at(1753934400) }],
  ])('%s', (_, text, period) => {
    expect(parsePayRemark(text)).toEqual(period);
  });

  it.each([
    ['none', undefined],
    ['empty', ''],
    ['no colon', '1751342400,1753934400'],
    ['two colons', 'a:b:1751342400,1753934400'],
    ['a start that is not a number', 'x:abc,1753934400'],
    ['a fraction', 'x:1751342400.5,1753934400'],
  ])('%s: no period', (_, text) => {
    expect(parsePayRemark(text)).toBeUndefined();
  });

  // 1751342400 is 04:00 UTC, so hour 12 holds only when the tests run in a zone eight hours ahead
  // of UTC.
  it('reads the seconds as local date-times', () => {
    expect(parsePayRemark('x:1751342400')!.start.getHours()).toBe(12);
  });
});

describe('the purchase button', () => {
  // Balances are hundredths: 990 against a price of 990 is enough, while 599 against 600 falls
  // short and prints as 5.99.
  it.each([
    ['an AI model not held', new PayBuyableAiMode(aiMode(13, { amount: 990 })), 1000, '开通月卡'],
    ['a product not held', new PayBuyableProduct(product({ amount: 990 })), 990, '立即畅享'],
    ['an item held', new PayBuyableProduct(product({ amount: 990, isMember: 1 })), 5000, '立即续费'],
    ['a balance below the price', new PayBuyableAiMode(aiMode(13, { amount: 990 })), 1250, '开通月卡'],
    [
      'a balance one hundredth short',
      new PayBuyableProduct(product({ amount: 600 })),
      599,
      '钱包余额不足（5.99 V币），立即充值',
    ],
    ['no balance', new PayBuyableProduct(product({ amount: 600 })), 0, '钱包余额不足（0 V币），立即充值'],
  ])('%s', (_, buyable, balance, text) => {
    expect(buyable.buttonText(balance)).toBe(text);
  });
});
