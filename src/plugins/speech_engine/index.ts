import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { defineFacility } from '../../platform/registry';
import { webOnce } from '../webOnce';

/** One event of an engine, on the channel named like the engine: the codec's envelope in base64. */
export interface EngineEventPayload {
  channel: string;
  event: string;
}

/**
 * The native speech engine's bridge. Host messages and events travel as bytes of
 * `SpeechMessageCodec`, in base64 because the bridge carries JSON only.
 */
export interface SpeechEngineNative {
  /** One host message on `channel`; `reply` is null when nothing on the other side answered. */
  send(options: { channel: string; message: string }): Promise<{ reply: string | null }>;
  addListener(
    eventName: 'engineEvent',
    listener: (payload: EngineEventPayload) => void,
  ): Promise<PluginListenerHandle>;
}

export const speechEnginePlugin = defineFacility<SpeechEngineNative>(() => {
  // One web load keeps one engine table, so that two engines never share a handle.
  return registerPlugin<SpeechEngineNative>('SpeechEngine', {
    web: webOnce(() => import('./web').then((m) => new m.SpeechEngineWeb())),
  });
});

/** The prefix the platform gives typed host-message channels. */
export const hostMessagePrefix = 'capacitor.hostmessage.';

/** The engine names in use; each also names its event channel. */
export const SpeechEngineName = {
  /** Whole-text synthesis, for read-aloud. */
  tts: 'speech.HostMessageApi.callback_2',
  /** Recognition, for voice input. */
  asr: 'speech.HostMessageApi.callback_3',
} as const;
