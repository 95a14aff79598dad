export interface CompressOptions {
  quality: number;
  minWidth: number;
  minHeight: number;
}

export interface ImageCodecFacility {
  /** JPEG re-encoding with EXIF orientation applied and EXIF dropped; undefined when it cannot decode. */
  compress(source: Blob, options: CompressOptions): Promise<Blob | undefined>;
}
