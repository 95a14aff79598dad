import type { PayManager } from '../../pay/PayManager';
import { PayBuyableAiMode, type PayBuyFlow, type PayBuyRequest } from '../../pay/PayManagerBuyEx';
import type { AiModeManager } from '../AiModeManager';

/**
 * A purchase that succeeds, or is cancelled, at once: on success the bought model's catalogue
 * entry becomes a copy with is_member 1, as the real flow does.
 */
export class ScriptedPayBuyFlow implements PayBuyFlow {
  readonly requests: PayBuyRequest[] = [];
  answer = true;

  constructor(private readonly manager: () => AiModeManager | undefined) {}

  async buy(_payManager: PayManager, request: PayBuyRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.answer) return false;
    const manager = this.manager();
    if (manager && request.buyable instanceof PayBuyableAiMode) {
      const at = manager.indexOfNumber(request.buyable.item.number);
      if (at >= 0) manager.replaceAt(at, manager.list[at]!.copyWith(1));
    }
    return true;
  }

  /** The numbers of the models offered, in order. */
  get offered(): number[] {
    return this.requests.map((r) => (r.buyable instanceof PayBuyableAiMode ? r.buyable.item.number : NaN));
  }
}
