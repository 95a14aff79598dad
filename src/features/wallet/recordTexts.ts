import { AppPayContants } from '../../comm/pay/AppPayContants';
import { parsePayRemark } from '../../comm/pay/PayManagerBuyEx';
import { payRecordIncome, type PayConsumeRecordModel } from '../../models/pay/PayConsumeRecordModel';
import type { PayPictelOrderRecordModel } from '../../models/pay/PayPictelOrderRecordModel';
import { AppDateFormat } from '../../utils/AppDateFormat';

const vCoins = (hundredths: number) => `${AppPayContants.amountFormat.format(hundredths / 100)}V币`;

/** "+" for money put into the wallet, "-" for the rest. */
export function payRecordSign(record: PayConsumeRecordModel): string {
  return record.record_type === payRecordIncome ? '+' : '-';
}

/** The row's figure: "+10V币", "-5.5V币". */
export function payRecordCoinsText(record: PayConsumeRecordModel): string {
  return `${payRecordSign(record)}${vCoins(record.coins)}`;
}

/** The list price, struck through beside the figure of a record with a note. */
export function payRecordPriceText(record: PayConsumeRecordModel): string {
  return `${payRecordSign(record)}${vCoins(record.amount)}`;
}

/** The membership period in the remarks ("2025.07.01 ～2025.07.31"), "--" without one. */
export function payRecordPeriodText(remarks: string): string {
  const period = parsePayRemark(remarks);
  if (!period) return '--';
  const start = AppDateFormat.day.format(period.start);
  return period.end ? `${start} ～${AppDateFormat.day.format(period.end)}` : start;
}

const cjkRuns = /[\u4e00-\u9fa5]+/g;
const sizeRuns = /\d+\*\d+/g;

/**
 * The ratio without its Chinese words, a blank, and the size text without its "1024*576" runs:
 * "横屏16:9" and "1024*576" read "16:9 ".
 */
export function pictelOrderSizeText(record: PayPictelOrderRecordModel): string {
  return `${record.image_ratio.replace(cjkRuns, '')} ${record.image_width_height.replace(sizeRuns, '')}`;
}

/** Model name (when there is one), size text and picture count, joined by " / ". */
export function pictelOrderSummary(record: PayPictelOrderRecordModel): string {
  const parts = [pictelOrderSizeText(record), `${record.image_num}张`];
  if (record.modelName !== '') parts.unshift(record.modelName);
  return parts.join(' / ');
}

export function pictelOrderTimeText(record: PayPictelOrderRecordModel): string {
  return AppDateFormat.seconds.format(record.create_time * 1000);
}

/** "-2V币": what a painting order charged, or listed. */
export function pictelOrderCoinsText(hundredths: number): string {
  return `-${vCoins(hundredths)}`;
}
