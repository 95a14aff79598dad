import type { AiMode } from '../../models/AiMode';
import type { PayBuyResponseInfo } from '../../models/pay/PayBuyResponseInfo';
import type { PayProduct } from '../../models/pay/PayProduct';
import { parseDecimalInt } from '../../models/pay/payJson';
import type { APIResp } from '../../network/APIResp';
import { AppDateFormat } from '../../utils/AppDateFormat';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppPayContants } from './AppPayContants';
import { PayBuyFlowHolder } from './PayBuyFlowHolder';
import { PayBuyResult, PayBuyResultEnum } from './PayBuyResult';
import type { PayManager } from './PayManager';
import type { PayPurchaseDialog, PayViewsPort } from './PayViews';

export { PayBuyResult, PayBuyResultEnum } from './PayBuyResult';

/** One painting level as the buy flow reads it. */
export interface PayPictelLevel {
  /** Hundredths of V币. */
  readonly amount: number;
  readonly isMember: number;
  readonly goodId: number;
  readonly goodName: string;
  readonly goodList: readonly { readonly title: string }[];
  /** The level's flag, when it has one. */
  readonly modelFlag?: number;
}

/** What a buyable's own steps call: the purchase request, the dialogs and the toasts. */
export interface PayBuyableDeps {
  /** `key`: the intent's idempotency key, the same for every re-send of one intent. */
  payBuy(gid: number, key?: string): Promise<APIResp<PayBuyResponseInfo>>;
  /**
   * A purchase whose answer was lost after it may have been applied: the flow reads the wallet,
   * products and catalogue again.
   */
  onOutcomeUnknown?(): void;
  views(): PayViewsPort;
  toast: {
    showWarn(text: string): void;
    showSuccess(text: string): void;
    showLoading(msg?: string): void;
    dismiss(): void;
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Said after a lost answer, in place of a failure that would invite a second purchase. */
export const payOutcomeUnknownText = '支付结果确认中，请稍后查看余额';

const amountText = (hundredths: number) => AppPayContants.amountFormat.format(hundredths / 100);

const pictelDescription = '绘画精细度全新升级\n更能理解你的需求';
const chatDescription = '问答效果全面升级\n能更好地帮助您的工作和生活';

/** Something the one buy-and-unlock flow can sell. */
export abstract class PayBuyableBase<T extends { readonly amount: number; readonly isMember: number }> {
  abstract readonly kind: 'product' | 'aimode' | 'pictel';
  /** A confirmation is being sent: a second tap on the button does nothing. */
  private submitting: Promise<PayBuyResult | undefined> | undefined;
  /** The last request's answer was lost: it may have been applied. */
  outcomeUnknown = false;
  /** A request of this attempt was answered (applied or refused). */
  answered = false;

  constructor(readonly item: T) {}

  /** Hundredths of V币. */
  get price(): number {
    return this.item.amount;
  }
  get held(): boolean {
    return this.item.isMember === 1;
  }
  /** Sent as "gid". */
  abstract get goodsId(): number;
  /** The name the dialogs show. */
  abstract get dialogName(): string;
  /** The purchase dialog for an item not held. */
  protected abstract unlockDialog(): PayPurchaseDialog;
  /** The purchase dialog for a held item, or none when it cannot be renewed from a dialog. */
  protected abstract renewalDialog(): PayPurchaseDialog | undefined;

  buttonText(balance: number): string {
    if (balance < this.price) return `钱包余额不足（${amountText(balance)} V币），立即充值`;
    if (this.held) return '立即续费';
    return this.kind === 'aimode' ? '开通月卡' : '立即畅享';
  }

  /**
   * The dialog's answer, or none when the user closed it. `key` is the intent's: every confirmation
   * from this one dialog sends it, so a repeat after a lost answer is not a second purchase.
   */
  async tryBuy(
    deps: PayBuyableDeps,
    { fastBuy, balance, key }: { fastBuy: boolean; balance: number; key?: string },
  ): Promise<PayBuyResult | undefined> {
    const enough = balance >= this.price;
    if (fastBuy) return this._requestSubmit(deps, enough, key);
    const dialog = this.held ? this.renewalDialog() : this.unlockDialog();
    if (!dialog) return new PayBuyResult(PayBuyResultEnum.cancel);
    const answer = await deps.views().showPurchaseDialog({
      dialog,
      buttonText: this.buttonText(balance),
      onConfirm: (close) => this._dialogConform(deps, enough, close, key),
    });
    if (answer) return answer;
    // The dialog went away while its purchase was being sent (its route was replaced, say): the
    // purchase's own answer still counts.
    return this.submitting;
  }

  /** Buys, or answers `notEnoughAmount` without a request; none when the request failed. */
  async _requestSubmit(
    deps: PayBuyableDeps,
    enough: boolean,
    key?: string,
  ): Promise<PayBuyResult | undefined> {
    if (!enough) return new PayBuyResult(PayBuyResultEnum.notEnoughAmount);
    deps.toast.showLoading();
    try {
      const resp = await deps.payBuy(this.goodsId, key);
      this.outcomeUnknown = false;
      this.answered = true;
      if (resp.success) {
        deps.toast.dismiss();
        return new PayBuyResult(PayBuyResultEnum.success, resp.data);
      }
      deps.toast.showWarn(resp.msg);
    } catch (e) {
      // No answer, or a cut one: the server may have applied it. Reading the state again tells;
      // a confirmation from the same dialog carries the same key and is answered, not applied.
      this.outcomeUnknown = true;
      appPrint(`buy of ${this.kind}: ${errorText(e)}`, PrintLevel.warning);
      deps.toast.showWarn(payOutcomeUnknownText);
      deps.onOutcomeUnknown?.();
    }
    return undefined;
  }

  /** The dialog's button: closes it with a result; a failed request leaves it open. */
  async _dialogConform(
    deps: PayBuyableDeps,
    enough: boolean,
    close: (result: PayBuyResult) => void,
    key?: string,
  ): Promise<void> {
    if (this.submitting) return;
    const running = this._requestSubmit(deps, enough, key);
    this.submitting = running;
    try {
      const result = await running;
      if (result) close(result);
    } finally {
      this.submitting = undefined;
    }
  }
}

/** A membership bought on the wallet page. */
export class PayBuyableProduct extends PayBuyableBase<PayProduct> {
  readonly kind = 'product';
  get goodsId() {
    return this.item.id;
  }
  get dialogName() {
    return this.item.title;
  }
  protected unlockDialog(): PayPurchaseDialog {
    return {
      kind: 'unlock',
      title: this.item.title,
      price: amountText(this.item.amount),
      description: this.item.modelFlag !== 0 ? pictelDescription : chatDescription,
    };
  }
  protected renewalDialog(): PayPurchaseDialog | undefined {
    const info = this.item.memberInfo;
    if (!info) return undefined;
    return {
      kind: 'renewal',
      title: this.item.title,
      residueDay: String(info.residueDay),
      endDate: AppDateFormat.seconds.format(info.endTime * 1000).split(' ')[0]!,
    };
  }
}

/** An AI model, from the model bar or after a membership error. */
export class PayBuyableAiMode extends PayBuyableBase<AiMode> {
  readonly kind = 'aimode';
  get goodsId() {
    return this.item.goodId;
  }
  get dialogName() {
    return this.item.title;
  }
  protected unlockDialog(): PayPurchaseDialog {
    const m = this.item;
    return {
      kind: 'aiModeUnlock',
      title: '开通月卡',
      subtitle: m.goodPromptDetail.join('\n'),
      lines: [m.title, m.content, m.descript].filter((t) => t !== ''),
    };
  }
  protected renewalDialog(): undefined {
    return undefined;
  }
}

/** A painting level, from the painting tab. */
export class PayBuyablePictel extends PayBuyableBase<PayPictelLevel> {
  readonly kind = 'pictel';
  get goodsId() {
    return this.item.goodId;
  }
  get dialogName() {
    return this.item.goodList[0]?.title ?? this.item.goodName;
  }
  protected unlockDialog(): PayPurchaseDialog {
    return {
      kind: 'unlock',
      title: this.dialogName,
      price: amountText(this.item.amount),
      description: pictelDescription,
    };
  }
  protected renewalDialog(): undefined {
    return undefined;
  }
}

export type PayBuyable = PayBuyableProduct | PayBuyableAiMode | PayBuyablePictel;

export interface PayBuyRequest {
  buyable: PayBuyable;
  fastBuy: boolean;
}

/** The buy-and-unlock flow: answers true only when something was bought. */
export interface PayBuyFlow {
  buy(payManager: PayManager, request: PayBuyRequest): Promise<boolean>;
}

/** A pay remark's period, in local time. */
export interface PayRemarkPeriod {
  start: Date;
  end?: Date;
}

const dateOfSeconds = (seconds: number | undefined) => {
  if (seconds === undefined) return undefined;
  const d = new Date(seconds * 1000);
  return Number.isNaN(d.getTime()) ? undefined : d;
};

/** "label:start,end" in seconds; the label is ignored, the end may be missing. */
export function parsePayRemark(remark: string | undefined | null): PayRemarkPeriod | undefined {
  if (!remark) return undefined;
  const parts = remark.split(':');
  if (parts.length !== 2) return undefined;
  const pieces = parts[1]!.split(',');
  const start = dateOfSeconds(parseDecimalInt(pieces[0]!));
  if (!start) return undefined;
  const end = pieces.length === 2 ? dateOfSeconds(parseDecimalInt(pieces[1]!)) : undefined;
  return end ? { start, end } : { start };
}

/** Until the app wires the real flow in, a request is noted and nothing is bought. */
export class PendingPayBuyFlow implements PayBuyFlow {
  readonly requests: PayBuyRequest[] = [];
  async buy(_payManager: PayManager, request: PayBuyRequest): Promise<boolean> {
    this.requests.push(request);
    appPrint(`buy of ${request.buyable.kind} asked before the buy flow was wired`, PrintLevel.warning);
    return false;
  }
}

let pending: PayBuyFlow = new PendingPayBuyFlow();

/** The flow the app set (the start-up sets it through the holder), else the pending one. */
function currentFlow(): PayBuyFlow {
  return (PayBuyFlowHolder.get() as PayBuyFlow | undefined) ?? pending;
}

/** A model must be unlocked before use: paid (is_buy 1), not held (is_member 0), not the default. */
function needUnlockAiMode(mode: AiMode): boolean {
  return !mode.isDefault && mode.isBuy === 1 && mode.isMember === 0;
}

export const PayManagerBuyEx = {
  needUnlockAiMode,

  /** The paid models of the list the user holds, in order. */
  findUnlockedAiMode(list: readonly AiMode[]): AiMode[] {
    return list.filter((m) => !m.isDefault && m.isBuy === 1 && m.isMember !== 0);
  },

  /** The one buy-and-unlock flow; answers true only when something was bought. */
  async tryBuy(
    payManager: PayManager,
    buyable: PayBuyable,
    { fastBuy = false }: { fastBuy?: boolean } = {},
  ): Promise<boolean> {
    try {
      return (await currentFlow().buy(payManager, { buyable, fastBuy })) === true;
    } catch (e) {
      appPrint(`buy of ${buyable.kind} failed: ${errorText(e)}`, PrintLevel.warning);
      return false;
    }
  },

  /** Whether the balance, read again, pays the product. */
  checkEnoughAmountInBuyable(payManager: PayManager, buyable: PayBuyableProduct): Promise<boolean> {
    return payManager.checkEnoughAmount(buyable.item.amount);
  },

  /** The app puts in the real flow at start; callers' tests put in their own. */
  setFlow(next: PayBuyFlow): void {
    PayBuyFlowHolder.set(next);
  },

  get flow(): PayBuyFlow {
    return currentFlow();
  },

  resetForTest(): void {
    PayBuyFlowHolder.set(undefined);
    pending = new PendingPayBuyFlow();
  },
};
