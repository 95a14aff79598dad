/** The onboarding engine's error: no engine above a view, or a step whose view is not in the tree. */
export class IntroException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IntroException';
  }

  override toString(): string {
    return `IntroException: ${this.message}`;
  }
}
