/*
 * Tests Session without a server: a FakeSocket records the frames it sends, and the tests answer
 * for the service by passing hand-made responses to responseListen. Expectations compare the event
 * numbers of the sent frames, so [100, 200, 102] means start, one text, finish. The cases cover
 * starting, closing at different stages, and text streams that end, fail or go on too long.
 */
import { describe, expect, it } from 'vitest';
import { FakeSocket } from '../../../platform/websocket/fake';
import { Session, SessionStatus } from './Session';
import { TTSWebSocketDataUtils as U, type TTSResponse } from './TTSWebSocketDataUtils';
import { TextStreamController } from '../TextStream';

const sid = 'a'.repeat(32);

/** The events of the frames the session sent. */
const events = (s: FakeSocket) => s.sent.map((f) => U.bytesToInt(f.subarray(4, 8)));

/**
 * The session looks only at event and sessionId; the other fields are there to satisfy the type.
 */
function response(event: number, sessionId = sid): TTSResponse {
  return {
    header: { messageType: 9, flags: 4 },
    optional: { event, sequence: 0, connectionSize: 0, connectionId: '', responseMetaJson: '{}', sessionId },
    payload: new Uint8Array(0),
  };
}

function session() {
  const socket = new FakeSocket('ws://x');
  return { socket, s: new Session(sid, 'v1', () => socket) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the session has caught up by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function started() {
  const w = session();
  // start must come before the answer: it installs the wait that SessionStarted resolves. In the
  // other order the answer would be lost and start would never settle.
  const start = w.s.start();
  w.s.responseListen(response(150));
  await start;
  return w;
}

describe('the session', () => {
  it('starts on SessionStarted of its own id, not of another', async () => {
    const { s, socket } = session();
    const start = s.start();
    expect(s.status).toBe(SessionStatus.starting);
    s.responseListen(response(150, 'b'.repeat(32)));
    await tick();
    expect(s.status).toBe(SessionStatus.starting);
    s.responseListen(response(150));
    await start;
    expect(s.status).toBe(SessionStatus.started);
    expect(events(socket)).toEqual([100]);
  });

  it('fails when the wait for SessionStarted ends without it (the socket went away)', async () => {
    const { s } = session();
    const start = s.start();
    s.endStartWait();
    await start;
    expect(s.status).toBe(SessionStatus.failed);
  });

  it('fails on SessionFailed while starting', async () => {
    const { s } = session();
    const start = s.start();
    // The status becomes failed before the wait is released, so start finds it is no longer
    // starting and leaves it alone.
    s.responseListen(response(153));
    await start;
    expect(s.status).toBe(SessionStatus.failed);
  });

  it.each([
    [SessionStatus.pending, SessionStatus.finished, []],
    [SessionStatus.starting, SessionStatus.finishing, [100]],
    [SessionStatus.started, SessionStatus.finishing, [100, 102]],
  ])('closing while %s leaves it %s and sends %j', async (from, to, sent) => {
    const w = from === SessionStatus.started ? await started() : session();
    let start: Promise<void> | undefined;
    if (from === SessionStatus.starting) start = w.s.start();
    expect(w.s.status).toBe(from);
    w.s.close();
    // The second close must add no frame: closing a started session gives one 102 after the 100,
    // not two.
    w.s.close();
    await start;
    expect(w.s.status).toBe(to);
    expect(events(w.socket)).toEqual(sent);
  });

  it('sends each text as it comes, then FinishSession when the stream ends', async () => {
    const { s, socket } = await started();
    const texts = new TextStreamController();
    const sending = s.sendTextStream(texts);
    texts.add('一');
    texts.add('二');
    await tick();
    expect(events(socket)).toEqual([100, 200, 200]);
    texts.close();
    await sending;
    expect(events(socket)).toEqual([100, 200, 200, 102]);
    expect(s.status).toBe(SessionStatus.finishing);
    s.responseListen(response(152));
    expect(s.status).toBe(SessionStatus.finished);
  });

  it('does not send a text that comes after SessionFinished, nor finish again', async () => {
    const { s, socket } = await started();
    const texts = new TextStreamController();
    const sending = s.sendTextStream(texts);
    texts.add('一');
    await tick();
    // The sending loop is waiting for its next piece here. The late text wakes it, it sees the
    // finished status and breaks out, which also closes the stream, so sending settles without
    // texts.close().
    s.responseListen(response(152));
    texts.add('晚了');
    await sending;
    expect(events(socket)).toEqual([100, 200]);
    expect(s.status).toBe(SessionStatus.finished);
  });

  it('a stream that fails still finishes the session', async () => {
    const { s, socket } = await started();
    async function* broken() {
      yield '一';
      throw new Error('broken');
    }
    await s.sendTextStream(broken());
    expect(events(socket)).toEqual([100, 200, 102]);
  });

  it('sends nothing before it has started, or once closed', async () => {
    const { s, socket } = session();
    await s.sendTextStream(['x'] as unknown as AsyncIterable<string>);
    expect(socket.sent).toHaveLength(0);
    // Closing a pending session marks it finished, so the start below returns at once instead of
    // waiting for an answer.
    s.close();
    await s.start();
    expect(socket.sent).toHaveLength(0);
  });
});
