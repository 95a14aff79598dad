import type { AiMode } from '../../../models/AiMode';
import { ServiceLocator } from '../../../utils/ServiceLocator';
import { ManualFrames } from '../../../utils/testing/ManualFrames';
import { User } from '../../../models/User';
import { AccountInfo } from '../../auth/AccountInfo';
import { AccountManager } from '../../auth/AccountManager';
import { AccountUserService, defaultUserServiceMakers } from '../../auth/AccountUserService';
import { PayManagerBuyEx } from '../../pay/PayManagerBuyEx';
import { AiModeBarLogic } from '../AiModeBarLogic';
import type { AiModeManager } from '../AiModeManager';
import { scriptedManager } from './catalogues';
import { ScriptedPayBuyFlow } from './ScriptedPayBuyFlow';

export interface UserWithCatalogue {
  account: AccountManager;
  manager: AiModeManager;
  /** The purchase flow: succeeds unless told otherwise, and notes what it was offered. */
  flow: ScriptedPayBuyFlow;
  frames: ManualFrames;
  /** Registers the model bar and lets its first frame pass. */
  showBar(): AiModeBarLogic;
  leave(): void;
}

/**
 * A signed-in user whose per-user services hold a catalogue of the given models, loaded unless
 * told otherwise (or made from the manager given).
 */
export async function userWithCatalogue(
  list: AiMode[],
  {
    userId = 7,
    manager: given,
    load = true,
  }: { userId?: number; manager?: AiModeManager; load?: boolean } = {},
): Promise<UserWithCatalogue> {
  const manager = given ?? (await scriptedManager(list, userId)).manager;
  if (load) await manager.setUp();
  const account = new AccountManager();
  account.info = new AccountInfo(new User({ id: userId, nick_name: '测试同学' }), 'st_test');
  account.userService = new AccountUserService(userId, {
    ...defaultUserServiceMakers,
    aiModeManager: () => manager,
  });
  AccountManager.resetForTest(account);
  const flow = new ScriptedPayBuyFlow(() => AccountManager.shared.userService?.aiModeManager);
  PayManagerBuyEx.setFlow(flow);
  const frames = new ManualFrames();
  return {
    account,
    manager,
    flow,
    frames,
    showBar() {
      const logic = AiModeBarLogic.locatorPut(manager, { frames });
      frames.frame();
      return logic;
    },
    leave() {
      ServiceLocator.resetForTest();
      PayManagerBuyEx.resetForTest();
      AccountManager.resetForTest();
    },
  };
}
