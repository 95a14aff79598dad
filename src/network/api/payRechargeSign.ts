import forge from 'node-forge';
import type { PayRechargeInitOrder } from '../../models/pay/PayRechargeOrder';
import { AppDateFormat } from '../../utils/AppDateFormat';

/** The bill's random text cannot go into the body: a character does not fit in one byte. */
export class RechargeRandomlyError extends Error {
  constructor() {
    super('充值订单数据异常，请稍后重试');
    this.name = 'RechargeRandomlyError';
  }
}

/** The bill's time as the phone's local time, "yyyy-MM-dd HH:mm:ss". */
export function rechargeTimestamp(bill: PayRechargeInitOrder): string {
  return AppDateFormat.seconds.format(bill.sysTime * 1000);
}

/** The five fields the sign covers, keys in alphabetical order, nothing escaped. */
export function rechargeSignedText(amount: number, cid: number, randomly: string, timestamp: string): string {
  return `amount=${amount}&cid=${cid}&randomly=${randomly}&source=3&timestamp=${timestamp}`;
}

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function rechargeSign(signedText: string): string {
  const md = forge.md.md5.create();
  md.update(forge.util.encodeUtf8(signedText));
  return md.digest().toHex();
}

/** Standard Base64 of the text taken one byte per character. */
export function base64OfLatin1(text: string): string {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) throw new RechargeRandomlyError();
  return forge.util.encode64(text);
}

/** The signed order body, keys in their order. */
export function rechargeOrderBody(
  amount: number,
  cid: number,
  bill: PayRechargeInitOrder,
): Record<string, unknown> {
  const timestamp = rechargeTimestamp(bill);
  const sign = rechargeSign(rechargeSignedText(amount, cid, bill.randomly, timestamp));
  return {
    source: 3,
    timestamp,
    cid,
    randomly: base64OfLatin1(bill.randomly),
    amount,
    sign,
    apple_uuid: '',
  };
}
