import {
  microphoneFacility,
  type MicrophoneCapture,
  type MicrophoneFacility,
} from '../../platform/microphone';
import type { AppSocket } from '../../platform/websocket';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { SpeechEngineWebServices, type RecognitionSocketOpener } from './webServices';

export interface RelayRecognitionListener {
  /** One chunk of recorded audio, as it went up. */
  audio(pcm: Uint8Array): void;
  /** The whole text recognised so far. */
  partial(text: string): void;
  /** The last text, after the speaker finished. */
  final(text: string): void;
  /** The recognition broke off; nothing more comes. */
  failed(reason: string): void;
}

const say = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Reads one result text of the relay; anything else is none. */
export function readRelayResult(data: Uint8Array | string): { text: string; final: boolean } | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const json: unknown = JSON.parse(data);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const { text, final } = json as Record<string, unknown>;
    if (typeof text !== 'string') return undefined;
    return { text, final: final === true };
  } catch {
    return undefined;
  }
}

/** One recognition in the browser: the microphone up the relay's socket, its results back. */
export class RelayRecognition {
  private capture: MicrophoneCapture | undefined;
  private socket: AppSocket | undefined;
  private ended = false;
  private finishing = false;
  private text = '';

  constructor(
    private readonly listener: RelayRecognitionListener,
    private readonly deps: {
      openSocket?: () => RecognitionSocketOpener | undefined;
      microphone?: () => MicrophoneFacility;
    } = {},
  ) {}

  /** Opens the socket and the microphone; false (after `failed`) when either cannot be had. */
  async start(): Promise<boolean> {
    const open = (this.deps.openSocket ?? (() => SpeechEngineWebServices.recognitionSocket))();
    if (!open) {
      this.fail('语音识别不可用');
      return false;
    }
    try {
      const socket = await open();
      if (this.ended) {
        socket.close();
        return false;
      }
      this.socket = socket;
      socket.listen({
        message: (data) => this.onMessage(data),
        error: (e) => this.fail(say(e)),
        closed: () => this.fail('识别连接已断开'),
      });
      await socket.opened;
      if (this.ended) return false;
      // Finished before the socket was open: nothing was recorded, the last result follows.
      if (this.finishing) {
        socket.send(new Uint8Array(0));
        return true;
      }
      const capture = await (this.deps.microphone ?? (() => microphoneFacility.get()))().open((pcm) => {
        if (this.ended || this.finishing) return;
        this.socket?.send(pcm);
        this.listener.audio(pcm);
      });
      if (this.ended) {
        capture.stop();
        return false;
      }
      // Finished while the microphone was opening: it must not stay live until the last result.
      if (this.finishing) {
        capture.stop();
        return true;
      }
      this.capture = capture;
      return true;
    } catch (e) {
      this.fail(say(e));
      return false;
    }
  }

  private onMessage(data: Uint8Array | string): void {
    if (this.ended) return;
    const result = readRelayResult(data);
    if (!result) return;
    this.text = result.text;
    if (!result.final) {
      this.listener.partial(result.text);
      return;
    }
    this.end();
    this.listener.final(result.text);
  }

  /** The speaker has finished: the final result follows. */
  finish(): void {
    if (this.ended || this.finishing) return;
    this.finishing = true;
    this.capture?.stop();
    this.capture = undefined;
    // Before the socket is open the start sends the end itself.
    this.socket?.send(new Uint8Array(0));
  }

  /** Ends at once; nothing more is reported. */
  cancel(): void {
    this.end();
  }

  get textSoFar(): string {
    return this.text;
  }

  private fail(reason: string): void {
    if (this.ended) return;
    appPrint(`recognition: ${reason}`, PrintLevel.warning);
    this.end();
    this.listener.failed(reason);
  }

  private end(): void {
    this.ended = true;
    this.capture?.stop();
    this.capture = undefined;
    const s = this.socket;
    this.socket = undefined;
    s?.close();
  }
}
