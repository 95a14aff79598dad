/**
 * Reads a share link leniently, turning each value that is not a text into undefined instead of
 * failing, and writes the same four keys back.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** A share link made by the back end. */
export class ShareLink {
  constructor(
    readonly id?: string,
    readonly url?: string,
    readonly title?: string,
    readonly logo?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): ShareLink {
    return new ShareLink(text(json.id), text(json.url), text(json.title), text(json.logo));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, url: this.url, title: this.title, logo: this.logo };
  }
}
