import { ChatMessageHolderHooks } from '../conversation/ChatMessageHolder';
import { ChatMessageManager } from '../conversation/ChatMessageManager';
import { isSuperdutyButtonChatEvent, pictelEventFactory } from './PictelConversationEvent';
import { PictelSuperdutyMsgDecoder } from './superduty/PictelSuperdutyMsgDecoder';
import { wireSuperduty } from './superduty/superdutyPort';

let hooksSet = false;

/**
 * Plugs the painting events into the chat engine. Called by whatever loads a painting
 * conversation's code (the painting tab, the home's chat body), so any number of times.
 */
export function wirePictel(): void {
  ChatMessageManager.global.pictelEventFactory ??= pictelEventFactory;
  if (hooksSet) return;
  hooksSet = true;
  const hooks = ChatMessageHolderHooks.pictel;
  ChatMessageHolderHooks.setPictel({
    isSuperdutyButtonChatEvent,
    canDecodeMsg: (m) => PictelSuperdutyMsgDecoder.canDecodeMsg(m),
    serverPictelElem: (m) => hooks.serverPictelElem(m),
  });
  wireSuperduty();
}
