import { reaction, type IReactionDisposer } from 'mobx';
import { type AiMode, orvoAiMode } from '../../models/AiMode';
import { type FrameScheduler, systemFrames } from '../../utils/FrameScheduler';
import { ObservableValue } from '../../utils/ObservableValue';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';
import { AccountManager } from '../auth/AccountManager';
import type { PayManager } from '../pay/PayManager';
import type { AiModeManager } from './AiModeManager';
import { AiModeTabController } from './AiModeTabController';

export interface AiModeBarLogicDeps {
  frames?: FrameScheduler;
  /** The pay store the unlock goes through; by default the signed-in user's, for this catalogue only. */
  payManager?: () => PayManager | undefined;
}

/**
 * The signed-in user's model bar: turns the catalogue into tabs and holds the current selection
 * controller, made anew whenever the catalogue changes. Registered per user in the locator.
 */
export class AiModeBarLogic implements Closable {
  /** Hands image and planner entries to whoever shows the bar. */
  flaggedCallback: ((mode: AiMode) => void) | undefined;
  /** None until the catalogue has been turned into tabs. */
  readonly currentController = new ObservableValue<AiModeTabController | undefined>(undefined);

  private _listSubscription: IReactionDisposer | undefined;
  private cancelReady: (() => void) | undefined;
  private readonly frames: FrameScheduler;
  private readonly payManager: () => PayManager | undefined;

  constructor(
    readonly manager: AiModeManager,
    { frames = systemFrames, payManager }: AiModeBarLogicDeps = {},
  ) {
    this.frames = frames;
    this.payManager =
      payManager ??
      (() => {
        const service = AccountManager.shared.userService;
        return service?.aiModeManager === manager ? service.payManager : undefined;
      });
  }

  /**
   * The bar logic of the manager's user, registered under the user id; one already registered for
   * the same catalogue is answered and the new one dropped. One left from an earlier login of the
   * same user follows a dropped catalogue, so it is replaced.
   */
  static locatorPut(manager: AiModeManager, deps: AiModeBarLogicDeps = {}): AiModeBarLogic {
    const tag = String(manager.userId);
    const found = ServiceLocator.find(AiModeBarLogic, tag);
    if (found && found.manager !== manager) ServiceLocator.delete(AiModeBarLogic, tag);
    return ServiceLocator.put(
      AiModeBarLogic,
      () => {
        const logic = new AiModeBarLogic(manager, deps);
        logic.onInit();
        return logic;
      },
      { tag },
    );
  }

  static locatorFind(userId: number): AiModeBarLogic | undefined {
    return ServiceLocator.find(AiModeBarLogic, String(userId));
  }

  /** Follows the catalogue; the first controller is made one frame later. */
  onInit(): void {
    this._listSubscription = reaction(
      () => this.manager.list.slice(),
      () => this.updateVisibleAiModeList(),
    );
    this.cancelReady = this.frames.nextFrame(() => {
      this.cancelReady = undefined;
      this.onReady();
    });
  }

  onReady(): void {
    this.updateVisibleAiModeList();
  }

  onClose(): void {
    this.cancelReady?.();
    this.cancelReady = undefined;
    this._listSubscription?.();
    this._listSubscription = undefined;
    this.currentController.value = undefined;
  }

  /**
   * A new controller over the visible catalogue: the default model, the planner entry, then the
   * rest; or, with the default hidden, the planner entry first. It starts with the first visible
   * model selected. An empty catalogue keeps the current controller.
   */
  updateVisibleAiModeList(): void {
    const visible = this.manager.visibleList;
    const first = visible[0];
    if (!first) return;
    const tabs = first.isDefault ? [first, orvoAiMode(), ...visible.slice(1)] : [orvoAiMode(), ...visible];
    this.currentController.value = new AiModeTabController(tabs, [first], {
      onFlagged: (mode) => this.flaggedCallback?.(mode),
      payManager: this.payManager,
      catalogue: () => this.manager.list,
    });
  }

  /** The current selection; empty without a controller. */
  tabIndexAiModes(): AiMode[] {
    return this.currentController.value?.value ?? [];
  }
}
