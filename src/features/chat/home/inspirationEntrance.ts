import type { InspirationTipMode } from '../../../models/chat/InspirationTipMode';

let lastFirst: InspirationTipMode | undefined;

/** The first suggestion last shown, shared by every suggestion view. */
export const firstShownInspiration = {
  get(): InspirationTipMode | undefined {
    return lastFirst;
  },
  set(tip: InspirationTipMode | undefined): void {
    lastFirst = tip;
  },
  resetForTest(): void {
    lastFirst = undefined;
  },
};

/** The same first suggestion (by id) as the one last shown stands still; a set without id always enters. */
export function shouldSkipEntrance(list: readonly InspirationTipMode[]): boolean {
  const id = list[0]?.id;
  return id !== undefined && id === lastFirst?.id;
}
