import { defineFacility } from '../registry';
import { WebScreen } from './web';

export interface ScreenFacility {
  lockPortrait(): Promise<void>;
  transparentStatusBar(): Promise<void>;
  /** Keeps the screen on while an answer streams. */
  keepAwake(on: boolean): Promise<void>;
}

export const screenFacility = defineFacility<ScreenFacility>(() => new WebScreen());
