// Building the message tree and its visible path from a conversation's loaded messages: a mix of
// old-style rounds with a regenerated answer and three-model bouts, for 1,000 and 10,000 messages.
import { Conversation } from '../src/models/chat/Conversation';
import { ConversationMessage } from '../src/models/chat/ConversationMessage';
import {
  ChatConversationMessageApiAdapter,
  type ChatConversationMessage,
} from '../src/comm/conversation/ChatConversationMessage';
import { realignTotalMessagesToVisible } from '../src/comm/conversation/MessageTree';

const conversation = Conversation.fromJson({ id: 'bench', model_logo: 'logo' });

function conversationOf(size: number): ChatConversationMessage[] {
  const records: Record<string, unknown>[] = [];
  let last = '';
  let round = 0;
  const link = (parent: string, child: string) => {
    const p = records.find((r, i) => i >= records.length - 8 && r['id'] === parent);
    if (p) p['children_id'] = [p['children_id'], child].filter(Boolean).join(',');
  };
  while (records.length < size) {
    round += 1;
    if (round % 3 === 0) {
      // A bout: one question, three models, one of them answered twice.
      const q = `b${round}`;
      records.push({
        id: q,
        role: 'user',
        content: '比较一下',
        parent_id: '',
        children_id: '',
        multi_model_bout_id: q,
        model_numbers: '1,5,3',
      });
      for (const [n, model] of [
        [1, '1'],
        [2, '5'],
        [3, '3'],
        [4, '5'],
      ] as const) {
        const id = `${q}a${n}`;
        records.push({
          id,
          role: 'assistant',
          content: '回答',
          parent_id: q,
          children_id: '',
          multi_model_bout_id: q,
          multi_model_group_id: `${q}g${model}`,
          model_numbers: model,
        });
        link(q, id);
      }
      last = `${q}a1`;
    } else {
      const q = `q${round}`;
      records.push({ id: q, role: 'user', content: '问题', parent_id: last, children_id: '' });
      if (last) link(last, q);
      for (const n of [1, 2]) {
        const id = `${q}a${n}`;
        records.push({ id, role: 'assistant', content: '回答', parent_id: q, children_id: '' });
        link(q, id);
      }
      last = `${q}a1`;
    }
  }
  return records
    .slice(0, size)
    .map((r) =>
      ChatConversationMessageApiAdapter.adapterToChatMessage(ConversationMessage.fromJson(r), conversation),
    );
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Milliseconds per conversation of one sample. A sample builds the trees of 10,000 messages in
 * all: ten different conversations of 1,000, or one of 10,000, so both sizes work on as much
 * memory and the ratio shows the algorithm rather than a small conversation staying in the cache.
 */
function sample(conversations: ChatConversationMessage[][]): number {
  const start = performance.now();
  for (const messages of conversations) {
    if (realignTotalMessagesToVisible(undefined, messages).length === 0) throw new Error('empty path');
  }
  return (performance.now() - start) / conversations.length;
}

const small = Array.from({ length: 10 }, () => conversationOf(1_000));
const large = [conversationOf(10_000)];
const larger = [conversationOf(20_000)];
for (let i = 0; i < 5; i++) {
  sample(small);
  sample(large);
  sample(larger);
}
// Pairs measured back to back, so a busy machine slows both sizes of a pair alike.
const smallMs: number[] = [];
const largeMs: number[] = [];
const ratios: number[] = [];
const doubling: number[] = [];
for (let i = 0; i < 21; i++) {
  const s = sample(small);
  const l = sample(large);
  const d = sample(larger);
  smallMs.push(s);
  largeMs.push(l);
  ratios.push(l / s);
  doubling.push(d / l);
}
console.log(`tree and path, 1,000 messages:  ${median(smallMs).toFixed(2)} ms (median of 21)`);
console.log(`tree and path, 10,000 messages: ${median(largeMs).toFixed(2)} ms (median of 21)`);
console.log(
  `ratio 10,000 / 1,000: ${median(ratios).toFixed(1)} (median of the pairs; linear is about 10, goal at most 12)`,
);
console.log(`ratio 20,000 / 10,000: ${median(doubling).toFixed(1)} (linear is about 2)`);
