import { APIResp } from '../../network/APIResp';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { Utils } from '../../utils/Utils';
import { AiModeBarLogic } from '../aimode/AiModeBarLogic';
import { AccountManager } from '../auth/AccountManager';
import { ChatErrorType, ChatErrorTypeParse } from '../chat/ChatError';
import { PayBuyableAiMode, PayManagerBuyEx } from '../pay/PayManagerBuyEx';
import { ChatEngineServices } from './ChatEngineServices';
import { ChatEventPreconditionResult } from './ChatEventPrecondition';
import { ConversationError, OldChatEventReplyData, type ConversationEvent } from './ConversationEvent';

/** The model to unlock when a membership message names none. */
export const defaultMemberModelNumber = 13;

/**
 * Turns a failed general-chat question into the user's next step: a membership error starts the
 * unlock of its model, free and planner limits show nothing, anything else shows its text.
 */
export const ChatErrorHandler = {
  async resolveEventError(event: ConversationEvent): Promise<void> {
    const error = event.error;
    if (!error) return;
    if (error.type !== ChatErrorType.member) {
      ChatErrorHandler._resolveOtherError(error);
      return;
    }
    const reply = error.reply;
    const modelNumber =
      reply instanceof ChatEventPreconditionResult
        ? ChatErrorHandler.modelNumberOfMessage(reply.resp.msg)
        : event.mode.model;
    await ChatErrorHandler._resolveMember(modelNumber);
  },

  async resolveAPIError(resp: APIResp<unknown>): Promise<void> {
    if (ChatErrorTypeParse.tryParseCode(resp.code) === ChatErrorType.member) {
      await ChatErrorHandler._resolveMember(ChatErrorHandler.modelNumberOfMessage(resp.msg));
      return;
    }
    ChatErrorHandler._resolveOtherError(new ConversationError(resp));
  },

  /** "use_model" of a JSON message when it is a whole number, else 13. */
  modelNumberOfMessage(msg: string): number {
    let json: unknown;
    try {
      json = JSON.parse(msg);
    } catch {
      return defaultMemberModelNumber;
    }
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return defaultMemberModelNumber;
    const n = (json as Record<string, unknown>)['use_model'];
    return typeof n === 'number' && Number.isInteger(n) ? n : defaultMemberModelNumber;
  },

  /** The JSON object a free-limit or planner-limit error carries; none for any other error. */
  getVizuduJsonFromError(error: ConversationError): Record<string, unknown> | undefined {
    if (error.type !== ChatErrorType.freeLimit && error.type !== ChatErrorType.orvoLimit) return undefined;
    const reply = error.reply;
    if (reply instanceof ChatEventPreconditionResult) return Utils.getJsonObject(reply.resp.msg);
    if (reply instanceof APIResp) return Utils.getJsonObject(reply.msg);
    if (reply instanceof OldChatEventReplyData) return Utils.getJsonObject(reply.reply);
    return undefined;
  },

  /**
   * Shows the model as locked at once, offers its unlock and, once bought, selects it in the model
   * bar. Signed out, without a pay store, or for a model the catalogue does not hold: nothing.
   */
  async _resolveMember(modelNumber: number): Promise<void> {
    const service = AccountManager.shared.userService;
    const manager = service?.aiModeManager;
    const payManager = service?.payManager;
    if (!manager || !payManager) return;
    const at = manager.indexOfNumber(modelNumber);
    const entry = manager.list[at];
    if (!entry) return;
    const locked = entry.copyWith(0);
    manager.replaceAt(at, locked);
    let bought = false;
    try {
      bought = await PayManagerBuyEx.tryBuy(payManager, new PayBuyableAiMode(locked));
    } catch (e) {
      appPrint(`unlock of model ${modelNumber}: ${String(e)}`, PrintLevel.warning);
    }
    if (!bought) return;
    const controller = AiModeBarLogic.locatorPut(manager).currentController.value;
    // The purchase rebuilt the bar: its tab of that model is a new record.
    const tab = controller?.getIndexAiModeId(entry.number);
    if (controller && tab) controller.setIndexAiMode(tab);
  },

  _resolveOtherError(error: ConversationError): void {
    if (error.type === ChatErrorType.freeLimit || error.type === ChatErrorType.orvoLimit) {
      ChatErrorHandler._resolveVizUdu(error);
      return;
    }
    ChatEngineServices.toast.showFail(error.text);
  },

  /** The limits of the free allowance and of the planner are shown elsewhere; nothing here. */
  _resolveVizUdu(error: ConversationError): void {
    ChatErrorHandler.getVizuduJsonFromError(error);
  },
};
