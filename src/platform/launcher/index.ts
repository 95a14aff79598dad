/*
 * Defines the launcher facility with a factory that makes a `WebLauncher`.
 */
import { defineFacility } from '../registry';
import { WebLauncher } from './web';
import type { LauncherFacility } from './types';

export type { LauncherFacility } from './types';

export const launcherFacility = defineFacility<LauncherFacility>(() => new WebLauncher());
