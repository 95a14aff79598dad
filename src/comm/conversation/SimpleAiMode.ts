/** The model a question goes to. */
export class SimpleAiMode {
  constructor(
    readonly model: number,
    readonly code = '',
    /** Avatar URL. */
    readonly logo = '',
    readonly name = '',
    readonly deepThink = false,
  ) {}

  /**
   * Takes the optional fields by name, so a caller can set `deepThink` alone, where the positional
   * constructor would need the three strings before it as well.
   */
  static create(
    model: number,
    {
      code = '',
      logo = '',
      name = '',
      deepThink = false,
    }: { code?: string; logo?: string; name?: string; deepThink?: boolean } = {},
  ): SimpleAiMode {
    return new SimpleAiMode(model, code, logo, name, deepThink);
  }
}
