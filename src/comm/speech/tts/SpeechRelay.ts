import { API } from '../../../network/API';
import { SpeechAPIEx, speechAsrSocketPath, speechRelaySocketPath } from '../../../network/api/SpeechAPIEx';
import { webSocketFacility, type AppSocket } from '../../../platform/websocket';

/** Opens a protocol socket for one connection id. */
export type SpeechSocketFactory = (connectId: string) => Promise<AppSocket>;

/**
 * The app reaches the speech service only through the back end's relay: a browser cannot put the
 * service's keys in a socket's headers, and keys in an address would be logged and shipped to
 * every user. A one-time ticket, asked for with the login, opens one socket; the relay adds the
 * keys on its side.
 */
export const relaySocketFactory: SpeechSocketFactory = async (connectId) => {
  const resp = await SpeechAPIEx.ticket();
  if (!resp.success || !resp.data) throw new Error(resp.msg || '语音服务暂不可用');
  const query = `ticket=${encodeURIComponent(resp.data.ticket)}&connect_id=${encodeURIComponent(connectId)}`;
  return webSocketFacility.get().connect(`${API.url(speechRelaySocketPath)}?${query}`);
};

/** Opens the recognition relay's socket on a fresh ticket. */
export async function relayRecognitionSocket(): Promise<AppSocket> {
  const resp = await SpeechAPIEx.ticket();
  if (!resp.success || !resp.data) throw new Error(resp.msg || '语音服务暂不可用');
  return webSocketFacility
    .get()
    .connect(`${API.url(speechAsrSocketPath)}?ticket=${encodeURIComponent(resp.data.ticket)}`);
}
