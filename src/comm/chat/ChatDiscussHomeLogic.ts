import { action, makeObservable, observable } from 'mobx';
import type { AiModeManager } from '../aimode/AiModeManager';
import { AiModeBarLogic } from '../aimode/AiModeBarLogic';
import type { AiModeTabController } from '../aimode/AiModeTabController';
import { ListAiMode } from '../aimode/ListAiMode';
import { AccountManager } from '../auth/AccountManager';
import { ChatMessageAuthorType } from './ChatMessageType';
import type { ChatConversationMessage } from '../conversation/ChatConversationMessage';
import { ChatErrorHandler } from '../conversation/ChatErrorHandler';
import { ChatLogic } from '../conversation/ChatLogic';
import { ChatMessageManager, chooseModelText, reloadingModelsText } from '../conversation/ChatMessageManager';
import type {
  ConversationCreateInfo,
  ConversationListManager,
} from '../conversation/ConversationListManager';
import type { ConversationUseCase } from '../conversation/ConversationUseCase';
import { SimpleAiMode } from '../conversation/SimpleAiMode';
import type { AiMode } from '../../models/AiMode';
import type { AideTopic } from '../../models/aide/AideTopic';
import { ChatType } from '../../models/chat/ChatType';
import type { APIResp } from '../../network/APIResp';
import { systemFrames, type FrameScheduler } from '../../utils/FrameScheduler';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';
import { ToastUtils } from '../../utils/toast/ToastUtils';

/** How long a creation may take before the placeholder page shows. */
export const pendingCreateDelayMs = 500;
/** The pause after the next frame before the suggestions and the model strip are refreshed. */
export const newConversationSettleMs = 120;
/** The planner entry of the model bar. */
const orvoModelFlag = 40;
export const chatRunningText = '正在进行聊天，请聊天生成后再试';

/** What the chat tab reaches of the signed-in user's services; tests hand in their own. */
export interface ChatDiscussHomeDeps {
  qaListManager(): Pick<ConversationListManager, 'creating' | 'createChatConversation'> | undefined;
  aiModeManager():
    (Pick<AiModeManager, 'mIsSuccess' | 'refreshList'> & { list?: readonly AiMode[] }) | undefined;
  barController(): AiModeTabController | undefined;
  refreshInspirations(): void;
  messageManager(): Pick<ChatMessageManager, 'sendMessage' | 'hasChatTypeRunningEvent'>;
  resolveAPIError(resp: APIResp<unknown>): void;
  toast: { warn(text: string): void; text(text: string): void };
  frames: FrameScheduler;
  blurFocus(): void;
}

/** Opens the link share dialog over a conversation's answers; the chat views install it. */
export type ChatShareOpener = (
  conversation: ConversationUseCase,
  messages: ChatConversationMessage[],
) => void;

let shareOpener: ChatShareOpener | undefined;

function barLogicOfUser(): AiModeBarLogic | undefined {
  const manager = AccountManager.shared.userService?.aiModeManager;
  return manager ? AiModeBarLogic.locatorPut(manager) : undefined;
}

export const defaultChatDiscussHomeDeps: ChatDiscussHomeDeps = {
  qaListManager: () => AccountManager.shared.userService?.conversationManager.qaListManager,
  aiModeManager: () => AccountManager.shared.userService?.aiModeManager,
  barController: () => barLogicOfUser()?.currentController.value,
  refreshInspirations: () =>
    void AccountManager.shared.userService?.inspirationsManager.refreshInspirationTipsData(),
  messageManager: () => ChatMessageManager.global,
  resolveAPIError: (resp) => void ChatErrorHandler.resolveAPIError(resp),
  toast: { warn: (t) => ToastUtils.showWarn(t), text: (t) => ToastUtils.show(t) },
  frames: systemFrames,
  blurFocus: () => {
    const active = globalThis.document?.activeElement as { blur?: () => void } | null | undefined;
    active?.blur?.();
  },
};

/** An assistant's question goes to the assistant's own model, named with its title. */
function aideMode(aide: AideTopic | undefined): SimpleAiMode | undefined {
  if (!aide || aide.UseModel === undefined) return undefined;
  return SimpleAiMode.create(aide.UseModel, { name: aide.Title ?? '' });
}

/** The signed-in user's chat tab: start screen, the creation of a conversation, the open one. */
export class ChatDiscussHomeLogic implements Closable {
  conversation: ConversationUseCase | undefined = undefined;
  pendingCreateInfo: ConversationCreateInfo | undefined = undefined;
  /** A first question is being turned into a conversation: the input bar does not send meanwhile. */
  creating = false;
  aide: AideTopic | undefined = undefined;

  constructor(private readonly deps: ChatDiscussHomeDeps = defaultChatDiscussHomeDeps) {
    makeObservable(this, {
      conversation: observable.ref,
      pendingCreateInfo: observable.ref,
      creating: observable,
      _setCreating: action,
      aide: observable.ref,
      newConversation: action,
      lookConversation: action,
      _setPending: action,
      _setConversation: action,
      onClose: action,
    });
  }

  static setShareOpener(opener: ChatShareOpener | undefined): void {
    shareOpener = opener;
  }

  static locatorPut(userId: number | string, deps?: ChatDiscussHomeDeps): ChatDiscussHomeLogic {
    return ServiceLocator.put(ChatDiscussHomeLogic, () => new ChatDiscussHomeLogic(deps), {
      tag: String(userId),
    });
  }

  static locatorFind(userId: number | string): ChatDiscussHomeLogic {
    return (
      ServiceLocator.find(ChatDiscussHomeLogic, String(userId)) ?? ChatDiscussHomeLogic.locatorPut(userId)
    );
  }

  /** The shell's name for `locatorPut`. */
  static of(userId: number | string): ChatDiscussHomeLogic {
    return ChatDiscussHomeLogic.locatorPut(userId);
  }

  private _afterFrame(fn: () => void): void {
    this.deps.frames.nextFrame(() => setTimeout(fn, newConversationSettleMs));
  }

  newConversation({ aiModeId, aide }: { aiModeId?: number; aide?: AideTopic } = {}): void {
    this.conversation = undefined;
    this.pendingCreateInfo = undefined;
    this.aide = aide;
    this._afterFrame(() => this.deps.refreshInspirations());
    const controller = this.deps.barController();
    if (!controller) return;
    if (aiModeId !== undefined) {
      controller.unsetAllIndexAiMode();
      const mode = controller.getIndexAiModeId(aiModeId);
      if (mode) controller.setIndexAiMode(mode);
    } else if (!aide) {
      controller.unsetAllIndexAiMode();
      const [first, second] = controller.supportModes;
      const pick = first?.modelFlag === orvoModelFlag ? second : first;
      if (pick) controller.setIndexAiMode(pick);
    }
    this._afterFrame(() => controller.animateToIndex(0));
  }

  lookConversation(useCase: ConversationUseCase): void {
    // Its messages are asked for now, while the view mounts.
    ChatLogic.prefetchMessages(useCase.conversation);
    this.conversation = useCase;
    this.pendingCreateInfo = undefined;
    this.aide = undefined;
  }

  _setPending(info: ConversationCreateInfo | undefined): void {
    this.pendingCreateInfo = info;
  }

  _setConversation(useCase: ConversationUseCase): void {
    this.conversation = useCase;
  }

  /**
   * Creates a conversation for the first question and sends the question into it. Answers whether
   * the question went; the input bar keeps the text otherwise.
   */
  async submitFormData(
    message: ChatConversationMessage,
    { fixNormalAsk }: { fixNormalAsk?: boolean } = {},
  ): Promise<boolean> {
    const listManager = this.deps.qaListManager();
    if (!listManager) return false;
    // One creation at a time: a second tap (a card, or send then a card) would make a second
    // conversation with its own question.
    if (this.creating || listManager.creating) {
      this.deps.toast.warn(chatRunningText);
      return false;
    }
    this._setCreating(true);
    try {
      return await this._submitFormData(listManager, message, fixNormalAsk);
    } finally {
      this._setCreating(false);
    }
  }

  _setCreating(on: boolean): void {
    this.creating = on;
  }

  private async _submitFormData(
    listManager: NonNullable<ReturnType<ChatDiscussHomeDeps['qaListManager']>>,
    message: ChatConversationMessage,
    fixNormalAsk: boolean | undefined,
  ): Promise<boolean> {
    const aide = this.aide;
    const controller = this.deps.barController();
    let aideModes: SimpleAiMode[] | undefined;
    if (aide?.UseModel !== undefined) {
      const mode = controller?.getIndexAiModeId(aide.UseModel);
      if (controller) controller.unsetAllIndexAiMode();
      if (controller && mode) controller.setIndexAiMode(mode);
      // The bar hides the default model once a paid one is unlocked; the assistant still names it.
      else aideModes = this.catalogueModes(aide);
    }
    const modes = aideModes ?? (controller ? ListAiMode.simpleAiModeList(controller.value) : []);
    if (modes.length === 0) {
      if (controller && controller.supportModes.length > 0) {
        this.deps.toast.warn(chooseModelText);
        return false;
      }
      const manager = this.deps.aiModeManager();
      if (manager && !manager.mIsSuccess) void manager.refreshList();
      this.deps.toast.text(reloadingModelsText);
      return false;
    }
    const info: ConversationCreateInfo = { message, modes, aideId: aide?.Id };
    const timer = setTimeout(() => {
      if (listManager.creating) this._setPending(info);
    }, pendingCreateDelayMs);
    try {
      const result = await listManager.createChatConversation(info);
      // Signed out or someone else meanwhile: the question belongs to nobody signed in now.
      if (this.deps.qaListManager() !== listManager) return false;
      if (!result.useCase) {
        this.deps.resolveAPIError(result.resp);
        return false;
      }
      this.deps.messageManager().sendMessage(message, result.useCase.conversation, '', modes, {
        fixNormalAsk,
        noPrecondition: aide !== undefined,
      });
      this._setConversation(result.useCase);
      return true;
    } finally {
      clearTimeout(timer);
      this._setPending(undefined);
    }
  }

  /** An assistant's model as the catalogue has it, or as its topic names it. */
  private catalogueModes(aide: AideTopic): SimpleAiMode[] {
    const number = aide.UseModel;
    if (number === undefined) return [];
    const listed = this.deps.aiModeManager()?.list?.find((m) => m.number === number && m.modelFlag === 0);
    if (listed) return ListAiMode.simpleAiModeList([listed]);
    const mode = aideMode(aide);
    return mode ? [mode] : [];
  }

  /** A tapped suggestion: a blank one asks nothing, and none while a chat question runs. */
  submitFormDataText(text: string | undefined): void {
    this.deps.blurFocus();
    if (text === undefined || text.trim() === '') return;
    const message = ChatMessageManager.createTextMessage(text);
    if (this.deps.messageManager().hasChatTypeRunningEvent(ChatType.discuss)) {
      this.deps.toast.warn(chatRunningText);
      return;
    }
    void this.submitFormData(message);
  }

  share(messages: ChatConversationMessage[]): void {
    const conversation = this.conversation;
    if (!conversation) return;
    const answers = messages.filter((m) => m.author === ChatMessageAuthorType.ai);
    if (answers.length === 0) return;
    shareOpener?.(conversation, answers);
  }

  getChatAiModes(): SimpleAiMode[] {
    const mode = aideMode(this.aide);
    if (mode) return [mode];
    const controller = this.deps.barController();
    return controller ? ListAiMode.simpleAiModeList(controller.value) : [];
  }

  onClose(): void {
    this.conversation = undefined;
    this.pendingCreateInfo = undefined;
    this.aide = undefined;
  }
}
