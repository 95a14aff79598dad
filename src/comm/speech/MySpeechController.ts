import { PermissionUtils } from '../../utils/PermissionUtils';

/** The outcome of one voice input: the recognised text and how long the input took (ms). */
export interface MySpeechResult {
  word: string;
  duration: number;
}

/**
 * Where a page-started voice input runs: it shows its own bubble, listens, and ends by its close
 * button, its countdown or a final result, answering that result or none.
 */
export interface MySpeechInput {
  listen(): Promise<MySpeechResult | undefined>;
  /** Ends a running input; its `listen` answers none. */
  cancel(): void;
}

/** The browser build has no speech kit: an input ends at once with nothing recognised. */
export const webSpeechInput: MySpeechInput = {
  listen: async () => undefined,
  cancel: () => {},
};

let makeInput: () => MySpeechInput = () => webSpeechInput;

/**
 * One voice input at a time for its owner (each exam web container keeps one); the result goes to
 * `onWordCallback`, which may be replaced at any time.
 */
export class MySpeechController {
  onWordCallback: ((result: MySpeechResult) => void) | undefined;
  private readonly input: MySpeechInput;
  private readonly permission: () => Promise<boolean>;
  private running = false;

  constructor({
    onWordCallback,
    input,
    permission,
  }: {
    onWordCallback?: (result: MySpeechResult) => void;
    input?: MySpeechInput;
    permission?: () => Promise<boolean>;
  } = {}) {
    this.onWordCallback = onWordCallback;
    this.input = input ?? makeInput();
    this.permission = permission ?? (() => MySpeechController.checkPermission());
  }

  /** Asks for the microphone, explaining why first; a refusal has shown its toast. */
  static checkPermission(): Promise<boolean> {
    return PermissionUtils.checkPermission('microphone', '用于用户语音输入', '麦克风');
  }

  /** Where the app's voice input comes from (the speech kit on a phone). */
  static setInputFactory(next: (() => MySpeechInput) | undefined): void {
    makeInput = next ?? (() => webSpeechInput);
  }

  /**
   * An input started without a finger on a button, as a page asks for one; a second start while
   * one runs does nothing. A result with text reaches `onWordCallback` once.
   */
  async startWithoutPress(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      if (!(await this.permission())) return;
      const result = await this.input.listen();
      if (result && result.word.trim() !== '') this.onWordCallback?.(result);
    } finally {
      this.running = false;
    }
  }

  /** Ends a running input, which then delivers nothing. */
  close(): void {
    this.input.cancel();
  }
}
