import { SpeechTicket } from '../../models/speech/SpeechTicket';
import { API } from '../API';
import { APIResp, requireJsonObject } from '../APIResp';

/** The speech relay's endpoints. */
export const SpeechAPIEx = {
  /** A one-time ticket for the relay's socket, for the signed-in user. */
  async ticket(): Promise<APIResp<SpeechTicket>> {
    const answer = requireJsonObject(await API.postJson('/speech/ticket', { data: {} }));
    return APIResp.fromJson(answer, (data) => SpeechTicket.fromJson(data));
  },
};

/** The relay's socket for the streaming synthesis. */
export const speechRelaySocketPath = '/speech/tts/bidirection';

/** The relay's socket for streaming recognition. */
export const speechAsrSocketPath = '/speech/asr';
