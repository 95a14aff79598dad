import { AideManager } from '../AideManager';
import { AiModeManager } from '../AiModeManager';
import { ConversationManager } from '../conversation/ConversationManager';
import { InspirationsManager } from '../InspirationsManager';
import { PayManager } from '../pay/PayManager';
import { PictelManager } from '../PictelManager';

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
 * restored) and dropped at logout. Each manager starts its own first loading when it is made.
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
    this.conversationManager.init();
    this.aideManager = makers.aideManager();
    this.aiModeManager = makers.aiModeManager(userId);
    this.payManager = makers.payManager();
    this.inspirationsManager = makers.inspirationsManager();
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
