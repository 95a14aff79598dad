/** One prompt suggestion. */
export class InspirationTipMode {
  constructor(
    readonly id?: number,
    readonly title?: string,
    readonly content?: string,
  ) {}

  /**
   * Lenient, unlike the records read through JsonReader: a value of the wrong type becomes
   * undefined instead of throwing. An id of 1.5 or '3' is dropped, while the title and content are
   * still kept.
   */
  static fromJson(json: Record<string, unknown>): InspirationTipMode {
    const id = typeof json.id === 'number' && Number.isInteger(json.id) ? json.id : undefined;
    const title = typeof json.title === 'string' ? json.title : undefined;
    const content = typeof json.content === 'string' ? json.content : undefined;
    return new InspirationTipMode(id, title, content);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, content: this.content };
  }
}
