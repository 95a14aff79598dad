import { CustomValueNotifier } from './CustomValueNotifier';

/** The text of one input field, shared by the field and whoever reads or clears it. */
export class TextEditingController extends CustomValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  /** Listeners hear only real changes. */
  set text(next: string) {
    if (next !== this.value) this.value = next;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this.removeAllListeners();
  }
}
