import { AiModeBarLogic } from '../../comm/aimode/AiModeBarLogic';
import { ChatDiscussHomeLogic } from '../../comm/chat/ChatDiscussHomeLogic';
import { ChatErrorHandler } from '../../comm/conversation/ChatErrorHandler';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import { ChatPictelHomeLogic } from '../../comm/pictel/ChatPictelHomeLogic';
import { wirePictel } from '../../comm/pictel/wirePictel';
import { AideTopic } from '../../models/aide/AideTopic';

/** What the chat tab's body drives of the chat engine; its code stays off the start-up path. */
export interface HomeChatEngine {
  readonly ChatDiscussHomeLogic: typeof ChatDiscussHomeLogic;
  readonly ChatPictelHomeLogic: typeof ChatPictelHomeLogic;
  readonly ChatMessageManager: typeof ChatMessageManager;
  readonly ChatErrorHandler: typeof ChatErrorHandler;
  readonly AiModeBarLogic: typeof AiModeBarLogic;
  readonly AideTopic: typeof AideTopic;
}

/** The engine with the painting events plugged in. */
export function homeChatEngine(): HomeChatEngine {
  wirePictel();
  return {
    ChatDiscussHomeLogic,
    ChatPictelHomeLogic,
    ChatMessageManager,
    ChatErrorHandler,
    AiModeBarLogic,
    AideTopic,
  };
}
