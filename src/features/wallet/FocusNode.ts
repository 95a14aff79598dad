type Listener = () => void;

/**
 * The focus of one text field, shared by the field and its controller: the field reports focus
 * and blur; the controller can take the focus away (the keyboard goes down).
 */
export class FocusNode {
  private focused = false;
  private listeners: Listener[] = [];
  private blurField: (() => void) | undefined;

  get hasFocus(): boolean {
    return this.focused;
  }

  addListener(l: Listener): void {
    this.listeners.push(l);
  }

  removeListener(l: Listener): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }

  /** The field tells its focus; listeners hear each change. */
  setHasFocus(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }

  /** The field shown for this node; answers the detach. */
  attach(blur: () => void): () => void {
    this.blurField = blur;
    return () => {
      if (this.blurField === blur) this.blurField = undefined;
    };
  }

  unfocus(): void {
    this.blurField?.();
    this.setHasFocus(false);
  }

  dispose(): void {
    this.listeners = [];
    this.blurField = undefined;
  }
}
