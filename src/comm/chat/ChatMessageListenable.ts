import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { ChatMessageStatus, type ChatMessageStatusProvider } from './ChatMessageType';

/** A done signal that completes once. */
export class ChatMessageCompleter {
  private _completed = false;
  private resolve!: () => void;
  readonly future: Promise<void> = new Promise<void>((r) => {
    this.resolve = r;
  });

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this.resolve();
  }
}

/** How long after an answer stops sending its done signal completes (the avatar's end badge). */
export const doneSignalDelayMs = 1000;

/**
 * The observable holder of one message. Setting a value notifies only when it differs from the
 * current one by `equals` (identity unless a message kind has its own `equals`). The first time a sending
 * message is replaced by one that is no longer sending, a done signal is made and completes 1 s later.
 */
export class ChatMessageListenable<M extends ChatMessageStatusProvider> extends CustomValueNotifier<
  M | undefined
> {
  private _completer: ChatMessageCompleter | undefined;

  constructor(
    readonly owner?: unknown,
    value?: M,
  ) {
    super(value);
  }

  get completer(): ChatMessageCompleter | undefined {
    return this._completer;
  }

  protected equals(a: M | undefined, b: M | undefined): boolean {
    if (a === b) return true;
    // Messages that compare by value (the persona engine's) say so themselves.
    const eq = (a as { equals?: unknown } | undefined)?.equals;
    return typeof eq === 'function' && b !== undefined && (eq as (o: unknown) => boolean).call(a, b);
  }

  override get value(): M | undefined {
    return super.value;
  }

  override set value(next: M | undefined) {
    const old = super.value;
    if (this.equals(old, next)) return;
    if (
      old &&
      next &&
      old.status === ChatMessageStatus.sending &&
      next.status !== ChatMessageStatus.sending &&
      !this._completer
    ) {
      const completer = new ChatMessageCompleter();
      this._completer = completer;
      setTimeout(() => completer.complete(), doneSignalDelayMs);
    }
    super.value = next;
  }
}
