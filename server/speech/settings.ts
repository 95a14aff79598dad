/**
 * Where the speech relay sends the app's sockets, and the service's keys it adds. Only the server
 * holds these: no build of the app carries them.
 */
export interface SpeechRelaySettings {
  /** ws(s) address of the service's bidirectional synthesis; a path alone means this server. */
  upstreamUrl: string;
  appKey: string;
  accessKey: string;
  resourceId: string;
  /** ws(s) address of the service's streaming recognition; a path alone means this server. */
  asrUpstreamUrl?: string;
}

export function speechRelaySettings(env: NodeJS.ProcessEnv): SpeechRelaySettings {
  const v = (k: string) => env[k]?.trim() ?? '';
  return {
    upstreamUrl: v('SPEECH_UPSTREAM_URL'),
    appKey: v('SPEECH_APP_KEY'),
    accessKey: v('SPEECH_ACCESS_KEY'),
    resourceId: v('SPEECH_RESOURCE_ID') || 'volc.service_type.10029',
    asrUpstreamUrl: v('SPEECH_ASR_UPSTREAM_URL'),
  };
}

/** Whether the relay can reach a service at all. */
export function relayConfigured(s: SpeechRelaySettings): boolean {
  return s.upstreamUrl !== '' && s.appKey !== '' && s.accessKey !== '';
}

/** Whether the recognition relay can reach a service. */
export function asrRelayConfigured(s: SpeechRelaySettings): boolean {
  return (s.asrUpstreamUrl ?? '') !== '' && s.appKey !== '' && s.accessKey !== '';
}
