import { AppPayContants } from '../../comm/pay/AppPayContants';
import { PayConfType, type PayConfItem } from '../../models/pay/PayConfItem';
import { parseDecimal } from '../../models/pay/payJson';
import { LengthLimitingTextInputFormatter, type TextInputFormatter } from '../../utils/TextInputFormatter';

/** The free-amount range of a type-2 tier, in yuan, from its "descript" ("low-high" in fen). */
export const PayConfItemTxfEx = {
  minInputNum(item: PayConfItem): number {
    const parts = item.descript.split('-');
    if (parts.length !== 2) return 1;
    return (parseDecimal(parts[0]!) ?? 1) / 100;
  },

  maxInputNum(item: PayConfItem): number {
    const parts = item.descript.split('-');
    const high = parts.length === 2 ? parseDecimal(parts[1]!) : undefined;
    return high === undefined ? 10000 : high / 100;
  },
};

const amountText = (n: number) => AppPayContants.amountFormat.format(n);

/** "请输入1 - 10000的金额". */
export function rechargeHintText(item: PayConfItem): string {
  return `请输入${amountText(PayConfItemTxfEx.minInputNum(item))} - ${amountText(PayConfItemTxfEx.maxInputNum(item))}的金额`;
}

/** The V币 an entered amount buys, without the unit; empty while the text is not a number. */
export function coinsText(text: string, ratio: number): string {
  const n = parseDecimal(text);
  return n === undefined ? '' : amountText(n * ratio);
}

const leadingAmount = /^\d+(\.)?[0-9]{0,2}/;

/** Keeps the leading digits, one point and at most two decimals; nothing of that kind is empty. */
export const amountPatternFormatter: TextInputFormatter = (_old, next) => leadingAmount.exec(next)?.[0] ?? '';

/** Refuses an edit whose number is above `max`; anything else (not a number included) passes. */
export function _LimitMaxNumTextInputFormatter(max: number): TextInputFormatter {
  return (old, next) => {
    const n = parseDecimal(next);
    return n !== undefined && n > max ? old : next;
  };
}

/** The free-amount field's filters, in the order each edit passes them. */
export function rechargeTxfFormatters(max: number): readonly TextInputFormatter[] {
  return [LengthLimitingTextInputFormatter(10), amountPatternFormatter, _LimitMaxNumTextInputFormatter(max)];
}

/** A plain decimal with at least one digit after the point: 1 → "1.0", 0.01 → "0.01". */
export function plainDecimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export type RechargeAction =
  | { kind: 'none' }
  | { kind: 'warn'; text: string }
  /** `amount` in fen. */
  | { kind: 'recharge'; amount: number; tier: PayConfItem };

/**
 * What "立即充值" does with the field's text, the chosen tier and the tiers: the typed amount
 * wins over a tier; no maximum here, the field's filter already refuses larger amounts.
 */
export function rechargeActionOf(
  text: string,
  selected: PayConfItem | undefined,
  conf: readonly PayConfItem[],
): RechargeAction {
  if (text !== '') {
    const n = parseDecimal(text);
    if (n === undefined || n === 0) return { kind: 'none' };
    const free = conf.find((t) => t.type === PayConfType.free);
    if (!free) return { kind: 'none' };
    const min = PayConfItemTxfEx.minInputNum(free);
    if (n < min) return { kind: 'warn', text: `最少充值${plainDecimalText(min)}` };
    return { kind: 'recharge', amount: Math.round(n * 100), tier: free };
  }
  if (selected) return { kind: 'recharge', amount: selected.amount, tier: selected };
  return { kind: 'none' };
}
