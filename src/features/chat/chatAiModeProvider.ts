import { AiModeBarLogic } from '../../comm/aimode/AiModeBarLogic';
import { ListAiMode } from '../../comm/aimode/ListAiMode';
import { AccountManager } from '../../comm/auth/AccountManager';
import type { ChatAiModeProvider } from '../../comm/conversation/ChatLogic';
import type { SimpleAiMode } from '../../comm/conversation/SimpleAiMode';

/** The models the signed-in user's model bar has selected, in selection order; none without a bar. */
export const modelBarAiModeProvider: ChatAiModeProvider = {
  getChatAiModes(): SimpleAiMode[] {
    const manager = AccountManager.shared.userService?.aiModeManager;
    const logic = manager ? AiModeBarLogic.locatorFind(manager.userId) : undefined;
    return ListAiMode.simpleAiModeList(logic?.tabIndexAiModes() ?? []);
  },
};
