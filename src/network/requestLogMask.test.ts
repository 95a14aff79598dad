/*
 * Fixes what may remain of personal data and credentials in a text kept for the log. Credentials
 * are recognised by the name of their field and replaced whole, while phone and identity numbers
 * are recognised by their shape and keep their first and last digits. The same two rules are then
 * checked in nested values, headers, addresses and bodies of several kinds, along with the values
 * that must stay readable.
 */
import { describe, expect, it } from 'vitest';
import {
  isSensitiveKey,
  maskBodyText,
  maskedBodyText,
  maskHeaders,
  maskPath,
  maskText,
  maskValue,
} from './requestLogMask';

describe('masking texts', () => {
  // A phone number keeps 3 + 4 digits; an identity number keeps 3 + 4 of its 18 characters with 11
  // stars between. The last group shows the limits: "182345678901234567" has 18 digits, but its
  // birth date would be 67890123, and the order number contains a phone number only as part of a
  // longer run of digits.
  it.each([
    ['13800138000', '138****8000'],
    ['手机号：13912345678，请查收', '手机号：139****5678，请查收'],
    ['+8613800138000', '+86138****8000'],
    ['8613800138000', '86138****8000'],
    ['mobile=13800138000&x=1', 'mobile=138****8000&x=1'],
    ['"a":"13800138000","b":"15000001111"', '"a":"138****8000","b":"150****1111"'],
    ['110101199003071234', '110***********1234'],
    ['身份证11010119900307123X。', '身份证110***********123X。'],
    ['id=44030620010101002x', 'id=440***********002x'],
    ['Authorization: Bearer st_abc.def-123', 'Authorization: Bearer ***'],
    // Left alone: too short or too long to be a number of a person, or not a birth date.
    ['1380013800', '1380013800'],
    ['138001380001', '138001380001'],
    ['1700000000000', '1700000000000'],
    ['12345678901', '12345678901'],
    ['1823456789012345678', '1823456789012345678'],
    ['182345678901234567', '182345678901234567'],
    ['订单 20250101138001380001', '订单 20250101138001380001'],
    ['今天天气不错', '今天天气不错'],
  ])('%s → %s', (text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  // "token" marks a credential but the plural does not, so the usage counts stay readable.
  // "mobile" is no credential either: its value is shortened by its shape, not hidden.
  it.each([
    ['token', true],
    ['st_token', true],
    ['accessToken', true],
    ['rapid_auth_token', true],
    ['Authorization', true],
    ['X-Token', true],
    ['password', true],
    ['yzm_ticket', true],
    ['app_secret', true],
    ['Cookie', true],
    ['prompt_tokens', false],
    ['totalTokens', false],
    ['mobile', false],
    ['code', false],
    ['conversation_id', false],
  ])('the field %s is a credential: %s', (key, sensitive) => {
    expect(isSensitiveKey(key)).toBe(sensitive);
  });
});

describe('masking bodies, headers and addresses', () => {
  it('hides credentials at any depth and masks numbers in values, leaving the rest as it was', () => {
    const body = {
      code: 0,
      msg: '成功',
      data: {
        token: 'st_1234567890',
        user: { id: 42, mobile: '13800138000', nick: '用户8000', phone_num: 13912345678 },
        list: [{ st_token: 'abc', id_card: '110101199003071234' }, { access_token: '' }],
        usage: { prompt_tokens: 12, total_tokens: 30 },
        conversation_id: '1823456789012345678',
        created: 1700000000000,
        empty: null,
      },
    };
    // A phone number given as a number comes back as a string, since stars do not fit in a number.
    // An empty token stays empty, which keeps visible that none was sent, and the 19-digit id and
    // the 13-digit time are too long or too short to be taken for personal numbers.
    expect(maskValue(body)).toEqual({
      code: 0,
      msg: '成功',
      data: {
        token: '***',
        user: { id: 42, mobile: '138****8000', nick: '用户8000', phone_num: '139****5678' },
        list: [{ st_token: '***', id_card: '110***********1234' }, { access_token: '' }],
        usage: { prompt_tokens: 12, total_tokens: 30 },
        conversation_id: '1823456789012345678',
        created: 1700000000000,
        empty: null,
      },
    });
    // A copy: the request itself goes out unchanged.
    expect(body.data.token).toBe('st_1234567890');
  });

  it('headers keep their scheme but not their credential', () => {
    // A header given as a list is joined with commas and an undefined one is left out. "Bearer"
    // survives as the scheme, but a password containing spaces is hidden whole and not cut at its
    // first word.
    expect(
      maskHeaders({
        Authorization: 'Bearer st_secret',
        'ai-token': 'abc',
        'x-password': 'my secret pass',
        'ai-version': '1.0.0',
        'ai-device-model': 'Pixel 7',
        Accept: ['application/json', 'text/plain'],
        'x-user-mobile': '13800138000',
        skipped: undefined,
      }),
    ).toEqual({
      Authorization: 'Bearer ***',
      'ai-token': '***',
      'x-password': '***',
      'ai-version': '1.0.0',
      'ai-device-model': 'Pixel 7',
      Accept: 'application/json, text/plain',
      'x-user-mobile': '138****8000',
    });
  });

  // Query values come out decoded, so "%E6%95%B0%E5%AD%A6" reads 数学, and the fragment is dropped.
  // Numbers in the path itself are masked as well as those in the query.
  it.each([
    ['/aichat/chat/system/config', '/aichat/chat/system/config'],
    ['/aichat/x?page=2&q=%E6%95%B0%E5%AD%A6', '/aichat/x?page=2&q=数学'],
    ['/aichat/x?token=st_abc&mobile=13800138000', '/aichat/x?token=***&mobile=138****8000'],
    ['/aichat/x?idcard=110101199003071234&token=', '/aichat/x?idcard=110***********1234&token='],
    ['/aichat/user/13800138000/info', '/aichat/user/138****8000/info'],
    ['https://cdn.example.cn/a.png?st_token=x#top', 'https://cdn.example.cn/a.png?st_token=***'],
  ])('the address %s is kept as %s', (path, masked) => {
    expect(maskPath(path)).toBe(masked);
  });

  // Text that parses as JSON or as a form is masked field by field. The broken JSON and the HTML
  // have no fields to go by, so only the number shapes are replaced there.
  it.each([
    [
      '{"mobile":"13800138000","code":"123456","source":3}',
      '{"mobile":"138****8000","code":"123456","source":3}',
    ],
    ['[{"token":"t"}]', '[{"token":"***"}]'],
    ['mobile=13800138000&ticket=abc', 'mobile=138****8000&ticket=***'],
    ['{"broken": "13800138000"', '{"broken": "138****8000"'],
    ['<html>404 13800138000</html>', '<html>404 138****8000</html>'],
  ])('the text body %s is kept as %s', (text, masked) => {
    expect(maskBodyText(text)).toBe(masked);
  });

  it('forms, binary data and streams are described, never read', () => {
    const form = new FormData();
    // 2048 bytes give the 2.0 KB below; the file name is masked too, as it can hold a phone
    // number.
    form.append('file', new Blob(['x'.repeat(2048)]), '13800138000.jpg');
    form.append('upload_token', 'secret');
    form.append('mobile', '13800138000');
    expect(JSON.parse(maskedBodyText(form)!)).toEqual({
      表单数据: { file: '（文件 138****8000.jpg，2.0 KB）', upload_token: '***', mobile: '138****8000' },
    });
    expect(maskedBodyText(new ArrayBuffer(10))).toBe('（二进制数据，10 字节）');
    expect(maskedBodyText(new URLSearchParams({ token: 'a', q: '1' }))).toBe('token=***&q=1');
    // A stream can be read only once, so reading it for the log would take the body away from the
    // request.
    expect(maskedBodyText(new ReadableStream())).toBeUndefined();
    expect(maskedBodyText(undefined)).toBeUndefined();
    expect(maskedBodyText('')).toBeUndefined();
  });

  it('a body deeper than any JSON answer is cut off instead of overflowing the stack', () => {
    let deep: unknown = { token: 'x' };
    // Wraps from the inside out, so the token ends up below 10,000 levels, deep enough to endanger
    // a plain recursive walk.
    for (let i = 0; i < 10_000; i++) deep = { next: deep };
    expect(() => maskedBodyText(deep)).not.toThrow();
    // What lies below the cut must not appear unmasked either.
    expect(maskedBodyText(deep)).not.toContain('"x"');
  });
});

describe('real-name records', () => {
  // Base64 hides the digits from the number shapes, so these fields have to be recognised by name,
  // in both the lower-case and the capitalised spelling.
  it.each([
    [
      'the status record',
      { name: '张三', idcard: 'MTEwMTAx', mobile: 'MTM4MDAxMzgwMDA=', realname_status: 1 },
    ],
    ['the save result', { Name: '张三', Idcard: 'MTEwMTAx', Mobile: 'MTM4', RealnameStatus: 1 }],
  ])('%s keeps none of the identity, even Base64-encoded', (_, record) => {
    const masked = JSON.stringify(maskValue({ code: '0', data: { info: record } }));
    expect(masked).not.toMatch(/张三|MTEwMTAx|MTM4/);
    // The status has to survive, so dropping the whole record would not pass.
    expect(masked).toMatch(/"(realname_status|RealnameStatus)":1/);
  });

  // "name" alone is no sign of a person: here it stands beside an id only, whereas in the records
  // above it comes with the identity and phone fields.
  it('a name elsewhere stays', () => {
    expect(maskValue({ name: '温柔女声', id: 1 })).toEqual({ name: '温柔女声', id: 1 });
  });
});
