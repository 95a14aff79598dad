/*
 * Turns a stored drawing message back into form data by looking its saved names and ids up in the
 * manager's configuration. The search narrows step by step, from model to style to size to
 * resolution, and a miss at any step ends it with undefined.
 */
import { ChatMessageType } from '../chat/ChatMessageType';
import { AccountManager } from '../auth/AccountManager';
import type { ChatConversationMessage } from '../conversation/ChatConversationMessage';
import { RemoteChatMessagePictelElem } from '../conversation/RemoteChatMessagePictelElem';
import type { PictelManager } from '../PictelManager';
import { QueryStatus } from '../../utils/QueryStatus';
import { ChatPictelFormdata, ChatPictelReferenceInfo } from './ChatPictelFormdata';
import { sizesOf } from './PictelCreateLogic';

/**
 * The request a stored record was made with, against the current configuration; none when its
 * model, style, size or resolution is gone.
 */
export function generaChatPictelFormdata(
  message: ChatConversationMessage,
  manager: PictelManager | undefined = AccountManager.shared.userService?.pictelManager,
): ChatPictelFormdata | undefined {
  if (message.type !== ChatMessageType.pictel) return undefined;
  const elem = message.pictelElem;
  if (!(elem instanceof RemoteChatMessagePictelElem)) return undefined;
  if (!manager || manager.status !== QueryStatus.success) return undefined;
  const q = elem.asAskRaw;
  const code = (q.model ?? '').trim();
  if (code === '') return undefined;
  const conf = manager.list.find((m) => m.model === code);
  if (!conf) return undefined;
  // The undefined guard keeps a style without a title from matching a record without one; the id
  // searches below guard the same way.
  const style = (conf.drawConfigList?.styleList ?? []).find(
    (s) => s.title !== undefined && s.title === q.imageStyle,
  );
  if (!style) return undefined;
  const size = sizesOf(style).find((s) => s.id !== undefined && s.id === q.imageRatioId);
  if (!size) return undefined;
  const resolution = size.resolutionList.find((r) => r.id !== undefined && r.id === q.imageWidthHeightId);
  if (!resolution) return undefined;
  const url = q.imageReferenceUrl ?? '';
  // A reference needs both a degree and a non-blank url. A stored degree of 0 is raised to 1,
  // while 30 stays 30.
  const reference =
    q.imageChangeDegree !== undefined && url.trim() !== ''
      ? new ChatPictelReferenceInfo(Math.max(1, q.imageChangeDegree), url)
      : undefined;
  // Only a missing picture count becomes 1; a stored 0 passes through.
  return new ChatPictelFormdata(conf, q.imageNum ?? 1, q.content ?? '', reference, resolution, size, style);
}
