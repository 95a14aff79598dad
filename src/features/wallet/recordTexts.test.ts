/*
 * Checks the texts of the record rows: signed coin figures, the membership period inside a remark,
 * and a painting order's summary and time. The helpers flow and order fill the models with fixed
 * values, so a case names only the fields its text depends on.
 */
import { describe, expect, it } from 'vitest';
import { PayConsumeRecordModel } from '../../models/pay/PayConsumeRecordModel';
import { PayPictelOrderRecordModel } from '../../models/pay/PayPictelOrderRecordModel';
import {
  payRecordCoinsText,
  payRecordPeriodText,
  payRecordPriceText,
  pictelOrderSizeText,
  pictelOrderSummary,
  pictelOrderTimeText,
} from './recordTexts';

/**
 * The amount defaults to coins, so the two figures differ only where a case passes a third number.
 */
const flow = (recordType: number, coins: number, amount = coins) =>
  new PayConsumeRecordModel(1, 10001, recordType, 0, 3, '充值', '', 1, amount, coins);

const order = (fields: { ratio: string; size: string; num: number; model?: string }) =>
  new PayPictelOrderRecordModel(
    1,
    10001,
    1,
    'c',
    'd',
    1,
    '',
    3,
    1,
    200,
    601,
    1,
    1751356800,
    fields.size,
    fields.ratio,
    fields.num,
    fields.model ?? '',
    200,
    '',
    200,
  );

// 2025-07-01 00:00:00 and 2025-07-31 00:00:00 in Shanghai.
const july1 = 1751299200;
const july31 = 1753891200;

describe('a flow record’s figures', () => {
  it.each([
    ['an income of 1000', flow(1, 1000), '+10V币', '+10V币'],
    ['a spending of 550', flow(2, 550), '-5.5V币', '-5.5V币'],
    ['any type but 1 spends', flow(0, 1), '-0.01V币', '-0.01V币'],
    ['a discounted purchase', flow(2, 1592, 1990), '-15.92V币', '-19.9V币'],
  ])('%s', (_, record, coins, price) => {
    expect(payRecordCoinsText(record)).toBe(coins);
    expect(payRecordPriceText(record)).toBe(price);
  });
});

describe('the period line', () => {
  // The end of a period is optional but the start is not, and a second colon voids the remark even
  // when its numbers are good.
  it.each([
    ['no remark', '', '--'],
    ['a remark without a period', '充值到账', '--'],
    ['a start without an end', `会员有效期:${july1}`, '2025.07.01'],
    ['a start and an end', `会员有效期:${july1},${july31}`, '2025.07.01 ～2025.07.31'],
    ['two colons', `a:b:${july1},${july31}`, '--'],
    ['a start that is not a number', `会员有效期:x,${july31}`, '--'],
  ])('%s', (_, remarks, text) => {
    expect(payRecordPeriodText(remarks)).toBe(text);
  });
});

describe('a painting order’s row', () => {
  // The blank between ratio and size stays even when the size vanishes: "16:9" and "1024*576"
  // leave "16:9 ", and the joining " / " then puts two blanks before the slash.
  it.each([
    ['no model name: the size part stays', { ratio: '16:9', size: '1024*576', num: 4 }, '16:9  / 4张'],
    [
      'Chinese words of the ratio removed',
      { ratio: '横屏16:9', size: '1024*576', num: 2, model: '高级版绘画' },
      '高级版绘画 / 16:9  / 2张',
    ],
    [
      'the rest of the size kept',
      { ratio: '竖屏9:16', size: '576*1024 高清', num: 1, model: '超级版' },
      '超级版 / 9:16  高清 / 1张',
    ],
    ['every size run removed', { ratio: '1:1', size: '512*512或1024*1024', num: 3 }, '1:1 或 / 3张'],
    ['empty texts leave the blank', { ratio: '', size: '', num: 0 }, '  / 0张'],
  ])('%s', (_, fields, summary) => {
    expect(pictelOrderSummary(order(fields))).toBe(summary);
  });

  it('the size text always holds the blank; the time is local, to the second', () => {
    expect(pictelOrderSizeText(order({ ratio: '正方形', size: '1*1', num: 1 }))).toBe(' ');
    // The order's create_time, 1751356800, is 57600 seconds or 16 hours after july1, which gives
    // 16:00:00 when the tests run in Shanghai time.
    expect(pictelOrderTimeText(order({ ratio: '', size: '', num: 1 }))).toBe('2025-07-01 16:00:00');
  });
});
