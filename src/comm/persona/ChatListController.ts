/*
 * Ties together one persona's chat list: loading pages, submitting questions, tracking the scroll
 * position, keeping a pending new context, and clearing, deleting or liking records on the server.
 * Scrolling feeds a paging trigger that asks the controller for a page; before the fetched values
 * replace the old ones, the same helper writes the next placement into the shared scroll
 * configuration. Page loads are skipped while another load or the last question is running. The
 * clear and delete calls turn a failed request into a toast and a false or undefined result, so
 * their callers need not catch it.
 */
import { ChatHistoryItemModel } from '../../models/persona/ChatHistoryItemModel';
import { FeedBackListModel } from '../../models/persona/FeedBackListModel';
import { JsonReader } from '../../models/JsonReader';
import { OrvoSession } from '../../models/persona/OrvoMetaMessage';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { appStorage } from '../../utils/appStorage';
import { ObservableValue } from '../../utils/ObservableValue';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { ChatMessageLikeType, type ChatInputExtType } from '../chat/ChatMessageType';
import { ChatEventSpeaker } from '../speech/ChatEventSpeaker';
import type { ChatEvent } from './ChatEvent';
import { GroupMessage, type AudioMessageAsr, type ChatMessage } from './ChatMessage';
import { ChatMessageEx, ChatMessages } from './ChatMessageEx';
import { ChatListDataExtra, ChatListDataFetcher } from './ChatListDataFetcher';
import { ChatListLogic, type ChatListHost } from './ChatListLogic';
import { ChatListScrollController } from './ChatListScrollController';
import {
  initialPagingState,
  pagingLoadEnded,
  pagingTrigger,
  placementAfterUpdate,
  type PagingTriggerState,
} from './ChatListScrollMath';
import { chatTraitsOf, type ChatRepository } from './ChatRepository';
import { ChatSession } from './ChatSession';
import type { PageUseCaseUpdateMiddleware } from './PageUseCase';
import { PersonaServices } from './PersonaServices';

/** What the list needs of the input bar: it follows each new question (its stop button). */
export interface ChatListKeyBoard {
  onSubmitCallback(event: ChatEvent): void;
}

/** What the chat list shows from a controller's calls; the messages view provides it. */
export interface ChatListViewContext {
  /** The dislike feedback sheet for the answer, with the persona's reasons. */
  showFeedbackSheet(answer: ChatMessage, options: FeedBackListModel, repository: ChatRepository): void;
}

/** A new content of the list's scroll view starts scrolled this far from the bottom end to show the button. */
export const scrollDownShowOffset = 60;

/** How the list view places itself when it is next built. */
export class ChatListDelegateConfigure {
  keepPosition = false;
  keepPositionOffset = 0;
  /**
   * Counted from the newest message, so 0 is the bottom of the list.
   */
  initIndex = 0;
  initOffset = 0;
  initOffsetBasedOnBottom = false;
  /** The jump token: a change makes the list jump to `initIndex` at `initOffset`. */
  forceToExecuteInitIndex = 0;
  /** The list view's identity: a new key starts it afresh at `initIndex`. */
  key = 0;
  /**
   * Shared by all instances and starting at 1, while `key` starts at 0. The first reset is
   * therefore already a change, and two lists never draw the same key.
   */
  private static nextKey = 1;

  /**
   * Leaves `key` alone: the placement returns to its defaults without giving the list view a new
   * identity.
   */
  resetConfig(): void {
    this.keepPosition = false;
    this.keepPositionOffset = 0;
    this.initIndex = 0;
    this.initOffset = 0;
    this.initOffsetBasedOnBottom = false;
    this.forceToExecuteInitIndex = 0;
  }

  _resetKey(): void {
    this.key = ChatListDelegateConfigure.nextKey++;
  }
}

/** The two-way paging trigger and the placement after each page. */
export class ChatListScrollUtils implements PageUseCaseUpdateMiddleware<ChatMessage, ChatListDataExtra> {
  /**
   * Holds the last offset and the distance from the far end as well as the trigger's own state.
   * The placement after a page is computed from them.
   */
  state: PagingTriggerState = initialPagingState();

  constructor(private readonly controller: ChatListController) {
    controller.scrollController.addListener(this.onScroll);
  }

  /**
   * An arrow function in a field, so that `dispose` can remove the very same reference. Field
   * initializers run before the constructor body, so it exists when the listener is added.
   */
  private readonly onScroll = (): void => {
    const position = this.controller.scrollController.position;
    if (!position) return;
    const { state, load } = pagingTrigger(this.state, {
      offset: position.offset,
      viewport: position.viewport,
      maxExtent: position.maxExtent,
    });
    // Saved before the load starts, so scroll events that arrive during the load work from the
    // updated trigger state.
    this.state = state;
    if (!load) return;
    const run = load === 'older' ? this.controller.loadingList() : this.controller.refreshList();
    // Runs even when the load was skipped by the guard in the controller; otherwise the trigger
    // would go on waiting for a load that never ran. It reads `this.state` afresh, because
    // scrolling may have replaced it meanwhile.
    void run.finally(() => (this.state = pagingLoadEnded(this.state)));
  };

  /**
   * Decides the placement while the old and the new values are both at hand. A first load, or a
   * list with no scroll position yet, keeps the configuration as it is.
   */
  async willUpdateCachedPageDataValues(
    extra: ChatListDataExtra | undefined,
    isFirstLoad: boolean,
    refresh: boolean,
    newValues: ChatMessage[],
    oldValues: ChatMessage[],
  ): Promise<void> {
    const position = this.controller.scrollController.position;
    if (isFirstLoad || !position) return;
    const config = this.controller.scrollConfig;
    let placement: ReturnType<typeof placementAfterUpdate>;
    if (extra?.data instanceof ChatHistoryItemModel) {
      const hit = extra.data;
      // Jumping into history gives up the pending new context, so the next question no longer
      // opens it.
      this.controller.setNullNewContextSession();
      const matched = hit.searchChatDetail?.uniqueId;
      // With a message id, a group is matched through the answer it shows. Without one, the first
      // message of the conversation is taken. A miss becomes an undefined `hitIndex`.
      const at = matched
        ? newValues.findIndex((m) => ChatMessageEx.showingMessage(m).remoteId === matched)
        : newValues.findIndex((m) => m.session.sessionId === hit.uniqueId);
      placement = placementAfterUpdate({
        kind: 'history',
        newCount: newValues.length,
        hitIndex: at >= 0 ? at : undefined,
      });
    } else if (extra === undefined) {
      // An empty old list has no oldest message, and the session check below then counts as true.
      const oldest = oldValues[0];
      placement = refresh
        ? placementAfterUpdate({
            kind: 'refresh',
            newCount: newValues.length,
            oldCount: oldValues.length,
            lastOffset: this.state.lastOffset,
          })
        : placementAfterUpdate({
            kind: 'older',
            newCount: newValues.length,
            oldCount: oldValues.length,
            viewport: position.viewport,
            distanceFromMaxExtent: this.state.distanceFromMaxExtent,
            oldestStillFirstOfSession: oldest ? ChatMessages.isSessionFirstMessage(newValues, oldest) : true,
          });
    } else {
      // Other extras, such as the one `refreshList` sends for `fromVoice`, change the content but
      // not the placement.
      return;
    }
    if (placement === 'keep') return;
    if (placement === 'reset') {
      config.resetConfig();
      return;
    }
    config.keepPosition = false;
    config.keepPositionOffset = 0;
    config.initIndex = placement.initIndex;
    // The index doubles as the jump token, so a placement at the same index as the last leaves the
    // token unchanged. A new key is the other way to have the placement applied.
    config.forceToExecuteInitIndex = placement.initIndex;
    config.initOffset = placement.initOffset;
    config.initOffsetBasedOnBottom = placement.initOffsetBasedOnBottom;
    if (placement.newKey) config._resetKey();
  }

  dispose(): void {
    this.controller.scrollController.removeListener(this.onScroll);
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * stands.
 */
function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** The controller of one persona's chat list. */
export class ChatListController implements ChatListHost {
  keyBoardController: ChatListKeyBoard | undefined;
  /**
   * The getters below fill these on first use. That lets the parts refer to each other, as the
   * scroll helper does when its constructor asks the controller for `scrollController`.
   */
  private _submiter: ChatListLogic | undefined;
  private _dataProvider: ChatListDataFetcher | undefined;
  private _scrollController: ChatListScrollController | undefined;
  private _scrollConfig: ChatListDelegateConfigure | undefined;
  private _scrollUtils: ChatListScrollUtils | undefined;
  /** True while the list is scrolled more than 60 pixels away from the newest message. */
  readonly scrollDown = new ObservableValue(false);
  /** The pending new context: the next question starts in it. */
  readonly newContextSession = new ObservableValue<ChatSession | undefined>(undefined);

  /**
   * The order matters at the end: the middleware and the scroll listener are in place before the
   * first load starts. That load is not awaited, so its progress has to be read from
   * `dataProvider`.
   */
  constructor(readonly repository: ChatRepository) {
    this.deliveryTo(this.submiter);
    this.restoreNewContextSession();
    this.dataProvider.updateMiddleware = this.scrollUtils;
    this.scrollController.addListener(this.onScroll);
    void this.dataProvider.refreshPage();
  }

  get submiter(): ChatListLogic {
    this._submiter ??= new ChatListLogic(this);
    return this._submiter;
  }
  get dataProvider(): ChatListDataFetcher {
    this._dataProvider ??= new ChatListDataFetcher(this.repository);
    return this._dataProvider;
  }
  get scrollController(): ChatListScrollController {
    this._scrollController ??= new ChatListScrollController();
    return this._scrollController;
  }
  get scrollConfig(): ChatListDelegateConfigure {
    this._scrollConfig ??= new ChatListDelegateConfigure();
    return this._scrollConfig;
  }
  get scrollUtils(): ChatListScrollUtils {
    this._scrollUtils ??= new ChatListScrollUtils(this);
    return this._scrollUtils;
  }

  private readonly onScroll = (): void => {
    const p = this.scrollController.position;
    if (!p) return;
    const down = p.offset > scrollDownShowOffset;
    // Written when the state flips and not on each scroll event. An offset of 60 still counts as
    // being at the bottom; 61 does not.
    if (this.scrollDown.value !== down) this.scrollDown.value = down;
  };

  private get personaWord(): string {
    return chatTraitsOf(this.repository).personaWord;
  }

  /** Where the pending new context is kept: per persona and user. */
  get newContextStoreKey(): string {
    // For the persona word Orvo and user 10001 this gives `Orvo_newContextSession_10001`. With no
    // user the last part is `null`.
    return `${this.personaWord}_newContextSession_${PersonaServices.userId() ?? 'null'}`;
  }

  get newContextSessionTitle(): string {
    return `与${this.personaWord}开启新聊天吧`;
  }

  /**
   * A marker that cannot be parsed is logged and dropped, so it cannot make the constructor fail.
   */
  private restoreNewContextSession(): void {
    try {
      const stored = appStorage.getString(this.newContextStoreKey);
      // Also covers the empty string that `setNullNewContextSession` writes to clear the marker.
      if (!stored) return;
      const session = OrvoSession.fromJson(JsonReader.of(JSON.parse(stored)));
      // The title is added here because the session is stored as the server sent it, without the
      // persona's greeting.
      this.newContextSession.value = ChatSession.ofSession(
        session.copyWith({ title: this.newContextSessionTitle }),
      );
    } catch (e) {
      appPrint(`the stored new context is unreadable: ${errorText(e)}`, PrintLevel.warning);
    }
  }

  setNullNewContextSession(): void {
    this.newContextSession.value = undefined;
    // The value above is cleared at once and the storage follows. Starting from a resolved promise
    // sends an error thrown directly by the key or the write to the same `catch` as a rejected
    // write.
    void Promise.resolve()
      .then(() => appStorage.write(this.newContextStoreKey, ''))
      .catch((e: unknown) => appPrint(`new context not cleared: ${errorText(e)}`, PrintLevel.warning));
  }

  resetScrollConfig(): void {
    this.scrollConfig.resetConfig();
  }

  // The submitter side of the controller.

  deliveryTo(logic: ChatListLogic): void {
    this._submiter = logic;
  }

  submitText(text: string, options: { extSet?: ReadonlySet<ChatInputExtType> } = {}): Promise<void> {
    return this.submiter.submitText(text, options);
  }

  submitAsr(asr: AudioMessageAsr, options: { extSet?: ReadonlySet<ChatInputExtType> } = {}): Promise<void> {
    return this.submiter.submitAsr(asr, options);
  }

  submitReanswer(group: GroupMessage): Promise<void> {
    return this.submiter.submitReanswer(group);
  }

  onSubmitCallback(event: ChatEvent): void {
    this.keyBoardController?.onSubmitCallback(event);
  }

  /** False while the list's last question runs or a page is loading. */
  get canFetchNewList(): boolean {
    // A running answer and a page load are separate conditions, since the busy flag does not cover
    // the answer.
    const last = ChatMessages.lastChatEvent(this.dataProvider.valuesNotifier.value);
    if (last && last.isRunning) return false;
    return !this.dataProvider.busyNotifier.value;
  }

  async refreshList({ fromVoice = false }: { fromVoice?: boolean } = {}): Promise<void> {
    // Returns quietly, so a caller cannot tell a skipped refresh from a finished one.
    if (!this.canFetchNewList) return;
    await this.dataProvider.refreshPage(fromVoice ? { extra: new ChatListDataExtra('fromVoice') } : {});
  }

  async loadingList(): Promise<void> {
    if (!this.canFetchNewList) return;
    await this.dataProvider.loadingPage();
  }

  async jumpToHistory(item: ChatHistoryItemModel): Promise<void> {
    if (!this.canFetchNewList) return;
    await MyToast.shared.runWithLoading(() =>
      this.dataProvider.refreshPage({ extra: new ChatListDataExtra(item) }),
    );
  }

  scrollToBottom(): void {
    this.scrollController.position?.animateToBottom(150);
  }

  /** Starts a new context on the server; it becomes the pending one. */
  async clearContext({ successAlert = true }: { successAlert?: boolean } = {}): Promise<
    OrvoSession | undefined
  > {
    const values = this.dataProvider.valuesNotifier.value;
    if (values.length === 0) return undefined;
    const last = ChatMessages.lastChatEvent(values);
    // Stops the running answer first, so that it does not go on in the context being closed.
    if (last && last.isRunning) last.cancel();
    // Reads the values again instead of using `values`, because cancelling may have changed the
    // list.
    const remote = ChatMessages.remoteMessages(this.dataProvider.valuesNotifier.value);
    const lastRemote = remote[remote.length - 1];
    // For a group this is the id of the answer on show. With no stored message at all, the call
    // goes out with undefined.
    const detailId = lastRemote ? ChatMessageEx.showingMessage(lastRemote).remoteId : undefined;
    try {
      const resp = await chatTraitsOf(this.repository).endpoints.clearContext(detailId);
      if (resp.success && resp.data) {
        const session = resp.data;
        if (successAlert) ToastUtils.showSuccess('已清除上下文');
        // Stores the session without the display title, and the write is not awaited. The
        // in-memory value set next is what the following question uses.
        void appStorage.write(this.newContextStoreKey, JSON.stringify(session.toJson()));
        this.newContextSession.value = ChatSession.ofSession(
          session.copyWith({ title: this.newContextSessionTitle }),
        );
        // Closing the context collapses the group to its last answer, whichever one was selected.
        const group = this.dataProvider.groupMessage;
        const lastAnswer = group?.data[group.data.length - 1];
        if (group && lastAnswer) this.dataProvider.replaceValue(group, lastAnswer);
        return session;
      }
      ToastUtils.showFail(resp.msg || '清除失败');
      return undefined;
    } catch (e) {
      ToastUtils.show(errorText(e));
      return undefined;
    }
  }

  /** Deletes every record of the persona and empties the list. */
  async clearAllRecords(): Promise<boolean> {
    // Comes before the empty check, so speech stops even when there is nothing to delete.
    void ChatEventSpeaker.shared.stop();
    const values = this.dataProvider.valuesNotifier.value;
    if (values.length === 0) return false;
    const last = ChatMessages.lastChatEvent(values);
    if (last && !last.didEnd) last.cancel();
    try {
      const resp = await chatTraitsOf(this.repository).endpoints.deleteAll();
      if (resp.success) {
        // Reached after the server has agreed. A refusal leaves the records and the pending
        // context in place, although a running answer has been cancelled by then.
        this.setNullNewContextSession();
        ToastUtils.showSuccess('已删除聊天记录');
        this.dataProvider.clearCache();
        return true;
      }
      ToastUtils.showFail(resp.msg || '删除失败');
      return false;
    } catch (e) {
      ToastUtils.show(errorText(e));
      return false;
    }
  }

  /** Deletes the chosen records; a group deletes every one of its answers. */
  async deleteRecords(messages: ReadonlySet<ChatMessage>): Promise<boolean> {
    // An empty choice counts as done and sends no request.
    if (messages.size === 0) return true;
    const ids: string[] = [];
    // Flattens the choice into one list of ids, in the order of the set: a question and a group of
    // three answers become four ids.
    for (const m of messages) {
      if (m instanceof GroupMessage) ids.push(...m.data.map((a) => a.remoteId ?? ''));
      else ids.push(m.remoteId ?? '');
    }
    try {
      const resp = await chatTraitsOf(this.repository).endpoints.deleteRecords(ids);
      if (resp.success) {
        ToastUtils.showSuccess('已删除聊天记录');
        this.dataProvider.deleteValues(messages);
        return true;
      }
      ToastUtils.showFail(resp.msg || '删除失败');
      return false;
    } catch (e) {
      ToastUtils.show(errorText(e));
      return false;
    }
  }

  /** Marks an answer liked, disliked or neither; a dislike also opens the feedback sheet. */
  likeMessage(message: ChatMessage, context: ChatListViewContext, type: ChatMessageLikeType): void {
    // The mark and the feedback sheet run side by side and neither is awaited, so the sheet opens
    // even if the server refuses the mark.
    void this._likeMessage(message, type);
    if (type === ChatMessageLikeType.no)
      void this._showVindicateBottomSheetDialog(context, ChatMessageEx.showingMessage(message));
  }

  async _likeMessage(message: ChatMessage, type: ChatMessageLikeType): Promise<boolean> {
    const shown = ChatMessageEx.showingMessage(message);
    // Keeps the number sent within 0 to 2: none is 0, yes is 1 and no is 2.
    const serverType = Math.min(Math.max(type, 0), 2);
    try {
      const resp = await chatTraitsOf(this.repository).endpoints.likeComment(
        shown.session.sessionId,
        shown.remoteId ?? '',
        serverType,
      );
      // A refusal returns false without a toast and leaves the list untouched; a thrown error is
      // shown below.
      if (!resp.success) return false;
      if (message instanceof GroupMessage) {
        // Copies the shown answer with its new mark and keeps the others as they are. The index is
        // passed along so the rebuilt group goes on showing the same answer.
        const data = message.data.map((a) => (a.equals(shown) ? a.copyWith({ like: type }) : a));
        this.dataProvider.replaceValue(message, message.copyWith({ data, index: message.index }));
      } else {
        this.dataProvider.replaceValue(message, message.copyWith({ like: type }));
      }
      return true;
    } catch (e) {
      ToastUtils.show(errorText(e));
      return false;
    }
  }

  async _showVindicateBottomSheetDialog(context: ChatListViewContext, answer: ChatMessage): Promise<void> {
    // Starts out empty, so a refused or failed request still opens the sheet, just without reasons
    // to offer.
    let options = new FeedBackListModel();
    try {
      const resp = await chatTraitsOf(this.repository).endpoints.feedbackList();
      if (resp.success && resp.data) options = FeedBackListModel.fromJson(new JsonReader(resp.data));
    } catch (e) {
      appPrint(`feedback reasons not loaded: ${errorText(e)}`, PrintLevel.warning);
    }
    context.showFeedbackSheet(answer, options, this.repository);
  }

  dispose(): void {
    // Listeners come off before the scroll controller is disposed. The private fields with `?.`
    // avoid building a part merely to dispose of it.
    this.scrollController.removeListener(this.onScroll);
    this._scrollUtils?.dispose();
    this._scrollController?.dispose();
  }
}
