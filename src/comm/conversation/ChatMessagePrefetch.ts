import { AppEvents, eventCenter, type EventListener } from '../../utils/Events';
import type { ChatMessageQueryResult } from './ChatMessageQueryHelper';

/** How long an answered early load stays good for the page it was asked for. */
export const prefetchKeepMs = 5_000;

interface EarlyLoad {
  readonly conversationId: string;
  readonly answer: Promise<ChatMessageQueryResult>;
  settledAt: number | undefined;
  /** The answer once it came. */
  result: ChatMessageQueryResult | undefined;
}

/**
 * The first load of a conversation, asked for at the tap so that it runs while the page mounts; the
 * page's holder takes it instead of asking again. One at a time: a newer open supersedes an older
 * one and a login change drops it, so a late answer never reaches another conversation's or another
 * user's page. An answer nobody took for a while is stale and is asked for again.
 */
export class ChatMessagePrefetch {
  private static _global: ChatMessagePrefetch | undefined;
  private early: EarlyLoad | undefined;
  private listening = false;
  private readonly onLoginChange: EventListener = () => this.drop();

  constructor(private readonly now: () => number = () => Date.now()) {}

  static get global(): ChatMessagePrefetch {
    ChatMessagePrefetch._global ??= new ChatMessagePrefetch();
    return ChatMessagePrefetch._global;
  }

  static resetForTest(prefetch?: ChatMessagePrefetch): void {
    ChatMessagePrefetch._global?.drop();
    ChatMessagePrefetch._global = prefetch;
  }

  /** The conversation whose load is held, if any. */
  get heldConversationId(): string | undefined {
    return this.early?.conversationId;
  }

  /** Whether a load of the conversation is on its way: asked for, not answered yet. */
  asking(conversationId: string): boolean {
    const held = this.early;
    return held !== undefined && held.conversationId === conversationId && held.settledAt === undefined;
  }

  /** Starts `load` unless a fresh load of the same conversation is held (a second tap). */
  start(conversationId: string, load: () => Promise<ChatMessageQueryResult>): void {
    const held = this.early;
    if (held && held.conversationId === conversationId && this.isFresh(held)) return;
    this.drop();
    const early: EarlyLoad = { conversationId, answer: load(), settledAt: undefined, result: undefined };
    const settle = () => {
      early.settledAt = this.now();
    };
    early.answer.then((result) => {
      early.result = result;
      settle();
    }, settle);
    this.early = early;
    if (!this.listening) {
      this.listening = true;
      eventCenter.addListener(AppEvents.userTokenChanged, this.onLoginChange);
      eventCenter.addListener(AppEvents.loginStatusChanged, this.onLoginChange);
    }
  }

  /** Hands the held load of the conversation over, once; none when another or a stale one is held. */
  take(conversationId: string): Promise<ChatMessageQueryResult> | undefined {
    const held = this.early;
    if (!held) return undefined;
    if (!this.isFresh(held)) {
      this.drop();
      return undefined;
    }
    if (held.conversationId !== conversationId) return undefined;
    this.drop();
    return held.answer;
  }

  /**
   * The held load's answer when it has come already, taken as `take` does; none (and the load stays
   * held) while it is awaited. The page then draws its rows in its first frame.
   */
  takeAnswered(conversationId: string): ChatMessageQueryResult | undefined {
    const result = this.early?.result;
    if (result === undefined || this.early?.conversationId !== conversationId) return undefined;
    return this.take(conversationId) ? result : undefined;
  }

  /** Forgets the held load; its answer, when it comes, reaches nobody. */
  drop(): void {
    this.early = undefined;
    if (this.listening) {
      this.listening = false;
      eventCenter.removeListener(AppEvents.userTokenChanged, this.onLoginChange);
      eventCenter.removeListener(AppEvents.loginStatusChanged, this.onLoginChange);
    }
  }

  private isFresh(early: EarlyLoad): boolean {
    return early.settledAt === undefined || this.now() - early.settledAt <= prefetchKeepMs;
  }
}
