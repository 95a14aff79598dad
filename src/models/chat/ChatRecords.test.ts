import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../JsonReader';
import { ChatFetchListResult } from './ChatFetchListResult';
import { Conversation, ConversationCopyIn } from './Conversation';
import { ConversationMessage } from './ConversationMessage';
import { MultiModelCompareItem } from './MultiModelCompareItem';

describe('ConversationMessage.fromJson', () => {
  it('gives the defaults of absent keys', () => {
    const m = ConversationMessage.fromJson({ id: 'm1', multi_model_bout_id: null });
    expect(m).toMatchObject({
      multiModelBoutId: '',
      multiModelGroupId: '',
      multiModelNames: '',
      modelLogo: '',
      thinkContent: '',
      multiModelCompare: 0,
      multiModelAnswer: 0,
      simulateType: 0,
      limitWordLength: 0,
    });
    expect(m.parentId).toBeUndefined();
    expect(m.fileList).toBeUndefined();
  });

  it.each([
    { fileList: [], expected: [] },
    { fileList: {}, expected: undefined },
  ])('"file_list" $fileList', ({ fileList, expected }) => {
    expect(ConversationMessage.fromJson({ file_list: fileList }).fileList).toEqual(expected);
  });

  it('reads file entries with their defaults', () => {
    const [f] = ConversationMessage.fromJson({
      file_list: [{ file_name: '简历.pdf', file_size: 2048 }],
    }).fileList!;
    expect(f).toMatchObject({ fileName: '简历.pdf', fileUrl: '', fileSize: 2048, fileWords: 0 });
  });

  it('turns the items of "tool_content" into text', () => {
    expect(ConversationMessage.fromJson({ tool_content: [1, 'a', true] }).toolContent).toEqual([
      '1',
      'a',
      'true',
    ]);
    expect(ConversationMessage.fromJson({ tool_content: 'x' }).toolContent).toBeUndefined();
  });

  it.each([
    { name: 'a number where text belongs', json: { model: 5 } },
    { name: 'text where an integer belongs', json: { create_time: '1700000000000' } },
    { name: 'a fraction where an integer belongs', json: { image_num: 1.5 } },
    { name: 'a file entry that is not an object', json: { file_list: [1] } },
  ])('fails the record for $name', ({ json }) => {
    expect(() => ConversationMessage.fromJson(json)).toThrow(JsonReadError);
  });

  it('splits "children_id" dropping empty items', () => {
    expect(ConversationMessage.fromJson({ children_id: ',a,,b,' }).childrenIds).toEqual(['a', 'b']);
  });
});

describe('Conversation', () => {
  const json = {
    id: 'c1',
    title: '旧标题',
    create_time: 1700000000,
    update_time: 0,
    record_total: 4,
    model_logo: 'l1',
    model_logo_list: ['l1', 'l2'],
    multi_model_answer: 1,
  };

  it('defaults "model_logo_list" to an empty list and keeps "update_time" 0', () => {
    const c = Conversation.fromJson({ id: 'c1', update_time: 0 });
    expect(c.modelLogoList).toEqual([]);
    expect(c.updateTime).toBe(0);
    expect(() => Conversation.fromJson({ model_logo_list: 'l1' })).toThrow(JsonReadError);
  });

  it('copyWith changes only the title and the update time', () => {
    const c = Conversation.fromJson(json);
    const copy = c.copyWith({ title: '新标题', updateTime: 1700000100 });
    expect(copy).not.toBe(c);
    expect(copy).toMatchObject({ id: 'c1', title: '新标题', updateTime: 1700000100, recordTotal: 4 });
    expect(c.title).toBe('旧标题');
  });

  it('copyIn takes every field of the same conversation but keeps "multi_model_answer"', () => {
    const target = Conversation.fromJson(json);
    ConversationCopyIn.copyIn(
      target,
      Conversation.fromJson({
        id: 'c1',
        title: '新标题',
        update_time: 1700000200,
        record_total: 6,
        model_logo_list: ['l3'],
        multi_model_answer: 0,
      }),
    );
    expect(target).toMatchObject({
      title: '新标题',
      updateTime: 1700000200,
      recordTotal: 6,
      modelLogoList: ['l3'],
      multiModelAnswer: 1,
    });
  });

  it('copyIn of another conversation changes nothing', () => {
    const target = Conversation.fromJson(json);
    ConversationCopyIn.copyIn(target, Conversation.fromJson({ ...json, id: 'c2', title: '别的' }));
    expect(target.title).toBe('旧标题');
  });
});

describe('endpoint records', () => {
  it('a message page without "total" and "list" is empty', () => {
    expect(ChatFetchListResult.fromJson({})).toEqual(new ChatFetchListResult(0, []));
    expect(() => ChatFetchListResult.fromJson({ list: {} })).toThrow(JsonReadError);
  });

  it('a comparison model defaults its texts and number', () => {
    expect(MultiModelCompareItem.fromJson({ model_name: '千问' })).toEqual(
      new MultiModelCompareItem('', '千问', '', 0),
    );
  });
});
