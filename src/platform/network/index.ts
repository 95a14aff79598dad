/*
 * Fills the network slot with the plugin-or-browser implementation, made on first use.
 */
import { defineFacility } from '../registry';
import { WebNetwork } from './web';
import type { NetworkFacility } from './types';

export type { ConnectionKind, NetworkFacility } from './types';

export const networkFacility = defineFacility<NetworkFacility>(() => new WebNetwork());
