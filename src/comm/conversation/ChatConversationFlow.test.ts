/*
 * Drives whole conversations through the managers and a message holder, inside the environment
 * that withChatWorld sets up. A question goes out through the global ChatMessageManager, its
 * events feed the holder's visible list, and a reload then puts the stored records into the same
 * entries. The first test is one long chain in which each step needs the state left by the one
 * before: ask three models, regenerate one answer, reopen, page back. The second test reads a
 * seeded conversation without sending anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { QueryStatus } from '../../utils/QueryStatus';
import { ChatMessageAuthorType, ChatMessageType } from '../chat/ChatMessageType';
import { ChatConversationMessageEx, type ChatConversationMessage } from './ChatConversationMessage';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatEventPrecondition } from './ChatEventPrecondition';
import { ChatMessageHolder, ChatMessageHolderParse } from './ChatMessageHolder';
import { ChatMessageManager } from './ChatMessageManager';
import { ConversationManager } from './ConversationManager';
import { SimpleAiMode } from './SimpleAiMode';
import { whenEnded } from './testing/chatWorld';
import { withChatWorld } from './testing/withChatWorld';

withChatWorld();

/**
 * The numbers 1, 5, 3 are out of numeric order, so the later expectations tell "in the order
 * asked" apart from "sorted". Index 1 is the model that is asked again.
 */
const modes = [
  SimpleAiMode.create(1, { code: 'vostrel-lite', name: '通用助手' }),
  SimpleAiMode.create(5, { code: 'shenyan-4', name: '深言' }),
  SimpleAiMode.create(3, { code: 'qianwen-max', name: '千问' }),
];
const record = (m: ChatConversationMessage) => ChatConversationMessageEx.record(m);
/**
 * Reads the current values when called, so call it again after a reload instead of keeping an old
 * result.
 */
const shown = (h: ChatMessageHolder) => h.messages.map((n) => n.value!);
/** Each visible entry as its model number ("Q" for the question), a group as "[…]" with its index. */
const models = (h: ChatMessageHolder) =>
  shown(h).map((m) =>
    m.author === ChatMessageAuthorType.user
      ? 'Q'
      : m.type === ChatMessageType.group
        ? `[${m.group!.messages.map((x) => record(x)!.modelNumbers).join('|')}]@${m.group!.index}`
        : record(m)!.modelNumbers,
  );

describe('a question to three models, one answer asked again', () => {
  it('shows the path, the alternatives and the comparison models, also after reopening', async () => {
    const manager = new ConversationManager(10001);
    // The engine services hand out this same manager, so sending and the list checked below work
    // on one set of conversations.
    ChatEngineServices.set({ userService: () => ({ conversationManager: manager }) });
    const lists = manager.qaListManager;
    await lists.doRefresh();

    const ask = ChatMessageManager.createTextMessage('如何提高数学成绩');
    const created = await lists.createChatConversation({ message: ask, modes });
    expect(created.resp.success).toBe(true);
    const conversation = created.useCase!.conversation;
    // Created and awaited before sending, because the list is checked synchronously right after
    // sendMessage.
    const holder = new ChatMessageHolder(conversation);
    await holder.initialized;

    const events = ChatMessageManager.global.sendMessage(ask, conversation, undefined, modes);
    // While sending: the question once, then one answer per model in the order asked.
    expect(holder.messages.slice()).toEqual([
      events[0]!.askMessageListenable,
      ...events.map((e) => e.answerMessageListenable),
    ]);
    await Promise.all(events.map(whenEnded));
    // The events can end before the holder has reloaded, so the stored versions are waited for
    // separately.
    await vi.waitFor(() => expect(holder.refreshResult).toBeDefined());

    expect(events.map((e) => e.status)).toEqual(['replied', 'replied', 'replied']);
    expect(models(holder)).toEqual(['Q', '1', '5', '3']);
    // The tiles of the finished question now show the stored versions.
    expect(holder.messages[0]).toBe(events[0]!.askMessageListenable);
    const question = shown(holder)[0]!;
    const boutId = record(question)!.multiModelBoutId;
    expect(boutId).toBe(events[0]!.precondition!.boutId);
    expect(record(question)!.modelNumbers).toBe('1,5,3');
    // The comparison models arrive on their own; until then the lookup gives undefined and waitFor
    // retries.
    await vi.waitFor(() =>
      expect(holder.compareItems.get(boutId)?.map((i) => i.useModel)).toEqual([30, 13, 31]),
    );
    // One question and three answers make 4.
    await vi.waitFor(() => expect(lists.querier.getConversation(conversation.id)?.count).toBe(4));

    // Ask model 5 again: only its entry is replaced while it answers.
    const answer5 = shown(holder)[2]!;
    const asked = ChatMessageHolderParse.getReanswerUserMsgByAiMsg(shown(holder), answer5)!;
    expect(asked.msgID).toBe(question.msgID);
    // Kept to recognise the next reload by identity, since refreshResult is already defined from
    // the first one.
    const before = holder.refreshResult;
    const keep = [...holder.messages];
    // Reuses the bout id and the old answer's group id, which ties the new answer to the old one
    // as an alternative.
    const [again] = ChatMessageManager.global.sendMessage(asked, conversation, undefined, [modes[1]!], {
      noPrecondition: true,
      attachParams: ChatEventPrecondition.makeAttachBody(boutId, 0, [5], {
        multiModelGroupId: record(answer5)!.multiModelGroupId,
      }),
    });
    expect(holder.messages.slice()).toEqual([keep[0], keep[1], again!.answerMessageListenable, keep[3]]);
    expect(await whenEnded(again!)).toBe('replied');
    await vi.waitFor(() => expect(holder.refreshResult).not.toBe(before));

    // Both alternatives come from model 5, and index 1 is the newer one.
    expect(models(holder)).toEqual(['Q', '1', '[5|5]@1', '3']);
    const group = shown(holder)[2]!.group!;
    expect(group.messages[0]!.msgID).toBe(answer5.msgID);
    expect(group.currentMsg.textElem?.text).toBeTruthy();
    expect(holder.holdoutMsg?.msgID).toBe(group.messages[1]!.msgID);

    // Reopening shows the same path with the newest answer, and the same comparison models.
    holder.dispose();
    const reopened = new ChatMessageHolder(conversation);
    await reopened.initialized;
    expect(reopened.initQueryStatus).toBe(QueryStatus.success);
    expect(models(reopened)).toEqual(['Q', '1', '[5|5]@1', '3']);
    // The first holder is already disposed here, so its entries must stay readable after dispose.
    expect(shown(reopened).map((m) => m.msgID)).toEqual(shown(holder).map((m) => m.msgID));
    await vi.waitFor(() =>
      expect(reopened.compareItems.get(boutId)?.map((i) => i.model)).toEqual([
        'reason-r1',
        'super-pro',
        'shenyan-r1',
      ]),
    );

    // Paging back to the first answer of model 5.
    reopened.requestHoldoutMsg(group.messages[0]!);
    // Paging takes effect synchronously and moves only the group's index, from 1 to 0.
    expect(models(reopened)).toEqual(['Q', '1', '[5|5]@0', '3']);
    reopened.dispose();
  });

  it('reopens the seeded chain on its newest path with the regenerated answer as an alternative', async () => {
    const manager = new ConversationManager(10001);
    await manager.qaListManager.doRefresh();
    const entry = manager.qaListManager.querier.getConversation('c_seed_gaokao')!;
    const holder = new ChatMessageHolder(entry.conversation);
    await holder.initialized;
    // A group is mapped to a nested array of ids, so five records appear as four entries.
    expect(
      shown(holder).map((m) =>
        m.type === ChatMessageType.group ? m.group!.messages.map((x) => x.msgID) : m.msgID,
      ),
    ).toEqual(['q1', ['a1', 'a1r'], 'q2', 'a2']);
    holder.dispose();
  });
});
