/** The payment channels of the cashier, in the order they are set up. */
export enum CashierChannel {
  wechat = 'wechat',
  alipay = 'alipay',
}

/** One payment channel's trader; the payment subsystem supplies the real ones. */
export interface CashierTraderImpl {
  readonly channel: CashierChannel;
}

type TraderFactory = (channel: CashierChannel) => CashierTraderImpl;

/** Until the payment SDKs are wired in, a channel's trader is a bare record of its channel. */
let factory: TraderFactory = (channel) => ({ channel });

const traders = new Map<CashierChannel, CashierTraderImpl>();

export const CashierTrader = {
  /** Creates the trader of each channel that has none yet; a second call changes nothing. */
  setup(): void {
    for (const channel of [CashierChannel.wechat, CashierChannel.alipay]) {
      if (!traders.has(channel)) traders.set(channel, factory(channel));
    }
  },

  trader(channel: CashierChannel): CashierTraderImpl | undefined {
    return traders.get(channel);
  },

  /** The payment subsystem installs how traders are made. */
  setFactory(next: TraderFactory): void {
    factory = next;
  },

  resetForTest(): void {
    traders.clear();
    factory = (channel) => ({ channel });
  },
};
