/*
 * Adapts the streaming TTSWebSocket to the whole-text interface. start opens a socket, waits for
 * its session, sends the text as a stream of one piece and returns a run that can be cancelled,
 * while audio and the outcome go to the sink. The flags started and active gate the callbacks, so
 * the sink hears of at most one outcome, and of none after a cancel.
 */
import type {
  SynthesisSink,
  SynthesisStart,
  WholeTextSynthesizer,
} from '../../plugins/speech_engine/webServices';
import { SEEngineRuntimeErrorCode } from './SEDirective';
import { SpeechConfigure } from './tts/SpeechConfigure';
import { TTSEvent } from './tts/TTSContants';
import { TTSWebSocket, type TTSWebSocketOptions } from './tts/TTSWebSocket';
import type { TTSResponse } from './tts/TTSWebSocketDataUtils';
import { ttsWebSocketLog } from './tts/ttsWebSocketLog';

async function* once(text: string): AsyncIterable<string> {
  yield text;
}

/**
 * A whole text read through the streaming protocol, for the browser's engine: one socket and one
 * session per text. A connection that cannot start gives 4004; one that breaks off gives 4001.
 */
export class StreamingTextSynthesizer implements WholeTextSynthesizer {
  constructor(private readonly options: TTSWebSocketOptions = {}) {}

  async start(request: { text: string; voice: string }, sink: SynthesisSink): Promise<SynthesisStart> {
    let started = false;
    let active = true;
    // Before started is set, a failure shows in start's return value, so the sink is left alone.
    // active is cleared before the socket closes so that a further callback cannot report a second
    // outcome.
    const failed = () => {
      if (!started || !active) return;
      active = false;
      socket.close();
      sink.failed(SEEngineRuntimeErrorCode.recvTimeout.code);
    };
    const socket: TTSWebSocket = new TTSWebSocket(
      new SpeechConfigure('', '', '', 'volcano_tts', request.voice, 'speech_test'),
      {
        ttsWebSocketClosed: failed,
        ttsWebSocketEnded: failed,
        ttsWebSocketDidObserveAudioOnlyResponse: async (r: TTSResponse) => {
          if (active && r.optional.sessionId === socket.session.sessionId) sink.audio(r.payload);
        },
        ttsWebSocketDidObserveResponse: (r: TTSResponse) => {
          if (!started || !active || r.optional.sessionId !== socket.session.sessionId) return;
          if (r.optional.event === TTSEvent.SessionFinished) {
            active = false;
            socket.close();
            sink.finished();
          } else if (r.optional.event === TTSEvent.SessionFailed) {
            ttsWebSocketLog(`session failed: ${r.optional.responseMetaJson}`);
            failed();
          }
        },
      },
      this.options,
    );
    const session = await socket.waitReady();
    if (!session) {
      // A socket that is still being opened gets closed by TTSWebSocket as soon as it arrives.
      socket.close();
      return { ok: false, errorCode: SEEngineRuntimeErrorCode.createConnectionError.code };
    }
    started = true;
    // Not awaited, so the caller gets its cancel while the text is still being sent; the session
    // itself catches errors from reading or sending.
    void session.sendTextStream(once(request.text));
    return {
      ok: true,
      run: {
        cancel: () => {
          active = false;
          socket.close();
        },
      },
    };
  }
}
