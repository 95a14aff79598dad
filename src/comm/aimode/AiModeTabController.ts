import type { AiMode } from '../../models/AiMode';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { ObservableValue } from '../../utils/ObservableValue';
import type { PayManager } from '../pay/PayManager';
import { PayBuyableAiMode, PayManagerBuyEx } from '../pay/PayManagerBuyEx';

/** How long the strip takes to scroll to a tab. */
export const aiModeStripScrollMs = 120;

/** At most this many models may be selected while a model of the bar is locked. */
export const lockedBarSelectionLimit = 3;

/** The model strip's scrolling, as the strip hands it to the controller it shows. */
export interface AiModeStripScroller {
  scrollToIndex(index: number, durationMs: number): void;
}

export interface AiModeTabControllerDeps {
  /** Gets the image and planner entries, which are never selected. */
  onFlagged?: (mode: AiMode) => void;
  /** The pay store of the catalogue's user; none while signed out. */
  payManager?: () => PayManager | undefined;
  /** The whole catalogue as it stands now (observable): a purchase replaces a model by a copy. */
  catalogue?: () => readonly AiMode[];
}

/**
 * The model bar's selection: the models the next question goes to, in the order they were
 * chosen. Every change sets a new list. Image and planner entries are handed on instead of
 * selected; a locked model, or a fourth model while any is locked, opens the unlock instead.
 */
export class AiModeTabController extends ObservableValue<AiMode[]> {
  private readonly supported: readonly AiMode[];
  private readonly onFlagged: (mode: AiMode) => void;
  private readonly payManager: () => PayManager | undefined;
  private readonly catalogue: () => readonly AiMode[];
  private scroller: AiModeStripScroller | undefined;

  constructor(supported: readonly AiMode[], initial: readonly AiMode[], deps: AiModeTabControllerDeps = {}) {
    super([...initial]);
    this.supported = [...supported];
    this.onFlagged = deps.onFlagged ?? (() => {});
    this.payManager = deps.payManager ?? (() => undefined);
    this.catalogue = deps.catalogue ?? (() => []);
  }

  /** The catalogue's current copy of a tab's model; the tab's own when the catalogue has none. */
  current(mode: AiMode): AiMode {
    return this.catalogue().find((m) => m.number === mode.number && m.modelFlag === mode.modelFlag) ?? mode;
  }

  /** The tabs, in display order. */
  get supportModes(): AiMode[] {
    return [...this.supported];
  }

  hasSelectAiMode(mode: AiMode): boolean {
    return this.value.includes(mode);
  }

  /** Adds a model; true only when it was added. */
  setIndexAiMode(mode: AiMode): boolean {
    if (this.hasSelectAiMode(mode)) return false;
    if (mode.modelFlag !== 0) {
      this.onFlagged(mode);
      return false;
    }
    if (this.needToBuyIndexAiMode(mode)) {
      this.unlockBuy();
      return false;
    }
    this.value = [...this.value, mode];
    return true;
  }

  /** Removes a selected model, the last one too; false when it was not selected. */
  unsetIndexAiMode(mode: AiMode): boolean {
    if (!this.hasSelectAiMode(mode)) return false;
    this.value = this.value.filter((m) => m !== mode);
    return true;
  }

  switchIndexAiMode(mode: AiMode): boolean {
    return this.hasSelectAiMode(mode) ? this.unsetIndexAiMode(mode) : this.setIndexAiMode(mode);
  }

  unsetAllIndexAiMode(): void {
    this.value = [];
  }

  /** Whether adding the model must go through the unlock instead. */
  needToBuyIndexAiMode(mode: AiMode): boolean {
    if (this.hasSelectAiMode(mode) || mode.modelFlag !== 0) return false;
    if (!this.notUnlockAiMode) return false;
    if (PayManagerBuyEx.needUnlockAiMode(mode)) return true;
    return this.value.length >= lockedBarSelectionLimit;
  }

  /** The first locked model of the bar. */
  get notUnlockAiMode(): AiMode | undefined {
    return this.supported.find((m) => PayManagerBuyEx.needUnlockAiMode(m));
  }

  /**
   * Offers the first locked model of the bar (or `locked`, a view's current copy of it),
   * whichever model was touched; not awaited.
   */
  unlockBuy(locked: AiMode | undefined = this.notUnlockAiMode): void {
    const payManager = this.payManager();
    if (!locked || !payManager) return;
    void PayManagerBuyEx.tryBuy(payManager, new PayBuyableAiMode(locked)).catch((e: unknown) =>
      appPrint(`unlock of model ${locked.number}: ${String(e)}`, PrintLevel.warning),
    );
  }

  getIndexAiModeId(number: number): AiMode | undefined {
    return this.supported.find((m) => m.number === number);
  }

  /** The selected models in selection order, then the others in tab order: the strip's order. */
  getSortedSupportModes(): AiMode[] {
    const selected = this.value;
    return [...selected, ...this.supported.filter((m) => !selected.includes(m))];
  }

  /** Scrolls the strip showing this controller to an item; nothing without one or for a negative index. */
  animateToIndex(index: number): void {
    if (index < 0 || !this.scroller) return;
    this.scroller.scrollToIndex(index, aiModeStripScrollMs);
  }

  /** The strip showing this controller hands in its scrolling; the answer takes it back. */
  attachScroller(scroller: AiModeStripScroller): () => void {
    this.scroller = scroller;
    return () => {
      if (this.scroller === scroller) this.scroller = undefined;
    };
  }

  get hasScroller(): boolean {
    return this.scroller !== undefined;
  }
}
