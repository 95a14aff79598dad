import { TTSContants, TTSEvent } from './TTSContants';

/** Message type and flags of a received frame. */
export interface TTSHeader {
  messageType: number;
  flags: number;
}

/** The optional fields of a received frame. */
export interface TTSOptional {
  /** 0 when the frame carries none. */
  event: number;
  sequence: number;
  connectionSize: number;
  connectionId: string;
  responseMetaJson: string;
  sessionId: string;
}

/** One parsed server frame. */
export interface TTSResponse {
  header: TTSHeader;
  optional: TTSOptional;
  /** A view into the received frame; empty when there is none. */
  payload: Uint8Array;
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');
const emptyBytes: Uint8Array = new Uint8Array(0);

/** A frame shorter than it says: the parse ends and the frame is dropped. */
class ShortFrame extends Error {}

/** Reads fields in order from a frame; every read checks the length first. */
class FrameReader {
  private readonly view: DataView;
  constructor(
    readonly bytes: Uint8Array,
    public offset: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  int(): number {
    if (this.offset + 4 > this.bytes.length) throw new ShortFrame();
    const v = this.view.getUint32(this.offset, false);
    this.offset += 4;
    return v;
  }
  block(): Uint8Array {
    const n = this.int();
    if (this.offset + n > this.bytes.length) throw new ShortFrame();
    const b = this.bytes.subarray(this.offset, this.offset + n);
    this.offset += n;
    return b;
  }
  text(): string {
    const b = this.block();
    return b.length === 0 ? '' : utf8Decoder.decode(b);
  }
}

function emptyOptional(): TTSOptional {
  return { event: 0, sequence: 0, connectionSize: 0, connectionId: '', responseMetaJson: '', sessionId: '' };
}

/** Frame building and parsing of the streaming protocol: pure functions over bytes, big-endian. */
export const TTSWebSocketDataUtils = {
  getHeader(messageType: number, flags: number, serialization: number, compression: number): Uint8Array {
    return Uint8Array.of(
      ((TTSContants.PROTOCOL_VERSION & 0xf) << 4) | (TTSContants.DEFAULT_HEADER_SIZE & 0xf),
      ((messageType & 0xf) << 4) | (flags & 0xf),
      ((serialization & 0xf) << 4) | (compression & 0xf),
      0,
    );
  },

  intToBytes(value: number): Uint8Array {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, value >>> 0, false);
    return b;
  },

  /** Exactly four bytes, big-endian, unsigned. */
  bytesToInt(bytes: Uint8Array): number {
    if (bytes.length !== 4) throw new RangeError(`bytesToInt needs 4 bytes, got ${bytes.length}`);
    return new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, false);
  },

  /**
   * One client frame: header, event (when not 0), session id (when given), sequence (when given),
   * then the payload with its length.
   */
  encodeEvent(
    header: Uint8Array,
    event: number,
    sessionId: string | undefined,
    sequence: Uint8Array | undefined,
    payload: Uint8Array,
  ): Uint8Array {
    const id = sessionId === undefined ? undefined : utf8.encode(sessionId);
    const size =
      header.length +
      (event !== 0 ? 4 : 0) +
      (id ? 4 + id.length : 0) +
      (sequence?.length ?? 0) +
      4 +
      payload.length;
    const out = new Uint8Array(size);
    const view = new DataView(out.buffer);
    let at = 0;
    out.set(header, at);
    at += header.length;
    if (event !== 0) {
      view.setUint32(at, event >>> 0, false);
      at += 4;
    }
    if (id) {
      view.setUint32(at, id.length, false);
      out.set(id, at + 4);
      at += 4 + id.length;
    }
    if (sequence) {
      out.set(sequence, at);
      at += sequence.length;
    }
    view.setUint32(at, payload.length, false);
    out.set(payload, at + 4);
    return out;
  },

  readEvent(r: FrameReader): number {
    return r.int();
  },
  readSessionId(r: FrameReader): string {
    return r.text();
  },
  readSequence(r: FrameReader): number {
    return r.int();
  },
  readPayload(r: FrameReader): Uint8Array {
    return r.block();
  },
  readMetaJson(r: FrameReader): string {
    return r.text();
  },
  readConnectStarted(r: FrameReader, o: TTSOptional): Uint8Array {
    o.connectionId = r.text();
    return r.block();
  },
  readConnectFailed(r: FrameReader, o: TTSOptional): void {
    o.connectionSize = r.int();
    o.responseMetaJson = r.text();
  },
  readErrorCode(r: FrameReader): number {
    return r.int();
  },

  /** One server frame, or none when it is shorter than its header or than a length it announces. */
  parserResponse(bytes: Uint8Array): TTSResponse | undefined {
    if (bytes.length < 4) return undefined;
    const header: TTSHeader = { messageType: bytes[1]! >> 4, flags: bytes[1]! & 0xf };
    const optional = emptyOptional();
    let payload: Uint8Array = emptyBytes;
    const u = TTSWebSocketDataUtils;
    try {
      const { messageType, flags } = header;
      if (
        messageType === TTSContants.FULL_SERVER_RESPONSE ||
        messageType === TTSContants.AUDIO_ONLY_RESPONSE
      ) {
        if (flags === TTSContants.MsgTypeFlagWithEvent) {
          const r = new FrameReader(bytes, 4);
          optional.event = u.readEvent(r);
          switch (optional.event) {
            case TTSEvent.ConnectionStarted:
              payload = u.readConnectStarted(r, optional);
              break;
            case TTSEvent.ConnectionFailed:
              u.readConnectFailed(r, optional);
              break;
            case TTSEvent.SessionStarted:
            case TTSEvent.SessionFinished:
            case TTSEvent.SessionFailed:
              optional.sessionId = u.readSessionId(r);
              optional.responseMetaJson = u.readMetaJson(r);
              break;
            default:
              optional.sessionId = u.readSessionId(r);
              if (
                flags === TTSContants.MsgTypeFlagPositiveSeq ||
                flags === TTSContants.MsgTypeFlagNegativeSeq
              ) {
                optional.sequence = u.readSequence(r);
              }
              payload = u.readPayload(r);
          }
        }
      } else if (messageType === TTSContants.ERROR_INFORMATION) {
        const r = new FrameReader(bytes, 4);
        u.readErrorCode(r);
        payload = u.readPayload(r);
      }
    } catch (e) {
      if (e instanceof ShortFrame) return undefined;
      throw e;
    }
    return { header, optional, payload };
  },
};
