import { AideManager } from '../AideManager';
import { AiModeManager } from '../aimode/AiModeManager';
import { ConversationManager } from '../conversation/ConversationManager';
import { InspirationsManager } from '../InspirationsManager';
import { PayManager } from '../pay/PayManager';
import { PictelManager } from '../PictelManager';
import { appPrint, PrintLevel } from '../../utils/appPrint';

/** How the bundle makes its managers; tests hand in their own to watch the order. */
export interface AccountUserServiceMakers {
  pictelManager(): PictelManager;
  conversationManager(userId: number): ConversationManager;
  aideManager(): AideManager;
  aiModeManager(userId: number): AiModeManager;
  payManager(): PayManager;
  inspirationsManager(): InspirationsManager;
}

export const defaultUserServiceMakers: AccountUserServiceMakers = {
  pictelManager: () => new PictelManager(),
  conversationManager: (userId) => new ConversationManager(userId),
  aideManager: () => new AideManager(),
  aiModeManager: (userId) => new AiModeManager(userId),
  payManager: () => new PayManager(),
  inspirationsManager: () => new InspirationsManager(),
};

/**
 * Everything that belongs to one signed-in user, made at sign-in (or when a stored login is
 * restored) and dropped at logout. Making it makes the managers and starts nothing; `setUp` starts
 * each manager's first loading.
 */
export class AccountUserService {
  readonly pictelManager: PictelManager;
  readonly conversationManager: ConversationManager;
  readonly aideManager: AideManager;
  readonly aiModeManager: AiModeManager;
  readonly payManager: PayManager;
  readonly inspirationsManager: InspirationsManager;

  constructor(
    readonly userId: number,
    makers: AccountUserServiceMakers = defaultUserServiceMakers,
  ) {
    this.pictelManager = makers.pictelManager();
    this.conversationManager = makers.conversationManager(userId);
    this.aideManager = makers.aideManager();
    this.aiModeManager = makers.aiModeManager(userId);
    this.payManager = makers.payManager();
    this.inspirationsManager = makers.inspirationsManager();
  }

  /**
   * Starts every manager's first loading, in the order the managers were made, without waiting
   * for any; a loading that fails is the manager's own business and stops nobody else.
   */
  setUp(): void {
    const started = (name: string, loading: Promise<void> | void) =>
      void Promise.resolve(loading).catch((e: unknown) =>
        appPrint(`${name} set-up: ${String(e)}`, PrintLevel.warning),
      );
    started('PictelManager', this.pictelManager.setUp());
    started('ConversationManager', this.conversationManager.setUp());
    started('AideManager', this.aideManager.setUp());
    started('AiModeManager', this.aiModeManager.setUp());
    started('PayManager', this.payManager.setUp());
    started('InspirationsManager', this.inspirationsManager.setUp());
  }

  /** At logout: each manager lets go of what it still runs. */
  dispose(): void {
    for (const m of [
      this.pictelManager,
      this.conversationManager,
      this.aideManager,
      this.aiModeManager,
      this.payManager,
      this.inspirationsManager,
    ]) {
      m.dispose();
    }
  }
}
