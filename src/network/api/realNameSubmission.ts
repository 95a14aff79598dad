import forge from 'node-forge';
import type { JsonObject } from '../../models/JsonReader';

/** What the save endpoint is given: the identity, the SMS code and the two picture addresses. */
export interface RealNameIdentity {
  name: string;
  idcard: string;
  mobile: string;
}

export interface RealNameSubmission extends RealNameIdentity {
  code: string;
  frontUrl: string;
  backUrl: string;
}

export class RealNameKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealNameKeyError';
  }
}

function bytesOfBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new RealNameKeyError('公钥格式错误');
  }
  const binary = atob(clean);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function base64OfBinary(binary: string): string {
  return btoa(binary);
}

/** A JS string as the binary string of its UTF-8 bytes (node-forge's byte form). */
function utf8Binary(text: string): string {
  return forge.util.encodeUtf8(text);
}

/**
 * The server's key: Base64 of a UTF-8 PEM text. "RSA PUBLIC KEY" is relabelled "PUBLIC KEY" and the
 * body is read as a SubjectPublicKeyInfo whatever the label said.
 */
export function parseRealNamePublicKey(keyText: string): forge.pki.rsa.PublicKey {
  let pem: string;
  try {
    pem = new TextDecoder('utf-8', { fatal: true }).decode(bytesOfBase64(keyText));
  } catch (e) {
    if (e instanceof RealNameKeyError) throw e;
    throw new RealNameKeyError('公钥格式错误');
  }
  pem = pem.split('RSA PUBLIC KEY').join('PUBLIC KEY');
  const lines = pem.split(/\r\n|\r|\n/);
  if (lines[0] !== '-----BEGIN PUBLIC KEY-----') throw new RealNameKeyError('公钥格式错误');
  const end = lines.indexOf('-----END PUBLIC KEY-----');
  if (end < 0) throw new RealNameKeyError('公钥格式错误');
  const body = lines.slice(1, end).join('');
  try {
    const der = forge.util.decode64(body);
    const asn1 = forge.asn1.fromDer(der);
    const key = forge.pki.publicKeyFromAsn1(asn1) as forge.pki.rsa.PublicKey;
    if (!key.n || !key.e) throw new Error('not RSA');
    return key;
  } catch {
    throw new RealNameKeyError('公钥格式错误');
  }
}

/** A JSON string literal: only the quote, the backslash and control characters are escaped. */
function jsonString(value: string): string {
  let out = '"';
  for (const ch of value) {
    const c = ch.codePointAt(0)!;
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (c < 0x20) {
      const short: Record<number, string> = { 8: '\\b', 9: '\\t', 10: '\\n', 12: '\\f', 13: '\\r' };
      out += short[c] ?? `\\u${c.toString(16).padStart(4, '0')}`;
    } else out += ch;
  }
  return `${out}"`;
}

/** The identity text, written by hand so its bytes are fixed: timestamp, idcard, mobile, name. */
export function realNameIdentityText(seconds: number, id: RealNameIdentity): string {
  return (
    `{"timestamp":${seconds},"idcard":${jsonString(id.idcard)},` +
    `"mobile":${jsonString(id.mobile)},"name":${jsonString(id.name)}}`
  );
}

/** RSA PKCS#1 v1.5 in one block; a text longer than the key allows fails. */
export function encryptRealNameIdentity(key: forge.pki.rsa.PublicKey, identityText: string): string {
  const bytes = utf8Binary(identityText);
  const k = Math.ceil(key.n.bitLength() / 8);
  if (bytes.length > k - 11) throw new RealNameKeyError('认证信息过长，无法加密');
  return base64OfBinary(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
}

/** MD5 of the identity text followed by the seconds, lower-case hex. */
export function realNameSign(identityText: string, seconds: number): string {
  const md = forge.md.md5.create();
  md.update(utf8Binary(`${identityText}${seconds}`));
  return md.digest().toHex();
}

/** The save body, in its order. One seconds value goes into the text, the sign and the body. */
export function realNameSaveBody(
  keyText: string,
  submission: RealNameSubmission,
  nowMs: number = Date.now(),
): JsonObject {
  const key = parseRealNamePublicKey(keyText);
  const seconds = Math.floor(nowMs / 1000);
  const identity = realNameIdentityText(seconds, submission);
  return {
    timestamp: seconds,
    encrypt_data: encryptRealNameIdentity(key, identity),
    sign: realNameSign(identity, seconds),
    code: submission.code,
    front_url: submission.frontUrl,
    back_url: submission.backUrl,
    source: 3,
  };
}
