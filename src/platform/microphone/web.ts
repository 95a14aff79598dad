/*
 * Captures the microphone on the main thread and leaves the resampling to an audio worklet, kept
 * here as source text. `open` acquires the device, loads the worklet, connects source to node and
 * passes each posted buffer to the callback. The stream and the audio context then belong to the
 * returned capture, or to the error path when setup fails.
 */
import {
  microphoneChunkSamples,
  microphoneSampleRate,
  type MicrophoneCapture,
  type MicrophoneFacility,
} from './types';

/**
 * Runs in the audio thread: brings the device's rate down to 16 kHz by averaging (a box filter is
 * enough for speech recognition and the spectrum) and posts 16-bit chunks of 100 ms.
 */
const workletSource = `
class PcmChunker extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions;
    this.ratio = sampleRate / o.targetRate;
    this.chunk = new Int16Array(o.chunkSamples);
    this.filled = 0;
    this.acc = 0;
    this.accCount = 0;
    this.pos = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let i = 0; i < channel.length; i++) {
      this.acc += channel[i];
      this.accCount += 1;
      this.pos += 1;
      if (this.pos >= this.ratio) {
        this.pos -= this.ratio;
        const v = Math.max(-1, Math.min(1, this.acc / this.accCount));
        this.acc = 0;
        this.accCount = 0;
        this.chunk[this.filled++] = v < 0 ? v * 32768 : v * 32767;
        if (this.filled === this.chunk.length) {
          this.port.postMessage(this.chunk.buffer.slice(0));
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('pcm-chunker', PcmChunker);
`;

/** The browser's microphone through getUserMedia and an AudioWorklet. */
export class WebMicrophone implements MicrophoneFacility {
  async open(onChunk: (pcm: Uint8Array) => void): Promise<MicrophoneCapture> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia)
      throw new Error('无法使用麦克风');
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
    });
    let context: AudioContext | undefined;
    try {
      context = new AudioContext();
      const url = URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        // The URL is needed only while the module loads; `finally` frees it when loading fails
        // too.
        URL.revokeObjectURL(url);
      }
      const source = context.createMediaStreamSource(stream);
      // With no outputs the node is a pure sink, so the microphone is never played back. At a
      // device rate of 48000 the ratio is 3: three samples average into one, and 4800 of them fill
      // a chunk of 1600 samples, or 3200 bytes.
      const node = new AudioWorkletNode(context, 'pcm-chunker', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        processorOptions: { targetRate: microphoneSampleRate, chunkSamples: microphoneChunkSamples },
      });
      let open = true;
      node.port.onmessage = (e: MessageEvent<ArrayBuffer>) => {
        if (open) onChunk(new Uint8Array(e.data));
      };
      source.connect(node);
      // A context can start suspended; until it runs, the worklet processes nothing and no chunk
      // arrives.
      await context.resume();
      const ctx = context;
      return {
        stop: () => {
          // A second `stop` does nothing, so the context is closed once.
          if (!open) return;
          open = false;
          node.port.onmessage = null;
          source.disconnect();
          for (const t of stream.getTracks()) t.stop();
          void ctx.close().catch(() => undefined);
        },
      };
    } catch (e) {
      // The caller gets no capture when `open` rejects, so the device has to be released here.
      for (const t of stream.getTracks()) t.stop();
      void context?.close().catch(() => undefined);
      throw e;
    }
  }
}
