/*
 * Pins the form-field rules with tables of input and expected output: masks for display,
 * formatters for text being typed, validators for finished values, and the feedback contact check.
 * Formatters only drop or cut characters, so text they let through can still fail its validator.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters } from '../../utils/TextInputFormatter';
import {
  FeedbackTextChecker,
  FeedbackTextFieldInputFormatter,
  isFeedbackContact,
  VerifiedStringEx,
} from './feedbackTextRules';

describe('masks', () => {
  // The mask keeps the length: 8 characters give 8 - 7 = 1 star, 11 give 4, and 7 come back whole.
  it.each([
    ['1380013', '1380013'],
    ['13800138', '138*0138'],
    ['13800138000', '138****8000'],
  ])('mobile %s → %s', (text, masked) => expect(VerifiedStringEx.secureMobileString(text)).toBe(masked));

  // Here 10 characters stay visible, so 11 give 1 star and 18 give 8.
  it.each([
    ['1101011990', '1101011990'],
    ['11010119900', '110101*9900'],
    ['11010119900307123X', '110101********123X'],
  ])('ID card %s → %s', (text, masked) => expect(VerifiedStringEx.secureIdcardString(text)).toBe(masked));
});

describe('formatters', () => {
  const f = FeedbackTextFieldInputFormatter;
  // The filter has to run before the cut: '12x3456789' becomes '123456789', then '123456'. Cutting
  // first would leave '12x345' and so only five digits.
  it.each([
    ['phone drops letters', f.phone, '', '138a0013-8000', '13800138000'],
    ['phone refuses a twelfth digit', f.phone, '13800138000', '138001380001', '13800138000'],
    ['code keeps 6 digits', f.authCode, '', '12x3456789', '123456'],
    ['ID card keeps letters and digits', f.idcard, '', '110101 1990-0307123x', '11010119900307123x'],
    ['ID card cut at 18', f.idcard, '', '11010119900307123X99', '11010119900307123X'],
    ['the default set only cuts at 140', f.commLength, '', `${'字'.repeat(150)}`, '字'.repeat(140)],
  ])('%s', (_, set, old, typed, kept) => expect(applyFormatters(set, old, typed)).toBe(kept));
});

describe('validators', () => {
  // The first and third rows differ only in the last character and both pass, so the check
  // character is not calculated. The sixth fails on month 13.
  it.each([
    ['11010119900307123X', true],
    ['11010119900307123x', true],
    ['110101199003071234', true],
    ['11010119900307123', false],
    ['01010119900307123X', false],
    ['110101199013071234', false],
    ['1101011990030712345', false],
  ])('ID card %s → %s', (text, ok) => expect(FeedbackTextChecker.checkIdcard(text)).toBe(ok));

  // Length alone is not enough: the third digit must fit the second, so 147 passes while 148
  // fails.
  it.each([
    ['13800138000', true],
    ['14700138000', true],
    ['14800138000', false],
    ['15400138000', false],
    ['16200138000', true],
    ['16100138000', false],
    ['17400138000', false],
    ['19200138000', false],
    ['19900138000', true],
    ['1380013800', false],
  ])('phone %s → %s', (text, ok) => expect(FeedbackTextChecker.checkPhone(text)).toBe(ok));

  it.each([
    ['123456', true],
    ['12345', false],
    ['12345a', false],
    ['1234567', false],
  ])('code %s → %s', (text, ok) => expect(FeedbackTextChecker.checkAuthCode(text)).toBe(ok));
});

describe('feedback contact', () => {
  // Separators count towards the 9 to 16 characters a phone number may have, so the spaced number
  // fails at 17.
  it.each([
    ['8 digits', '12345678', false],
    ['an eleven-digit mobile', '13800138000', true],
    ['with + and a country code (14)', '+8613800138000', true],
    ['spaced out to 17 characters', '+86 138 0013 8000', false],
    ['brackets and dashes', '(010)6201-2345', true],
    ['a plain address', 'li@qq.cn', true],
    ['a quoted local part', '"a b"@example.com', true],
    ['an IPv4 domain', 'user@[192.168.0.1]', true],
    ['a one-letter ending', 'li@qq.c', false],
    ['no at sign', 'li.qq.cn', false],
    ['two dots in a row', 'a..b@qq.cn', false],
    ['letters mixed into a number', '1380013800a', false],
  ])('%s: %s → %s', (_, text, ok) => expect(isFeedbackContact(text)).toBe(ok));
});
