/** A handle with one value, one per message pop-up. */
export class MySelectionAreaTrigger<T = unknown> {
  constructor(public value?: T) {}
}
