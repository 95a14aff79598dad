/*
 * These tests follow shared ids from the message list into the request body. The first builds a
 * question, a plain answer and a group, and checks which ids come out and how `shareLinkBody`
 * writes them. The second gives no ids and checks that the body changes its `chat_send_type`.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatMessageAuthorType,
  ChatMessageStatus,
  ChatMessageType,
} from '../../../comm/chat/ChatMessageType';
import {
  ChatConversationMessage,
  ChatConversationMessageGroup,
} from '../../../comm/conversation/ChatConversationMessage';
import { ChatMessageManager } from '../../../comm/conversation/ChatMessageManager';
import { Conversation } from '../../../models/chat/Conversation';
import { shareLinkBody } from '../../../network/api/ChatAPIEx';
import { shareMessageIds } from './shareIds';

/**
 * Uses the id as the text too, and makes an AI answer unless another author is given.
 */
const msg = (id: string, author = ChatMessageAuthorType.ai) =>
  ChatMessageManager.createTextMessage(id).copyWith({ msgID: id, author });

describe('share ids', () => {
  it('takes each answer, the shown answer of a group, and skips questions', () => {
    // Index 1 makes `g2` the shown answer, so neither `g1` nor the group's own id `grp` may appear
    // in the result.
    const grouped = new ChatConversationMessage({
      msgID: 'grp',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
      type: ChatMessageType.group,
      group: new ChatConversationMessageGroup([msg('g1'), msg('g2')], 1),
    });
    const ids = shareMessageIds([msg('q', ChatMessageAuthorType.user), msg('a1'), grouped]);
    expect(ids).toEqual(['a1', 'g2']);
    expect(shareLinkBody(Conversation.fromJson({ id: 'c1', title: '标题' }), ids)).toEqual({
      title: '标题',
      chat_id: 'c1',
      chat_detail_ids: 'a1,g2',
      chat_send_type: 2,
      source: 3,
    });
  });

  it('without ids the whole conversation is shared', () => {
    expect(shareLinkBody(Conversation.fromJson({}), [])).toEqual({
      title: '',
      chat_id: '',
      chat_detail_ids: '',
      chat_send_type: 1,
      source: 3,
    });
  });
});
