/*
 * Pins down the small building blocks of the chat: request flags for input extensions, error
 * kinds, sessions, messages and the holder that announces changes. Most cases turn on equality,
 * because the holder stays silent when it is given a message equal to its own. Messages compare by
 * their fields and text, while the session inside them compares by identity, so tests that expect
 * equal messages share one session object.
 */
import { describe, expect, it } from 'vitest';
import { ChatErrorType, ChatErrorTypeParse } from '../chat/ChatError';
import { ChatMessageListenable } from '../chat/ChatMessageListenable';
import {
  ChatInputExtType,
  ChatInputExtTypeIterable,
  ChatMessageAuthorType,
  ChatMessageStatus,
} from '../chat/ChatMessageType';
import { OrvoMetaMessage } from '../../models/persona/OrvoMetaMessage';
import { GrowingText } from '../../utils/GrowingText';
import { ChatMessageAuthor, ProxyMessage, TextMessage, TextMessageOrvoAiExtra } from './ChatMessage';
import { ChatSession } from './ChatSession';

const { internet, bullseye } = ChatInputExtType;

describe('inputExtTypeParams', () => {
  // Both keys are expected in each row, with 0 for a type that is not chosen: internet sets
  // internal_search and bullseye sets accurate.
  it.each([
    [[], { accurate: 0, internal_search: 0 }],
    [[internet], { accurate: 0, internal_search: 1 }],
    [[bullseye], { accurate: 1, internal_search: 0 }],
    [[internet, bullseye], { accurate: 1, internal_search: 1 }],
  ])('%j gives %j', (types, params) => {
    expect(ChatInputExtTypeIterable.inputExtTypeParams(new Set(types))).toEqual(params);
  });
});

describe('error kinds by exact text', () => {
  // The code must match exactly: ' 1312 ' with spaces around it is unknown, although '1312' is a
  // free limit.
  it.each([
    ['1114', ChatErrorType.member],
    ['1300', ChatErrorType.talkLimit],
    ['1311', ChatErrorType.freeLimit],
    ['1312', ChatErrorType.freeLimit],
    ['1313', ChatErrorType.orvoLimit],
    [' 1312 ', ChatErrorType.unknow],
    [undefined, ChatErrorType.unknow],
  ])('code %j is %s', (code, type) => expect(ChatErrorTypeParse.tryParseCode(code)).toBe(type));
  // 'constructor' is a name that plain JavaScript objects inherit, so a careless table lookup
  // would find a function there instead of nothing.
  it.each([
    ['ChatTextMemberV1', ChatErrorType.member],
    ['ChatTextToTalLimit', ChatErrorType.talkLimit],
    ['ChatDrawToTalLimit', ChatErrorType.talkLimit],
    ['ChatFreeLimit', ChatErrorType.freeLimit],
    ['ChatOrvoLimit', ChatErrorType.orvoLimit],
    ['constructor', ChatErrorType.unknow],
  ])('status %j is %s', (status, type) => expect(ChatErrorTypeParse.tryParseStatus(status)).toBe(type));
});

describe('sessions', () => {
  it('a record without conversation fields has an empty id and title and the epoch as its time', () => {
    // Only the record's id is given. The missing chatId and title fall back to '', and the missing
    // time to 0 seconds, which is the epoch.
    const s = ChatSession.ofMeta(new OrvoMetaMessage('r1'));
    expect([s.sessionId, s.title, s.createAtDateTime.getTime()]).toEqual(['', '', 0]);
    // toBe asks for the very same Date, as the session computes it once and keeps it. Callers
    // share that object, so changing it in place would change it for the others.
    expect(s.createAtDateTime).toBe(s.createAtDateTime);
  });
});

/**
 * The default session is made anew on each call, so two questions built without a session are
 * unequal even with the same text. Pass one in to compare them.
 */
const question = (text: string, status = ChatMessageStatus.sending, session = ChatSession.empty()) =>
  new TextMessage({ text, author: ChatMessageAuthor.user, id: 'q1', session, status });

describe('messages compare by value', () => {
  it('copyWith status keeps every other field and gives an unequal message', () => {
    const extra = new TextMessageOrvoAiExtra(undefined, undefined, '注意', false);
    const m = new TextMessage({
      text: '答',
      realText: '真',
      extra,
      author: ChatMessageAuthor.ai,
      id: 'a',
      session: ChatSession.empty(),
      status: ChatMessageStatus.sending,
      createdAt: 5,
      updatedAt: 6,
    });
    const sent = m.copyWith({ status: ChatMessageStatus.sent });
    expect([sent.text, sent.realText, sent.extra, sent.createdAt, sent.updatedAt, sent.author]).toEqual([
      '答',
      '真',
      extra,
      5,
      6,
      ChatMessageAuthor.ai,
    ]);
    expect(sent.equals(m)).toBe(false);
    // Setting the status back must give an equal message with the same hashKey, which shows that
    // copyWith lost no field that equality looks at.
    expect(sent.copyWith({ status: ChatMessageStatus.sending }).equals(m)).toBe(true);
    expect(sent.copyWith({ status: ChatMessageStatus.sending }).hashKey).toBe(m.hashKey);
  });

  it('an answer grown by pieces compares and hashes by its text, as one given whole', () => {
    const session = ChatSession.empty();
    const answer = (text: string | GrowingText) =>
      new TextMessage({ text, author: ChatMessageAuthor.ai, id: 'a', session, status: ChatMessageStatus.sending });
    // Two different texts are appended to start below. Neither may disturb the other or start
    // itself, so grown must still read as its own two paragraphs at the end.
    const start = GrowingText.of('第一段');
    const grown = start.append('\n\n第二段');
    // The second row splits the same text at another place, inside the blank line: where the
    // pieces meet must not matter. The last row sets the empty growing text against an empty
    // string.
    const cases: [TextMessage, TextMessage, boolean][] = [
      [answer(grown), answer('第一段\n\n第二段'), true],
      [answer('第一段\n\n第二段'), answer(GrowingText.of('第一段\n').append('\n第二段')), true],
      [answer(grown), answer(grown), true],
      [answer(grown), answer(start), false],
      [answer(grown), answer(start.append('\n\n第三段')), false],
      [answer(GrowingText.empty), answer(''), true],
    ];
    for (const [a, b, same] of cases) {
      // The second argument labels a failure with the two texts, since the loop gives the rows no
      // names.
      expect(a.equals(b), `${a.text} / ${b.text}`).toBe(same);
      expect(a.hashKey === b.hashKey).toBe(same);
    }
    // A copy keeps the pieces, not a joined text.
    expect(answer(grown).copyWith({ status: ChatMessageStatus.sent }).textGrowing).toBe(grown);
    expect(answer(grown).text).toBe('第一段\n\n第二段');
  });

  it('sessions and authors compare by identity, extras by value', () => {
    const session = ChatSession.empty();
    expect(question('a', undefined, session).equals(question('a', undefined, session))).toBe(true);
    // Both sessions are empty and look alike, but they are two objects, so the messages differ.
    expect(question('a', undefined, session).equals(question('a', undefined, ChatSession.empty()))).toBe(
      false,
    );
    // Each call builds a new extra while sharing the session, so equality here can only come from
    // comparing the contents of the extras.
    const withExtra = (w: string) =>
      new TextMessage({
        text: '',
        extra: new TextMessageOrvoAiExtra(undefined, undefined, w),
        author: ChatMessageAuthor.ai,
        id: 'x',
        session,
        status: ChatMessageStatus.sent,
      });
    expect(withExtra('w').equals(withExtra('w'))).toBe(true);
    expect(withExtra('w').hashKey).toBe(withExtra('w').hashKey);
    expect(withExtra('w').equals(withExtra('v'))).toBe(false);
  });

  it('a placeholder of the AI side without a conversation', () => {
    // The event is a bare object because only its identity counts: toBe below checks that a copy
    // holds this same object, which toEqual would not prove.
    const event = {};
    const p = ProxyMessage.instance(event, new ChatMessageAuthor(ChatMessageAuthorType.ai));
    expect([p.id, p.session.sessionId, p.status, p.metadata]).toEqual(['proxy_ai', '', 'sending', event]);
    const copy = p.copyWith({ status: ChatMessageStatus.error });
    expect(copy).toBeInstanceOf(ProxyMessage);
    expect(copy.event).toBe(event);
    expect(ProxyMessage.instance(event, ChatMessageAuthor.user).id).toBe('proxy_user');
  });

  // The second question is a new object with equal fields, so heard stays 0; the changed text then
  // raises it to 1. PageValueNotifier differs here, as it notifies on every setting.
  it('a holder set to an equal message does not notify', () => {
    const session = ChatSession.empty();
    const holder = new ChatMessageListenable<TextMessage>(undefined, question('a', undefined, session));
    let heard = 0;
    holder.addListener(() => (heard += 1));
    holder.value = question('a', undefined, session);
    expect(heard).toBe(0);
    holder.value = question('b', undefined, session);
    expect(heard).toBe(1);
  });
});
