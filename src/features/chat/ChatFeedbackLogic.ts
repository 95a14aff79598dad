import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import type { ChatConfig } from '../../models/chat/ChatConfig';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { QueryStatus } from '../../utils/QueryStatus';
import { TextEditingController } from '../../utils/TextEditingController';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';

export const commentMaxLength = 500;

let allUnlikeConfigs: ChatConfig[] = [];

/** The dislike reasons loaded last, kept for the process; a test empties them. */
export const ChatFeedbackCache = {
  get configs(): readonly ChatConfig[] {
    return allUnlikeConfigs;
  },
  resetForTest(): void {
    allUnlikeConfigs = [];
  },
};

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The dislike dialog: its reasons, the one choice per category, the comment and the submit. */
export class ChatFeedbackLogic {
  status = QueryStatus.none;
  configs: ChatConfig[] | undefined = undefined;
  /** Per category, the index of its chosen option. */
  readonly selection = observable.map<ChatConfig, number>(new Map(), { deep: false });
  readonly comment = new TextEditingController();
  submitting = false;

  constructor(readonly messages: readonly ChatConversationMessage[]) {
    makeObservable(this, {
      status: observable,
      configs: observable.ref,
      submitting: observable,
      selectConfig: action,
    });
  }

  /** Shows the kept reasons at once, or loads them. */
  start(): void {
    if (allUnlikeConfigs.length > 0) {
      runInAction(() => {
        this.configs = allUnlikeConfigs;
        this.status = QueryStatus.success;
      });
      return;
    }
    void this.doInitQuery();
  }

  async doInitQuery(): Promise<void> {
    runInAction(() => (this.status = QueryStatus.doing));
    try {
      const resp = await ChatAPIEx.fetchCommentConfig(false);
      if (!resp.success) {
        runInAction(() => (this.status = QueryStatus.fail));
        return;
      }
      const list = resp.data ?? [];
      allUnlikeConfigs = list;
      runInAction(() => {
        this.configs = list;
        this.status = QueryStatus.success;
      });
    } catch (e) {
      appPrint(`dislike reasons: ${errorText(e)}`, PrintLevel.debug);
      runInAction(() => (this.status = QueryStatus.fail));
    }
  }

  selectedSubsetIndexOfConfig(config: ChatConfig): number | undefined {
    return this.selection.get(config);
  }

  /** Choosing the chosen option again clears the category; an index past its options is ignored. */
  selectConfig(config: ChatConfig, index: number): void {
    if (index < 0 || index >= config.subsetList.length) return;
    if (this.selection.get(config) === index) this.selection.delete(config);
    else this.selection.set(config, index);
  }

  /** The chosen options' ids, category by category in the order shown. */
  chosenOptionIds(): number[] {
    const ids: number[] = [];
    for (const config of this.configs ?? []) {
      if (config.subsetList.length === 0) continue;
      const index = this.selection.get(config);
      const id = index === undefined ? undefined : config.subsetList[index]?.id;
      if (id !== undefined) ids.push(id);
    }
    return ids;
  }

  /** Sends the dislike; true when the server took it (the dialog then closes with true). */
  async submit(): Promise<boolean> {
    if (this.submitting) return false;
    runInAction(() => (this.submitting = true));
    const ids = this.messages.map((m) => m.msgID);
    try {
      return await MyToast.shared.runWithLoading(async () => {
        try {
          const resp = await ChatAPIEx.submitChatComment(
            this.comment.text,
            false,
            ids,
            this.chosenOptionIds(),
          );
          if (resp.success) {
            ToastUtils.showSuccess(resp.msg.trim() === '' ? '成功' : resp.msg);
            return true;
          }
          ToastUtils.showFail(resp.msg.trim() === '' ? '失败' : resp.msg);
          return false;
        } catch (e) {
          appPrint(`dislike submit: ${errorText(e)}`, PrintLevel.debug);
          ToastUtils.showFail(errorText(e));
          return false;
        }
      });
    } finally {
      runInAction(() => (this.submitting = false));
    }
  }

  dispose(): void {
    this.comment.dispose();
  }
}
