/** Hands a question to the planner chat; the planner's chat list provides it. */
export interface ChatDeliverySubmiter {
  submitText(text: string, { extSet }: { extSet: ReadonlySet<number> }): void;
}

/** The process-wide holder of the planner's chat; the planner tab fills it in. */
export class OrvoUseCaseSingleton {
  private static _global: OrvoUseCaseSingleton | undefined;

  static get global(): OrvoUseCaseSingleton {
    OrvoUseCaseSingleton._global ??= new OrvoUseCaseSingleton();
    return OrvoUseCaseSingleton._global;
  }

  static resetForTest(next?: OrvoUseCaseSingleton): void {
    OrvoUseCaseSingleton._global = next;
  }

  private submiter: ChatDeliverySubmiter | undefined;
  private ext: ReadonlySet<number> = new Set();

  /** The planner's chat-list controller; none while signed out or before the tab built it. */
  getSubmiter(): ChatDeliverySubmiter | undefined {
    return this.submiter;
  }

  /** The planner input's current input switches. */
  get extTypes(): ReadonlySet<number> {
    return this.ext;
  }

  /** The planner tab registers its chat list and input switches here. */
  bind(submiter: ChatDeliverySubmiter | undefined, extTypes: ReadonlySet<number> = new Set()): void {
    this.submiter = submiter;
    this.ext = extTypes;
  }
}
