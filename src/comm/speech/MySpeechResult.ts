import type { SpeechInputResult } from '../conversation/ChatMessageManager';

/** What one hold-to-talk recognised: the text and how long the hold lasted (milliseconds). */
export class MySpeechResult implements SpeechInputResult {
  constructor(
    readonly word: string,
    readonly duration: number,
  ) {}
}
