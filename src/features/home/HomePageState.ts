import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatErrorType } from '../../comm/chat/ChatError';
import { ChatDiscussHomeLogic } from '../../comm/chat/ChatDiscussHomeLogic';
import { AiModeBarLogic } from '../../comm/aimode/AiModeBarLogic';
import { ChatErrorHandler } from '../../comm/conversation/ChatErrorHandler';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import type { ConversationEvent } from '../../comm/conversation/ConversationEvent';
import type { ConversationUseCase } from '../../comm/conversation/ConversationUseCase';
import { ChatPictelHomeLogic } from '../../comm/pictel/ChatPictelHomeLogic';
import type { AiMode } from '../../models/AiMode';
import { AideTopic } from '../../models/aide/AideTopic';
import { ChatType } from '../../models/chat/ChatType';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppEvents, eventCenter, type EventListener } from '../../utils/Events';
import type { ChatTypeTabController } from './ChatTypeTabController';

/** The planner entry of the model bar. */
const orvoModelFlag = 40;
/** Image levels of the model bar open the painting tab. */
const pictelModelFlags = new Set([1, 2, 3]);

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The model of an "experience" event: a number (its integer part) or a text holding an integer. */
export function experienceAiModeId(data: unknown): number | undefined {
  if (!isMap(data)) return undefined;
  const v = data.aimode_id;
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return undefined;
}

/** The model flag of a painting "experience" event, an integer only. */
export function experienceModelFlag(data: unknown): number | undefined {
  if (!isMap(data)) return undefined;
  const v = data.model_flag;
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function userIdOf(): number | undefined {
  return AccountManager.shared.observedUser?.id;
}

function signedIn(): boolean {
  return AccountManager.shared.isLogin && userIdOf() !== undefined;
}

function barController() {
  const manager = AccountManager.shared.userService?.aiModeManager;
  return manager ? AiModeBarLogic.locatorFind(manager.userId)?.currentController.value : undefined;
}

function popToFirst(): void {
  if (AppNavigator.isAttached) AppNavigator.instance.popToFirst();
}

/**
 * The chat tab's body: what the home shell asks of it. One is made for each `homeKey`, so a login
 * change starts the body afresh.
 */
export class HomePageState {
  /** The shell shows its planner tab. */
  onOpenPlanner: () => void = () => {};
  private attached = false;
  /**
   * Questions already asked again after the length limit, by their message: a question to several
   * models fails on each of its streams, and is still asked again once, in one new conversation.
   */
  private readonly reasked = new Set<string>();

  constructor(private readonly chatTypeTabController: ChatTypeTabController) {}

  private get _chatTypeTabController(): ChatTypeTabController {
    return this.chatTypeTabController;
  }

  private readonly chatEventErrorListen = (event: ConversationEvent | undefined) => {
    const error = event?.error;
    if (!event || !error) return;
    if (error.type === ChatErrorType.talkLimit) this.handleChatEventQALimitError(event);
    else void ChatErrorHandler.resolveEventError(event);
  };

  private readonly onExperienceDiscuss: EventListener = (_name, data) => {
    const userId = userIdOf();
    const aiModeId = experienceAiModeId(data);
    if (!signedIn() || userId === undefined || aiModeId === undefined) return;
    const manager = AccountManager.shared.userService?.aiModeManager;
    if (manager) AiModeBarLogic.locatorFind(manager.userId)?.updateVisibleAiModeList();
    popToFirst();
    this._chatTypeTabController.animateTo(0);
    ChatDiscussHomeLogic.locatorFind(userId).newConversation({ aiModeId });
  };

  private readonly onExperiencePictel: EventListener = (_name, data) => {
    const flag = experienceModelFlag(data);
    if (!signedIn() || flag === undefined) return;
    this._jumpToPictel(flag);
  };

  /** Subscribes to failed questions and the unlock flow's events until `dispose`. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    ChatMessageManager.global.errorEvent.addListener(this.chatEventErrorListen);
    eventCenter.addListener(AppEvents.experienceChatDiscuss, this.onExperienceDiscuss);
    eventCenter.addListener(AppEvents.experienceChatPictel, this.onExperiencePictel);
  }

  /** Signed in: a new conversation in the body the chat-type switch shows. */
  onNewConversation(): void {
    const userId = userIdOf();
    if (userId === undefined) return;
    if (this.getCurrentChatType() === ChatType.pictel)
      ChatPictelHomeLogic.locatorFind(userId).newConversation();
    else ChatDiscussHomeLogic.locatorFind(userId).newConversation();
  }

  /** Opens the assistants page and starts a conversation with the topic it returns. */
  async onOpenDiscover(): Promise<void> {
    if (!AccountAuthorization.request() || !AppNavigator.isAttached) return;
    const topic = await AppNavigator.instance.push('/chat/aide');
    if (topic) this._newConversationWithAide(topic);
  }

  _newConversationWithAide(topic: AideTopic): void {
    const userId = userIdOf();
    if (userId === undefined) return;
    ChatDiscussHomeLogic.locatorFind(userId).newConversation({ aide: topic });
    this._chatTypeTabController.animateTo(0);
  }

  /** A conversation picked in the drawer, opened in its own tab. */
  _lookConversation(useCase: ConversationUseCase): void {
    const userId = userIdOf();
    if (userId === undefined || !AccountManager.shared.isLogin) return;
    const type = useCase.conversation.chatType === 1 ? ChatType.pictel : ChatType.discuss;
    if (type === ChatType.pictel) ChatPictelHomeLogic.locatorFind(userId).lookConversation(useCase);
    else ChatDiscussHomeLogic.locatorFind(userId).lookConversation(useCase);
    if (this.getCurrentChatType() !== type) this._chatTypeTabController.animateTo(type);
  }

  /** A conversation just deleted in the drawer: the tab that shows it starts anew. */
  _doDeletedConversation(useCase: ConversationUseCase): void {
    const userId = userIdOf();
    const id = useCase.conversation.id;
    if (userId === undefined || id === undefined) return;
    const chat = ChatDiscussHomeLogic.locatorFind(userId);
    if (chat.conversation?.conversation.id === id) chat.newConversation();
    const pictel = ChatPictelHomeLogic.locatorFind(userId);
    if (pictel.conversation.value?.conversation.id === id) pictel.newConversation();
  }

  _onNotDiscussAiModeClick(mode: AiMode): void {
    if (!this.attached) return;
    if (mode.modelFlag === orvoModelFlag) this.onOpenPlanner();
    else if (pictelModelFlags.has(mode.modelFlag ?? 0)) this._jumpToPictel(mode.modelFlag ?? 0);
  }

  _jumpToPictel(modelFlag: number): void {
    const userId = userIdOf();
    if (!this.attached || modelFlag === 0 || !signedIn() || userId === undefined) return;
    popToFirst();
    this._chatTypeTabController.animateTo(1);
    ChatPictelHomeLogic.locatorFind(userId).tryChoseLevelWithModelFlag(modelFlag);
  }

  /** The conversation reached its length limit: the same question again in a new one. */
  handleChatEventQALimitError(event: ConversationEvent): void {
    const userId = userIdOf();
    if (userId === undefined) return;
    const question = event.sourceMessage.msgID;
    if (this.reasked.has(question)) return;
    this.reasked.add(question);
    // A long session asks again rarely; the oldest entries go first.
    if (this.reasked.size > 100) this.reasked.delete(this.reasked.values().next().value!);
    if (this.getCurrentChatType() === ChatType.pictel) {
      this.onNewConversation();
      const elem = event.sourceMessage.pictelElem as { formdata?: unknown; elemType?: string } | undefined;
      if (elem?.formdata !== undefined)
        void ChatPictelHomeLogic.locatorFind(userId).submitWithSimpleConf(elem.formdata);
      return;
    }
    const logic = ChatDiscussHomeLogic.locatorFind(userId);
    const classId = event.conversation.classId ?? 0;
    if (!event.precondition && classId !== 0) {
      // An assistant's question goes back to the same assistant.
      const aide = AideTopic.fromJson({
        Id: classId,
        Title: event.conversation.className ?? '',
        UseModel: event.mode.model,
      });
      logic.newConversation({ aide });
    } else {
      logic.newConversation();
      const controller = barController();
      if (event.precondition && controller) {
        controller.unsetAllIndexAiMode();
        for (const model of event.precondition.modes) {
          const mode = controller.getIndexAiModeId(model.model);
          if (mode) controller.setIndexAiMode(mode);
        }
      }
    }
    void logic.submitFormData(event.sourceMessage, { fixNormalAsk: true });
  }

  getCurrentChatType(): ChatType {
    return this._chatTypeTabController.chatType;
  }

  dispose(): void {
    if (!this.attached) return;
    this.attached = false;
    ChatMessageManager.global.errorEvent.removeListener(this.chatEventErrorListen);
    eventCenter.removeListener(AppEvents.experienceChatDiscuss, this.onExperienceDiscuss);
    eventCenter.removeListener(AppEvents.experienceChatPictel, this.onExperiencePictel);
  }
}
