import { streamingAudioFacility, type StreamingPlayer } from '../../platform/streamingaudio';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { BroadcastStream } from './BroadcastStream';
import { SEMessageType } from './SEDirective';
import { SpeechEventController } from './SpeechApi';
import { SpeechMessage } from './SpeechMessage';
import type { SpeechTTS } from './SpeechTTS';
import type { SpeechConfigure } from './tts/SpeechConfigure';
import { TTSEvent } from './tts/TTSContants';
import { TTSWebSocket, type TTSWebSocketDelegate, type TTSWebSocketOptions } from './tts/TTSWebSocket';
import type { TTSResponse } from './tts/TTSWebSocketDataUtils';

const emptyBytes = new Uint8Array(0);

/** The streaming engine: text goes out piece by piece, audio is played as it comes back. */
export class SpeechTTSImpl implements SpeechTTS, TTSWebSocketDelegate {
  /** Nothing is added to it: the engine publishes on the controller directly. */
  private readonly _assumeStreamController = new BroadcastStream<unknown>();
  readonly eventController = new SpeechEventController(this._assumeStreamController);
  private _player: StreamingPlayer | undefined;
  private _socket: TTSWebSocket | undefined;

  constructor(private readonly socketOptions: TTSWebSocketOptions = {}) {}

  get player(): StreamingPlayer {
    this._player ??= streamingAudioFacility.get().create();
    return this._player;
  }

  /** The socket of the answer being spoken. */
  get socket(): TTSWebSocket | undefined {
    return this._socket;
  }

  async initiate(): Promise<boolean> {
    try {
      await this.player.ready();
      return true;
    } catch (e) {
      appPrint(`streaming player: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.error);
      return false;
    }
  }

  /** True once text has begun to go out; false when a later start or a stop took over meanwhile. */
  async startWithConfig(stream: AsyncIterable<string>, config: SpeechConfigure): Promise<boolean> {
    const turn = ++this.turn;
    await this.halt();
    if (turn !== this.turn) return false;
    const socket = new TTSWebSocket(config, this, this.socketOptions);
    this._socket = socket;
    const session = await socket.waitReady();
    if (!session || turn !== this.turn) {
      // Superseded (or never ready): its socket must not stay open beside the current one.
      socket.close();
      if (this._socket === socket) this._socket = undefined;
      return false;
    }
    await this.player.activate();
    if (turn !== this.turn) return false;
    void session.sendTextStream(stream);
    return true;
  }

  /** Bumped by every start and stop: only the newest of them goes on after its waits. */
  private turn = 0;

  async stop(): Promise<boolean> {
    this.turn += 1;
    await this.halt();
    return true;
  }

  private async halt(): Promise<void> {
    this._socket?.close();
    this._socket = undefined;
    await this._player?.stop();
  }

  async ttsWebSocketDidObserveAudioOnlyResponse(response: TTSResponse): Promise<void> {
    this.eventController.addMessage(
      SpeechMessage.bytes(SEMessageType.playerStartPlay, { data: response.payload }),
    );
    this.player.feedBytes(response.payload);
  }

  ttsWebSocketDidObserveResponse(response: TTSResponse): void {
    if (response.optional.event === TTSEvent.SessionFinished) this.player.feedEnd();
  }

  ttsWebSocketClosed(error: unknown): void {
    appPrint(
      `tts websoclet closed:${error instanceof Error ? error.message : String(error)}`,
      PrintLevel.warning,
    );
    if (this._player?.feeding) {
      this._player.feedEnd();
      this.eventController.addMessage(
        SpeechMessage.bytes(SEMessageType.playerFinishPlay, { data: emptyBytes }),
      );
    }
  }
}
