/*
 * Checks the message model piece by piece, without running a question. Messages come either from
 * the local builders or from JSON that `adapt` turns into a record and then into a message, and
 * the derived-fact helpers and the notifier are tested on both sorts. The difference matters
 * throughout: a stored message has a record behind it, which supplies links, model names and
 * comparison by content, while a local one has none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../../models/chat/Conversation';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import {
  AnsweringChatMessageImageElem,
  ArgumentError,
  ChatConversationMessage,
  ChatConversationMessageApiAdapter,
  ChatConversationMessageEx,
  ChatConversationMessageFileElem,
  ChatConversationMessageGenerator,
  ChatConversationMessageGroup,
  ChatConversationMessageQAPair,
  ChatConversationMessageSpeechElem,
  ChatConversationMessageTextElem,
  RemoteChatMessageFileElem,
  RemoteChatMessageInfo,
} from './ChatConversationMessage';
import { ChatConversationMessageNotifier } from './ChatConversationMessageNotifier';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatMessageManager } from './ChatMessageManager';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import { SimpleAiMode } from './SimpleAiMode';

/**
 * The id and logo matter to the avatar cases: a record with chat_id "c1" can fall back to this
 * logo, one with "c2" cannot.
 */
const conversation = Conversation.fromJson({ id: 'c1', model_logo: 'conv-logo' });
const adapt = (json: Record<string, unknown>, c = conversation) =>
  ChatConversationMessageApiAdapter.adapterToChatMessage(ConversationMessage.fromJson(json), c);

// One test installs a read-aloud service and another switches to fake timers; without this cleanup
// both would leak into the tests that follow.
afterEach(() => {
  ChatEngineServices.resetForTest();
  vi.useRealTimers();
});

describe('building', () => {
  it('fromElem takes its type from the element and fills only that slot', () => {
    const sent = ChatMessageStatus.sent;
    const speech = ChatConversationMessage.fromElem(
      ChatMessageAuthorType.user,
      new ChatConversationMessageSpeechElem(1000, '语音'),
      { status: sent },
    );
    expect(speech.type).toBe(ChatMessageType.text);
    expect(speech.textElem).toBeUndefined();
    expect(speech.speechElem).toBeUndefined();
    const image = ChatConversationMessage.fromElem(
      ChatMessageAuthorType.ai,
      new AnsweringChatMessageImageElem('p', 0.5),
      {
        status: sent,
      },
    );
    expect(image.type).toBe(ChatMessageType.image);
    expect(image.imageElem!.path).toBe('p');
    const a = ChatConversationMessage.fromElem(
      ChatMessageAuthorType.user,
      new ChatConversationMessageTextElem('x'),
      {
        status: sent,
      },
    );
    const b = ChatConversationMessage.fromElem(
      ChatMessageAuthorType.user,
      new ChatConversationMessageTextElem('x'),
      {
        status: sent,
      },
    );
    // Equal text does not mean an equal id: each built message gets its own, so two identical
    // questions stay distinct.
    expect(a.msgID).not.toBe(b.msgID);
    expect(a.faceUrl).toBe('');
  });

  // Changing the type drops the element of the former type, so a message never carries content
  // that its type does not point to.
  it('copyWith keeps only the slot of the resulting type, and the faceUrl always', () => {
    const file = ChatMessageManager.createFileMessage(false, 3, '看看', { file_path: 'u', key: 'a.pdf' });
    const asText = file.copyWith({ type: ChatMessageType.text });
    expect(asText.fileElem).toBeUndefined();
    const answer = ChatConversationMessageGenerator.ongoingAnswerMsg('答', 'logo');
    const done = answer.copyWith({ status: ChatMessageStatus.sent });
    // The element is passed on by reference, not cloned. The id below stays as well, so the
    // finished copy still stands for the same answer.
    expect(done.textElem).toBe(answer.textElem);
    expect(done.faceUrl).toBe('logo');
    expect(done.msgID).toBe(answer.msgID);
  });

  it('the builders make sending user messages with a fresh id', () => {
    const speech = ChatMessageManager.createSpeechMessage({ word: '你好', duration: 2500 });
    expect(speech).toMatchObject({
      type: ChatMessageType.audio,
      author: ChatMessageAuthorType.user,
      status: ChatMessageStatus.sending,
    });
    expect(speech.speechElem).toMatchObject({ duration: 2500, text: '你好' });
    // The upload result is renamed on the way in: file_path becomes the url and key becomes the
    // name. The first argument is the image flag and the second the size.
    const file = ChatMessageManager.createFileMessage(true, 10, 't', {
      file_path: 'https://f/x.png',
      key: 'x.png',
    });
    expect(file.fileElem).toMatchObject({
      url: 'https://f/x.png',
      name: 'x.png',
      isImage: true,
      text: 't',
      size: 10,
    });
    expect(ChatMessageManager.createPictelMessage({ p: 1 }).type).toBe(ChatMessageType.pictel);
  });

  it('a server value must be a record or a pair', () => {
    // The cast only quiets the type checker. The constructor checks the value at run time and
    // rejects a plain object that merely has the right static type.
    expect(() => new RemoteChatMessageInfo({} as ConversationMessage)).toThrow(ArgumentError);
    const pair = new RemoteChatMessageInfo(
      new ChatConversationMessageQAPair(ConversationMessage.fromJson({ id: 'q' })),
    );
    expect(pair.asQAPair.ask.id).toBe('q');
    // Asking a pair for a raw record throws instead of giving undefined, so callers must know
    // which kind they hold.
    expect(() => pair.asRaw).toThrow(TypeError);
  });
});

describe('adapting stored records', () => {
  // The author decides which field is read. For an AI record image_num picks image (2) or text
  // (0); for a user record input_type picks text (1) or file (2 and 3). A picture sent by the user
  // is therefore a file message, and a record without a role, like the fourth case, counts as the
  // user's.
  it.each([
    {
      name: 'an AI image',
      json: { id: 'a', role: 'assistant', image_num: 2, draw_img: 'd.png' },
      type: ChatMessageType.image,
    },
    {
      name: 'an AI text without images',
      json: { id: 'a', role: 'assistant', image_num: 0 },
      type: ChatMessageType.text,
    },
    { name: 'a user PDF', json: { id: 'q', role: 'user', input_type: 2 }, type: ChatMessageType.file },
    { name: 'a user picture', json: { id: 'q', input_type: 3 }, type: ChatMessageType.file },
    { name: 'a user text', json: { id: 'q', role: 'user', input_type: 1 }, type: ChatMessageType.text },
  ])('$name', ({ json, type }) => {
    const m = adapt(json);
    expect(m.type).toBe(type);
    expect(m.msgID).toBe(json.id);
    expect(m.status).toBe(ChatMessageStatus.sent);
  });

  // A file message is an image when input_type is 3 and not when it is 2. Missing data does not
  // fail: without a file_list the name and url are empty strings and the size is undefined, and an
  // AI image without draw_img has an empty path.
  it('reads the file and image fields from the record', () => {
    const pdf = adapt({
      id: 'q',
      input_type: 2,
      content: '总结',
      file_list: [{ file_name: 'a.pdf', file_url: 'u', file_size: 9 }],
    });
    expect(pdf.fileElem).toBeInstanceOf(RemoteChatMessageFileElem);
    expect(pdf.fileElem).toMatchObject({ name: 'a.pdf', url: 'u', size: 9, text: '总结', isImage: false });
    expect(adapt({ id: 'q', input_type: 3 }).fileElem!.isImage).toBe(true);
    expect(adapt({ id: 'q', input_type: 3 }).fileElem).toMatchObject({ name: '', url: '', size: undefined });
    expect(adapt({ id: 'a', role: 'ai', image_num: 1 }).imageElem!.path).toBe('');
  });

  // The cases follow the order of preference: the record's own logo, then the conversation's logo
  // if chat_id matches its id, then an empty string. A user record gets no avatar even when it
  // carries a logo.
  it.each([
    { json: { id: 'a', role: 'assistant', model_logo: 'own', chat_id: 'c1' }, face: 'own' },
    { json: { id: 'a', role: 'assistant', chat_id: 'c1' }, face: 'conv-logo' },
    { json: { id: 'a', role: 'assistant', chat_id: 'c2' }, face: '' },
    { json: { id: 'q', role: 'user', model_logo: 'own', chat_id: 'c1' }, face: '' },
  ])('avatar $face', ({ json, face }) => {
    expect(adapt(json).faceUrl).toBe(face);
  });

  // The id becomes the msgID and is what tree links refer to, so there is no fallback for a
  // missing one.
  it('a record without id cannot be adapted', () => {
    expect(() => adapt({ role: 'user' })).toThrow();
  });
});

describe('derived facts', () => {
  // The children are a comma-separated string whose blank parts are dropped: ",a,,b," gives a and
  // b.
  it('tree links', () => {
    const m = adapt({
      id: 'a',
      role: 'assistant',
      parent_id: 'q',
      children_id: ',a,,b,',
      model_name: '深言',
    });
    expect(ChatConversationMessageEx.getChildrenIds(m)).toEqual(['a', 'b']);
    expect(ChatConversationMessageEx.parentId(m)).toBe('q');
    expect(ChatConversationMessageEx.hasParentId(m)).toBe(true);
    expect(ChatConversationMessageEx.modelName(m)).toBe('深言');
    // A local message has no record to read links from, so it reports no children and no parent
    // instead of throwing.
    const local = ChatMessageManager.createTextMessage('x');
    expect(ChatConversationMessageEx.getChildrenIds(local)).toEqual([]);
    expect(ChatConversationMessageEx.hasParentId(local)).toBe(false);
    // A group message without its group payload must also answer the parent question with false.
    const group = new ChatConversationMessage({
      msgID: 'g',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
      type: ChatMessageType.group,
    });
    expect(ChatConversationMessageEx.hasParentId(group)).toBe(false);
  });

  it('groups page through their alternatives', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => adapt({ id, role: 'assistant', parent_id: `p-${id}` }));
    const one = new ChatConversationMessageGroup([a!]);
    expect(one.nextMsg).toBeUndefined();
    expect(one.prevMsg).toBeUndefined();
    // An index past the end is clamped to the last alternative: 7 with three entries shows the one
    // at index 2.
    const past = new ChatConversationMessageGroup([a!, b!, c!], 7);
    expect(past.currentMsg).toBe(c);
    const msg = new ChatConversationMessage({
      msgID: 'a',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
      type: ChatMessageType.group,
      group: new ChatConversationMessageGroup([a!, b!], 1),
    });
    expect(ChatConversationMessageEx.canPage(msg)).toBe(true);
    expect(ChatConversationMessageEx.showingMsg(msg)).toBe(b);
    // The parent follows the alternative being shown, not the message's own id: index 1 shows b,
    // so the result is "p-b" although msgID is "a".
    expect(ChatConversationMessageEx.parentId(msg)).toBe('p-b');
    const single = new ChatConversationMessage({ ...msg, group: one, faceUrl: '' });
    expect(ChatConversationMessageEx.canPage(single)).toBe(false);
  });

  it.each([
    {
      name: 'two marked mentions',
      at: 'M1',
      text: '@M1 你好，@M1 再见',
      copy: '<spanAt>M1</spanAt>你好，<spanAt>M1</spanAt>再见',
    },
    { name: 'no "at" on the record', at: undefined, text: '@M1 你好', copy: '@M1 你好' },
    { name: 'no blank after the name', at: 'M1', text: '@M1你好', copy: '@M1你好' },
  ])('copy text of a stored question: $name', ({ at, text, copy }) => {
    // The key is left out entirely when there is no mention, as opposed to being present with an
    // undefined value.
    const m = adapt({ id: 'q', role: 'user', content: text, ...(at ? { at } : {}) });
    expect(ChatConversationMessageEx.maybeCopyText(m)).toBe(copy);
  });

  it('copy text of local, speech, image and file messages', () => {
    expect(ChatConversationMessageEx.maybeCopyText(ChatMessageManager.createTextMessage('@M1 你好'))).toBe(
      '@M1 你好',
    );
    expect(
      ChatConversationMessageEx.maybeCopyText(
        ChatMessageManager.createSpeechMessage({ word: '说', duration: 1 }),
      ),
    ).toBe('说');
    expect(
      ChatConversationMessageEx.maybeCopyText(
        adapt({ id: 'a', role: 'ai', image_num: 1, draw_img: 'd.png' }),
      ),
    ).toBe('d.png');
    const file = ChatMessageManager.createFileMessage(false, 1, 't', { file_path: 'u', key: 'k' });
    expect(ChatConversationMessageEx.canCopy(file)).toBe(false);
    expect(ChatConversationMessageEx.hasImageFile(file)).toBe(false);
  });

  it('reads aloud only AI text while the voice switch is on', () => {
    const answer = adapt({
      id: 'a',
      role: 'assistant',
      content: '## 标题\n\n第一段`code`\n\n```js\nx()\n```\n第二段',
    });
    // No read-aloud service has been set yet, and that counts as switched off.
    expect(ChatConversationMessageEx.maybeReadText(answer)).toBe('');
    ChatEngineServices.set({ readAloud: () => ({ enabled: true, readableText: (t) => `<${t.length}>` }) });
    expect(ChatConversationMessageEx.canRead(answer)).toBe(true);
    expect(ChatConversationMessageEx.maybeReadText(answer)).toMatch(/^<\d+>$/);
    // With the switch still on, three things rule reading out: text of nothing but blanks, a
    // user's message, and an image answer even if it has content.
    expect(ChatConversationMessageEx.canRead(adapt({ id: 'a', role: 'assistant', content: '   ' }))).toBe(
      false,
    );
    expect(ChatConversationMessageEx.canRead(adapt({ id: 'q', role: 'user', content: '问' }))).toBe(false);
    expect(
      ChatConversationMessageEx.canRead(adapt({ id: 'a', role: 'ai', image_num: 1, content: '图' })),
    ).toBe(false);
  });
});

describe('notifier', () => {
  const mode = SimpleAiMode.create(5, { code: 'shenyan-4', name: '深言' });

  it('names the model of its event, or of the stored record', () => {
    const event = new DefaultConversationEvent(
      ChatMessageManager.createTextMessage('x'),
      mode,
      undefined,
      conversation,
      false,
      undefined,
    );
    const n = new ChatConversationMessageNotifier(event);
    expect([n.getAiModeCode(), n.getAiModeName()]).toEqual(['shenyan-4', '深言']);
    // Setting a local message does not hide the model, because the event still supplies it.
    n.value = ChatMessageManager.createTextMessage('local');
    expect([n.getAiModeCode(), n.getAiModeName()]).toEqual(['shenyan-4', '深言']);
    // With neither an event nor a record both getters give undefined; the record set below is then
    // enough to name the model.
    const bare = new ChatConversationMessageNotifier();
    expect([bare.getAiModeCode(), bare.getAiModeName()]).toEqual([undefined, undefined]);
    bare.value = adapt({ id: 'a', role: 'assistant', model: 'qianwen-max', model_name: '千问' });
    expect([bare.getAiModeCode(), bare.getAiModeName()]).toEqual(['qianwen-max', '千问']);
  });

  it('tells comparison questions', () => {
    const compare = new DefaultConversationEvent(
      ChatMessageManager.createTextMessage('x'),
      mode,
      { multi_model_compare: 1 },
      conversation,
      true,
      undefined,
    );
    const n = new ChatConversationMessageNotifier(compare, ChatMessageManager.createTextMessage('x'));
    // The text is the model's name directly followed by its code, here "深言" and "shenyan-4".
    expect(n.compareAskText()).toBe('深言shenyan-4');
    expect(n.isCompareAsk()).toBe(true);
    const stored = new ChatConversationMessageNotifier(
      undefined,
      adapt({ id: 'q', role: 'user', multi_model_compare: 1, model_name: '千问', model: 'qianwen-max' }),
    );
    expect(stored.compareAskText()).toBe('千问qianwen-max');
    // The comparison flag alone is not enough: the same flag on an AI record does not make it a
    // question.
    stored.value = adapt({ id: 'a', role: 'assistant', multi_model_compare: 1, model_name: '千问' });
    expect(stored.isCompareAsk()).toBe(false);
  });

  it('notifies for every new copy, and completes its done signal 1 s after sending stops', async () => {
    // Must come before the status changes, because the done signal is scheduled with setTimeout at
    // that moment.
    vi.useFakeTimers();
    const n = new ChatConversationMessageNotifier();
    const seen = vi.fn();
    n.addListener(seen);
    const running = ChatConversationMessageGenerator.ongoingAnswerMsg('a', '');
    n.value = running;
    // The same object again is silent, hence one call so far.
    n.value = running;
    expect(seen).toHaveBeenCalledTimes(1);
    // An empty copy is a new object, and a running answer has no record to compare by, so this
    // notifies. Its status is still sending, so no done signal is made.
    n.value = running.copyWith({});
    expect(n.completer).toBeUndefined();
    n.value = running.copyWith({ status: ChatMessageStatus.sent });
    // The three calls are the first value, the empty copy and the sent copy.
    expect(seen).toHaveBeenCalledTimes(3);
    const done = n.completer!;
    expect(done.isCompleted).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(done.isCompleted).toBe(true);
    // Going back to sending and ending a second time, now with an error, keeps the first signal:
    // it is made once per notifier.
    n.value = running;
    n.value = running.copyWith({ status: ChatMessageStatus.error });
    expect(n.completer).toBe(done);
  });

  const answer = { id: 'a1', role: 'assistant', content: '答', chat_id: 'c1', children_id: 'q2' };
  // The msgID stays "a1" whatever is passed in, so two groups built here can differ only in their
  // alternatives or the index shown.
  const group = (index: number, ...records: Record<string, unknown>[]) =>
    new ChatConversationMessage({
      msgID: 'a1',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
      type: ChatMessageType.group,
      group: new ChatConversationMessageGroup(
        records.map((r) => adapt(r)),
        index,
      ),
    });
  // Each side is a function, so both messages are built afresh inside the test and identity can
  // never make them equal. Stored messages are compared by what they hold, which keeps a reload of
  // unchanged records quiet.
  it.each([
    { name: 'the same record read again', a: () => adapt(answer), b: () => adapt(answer), same: true },
    {
      name: 'another text',
      a: () => adapt(answer),
      b: () => adapt({ ...answer, content: '新答' }),
      same: false,
    },
    {
      name: 'another child',
      // The visible text is the same here, but a new child changes the tree, so listeners must
      // still hear of it.
      a: () => adapt(answer),
      b: () => adapt({ ...answer, children_id: 'q2,q3' }),
      same: false,
    },
    {
      name: 'another file in the list',
      a: () => adapt({ id: 'q', role: 'user', input_type: 2, file_list: [{ file_name: 'a.pdf' }] }),
      b: () => adapt({ id: 'q', role: 'user', input_type: 2, file_list: [{ file_name: 'b.pdf' }] }),
      same: false,
    },
    {
      name: 'a copy of a running answer',
      // The fixed id rules out a difference in msgID. Running answers still count as different,
      // because without a record only identity makes them equal.
      a: () => ChatConversationMessageGenerator.ongoingAnswerMsg('a', '', { msgID: 'x' }),
      b: () => ChatConversationMessageGenerator.ongoingAnswerMsg('a', '', { msgID: 'x' }),
      same: false,
    },
    {
      name: 'a group of the same alternatives',
      a: () => group(0, answer, { ...answer, id: 'a2' }),
      b: () => group(0, answer, { ...answer, id: 'a2' }),
      same: true,
    },
    {
      name: 'a group showing another alternative',
      // The alternatives are equal and only the index moves from 0 to 1, which is what paging
      // does.
      a: () => group(0, answer, { ...answer, id: 'a2' }),
      b: () => group(1, answer, { ...answer, id: 'a2' }),
      same: false,
    },
  ])('a stored message set again notifies only when it shows otherwise: $name', ({ a, b, same }) => {
    // The first message goes in through the constructor, before the listener is added, so the
    // count covers only the second one.
    const n = new ChatConversationMessageNotifier(undefined, a());
    const first = n.value;
    const seen = vi.fn();
    n.addListener(seen);
    n.value = b();
    expect(seen).toHaveBeenCalledTimes(same ? 0 : 1);
    // When the two are equal the setter leaves the old object in place, so the notifier still
    // holds the first message and not its equal twin.
    expect(n.value === first).toBe(same);
  });
});

describe('file element', () => {
  it('a local file element keeps its fields', () => {
    // The arguments are positional: url, name, image flag, text, size. The first two are both
    // strings, so swapping them would pass the type check and fail only here.
    const f = new ChatConversationMessageFileElem('u', 'n', true, 't', 5);
    expect(f).toMatchObject({ url: 'u', name: 'n', isImage: true, text: 't', size: 5 });
  });
});
