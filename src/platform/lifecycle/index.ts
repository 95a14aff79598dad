/*
 * Defines the lifecycle facility with a factory that makes a `WebLifecycle`, and passes on its
 * types.
 */
import { defineFacility } from '../registry';
import { WebLifecycle } from './web';
import type { LifecycleFacility } from './types';

export type { AppLifecycleState, LifecycleFacility } from './types';

export const lifecycleFacility = defineFacility<LifecycleFacility>(() => new WebLifecycle());
