import type { ConversationUseCase } from '../conversation/ConversationUseCase';
import { ObservableValue } from '../../utils/ObservableValue';
import { ServiceLocator, type Closable } from '../../utils/ServiceLocator';
import { appPrint, PrintLevel } from '../../utils/appPrint';

/** The painting tab's controller, one per user; the image studio fills in the forms and levels. */
export class ChatPictelHomeLogic implements Closable {
  readonly conversation = new ObservableValue<ConversationUseCase | undefined>(undefined);
  /** The level the tab was last asked to show (a model flag). */
  chosenModelFlag: number | undefined = undefined;

  static locatorPut(userId: number): ChatPictelHomeLogic {
    return ServiceLocator.put(ChatPictelHomeLogic, () => new ChatPictelHomeLogic(), { tag: String(userId) });
  }

  static locatorFind(userId: number): ChatPictelHomeLogic {
    return ServiceLocator.find(ChatPictelHomeLogic, String(userId)) ?? ChatPictelHomeLogic.locatorPut(userId);
  }

  lookConversation(useCase: ConversationUseCase): void {
    this.conversation.value = useCase;
  }

  newConversation(): void {
    this.conversation.value = undefined;
    this.chosenModelFlag = undefined;
  }

  submitWithSimpleConf(conf: unknown): void {
    appPrint(`painting form not sent yet: ${String(conf)}`, PrintLevel.warning);
  }

  tryChoseLevelWithModelFlag(modelFlag: number): void {
    this.chosenModelFlag = modelFlag;
  }

  onClose(): void {
    this.conversation.value = undefined;
  }
}
