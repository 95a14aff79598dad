import type { MicrophoneCapture, MicrophoneFacility } from './types';

/** A scriptable microphone: `refuse` makes the next opens fail; `speak` hands chunks to the open one. */
export class FakeMicrophone implements MicrophoneFacility {
  refuse: string | undefined;
  opens = 0;
  private sink: ((pcm: Uint8Array) => void) | undefined;

  get isOpen(): boolean {
    return this.sink !== undefined;
  }

  async open(onChunk: (pcm: Uint8Array) => void): Promise<MicrophoneCapture> {
    this.opens += 1;
    if (this.refuse !== undefined) throw new Error(this.refuse);
    this.sink = onChunk;
    return {
      stop: () => {
        if (this.sink === onChunk) this.sink = undefined;
      },
    };
  }

  /** One chunk of 100 ms, silence unless given. */
  speak(pcm: Uint8Array = new Uint8Array(3200)): void {
    this.sink?.(pcm);
  }
}
