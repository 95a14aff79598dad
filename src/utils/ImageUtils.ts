import { imageCodecFacility } from '../platform/imagecodec';

/** Pictures above this size are re-encoded before upload (0.8 MiB). */
export const compressThreshold = 0.8 * 1024 * 1024;

export function isGifBytes(head: Uint8Array): boolean {
  // "GIF87a" / "GIF89a"
  return head.length >= 4 && head[0] === 0x47 && head[1] === 0x49 && head[2] === 0x46 && head[3] === 0x38;
}

export async function isGifFile(file: Blob): Promise<boolean> {
  return isGifBytes(new Uint8Array(await file.slice(0, 6).arrayBuffer()));
}

export const ImageUtils = {
  /**
   * Small files go as they are. Larger ones start at quality 100 / (size / threshold) and lose one
   * step of quality per pass until the result fits or the quality reaches 0.
   */
  async compressImageFile(file: Blob): Promise<Blob | undefined> {
    const r = file.size / compressThreshold;
    if (r <= 1) return file;
    let q = Math.trunc(100 / r);
    const codec = imageCodecFacility.get();
    const run = (quality: number) => codec.compress(file, { quality, minWidth: 1920, minHeight: 1080 });
    let result = await run(q);
    while (result && result.size >= compressThreshold && q > 0) {
      q -= 1;
      result = await run(q);
    }
    return result;
  },
};
