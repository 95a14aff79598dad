import { CustomValueNotifier } from '../utils/CustomValueNotifier';

/** Follows a text with a 500 ms debounce; listeners hear only real changes. */
export class DebouncedTextEditingController {
  readonly value: CustomValueNotifier<string>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last: string;
  private disposed = false;

  constructor(
    initialText: string,
    private readonly delayMs = 500,
  ) {
    this.last = initialText;
    this.value = new CustomValueNotifier(initialText);
  }

  /** Call on every change of the edited text. */
  onTextChanged(text: string): void {
    if (this.disposed) return;
    this.last = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.value.value !== this.last) this.value.value = this.last;
    }, this.delayMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.value.removeAllListeners();
  }
}
