/*
 * Pins how the recharge field turns text into money: the range read from a tier's descript, the
 * filters an edit passes, the coins shown and the action that follows. Most cases run as tables
 * through the exported functions, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import { PayConfItem } from '../../models/pay/PayConfItem';
import { applyFormatters } from '../../utils/TextInputFormatter';
import {
  coinsText,
  PayConfItemTxfEx,
  plainDecimalText,
  rechargeActionOf,
  rechargeHintText,
  rechargeTxfFormatters,
} from './payRechargeInput';

/**
 * The third argument is the tier's type: 2 makes the free tier that rechargeActionOf looks for,
 * while fixed below passes 1.
 */
const free = (descript: string, ratio = 10) => new PayConfItem(9, 0, 2, ratio, descript);
const fixed = (id: number, amount: number) => new PayConfItem(id, amount, 1, 10);

describe('the free-amount range', () => {
  // Each end falls back separately: in "x-500" the low end becomes 1 / 100 = 0.01 while the high
  // end is still 500 / 100 = 5. A text that does not split into exactly two parts gives 1 and
  // 10000.
  it.each([
    ['100-1000000', 1, 10000, '请输入1 - 10000的金额'],
    ['abc', 1, 10000, '请输入1 - 10000的金额'],
    ['x-500', 0.01, 5, '请输入0.01 - 5的金额'],
    ['100-', 1, 10000, '请输入1 - 10000的金额'],
    ['1-2-3', 1, 10000, '请输入1 - 10000的金额'],
    ['', 1, 10000, '请输入1 - 10000的金额'],
    ['50-250', 0.5, 2.5, '请输入0.5 - 2.5的金额'],
  ])('"%s" reads %s to %s', (descript, min, max, hint) => {
    const tier = free(descript);
    expect(PayConfItemTxfEx.minInputNum(tier)).toBe(min);
    expect(PayConfItemTxfEx.maxInputNum(tier)).toBe(max);
    expect(rechargeHintText(tier)).toBe(hint);
  });
});

describe('the free-amount field’s filters', () => {
  // The columns are old text, new text, maximum and kept text. The order of the filters shows in
  // the long paste: ten characters leave "12345.6789", then the pattern leaves "12345.67". An edit
  // above the maximum returns the old text, so "10001" goes back to "1000" and is not lowered to
  // 10000.
  it.each([
    ['typing 12.345', '12.34', '12.345', 10000, '12.34'],
    ['pasting 1.2.3', '', '1.2.3', 10000, '1.2'],
    ['pasting abc', '', 'abc', 10000, ''],
    ['typing .5', '', '.5', 10000, ''],
    ['a digit making 10001 over the maximum', '1000', '10001', 10000, '1000'],
    ['10000 at the maximum', '1000', '10000', 10000, '10000'],
    ['a leading part kept from 88元', '', '88元', 10000, '88'],
    ['an eleventh character', '1234567.89', '1234567.891', 1e12, '1234567.89'],
    ['a long paste cut at ten, then to two decimals', '', '12345.678901', 1e12, '12345.67'],
    ['fullwidth digits', '', '１２', 10000, ''],
  ])('%s', (_, oldText, newText, max, kept) => {
    expect(applyFormatters(rechargeTxfFormatters(max), oldText, newText)).toBe(kept);
  });
});

describe('coinsText', () => {
  // A product of 0.01 * 1.5 = 0.015 reads "0.02", so the format rounds to two decimals and does
  // not cut.
  it.each([
    ['6.5', 10, '65'],
    ['', 10, ''],
    ['abc', 10, ''],
    ['12.34', 10, '123.4'],
    ['1.13', 10, '11.3'],
    ['30', 11, '330'],
    ['0.01', 1.5, '0.02'],
  ])('%j at ratio %s reads %j', (text, ratio, coins) => {
    expect(coinsText(text, ratio)).toBe(coins);
  });
});

describe('the recharge action', () => {
  const tiers = [fixed(1, 100), fixed(2, 600), free('100-1000000')];

  // A text that is not empty decides alone: "0.00" gives none even with a tier selected. For 1.13
  // the result must be the whole number 113, which rounding after the multiplication by 100
  // guarantees.
  it.each([
    ['a text that is not a number', 'abc', undefined, { kind: 'none' }],
    ['0', '0', undefined, { kind: 'none' }],
    ['0.00', '0.00', tiers[1], { kind: 'none' }],
    ['below the minimum', '0.5', undefined, { kind: 'warn', text: '最少充值1.0' }],
    ['1.13 in fen', '1.13', undefined, { kind: 'recharge', amount: 113, tier: tiers[2] }],
    ['the typed amount wins over a tier', '50', tiers[1], { kind: 'recharge', amount: 5000, tier: tiers[2] }],
    ['a tier with an empty field', '', tiers[1], { kind: 'recharge', amount: 600, tier: tiers[1] }],
    ['no choice at all', '', undefined, { kind: 'none' }],
  ])('%s', (_, text, selected, action) => {
    expect(rechargeActionOf(text, selected, tiers)).toEqual(action);
  });

  it('writes a fractional minimum as it stands and does nothing without a free tier', () => {
    expect(rechargeActionOf('0.001', undefined, [free('x-500')])).toEqual({
      kind: 'warn',
      text: '最少充值0.01',
    });
    expect(rechargeActionOf('5', undefined, [fixed(1, 100)])).toEqual({ kind: 'none' });
  });

  it.each([
    [1, '1.0'],
    [0.01, '0.01'],
    [12.5, '12.5'],
    [100, '100.0'],
  ])('the minimum %s is written %s', (n, text) => {
    expect(plainDecimalText(n)).toBe(text);
  });
});
