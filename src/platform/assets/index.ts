/*
 * Defines the facility through which texts shipped with the app are read.
 */
import { defineFacility } from '../registry';
import type { AssetsFacility } from './types';
import { WebAssets } from './web';

export type { AssetsFacility } from './types';

/**
 * The factory makes a WebAssets, which reads over fetch.
 */
export const assetsFacility = defineFacility<AssetsFacility>(() => new WebAssets());
