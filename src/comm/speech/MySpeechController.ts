import { makeObservable, observable, runInAction } from 'mobx';
import { MySpeechOverlayPort } from './mySpeechOverlayPort';
import { hapticsFacility } from '../../platform/haptics';
import type { ZxSpeechRecognizer, ZxSpeechRecognizerDelegate } from '../../plugins/speech_kit';
import {
  MySpeechResultModelList,
  MySpeechResultModelParser,
  type MySpeechResultModel,
} from '../../plugins/speech_kit/MySpeechResultModel';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { MySpeechManager } from './MySpeechManager';
import { MySpeechResult } from './MySpeechResult';

export { MySpeechResult } from './MySpeechResult';

/** A voice input ends by itself this long after the bubble is shown. */
export const mySpeechMaxSeconds = 60;
/** The wait after the release before the recognizer is told to stop. */
export const mySpeechStopDelayMs = 120;
/** After that stop, the final result is waited for this long at most. */
export const mySpeechFinalResultGuardMs = 3000;
/** The bottom area's height; a finger higher than this above the screen's bottom cancels. */
export const mySpeechCancelZone = 147;
export const mySpeechNoWordText = '未识别到语音文字';

const say = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Applies one progressive result: a replacing one first drops the sentences its "rg" names. A
 * replacing result with fewer than two numbers in "rg" cannot be applied and gives none.
 */
export function mergeSpeechSentences(
  sentences: ReadonlyMap<number, string>,
  record: MySpeechResultModel,
): Map<number, string> | undefined {
  const next = new Map(sentences);
  if (!MySpeechResultModelParser.isAppend(record)) {
    if (record.rg.length < 2) return undefined;
    const [from, to] = [record.rg[0]!, record.rg[1]!];
    for (let sn = from; sn <= to; sn++) next.delete(sn);
  }
  next.set(record.sn, MySpeechResultModelParser.toWords(record));
  return next;
}

export function joinSpeechSentences(sentences: ReadonlyMap<number, string>): string {
  return [...sentences.values()].join('');
}

/** The countdown line of the bubble's last ten seconds, or none before them. */
export function mySpeechCountdownText(seconds: number): string | undefined {
  return seconds <= 10 ? `${seconds}s后将停止录音` : undefined;
}

/** Whether a finger at that height of the screen lifts into a cancel. */
export function isInMySpeechCancelZone(y: number, screenHeight: number): boolean {
  return screenHeight - y > mySpeechCancelZone;
}

/** The listening bubble: the recognizer's delegate, the merged text and the 60-second countdown. */
export class MySpeechBubbleState implements ZxSpeechRecognizerDelegate {
  seconds = mySpeechMaxSeconds;
  text = '';
  sentences = new Map<number, string>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    private readonly recognizer: ZxSpeechRecognizer,
    private readonly onResult: (text: string, isLast: boolean) => void,
    private readonly onEnd: () => void,
  ) {
    makeObservable(this, { seconds: observable, text: observable });
  }

  init(): void {
    try {
      this.recognizer.delegate = this;
      this.recognizer.startListening().catch((e: unknown) => appPrint(`voice bubble: ${say(e)}`));
      this.startCountdown();
    } catch (e) {
      appPrint(`voice bubble: ${say(e)}`, PrintLevel.warning);
    }
  }

  private startCountdown(): void {
    clearInterval(this.timer);
    runInAction(() => (this.seconds = mySpeechMaxSeconds));
    this.timer = setInterval(() => {
      if (this.seconds - 1 > 0) {
        runInAction(() => (this.seconds -= 1));
      } else {
        clearInterval(this.timer);
        this.timer = undefined;
        this.onEnd();
      }
    }, 1000);
  }

  onResults(results: Record<string, unknown>[], isLast: boolean): void {
    if (this.disposed || results.length === 0) return;
    const records = results.flatMap((r) => MySpeechResultModelList.objectFromResult(r));
    const record = records[0];
    if (!record) return;
    const next = mergeSpeechSentences(this.sentences, record);
    if (!next) return;
    this.sentences = next;
    const text = joinSpeechSentences(next);
    runInAction(() => (this.text = text));
    this.onResult(text, isLast);
  }

  /** The recognizer stopped by itself: it listens on until the input ends. */
  onCompleted(): void {
    if (this.disposed) return;
    this.recognizer.startListening().catch(() => undefined);
  }

  onVolumeChanged(): void {}
  onBeginOfSpeech(): void {}
  onEndOfSpeech(): void {}
  onCancel(): void {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    clearInterval(this.timer);
    if (this.recognizer.delegate === this) this.recognizer.delegate = undefined;
    void this.recognizer.stopListening();
  }
}

interface MoveListener {
  onMoveUpdate(position: { x: number; y: number }): void;
}

/** The shown overlay: the finger's zone, the text so far, and the bubble once the kit is ready. */
export class MySpeechOverlayState {
  isCancel = false;
  word = '';
  isLast = false;
  speechReady = false;
  bubble: MySpeechBubbleState | undefined;
  private disposed = false;

  constructor(
    readonly controller: MySpeechController,
    private readonly onEnd: () => void,
    private readonly onDone: () => void,
    private readonly screen: () => { width: number; height: number },
  ) {
    makeObservable(this, { isCancel: observable, speechReady: observable, bubble: observable.ref });
  }

  init(): void {
    this.controller.adapterListener.state = this;
    void this._initSpeech();
  }

  private async _initSpeech(): Promise<void> {
    const manager = MySpeechManager.shared;
    if (!manager.initialized.get()) await manager.initPlatformState();
    if (this.disposed) return;
    try {
      const bubble = new MySpeechBubbleState(
        manager.kit.recognizer,
        (text, isLast) => this.onBubbleUpdate(text, isLast),
        () => this.onEnd(),
      );
      runInAction(() => {
        this.speechReady = true;
        this.bubble = bubble;
      });
      // Without a set-up there is nothing to listen with: the bubble shows the failure instead.
      if (manager.initError.get() === undefined || manager.initialized.get()) bubble.init();
    } catch (e) {
      ToastUtils.showWarn(say(e));
    }
  }

  private onBubbleUpdate(text: string, isLast: boolean): void {
    this.word = text;
    this.isLast = isLast;
    if (isLast) this.onDone();
  }

  /** The close button. */
  close(): void {
    this.onDone();
  }

  onMoveUpdate(position: { x: number; y: number }): void {
    const { width, height } = this.screen();
    if (!Number.isFinite(width) || !Number.isFinite(height)) return;
    const cancel = isInMySpeechCancelZone(position.y, height);
    if (cancel !== this.isCancel) runInAction(() => (this.isCancel = cancel));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.bubble?.dispose();
    if (this.controller.adapterListener.state === this) this.controller.adapterListener.state = undefined;
  }
}

/** What the controller knows of its overlay; without one it counts as an empty, cancelled input. */
export class _MySpeechMoveUpdateAdapterListener implements MoveListener {
  state: MySpeechOverlayState | undefined;
  get word(): string {
    return this.state?.word ?? '';
  }
  get isCancel(): boolean {
    return this.state?.isCancel ?? true;
  }
  get isLast(): boolean {
    return this.state?.isLast ?? true;
  }
  onMoveUpdate(position: { x: number; y: number }): void {
    this.state?.onMoveUpdate(position);
  }
}

/** Shows an overlay for the state and answers how to remove it. */
export type MySpeechOverlayPresenter = (state: MySpeechOverlayState) => () => void;

function windowSize(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: Infinity, height: Infinity }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Runs one hold-to-talk voice input at a time and owns its overlay; the result goes to
 * `onWordCallback`, which may be replaced at any time.
 */
export class MySpeechController implements MoveListener {
  onStart: (() => void) | undefined;
  onWordCallback: ((result: MySpeechResult) => void) | undefined;
  private _adapterListener: _MySpeechMoveUpdateAdapterListener | undefined;
  entry: { state: MySpeechOverlayState; remove: () => void } | undefined;
  startTime: number | undefined;
  touching = false;
  readonly finishing = observable.box(false);
  starting = false;
  private readonly permission: () => Promise<boolean>;
  private readonly screen: () => { width: number; height: number };
  private stopTimer: ReturnType<typeof setTimeout> | undefined;
  private guardTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({
    onStart,
    onWordCallback,
    permission,
    screen,
  }: {
    onStart?: () => void;
    onWordCallback?: (result: MySpeechResult) => void;
    permission?: () => Promise<boolean>;
    screen?: () => { width: number; height: number };
  } = {}) {
    this.onStart = onStart;
    this.onWordCallback = onWordCallback;
    this.permission = permission ?? (() => MySpeechController.checkPermission());
    this.screen = screen ?? windowSize;
  }

  /** Where overlays are shown; the app sets it at start. */
  static setOverlayPresenter(next: MySpeechOverlayPresenter | undefined): void {
    MySpeechOverlayPort.set(next);
  }

  /** Asks for the microphone, explaining why first; a refusal has shown its toast. */
  static checkPermission(): Promise<boolean> {
    return PermissionUtils.checkPermission('microphone', '用于用户语音输入', '麦克风');
  }

  get adapterListener(): _MySpeechMoveUpdateAdapterListener {
    this._adapterListener ??= new _MySpeechMoveUpdateAdapterListener();
    return this._adapterListener;
  }

  get word(): string {
    return this.adapterListener.word;
  }
  get isLast(): boolean {
    return this.adapterListener.isLast;
  }

  onTouchStart(): void {
    this.touching = true;
    runInAction(() => this.finishing.set(false));
  }

  onTouchEnd(): void {
    this.touching = false;
    runInAction(() => this.finishing.set(true));
  }

  onMoveUpdate(position: { x: number; y: number }): void {
    this.adapterListener.onMoveUpdate(position);
  }

  async startOnContext(): Promise<void> {
    if (!this.touching) {
      this._removeEntry();
      return;
    }
    if (this.starting) return;
    this.starting = true;
    if (!(await this.permission().catch(() => false))) return;
    this.onStart?.();
    await MySpeechManager.shared.synthesizer.stopSpeaking();
    hapticsFacility.get().mediumImpact();
    this._removeEntry();
    const state = new MySpeechOverlayState(
      this,
      () => this.endOnContext(),
      () => this.endOnContext(),
      this.screen,
    );
    const remove = MySpeechOverlayPort.present(state);
    this.entry = { state, remove };
    state.init();
    this.startTime = Date.now();
  }

  /**
   * An input begun by a page rather than a finger: it runs as a press that has begun and ends by
   * the close button (which delivers), the countdown or a final result.
   */
  async startWithoutPress(): Promise<void> {
    this.onTouchStart();
    try {
      await this.startOnContext();
    } finally {
      this.touching = false;
    }
  }

  /** Ends a running input, which then delivers nothing. */
  close(): void {
    this._removeEntry();
  }

  private _removeEntry(): void {
    clearTimeout(this.stopTimer);
    clearTimeout(this.guardTimer);
    this.stopTimer = undefined;
    this.guardTimer = undefined;
    const entry = this.entry;
    this.entry = undefined;
    if (entry) {
      entry.state.dispose();
      entry.remove();
    }
    runInAction(() => this.finishing.set(false));
    this.starting = false;
  }

  endOnContext(): void {
    const entry = this.entry;
    if (entry && !this.isLast && this.word !== '') {
      if (this.stopTimer !== undefined) return;
      this.stopTimer = setTimeout(() => {
        void MySpeechManager.shared.kit.recognizer.stopListening();
        // A recognizer that never sends its final result still ends the input with the text so far;
        // the listening it holds is dropped, so that it neither keeps the microphone nor hands its
        // late result to the next input.
        this.guardTimer = setTimeout(() => {
          if (this.entry !== entry) return;
          this._innerEndOnContext();
          void MySpeechManager.shared.kit.recognizer.cancel();
        }, mySpeechFinalResultGuardMs);
      }, mySpeechStopDelayMs);
      return;
    }
    this._innerEndOnContext();
  }

  private _innerEndOnContext(): void {
    // Read before the overlay goes: afterwards the adapter answers an empty, cancelled input, so
    // a late second end delivers nothing.
    const word = this.word;
    const isCancel = this.adapterListener.isCancel;
    const hadEntry = this.entry !== undefined;
    this._removeEntry();
    if (this.startTime === undefined || !hadEntry) return;
    if (!isCancel && word.trim() === '') ToastUtils.show(mySpeechNoWordText);
    if (isCancel || word.trim() === '') return;
    this.onWordCallback?.(new MySpeechResult(word, Date.now() - this.startTime));
  }
}
