import type { AppSocket } from '../../../platform/websocket';
import { CustomValueNotifier } from '../../../utils/CustomValueNotifier';
import { Utils } from '../../../utils/Utils';
import { TTSEvent } from './TTSContants';
import type { TTSResponse } from './TTSWebSocketDataUtils';
import { TTSWebSocketUtils } from './TTSWebSocketUtils';
import { ttsWebSocketLog } from './ttsWebSocketLog';

export enum SessionStatus {
  pending = 'pending',
  starting = 'starting',
  started = 'started',
  finishing = 'finishing',
  finished = 'finished',
  failed = 'failed',
}

/** A new session id: a time-based UUID without its dashes. */
export function newSessionId(): string {
  return Utils.generateUUID().replace(/-/g, '');
}

/** The one synthesis session of a socket. */
export class Session extends CustomValueNotifier<SessionStatus> {
  private closed = false;
  private startWait: ((started: boolean) => void) | undefined;

  constructor(
    readonly sessionId: string,
    readonly speaker: string,
    /** The socket, once its handshake is done. */
    private readonly socket: () => AppSocket | undefined,
  ) {
    super(SessionStatus.pending);
  }

  get status(): SessionStatus {
    return this.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private set(status: SessionStatus): void {
    if (this.value !== status) this.value = status;
  }

  private send(f: (s: AppSocket) => void): void {
    const s = this.socket();
    if (s) f(s);
  }

  async start(): Promise<void> {
    if (this.closed || this.value !== SessionStatus.pending) return;
    this.set(SessionStatus.starting);
    const wait = new Promise<boolean>((resolve) => (this.startWait = resolve));
    this.send((s) => TTSWebSocketUtils.startTTSSession(s, this.sessionId, this.speaker));
    const sessionStarted = await wait;
    this.startWait = undefined;
    if ((this.value as SessionStatus) !== SessionStatus.starting) return;
    // Only SessionStarted starts it; a socket gone or a time up while waiting fails it.
    this.set(sessionStarted ? SessionStatus.started : SessionStatus.failed);
  }

  /** Ends a start that waits: the socket went away or the time is up. */
  endStartWait(): void {
    this.startWait?.(false);
  }

  private get stopsSending(): boolean {
    return (
      this.closed ||
      this.value === SessionStatus.finishing ||
      this.value === SessionStatus.finished ||
      this.value === SessionStatus.failed
    );
  }

  /** Sends each text as a TaskRequest while the session lasts, then finishes the session. */
  async sendTextStream(stream: AsyncIterable<string>): Promise<void> {
    if (this.closed || this.value !== SessionStatus.started) return;
    try {
      for await (const text of stream) {
        if (this.stopsSending) break;
        ttsWebSocketLog(`tts send text:${text}`);
        this.send((s) => TTSWebSocketUtils.sendMessageWithSeq(s, this.speaker, this.sessionId, text, -1));
      }
    } catch (e) {
      ttsWebSocketLog(`tts text stream failed: ${String(e)}`);
    } finally {
      // A session the service has already ended is not asked to finish again.
      if (this.value === SessionStatus.started || this.value === SessionStatus.starting) {
        this.set(SessionStatus.finishing);
        if (!this.closed) this.send((s) => TTSWebSocketUtils.finishSession(s, this.sessionId));
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    switch (this.value) {
      case SessionStatus.pending:
        this.set(SessionStatus.finished);
        break;
      case SessionStatus.starting:
        this.set(SessionStatus.finishing);
        break;
      case SessionStatus.started:
        this.set(SessionStatus.finishing);
        this.send((s) => TTSWebSocketUtils.finishSession(s, this.sessionId));
        break;
      default:
        break;
    }
    this.endStartWait();
  }

  responseListen(response: TTSResponse): void {
    if (response.optional.sessionId !== this.sessionId) return;
    const event = response.optional.event;
    ttsWebSocketLog(`tts response:${event}`);
    if (event === TTSEvent.SessionStarted) {
      this.startWait?.(true);
    } else if (event === TTSEvent.SessionFinished) {
      this.set(SessionStatus.finished);
    } else if (event === TTSEvent.SessionFailed) {
      this.set(SessionStatus.failed);
      this.endStartWait();
    }
  }
}
