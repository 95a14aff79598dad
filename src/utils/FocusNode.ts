import { ObservableValue } from './ObservableValue';

/** What a focus node moves: the field it is attached to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one input field, for code that has no view: the field attaches itself and reports
 * its focus changes; `hasFocus` is observable.
 */
export class FocusNode {
  private target: Focusable | undefined;
  private readonly focused = new ObservableValue(false);
  /** Asked before the field was there: given when it attaches. */
  private pending = false;

  get hasFocus(): boolean {
    return this.focused.value;
  }

  attach(target: Focusable): void {
    this.target = target;
    if (this.pending) {
      this.pending = false;
      target.focus();
    }
  }

  detach(target: Focusable): void {
    if (this.target !== target) return;
    this.target = undefined;
    this.focused.value = false;
  }

  /** The field reports its focus events here. */
  setHasFocus(value: boolean): void {
    if (this.focused.value !== value) this.focused.value = value;
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.target?.blur();
    this.setHasFocus(false);
  }

  dispose(): void {
    this.target = undefined;
    this.pending = false;
  }
}
