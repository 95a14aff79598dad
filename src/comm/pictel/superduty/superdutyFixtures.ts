import type { JsonObject } from '../../../models/JsonReader';
import { Conversation } from '../../../models/chat/Conversation';
import { ConversationMessage } from '../../../models/chat/ConversationMessage';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../../chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatMessagePictelSupertudyEventElem,
} from '../../conversation/ChatConversationMessage';
import { adapterToPictelMessage } from '../../conversation/RemoteChatMessagePictelElem';
import { PictelConf, PictelConfItem, PictelConfModel } from '../../../models/pictel/PictelConf';
import { PictelSuperdutyValue, PictelSuperdutyValueReply } from '../ChatPictelFormdata';
import type { SuperdutyFormData } from './SuperdutyFormData';

/** Sample superduty records for the development page and the tests. */

const fixtureConversation = Conversation.fromJson({ id: 'c-superduty', chat_type: 1 });

const item = (id: number, title: string | undefined, content: string) =>
  new PictelConfItem(id, title, content);

export type SuperdutyConfLists = Partial<
  Record<'styleList' | 'textLength' | 'blendList' | 'refList' | 'describeList', readonly PictelConfItem[]>
>;

/** A level record with the given lists (the others empty); no draw configuration without lists. */
export function superdutyConfOf({
  number,
  modelFlag = 3,
  lists,
}: {
  number?: number;
  modelFlag?: number;
  lists?: SuperdutyConfLists;
}): PictelConfModel {
  const l = lists ?? {};
  const drawConfigList = lists
    ? new PictelConf([], [], l.styleList, l.textLength, l.blendList, l.refList, l.describeList)
    : undefined;
  return new PictelConfModel({ number, modelFlag, drawConfigList });
}

/** Configuration items with only a content. */
export const contentItems = (...contents: (string | undefined)[]): PictelConfItem[] =>
  contents.map((content) => new PictelConfItem(undefined, undefined, content));

/** A superduty configuration with every form code and two-item limit lists. */
export function superdutyConfFixture(): PictelConfModel {
  return superdutyConfOf({
    number: 53,
    lists: {
      styleList: [
        item(301, '文生图', 'image'),
        item(302, '混合图片', 'blend'),
        item(303, '参考图片', 'image_refer'),
        item(304, '回溯提示词', 'describe'),
        item(305, '换脸', 'face_swap'),
        item(306, undefined, 'button'),
      ],
      textLength: [item(1, '', '100'), item(2, '', '300')],
      blendList: [item(1, '', '2'), item(2, '', '4')],
      refList: [item(1, '', '1'), item(2, '', '3')],
      describeList: [item(1, '', '1'), item(2, '', '1')],
    },
  });
}

/** A stored superduty question and its answer (none while unanswered) as the record list shows them. */
export function superdutyRecord(ask: JsonObject, answer?: JsonObject): ChatConversationMessage {
  return adapterToPictelMessage(
    answer ? ConversationMessage.fromJson({ model_flag: 3, ...answer }) : undefined,
    ConversationMessage.fromJson({ model_flag: 3, chat_id: 'c-superduty', ...ask }),
    fixtureConversation,
  );
}

/** The answer of a running superduty question. */
export function liveSuperdutyMessage(
  form: SuperdutyFormData | undefined,
  values: PictelSuperdutyValue[],
  conf: PictelConfModel | undefined = superdutyConfFixture(),
  createTime = new Date(2026, 0, 2, 3, 4, 5),
): ChatConversationMessage {
  return new ChatConversationMessage({
    msgID: 'live-answer',
    author: ChatMessageAuthorType.ai,
    status: ChatMessageStatus.sending,
    type: ChatMessageType.pictel,
    pictelElem: new ChatMessagePictelSupertudyEventElem(form, conf, values, createTime),
  });
}

/** One value of a running superduty stream. */
export function superdutyValue(schedule?: number, imageUrl?: string): PictelSuperdutyValue {
  const reply = imageUrl === undefined ? undefined : new PictelSuperdutyValueReply(imageUrl);
  return new PictelSuperdutyValue(undefined, undefined, reply, undefined, schedule);
}

/** Two presses in a row: "U1" on the answer with button id B1, then "🔄" on the answer of that press. */
export function superdutyPressChain(): [ChatConversationMessage, ChatConversationMessage] {
  return [
    superdutyRecord(
      { id: 'q1', image_style: 'button', button_id: 'B1', image_op_types: 'U1' },
      { id: 'A1', button_id: 'B2' },
    ),
    superdutyRecord(
      { id: 'q2', image_style: 'button', button_id: 'B2', image_op_types: '🔄' },
      { id: 'A2', button_id: 'B3' },
    ),
  ];
}
