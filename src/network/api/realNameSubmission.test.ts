/*
 * Checks how an identity becomes a submission: it is written as a fixed JSON text, encrypted with
 * a parsed public key and signed together with the time. A key pair generated at load stands for
 * the server's side, so the private half can open what the code under test encrypted. The key text
 * made here has the form the parser expects, a PEM text wrapped once more in Base64.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import {
  encryptRealNameIdentity,
  parseRealNamePublicKey,
  realNameIdentityText,
  realNameSaveBody,
  realNameSign,
} from './realNameSubmission';

// A small key keeps the test fast; 1024 bits allow 117 bytes of identity text.
const pair = forge.pki.rsa.generateKeyPair({ bits: 1024, e: 0x10001 });
const spkiPem = forge.pki.publicKeyToPem(pair.publicKey);
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const keyText = b64(spkiPem);
/**
 * Both the begin and the end label change while the body stays a SubjectPublicKeyInfo, so this
 * parses only if the label is not taken at its word.
 */
const rsaLabelled = b64(spkiPem.split('PUBLIC KEY').join('RSA PUBLIC KEY'));
/**
 * Undoes the encryption in reverse order: Base64, then RSA, then UTF-8, without which Chinese
 * names would come back as single bytes.
 */
const decrypt = (data: string) =>
  forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(data), 'RSAES-PKCS1-V1_5'));

const identity = { name: '张三', idcard: '11010119900307123X', mobile: '13800138000' };

describe('identity text', () => {
  it.each([
    [
      'Chinese as it is',
      { name: '张三', idcard: '110101199003071234', mobile: '13800138000' },
      '{"timestamp":1700000000,"idcard":"110101199003071234","mobile":"13800138000","name":"张三"}',
    ],
    [
      'a quote and a backslash escaped',
      { name: 'a"b\\c', idcard: '1', mobile: '2' },
      '{"timestamp":1700000000,"idcard":"1","mobile":"2","name":"a\\"b\\\\c"}',
    ],
    [
      'control characters escaped',
      { name: '\n\t\u0001', idcard: '', mobile: '' },
      '{"timestamp":1700000000,"idcard":"","mobile":"","name":"\\n\\t\\u0001"}',
    ],
  ])('%s', (_, id, expected) => {
    const text = realNameIdentityText(1700000000, id);
    expect(text).toBe(expected);
    // The literal fixes the exact bytes; parsing them back shows that the escaping written by hand
    // is also valid JSON.
    expect(JSON.parse(text)).toEqual({ timestamp: 1700000000, ...id });
  });
});

describe('the key', () => {
  it.each([
    ['"PUBLIC KEY"', keyText],
    ['"RSA PUBLIC KEY" over a SubjectPublicKeyInfo', rsaLabelled],
    ['CR LF line ends', b64(spkiPem.replace(/\n/g, '\r\n'))],
  ])('%s gives the same key', (_, text) => {
    const key = parseRealNamePublicKey(text);
    expect(key.n.toString(16)).toBe(pair.publicKey.n.toString(16));
    expect(key.e.toString(16)).toBe('10001');
  });

  // Each case stops at a later step: the Base64 alphabet, the strict UTF-8 decoder, the first line
  // (empty here because of the leading line break), and last the key structure. All end in the
  // same message.
  it.each([
    ['not Base64', '%%%'],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0xfd]).toString('base64')],
    ['no begin line first', b64(`\n${spkiPem}`)],
    ['a body that is no key', b64('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n')],
  ])('%s fails with a text', (_, text) => {
    expect(() => parseRealNamePublicKey(text)).toThrow('公钥格式错误');
  });
});

describe('encryption and sign', () => {
  it('round trip: the private key gives the identity text back', () => {
    const text = realNameIdentityText(1700000000, identity);
    const data = encryptRealNameIdentity(parseRealNamePublicKey(keyText), text);
    // One RSA block is as long as the modulus, 1024 / 8 = 128 bytes, however short the text is.
    expect(Buffer.from(data, 'base64')).toHaveLength(128);
    expect(decrypt(data)).toBe(text);
  });

  it('a text longer than k - 11 bytes fails before anything else', () => {
    const key = parseRealNamePublicKey(keyText);
    // 117 bytes fit a 1024-bit key; one more does not. Chinese counts three bytes each.
    expect(() => encryptRealNameIdentity(key, 'a'.repeat(117))).not.toThrow();
    expect(() => encryptRealNameIdentity(key, 'a'.repeat(118))).toThrow('认证信息过长，无法加密');
    // Only 40 characters, but 40 × 3 = 120 bytes, which is over the limit of 117.
    expect(() => encryptRealNameIdentity(key, '张'.repeat(40))).toThrow('认证信息过长');
  });

  it('the sign is the MD5 of the text followed by the seconds', () => {
    expect(realNameSign('abc', 123)).toBe(forge.md.md5.create().update('abc123').digest().toHex());
    expect(realNameSign('{"name":"张"}', 1)).toBe(
      forge.md.md5.create().update(forge.util.encodeUtf8('{"name":"张"}1')).digest().toHex(),
    );
    expect(realNameSign('x', 1)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the save body', () => {
  const submission = { ...identity, code: '123456', frontUrl: 'f.jpg', backUrl: '' };

  it('keeps its order, one seconds value throughout, and the identity only inside encrypt_data', () => {
    // The 999 milliseconds are cut off, not rounded up, so the body must say 1700000000.
    const body = realNameSaveBody(keyText, submission, 1700000000999);
    expect(Object.keys(body)).toEqual([
      'timestamp',
      'encrypt_data',
      'sign',
      'code',
      'front_url',
      'back_url',
      'source',
    ]);
    const text = decrypt(body.encrypt_data as string);
    // Comparing the decrypted text proves that the seconds inside it are those of the body as
    // well.
    expect(text).toBe(realNameIdentityText(1700000000, identity));
    expect(body).toMatchObject({
      timestamp: 1700000000,
      sign: realNameSign(text, 1700000000),
      code: '123456',
      front_url: 'f.jpg',
      back_url: '',
      source: 3,
    });
    expect(JSON.stringify(body)).not.toMatch(/张三|11010119900307123X|13800138000/);
  });

  it('two submissions in one second share timestamp and sign, not the encrypted data', () => {
    const a = realNameSaveBody(keyText, submission, 1700000000100);
    const b = realNameSaveBody(keyText, submission, 1700000000900);
    expect([a.timestamp, a.sign]).toEqual([b.timestamp, b.sign]);
    // PKCS#1 v1.5 padding is filled with random bytes, so equal texts encrypt differently, while
    // the sign is computed from the plain text and stays equal.
    expect(a.encrypt_data).not.toBe(b.encrypt_data);
  });
});
