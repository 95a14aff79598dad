/*
 * Holds the chat state in memory: conversations by id, one message list per conversation, the
 * model catalogue and the paid models unlocked per user. The constructor calls reset, which fills
 * the maps and the catalogue from two fixtures, and later calls return to that seed. A new
 * conversation starts with an empty list; add then appends to it, links the message under its
 * parent and refreshes the conversation's time and total. Lookups hand out the stored objects, so
 * a caller that changes one changes the store; aimodesOf builds copies instead.
 */
import { randomUUID } from 'node:crypto';
import { fixture } from '../state';

export type Json = Record<string, unknown>;

/** One stored chat message in the back end's shape. */
export interface MessageRecord extends Json {
  id: string;
  chat_id: string;
  role: string;
  content: string;
  parent_id: string;
  /**
   * Ids of the replies joined by commas in the order add linked them, such as "m1,m2"; empty when
   * there are none.
   */
  children_id: string;
  /**
   * In milliseconds when add fills it, while createConversation counts its times in seconds.
   */
  create_time: number;
}

export interface ConversationRecord extends Json {
  id: string;
  user_id: number;
  title: string;
  chat_type: number;
  create_time: number;
  /**
   * Stays 0 in a created conversation until add stores a message there; listConversations then
   * falls back to create_time.
   */
  update_time: number;
}

export interface AiModeRecord extends Json {
  number: number;
  model: string;
  model_name: string;
  producer_logo: string;
  model_flag: number;
}

let seq = 0;
export function newId(prefix: string): string {
  seq += 1;
  // The counter keeps two ids made in the same millisecond apart, and it runs on through reset.
  return `${prefix}${Date.now().toString(36)}${seq.toString(36)}${randomUUID().slice(0, 6)}`;
}

interface SeedConversation {
  conversation: Partial<ConversationRecord>;
  messages: Partial<MessageRecord>[];
}

/** Conversations and messages per user, in memory. */
export class ChatStore {
  readonly conversations = new Map<string, ConversationRecord>();
  readonly messages = new Map<string, MessageRecord[]>();
  aimodes: AiModeRecord[] = [];
  /** The likes and dislikes received, oldest first. */
  readonly comments: Json[] = [];
  /** The paid models each user holds, by user id. */
  private readonly unlocked = new Map<number, Set<number>>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.conversations.clear();
    this.messages.clear();
    this.aimodes = fixture<AiModeRecord[]>('aimodes.json');
    this.unlocked.clear();
    // The array is readonly, so it is emptied in place and whoever holds it sees it cleared.
    this.comments.length = 0;
    for (const s of fixture<SeedConversation[]>('chat-seed.json')) {
      const c = s.conversation as ConversationRecord;
      // Seed fields come last and win over the two defaults.
      this.conversations.set(c.id, { model_logo_list: [], multi_model_answer: 0, ...c });
      this.messages.set(
        c.id,
        s.messages.map(
          (m) => ({ parent_id: '', children_id: '', content: '', chat_id: c.id, ...m }) as MessageRecord,
        ),
      );
    }
  }

  /** The catalogue as that user sees it: each paid model the user holds has is_member 1. */
  aimodesOf(userId: number): AiModeRecord[] {
    const held = this.unlocked.get(userId);
    // Membership goes on a copy, so one user's unlock never shows in the shared catalogue. A model
    // the user does not hold keeps the catalogue's own is_member.
    return this.aimodes.map((m) => ({ ...m, is_member: held?.has(m.number) ? 1 : m.is_member }));
  }

  /** Gives the user the membership of a paid model; false when there is no such model. */
  unlockAiMode(userId: number, number: number): boolean {
    // Checked before the set is made, so an unknown number leaves no trace. Unlocking a held model
    // again changes nothing and still gives true.
    if (!this.mode(number)) return false;
    let held = this.unlocked.get(userId);
    if (!held) {
      held = new Set();
      this.unlocked.set(userId, held);
    }
    held.add(number);
    return true;
  }

  mode(number: number): AiModeRecord | undefined {
    return this.aimodes.find((m) => m.number === number);
  }

  listConversations(userId: number, chatType: number): ConversationRecord[] {
    // Type 1 lists only type 1; any other value lists everything else, so 0 and 2 give the same
    // result. Newest first: one created at 500 and never updated sorts above one updated at 400.
    return [...this.conversations.values()]
      .filter((c) => c.user_id === userId && (chatType === 1 ? c.chat_type === 1 : c.chat_type !== 1))
      .sort((a, b) => (b.update_time || b.create_time) - (a.update_time || a.create_time));
  }

  conversationOf(userId: number, id: string): ConversationRecord | undefined {
    const c = this.conversations.get(id);
    // Another user's conversation looks the same as an unknown id.
    return c && c.user_id === userId ? c : undefined;
  }

  createConversation(userId: number, fields: Partial<ConversationRecord>): ConversationRecord {
    const now = Math.floor(Date.now() / 1000);
    const c: ConversationRecord = {
      id: newId('c'),
      user_id: userId,
      title: '新对话',
      chat_type: 0,
      create_time: now,
      update_time: 0,
      record_total: 0,
      model_logo_list: [],
      multi_model_answer: 0,
      ...fields,
    };
    // Keyed by the final id, which fields may have overridden; reusing an existing id replaces
    // that conversation and empties its messages.
    this.conversations.set(c.id, c);
    this.messages.set(c.id, []);
    return c;
  }

  deleteConversation(id: string): void {
    this.conversations.delete(id);
    this.messages.delete(id);
  }

  messagesOf(chatId: string): MessageRecord[] {
    let list = this.messages.get(chatId);
    // The new list is stored before it is returned, so a push by add is kept. Even a read with an
    // unknown id leaves an empty list behind.
    if (!list) {
      list = [];
      this.messages.set(chatId, list);
    }
    return list;
  }

  find(chatId: string, id: string): MessageRecord | undefined {
    return this.messagesOf(chatId).find((m) => m.id === id);
  }

  /** A message of any of the user's conversations. */
  findOfUser(userId: number, id: string): MessageRecord | undefined {
    for (const c of this.conversations.values()) {
      if (c.user_id !== userId) continue;
      const m = this.messages.get(c.id)?.find((x) => x.id === id);
      if (m) return m;
    }
    return undefined;
  }

  /** Appends a message and links it under its parent. */
  add(chatId: string, fields: Partial<MessageRecord>): MessageRecord {
    const m: MessageRecord = {
      id: newId('m'),
      chat_id: chatId,
      role: 'user',
      content: '',
      parent_id: '',
      children_id: '',
      create_time: Date.now(),
      ...fields,
    };
    this.messagesOf(chatId).push(m);
    if (m.parent_id) {
      const parent = this.find(chatId, m.parent_id);
      // Splitting an empty string gives one empty entry; the filter drops it, so the first child
      // yields "m1" and not ",m1". With an unknown parent the message is still kept, just
      // unlinked.
      if (parent) parent.children_id = [...parent.children_id.split(',').filter(Boolean), m.id].join(',');
    }
    const c = this.conversations.get(chatId);
    if (c) {
      c.update_time = Math.floor(Date.now() / 1000);
      // Counted after the push, so the new message is included.
      c.record_total = this.messagesOf(chatId).length;
    }
    return m;
  }

  /** The message a new plain question follows: the newest one of the conversation. */
  last(chatId: string): MessageRecord | undefined {
    const list = this.messagesOf(chatId);
    return list[list.length - 1];
  }
}
