/*
 * Defines the camera facility, backed by WebCamera, and passes its types on.
 */
import { defineFacility } from '../registry';
import { WebCamera } from './web';
import type { CameraFacility } from './types';

export * from './types';

export const cameraFacility = defineFacility<CameraFacility>(() => new WebCamera());
