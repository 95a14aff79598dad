/*
 * Checks how a flat list of loaded messages becomes the visible path of a conversation. The record
 * helpers build stored rows, `messagesOf` turns them into messages in the same order, and
 * `realignTotalMessagesToVisible` links them into a tree and picks one path per trunk, with bouts
 * laid out separately. Most cases compare `shape` strings; those about object identity use the
 * messages directly. The last block drives `Tree` itself, whose roots exist only after `_parse`
 * has run.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import { ChatConversationMessage } from './ChatConversationMessage';
import { ChatMessageManager } from './ChatMessageManager';
import { realignTotalMessagesToVisible, Tree, TreeDataItem } from './MessageTree';
import { RemoteChatMessagePictelElem } from './RemoteChatMessagePictelElem';
import { ChatConversationMessageQAPair } from './ChatConversationMessage';
import { ConversationMessage } from '../../models/chat/ConversationMessage';
import { a, messagesOf, q, shape } from './testing/records';

/** Old-style chain: Q1 → {A1, A1'}, A1 → Q2 → A2. */
const chain = [
  q('Q1', 'A1,A1r'),
  a('A1', 'Q1', 'Q2'),
  a('A1r', 'Q1'),
  q('Q2', 'A2', { parent_id: 'A1' }),
  a('A2', 'Q2'),
];

/**
 * The question leaves "children_id" empty because bout members are joined by bout id alone. The
 * first record carrying a bout id becomes the root, so in these cases the question has to come
 * before its answers.
 */
const bout = (id: string, boutId: string, numbers: string) =>
  q(id, '', { multi_model_bout_id: boutId, model_numbers: numbers });
/**
 * Answers sharing `group` collapse into one entry with alternatives. `model` is compared as text
 * with the pieces of the question's `numbers`, which decides where the entry lands.
 */
const boutAnswer = (id: string, question: string, boutId: string, model: string, group: string) =>
  a(id, question, '', { multi_model_bout_id: boutId, model_numbers: model, multi_model_group_id: group });

describe('realignTotalMessagesToVisible', () => {
  // In `visible`, brackets hold alternatives and the star marks the one shown. Bout order is
  // worked out after grouping: with '5,1,5' the entries start as x, [m5|m5r], m1, n5. The first 5
  // takes the m5 group, 1 takes m1, the second 5 takes n5, and x, whose model 9 isn't named, is
  // left for the end.
  it.each([
    { name: 'an empty list', records: [], selected: undefined, visible: [] },
    {
      name: 'a chain without selection takes the newest path',
      records: chain,
      selected: undefined,
      visible: ['Q1', '[A1*|A1r]', 'Q2', 'A2'],
    },
    {
      name: 'selecting the other alternative shows what hangs under it',
      records: chain,
      selected: 'A1r',
      visible: ['Q1', '[A1|A1r*]'],
    },
    {
      name: 'selecting a message deep in the chain keeps its parents',
      records: chain,
      selected: 'Q2',
      visible: ['Q1', '[A1*|A1r]', 'Q2', 'A2'],
    },
    {
      name: 'children in item order, not in "children_id" order',
      records: [q('Q1', 'A2,A1'), a('A1', 'Q1'), a('A2', 'Q1')],
      selected: 'A2',
      visible: ['Q1', '[A1|A2*]'],
    },
    {
      name: 'bout answers in the model order of the question',
      records: [
        bout('B', 'b1', '3,1'),
        boutAnswer('m1', 'B', 'b1', '1', 'g1'),
        boutAnswer('m3', 'B', 'b1', '3', 'g3'),
      ],
      selected: undefined,
      visible: ['B', 'm3', 'm1'],
    },
    {
      name: 'a regenerated bout answer groups with its model and shows the newest',
      records: [
        bout('B', 'b1', '1,5'),
        boutAnswer('m1', 'B', 'b1', '1', 'g1'),
        boutAnswer('m5', 'B', 'b1', '5', 'g5'),
        boutAnswer('m5r', 'B', 'b1', '5', 'g5'),
      ],
      selected: 'm1',
      visible: ['B', 'm1', '[m5|m5r*]'],
    },
    {
      name: 'selecting the older answer of a model shows it',
      records: [
        bout('B', 'b1', '1,5'),
        boutAnswer('m1', 'B', 'b1', '1', 'g1'),
        boutAnswer('m5', 'B', 'b1', '5', 'g5'),
        boutAnswer('m5r', 'B', 'b1', '5', 'g5'),
      ],
      selected: 'm5',
      visible: ['B', 'm1', '[m5*|m5r]'],
    },
    {
      name: 'a model named twice takes its answers in turn; answers of no model named come last',
      records: [
        bout('B', 'b1', '5,1,5'),
        boutAnswer('x', 'B', 'b1', '9', 'g9'),
        boutAnswer('m5', 'B', 'b1', '5', 'g5'),
        boutAnswer('m1', 'B', 'b1', '1', 'g1'),
        boutAnswer('n5', 'B', 'b1', '5', 'h5'),
        boutAnswer('m5r', 'B', 'b1', '5', 'g5'),
      ],
      selected: undefined,
      visible: ['B', '[m5|m5r*]', 'm1', 'n5', 'x'],
    },
    {
      name: 'two bouts in a row, whatever their parent',
      records: [
        bout('B1', 'b1', '1'),
        boutAnswer('x1', 'B1', 'b1', '1', 'g1'),
        { ...bout('B2', 'b2', '1'), parent_id: 'x1' },
        boutAnswer('y1', 'B2', 'b2', '1', 'g2'),
      ],
      selected: undefined,
      visible: ['B1', 'x1', 'B2', 'y1'],
    },
    {
      name: 'a message without parent or bout starts a trunk of its own',
      records: [q('Q1', 'A1'), a('A1', 'Q1'), q('Q9', 'A9'), a('A9', 'Q9')],
      selected: undefined,
      visible: ['Q1', 'A1', 'Q9', 'A9'],
    },
    {
      name: 'a cycle in "children_id" ends',
      records: [q('Q1', 'A1'), a('A1', 'Q1', 'Q2'), q('Q2', 'A2', { parent_id: 'A1' }), a('A2', 'Q2', 'Q1')],
      selected: undefined,
      visible: ['Q1', 'A1', 'Q2', 'A2'],
    },
    {
      name: 'a message naming itself as its child ends',
      records: [q('Q1', 'Q1,A1'), a('A1', 'Q1', 'A1')],
      selected: 'A1',
      visible: ['Q1', 'A1'],
    },
    {
      name: 'a bout question linked under an old answer shows once, in its bout',
      records: [
        q('Q1', 'A1'),
        a('A1', 'Q1', 'B'),
        { ...bout('B', 'b1', '1'), parent_id: 'A1' },
        boutAnswer('m1', 'B', 'b1', '1', 'g1'),
      ],
      selected: undefined,
      visible: ['Q1', 'A1', 'B', 'm1'],
    },
  ])('$name', ({ records, selected, visible }) => {
    // An undefined selection stands for the last message. The path climbs from the selected node
    // to its root and descends through first children: 'Q2' climbs to A1 and Q1 and goes down to
    // A2, while 'A1r' has nothing under it and ends there.
    expect(shape(realignTotalMessagesToVisible(selected, messagesOf(records)))).toEqual(visible);
  });

  // "children_id" as stored: stray commas, an id twice, more than two ids.
  it.each([
    { children: 'A1,', visible: ['Q1', 'A1'] },
    { children: ',A1', visible: ['Q1', 'A1'] },
    { children: 'A1,A1', visible: ['Q1', 'A1'] },
    { children: 'A2,,A1', visible: ['Q1', '[A1|A2*]'] },
    { children: 'A3,A1,A2', visible: ['Q1', '[A1|A2|A3*]'] },
    { children: 'X,A1', visible: ['Q1', 'A1'] },
    { children: ',', visible: ['Q1'] },
  ])('children "$children"', ({ children, visible }) => {
    // Unlinked answers must go, because the last record is the implied selection. With 'A2,,A1' a
    // leftover A3 would have no node, so the path would fall back to the first child and star A1
    // instead of A2. The substring test works because none of these ids contains another.
    const records = [q('Q1', children), a('A1', 'Q1'), a('A2', 'Q1'), a('A3', 'Q1')].filter(
      (r) => r['id'] === 'Q1' || children.includes(r['id'] as string),
    );
    expect(shape(realignTotalMessagesToVisible(undefined, messagesOf(records)))).toEqual(visible);
  });

  // 6,002 items at 2,048 ids per map give four maps.
  it('finds children and repeated ids alike in a conversation of thousands of messages', () => {
    // Long enough for the id index to be split over several maps.
    const records: Record<string, unknown>[] = [];
    for (let i = 0; i < 3_000; i++) {
      // Only q0 has an empty parent, so it is the single root; every other message is reached
      // through "children_id".
      records.push(q(`q${i}`, `a${i}`, { parent_id: i === 0 ? '' : `a${i - 1}` }));
      records.push(a(`a${i}`, `q${i}`, i === 2_999 ? '' : `q${i + 1}`));
    }
    // The last question has its answer and a regeneration; an item repeating the first answer's id
    // at the end hangs under the first question beside it.
    records[records.length - 2]!['children_id'] = 'a2999,r2999';
    // The repeated a0 comes last and so supplies the selected id. That id resolves to its first
    // position, 1, from where the chain goes on; the copy at 6,001 has no children and would end
    // the path after two entries.
    records.push(a('r2999', 'q2999'), a('a0', 'q0'));
    const visible = shape(realignTotalMessagesToVisible(undefined, messagesOf(records)));
    // 3,000 questions and 3,000 answers: the two extra records fold into groups and add no
    // entries.
    expect(visible).toHaveLength(6_000);
    expect(visible[1]).toBe('[a0*|a0]');
    // The selection lies far above this pair, so the descent takes the first child, a2999,
    // although r2999 is newer.
    expect(visible.slice(-2)).toEqual(['q2999', '[a2999*|r2999]']);
  });

  it('keeps the loaded messages themselves and builds groups like their first alternative', () => {
    const loaded = messagesOf(chain);
    const visible = realignTotalMessagesToVisible(undefined, loaded);
    // Identity, not equality: an entry without alternatives is the loaded object, and only groups
    // are newly built.
    expect(visible[0]).toBe(loaded[0]);
    const group = visible[1]!;
    expect(group).toMatchObject({
      type: ChatMessageType.group,
      msgID: 'A1',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
    });
    expect(group.group!.messages).toEqual([loaded[1], loaded[2]]);
  });

  it('answers a drawing list unchanged, whatever the selection', () => {
    const ask = ConversationMessage.fromJson(q('P1', 'R1'));
    const drawing = new ChatConversationMessage({
      msgID: 'R1',
      author: ChatMessageAuthorType.ai,
      status: ChatMessageStatus.sent,
      type: ChatMessageType.pictel,
      pictelElem: new RemoteChatMessagePictelElem(new ChatConversationMessageQAPair(ask)),
    });
    const list = [...messagesOf(chain), drawing];
    // One drawing anywhere in the list returns the same array before a tree is built. Without it,
    // selecting 'A1r' would have cut the chain to two entries.
    expect(realignTotalMessagesToVisible('A1r', list)).toBe(list);
  });

  it('shows a message only on the device by itself at the end of its trunk', () => {
    const local = ChatMessageManager.createTextMessage('还没保存');
    const visible = realignTotalMessagesToVisible(undefined, [...messagesOf(chain), local]);
    // With neither parent nor children it becomes a root of its own, and roots keep item order, so
    // it follows the whole chain.
    expect(visible.at(-1)).toBe(local);
  });

  it('walks a chain of 20,000 messages without running out of stack', () => {
    const records: Record<string, unknown>[] = [];
    for (let i = 0; i < 10_000; i++) {
      records.push(q(`q${i}`, `a${i}`, { parent_id: i === 0 ? '' : `a${i - 1}` }));
      records.push(a(`a${i}`, `q${i}`, i === 9_999 ? '' : `q${i + 1}`));
    }
    // Each message hangs under the one before, so the tree is 20,000 levels deep; recursion per
    // level would risk overflowing the call stack.
    const visible = realignTotalMessagesToVisible(undefined, messagesOf(records));
    expect(visible).toHaveLength(20_000);
    expect(visible.at(-1)!.msgID).toBe('a9999');
  });
});

describe('Tree', () => {
  it('makes one root per bout and ordinary roots for messages without parent', () => {
    const items = messagesOf([
      q('Q1', 'A1'),
      a('A1', 'Q1'),
      bout('B', 'b1', '1,5'),
      boutAnswer('m1', 'B', 'b1', '1', 'g1'),
    ]).map((m) => TreeDataItem.of(m));
    const tree = new Tree(items);
    tree._parse();
    expect(tree.roots.map((r) => [r.id, r.boutId, r.children.map((c) => c.id)])).toEqual([
      ['Q1', undefined, ['A1']],
      ['B', 'b1', ['m1']],
    ]);
    // Parent links are set only for nodes attached through "children_id"; m1 under its bout root
    // has none.
    expect(tree.roots[0]!.children[0]!.parent).toBe(tree.roots[0]);
    expect(tree._hitNode('A1', tree.roots[0]!)?.id).toBe('A1');
    // The search stays within the given subtree, and m1 hangs under the other root.
    expect(tree._hitNode('m1', tree.roots[0]!)).toBeUndefined();
  });
});
