/*
 * Fills the microphone slot with the getUserMedia implementation, built on first use, and passes
 * on the shared types and constants.
 */
import { defineFacility } from '../registry';
import type { MicrophoneFacility } from './types';
import { WebMicrophone } from './web';

export type { MicrophoneCapture, MicrophoneFacility } from './types';
export { microphoneChunkSamples, microphoneSampleRate } from './types';

export const microphoneFacility = defineFacility<MicrophoneFacility>(() => new WebMicrophone());
