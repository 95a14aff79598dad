import { action, makeObservable, observable, runInAction } from 'mobx';
import { ChatType } from '../../models/chat/ChatType';
import type { Conversation } from '../../models/chat/Conversation';
import type { ConversationMessage } from '../../models/chat/ConversationMessage';
import type { MultiModelCompareItem } from '../../models/chat/MultiModelCompareItem';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { AppConnectivity } from '../../network/AppConnectivity';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { QueryStatus } from '../../utils/QueryStatus';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageAuthorType, ChatMessageType } from '../chat/ChatMessageType';
import {
  ChatConversationMessageEx,
  ChatMessagePictelSupertudyEventElem,
  type ChatConversationMessage,
} from './ChatConversationMessage';
import { ChatConversationMessageNotifier } from './ChatConversationMessageNotifier';
import { ChatEngineServices } from './ChatEngineServices';
import {
  ChatMessageQueryBasicResult,
  ChatMessageQueryHelper,
  type ChatMessageQueryResult,
} from './ChatMessageQueryHelper';
import { ChatMessageManager, type ChatMessageSendListener } from './ChatMessageManager';
import { ChatMessagePrefetch } from './ChatMessagePrefetch';
import { sendFailText, type ConversationEvent } from './ConversationEvent';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import { realignTotalMessagesToVisible } from './MessageTree';
import { RemoteChatMessagePictelElem } from './RemoteChatMessagePictelElem';

/** A marker stored after each reload that follows a question; only its identity matters. */
export class ChatMessageRefreshResult {}

/** Page size of the first load and of a manual refresh: nearly every conversation in one request. */
export const fullLoadPageSize = 500;
/** The smallest page size of the reload after a question. */
export const minReloadPageSize = 10;
/** How long the reload after a failed or cancelled question waits for the server to settle. */
export const failedReloadDelayMs = 500;
/** A failed reload without a text of its own. */
export const reloadFailedText = '消息加载失败，请稍后重试';

/** What the image studio tells about its own events and messages; plugged in by it. */
export interface PictelHolderHooks {
  /** An advanced image event made by a button of an earlier result. */
  isSuperdutyButtonChatEvent(event: ConversationEvent): boolean;
  /** The message decodes as an advanced image message. */
  canDecodeMsg(message: ChatConversationMessage): boolean;
  /** The message's server image-studio element, or none. */
  serverPictelElem(message: ChatConversationMessage): RemoteChatMessagePictelElem | undefined;
}

const defaultPictelHooks: PictelHolderHooks = {
  isSuperdutyButtonChatEvent: () => false,
  canDecodeMsg: (m) => {
    const elem = m.type === ChatMessageType.pictel ? m.pictelElem : undefined;
    if (elem instanceof ChatMessagePictelSupertudyEventElem) return true;
    return elem instanceof RemoteChatMessagePictelElem && elem.asAnswerRaw?.modelFlag === 3;
  },
  serverPictelElem: (m) => (m.pictelElem instanceof RemoteChatMessagePictelElem ? m.pictelElem : undefined),
};

let pictelHooks: PictelHolderHooks = defaultPictelHooks;

export const ChatMessageHolderHooks = {
  get pictel(): PictelHolderHooks {
    return pictelHooks;
  },
  setPictel(next: PictelHolderHooks | undefined): void {
    pictelHooks = next ?? defaultPictelHooks;
  },
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * The loads after a question: the task that ends the answer already carries the answer's last
 * work and the page's change, so they go out in the next one.
 */
const afterThisTask = (load: () => void) => setTimeout(load, 0);

/**
 * The message store of one open conversation: loads every stored message, keeps the visible path
 * as notifiers the list view shows, follows the conversation's running questions, and reloads once
 * the last of them has ended. A disposed holder no longer follows anything and loads nothing more.
 */
export class ChatMessageHolder implements ChatMessageSendListener {
  readonly conversation: Conversation;
  /** Comparison models per bout id, shown as chips under the bout's question. */
  readonly compareItems = observable.map<string, MultiModelCompareItem[]>(new Map(), { deep: false });
  private _notifier: CustomValueNotifier<ConversationEvent | undefined> | undefined;
  initQueryStatus = QueryStatus.none;
  refreshStatus = QueryStatus.none;
  refreshResult: ChatMessageRefreshResult | undefined = undefined;
  /** The visible list; reloads set new values into these notifiers rather than replacing them. */
  readonly messages = observable.array<ChatConversationMessageNotifier>([], { deep: false });
  /** The selected message; the visible path runs through it. */
  holdoutMsg: ChatConversationMessage | undefined = undefined;
  queryResult: ChatMessageQueryResult | undefined = undefined;
  /** The running load that callers share. */
  pendingQuery: Promise<ChatMessageQueryResult> | undefined = undefined;
  runningEvent: ConversationEvent | undefined = undefined;
  /**
   * The failure text of the last reload after a question while it stands: the list then goes on
   * showing what it showed, and the page offers a retry.
   */
  reloadFailText: string | undefined = undefined;
  /** Answers cut by a failure, by message id: the failure text shown under the text that arrived. */
  readonly failedAnswers = observable.map<string, string>(new Map(), { deep: false });
  /** Questions that failed and that the server may not hold: kept in the list until sent again. */
  private failedEvents: ConversationEvent[] = [];
  private unlistenNetwork: (() => void) | undefined;
  private _disposed = false;
  /** Settles when the start step (and its first load, if any) is done. */
  readonly initialized: Promise<void>;

  constructor(conversation: Conversation) {
    this.conversation = conversation;
    makeObservable<this, '_updateVisibleMessages' | '_chatEventAttachSendingMsg'>(this, {
      initQueryStatus: observable,
      refreshStatus: observable,
      refreshResult: observable.ref,
      holdoutMsg: observable.ref,
      queryResult: observable.ref,
      reloadFailText: observable,
      requestHoldoutMsg: action,
      _updateVisibleMessages: action,
      _chatEventAttachSendingMsg: action,
    });
    this.initialized = this._init();
  }

  /** The last running event the registry reported for this conversation. */
  get notifier(): CustomValueNotifier<ConversationEvent | undefined> {
    this._notifier ??= new CustomValueNotifier<ConversationEvent | undefined>(undefined);
    return this._notifier;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  private get conversationId(): string {
    return this.conversation.id ?? '';
  }

  private get isPictelConversation(): boolean {
    return this.conversation.chatType === 1;
  }

  get totalMessages(): ChatConversationMessage[] {
    return this.queryResult?.list ?? [];
  }

  get _total(): number {
    return this.queryResult?.total ?? 0;
  }

  get lastRawMessageId(): string {
    return this.totalMessages.at(-1)?.msgID ?? '';
  }

  /** The last visible message; a group stands for the alternative it shows. */
  get showingLastMsg(): ChatConversationMessage | undefined {
    const last = this.messages.at(-1)?.value;
    if (!last) return undefined;
    return ChatConversationMessageEx.showingMsg(last);
  }

  private async _init(): Promise<void> {
    ChatMessageManager.global.registSendListener(this);
    // The network back: a reload that failed meanwhile is tried again.
    this.unlistenNetwork = AppConnectivity.onConnectivityChanged((kinds) => {
      if (this.reloadFailText !== undefined && kinds.some((k) => k !== 'none')) void this.refresh();
    });
    if (ChatMessageManager.global.hasConvoRunningEvent(this.conversationId)) {
      // The full load comes with the reload after that question.
      runInAction(() => (this.initQueryStatus = QueryStatus.success));
      return;
    }
    await this._initQuery();
  }

  /**
   * Asks for a conversation's first load ahead of its page, which takes it when its holder starts.
   * Nothing is asked for while signed out, or while a question runs (its reload brings the list).
   */
  static prefetchFirstLoad(conversation: Conversation): void {
    const id = conversation.id;
    if (!id || !ChatEngineServices.account.isLogin) return;
    if (ChatMessageManager.global.hasConvoRunningEvent(id)) return;
    ChatMessagePrefetch.global.start(id, () => ChatMessageQueryHelper.query(conversation, fullLoadPageSize));
  }

  private async _initQuery(): Promise<void> {
    runInAction(() => (this.initQueryStatus = QueryStatus.doing));
    const prefetch = ChatEngineServices.account.isLogin ? ChatMessagePrefetch.global : undefined;
    // An early load answered already is applied at once: the page mounting now shows the rows.
    const answered = prefetch?.takeAnswered(this.conversationId);
    const result =
      answered ??
      (await (prefetch?.take(this.conversationId) ??
        ChatMessageQueryHelper.query(this.conversation, fullLoadPageSize)));
    if (this._disposed) return;
    runInAction(() => {
      this.initQueryStatus = result.status;
      if (result.status !== QueryStatus.success) return;
      this.queryResult = result;
      this.holdoutMsg = undefined;
      this._updateVisibleMessages();
    });
    if (result.status === QueryStatus.success) this._multiModelCompareQuery();
  }

  /** Stops following the registry and the followed question. */
  dispose(): void {
    this._disposed = true;
    ChatMessageManager.global.deleteSendListener(this);
    this.unlistenNetwork?.();
    this._notifier?.removeAllListeners();
  }

  /** Shares the running load; `start` runs only when none is pending. */
  private async _sharedQuery(start: () => Promise<ChatMessageQueryResult>): Promise<ChatMessageQueryResult> {
    let pending = this.pendingQuery;
    if (!pending) {
      pending = start();
      this.pendingQuery = pending;
    }
    try {
      return await pending;
    } finally {
      if (this.pendingQuery === pending) this.pendingQuery = undefined;
    }
  }

  /** Reloads every message (pull-to-refresh, the retry of a failed first load). */
  async refresh(): Promise<void> {
    const wasLoaded = this.initQueryStatus === QueryStatus.success;
    runInAction(() => {
      if (!wasLoaded) this.initQueryStatus = QueryStatus.doing;
      this.refreshStatus = QueryStatus.doing;
    });
    const result = await this._sharedQuery(() =>
      ChatMessageQueryHelper.query(this.conversation, fullLoadPageSize),
    );
    if (this._disposed) return;
    runInAction(() => {
      this.refreshStatus = result.status;
      if (!wasLoaded) this.initQueryStatus = result.status;
      if (result.status !== QueryStatus.success) return;
      this.queryResult = this._keepUnchanged(result);
      this.reloadFailText = undefined;
      const selected = this.holdoutMsg;
      if (selected && !result.list.some((m) => m.msgID === selected.msgID)) this.holdoutMsg = undefined;
      this._rebuildKeepingFailedTurns();
    });
    if (result.status === QueryStatus.success) this._multiModelCompareQuery();
    else if (result.msg) ToastUtils.showFail(result.msg);
  }

  /** Nothing is loaded for a holder that is gone or a user who signed out. */
  private get mayLoad(): boolean {
    return !this._disposed && ChatEngineServices.account.isLogin;
  }

  /** The reload once the last running question of the conversation has ended. */
  async refreshOnEndEvent(event: ConversationEvent): Promise<void> {
    if (!this.mayLoad) return;
    const pay = ChatEngineServices.userService?.payManager;
    if (pay) {
      const quiet = (p: Promise<boolean>) =>
        p.catch((e: unknown) => {
          appPrint(`refresh after a question: ${String(e)}`, PrintLevel.warning);
          return false;
        });
      afterThisTask(() => {
        if (!this.mayLoad) return;
        void quiet(pay.refreshWallet());
        void quiet(pay.refreshPictelFreeNum());
      });
    }
    if (this.isPictelConversation && !pictelHooks.isSuperdutyButtonChatEvent(event)) {
      const answer = event.answerMessageListenable;
      if (!this.messages.includes(answer)) runInAction(() => this.messages.push(answer));
    }
    await this._refreshAllMessages(this._total, event.status !== ChatEventStatus.replied, event.dependMsgId);
    if (this._disposed) return;
    runInAction(() => (this.refreshResult = new ChatMessageRefreshResult()));
    this._multiModelCompareQuery();
  }

  /** Answers whether the load succeeded; the visible list is rebuilt either way. */
  private async _refreshAllMessages(total: number, delay: boolean, dependMsgId: string | undefined) {
    runInAction(() => (this.refreshStatus = QueryStatus.doing));
    const result = await this._sharedQuery(async () => {
      // Marked as reloading at once; the request itself leaves the task that ended the answer.
      await sleep(delay ? failedReloadDelayMs : 0);
      // Signed out or closed meanwhile: a request now would only meet a lost login.
      if (!this.mayLoad) return new ChatMessageQueryBasicResult([], QueryStatus.fail);
      return ChatMessageQueryHelper.query(this.conversation, Math.max(total, minReloadPageSize));
    });
    if (this._disposed) return false;
    if (result.status !== QueryStatus.success && !this.mayLoad) {
      runInAction(() => (this.refreshStatus = result.status));
      return false;
    }
    if (result.status !== QueryStatus.success) {
      // The shown question and answer stay: rebuilding from the last load would drop them.
      const text = result.msg || reloadFailedText;
      runInAction(() => {
        this.refreshStatus = result.status;
        this.reloadFailText = text;
      });
      ToastUtils.showFail(text);
      return false;
    }
    runInAction(() => {
      this.refreshStatus = result.status;
      this.reloadFailText = undefined;
      {
        this.queryResult = this._keepUnchanged(result);
        const depended =
          dependMsgId === undefined ? undefined : result.list.find((m) => m.msgID === dependMsgId);
        const children = depended ? ChatConversationMessageEx.getChildrenIds(depended) : [];
        if (depended && depended.author !== ChatMessageAuthorType.ai && children.length > 0) {
          // After a re-answer the path shows the newest answer to that question.
          const newest = children[children.length - 1];
          this.holdoutMsg = result.list.find((m) => m.msgID === newest);
        }
      }
      this._rebuildKeepingFailedTurns();
    });
    return true;
  }

  /**
   * Rebuilds the visible list from the load; a failed question the server does not hold stays at
   * the end with its answer, as it was shown, until it is sent again.
   */
  private _rebuildKeepingFailedTurns(): void {
    const stored = new Set(this.totalMessages.map((m) => m.msgID));
    const kept = this.failedEvents.filter((e) => {
      const ask = e.askMessageListenable.value;
      return !!ask && !stored.has(ask.msgID);
    });
    this.failedEvents = kept;
    const turns = kept.flatMap((e) => [e.askMessageListenable, e.answerMessageListenable]);
    if (turns.length > 0) this.messages.replace(this.messages.filter((n) => !turns.includes(n)));
    this._updateVisibleMessages();
    if (turns.length > 0) this.messages.push(...turns);
  }

  /** A failed question leaves the list (it is being sent again). */
  dropFailedTurn(ask: ChatConversationMessageNotifier): ConversationEvent | undefined {
    const event = this.failedEvents.find((e) => e.askMessageListenable === ask);
    if (!event) return undefined;
    this.failedEvents = this.failedEvents.filter((e) => e !== event);
    runInAction(() =>
      this.messages.replace(
        this.messages.filter((n) => n !== event.askMessageListenable && n !== event.answerMessageListenable),
      ),
    );
    return event;
  }

  /** The question of a failed turn kept in the list. */
  isFailedAsk(ask: ChatConversationMessageNotifier): boolean {
    return this.failedEvents.some((e) => e.askMessageListenable === ask);
  }

  /** A failed question that could not be sent again goes back to the end of the list. */
  restoreFailedTurn(event: ConversationEvent): void {
    if (!this.failedEvents.includes(event)) this.failedEvents.push(event);
    runInAction(() => this.messages.push(event.askMessageListenable, event.answerMessageListenable));
  }

  /** The failure under an answer cut off, or none. */
  failureOf(message: ChatConversationMessage): string | undefined {
    return this.failedAnswers.get(ChatConversationMessageEx.showingMsg(message).msgID);
  }

  /**
   * The new load with every message it brings unchanged replaced by the one already loaded, so
   * the tree, the tiles and the likes go on sharing one object (and record) per stored message,
   * and the notifiers of unchanged tiles stay quiet.
   */
  private _keepUnchanged(result: ChatMessageQueryResult): ChatMessageQueryResult {
    const loaded = new Map(this.totalMessages.map((m) => [m.msgID, m]));
    if (loaded.size === 0) return result;
    const list = result.list.map((m) => {
      const old = loaded.get(m.msgID);
      return old && ChatConversationMessageEx.sameContent(old, m) ? old : m;
    });
    const kept = new ChatMessageQueryBasicResult<ChatConversationMessage, ConversationMessage>(
      list,
      result.status,
    );
    kept.msg = result.msg;
    kept.total = result.total;
    return kept;
  }

  /** Selects a message (an alternative of the pager) and rebuilds the visible list through it. */
  requestHoldoutMsg(message: ChatConversationMessage): void {
    this.holdoutMsg = message;
    this._updateVisibleMessages();
  }

  getNewVisibleMessagesOfNodeMsg(message: ChatConversationMessage | undefined): ChatConversationMessage[] {
    return realignTotalMessagesToVisible(message?.msgID, [...this.totalMessages]);
  }

  /** Sets the new path into the existing notifiers, so only changed tiles rebuild. */
  private _updateVisibleMessages(): void {
    const next = this.getNewVisibleMessagesOfNodeMsg(this.holdoutMsg);
    const shared = Math.min(next.length, this.messages.length);
    for (let i = 0; i < shared; i++) this.messages[i]!.value = next[i];
    if (this.messages.length > next.length) {
      this.messages.splice(next.length);
    } else if (next.length > shared) {
      // One splice for all: a push per row is a change (and its notices) per row.
      this.messages.push(...next.slice(shared).map((m) => new ChatConversationMessageNotifier(undefined, m)));
    }
  }

  /** Loads the comparison models of the last bout on the visible path. */
  private _multiModelCompareQuery(): void {
    if (this._disposed) return;
    const shown = this.messages.map((n) => n.value).filter((m): m is ChatConversationMessage => !!m);
    const last = shown.at(-1);
    if (!last) return;
    const ask = ChatMessageHolderParse.getReanswerUserMsgByAiMsg(shown, last);
    const record = ask ? ChatConversationMessageEx.record(ask) : undefined;
    if (!record || record.multiModelBoutId === '') return;
    const boutId = record.multiModelBoutId;
    const store = (items: MultiModelCompareItem[]) => runInAction(() => this.compareItems.set(boutId, items));
    ChatAPIEx.multiModeCompare(record.id ?? '', boutId, this.conversationId).then(
      (resp) => store(resp.data ?? []),
      (e: unknown) => {
        appPrint(`comparison models: ${String(e)}`, PrintLevel.warning);
        store([]);
      },
    );
  }

  /**
   * Called by the registry with every change of every running event of this conversation, and
   * once per filed event when the holder registers. It is the holder's one way of hearing a
   * change: the holder does not listen to the events itself, so each change is handled once.
   */
  updateRunningEvent(event: ConversationEvent): void {
    this.notifier.value = event;
    this.runningEvent = event;
    this._chatEventListen(event);
  }

  private _chatEventListen(event: ConversationEvent): void {
    if (this._disposed) return;
    if (event.status === ChatEventStatus.sending && !this.isPictelConversation) {
      this._chatEventAttachSendingMsg(event);
    }
    if (!event.didEnd) return;
    this._noteFailure(event);
    if (!ChatMessageManager.global.hasConvoRunningEvent(this.conversationId)) {
      void this.refreshOnEndEvent(event);
    }
    const lists = ChatEngineServices.userService?.conversationManager;
    if (lists && ChatEngineServices.account.isLogin) {
      const type = event instanceof DefaultConversationEvent ? ChatType.discuss : ChatType.pictel;
      const id = this.conversationId;
      afterThisTask(() => {
        if (this._disposed || !ChatEngineServices.account.isLogin) return;
        void lists
          .getChatTypeListManager(type)
          .refreshConversation(id)
          .catch((e: unknown) => appPrint(`list entry after a question: ${String(e)}`, PrintLevel.warning));
      });
    }
  }

  /** A question that ended in failure: its answer keeps the failure's text, the turn its place. */
  private _noteFailure(event: ConversationEvent): void {
    const failed =
      event.status === ChatEventStatus.sendError || event.status === ChatEventStatus.repliedError;
    if (!failed || this.isPictelConversation || !this.messages.includes(event.answerMessageListenable))
      return;
    const text = event.error?.text || sendFailText;
    const answer = event.answerMessageListenable.value;
    if (answer) runInAction(() => this.failedAnswers.set(answer.msgID, text));
    if (!this.failedEvents.includes(event)) this.failedEvents.push(event);
  }

  /** Puts a question being sent, and its answer, into the visible list. */
  private _chatEventAttachSendingMsg(event: ConversationEvent): void {
    const ask = event.askMessageListenable;
    const answer = event.answerMessageListenable;
    const precondition = event.precondition;
    if (precondition) {
      // The question shows once, from the first model's event; every answer follows it.
      if (event.mode.model === precondition.modeIds[0] && !this.messages.includes(ask))
        this.messages.push(ask);
      if (!this.messages.includes(answer)) this.messages.push(answer);
      return;
    }
    if (event instanceof DefaultConversationEvent && event._type === 1) {
      const groupId = event.attachParams?.['multi_model_group_id'];
      if (typeof groupId === 'string' && groupId !== '') {
        const at = this.messages.findIndex((n) => {
          const m = n.value;
          return (
            !!m &&
            m.author === ChatMessageAuthorType.ai &&
            ChatConversationMessageEx.record(m)?.multiModelGroupId === groupId
          );
        });
        // No visible answer of that model: the list stays as it is until the reload.
        if (at >= 0) this.messages[at] = answer;
        return;
      }
      const source = event.sourceMessage;
      const at = this.messages.findIndex((n) => {
        const m = n.value;
        return !!m && (m.msgID === source.msgID || (m.group?.messages.includes(source) ?? false));
      });
      // The re-answered question is no longer shown: nothing to cut at.
      if (at >= 0) this.messages.replace([...this.messages.slice(0, at), ask, answer]);
      return;
    }
    if (!this.messages.includes(ask)) this.messages.push(ask);
    if (!this.messages.includes(answer)) this.messages.push(answer);
  }

  /** Records a like (true) or dislike on the message's record and redraws its tile. */
  resetLikeOrUnlike(message: ChatConversationMessage, like: boolean): void {
    const rating = like ? 1 : 2;
    const id = ChatConversationMessageEx.showingMsg(message).msgID;
    const tile = this.messages.find((n) => {
      const m = n.value;
      return !!m && ChatConversationMessageEx.showingMsg(m).msgID === id;
    });
    // The tile may show another object of the same stored message than the one handed in.
    const shown = tile?.value ? ChatConversationMessageEx.showingMsg(tile.value) : undefined;
    for (const m of [message, shown]) {
      const record: ConversationMessage | undefined = m && ChatConversationMessageEx.record(m);
      if (record) record.likeOrStepType = rating;
    }
    tile?.notifyListeners();
  }
}

export const ChatMessageHolderParse = {
  /** The user message that an answer answers, or none. */
  getReanswerUserMsgByAiMsg(
    list: ChatConversationMessage[],
    message: ChatConversationMessage,
  ): ChatConversationMessage | undefined {
    if (message.author !== ChatMessageAuthorType.ai) return undefined;
    const shown = message.type === ChatMessageType.group ? message.group?.currentMsg : message;
    if (!shown) return undefined;
    if (shown.author !== ChatMessageAuthorType.ai) return shown;
    const record = ChatConversationMessageEx.record(shown);
    const parentId = record?.parentId;
    if (!record || !parentId) return undefined;
    if (record.multiModelBoutId !== '') {
      return list.find((m) => m.author !== ChatMessageAuthorType.ai && m.msgID === parentId);
    }
    for (const entry of list) {
      const m = entry.type === ChatMessageType.group && entry.group ? entry.group.currentMsg : entry;
      if (m.author !== ChatMessageAuthorType.ai && m.msgID === parentId) return m;
    }
    return undefined;
  },
};

/**
 * The image-studio messages made from a button, directly or through the buttons of their results,
 * in that order. Each step looks only among the messages not matched yet, so it ends.
 */
export function _findButtonMsgsInList(
  list: ChatConversationMessage[],
  buttonId: string,
): ChatConversationMessage[] {
  const matches: ChatConversationMessage[] = [];
  const rest: ChatConversationMessage[] = [];
  for (const m of list) {
    const elem = pictelHooks.canDecodeMsg(m) ? pictelHooks.serverPictelElem(m) : undefined;
    if (elem && elem.asAskRaw.buttonId === buttonId) matches.push(m);
    else rest.push(m);
  }
  const found = [...matches];
  for (const m of matches) {
    if (!pictelHooks.canDecodeMsg(m)) continue;
    const next = pictelHooks.serverPictelElem(m)?.asAnswerRaw?.buttonId;
    if (next) found.push(..._findButtonMsgsInList(rest, next));
  }
  return found;
}
