/*
 * Defines the streaming audio facility with a factory for the Web Audio version, and passes on its
 * types and sample rate.
 */
import { defineFacility } from '../registry';
import type { StreamingAudioFacility } from './types';
import { WebStreamingAudio } from './web';

export type { StreamingAudioFacility, StreamingPlayer, StreamingPlayerListener } from './types';
export { pcmSampleRate } from './types';

export const streamingAudioFacility = defineFacility<StreamingAudioFacility>(() => new WebStreamingAudio());
