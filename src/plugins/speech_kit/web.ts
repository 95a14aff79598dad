import { streamingAudioFacility, type StreamingPlayer } from '../../platform/streamingaudio';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { RelayRecognition } from '../speech_engine/recognitionRelay';
import { SpeechEngineWebServices, type SynthesisRun } from '../speech_engine/webServices';
import {
  zxSpeechKitChannel,
  zxSpeechKitSynthesizerChannel,
  type MethodCallHandler,
  type ZxSpeechKitNative,
} from './index';

const defaultVoice = 'zh_female_shuangkuaisisi_moon_bigtts';

/**
 * The kit's result text for the whole text so far of a session whose first sentence number is
 * `first`: the first result appends, later ones replace the session's earlier ones.
 */
export function kitResultOf(text: string, sn: number, isLast: boolean, first = 1): string {
  return JSON.stringify({
    sn,
    ls: isLast,
    bg: 0,
    ed: 0,
    ws: text === '' ? [] : [{ bg: 0, cw: [{ sc: 0, w: text }] }],
    ...(sn === first ? { pgs: 'apd' } : { pgs: 'rpl', rg: [first, sn - 1] }),
  });
}

/** A volume of 0..30 from a chunk's loudness, as the kit reports it. */
function volumeOf(pcm: Uint8Array): number {
  const view = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength - (pcm.byteLength % 2));
  let sum = 0;
  const n = view.byteLength / 2;
  for (let i = 0; i < n; i++) {
    const s = view.getInt16(i * 2, true) / 32768;
    sum += s * s;
  }
  return n === 0 ? 0 : Math.min(30, Math.round(Math.sqrt(sum / n) * 100));
}

/**
 * The browser's side of the kit. The recognizer goes through the recognition relay; the
 * synthesizer through the streaming synthesis and the PCM player, in the chosen voice
 * (the browser's own speech synthesis would ignore the voice and is silent in headless runs).
 */
export class ZxSpeechKitWeb implements ZxSpeechKitNative {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly recognizerParams = new Map<string, string | undefined>();
  private readonly synthesizerParams = new Map<string, string>();
  private recognition: RelayRecognition | undefined;
  private sn = 0;
  private player: StreamingPlayer | undefined;
  private speech: { run?: SynthesisRun; id: number } | undefined;
  private nextSpeech = 1;
  private speaking = false;

  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  private call(channel: string, method: string, args: unknown = null): void {
    const h = this.handlers.get(channel);
    if (!h) return;
    h({ method, arguments: args }).catch((e: unknown) =>
      appPrint(`speech kit ${method}: ${e instanceof Error ? e.message : String(e)}`, PrintLevel.warning),
    );
  }

  private toRecognizer(method: string, args?: unknown): void {
    this.call(zxSpeechKitChannel, method, args);
  }

  private toSynthesizer(method: string, args?: unknown): void {
    this.call(zxSpeechKitSynthesizerChannel, method, args);
  }

  async invokeMethod(channel: string, method: string, args: unknown): Promise<unknown> {
    const list = Array.isArray(args) ? (args as unknown[]) : [];
    if (channel === zxSpeechKitChannel) {
      switch (method) {
        case 'initWithAppId':
          // The id is a setting; it is checked, never printed.
          return typeof list[0] === 'string' && list[0] !== '' ? 1 : 0;
        case 'setParameter':
          if (typeof list[1] === 'string')
            this.recognizerParams.set(list[1], typeof list[2] === 'string' ? list[2] : undefined);
          return null;
        case 'startListening':
          this.startListening();
          return null;
        case 'stopListening':
          this.stopListening();
          return null;
        case 'cancel':
          this.cancelListening();
          return null;
        default:
          throw new Error(`unknown method ${method}`);
      }
    }
    if (channel === zxSpeechKitSynthesizerChannel) {
      switch (method) {
        case 'setParameter':
          if (typeof list[1] === 'string' && typeof list[2] === 'string')
            this.synthesizerParams.set(list[1], list[2]);
          return null;
        case 'startSpeaking:':
          void this.startSpeaking(typeof list[1] === 'string' ? list[1] : '');
          return null;
        case 'stopSpeaking':
          void this.stopSpeaking(true);
          return null;
        case 'isSpeaking':
          return this.speaking;
        default:
          throw new Error(`unknown method ${method}`);
      }
    }
    throw new Error(`no channel ${channel}`);
  }

  // ---- recognizer ----

  private startListening(): void {
    // One held from an earlier input (its last result never came) gives way: it would keep the
    // microphone and hand its late results to this input.
    this.dropRecognition();
    // Numbers go on across sessions, so that a session begun again adds to what was heard.
    const first = this.sn + 1;
    const result = (text: string, isLast: boolean) => kitResultOf(text, ++this.sn, isLast, first);
    const current = () => this.recognition === recognition;
    const recognition: RelayRecognition = new RelayRecognition({
      audio: (pcm) => {
        if (current()) this.toRecognizer('onVolumeChanged', volumeOf(pcm));
      },
      partial: (text) => {
        if (current()) this.toRecognizer('onResults', [result(text, false), false]);
      },
      final: (text) => {
        if (!current()) return;
        this.recognition = undefined;
        this.toRecognizer('onResults', [result(text, true), true]);
        this.toRecognizer('onEndOfSpeech');
        // The completion comes after the final result has been handled, as the SDK's does.
        setTimeout(() => this.toRecognizer('onCompleted', {}), 0);
      },
      failed: (reason) => {
        if (!current()) return;
        this.recognition = undefined;
        // A stop always gets its last result, even when the relay broke off.
        if (this.stopping) {
          this.stopping = false;
          this.toRecognizer('onResults', [result(recognition.textSoFar, true), true]);
        }
        // A failing relay is not retried at once by whoever listens again on a completion.
        setTimeout(() => this.toRecognizer('onCompleted', { code: 20001, desc: reason }), 1000);
      },
    });
    this.recognition = recognition;
    this.stopping = false;
    this.toRecognizer('onBeginOfSpeech');
    void recognition.start();
  }

  private stopping = false;

  private stopListening(): void {
    const r = this.recognition;
    if (!r) {
      this.sn += 1;
      this.toRecognizer('onResults', [kitResultOf('', this.sn, true, this.sn), true]);
      return;
    }
    this.stopping = true;
    r.finish();
  }

  private dropRecognition(): boolean {
    const r = this.recognition;
    this.recognition = undefined;
    this.stopping = false;
    r?.cancel();
    return r !== undefined;
  }

  private cancelListening(): void {
    if (this.dropRecognition()) this.toRecognizer('onCancel');
  }

  // ---- synthesizer ----

  private async startSpeaking(text: string): Promise<void> {
    await this.stopSpeaking(false);
    const id = this.nextSpeech++;
    const speech: { run?: SynthesisRun; id: number } = { id };
    this.speech = speech;
    const current = () => this.speech === speech;
    const synthesizer = SpeechEngineWebServices.synthesizer;
    if (!synthesizer || text.trim() === '') {
      this.toSynthesizer('onCompleted', { code: 20999, desc: '无法合成语音' });
      return;
    }
    const player = await this.outputReady();
    if (!player || !current()) {
      if (current()) this.toSynthesizer('onCompleted', { code: 20999, desc: '无法播放语音' });
      return;
    }
    player.setListener({
      started: () => {
        if (!current()) return;
        this.speaking = true;
        this.toSynthesizer('onSpeakBegin');
      },
      ended: () => {
        if (!current()) return;
        this.speech = undefined;
        this.speaking = false;
        this.toSynthesizer('onCompleted', {});
      },
    });
    await player.activate().catch(() => undefined);
    const voice = this.synthesizerParams.get('VOICE_NAME') || defaultVoice;
    const failed = (code: number) => {
      if (!current()) return;
      this.speech = undefined;
      this.speaking = false;
      void player.stop();
      this.toSynthesizer('onCompleted', { code, desc: '语音合成失败' });
    };
    const started = await synthesizer.start(
      { text, voice },
      {
        audio: (chunk) => {
          if (current()) player.feedBytes(chunk);
        },
        finished: () => {
          if (current()) player.feedEnd();
        },
        failed,
      },
    );
    if (!started.ok) {
      failed(started.errorCode);
      return;
    }
    if (!current()) {
      started.run.cancel();
      return;
    }
    speech.run = started.run;
  }

  private async outputReady(): Promise<StreamingPlayer | undefined> {
    if (!this.player) {
      const player = streamingAudioFacility.get().create();
      try {
        await player.ready();
      } catch (e) {
        appPrint(`speech kit: no audio output: ${String(e)}`, PrintLevel.warning);
        return undefined;
      }
      this.player = player;
    }
    return this.player;
  }

  private async stopSpeaking(report: boolean): Promise<void> {
    const speech = this.speech;
    this.speech = undefined;
    const was = this.speaking;
    this.speaking = false;
    speech?.run?.cancel();
    if (speech) await this.player?.stop();
    if (report && (speech || was)) this.toSynthesizer('onSpeakCancel');
  }
}
