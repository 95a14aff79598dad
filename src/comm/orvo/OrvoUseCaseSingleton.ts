import type { ChatInputExtType } from '../chat/ChatMessageType';
import { AccountManager } from '../auth/AccountManager';
import { ChatKeyBoardController } from '../persona/ChatKeyBoardController';
import { ChatListController } from '../persona/ChatListController';
import { ChatMessages } from '../persona/ChatMessageEx';
import { ChatRepository } from '../persona/ChatRepository';
import { ObservableValue } from '../../utils/ObservableValue';

/** Hands a question to the planner chat; the planner's chat list provides it. */
export interface ChatDeliverySubmiter {
  submitText(text: string, { extSet }: { extSet?: ReadonlySet<ChatInputExtType> }): unknown;
}

/** What the singleton needs of the login. */
export interface OrvoLoginSource {
  readonly userToken: string | undefined;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface OrvoUseCaseDeps {
  account?: OrvoLoginSource;
  makeController?: () => ChatListController;
  /** The persisted input switches the home shell's questions carry. */
  extTypes?: () => ReadonlySet<ChatInputExtType>;
}

/** A replaced controller's running question is stopped, so no answer of the last login streams on. */
export function retireChatListController(controller: ChatListController): void {
  const last = ChatMessages.lastChatEvent(controller.dataProvider.valuesNotifier.value);
  if (last && !last.didEnd) last.cancel();
  controller.dispose();
}

/** The process-wide holder of the planner's chat list: one controller per login. */
export class OrvoUseCaseSingleton {
  private static _global: OrvoUseCaseSingleton | undefined;

  static get global(): OrvoUseCaseSingleton {
    OrvoUseCaseSingleton._global ??= new OrvoUseCaseSingleton();
    return OrvoUseCaseSingleton._global;
  }

  static resetForTest(next?: OrvoUseCaseSingleton): void {
    OrvoUseCaseSingleton._global = next;
  }

  /** The planner's controller; none while nobody is signed in. */
  readonly listController = new ObservableValue<ChatListController | undefined>(undefined);
  private lastLogin = false;
  private readonly account: OrvoLoginSource;
  private readonly makeController: () => ChatListController;
  private readonly ext: () => ReadonlySet<ChatInputExtType>;

  constructor(deps: OrvoUseCaseDeps = {}) {
    this.account = deps.account ?? AccountManager.shared;
    this.makeController = deps.makeController ?? (() => new ChatListController(ChatRepository.orvo()));
    this.ext = deps.extTypes ?? (() => ChatKeyBoardController.getExtTypes());
    this.account.addListener(this.accountStep);
    this.accountStep();
  }

  private readonly accountStep = (): void => {
    const login = (this.account.userToken ?? '') !== '';
    if (login === this.lastLogin) return;
    this.lastLogin = login;
    const old = this.listController.value;
    this.listController.value = login ? this.makeController() : undefined;
    if (old) retireChatListController(old);
  };

  /** The planner's chat-list controller; none while signed out. */
  getSubmiter(): ChatListController | undefined {
    return this.listController.value;
  }

  /** The input switches the user last persisted. */
  get extTypes(): ReadonlySet<ChatInputExtType> {
    return this.ext();
  }
}
