/** One open microphone; `stop` releases the device. */
export interface MicrophoneCapture {
  stop(): void;
}

export interface MicrophoneFacility {
  /**
   * Opens the microphone and hands on 16 kHz 16-bit little-endian mono PCM in chunks of 100 ms.
   * Rejects when the device is missing or its use refused.
   */
  open(onChunk: (pcm: Uint8Array) => void): Promise<MicrophoneCapture>;
}

export const microphoneSampleRate = 16000;
export const microphoneChunkSamples = 1600;
