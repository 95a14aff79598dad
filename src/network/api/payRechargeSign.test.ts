/*
 * Checks the recharge order body against fixed literals: the text that is signed, the MD5 over it,
 * the order of the keys and the Base64 form of the random text. The timestamp is written in the
 * process's time zone and is part of the signed text, so the expected values hold for one zone
 * only; the case that switches zones relies on the hook after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PayRechargeInitOrder } from '../../models/pay/PayRechargeOrder';
import {
  base64OfLatin1,
  rechargeOrderBody,
  rechargeSign,
  rechargeSignedText,
  rechargeTimestamp,
} from './payRechargeSign';

// 2025-07-01 12:00:00 in Shanghai (the tests' pinned zone).
const noonJuly1 = 1751342400;
const originalTz = process.env.TZ;

afterEach(() => {
  process.env.TZ = originalTz;
});

describe('the recharge order signature', () => {
  it('signs the five fields in their order, unescaped, with MD5 of the UTF-8 text', () => {
    const bill = new PayRechargeInitOrder('abc', noonJuly1);
    expect(rechargeTimestamp(bill)).toBe('2025-07-01 12:00:00');
    const text = rechargeSignedText(600, 7, 'abc', '2025-07-01 12:00:00');
    expect(text).toBe('amount=600&cid=7&randomly=abc&source=3&timestamp=2025-07-01 12:00:00');
    expect(rechargeSign(text)).toBe('a85dca0eb094737befacd61edffccc8d');
  });

  // The sign equals the one in the case above although "randomly" travels as "YWJj": the text is
  // signed before Base64 is applied.
  it('sends the body keys in their order, "randomly" in Base64 and the sign over the text as received', () => {
    const body = rechargeOrderBody(600, 7, new PayRechargeInitOrder('abc', noonJuly1));
    expect(Object.keys(body)).toEqual([
      'source',
      'timestamp',
      'cid',
      'randomly',
      'amount',
      'sign',
      'apple_uuid',
    ]);
    expect(body).toEqual({
      source: 3,
      timestamp: '2025-07-01 12:00:00',
      cid: 7,
      randomly: 'YWJj',
      amount: 600,
      sign: 'a85dca0eb094737befacd61edffccc8d',
      apple_uuid: '',
    });
  });

  // Second 0 reads 08:00:00 because Shanghai is eight hours ahead of UTC.
  it('a bill without "randomly" or "sys_time" signs nothing there and the epoch in local time', () => {
    const body = rechargeOrderBody(100, 1, new PayRechargeInitOrder());
    expect(body).toMatchObject({
      randomly: '',
      timestamp: '1970-01-01 08:00:00',
      sign: '5a9b5b7b1fb7002f13cddf97ed1e7329',
    });
  });

  it('the same bill on a phone in another zone gives another timestamp and sign', () => {
    const bill = new PayRechargeInitOrder('abc', noonJuly1);
    const shanghai = rechargeOrderBody(600, 7, bill);
    // Switched between two calls on one bill: noon in Shanghai becomes 04:00 in UTC, and the sign
    // follows the timestamp.
    process.env.TZ = 'UTC';
    const utc = rechargeOrderBody(600, 7, bill);
    expect(utc.timestamp).toBe('2025-07-01 04:00:00');
    expect(utc.sign).toBe('a6299b0775c6a713beca667d35c98fda');
    expect(utc.sign).not.toBe(shanghai.sign);
  });

  // "ÿ" is 255, the highest code that still fits in a byte.
  it('Base64 takes one byte per character and refuses a character above 255', () => {
    expect(base64OfLatin1('ÿa')).toBe('/2E=');
    expect(() => base64OfLatin1('随机')).toThrow('充值订单数据异常，请稍后重试');
  });

  // "é" is two bytes in UTF-8 but one in Latin-1, so hashing the characters directly would give
  // another digest.
  it('the sign reads a non-ASCII text as UTF-8', () => {
    expect(rechargeSign('é')).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
  });
});
