/*
 * Builds the client's requests of the streaming speech protocol and sends each as one binary
 * message on the socket the caller supplies. The requests all pass through sendEvent, which leaves
 * the byte layout to encodeEvent. Nothing is remembered between calls, so the order of requests
 * and the use of one session id from start to finish are up to the caller.
 */
import type { AppSocket } from '../../../platform/websocket';
import { TTSContants, TTSEvent } from './TTSContants';
import { TTSWebSocketDataUtils } from './TTSWebSocketDataUtils';

const utf8 = new TextEncoder();

const requestHeader = () =>
  TTSWebSocketDataUtils.getHeader(
    TTSContants.FULL_CLIENT_REQUEST,
    TTSContants.MsgTypeFlagWithEvent,
    TTSContants.JSON,
    TTSContants.COMPRESSION_NO,
  );

const user = { uid: '123456' };

/** The JSON of StartSession, keys in the protocol's order. */
export function startSessionPayload(speaker: string): string {
  // JSON.stringify writes these keys in the order of the literal, so moving a property changes the
  // bytes sent.
  return JSON.stringify({
    user,
    event: TTSEvent.StartSession,
    namespace: 'BidirectionalTTS',
    req_params: { speaker, audio_params: { format: 'pcm', sample_rate: 24000, speech_rate: 20 } },
  });
}

/** The JSON of one TaskRequest, keys in the protocol's order. */
export function taskRequestPayload(speaker: string, text: string): string {
  // Unlike the session start, each task also asks for timestamps.
  return JSON.stringify({
    user,
    event: TTSEvent.TaskRequest,
    namespace: 'BidirectionalTTS',
    req_params: {
      text,
      speaker,
      audio_params: { format: 'pcm', sample_rate: 24000, speech_rate: 20, enable_timestamp: true },
    },
  });
}

/** The client requests; each sends one binary message and answers true. */
export const TTSWebSocketUtils = {
  sendEvent(
    socket: AppSocket,
    header: Uint8Array,
    event: number,
    sessionId: string | undefined,
    sequence: Uint8Array | undefined,
    payload: Uint8Array,
  ): boolean {
    // True means that send returned without throwing, not that the server received anything.
    socket.send(TTSWebSocketDataUtils.encodeEvent(header, event, sessionId, sequence, payload));
    return true;
  },

  startConnection(socket: AppSocket): boolean {
    // No session exists yet, so the id is undefined and its field is left out; an empty string
    // would still write a length of 0.
    return TTSWebSocketUtils.sendEvent(
      socket,
      requestHeader(),
      TTSEvent.StartConnection,
      undefined,
      undefined,
      utf8.encode('{}'),
    );
  },

  startTTSSession(socket: AppSocket, sessionId: string, speaker: string): boolean {
    return TTSWebSocketUtils.sendEvent(
      socket,
      requestHeader(),
      TTSEvent.StartSession,
      sessionId,
      undefined,
      utf8.encode(startSessionPayload(speaker)),
    );
  },

  /** A negative sequence means none. */
  sendMessageWithSeq(
    socket: AppSocket,
    speaker: string,
    sessionId: string,
    text: string,
    sequence: number,
  ): boolean {
    // Zero counts as a sequence and goes out as four zero bytes.
    return TTSWebSocketUtils.sendEvent(
      socket,
      requestHeader(),
      TTSEvent.TaskRequest,
      sessionId,
      sequence < 0 ? undefined : TTSWebSocketDataUtils.intToBytes(sequence),
      utf8.encode(taskRequestPayload(speaker, text)),
    );
  },

  finishSession(socket: AppSocket, sessionId: string): boolean {
    return TTSWebSocketUtils.sendEvent(
      socket,
      requestHeader(),
      TTSEvent.FinishSession,
      sessionId,
      undefined,
      utf8.encode('{}'),
    );
  },
};
