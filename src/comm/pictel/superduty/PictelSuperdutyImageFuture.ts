export type SuperdutyImageBytesLoader = (url: string) => Promise<Blob>;

/** One download of a progress picture. */
export class PictelSuperdutyImageFuture {
  state: 'waiting' | 'done' = 'waiting';
  bytes: Blob | undefined = undefined;
  readonly future: Promise<Blob | undefined>;

  constructor(
    readonly url: string,
    load: SuperdutyImageBytesLoader,
    onDone?: () => void,
  ) {
    this.future = this.makeFutureForImageUrl(load).then((bytes) => {
      onDone?.();
      return bytes;
    });
  }

  private async makeFutureForImageUrl(load: SuperdutyImageBytesLoader): Promise<Blob | undefined> {
    try {
      this.bytes = await load(this.url);
    } catch {
      this.bytes = undefined;
    } finally {
      this.state = 'done';
    }
    return this.bytes;
  }

  get didSuccess(): boolean {
    return this.state === 'done' && this.bytes !== undefined;
  }
}

/**
 * The downloads of one progress picture view, one per URL: a rebuild while a download runs joins
 * it, a finished one is never repeated, and only a failed one is tried again.
 */
export class SuperdutyMakingImageStore {
  private readonly futures = new Map<string, PictelSuperdutyImageFuture>();

  constructor(
    private readonly load: SuperdutyImageBytesLoader,
    private readonly onDone?: () => void,
  ) {}

  ensure(url: string): PictelSuperdutyImageFuture {
    const found = this.futures.get(url);
    if (found && (found.didSuccess || found.state === 'waiting')) return found;
    const next = new PictelSuperdutyImageFuture(url, this.load, this.onDone);
    // Re-inserted so "most recent" follows the latest download.
    this.futures.delete(url);
    this.futures.set(url, next);
    return next;
  }

  /** The bytes of the most recently stored download that finished with bytes. */
  get lastDoneBytes(): Blob | undefined {
    const all = [...this.futures.values()];
    for (let i = all.length - 1; i >= 0; i--) {
      if (all[i]!.didSuccess) return all[i]!.bytes;
    }
    return undefined;
  }
}
