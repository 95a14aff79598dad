import type { AiMode } from '../../models/AiMode';
import { ObservableValue } from '../../utils/ObservableValue';
import { PayManagerBuyEx } from '../pay/PayManagerBuyEx';
import { type AiModeTabController, lockedBarSelectionLimit } from './AiModeTabController';

/**
 * The multi-model picker's working copy of the bar's selection: ticked and unticked freely,
 * within the bar's rules for locked models, and written back only on confirm.
 */
export class AiModeMultiPickerLogic {
  /** The models offered: the bar's chat models, in tab order. */
  readonly aiModesNotifier: ObservableValue<AiMode[]>;
  /** The working selection, in the order ticked. */
  readonly selectedAiModesNotifier: ObservableValue<AiMode[]>;

  constructor(readonly controller: AiModeTabController) {
    // The planner and image entries are never selected, so the sheet does not offer them.
    this.aiModesNotifier = new ObservableValue(controller.supportModes.filter((m) => m.modelFlag === 0));
    this.selectedAiModesNotifier = new ObservableValue([...controller.value]);
  }

  /** The models offered as the catalogue holds them now: an unlock made from here shows at once. */
  get offered(): AiMode[] {
    return this.aiModesNotifier.value.map((m) => this.controller.current(m));
  }

  get selected(): AiMode[] {
    return this.selectedAiModesNotifier.value;
  }

  isTicked(mode: AiMode): boolean {
    return this.selected.some((m) => m.number === mode.number && m.modelFlag === mode.modelFlag);
  }

  get isAllSelected(): boolean {
    return this.selected.length === this.offered.length;
  }

  get selectAllText(): string {
    return this.isAllSelected ? '取消全选' : '全选';
  }

  get confirmText(): string {
    const n = this.selected.length;
    return n > 0 ? `完成 (${n})` : '完成';
  }

  /** The list stands 52 high per model offered and one more, as for the bar's planner tab. */
  get listHeight(): number {
    return 52 * (this.offered.length + 1);
  }

  /** The first model offered that is still locked, as the catalogue holds it now. */
  private get firstLocked(): AiMode | undefined {
    return this.controller.supportModes
      .map((m) => this.controller.current(m))
      .find((m) => PayManagerBuyEx.needUnlockAiMode(m));
  }

  /** A locked model, or a fourth one while any is locked, offers the unlock instead of ticking. */
  _onTabClicked(tapped: AiMode): void {
    const mode = this.controller.current(tapped);
    if (PayManagerBuyEx.needUnlockAiMode(mode)) {
      this.controller.unlockBuy(this.firstLocked);
      return;
    }
    const next = this.isTicked(mode)
      ? this.selected.filter((m) => m.number !== mode.number || m.modelFlag !== mode.modelFlag)
      : [...this.selected, mode];
    const locked = this.firstLocked;
    if (locked && next.length > lockedBarSelectionLimit) {
      this.controller.unlockBuy(locked);
      return;
    }
    this.selectedAiModesNotifier.value = next;
  }

  _onTapAllSelect(): void {
    if (this.isAllSelected) {
      this.selectedAiModesNotifier.value = [];
      return;
    }
    const locked = this.firstLocked;
    if (locked) {
      this.controller.unlockBuy(locked);
      return;
    }
    this.selectedAiModesNotifier.value = [...this.offered];
  }

  /** Writes the working selection to the bar, its order kept; answers the bar's selection. */
  confirm(): AiMode[] {
    this.controller.value = [...this.selected];
    return this.controller.value;
  }
}
