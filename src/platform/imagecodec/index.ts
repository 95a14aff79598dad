/*
 * Defines the image codec facility with a factory that makes the canvas-based `WebImageCodec`.
 */
import { defineFacility } from '../registry';
import { WebImageCodec } from './web';
import type { ImageCodecFacility } from './types';

export type { CompressOptions, ImageCodecFacility } from './types';

export const imageCodecFacility = defineFacility<ImageCodecFacility>(() => new WebImageCodec());
