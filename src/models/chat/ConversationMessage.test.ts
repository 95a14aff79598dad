/*
 * Pins down how stored messages and conversations are read from JSON, and how conversations are
 * copied. The message cases separate three outcomes: a default for an absent key, undefined for a
 * list of the wrong shape, and an error for a wrongly typed value. The conversation cases tell
 * copyWith, which makes a new record, from copyIn, which changes an existing one.
 */
import { describe, expect, it } from 'vitest';
import { Conversation, ConversationCopyIn } from './Conversation';
import { ConversationMessage } from './ConversationMessage';
import { ChatType } from './ChatType';

describe('ConversationMessage', () => {
  it('fills the defaults of absent keys', () => {
    const m = ConversationMessage.fromJson({ id: 'm1' });
    expect([m.multiModelBoutId, m.multiModelGroupId, m.multiModelNames, m.modelLogo, m.thinkContent]).toEqual(
      ['', '', '', '', ''],
    );
    expect([m.multiModelCompare, m.multiModelAnswer, m.simulateType, m.limitWordLength]).toEqual([
      0, 0, 0, 0,
    ]);
    // Content and files have no default, so "not sent" stays distinct from an empty text or an
    // empty list.
    expect(m.content).toBeUndefined();
    expect(m.fileList).toBeUndefined();
  });

  it('treats null as absent', () => {
    // The three keys cover both kinds of field: those without a default become undefined, while
    // model_logo falls back to ''.
    const m = ConversationMessage.fromJson({ id: null, model_logo: null, image_num: null });
    expect(m.id).toBeUndefined();
    expect(m.modelLogo).toBe('');
    expect(m.imageNum).toBeUndefined();
  });

  // An empty list stays an empty list, but an object in its place gives undefined without an
  // error. In the last case the absent file_url becomes '' while the name and size are kept.
  it.each([
    { json: { file_list: [] }, files: [] },
    { json: { file_list: {} }, files: undefined },
    { json: { file_list: [{ file_name: 'a.pdf', file_size: 12 }] }, files: [['a.pdf', '', 12]] },
  ])('file_list $json.file_list', ({ json, files }) => {
    const m = ConversationMessage.fromJson(json);
    expect(m.fileList?.map((f) => [f.fileName, f.fileUrl, f.fileSize])).toEqual(files);
  });

  it('turns every tool item into text', () => {
    expect(ConversationMessage.fromJson({ tool_content: [1, 'a', true] }).toolContent).toEqual([
      '1',
      'a',
      'true',
    ]);
    // A bare text is not split or wrapped into a list; anything but an array gives undefined.
    expect(ConversationMessage.fromJson({ tool_content: 'x' }).toolContent).toBeUndefined();
  });

  it.each([
    { name: 'a number as the model code', json: { model: 5 } },
    { name: 'a non-object file', json: { file_list: [1] } },
    { name: 'text where an integer belongs', json: { image_num: '1' } },
    { name: 'a fraction where an integer belongs', json: { input_type: 1.5 } },
  ])('fails on $name', ({ json }) => {
    // Matches the message text, so rewording the reader's error breaks these cases.
    expect(() => ConversationMessage.fromJson(json)).toThrow(/数据格式错误/);
  });

  it('lists the children ids without empty items', () => {
    // Splitting ',a,,b,' gives '', 'a', '', 'b', '' and the filter leaves two ids. An absent value
    // is split as '', which gives one empty item that is dropped too.
    expect(ConversationMessage.fromJson({ children_id: ',a,,b,' }).childrenIds).toEqual(['a', 'b']);
    expect(ConversationMessage.fromJson({}).childrenIds).toEqual([]);
  });
});

describe('Conversation', () => {
  const json = {
    id: 'c1',
    title: '旧标题',
    create_time: 100,
    update_time: 0,
    record_total: 2,
    model_logo: 'a.png',
    model_logo_list: ['a.png'],
    multi_model_answer: 1,
    chat_type: 1,
  };

  it('reads a conversation and its chat type', () => {
    const c = Conversation.fromJson(json);
    expect(c.updateTime).toBe(0);
    expect(c.type).toBe(ChatType.pictel);
    // Only 1 means pictel, so an unknown 7 falls back to discuss.
    expect(Conversation.fromJson({ chat_type: 7 }).type).toBe(ChatType.discuss);
    expect(Conversation.fromJson({}).modelLogoList).toEqual([]);
    expect(() => Conversation.fromJson({ model_logo_list: 'a' })).toThrow();
  });

  it('copyWith changes only the title and the update time', () => {
    const c = Conversation.fromJson(json);
    const d = c.copyWith({ title: '新标题', updateTime: 200 });
    // A separate object matters here: the title of the source is checked below to be still the old
    // one.
    expect(d).not.toBe(c);
    expect(d).toMatchObject({ id: 'c1', title: '新标题', updateTime: 200, recordTotal: 2, createTime: 100 });
    expect(c.title).toBe('旧标题');
  });

  it('copyIn copies a record of the same id in place, keeping "multi_model_answer"', () => {
    const c = Conversation.fromJson(json);
    const fresh = Conversation.fromJson({
      ...json,
      title: '新',
      update_time: 300,
      record_total: 4,
      multi_model_answer: 0,
      model_logo_list: ['b.png'],
    });
    // Runs before the real copy, while the old title is still there to show that a different id
    // changed nothing.
    ConversationCopyIn.copyIn(c, Conversation.fromJson({ ...json, id: 'other', title: '别的' }));
    expect(c.title).toBe('旧标题');
    // Both ids are c1, so all values come over except multi_model_answer: the target keeps its 1
    // although the fresh record has 0.
    c.copyIn(fresh);
    expect(c).toMatchObject({
      title: '新',
      updateTime: 300,
      recordTotal: 4,
      multiModelAnswer: 1,
      modelLogoList: ['b.png'],
    });
    // Neither record has an id; both count as null, so they match and the title is copied.
    const a = Conversation.fromJson({ title: 'a' });
    a.copyIn(Conversation.fromJson({ title: 'b' }));
    expect(a.title).toBe('b');
  });
});
