/*
 * Controls the painting tab: which conversation is open, which level's form is shown, and how a
 * filled form becomes a sent question. A submission goes either into the open conversation, when
 * the user asked to create again from it, or into a conversation created for it first. Both ways
 * pass through one gate that admits a single submission at a time and refuses while a painting
 * question is running. The user's services are looked up anew on each use, so a change of account
 * during a creation can be noticed. Views follow the observable fields and a version counter.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ChatType } from '../../models/chat/ChatType';
import { PictelLevel, pictelLevelOfFlag, type PictelConfModel } from '../../models/pictel/PictelConf';
import { ObservableValue } from '../../utils/ObservableValue';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { AccountManager } from '../auth/AccountManager';
import type { ChatConversationMessage } from '../conversation/ChatConversationMessage';
import { ChatLogic, errorTag } from '../conversation/ChatLogic';
import { ChatMessageManager } from '../conversation/ChatMessageManager';
import type { ConversationUseCase } from '../conversation/ConversationUseCase';
import { SimpleAiMode } from '../conversation/SimpleAiMode';
import { PayBuyablePictel, PayManagerBuyEx } from '../pay/PayManagerBuyEx';
import type { PictelManager } from '../PictelManager';
import { ChatPictelFormdata } from './ChatPictelFormdata';
import { PictelCreateLogic, PictelCreateLogicSyncInfoHelper } from './PictelCreateLogic';
import { PictelSuperdutySeams } from './PictelSuperdutySeams';

export const pictelRunningText = '正在生成图片，请图片生成后再试';
export const pictelBadDataText = '数据异常';
/** How long a conversation's creation may take before the loading indicator shows. */
export const createLoadingDelayMs = 300;
/** The scroll to the newest record after a send. */
export const sendScrollDelayMs = 62;
export const superdutyDefaultTitle = '超级版';

/**
 * The message is built at the moment of sending, so a creation that fails or outlives its user
 * builds none.
 */
type MessageBuilder = () => ChatConversationMessage;

/**
 * Undefined while nobody is signed in; callers then do nothing, except the unlock, which warns.
 */
function services() {
  return AccountManager.shared.userService;
}

/** The painting tab's controller, one per user; it lasts for the rest of the process. */
export class ChatPictelHomeLogic implements Closable {
  /**
   * The conversation being looked at; undefined means none is open and a submission creates one.
   */
  readonly conversation = new ObservableValue<ConversationUseCase | undefined>(undefined);
  /**
   * The conversation that the next submission should go into. It counts just while the same
   * conversation is open, see `isContinueSubmit`.
   */
  continueSubmitConversation: ConversationUseCase | undefined = undefined;
  /**
   * The explicit choice; undefined means the first usable level is shown, see `currentLevel`.
   */
  choseLevel: PictelLevel | undefined = undefined;
  /** Bumped by `notify`; views built on the controller follow it. */
  version = 0;
  /**
   * A submission runs, from the tap until its conversation is created and its question sent (or
   * either failed): the forms are busy and further taps do nothing.
   */
  submitting = false;

  /**
   * `conversation` is left out because `ObservableValue` does its own tracking. `observable.ref`
   * follows replacement of the use case without making the object itself observable.
   */
  constructor() {
    makeObservable(this, {
      continueSubmitConversation: observable.ref,
      choseLevel: observable,
      version: observable,
      submitting: observable,
      notify: action,
    });
  }

  static locatorPut(userId: number): ChatPictelHomeLogic {
    return ServiceLocator.put(ChatPictelHomeLogic, () => new ChatPictelHomeLogic(), { tag: String(userId) });
  }

  /**
   * Creates the controller when the user has none yet, so the result is never undefined.
   */
  static locatorFind(userId: number): ChatPictelHomeLogic {
    return ServiceLocator.find(ChatPictelHomeLogic, String(userId)) ?? ChatPictelHomeLogic.locatorPut(userId);
  }

  notify(): void {
    this.version += 1;
  }

  private get pictelManager(): PictelManager | undefined {
    return services()?.pictelManager;
  }

  /**
   * Compares ids, not objects: another use case object for the same conversation still counts,
   * while opening a different one ends re-create mode.
   */
  get isContinueSubmit(): boolean {
    const open = this.conversation.value;
    const target = this.continueSubmitConversation;
    return !!open && !!target && open.conversation.id === target.conversation.id;
  }

  /** The chosen level, or the first usable one. */
  get currentLevel(): PictelLevel | undefined {
    return this.choseLevel ?? this.pictelManager?.unlockingLevels[0];
  }

  /**
   * Drops the conversation, the re-create target, the chosen level and the contents of the forms;
   * afterwards the first usable level is shown again.
   */
  newConversation(): void {
    this.conversation.value = undefined;
    this.continueSubmitConversation = undefined;
    this.choseLevel = undefined;
    this.cleanAllLevelFormdata();
    this.notify();
  }

  lookConversation(useCase: ConversationUseCase): void {
    this.conversation.value = useCase;
    this.continueSubmitConversation = undefined;
    this.notify();
  }

  /**
   * Empties the form of each supported level that has a model. The superduty form is reached
   * through its port; with no port set it is passed over.
   */
  cleanAllLevelFormdata(): void {
    const manager = this.pictelManager;
    if (!manager || manager.list.length === 0) return;
    for (const level of manager.supportedLevels) {
      const conf = manager.modelOfLevel(level);
      if (!conf) continue;
      if (level === PictelLevel.superduty) PictelSuperdutySeams.port?.clean(conf);
      else PictelCreateLogic.clean(conf);
    }
  }

  /**
   * Chooses a level by its model flag, 1 to 3. A locked level is replaced by the first usable one
   * and starts no purchase: with 1 and 2 usable and 3 locked, flag 3 chooses level 1. Without a
   * usable level nothing changes.
   */
  tryChoseLevelWithModelFlag(modelFlag: number): void {
    if (modelFlag !== 1 && modelFlag !== 2 && modelFlag !== 3) return;
    const manager = this.pictelManager;
    if (!manager) return;
    let level = pictelLevelOfFlag(modelFlag);
    if (!manager.modelOfLevel(level)) return;
    if (!manager.unlockingLevels.includes(level)) {
      const first = manager.unlockingLevels[0];
      if (first === undefined) return;
      level = first;
    }
    this.tryChoseLevel(level);
  }

  /**
   * The level bar's choice. A locked level always starts its unlock; switching between usable
   * levels needs two of them.
   */
  tryChoseLevel(level: PictelLevel): void {
    if (level === this.choseLevel) return;
    const manager = this.pictelManager;
    if (!manager) return;
    // Before any explicit choice the first usable level is the one shown: tapping it keeps its form.
    if (this.choseLevel === undefined && level === manager.unlockingLevels[0]) return;
    // Has to come before the count of usable levels: with a single usable level that check would
    // return and the locked one could not be unlocked.
    if (manager.lockingLevels.includes(level)) {
      void this.unlockLevel(level);
      return;
    }
    if (manager.unlockingLevels.length < 2) return;
    // Read before `choseLevel` is overwritten, because the form contents are carried over from the
    // level shown until now.
    const current = this.choseLevel ?? manager.unlockingLevels[0];
    this.choseLevel = level;
    this.notify();
    const from = current === undefined ? undefined : manager.modelOfLevel(current);
    const to = manager.modelOfLevel(level);
    // Carries what was typed into the newly shown form. Just a real switch gets this far, since
    // syncing a level with itself could disturb its form.
    if (from && to) PictelCreateLogicSyncInfoHelper.syncInfo(from, to);
  }

  /**
   * Starts the purchase of a level. The outcome is not used here, so the level is not chosen
   * afterwards; that takes another tap.
   */
  async unlockLevel(level: PictelLevel): Promise<void> {
    const pay = services()?.payManager;
    const conf = this.pictelManager?.modelOfLevel(level);
    if (!pay || !conf) {
      ToastUtils.showWarn(pictelBadDataText);
      return;
    }
    await PayManagerBuyEx.tryBuy(pay, new PayBuyablePictel(conf));
  }

  /**
   * Puts the open conversation into re-create mode. With a form, its level is chosen and its
   * contents are filled back in; without one, the first usable level is shown with empty forms.
   * Does nothing when no conversation is open.
   */
  continueSubmit(formdata: ChatPictelFormdata | undefined): void {
    const open = this.conversation.value;
    if (!open) return;
    this.continueSubmitConversation = open;
    const manager = this.pictelManager;
    if (formdata) {
      this.choseLevel = pictelLevelOfFlag(formdata.confModel.modelFlag);
    } else if (manager && manager.list.length > 0) {
      // With all levels locked the earlier choice stays.
      const first = manager.unlockingLevels[0];
      if (first !== undefined) this.choseLevel = first;
    }
    this.notify();
    if (formdata) PictelCreateLogic.backfillConf(formdata);
    else this.cleanAllLevelFormdata();
  }

  /**
   * "重新创作" of a superduty record. When the superduty level cannot be chosen, the current
   * level's form shows at once in re-create mode.
   */
  continueSubmitForSuperduty(text: string | undefined): void {
    const open = this.conversation.value;
    if (!open) return;
    this.continueSubmitConversation = open;
    const manager = this.pictelManager;
    const conf = manager?.modelOfLevel(PictelLevel.superduty);
    if (manager && conf && manager.unlockingLevels.includes(PictelLevel.superduty)) {
      this.choseLevel = PictelLevel.superduty;
    }
    this.notify();
    if (this.choseLevel !== PictelLevel.superduty) return;
    const port = PictelSuperdutySeams.port;
    // An empty text counts as none: the forms are emptied instead of being filled with it.
    if (text !== undefined && text !== '' && conf && port) port.backfillText(conf, text);
    else this.cleanAllLevelFormdata();
  }

  /**
   * Asks about painting questions as a chat type, not about the open conversation, so one running
   * elsewhere refuses the submission too.
   */
  private runningRefused(): boolean {
    if (!ChatMessageManager.global.hasChatTypeRunningEvent(ChatType.pictel)) return false;
    ToastUtils.showWarn(pictelRunningText);
    return true;
  }

  /** Runs one submission at a time; a tap while one runs does nothing. */
  private async _submitOnce(run: () => Promise<void>): Promise<void> {
    if (this.submitting) return;
    // Set before the first await, so a second tap in the same turn already finds it.
    this._setSubmitting(true);
    // The flag is released on early returns and on errors as well; an error still reaches the
    // caller.
    try {
      await run();
    } finally {
      this._setSubmitting(false);
    }
  }

  private _setSubmitting(value: boolean): void {
    runInAction(() => (this.submitting = value));
  }

  submitWithSimpleConf(formdata: ChatPictelFormdata | unknown): Promise<void> {
    // Anything but a `ChatPictelFormdata` resolves without effect and without touching
    // `submitting`.
    if (!(formdata instanceof ChatPictelFormdata)) return Promise.resolve();
    return this._submitOnce(async () => {
      if (this.runningRefused()) return;
      const builder = () => ChatMessageManager.createPictelMessage(formdata);
      const open = this.conversation.value;
      if (this.isContinueSubmit && open) {
        this._sendMessageRequest(open, builder);
      } else {
        // A model without a number cannot create a conversation, so the submission ends here and
        // nothing is sent.
        const number = formdata.confModel.number;
        if (number === undefined) return;
        await this._createConversationRequest(builder, formdata.imageNum, number, formdata.text);
      }
      this.notify();
    });
  }

  submitWithSupertudyFormData(formData: unknown): Promise<void> {
    const conf: PictelConfModel | undefined = this.pictelManager?.modelOfLevel(PictelLevel.superduty);
    if (!conf) return Promise.resolve();
    return this._submitOnce(async () => {
      if (this.runningRefused()) return;
      const builder = () => ChatMessageManager.createPictelSuperdutyMessage(conf, formData);
      const open = this.conversation.value;
      // Becomes true once the question was sent; the form is emptied just then, so a failed
      // creation leaves the input for another try.
      let done = false;
      if (this.isContinueSubmit && open) {
        done = this._sendMessageRequest(open, builder);
      } else {
        // The default title stands in for a missing port or a null or undefined title; an empty
        // string is kept as it is.
        const title = PictelSuperdutySeams.port?.titleOf(formData) ?? superdutyDefaultTitle;
        if (conf.number === undefined) return;
        done = await this._createConversationRequest(builder, 1, conf.number, title);
      }
      if (done) PictelSuperdutySeams.port?.clean(conf);
      this.notify();
    });
  }

  /**
   * Sends into an existing conversation, with its last raw message as parent, and ends re-create
   * mode. Returns true, which tells the superduty path to empty its form.
   */
  _sendMessageRequest(useCase: ConversationUseCase, builder: MessageBuilder): boolean {
    const record = useCase.conversation;
    const chatLogic = ServiceLocator.find(ChatLogic, record.id ?? errorTag);
    // Empty when the conversation has no chat logic in the locator or its holder has no last
    // message.
    const parentId = chatLogic?.messageHolder.lastRawMessageId ?? '';
    ChatMessageManager.global.sendMessage(builder(), record, parentId, [
      SimpleAiMode.create(record.useModel ?? 0),
    ]);
    this.continueSubmitConversation = undefined;
    // Waits `sendScrollDelayMs` before scrolling to the newest message; without a chat logic
    // nothing scrolls.
    setTimeout(() => chatLogic?.listViewController.animateToNewest(), sendScrollDelayMs);
    return true;
  }

  async _createConversationRequest(
    builder: MessageBuilder,
    imageCount: number,
    model: number,
    title: string,
  ): Promise<boolean> {
    // Remembered so that the account can be compared once the creation has answered.
    const owner = services();
    const manager = owner?.conversationManager;
    if (!manager) return false;
    const list = manager.drawListManager;
    const timer = setTimeout(() => {
      // Checked again when the timer fires: the indicator is shown just if the list still reports
      // a creation in progress.
      if (list.creating) void MyToast.shared.showLoading();
    }, createLoadingDelayMs);
    let result;
    try {
      result = await list.createPictelConversation(imageCount, model, title);
    } finally {
      // Runs after success and failure alike. A creation ending within 300 ms cancels the timer
      // before it fires; the dismissal is called whether or not the indicator was shown.
      clearTimeout(timer);
      void MyToast.shared.dismiss();
    }
    // Signed out or someone else meanwhile: the question belongs to nobody signed in now.
    if (services() !== owner) return false;
    const created = result.useCase;
    if (!created) {
      // The server's message is shown; the open conversation and the re-create target stay as they
      // were.
      ToastUtils.showFail(result.resp.msg);
      return false;
    }
    const record = created.conversation;
    // A new conversation has no earlier message, so the parent is empty. The model comes from the
    // created record, not from the `model` argument, with 0 when the record has none.
    ChatMessageManager.global.sendMessage(builder(), record, '', [SimpleAiMode.create(record.useModel ?? 0)]);
    // Opens the new conversation after its question has been handed over; a failed creation never
    // gets here and leaves the tab on the form.
    this.conversation.value = created;
    this.continueSubmitConversation = undefined;
    return true;
  }

  onClose(): void {}
}
