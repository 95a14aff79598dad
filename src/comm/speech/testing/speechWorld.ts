/*
 * Sets up a speech test world and takes it down again. On entering, it makes a client for the
 * server that withStandIn runs, logs in, stores the token in APIConfigure and installs the audio
 * and WebSocket facilities. The object handed to the test can post requests, plant faults, change
 * server settings and read back the frames and connections the speech service saw. until is a
 * separate polling helper for results that arrive later.
 */
import { APIConfigure } from '../../../network/APIConfigure';
import { freshClient, restoreWorld, type ClientWorld } from '../../../network/testing/standIn';
import { withStandIn, type StandInHandle } from '../../../network/testing/withStandIn';
import { streamingAudioFacility } from '../../../platform/streamingaudio';
import { FakeStreamingAudio } from '../../../platform/streamingaudio/fake';
import { webSocketFacility } from '../../../platform/websocket';
import { NodeWebSockets } from '../../../platform/websocket/node';
import type { ReceivedFrame, SpeechFault } from '../../../../server/speech/SpeechService';
import type { SpeechRelaySettings } from '../../../../server/speech/settings';

export const standInSpeech: SpeechRelaySettings = {
  upstreamUrl: '/api/v3/tts/bidirection',
  appKey: 'test-app-key',
  accessKey: 'test-access-key',
  resourceId: 'volc.service_type.10029',
  asrUpstreamUrl: '/api/v3/sauc/bigmodel',
};

/** The speech relay and the stand-in speech service in this process, signed in as the seed user. */
export interface SpeechWorld extends ClientWorld {
  base: string;
  token: string;
  audio: FakeStreamingAudio;
  post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>>;
  fault(f: SpeechFault | SpeechFault[]): Promise<void>;
  config(knobs: Record<string, unknown>): Promise<void>;
  /** What the speech service received. */
  frames(): Promise<ReceivedFrame[]>;
  connections(): Promise<{ connectId: string; resourceId: string }[]>;
}

export function withSpeechWorld(): StandInHandle<SpeechWorld> {
  return withStandIn<SpeechWorld>({
    server: { speech: standInSpeech },
    enter: async (standIn) => {
      const client = freshClient(standIn.base);
      // The HTTP status is not checked, so an error reply with a JSON body comes back as an
      // ordinary object for the test to inspect; a body that is not JSON rejects.
      const post = async (path: string, body: unknown, token?: string) =>
        (await (
          await fetch(`${standIn.base}${path}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
            body: JSON.stringify(body),
          })
        ).json()) as Record<string, unknown>;
      const get = async <T>(path: string) => (await (await fetch(`${standIn.base}${path}`)).json()) as T;
      const { token } = (await post('/__test/login', { userId: 10001 })) as { token: string };
      APIConfigure.bearerToken = token;
      const audio = new FakeStreamingAudio();
      streamingAudioFacility.set(audio);
      webSocketFacility.set(new NodeWebSockets());
      // Quick frames: the tests wait for whole answers.
      await post('/__test/config', { speechFrameMs: 0, speechMsPerChar: 40 });
      return {
        ...client,
        base: standIn.base,
        token,
        audio,
        post,
        // Resolves only after the server has answered, so a test that awaits it can go on to the
        // request the fault is meant for.
        fault: async (f) => void (await post('/__test/speech/fault', f)),
        config: async (knobs) => void (await post('/__test/config', knobs)),
        frames: () => get<ReceivedFrame[]>('/__test/speech/frames'),
        connections: () => get('/__test/speech/connections'),
      };
    },
    // The facilities and the token are module state shared between tests, so what enter installed
    // is removed here; otherwise the next test could find this world's fake audio.
    leave: () => {
      streamingAudioFacility.set(undefined);
      webSocketFacility.set(undefined);
      restoreWorld();
    },
  });
}

/** Resolves once `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so check runs at least once even with
    // ms at 0. A check whose promise never settles is not cut off.
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}
