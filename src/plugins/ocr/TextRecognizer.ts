import {
  closeTextRecognizerMethod,
  MethodChannel,
  startTextRecognizerMethod,
  textRecognizerChannelName,
} from './index';
import { readRecognizedText } from './RecognizedText';

export enum TextRecognitionScript {
  latin = 0,
}

/** The picture a request reads: only files are offered. */
export interface InputImage {
  type: 'file';
  path: string;
  bytes: null;
  metadata: null;
}

export const InputImage = {
  fromFilePath(path: string): InputImage {
    return { type: 'file', path, bytes: null, metadata: null };
  },
};

let lastMicros = 0;

/** Now in microseconds since the epoch; never the same value twice in one run. */
export function nowMicros(): number {
  const perf = globalThis.performance;
  const now = Math.floor(perf ? (perf.timeOrigin + perf.now()) * 1000 : Date.now() * 1000);
  lastMicros = now > lastMicros ? now : lastMicros + 1;
  return lastMicros;
}

/** One native recogniser instance, named by the time it was made. */
export class TextRecognizerGoogleMLKit {
  readonly id: string;

  constructor(
    readonly script: TextRecognitionScript = TextRecognitionScript.latin,
    {
      channel = new MethodChannel(textRecognizerChannelName),
      micros = nowMicros,
    }: { channel?: MethodChannel; micros?: () => number } = {},
  ) {
    this.id = String(micros());
    this.channel = channel;
  }

  private readonly channel: MethodChannel;

  /** Answers all recognised text of the picture, exactly as the recogniser gives it. */
  async processImage(image: InputImage): Promise<string> {
    const answer = await this.channel.invokeMethod(startTextRecognizerMethod, {
      id: this.id,
      imageData: image,
      script: this.script,
    });
    return readRecognizedText(answer).text;
  }

  async close(): Promise<void> {
    await this.channel.invokeMethod(closeTextRecognizerMethod, { id: this.id });
  }
}

export abstract class TextRecognizer {
  static instance(options?: { channel?: MethodChannel; micros?: () => number }): TextRecognizerGoogleMLKit {
    return new TextRecognizerGoogleMLKit(TextRecognitionScript.latin, options);
  }

  abstract recognizeImageFilePath(path: string): Promise<string>;
  abstract close(): Promise<void>;
}

export class TextRecognizerImpl extends TextRecognizer {
  constructor(readonly inner: TextRecognizerGoogleMLKit = TextRecognizer.instance()) {
    super();
  }

  recognizeImageFilePath(path: string): Promise<string> {
    return this.inner.processImage(InputImage.fromFilePath(path));
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
