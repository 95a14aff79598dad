import type { AiMode } from '../../models/AiMode';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import type { PayManager } from './PayManager';

/** Something the one buy-and-unlock flow can sell. */
export interface PayBuyable {
  readonly kind: string;
}

/** One AI mode offered for unlocking. */
export class PayBuyableAiMode implements PayBuyable {
  readonly kind = 'aimode';
  constructor(readonly item: AiMode) {}
}

export interface PayBuyRequest {
  buyable: PayBuyable;
  fastBuy: boolean;
}

/**
 * The buy-and-unlock flow: answers true only when the item was bought. On success the real flow
 * replaces the bought model's catalogue entry by a copy with is_member 1, refreshes the wallet
 * and emits the unlock event; a cancelled or failed flow changes nothing.
 */
export interface PayBuyFlow {
  buy(payManager: PayManager, request: PayBuyRequest): Promise<boolean>;
}

/** Until the purchase pages exist, a request is noted and nothing is bought. */
export class PendingPayBuyFlow implements PayBuyFlow {
  readonly requests: PayBuyRequest[] = [];
  async buy(_payManager: PayManager, request: PayBuyRequest): Promise<boolean> {
    this.requests.push(request);
    appPrint(`buy of ${request.buyable.kind} asked; purchases are not open yet`, PrintLevel.info);
    return false;
  }
}

let flow: PayBuyFlow = new PendingPayBuyFlow();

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

  /** Runs the one buy-and-unlock flow; a flow that throws counts as not bought. */
  async tryBuy(
    payManager: PayManager,
    buyable: PayBuyable,
    { fastBuy = false }: { fastBuy?: boolean } = {},
  ): Promise<boolean> {
    try {
      return (await flow.buy(payManager, { buyable, fastBuy })) === true;
    } catch (e) {
      appPrint(`buy of ${buyable.kind} failed: ${String(e)}`, PrintLevel.warning);
      return false;
    }
  },

  /** Where the purchase pages plug in their flow. */
  setFlow(next: PayBuyFlow): void {
    flow = next;
  },

  get flow(): PayBuyFlow {
    return flow;
  },

  resetForTest(): void {
    flow = new PendingPayBuyFlow();
  },
};
