/*
 * Reads whole texts aloud through a native engine, driving it by handle with SpeechApi calls. A
 * caller runs initiate first, which prepares the engine and creates its connection; each reading
 * then joins a text stream into one string, stores it as the engine's text parameter, stops the
 * engine and starts it again. The native calls answer 0 for success, which the methods turn into
 * true.
 */
import type { StreamSubscription } from './BroadcastStream';
import { SEDirective } from './SEDirective';
import { SpeechApi, SpeechEventController, type SEEngine } from './SpeechApi';
import type { SpeechMessage } from './SpeechMessage';
import type { SpeechTTS } from './SpeechTTS';
import { ttsTextKey } from './SpeechTTSSetting';
import { appPrint, PrintLevel } from '../../utils/appPrint';

/** The native engine's whole-text synthesis: one text at a time. */
export class SpeechTTSSingletrackImpl implements SpeechTTS {
  readonly eventController: SpeechEventController;
  private readonly _messageSubscription: StreamSubscription;

  constructor(readonly engine: SEEngine) {
    this.eventController = new SpeechEventController(engine.events);
    this._messageSubscription = this.eventController.listen((m) => this._messageListen(m));
  }

  get handle(): bigint {
    return this.engine.handle;
  }

  private _messageListen(_message: SpeechMessage): void {}

  async initiate(): Promise<boolean> {
    // A non-zero answer ends the method here, so no connection is asked of an engine that did not
    // initialise.
    if ((await SpeechApi.initiateEngine(this.handle)) !== 0) {
      appPrint(`初始化失败: ${this.handle}`, PrintLevel.warning);
      return false;
    }
    return (await SpeechApi.sendDirective(SEDirective.SEDirectiveCreateConnection, this.handle)) === 0;
  }

  /** Reads the texts of the stream joined into one. */
  async _sendMessageStream(stream: AsyncIterable<string>): Promise<boolean> {
    let text = '';
    // Nothing is spoken before the stream ends: the pieces 'ab' and 'c' become the single text
    // 'abc'. If the stream throws, the method rejects before the engine has been touched.
    for await (const piece of stream) text += piece;
    await SpeechApi.setStringParam(this.handle, ttsTextKey, text);
    // A reading still in progress is ended before the new start; if this stop fails, the start is
    // not sent.
    if ((await SpeechApi.sendDirective(SEDirective.SEDirectiveSyncStopEngine, this.handle)) !== 0) {
      appPrint(`停止失败: ${this.handle}`, PrintLevel.warning);
      return false;
    }
    if ((await SpeechApi.sendDirective(SEDirective.SEDirectiveStartEngine, this.handle)) !== 0) {
      appPrint(`启动失败: ${this.handle}`, PrintLevel.warning);
      return false;
    }
    return true;
  }

  async stop(): Promise<boolean> {
    return (await SpeechApi.sendDirective(SEDirective.SEDirectiveStopEngine, this.handle)) === 0;
  }
  async pause(): Promise<boolean> {
    return (await SpeechApi.sendDirective(SEDirective.SEDirectivePausePlayer, this.handle)) === 0;
  }
  async resume(): Promise<boolean> {
    return (await SpeechApi.sendDirective(SEDirective.SEDirectiveResumePlayer, this.handle)) === 0;
  }

  /** Whether the engine's messages are still followed (they are, for the engine's life). */
  get following(): boolean {
    return this._messageSubscription !== undefined;
  }
}

/** A stream of one text, as the player hands its text over. */
export async function* _simulateStream(text: string): AsyncIterable<string> {
  yield text;
}
