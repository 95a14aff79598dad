/*
 * Defines the web frame facility with a factory for the probe built on `fetch`.
 */
import { defineFacility } from '../registry';
import { WebFrameProbe } from './web';
import type { WebFrameFacility } from './types';

export type { FramingHeaders, PageProbe, WebFrameFacility } from './types';

export const webFrameFacility = defineFacility<WebFrameFacility>(() => new WebFrameProbe());
