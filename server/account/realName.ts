import { createHash } from 'node:crypto';
import forge from 'node-forge';

/** The stand-in's RSA key pair, made at start; the app gets the public half as Base64 of a PEM. */
export class RealNameKeys {
  private readonly keys = forge.pki.rsa.generateKeyPair({ bits: 2048, e: 0x10001 });

  /** Base64 of the PEM; "rsa" labels the SubjectPublicKeyInfo "RSA PUBLIC KEY", as some servers do. */
  publicKeyText(label: 'spki' | 'rsa' = 'spki'): string {
    let pem = forge.pki.publicKeyToPem(this.keys.publicKey);
    if (label === 'rsa') pem = pem.split('PUBLIC KEY').join('RSA PUBLIC KEY');
    return Buffer.from(pem, 'utf8').toString('base64');
  }

  /** The identity text, or none when the data cannot be decrypted. */
  decrypt(encryptData: string): string | undefined {
    try {
      const binary = this.keys.privateKey.decrypt(forge.util.decode64(encryptData), 'RSAES-PKCS1-V1_5');
      return forge.util.decodeUtf8(binary);
    } catch {
      return undefined;
    }
  }
}

export function realNameSignOf(identityText: string, seconds: number): string {
  return createHash('md5').update(`${identityText}${seconds}`, 'utf8').digest('hex');
}

export const idcardRule = /^[1-9]\d{5}[1-9]\d{3}((0\d)|(1[0-2]))(([0|1|2]\d)|3[0-1])\d{3}([0-9Xx])$/;

export function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

export function unb64(text: unknown): string {
  return typeof text === 'string' ? Buffer.from(text, 'base64').toString('utf8') : '';
}

/** A record that starts unverified. */
export function unverifiedRecord(): Record<string, unknown> {
  return {
    name: null,
    mobile: null,
    idcard: null,
    front_idcard_img: null,
    back_idcard_img: null,
    realname_status: 0,
    realname_status_msg: '未认证',
    ocr_front_check_status: 0,
    ocr_front_check_ret: null,
    ocr_back_check_status: 0,
    ocr_back_check_ret: null,
    three_check_status: 0,
    three_check_ret: null,
  };
}
