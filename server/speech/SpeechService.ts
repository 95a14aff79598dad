import { randomUUID } from 'node:crypto';
import { Ev, readClientFrame, serverFrames, tone, type ClientFrame } from './frames';
import { messageBytes, WsOpen, type WsSocket } from './ws';

/**
 * A failure the next connection plays (test controls): "connectionFailed" answers StartConnection
 * with ConnectionFailed, "sessionFailed" StartSession with SessionFailed; "errorFrame" sends an error
 * frame after SessionStarted, "foreignFinish" a SessionFinished of another session after the first
 * audio, "emptyAudio" an audio frame without audio and "truncated" one shorter than it says before
 * the first audio (each then goes on); "closeBeforeConnection" / "closeBeforeSession" close instead
 * of answering StartConnection / StartSession, "silent" never answers StartConnection, and
 * "closeMidAudio" closes after the first audio frame.
 */
export type SpeechFaultKind =
  | 'connectionFailed'
  | 'sessionFailed'
  | 'errorFrame'
  | 'foreignFinish'
  | 'emptyAudio'
  | 'truncated'
  | 'closeBeforeConnection'
  | 'closeBeforeSession'
  | 'silent'
  | 'closeMidAudio';

export interface SpeechFault {
  kind: SpeechFaultKind;
  /** Connections it serves (default 1). */
  times?: number;
}

/** One frame the service received, as it read it. */
export interface ReceivedFrame {
  connectId: string;
  at: number;
  size: number;
  /** Absent when the frame was not one of the protocol's. */
  event?: number;
  sessionId?: string;
  payload?: unknown;
}

export interface ServicePace {
  /** Pause between audio frames. */
  frameMs: number;
  /** Tone per character of text. */
  msPerChar: number;
  /** Pause before ConnectionStarted. */
  connectDelayMs: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const audioFrameBytes = 4096;

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The stand-in speech service: the protocol's answers to one socket. */
export class SpeechConnection {
  private sessionId: string | undefined;
  private queue: Promise<void> = Promise.resolve();
  private audioSent = 0;
  private closed = false;

  constructor(
    private readonly socket: WsSocket,
    readonly connectId: string,
    private readonly fault: SpeechFaultKind | undefined,
    private readonly pace: () => ServicePace,
    private readonly record: (f: ReceivedFrame) => void,
  ) {
    socket.on('message', (data, isBinary) => {
      const bytes = messageBytes(data);
      const frame = isBinary ? readClientFrame(bytes) : undefined;
      this.record({
        connectId,
        at: Date.now(),
        size: bytes.length,
        ...(frame ? { event: frame.event, sessionId: frame.sessionId, payload: jsonOf(frame.payload) } : {}),
      });
      if (frame) this.enqueue(() => this.onFrame(frame));
    });
    socket.on('close', () => (this.closed = true));
    socket.on('error', () => (this.closed = true));
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch(() => undefined);
  }

  private send(b: Buffer): void {
    if (!this.closed && this.socket.readyState === WsOpen) this.socket.send(b);
  }

  private close(): void {
    this.closed = true;
    this.socket.close(1011, 'service closed');
  }

  private async onFrame(f: ClientFrame): Promise<void> {
    if (this.closed) return;
    switch (f.event) {
      case Ev.StartConnection:
        if (this.fault === 'silent') return;
        if (this.fault === 'closeBeforeConnection') return this.close();
        await sleep(this.pace().connectDelayMs);
        if (this.fault === 'connectionFailed') {
          this.send(
            serverFrames.connectionFailed(JSON.stringify({ status_code: 45000000, message: '鉴权失败' })),
          );
          return;
        }
        this.send(serverFrames.connectionStarted(randomUUID()));
        return;
      case Ev.StartSession:
        if (this.fault === 'closeBeforeSession') return this.close();
        this.sessionId = f.sessionId ?? '';
        if (this.fault === 'sessionFailed') {
          this.send(
            serverFrames.sessionEvent(
              Ev.SessionFailed,
              this.sessionId,
              JSON.stringify({ status_code: 55000000, message: '会话失败' }),
            ),
          );
          return;
        }
        this.send(serverFrames.sessionEvent(Ev.SessionStarted, this.sessionId));
        if (this.fault === 'errorFrame') {
          this.send(serverFrames.error(45000001, JSON.stringify({ error: '请求参数错误' })));
        }
        return;
      case Ev.TaskRequest:
        if (f.sessionId !== this.sessionId) return;
        return this.speak(f);
      case Ev.FinishSession:
        if (this.sessionId === undefined || f.sessionId !== this.sessionId) return;
        this.send(
          serverFrames.sessionEvent(
            Ev.SessionFinished,
            this.sessionId,
            JSON.stringify({ status_code: 20000000 }),
          ),
        );
        return;
      case Ev.FinishConnection:
        this.send(serverFrames.sessionEvent(Ev.ConnectionFinished, ''));
        this.close();
        return;
      default:
        return;
    }
  }

  private async speak(f: ClientFrame): Promise<void> {
    const sid = this.sessionId!;
    const payload = jsonOf(f.payload) as { req_params?: { text?: unknown } } | string;
    const text =
      typeof payload === 'object' && typeof payload?.req_params?.text === 'string'
        ? payload.req_params.text
        : '';
    if (text === '') return;
    const { frameMs, msPerChar } = this.pace();
    const pcm = tone([...text].length * msPerChar);
    this.send(serverFrames.sessionJson(Ev.TTSSentenceStart, sid, JSON.stringify({ text })));
    for (let at = 0; at < pcm.length; at += audioFrameBytes) {
      if (this.closed) return;
      if (this.audioSent === 0) {
        if (this.fault === 'emptyAudio') this.send(serverFrames.audio(sid, Buffer.alloc(0)));
        if (this.fault === 'truncated')
          this.send(serverFrames.audio(sid, Buffer.alloc(audioFrameBytes)).subarray(0, 120));
      }
      this.send(serverFrames.audio(sid, pcm.subarray(at, at + audioFrameBytes)));
      this.audioSent += 1;
      if (this.audioSent === 1) {
        if (this.fault === 'foreignFinish') {
          this.send(serverFrames.sessionEvent(Ev.SessionFinished, 'f'.repeat(32)));
        }
        if (this.fault === 'closeMidAudio') return this.close();
      }
      if (frameMs > 0) await sleep(frameMs);
    }
    this.send(serverFrames.sessionJson(Ev.TTSSentenceEnd, sid, JSON.stringify({ text })));
  }
}
