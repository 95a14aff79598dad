import { action, computed, makeObservable, observable } from 'mobx';
import type { CashierConf, CashierTradeResult } from '../../models/pay/CashierConf';
import type { CashierPayInfo } from '../../models/pay/CashierPayInfo';
import type { APIResp } from '../../network/APIResp';
import { CashierAPIEx } from '../../network/api/CashierAPIEx';
import { QueryStatus } from '../../utils/QueryStatus';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { AccountManager } from '../auth/AccountManager';
import { _CashierPayTypeParse, CashierPayType, CashierTrader } from './CashierTrader';
import { payOutcomeUnknownText } from './PayManagerBuyEx';
import { v4 as uuidv4 } from 'uuid';

/** What the cashier page calls outside itself; the page fills in closing and the leave dialog. */
export interface CashierPageDeps {
  cashierPayConf(orderId: number): Promise<APIResp<CashierConf>>;
  cashierPay(orderId: number, payChannel: number, key?: string): Promise<APIResp<CashierPayInfo>>;
  traders(): ReadonlyMap<CashierPayType, CashierTrader>;
  setupTraders(): void;
  toast: {
    showWarn(text: string): void;
    showSuccess(text: string): void;
    showLoading(): void;
    dismiss(): void;
  };
  /** Reads the balance again (a payment that may have gone through). */
  refreshWallet(): void;
  /** The leave confirmation: true for "确认离开". */
  confirmLeave(): Promise<boolean | undefined>;
  /** Closes the page, with the paid order or without an answer; a paid one under any dialog too. */
  close(conf?: CashierConf): void;
}

export type CashierPageHost = Pick<CashierPageDeps, 'confirmLeave' | 'close'>;

export function defaultCashierPageDeps(host: CashierPageHost): CashierPageDeps {
  return {
    cashierPayConf: (id) => CashierAPIEx.cashierPayConf(id),
    cashierPay: (id, channel, key) => CashierAPIEx.cashierPay(id, channel, key),
    traders: () => CashierTrader.supportedTraderMap,
    setupTraders: () => CashierTrader.setup(),
    toast: {
      showWarn: (text) => ToastUtils.showWarn(text),
      showSuccess: (text) => ToastUtils.showSuccess(text),
      showLoading: () => void MyToast.shared.showLoading(),
      dismiss: () => void MyToast.shared.dismiss(),
    },
    refreshWallet: () => void AccountManager.shared.userService?.payManager.refreshWallet(),
    ...host,
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * An order with only the channels the app can pay (codes 1 and 2), its preselected channel
 * among them; none when no channel is left.
 */
export function cleanCashierChannels(conf: CashierConf): CashierConf | undefined {
  const supported = _CashierPayTypeParse.supportedChannels;
  const channels = conf.payChannel.filter((c) => supported.includes(c));
  if (channels.length === 0) return undefined;
  const preset = channels.includes(conf.defaultPayChannel) ? conf.defaultPayChannel : channels[0]!;
  return conf.copyWith({ defaultPayChannel: preset, payChannel: channels });
}

/** The cashier page's state: the order, the chosen channel, paying and leaving. */
export class CashierPageLogic {
  selectedIndex = 0;
  status = QueryStatus.none;
  conf: CashierConf | undefined = undefined;
  private shown = true;
  /** The pay request of a tap is under way. */
  private paying = false;
  /**
   * The key of each channel's payment whose answer was lost: pressing "立即支付" again is the same
   * payment until an answer says what happened.
   */
  private readonly payKeys = new Map<number, string>();

  constructor(
    readonly orderId: number,
    private readonly deps: CashierPageDeps,
  ) {
    makeObservable<CashierPageLogic, '_show'>(this, {
      selectedIndex: observable,
      status: observable,
      conf: observable.ref,
      payTypes: computed,
      selectedType: computed,
      select: action,
      _show: action,
    });
  }

  start(): void {
    this.deps.setupTraders();
    void this._initRequest();
  }

  /** The page closed: late answers change nothing. */
  dispose(): void {
    this.shown = false;
  }

  get payTypes(): CashierPayType[] {
    return (this.conf?.payChannel ?? [])
      .map((c) => _CashierPayTypeParse.payTypeOfChannel(c))
      .filter((t): t is CashierPayType => t !== undefined);
  }

  get selectedType(): CashierPayType | undefined {
    return this.payTypes[this.selectedIndex];
  }

  select(index: number): void {
    if (index >= 0 && index < this.payTypes.length) this.selectedIndex = index;
  }

  /** Loads the order; also the retry of a failed load. */
  async _initRequest(): Promise<void> {
    this._show({ status: QueryStatus.doing });
    let conf: CashierConf | undefined;
    let status: QueryStatus;
    try {
      const resp = await this.deps.cashierPayConf(this.orderId);
      if (!this.shown) return;
      if (resp.success && resp.data) {
        conf = resp.data;
        this.deps.toast.dismiss();
      } else {
        this.deps.toast.showWarn(resp.msg);
      }
      status = resp.success ? QueryStatus.success : QueryStatus.fail;
    } catch (e) {
      if (!this.shown) return;
      this.deps.toast.showWarn(errorText(e));
      status = QueryStatus.fail;
    }
    const cleaned = conf ? cleanCashierChannels(conf) : undefined;
    this._show({
      status,
      conf: cleaned,
      selectedIndex: cleaned ? cleaned.payChannel.indexOf(cleaned.defaultPayChannel) : 0,
    });
  }

  /** "立即支付": nothing without an order. */
  onPayPressed(): void {
    if (!this.conf) return;
    void this._paySubmit();
  }

  async _paySubmit(): Promise<void> {
    const { toast } = this.deps;
    const type = this.selectedType;
    const trader = type === undefined ? undefined : this.deps.traders().get(type);
    if (type === undefined || !trader) {
      toast.showWarn('数据异常');
      return;
    }
    if (trader.busy || this.paying) {
      toast.showWarn('数据正在处理...');
      return;
    }
    this.paying = true;
    toast.showLoading();
    const channel = _CashierPayTypeParse.code(type);
    const key = this.payKeys.get(channel) ?? uuidv4();
    try {
      let resp: APIResp<CashierPayInfo>;
      try {
        resp = await this.deps.cashierPay(this.orderId, channel, key);
      } catch (e) {
        // No answer, or a cut one: the request may have been applied. The next press re-sends it
        // with the same key, which the back end answers instead of applying again.
        this.payKeys.set(channel, key);
        appPrint(`cashier pay: ${errorText(e)}`, PrintLevel.warning);
        toast.showWarn(payOutcomeUnknownText);
        this.deps.refreshWallet();
        return;
      }
      this.payKeys.delete(channel);
      const info = resp.data;
      const usable =
        resp.success &&
        info !== undefined &&
        (type === CashierPayType.wechat ? info.data !== undefined : info.orderUrl !== '');
      if (!usable || !info) {
        toast.showWarn(resp.success ? '支付参数异常，请稍后重试' : resp.msg);
        return;
      }
      toast.dismiss();
      trader.tradeInfo(
        {
          orderId: info.orderId,
          orderNo: this.conf?.orderNo ?? '',
          orderUrl: info.orderUrl,
          data: info.data,
        },
        (result) => this._parseTradeResult(result),
      );
    } catch (e) {
      toast.showWarn(errorText(e));
    } finally {
      this.paying = false;
    }
  }

  /** Paid: the page closes with the order. Otherwise it stays, to pay again or leave. */
  _parseTradeResult(result: CashierTradeResult): void {
    // Who opened the cashier reads the balance after a paid order; a page already left cannot tell it.
    if (result.pending || (result.success && !this.shown)) this.deps.refreshWallet();
    if (!this.shown) return;
    const { toast } = this.deps;
    if (result.success) {
      toast.showSuccess(result.message);
      this.deps.close(this.conf);
      return;
    }
    toast.showWarn(result.message);
  }

  /** The app bar's back: only "确认离开" leaves. */
  async _goBack(): Promise<void> {
    const leave = await this.deps.confirmLeave();
    if (leave === true && this.shown) this.deps.close(undefined);
  }

  private _show(next: { status: QueryStatus; conf?: CashierConf; selectedIndex?: number }): void {
    this.status = next.status;
    if (next.status !== QueryStatus.doing) {
      this.conf = next.conf;
      this.selectedIndex = next.selectedIndex ?? 0;
    }
  }
}
