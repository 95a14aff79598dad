/*
 * Runs press-to-talk voice input: a press opens a recording pill, the finger's place at release
 * decides between delivering and cancelling, and the recording ends by itself after 60 seconds.
 * The controller handles the press and the permission question, then creates one pill state that
 * obtains the speech handle, counts down and follows the sound wave. The state reports through a
 * single callback, which closes the pill before a delivered handle is passed on. Each class has
 * its own started flag: the controller's marks a press under way, the state's a handle that has
 * been told to record.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { hapticsFacility } from '../../platform/haptics';
import { appPrint } from '../../utils/appPrint';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { ChatEventSpeaker } from './ChatEventSpeaker';
import type { StreamSubscription } from './BroadcastStream';
import { InputMessageAsr } from './InputMessageAsr';

export const chatInputSpeechMaxSeconds = 60;

export interface SpeechBoxRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ChatInputSpeechResult {
  cancelled: boolean;
  asr: InputMessageAsr | undefined;
}

const grey = '#7D7D7D';
const red = '#EB4245';
export const chatInputSpeechCancelColor = red;

/** The pill's hint line by the seconds left and where the finger is. */
export function chatInputSpeechHint(
  secondsRemaining: number,
  inside: boolean,
): { text: string; color: string } {
  const text =
    secondsRemaining > 10
      ? inside
        ? '松手完成语音输入，上滑可取消哦'
        : '松手取消啦'
      : `单条录音最长${chatInputSpeechMaxSeconds}秒，${secondsRemaining}秒后将停止录音`;
  return { text, color: inside ? grey : red };
}

/** A finger counts as over the box by its height alone: sliding up or below leaves it. */
export function isInsideSpeechBox(localY: number, boxHeight: number): boolean {
  return localY >= 0 && localY <= boxHeight;
}

const say = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The recording pill of one voice input: its handle, the finger, the 60-second limit. */
export class ChatInputSpeechOverlayEntryBuilderState {
  readonly touchingInside = observable.box(true);
  readonly _secondsRemainingListenable = observable.box(chatInputSpeechMaxSeconds);
  asr: InputMessageAsr | undefined;
  /** The newest spectrum frame of the handle's wave; none until the first one. */
  frame: number[] | undefined;
  /**
   * Set once the handle exists and has been told to start. Until then a release cancels, and
   * cancelling disposes the handle instead of cancelling a recording.
   */
  started = false;
  private watchStart = 0;
  /**
   * Holds the time of the first release, after which the elapsed time no longer grows.
   */
  private watchStopped: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private waveSubscription: StreamSubscription | undefined;
  /**
   * Lets a set-up still waiting for its handle learn that the pill has gone.
   */
  private closed = false;

  constructor(
    private readonly onResult: (result: ChatInputSpeechResult) => void,
    private readonly makeAsr: () => Promise<InputMessageAsr> = () => InputMessageAsr.instance(),
  ) {
    // The handle and the frame are tracked by reference: assigning a new one notifies observers,
    // while the objects themselves are left as they are.
    makeObservable(this, { asr: observable.ref, frame: observable.ref, started: observable });
  }

  initState(): void {
    // Taken before the handle is requested, so the time spent making it counts towards the 60
    // seconds.
    this.watchStart = Date.now();
    void this._init();
  }

  private elapsedMs(): number {
    return (this.watchStopped ?? Date.now()) - this.watchStart;
  }

  private async _init(): Promise<void> {
    try {
      const asr = this.asr ?? (await this.makeAsr());
      // The pill was closed during the await. No one else holds this handle, so it is disposed
      // here, and no timer or subscription is set up that dispose() could no longer clear.
      if (this.closed) {
        asr.dispose();
        return;
      }
      runInAction(() => (this.asr = asr));
      this.timer = setInterval(() => this._onTimer(), 1000);
      // Not awaited: a failing start is only logged, and the pill goes on to count as started.
      void asr.start().catch((e: unknown) => appPrint(`voice input start: ${say(e)}`));
      this.waveSubscription = asr.wave.stream.listen((f) => runInAction(() => (this.frame = f)));
      runInAction(() => (this.started = true));
    } catch (e) {
      // Reached when the handle cannot be made: the user sees the reason and the pill stays open
      // until the release cancels it.
      ToastUtils.showWarn(say(e));
    }
  }

  updateInputSpeechMoving(inside: boolean): void {
    // Repeated moves on the same side stop here, so the haptic impact marks only a crossing of the
    // edge.
    if (inside === this.touchingInside.get()) return;
    runInAction(() => this.touchingInside.set(inside));
    hapticsFacility.get().mediumImpact();
  }

  completeInputSpeech(): void {
    if (!this.started) {
      this.cancelInputSpeech();
      return;
    }
    this.watchStopped ??= Date.now();
    if (!this.touchingInside.get() || this.elapsedMs() < 1) {
      this.cancelInputSpeech();
      return;
    }
    this.deliver();
  }

  private deliver(): void {
    // Kept in a local because the field is cleared below. The receiver gets the handle before
    // stop() is called, so it can attach to it before the final text is produced.
    const asr = this.asr;
    this.onResult({ cancelled: false, asr });
    void asr?.stop();
    this.asr = undefined;
  }

  cancelInputSpeech(): void {
    const asr = this.asr;
    this.onResult({ cancelled: true, asr: undefined });
    // onResult has already disposed the pill, but that leaves the state's started flag alone, so
    // the choice is still right: a recording is cancelled, an unused handle is just disposed.
    if (this.started) void asr?.cancel();
    else asr?.dispose();
    this.asr = undefined;
  }

  _getSecondsRemaining(): number {
    // Milliseconds become microseconds and then whole seconds, rounded down: 50,999 ms counts as
    // 50 and leaves 10, and 60,000 ms leaves 0.
    return chatInputSpeechMaxSeconds - Math.floor((this.elapsedMs() * 1000) / 1_000_000);
  }

  _onTimer(): void {
    const remaining = this._getSecondsRemaining();
    runInAction(() => this._secondsRemainingListenable.set(remaining));
    // A late tick may give a value below 0, which ends the input just as 0 does. The interval is
    // cleared first, so the limit acts only once.
    if (remaining >= 1) return;
    clearInterval(this.timer);
    this.timer = undefined;
    if (!this.touchingInside.get()) this.cancelInputSpeech();
    else this.deliver();
  }

  /**
   * Leaves the handle alone, because after a delivery it belongs to the receiver and must outlive
   * the pill.
   */
  dispose(): void {
    this.closed = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.waveSubscription?.cancel();
  }
}

/** Opens and closes the recording pill over the persona input bar and hands the handle back. */
export class ChatInputSpeechController {
  /** The open pill: its state, the box rectangle and the theme colour. */
  entry: { state: ChatInputSpeechOverlayEntryBuilderState; rect: SpeechBoxRect; color: string } | undefined;
  /**
   * True from the press on, even while the permission question is open; the release clears it,
   * which is how start() notices that the press has ended.
   */
  started = false;

  constructor(
    private readonly resultCallback: (asr: InputMessageAsr) => void,
    private readonly deps: {
      permission?: () => Promise<boolean>;
      makeAsr?: () => Promise<InputMessageAsr>;
    } = {},
  ) {
    makeObservable(this, { entry: observable.ref });
  }

  static checkPermission(): Promise<boolean> {
    return PermissionUtils.checkPermission('microphone', '用于用户语音输入', '麦克风');
  }

  async start(rect: SpeechBoxRect, color: string): Promise<void> {
    if (this.started) return;
    this._removeEntry();
    this.started = true;
    const permission = this.deps.permission ?? (() => ChatInputSpeechController.checkPermission());
    // A permission check that rejects counts as a refusal. No pill opens, and the release that
    // follows clears the flag.
    if (!(await permission().catch(() => false))) return;
    // The press ended while the question was up.
    if (!this.started) return;
    hapticsFacility.get().mediumImpact();
    // The pill is removed before the result is passed on, so the receiver runs with no entry open
    // and can start a new input.
    const state = new ChatInputSpeechOverlayEntryBuilderState((result) => {
      this._removeEntry();
      this._callbackResult(result);
    }, this.deps.makeAsr);
    runInAction(() => (this.entry = { state, rect, color }));
    state.initState();
  }

  updateInputSpeechMoving(inside: boolean): void {
    this.entry?.state.updateInputSpeechMoving(inside);
  }

  completeInputSpeech(): void {
    // Covers a release before any pill exists, such as during the permission question: the flag is
    // reset and the call below finds no entry.
    if (!this.started || !this.entry) this._removeEntry();
    this.entry?.state.completeInputSpeech();
  }

  cancelInputSpeech(): void {
    this.entry?.state.cancelInputSpeech();
    // Cancelling an open pill has already removed it through the callback; this call matters when
    // there was none and only the flag is set.
    this._removeEntry();
  }

  _removeEntry(): void {
    const entry = this.entry;
    if (entry) {
      entry.state.dispose();
      runInAction(() => (this.entry = undefined));
    }
    this.started = false;
  }

  _callbackResult(result: ChatInputSpeechResult): void {
    if (result.asr && !result.cancelled) this.resultCallback(result.asr);
  }
}

/** Silences a spoken answer and read-aloud before the microphone opens. */
export function silenceForVoiceInput(): void {
  // Neither awaited nor allowed to reject, so a failing stop cannot hold up or break the voice
  // input.
  void ChatEventSpeaker.shared.stop().catch(() => undefined);
}
