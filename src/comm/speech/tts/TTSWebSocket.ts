/*
 * Opens a socket for speech synthesis and takes it through its stages: the handshake,
 * StartConnection answered by ConnectionStarted, then the session's own start. Connecting begins
 * in the constructor; waitReady carries on from there and gives the session only if each stage
 * succeeds in time. Incoming frames are parsed and go to the session first, then to the delegate.
 * The waits share one give-up signal, set by a connection error, a closed socket, the timeout or
 * close().
 */
import type { AppSocket } from '../../../platform/websocket';
import { Utils } from '../../../utils/Utils';
import { Session, SessionStatus, newSessionId } from './Session';
import type { SpeechConfigure } from './SpeechConfigure';
import { relaySocketFactory, type SpeechSocketFactory } from './SpeechRelay';
import { TTSContants, TTSEvent } from './TTSContants';
import { TTSWebSocketDataUtils, type TTSResponse } from './TTSWebSocketDataUtils';
import { TTSWebSocketUtils } from './TTSWebSocketUtils';
import { ttsWebSocketLog } from './ttsWebSocketLog';

/** How long a connection may take, handshake to SessionStarted, before it is given up. */
export const TTS_CONNECT_TIMEOUT_MS = 10_000;

/**
 * An error or end of the socket is not reported once close() has been called on the TTSWebSocket.
 * A factory that fails is not reported here either; it shows only as waitReady giving none.
 */
export interface TTSWebSocketDelegate {
  ttsWebSocketClosed(error: unknown): void;
  ttsWebSocketDidObserveAudioOnlyResponse(response: TTSResponse): Promise<void>;
  ttsWebSocketDidObserveResponse(response: TTSResponse): void;
  /** The socket has closed, with or without an error. */
  ttsWebSocketEnded?(): void;
}

export interface TTSWebSocketOptions {
  socketFactory?: SpeechSocketFactory;
  connectTimeoutMs?: number;
}

/** A one-shot boolean: the first answer counts. */
class Watch {
  private done = false;
  /**
   * Declared before future, whose executor assigns it at once; with standard class fields, a
   * declaration placed after future would reset it to undefined.
   */
  private resolve!: (v: boolean) => void;
  readonly future = new Promise<boolean>((r) => (this.resolve = r));
  complete(v: boolean): void {
    if (this.done) return;
    this.done = true;
    this.resolve(v);
  }
}

/** One socket carrying one synthesis session; never reused. */
export class TTSWebSocket {
  private _socket: AppSocket | undefined;
  /**
   * Resolves to none when connecting fails instead of rejecting, so it needs no catch even if
   * waitReady is never called.
   */
  private readonly _handshake: Promise<AppSocket | undefined>;
  private readonly _connectionStartedWatch = new Watch();
  private readonly _gaveUp = new Watch();
  private readonly _session: Session;
  private ready = false;
  private closed = false;
  private readonly connectTimeoutMs: number;

  constructor(
    readonly config: SpeechConfigure,
    readonly delegate: TTSWebSocketDelegate,
    {
      socketFactory = relaySocketFactory,
      connectTimeoutMs = TTS_CONNECT_TIMEOUT_MS,
    }: TTSWebSocketOptions = {},
  ) {
    this.connectTimeoutMs = connectTimeoutMs;
    // The session gets a getter because the socket does not exist yet. It is also made before
    // connect runs, since connect's failure path ends the session's wait.
    this._session = new Session(newSessionId(), config.speaker, () => this._socket);
    this._handshake = this.connect(socketFactory, Utils.generateUUID());
  }

  get session(): Session {
    return this._session;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private async connect(factory: SpeechSocketFactory, connectId: string): Promise<AppSocket | undefined> {
    let socket: AppSocket;
    try {
      socket = await factory(connectId);
    } catch (e) {
      ttsWebSocketLog(`tts connect failed: ${String(e)}`);
      this.endWaits();
      return undefined;
    }
    // close() may have run while the factory was still working, when there was no socket for it to
    // close, so the late one is closed here.
    if (this.closed) {
      socket.close();
      return undefined;
    }
    this._socket = socket;
    // Listening starts before the handshake is awaited, so a socket lost during it also ends the
    // waits.
    socket.listen({
      message: (data) => this._socketListen(data),
      error: (error) => {
        this.endWaits();
        if (!this.closed) this.delegate.ttsWebSocketClosed(error);
      },
      closed: () => {
        // A socket that goes away before the service has started ends every wait with none.
        this.endWaits();
        if (!this.closed) this.delegate.ttsWebSocketEnded?.();
      },
    });
    try {
      await socket.opened;
    } catch (e) {
      ttsWebSocketLog(`tts handshake failed: ${String(e)}`);
      this.endWaits();
      return undefined;
    }
    return socket;
  }

  /**
   * May run several times for one socket, for example on an error and then on its close: a watch
   * keeps its first answer, and a session that is not waiting ignores the call.
   */
  private endWaits(): void {
    this._connectionStartedWatch.complete(false);
    this._session.endStartWait();
    this._gaveUp.complete(true);
  }

  /** `work`, or none once the connection has been given up. */
  private until<T>(work: Promise<T>): Promise<T | undefined> {
    // Without the race, a factory that never settles would keep waitReady pending even after the
    // timeout.
    return Promise.race([work, this._gaveUp.future.then(() => undefined)]);
  }

  /** The started session, or none when the connection or its start failed or took too long. */
  async waitReady(): Promise<Session | undefined> {
    if (this.ready) return this._session;
    // One timer covers all the stages, counted from this call: with the default of 10,000 ms, a
    // handshake of 4 s leaves 6 s for the connection and session starts together.
    const timer = setTimeout(() => {
      ttsWebSocketLog('tts connection timed out');
      this.close();
    }, this.connectTimeoutMs);
    try {
      const socket = await this.until(this._handshake);
      if (!socket || this.closed) return undefined;
      TTSWebSocketUtils.startConnection(socket);
      const connected = await this.until(this._connectionStartedWatch.future);
      if (!connected || this.closed) return undefined;
      await this.until(this._session.start());
      // The session's start resolves without a value whether it worked or not, so the status
      // decides.
      if (this.closed || this._session.status !== SessionStatus.started) return undefined;
      this.ready = true;
      return this._session;
    } finally {
      // Left running, the timer would close a socket that had become ready.
      clearTimeout(timer);
    }
  }

  private _socketListen(data: Uint8Array | string): void {
    if (this.closed || !(data instanceof Uint8Array)) return;
    const response = TTSWebSocketDataUtils.parserResponse(data);
    if (!response) {
      ttsWebSocketLog(`dropped a frame of ${data.length} bytes`);
      return;
    }
    const event = response.optional.event;
    ttsWebSocketLog(`type:${response.header.messageType} flags:${response.header.flags} event:${event}`);
    // The session goes first so that the delegate, when told of SessionFinished, finds the status
    // already updated.
    this._session.responseListen(response);
    this.delegate.ttsWebSocketDidObserveResponse(response);
    switch (event) {
      case TTSEvent.ConnectionStarted:
        this._connectionStartedWatch.complete(true);
        break;
      case TTSEvent.ConnectionFailed:
        ttsWebSocketLog(`connection failed: ${response.optional.responseMetaJson}`);
        this._connectionStartedWatch.complete(false);
        break;
      case TTSEvent.TTSResponse:
        if (response.payload.length === 0) break;
        if (response.header.messageType === TTSContants.AUDIO_ONLY_RESPONSE) {
          // Not awaited, so slow audio handling does not hold up later frames; a rejection is
          // logged here instead of going unhandled.
          void this.delegate
            .ttsWebSocketDidObserveAudioOnlyResponse(response)
            .catch((e: unknown) => ttsWebSocketLog(`audio handling failed: ${String(e)}`));
        } else if (response.header.messageType === TTSContants.FULL_SERVER_RESPONSE) {
          ttsWebSocketLog(new TextDecoder().decode(response.payload));
        }
        break;
      default:
        break;
    }
  }

  /** Ends everything; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    // Set first, so that the socket's own closed event is not passed to the delegate as an
    // unexpected end.
    this.closed = true;
    // The session closes while the socket is still open, because a started session sends
    // FinishSession at this point.
    this._session.close();
    this._socket?.close();
    this.endWaits();
  }
}
