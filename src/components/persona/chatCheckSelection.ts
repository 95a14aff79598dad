import { TextMessage, type ChatMessage } from '../../comm/persona/ChatMessage';
import { ObservableValue } from '../../utils/ObservableValue';
import { MyToast } from '../../utils/toast/MyToast';
import type { ChatCheckLabel } from './ChatMessageActions';

/** At most this many messages go on one long image, and this many into one deletion. */
export const shareCheckLimit = 6;
export const deleteCheckLimit = 100;

export function checkLimitOf(label: string): number {
  return label === '分享' ? shareCheckLimit : deleteCheckLimit;
}

/** The messages the check dialog lists: questions with only blank text are left out. */
export function checkableMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => !(m instanceof TextMessage && m.text.trim() === ''));
}

/** The check dialog's selection, in the order of ticking; the opening message starts ticked. */
export class ChatCheckSelection {
  private readonly chosen: ObservableValue<ReadonlySet<ChatMessage>>;

  constructor(
    readonly label: ChatCheckLabel | string,
    opening: ChatMessage,
  ) {
    this.chosen = new ObservableValue<ReadonlySet<ChatMessage>>(new Set([opening]));
  }

  get values(): ReadonlySet<ChatMessage> {
    return this.chosen.value;
  }

  has(m: ChatMessage): boolean {
    return this.chosen.value.has(m);
  }

  get isEmpty(): boolean {
    return this.chosen.value.size === 0;
  }

  /** Ticks or unticks; a tick past the limit is refused with the limit toast. Answers whether it changed. */
  onCheckChanged(m: ChatMessage, ticked: boolean): boolean {
    const next = new Set(this.chosen.value);
    if (ticked) {
      const limit = checkLimitOf(this.label);
      if (next.size >= limit) {
        MyToast.shared.showText(`最多可选择 ${limit} 条内容，当前已超出限制`);
        return false;
      }
      next.add(m);
    } else {
      next.delete(m);
    }
    this.chosen.value = next;
    return true;
  }
}
