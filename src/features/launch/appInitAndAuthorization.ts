import { appPrint, PrintLevel } from '../../utils/appPrint';

/** One step of the initialisation chain. */
export interface InitStep {
  name: string;
  run: () => unknown;
}

export interface InitChain {
  /** Awaited one after another, in order. */
  awaited: InitStep[];
  /** Then started in order without waiting. */
  started: InitStep[];
}

/**
 * One attempt at the chain. An error of any step ends it at once and silently: the later steps
 * do not run and the launch goes on with whatever was set up. Never throws.
 */
export async function appInitAndAuthorization(chain: InitChain): Promise<void> {
  let current = '';
  try {
    for (const step of chain.awaited) {
      current = step.name;
      await step.run();
    }
    for (const step of chain.started) {
      current = step.name;
      const r = step.run();
      if (r instanceof Promise) {
        const name = step.name;
        r.catch((e: unknown) => appPrint(`start-up: ${name}: ${String(e)}`, PrintLevel.warning));
      }
    }
  } catch (e) {
    appPrint(`start-up ended at ${current}: ${String(e)}`, PrintLevel.warning);
  }
}
