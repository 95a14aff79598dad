import { CustomValueNotifier } from '../../utils/CustomValueNotifier';

/** Where one question of either chat engine stands. */
export enum ChatEventStatus {
  idle = 'idle',
  /** The request body is being prepared and posted. */
  sending = 'sending',
  /** The server accepted the stream. */
  sent = 'sent',
  /** From the first answer chunk on. */
  replying = 'replying',
  replied = 'replied',
  sendError = 'sendError',
  repliedError = 'repliedError',
  /** Stopped by the app. */
  cancel = 'cancel',
}

const endStatuses: ReadonlySet<ChatEventStatus> = new Set([
  ChatEventStatus.replied,
  ChatEventStatus.sendError,
  ChatEventStatus.repliedError,
  ChatEventStatus.cancel,
]);

/** The end statuses; every other one is running. */
export function isChatEventEnded(status: ChatEventStatus): boolean {
  return endStatuses.has(status);
}

/**
 * The status of a running question. Unlike a plain notifier it stays quiet when the status it is
 * given is the one it holds: every answer piece reports "replying", and the status badge should
 * hear the change once, not once per piece.
 */
export class ChatEventStatusNotifier extends CustomValueNotifier<ChatEventStatus> {
  override get value(): ChatEventStatus {
    return super.value;
  }

  override set value(next: ChatEventStatus) {
    if (next === super.value) return;
    super.value = next;
  }
}
