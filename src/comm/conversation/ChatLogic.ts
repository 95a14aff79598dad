import { action, makeObservable, observable } from 'mobx';
import { ChatType } from '../../models/chat/ChatType';
import type { Conversation } from '../../models/chat/Conversation';
import type { MultiModelCompareItem } from '../../models/chat/MultiModelCompareItem';
import { AppEvents, eventCenter, type EventListener } from '../../utils/Events';
import { type FrameScheduler, systemFrames } from '../../utils/FrameScheduler';
import { QueryStatus } from '../../utils/QueryStatus';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';
import { TextEditingController } from '../../utils/TextEditingController';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { Utils } from '../../utils/Utils';
import { AiModeBarLogic } from '../aimode/AiModeBarLogic';
import { AccountManager } from '../auth/AccountManager';
import { ChatEventStatus } from '../chat/ChatEventStatus';
import { ChatMessageAuthorType, ChatMessageStatus, ChatMessageType } from '../chat/ChatMessageType';
import { ChatBottomMenuController } from './ChatBottomMenuController';
import { ChatConversationMessageEx, type ChatConversationMessage } from './ChatConversationMessage';
import type { ChatConversationMessageNotifier } from './ChatConversationMessageNotifier';
import { ChatEventPrecondition } from './ChatEventPrecondition';
import { ChatListViewController, scrollToNewestMs } from './ChatListViewController';
import { ChatMessageHolder, ChatMessageHolderParse } from './ChatMessageHolder';
import { ChatMessageManager } from './ChatMessageManager';
import { reloadingModelsText } from './chatModelTexts';
import type { ConversationEvent } from './ConversationEvent';
import { DefaultConversationEvent } from './DefaultConversationEvent';
import { SimpleAiMode } from './SimpleAiMode';

/** Whoever hosts a chat page says which models a new question goes to. */
export interface ChatAiModeProvider {
  getChatAiModes(): SimpleAiMode[];
}

/** The registration tag of a conversation's page logic. */
export const errorTag = 'error_tag';

export const conversationBrokenText = '会话异常!';
export const chatRunningText = '正在进行聊天，请聊天生成后再试';
export const refreshingText = '数据处理中，请稍后提交!';

/**
 * Stored on the server: the element of the message's own type is server-backed (a group always
 * counts; a speech message never does). Anything else exists only on the device.
 */
export function isServerBacked(message: ChatConversationMessage): boolean {
  if (message.type === ChatMessageType.group) return true;
  if (message.type === ChatMessageType.audio) return false;
  return ChatConversationMessageEx.remoteElem(message) !== undefined;
}

/** Dart-like integer reading: optional sign, digits, surrounding white space allowed. */
function readInt(text: string | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface ChatLogicDeps {
  /** Where "after the current frame" steps run; tests hand in their own frames. */
  frames?: FrameScheduler;
  /** The holder of the conversation's messages; made in the start step. */
  makeHolder?: (conversation: Conversation) => ChatMessageHolder;
}

/**
 * The controller of one open general-chat conversation: sends, re-answers, compares and reloads.
 * Registered per conversation (keep-first) and started when registered; a login change removes and
 * closes it, leaving the page does not.
 */
export class ChatLogic implements Closable {
  isSending = false;
  /** The conversation's filed events, ended ones included, as last read from the registry. */
  runningEvents: ConversationEvent[] = [];
  messageHolder!: ChatMessageHolder;
  bottomMenuController!: ChatBottomMenuController;

  private _inputController: TextEditingController | undefined;
  private _listViewController: ChatListViewController | undefined;
  private readonly frames: FrameScheduler;
  private readonly makeHolder: (conversation: Conversation) => ChatMessageHolder;
  private readonly pendingFrames = new Set<() => void>();
  /** The statuses of `runningEvents` when the list was last taken. */
  private runningStatuses: ChatEventStatus[] = [];
  private started = false;
  private closed = false;
  /** A scroll to the newest waits for the frame. */
  private scrollBooked = false;

  private readonly _onEvent = (event: ConversationEvent | undefined) => this._chatEventListen(event);
  private readonly _onLoseToken: EventListener = (name, data) => this.onEventLoseToken(name, data);
  private readonly _onLoginStatus: EventListener = (name, data) => this.onEventLoginStatusChanged(name, data);

  constructor(
    readonly aiModeProvider: ChatAiModeProvider,
    readonly conversation: Conversation,
    { frames = systemFrames, makeHolder = (c) => new ChatMessageHolder(c) }: ChatLogicDeps = {},
  ) {
    this.frames = frames;
    this.makeHolder = makeHolder;
    makeObservable<this, '_refreshRunning'>(this, {
      isSending: observable,
      runningEvents: observable.ref,
      _refreshRunning: action,
    });
  }

  /** The conversation's id, or "error_tag" without one. */
  static tagOf(conversation: Conversation): string {
    return conversation.id ?? errorTag;
  }

  get tag(): string {
    return ChatLogic.tagOf(this.conversation);
  }

  /** Registers the logic unless one is registered for the conversation; answers the registered one. */
  static locatorPut(logic: ChatLogic): ChatLogic {
    return ServiceLocator.put(
      ChatLogic,
      () => {
        logic.onInit();
        return logic;
      },
      { tag: logic.tag },
    );
  }

  /**
   * Sends the conversation's first load at the tap, while its page mounts; a conversation whose
   * logic is still registered keeps the list it has.
   */
  static prefetchMessages(conversation: Conversation): void {
    const live = ChatLogic.locatorFind(conversation);
    if (live && !live.isClosed) return;
    ChatMessageHolder.prefetchFirstLoad(conversation);
  }

  static locatorFind(conversation: Conversation): ChatLogic | undefined {
    return ServiceLocator.find(ChatLogic, ChatLogic.tagOf(conversation));
  }

  get inputController(): TextEditingController {
    this._inputController ??= new TextEditingController();
    return this._inputController;
  }

  get listViewController(): ChatListViewController {
    this._listViewController ??= new ChatListViewController();
    return this._listViewController;
  }

  get initQueryStatus(): QueryStatus {
    return this.messageHolder.initQueryStatus;
  }

  get refreshStatus(): QueryStatus {
    return this.messageHolder.refreshStatus;
  }

  /** The holder's visible list, oldest first. */
  get messages(): ChatConversationMessageNotifier[] {
    return this.messageHolder.messages;
  }

  get mIsRefreshing(): boolean {
    return this.refreshStatus === QueryStatus.doing;
  }

  onInit(): void {
    if (this.started) return;
    this.started = true;
    this.messageHolder = this.makeHolder(this.conversation);
    this.bottomMenuController = new ChatBottomMenuController();
    this._refreshRunning();
    this.messageHolder.notifier.addListener(this._onEvent, { autoNotify: true });
    eventCenter.addListener(AppEvents.userTokenChanged, this._onLoseToken);
    eventCenter.addListener(AppEvents.loginStatusChanged, this._onLoginStatus);
  }

  onClose(): void {
    if (!this.started || this.closed) return;
    this.closed = true;
    eventCenter.removeListener(AppEvents.userTokenChanged, this._onLoseToken);
    eventCenter.removeListener(AppEvents.loginStatusChanged, this._onLoginStatus);
    this.messageHolder.notifier.removeListener(this._onEvent);
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    this._inputController?.dispose();
    this._listViewController?.dispose();
    this.messageHolder.dispose();
    this.bottomMenuController.dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  onEventLoseToken(_name: string, _data?: unknown): void {
    this.removeRegistration();
  }

  onEventLoginStatusChanged(_name: string, _data?: unknown): void {
    this.removeRegistration();
  }

  private removeRegistration(): void {
    if (ServiceLocator.find(ChatLogic, this.tag) === this) ServiceLocator.delete(ChatLogic, this.tag);
    else this.onClose();
  }

  private afterFrame(fn: () => void): void {
    let cancel: (() => void) | undefined = undefined;
    const run = () => {
      if (cancel) this.pendingFrames.delete(cancel);
      if (!this.closed) fn();
    };
    cancel = this.frames.nextFrame(run);
    this.pendingFrames.add(cancel);
  }

  _getIsSending(): boolean {
    return ChatMessageManager.global.hasConvoRunningEvent(this.conversation.id ?? '');
  }

  private _refreshRunning(): void {
    const events = ChatMessageManager.global.getConvoRunningEvents(this.conversation.id ?? '');
    const statuses = events.map((e) => e.status);
    // Every answer chunk reports its event: the same events in the same states keep the list, so
    // the views that read it do not redraw once per chunk.
    const same =
      events.length === this.runningEvents.length &&
      events.every((e, i) => e === this.runningEvents[i] && statuses[i] === this.runningStatuses[i]);
    if (!same) {
      this.runningEvents = [...events];
      this.runningStatuses = statuses;
    }
    this.isSending = this._getIsSending();
  }

  _chatEventListen(event: ConversationEvent | undefined): void {
    if (!event || this.closed) return;
    this._refreshRunning();
    if (event.status !== ChatEventStatus.sending) return;
    // A re-answer of a stored question stays where the reader is.
    if (event instanceof DefaultConversationEvent && event._type === 1) return;
    // Chunks come faster than frames: the scroll waiting for the frame serves them all.
    if (this.scrollBooked) return;
    this.scrollBooked = true;
    this.afterFrame(() => {
      this.scrollBooked = false;
      this.listViewController.animateToNewest(scrollToNewestMs);
    });
  }

  /** The visible messages, oldest first. */
  getVisibleMessages(): ChatConversationMessage[] {
    return this.messages.map((n) => n.value).filter((m): m is ChatConversationMessage => !!m);
  }

  /** The question of the last visible answer, when both are shown. */
  getLastUserMsg(): ChatConversationMessage | undefined {
    const list = this.getVisibleMessages();
    const last = list.at(-1);
    if (!last) return undefined;
    return ChatMessageHolderParse.getReanswerUserMsgByAiMsg(list, last);
  }

  /** The send check; a refusal shows its failure toast. */
  _canSendMessage(message: ChatConversationMessage): boolean {
    if (message.author === ChatMessageAuthorType.ai) return false;
    if (this.conversation.id === undefined) {
      ToastUtils.showFail(conversationBrokenText);
      return false;
    }
    const chatType = message.type === ChatMessageType.pictel ? ChatType.pictel : ChatType.discuss;
    if (ChatMessageManager.global.hasChatTypeRunningEvent(chatType)) {
      ToastUtils.showFail(chatRunningText);
      return false;
    }
    if (this.mIsRefreshing) {
      ToastUtils.showFail(refreshingText);
      return false;
    }
    return true;
  }

  /** An assistant topic's conversation: a class id that is set and not 0. */
  get isAideConversation(): boolean {
    const id = this.conversation.classId;
    return id !== undefined && id !== 0;
  }

  /**
   * The record id of the last visible message, empty when it is not stored. A failed question kept
   * at the end (and its answer) is passed over: the server may not hold it.
   */
  private lastMessageParentId(): string {
    const shown = this.getVisibleMessages();
    let at = shown.length - 1;
    while (at >= 0 && shown[at]!.status === ChatMessageStatus.error && !isServerBacked(shown[at]!)) at -= 1;
    const last = at >= 0 ? ChatConversationMessageEx.showingMsg(shown[at]!) : undefined;
    if (!last || !isServerBacked(last)) return '';
    return ChatConversationMessageEx.record(last)?.id ?? '';
  }

  /** "发送失败，点击重试": the failed question leaves its place and is sent again. */
  resendFailed(ask: ChatConversationMessageNotifier): boolean {
    const message = ask.value;
    if (!message || !this._canSendMessage(message)) return false;
    const event = this.messageHolder.dropFailedTurn(ask);
    if (!event) return false;
    const sent = this.sendMsgCreateInfoResult(message.copyWith({ status: ChatMessageStatus.sending }));
    if (!sent) this.messageHolder.restoreFailedTurn(event);
    return sent;
  }

  /** Sends a message the input bar built; answers whether it went (the bar keeps it otherwise). */
  sendMsgCreateInfoResult(message: ChatConversationMessage): boolean {
    if (!this._canSendMessage(message)) return false;
    const c = this.conversation;
    const aide = this.isAideConversation;
    if (aide && c.useModel === undefined) {
      // No model can take the question: say so rather than drop it.
      ToastUtils.show(reloadingModelsText);
      return false;
    }
    const lastAsk = this.getLastUserMsg();
    const boutId =
      lastAsk && isServerBacked(lastAsk) ? ChatConversationMessageEx.record(lastAsk)?.multiModelBoutId : '';
    const inBout = !!boutId;
    const modes = aide
      ? [SimpleAiMode.create(c.useModel!, { name: c.modelName ?? '', code: c.model, logo: c.modelLogo })]
      : this.aiModeProvider.getChatAiModes();
    const parentId = inBout ? '' : this.lastMessageParentId();
    const events = ChatMessageManager.global.sendMessage(message, c, parentId, modes, {
      noPrecondition: aide,
      ...(inBout ? { fixNormalAsk: true } : {}),
    });
    return events.length > 0;
  }

  /** Asks the question of an answer again, with that answer's model. */
  reanswer(answer: ChatConversationMessage): void {
    if (answer.author !== ChatMessageAuthorType.ai) return;
    const ask = ChatMessageHolderParse.getReanswerUserMsgByAiMsg(this.getVisibleMessages(), answer);
    if (!ask || !isServerBacked(ask)) return;
    const shown = answer.type === ChatMessageType.group && answer.group ? answer.group.currentMsg : answer;
    const record = ChatConversationMessageEx.record(shown);
    const number = readInt(record?.modelNumbers);
    if (!record || number === undefined) return;
    const mode = SimpleAiMode.create(number, {
      logo: record.modelLogo,
      name: record.modelName ?? '',
      code: record.model ?? '',
      deepThink: record.isThink === 1,
    });
    const askBout = ChatConversationMessageEx.record(ask)?.multiModelBoutId ?? '';
    if (askBout !== '') {
      ChatMessageManager.global.sendMessage(ask, this.conversation, '', [mode], {
        noPrecondition: true,
        attachParams: ChatEventPrecondition.makeAttachBody(askBout, 0, [number], {
          multiModelGroupId: record.multiModelGroupId ?? '',
        }),
      });
      return;
    }
    if (!this._canSendMessage(ask)) return;
    const last = this.messageHolder.showingLastMsg;
    const parentId = last ? (ChatConversationMessageEx.record(last)?.id ?? '') : '';
    ChatMessageManager.global.sendMessage(ask, this.conversation, parentId, [mode], { noPrecondition: true });
  }

  /** Asks the last question again with another model of the bout. */
  multiModelCompare(boutId: string, item: MultiModelCompareItem): void {
    const ask = this.getLastUserMsg();
    if (!ask || !this._canSendMessage(ask)) return;
    const last = this.messageHolder.showingLastMsg;
    const manager = AccountManager.shared.userService?.aiModeManager;
    const controller = manager ? AiModeBarLogic.locatorPut(manager).currentController.value : undefined;
    if (controller) {
      const mode = controller.supportModes.find((m) => m.number === item.useModel);
      if (mode) {
        if (controller.needToBuyIndexAiMode(mode)) {
          controller.unlockBuy();
          return;
        }
        controller.setIndexAiMode(mode);
        this.afterFrame(() => {
          const at = controller.getSortedSupportModes().indexOf(mode);
          if (at >= 0) controller.animateToIndex(at);
        });
      }
    }
    const parentId = last ? (ChatConversationMessageEx.record(last)?.id ?? '') : '';
    const mode = SimpleAiMode.create(item.useModel, {
      code: item.model,
      name: item.modelName,
      logo: item.modelLogo,
    });
    ChatMessageManager.global.sendMessage(ask, this.conversation, parentId, [mode], {
      fixNormalAsk: true,
      noPrecondition: true,
      attachParams: ChatEventPrecondition.makeAttachBody(boutId, 1, [item.useModel], {
        multiModelGroupId: Utils.generateUUID(),
      }),
    });
  }

  /** Reloads the conversation. */
  async retryInit(): Promise<void> {
    await this.messageHolder.refresh();
  }
}
