import { observable, reaction, runInAction, type ObservableSet } from 'mobx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { appStorage } from '../../utils/appStorage';
import { ChatInputExtType } from '../chat/ChatMessageType';

export const inputExtStoreKey = 'OV_KeyBoard_Ext';

const byIndex: Record<number, ChatInputExtType> = {
  [ChatInputExtType.internet]: ChatInputExtType.internet,
  [ChatInputExtType.bullseye]: ChatInputExtType.bullseye,
};

/**
 * The stored switches: their indices joined by ",". Pieces that do not read as a switch's index
 * are dropped, the others kept in order.
 */
export function parseInputExtTypes(text: string): ChatInputExtType[] {
  const out: ChatInputExtType[] = [];
  for (const piece of text.split(',')) {
    const t = piece.trim();
    if (!/^\d+$/.test(t)) continue;
    const type = byIndex[Number(t)];
    if (type !== undefined && !out.includes(type)) out.push(type);
  }
  return out;
}

export function formatInputExtTypes(types: Iterable<ChatInputExtType>): string {
  return [...types].map((t) => String(t)).join(',');
}

/** The persona input bar's switches, kept in the general store. */
export class ChatInputExtRepository {
  private static _global: ChatInputExtRepository | undefined;

  static get global(): ChatInputExtRepository {
    ChatInputExtRepository._global ??= new ChatInputExtRepository();
    return ChatInputExtRepository._global;
  }

  static resetForTest(): void {
    ChatInputExtRepository._global?.stop();
    ChatInputExtRepository._global = undefined;
  }

  /** Observable, in insertion order. */
  readonly extTypes: ObservableSet<ChatInputExtType> = observable.set<ChatInputExtType>();
  private readonly stop: () => void;

  private constructor() {
    const stored = appStorage.getString(inputExtStoreKey);
    if (stored) {
      const types = parseInputExtTypes(stored);
      if (formatInputExtTypes(types) !== stored.trim())
        appPrint(
          `"${inputExtStoreKey}" held "${stored}"; kept ${formatInputExtTypes(types) || 'none'}`,
          PrintLevel.warning,
        );
      runInAction(() => types.forEach((t) => this.extTypes.add(t)));
    }
    // Written back on every change, never at start: an unreadable value is not overwritten by a guess.
    this.stop = reaction(
      () => formatInputExtTypes(this.extTypes),
      (text) => void appStorage.write(inputExtStoreKey, text),
    );
  }
}
