export interface NetImageRequest {
  url: string;
  /** Headers that must go with the request; none for pictures of other hosts. */
  headers?: Record<string, string>;
  /** The site the picture is shown for; sent where the platform lets the app set it. */
  referer: string;
}

export type ImageProgress = (received: number, total: number | undefined) => void;

export interface ImageLoaderFacility {
  /**
   * The address a picture view shows: the URL itself when nothing must go with the request, else a
   * cached local copy fetched with the headers. Fails on a network or HTTP error.
   */
  load(request: NetImageRequest, onProgress?: ImageProgress): Promise<string>;
  /** What `load` would give at once, without waiting: known only once the picture is held. */
  peek?(request: NetImageRequest): string | undefined;
  /** The picture's bytes, from the cache when it holds them. */
  bytes(request: NetImageRequest): Promise<Blob>;
  /** An address that shows a local picture (a chosen file) until `release`. */
  localUrl(picture: Blob): { url: string; release(): void };
}
