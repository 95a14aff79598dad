/**
 * Frames of the bidirectional synthesis protocol as the speech service writes and reads them:
 * a four-byte header, then 32-bit big-endian fields.
 */

export const MsgType = { fullClient: 1, fullServer: 9, audioOnly: 11, error: 15 } as const;

export const Ev = {
  StartConnection: 1,
  FinishConnection: 2,
  ConnectionStarted: 50,
  ConnectionFailed: 51,
  ConnectionFinished: 52,
  StartSession: 100,
  CancelSession: 101,
  FinishSession: 102,
  SessionStarted: 150,
  SessionCanceled: 151,
  SessionFinished: 152,
  SessionFailed: 153,
  TaskRequest: 200,
  TTSSentenceStart: 350,
  TTSSentenceEnd: 351,
  TTSResponse: 352,
} as const;

/** The events whose frames carry a session id. */
const sessionEvents = new Set<number>([Ev.StartSession, Ev.CancelSession, Ev.FinishSession, Ev.TaskRequest]);

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}

function block(b: Buffer | string): Buffer {
  const bytes = typeof b === 'string' ? Buffer.from(b, 'utf8') : b;
  return Buffer.concat([u32(bytes.length), bytes]);
}

function header(type: number, flags: number, serialization: number): Buffer {
  return Buffer.from([0x11, (type << 4) | flags, serialization << 4, 0]);
}

export const serverFrames = {
  connectionStarted(connectionId: string): Buffer {
    return Buffer.concat([
      header(MsgType.fullServer, 4, 1),
      u32(Ev.ConnectionStarted),
      block(connectionId),
      block('{}'),
    ]);
  },
  /** The "connection size" field is 0, as the service sends it. */
  connectionFailed(meta: string): Buffer {
    return Buffer.concat([header(MsgType.fullServer, 4, 1), u32(Ev.ConnectionFailed), u32(0), block(meta)]);
  },
  /** SessionStarted, SessionFinished, SessionFailed: the session id and the meta JSON. */
  sessionEvent(event: number, sessionId: string, meta = '{}'): Buffer {
    return Buffer.concat([header(MsgType.fullServer, 4, 1), u32(event), block(sessionId), block(meta)]);
  },
  /** A JSON event of a session (sentence start, end). */
  sessionJson(event: number, sessionId: string, json: string): Buffer {
    return Buffer.concat([header(MsgType.fullServer, 4, 1), u32(event), block(sessionId), block(json)]);
  },
  audio(sessionId: string, pcm: Buffer): Buffer {
    return Buffer.concat([
      header(MsgType.audioOnly, 4, 0),
      u32(Ev.TTSResponse),
      block(sessionId),
      block(pcm),
    ]);
  },
  error(code: number, json: string): Buffer {
    return Buffer.concat([header(MsgType.error, 0, 1), u32(code), block(json)]);
  },
};

/** One client frame as the service reads it. */
export interface ClientFrame {
  messageType: number;
  flags: number;
  event: number;
  sessionId?: string;
  payload: string;
}

/** A client frame, or none when it is not one the protocol allows (too short, no event, wrong type). */
export function readClientFrame(b: Buffer): ClientFrame | undefined {
  if (b.length < 8) return undefined;
  const messageType = b[1]! >> 4;
  const flags = b[1]! & 0xf;
  if (messageType !== MsgType.fullClient || flags !== 4) return undefined;
  const event = b.readUInt32BE(4);
  let at = 8;
  let sessionId: string | undefined;
  if (sessionEvents.has(event)) {
    if (b.length < at + 4) return undefined;
    const n = b.readUInt32BE(at);
    if (b.length < at + 4 + n) return undefined;
    sessionId = b.subarray(at + 4, at + 4 + n).toString('utf8');
    at += 4 + n;
  }
  if (b.length < at + 4) return undefined;
  const m = b.readUInt32BE(at);
  if (b.length !== at + 4 + m) return undefined;
  return { messageType, flags, event, sessionId, payload: b.subarray(at + 4).toString('utf8') };
}

/** A 24 kHz 16-bit mono tone, `ms` long, faded in and out so that it does not click. */
export function tone(ms: number, hz = 440): Buffer {
  const rate = 24000;
  const n = Math.max(1, Math.round((rate * ms) / 1000));
  const out = Buffer.alloc(n * 2);
  const fade = Math.min(n / 2, rate * 0.01);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.3 * 32767 * edge), i * 2);
  }
  return out;
}
