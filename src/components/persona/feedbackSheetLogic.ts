import { computed, makeObservable, observable, runInAction } from 'mobx';
import type { FeedBackItemSubModel, FeedBackListModel } from '../../models/persona/FeedBackListModel';
import type { ChatMessage } from '../../comm/persona/ChatMessage';
import { chatTraitsOf, type ChatRepository } from '../../comm/persona/ChatRepository';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { TextEditingController } from '../../utils/TextEditingController';
import { ToastUtils } from '../../utils/toast/ToastUtils';

/** The free text of a dislike is at most this long. */
export const feedbackTextLimit = 200;

/** The dislike sheet's state: the reasons offered and chosen, the free text and the submission. */
export class FeedbackSheetLogic {
  readonly offered: readonly FeedBackItemSubModel[];
  selected: FeedBackItemSubModel[] = [];
  text = '';
  submitting = false;
  readonly textController = new TextEditingController();

  constructor(
    readonly message: ChatMessage,
    options: FeedBackListModel,
    readonly repository: ChatRepository,
  ) {
    this.offered = options.offeredReasons;
    makeObservable(this, {
      selected: observable.shallow,
      text: observable,
      submitting: observable,
      canSubmit: computed,
    });
    this.textController.addListener((t) => runInAction(() => (this.text = t)));
  }

  /** "你的反馈将帮助" and the sheet's own persona. */
  get title(): string {
    return `你的反馈将帮助${chatTraitsOf(this.repository).personaWord}进步`;
  }

  /** A reason chosen, or at least one character typed (spaces count). */
  get canSubmit(): boolean {
    return this.selected.length > 0 || this.text.length > 0;
  }

  isSelected(r: FeedBackItemSubModel): boolean {
    return this.selected.includes(r);
  }

  onTagChanged(r: FeedBackItemSubModel, selected: boolean): void {
    runInAction(() => {
      if (selected) {
        if (!this.selected.includes(r)) this.selected = [...this.selected, r];
      } else {
        this.selected = this.selected.filter((x) => x !== r);
      }
    });
  }

  /** Sends the feedback; answers true when it was taken and the sheet may close. */
  async submit(): Promise<boolean> {
    if (!this.canSubmit || this.submitting) return false;
    runInAction(() => (this.submitting = true));
    const optionIds = this.selected
      .map((r) => r.id)
      .filter((id) => id !== undefined)
      .join(',');
    try {
      const resp = await chatTraitsOf(this.repository).endpoints.feedbackCollect(
        this.message.session.sessionId,
        this.text,
        this.message.remoteId ?? '',
        optionIds,
      );
      if (resp.success) {
        ToastUtils.showSuccess('反馈成功');
        return true;
      }
      ToastUtils.showFail('反馈失败');
      return false;
    } catch (e) {
      // No answer at all is a failure too; the sheet stays for another try.
      appPrint(`feedback not sent: ${String(e)}`, PrintLevel.warning);
      ToastUtils.showFail('反馈失败');
      return false;
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  dispose(): void {
    this.textController.dispose();
  }
}
