import { ChatMessageHolderHooks } from '../conversation/ChatMessageHolder';
import { ChatMessageManager } from '../conversation/ChatMessageManager';
import { isSuperdutyButtonChatEvent, pictelEventFactory } from './PictelConversationEvent';
import { PictelSuperdutyMsgDecoder } from './superduty/PictelSuperdutyMsgDecoder';
import { wireSuperduty } from './superduty/superdutyPort';

/** Plugs the painting events into the chat engine, once at start. */
export function wirePictel(): void {
  ChatMessageManager.global.pictelEventFactory = pictelEventFactory;
  const hooks = ChatMessageHolderHooks.pictel;
  ChatMessageHolderHooks.setPictel({
    isSuperdutyButtonChatEvent,
    canDecodeMsg: (m) => PictelSuperdutyMsgDecoder.canDecodeMsg(m),
    serverPictelElem: (m) => hooks.serverPictelElem(m),
  });
  wireSuperduty();
}
