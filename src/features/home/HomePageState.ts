import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatErrorType } from '../../comm/chat/ChatError';
import type { ConversationEvent } from '../../comm/conversation/ConversationEvent';
import type { ConversationUseCase } from '../../comm/conversation/ConversationUseCase';
import type { AiMode } from '../../models/AiMode';
import type { AideTopic } from '../../models/aide/AideTopic';
import { ChatType } from '../../models/chat/ChatType';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppEvents, eventCenter, type EventListener } from '../../utils/Events';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import type { ChatTypeTabController } from './ChatTypeTabController';
import type { HomeChatEngine } from './homeChatEngine';

let engineLoading: Promise<HomeChatEngine> | undefined;

/** The chat engine's code loads with the first thing the body does, not with the home. */
export function loadHomeChatEngine(): Promise<HomeChatEngine> {
  engineLoading ??= import('./homeChatEngine').then(
    (m) => m.homeChatEngine(),
    (e: unknown) => {
      engineLoading = undefined;
      throw e;
    },
  );
  return engineLoading;
}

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

function barController(engine: HomeChatEngine) {
  const manager = AccountManager.shared.userService?.aiModeManager;
  return manager ? engine.AiModeBarLogic.locatorFind(manager.userId)?.currentController.value : undefined;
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
  private disposed = false;
  private engine: HomeChatEngine | undefined;
  private listening: HomeChatEngine | undefined;

  constructor(
    private readonly chatTypeTabController: ChatTypeTabController,
    private readonly loadEngine: () => Promise<HomeChatEngine> = loadHomeChatEngine,
  ) {}

  /**
   * Runs `run` with the engine: at once when its code is in, else once it has loaded, in the order
   * asked. A body disposed meanwhile does nothing more.
   */
  private withEngine(run: (engine: HomeChatEngine) => void): void {
    if (this.engine) {
      run(this.engine);
      return;
    }
    this.loadEngine().then(
      (engine) => {
        this.engine = engine;
        if (!this.disposed) run(engine);
      },
      (e: unknown) => appPrint(`chat engine: ${String(e)}`, PrintLevel.warning),
    );
  }

  private get _chatTypeTabController(): ChatTypeTabController {
    return this.chatTypeTabController;
  }

  private readonly chatEventErrorListen = (event: ConversationEvent | undefined) => {
    const error = event?.error;
    if (!event || !error) return;
    if (error.type === ChatErrorType.talkLimit) this.handleChatEventQALimitError(event);
    else if (this.engine) void this.engine.ChatErrorHandler.resolveEventError(event);
  };

  private readonly onExperienceDiscuss: EventListener = (_name, data) => {
    const userId = userIdOf();
    const aiModeId = experienceAiModeId(data);
    if (!signedIn() || userId === undefined || aiModeId === undefined) return;
    popToFirst();
    this._chatTypeTabController.animateTo(0);
    this.withEngine((e) => {
      const manager = AccountManager.shared.userService?.aiModeManager;
      if (manager) e.AiModeBarLogic.locatorFind(manager.userId)?.updateVisibleAiModeList();
      e.ChatDiscussHomeLogic.locatorFind(userId).newConversation({ aiModeId });
    });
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
    this.disposed = false;
    this.withEngine((e) => {
      if (!this.attached || this.listening) return;
      this.listening = e;
      e.ChatMessageManager.global.errorEvent.addListener(this.chatEventErrorListen);
    });
    eventCenter.addListener(AppEvents.experienceChatDiscuss, this.onExperienceDiscuss);
    eventCenter.addListener(AppEvents.experienceChatPictel, this.onExperiencePictel);
  }

  /** Signed in: a new conversation in the body the chat-type switch shows. */
  onNewConversation(): void {
    const userId = userIdOf();
    if (userId === undefined) return;
    const type = this.getCurrentChatType();
    this.withEngine((e) => {
      if (type === ChatType.pictel) e.ChatPictelHomeLogic.locatorFind(userId).newConversation();
      else e.ChatDiscussHomeLogic.locatorFind(userId).newConversation();
    });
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
    this.withEngine((e) => e.ChatDiscussHomeLogic.locatorFind(userId).newConversation({ aide: topic }));
    this._chatTypeTabController.animateTo(0);
  }

  /** A conversation picked in the drawer, opened in its own tab. */
  _lookConversation(useCase: ConversationUseCase): void {
    const userId = userIdOf();
    if (userId === undefined || !AccountManager.shared.isLogin) return;
    const type = useCase.conversation.chatType === 1 ? ChatType.pictel : ChatType.discuss;
    this.withEngine((e) => {
      if (type === ChatType.pictel) e.ChatPictelHomeLogic.locatorFind(userId).lookConversation(useCase);
      else e.ChatDiscussHomeLogic.locatorFind(userId).lookConversation(useCase);
    });
    if (this.getCurrentChatType() !== type) this._chatTypeTabController.animateTo(type);
  }

  /** A conversation just deleted in the drawer: the tab that shows it starts anew. */
  _doDeletedConversation(useCase: ConversationUseCase): void {
    const userId = userIdOf();
    const id = useCase.conversation.id;
    if (userId === undefined || id === undefined) return;
    this.withEngine((e) => {
      const chat = e.ChatDiscussHomeLogic.locatorFind(userId);
      if (chat.conversation?.conversation.id === id) chat.newConversation();
      const pictel = e.ChatPictelHomeLogic.locatorFind(userId);
      if (pictel.conversation.value?.conversation.id === id) pictel.newConversation();
    });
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
    this.withEngine((e) => e.ChatPictelHomeLogic.locatorFind(userId).tryChoseLevelWithModelFlag(modelFlag));
  }

  /** The conversation reached its length limit: the same question again in a new one. */
  handleChatEventQALimitError(event: ConversationEvent): void {
    // Only a question of the loaded engine can fail.
    const engine = this.engine;
    const userId = userIdOf();
    if (userId === undefined || !engine) return;
    const question = event.sourceMessage.msgID;
    if (this.reasked.has(question)) return;
    this.reasked.add(question);
    // A long session asks again rarely; the oldest entries go first.
    if (this.reasked.size > 100) this.reasked.delete(this.reasked.values().next().value!);
    if (this.getCurrentChatType() === ChatType.pictel) {
      this.onNewConversation();
      const elem = event.sourceMessage.pictelElem as { formdata?: unknown; elemType?: string } | undefined;
      if (elem?.formdata !== undefined)
        void engine.ChatPictelHomeLogic.locatorFind(userId).submitWithSimpleConf(elem.formdata);
      return;
    }
    const logic = engine.ChatDiscussHomeLogic.locatorFind(userId);
    const classId = event.conversation.classId ?? 0;
    if (!event.precondition && classId !== 0) {
      // An assistant's question goes back to the same assistant.
      const aide = engine.AideTopic.fromJson({
        Id: classId,
        Title: event.conversation.className ?? '',
        UseModel: event.mode.model,
      });
      logic.newConversation({ aide });
    } else {
      logic.newConversation();
      const controller = barController(engine);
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
    this.disposed = true;
    if (!this.attached) return;
    this.attached = false;
    this.listening?.ChatMessageManager.global.errorEvent.removeListener(this.chatEventErrorListen);
    this.listening = undefined;
    eventCenter.removeListener(AppEvents.experienceChatDiscuss, this.onExperienceDiscuss);
    eventCenter.removeListener(AppEvents.experienceChatPictel, this.onExperiencePictel);
  }
}
