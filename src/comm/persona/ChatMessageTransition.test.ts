/*
 * Pins how stored chat records become chat messages, and how the record models parse and compare.
 * Cases build records from JSON through `JsonReader`, so parsing and conversion are tested
 * together: a change in either can break an expectation here. The last block covers `OrvoSession`
 * alone, through its defaults, copying and JSON round trip.
 */
import { describe, expect, it } from 'vitest';
import { JsonReader } from '../../models/JsonReader';
import { OrvoMetaMessage, OrvoMetaMessagePage, OrvoSession } from '../../models/persona/OrvoMetaMessage';
import { ChatMessageAuthorType, ChatMessageLikeType } from '../chat/ChatMessageType';
import { GroupMessage, TextMessage, type TextMessageOrvoAiExtra } from './ChatMessage';
import { ChatMessageTransition } from './ChatMessageTransition';

/**
 * Supplies an id because a record without one is refused; a case's own `unique_id` would override
 * it.
 */
const record = (json: Record<string, unknown>) =>
  OrvoMetaMessage.fromJson(new JsonReader({ unique_id: 'r', ...json }));
/**
 * Passing false for `asGroup` yields a `TextMessage`, which is what makes the cast hold.
 */
const plain = (json: Record<string, unknown>) =>
  ChatMessageTransition.messageOfMeta(record(json), false) as TextMessage<TextMessageOrvoAiExtra>;

// Reasoning of two spaces still makes an extra, since emptiness is tested before trimming; its
// text ends up as ''. The split case expects the first item to keep its "1." while the second
// loses its "2.".
describe('stored records as messages', () => {
  it.each([
    [{ role: 2, message_ext: { warning_tips: 'w' } }, undefined],
    [{ role: 1, message_ext: { think_content: 't' } }, undefined],
    [
      { role: 2, message_ext: { think_content: '  ' } },
      { think: '', split: undefined, warning: '' },
    ],
    [
      { role: 2, message_ext: { split_content: '1.a\n2.b', split_content_time: 4, warning_tips: 'w' } },
      { think: undefined, split: ['1.a', 'b'], warning: 'w' },
    ],
  ])('%j has the extra %j', (json, want) => {
    const extra = plain(json).extra;
    // No extra needs its own branch: the object built below would hold three undefined fields and
    // could not equal undefined.
    if (want === undefined) return expect(extra).toBeUndefined();
    expect({
      think: extra?.think?.text,
      split: extra?.problemDisassembly?.list,
      warning: extra?.warningTips,
    }).toEqual(want);
  });

  it.each([
    [{ message_ext: { like_or_step_type: 1 } }, ChatMessageLikeType.yes],
    [{ message_ext: { like_or_step_type: 2 } }, ChatMessageLikeType.no],
    [{ message_ext: { like_or_step_type: 3 } }, ChatMessageLikeType.none],
    [{}, ChatMessageLikeType.none],
  ])('%j is liked %s', (json, like) => expect(plain(json).like).toBe(like));

  // Seconds are multiplied by 1000. Unusable times do not throw, unlike a wrongly typed role: the
  // string create time falls back to 0, the fractional update time to undefined.
  it.each([
    [{ create_time: 1700000000, update_time: 1700000001 }, 1700000000000, 1700000001000],
    [{ create_time: '1700000000', update_time: 1.5 }, 0, undefined],
  ])('times %j are held as milliseconds', (json, created, updated) => {
    const m = plain(json);
    expect([m.createdAt, m.updatedAt]).toEqual([created, updated]);
  });

  it('refuses a record of wrong types or without its id', () => {
    expect(() => record({ role: '2' })).toThrow();
    expect(() => OrvoMetaMessage.fromJson(new JsonReader({ role: 2 }))).toThrow();
    expect(() => record({ message_ext: { like_or_step_type: 'yes' } })).toThrow();
  });

  const answers = [1, 2, 3].map((n) => ({ unique_id: `a${n}`, chat_id: 'c1', role: 2, content: `答${n}` }));
  // `lastDetail` decides the outcome: 'a3' names the newest answer of the group, so the answers
  // stay together, while another id leaves just that newest answer.
  const page = (lastDetail: string) =>
    OrvoMetaMessagePage.fromJson(
      new JsonReader({
        last_chat_id: 'c1',
        last_chat_detail_id: lastDetail,
        list: [
          { unique_id: 'q1', chat_id: 'c1', role: 1, content: '问' },
          { unique_id: 'a3', chat_id: 'c1', role: 2, content: '答3', message_group: answers },
        ],
      }),
    );

  it('keeps the answers of the latest question as a group, older ones as their newest answer', () => {
    const latest = ChatMessageTransition.generateListFromMeta(page('a3'));
    expect(latest[0]!.author.type).toBe(ChatMessageAuthorType.user);
    const group = latest[1] as GroupMessage;
    expect(group).toBeInstanceOf(GroupMessage);
    // Index 2 is the last of three answers, so the newest one shows first.
    expect([group.index, group.data.map((m) => (m as TextMessage).text)]).toEqual([2, ['答1', '答2', '答3']]);
    const older = ChatMessageTransition.generateListFromMeta(page('other'))[1] as TextMessage;
    expect(older).toBeInstanceOf(TextMessage);
    expect([older.text, older.id]).toEqual(['答3', 'a3']);
  });

  it('pages and records compare by value', () => {
    // Each call parses a new page, so equality cannot come from shared identity.
    expect(page('a3').equals(page('a3'))).toBe(true);
    expect(page('a3').equals(page('a2'))).toBe(false);
  });
});

describe('OrvoSession', () => {
  it('defaults every field and writes the same six keys back', () => {
    const s = OrvoSession.fromJson(new JsonReader({}));
    // `toEqual` also fails on an additional defined key, which holds the output to these six.
    expect(s.toJson()).toEqual({
      id: 0,
      unique_id: '',
      user_id: 0,
      title: '',
      create_time: 0,
      update_time: 0,
    });
    const t = s.copyWith({ title: '新' });
    expect(t.title).toBe('新');
    expect(OrvoSession.fromJson(new JsonReader(t.toJson())).equals(t)).toBe(true);
  });
});
