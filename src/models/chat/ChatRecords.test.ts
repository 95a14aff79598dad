/*
 * Checks the edge cases of three chat records: defaults for absent keys, failure on wrong types,
 * and the id check that guards copying in place.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../JsonReader';
import { ChatFetchListResult } from './ChatFetchListResult';
import { Conversation, ConversationCopyIn } from './Conversation';
import { MultiModelCompareItem } from './MultiModelCompareItem';

describe('chat endpoint records', () => {
  it('a message page without "total" and "list" is empty; a "list" of another type fails', () => {
    expect(ChatFetchListResult.fromJson({})).toEqual(new ChatFetchListResult(0, []));
    expect(() => ChatFetchListResult.fromJson({ list: {} })).toThrow(JsonReadError);
    // The list itself is valid here; the number in "model" fails the one message, and that error
    // must pass through the page reading.
    expect(() => ChatFetchListResult.fromJson({ list: [{ id: 'm1', model: 5 }] })).toThrow(JsonReadError);
  });

  it('a comparison model defaults its texts and number', () => {
    expect(MultiModelCompareItem.fromJson({ model_name: '千问' })).toEqual(
      new MultiModelCompareItem('', '千问', '', 0),
    );
  });

  it('copyIn of another conversation changes nothing', () => {
    const target = Conversation.fromJson({ id: 'c1', title: '旧标题' });
    // The ids c1 and c2 differ, so copyIn returns before it assigns anything.
    ConversationCopyIn.copyIn(target, Conversation.fromJson({ id: 'c2', title: '别的' }));
    expect(target.title).toBe('旧标题');
  });
});
