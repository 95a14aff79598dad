import type { CompressOptions, ImageCodecFacility } from './types';

/** Answers a blob whose size the test computes from the quality asked. */
export class FakeImageCodec implements ImageCodecFacility {
  calls: CompressOptions[] = [];
  constructor(public sizeForQuality: (q: number) => number | undefined = (q) => q * 10000) {}
  async compress(_source: Blob, options: CompressOptions): Promise<Blob | undefined> {
    this.calls.push(options);
    const size = this.sizeForQuality(options.quality);
    return size === undefined ? undefined : new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
  }
}
