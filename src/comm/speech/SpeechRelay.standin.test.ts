/*
 * Drives the app's speech classes against a local speech service and checks both ends: the frames
 * and connections the service recorded, and the audio the player was fed. The first group covers
 * whole sessions, the second sets a fault before connecting and checks the state it leads to, and
 * the third covers the ticket and header checks at the handshake. The service's audio depends on
 * the text length alone, so the expected sound can be computed and compared byte for byte. A
 * shared list holds what has to be closed after a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tone } from '../../../server/speech/frames';
import type { SpeechFaultKind } from '../../../server/speech/SpeechService';
import { APIConfigure } from '../../network/APIConfigure';
import { NodeWebSockets } from '../../platform/websocket/node';
import { SpeechConfigures } from './ChatEventSpeaker';
import { SpeechTTSImpl } from './SpeechTTSImpl';
import { StreamingTextSynthesizer } from './StreamingTextSynthesizer';
import { TextStreamController } from './TextStream';
import { until, withSpeechWorld } from './testing/speechWorld';
import { SessionStatus } from './tts/Session';
import { relaySocketFactory } from './tts/SpeechRelay';
import { TTSWebSocket } from './tts/TTSWebSocket';
import { setPrintSinkForTest } from '../../utils/appPrint';

const standIn = withSpeechWorld();
/**
 * Reads the world at the moment of use, so a test gets the one that is current then.
 */
const w = () => standIn.world;

/**
 * Has to match the service's rate for the byte comparisons to hold: '你好，' has 3 characters, so its
 * tone lasts 120 ms.
 */
const msPerChar = 40;
/** The tone the stand-in sends for each text, joined. */
const toneOf = (...texts: string[]) => Buffer.concat(texts.map((t) => tone([...t].length * msPerChar)));

/**
 * A text source that ends by itself, for tests that do not steer when the pieces arrive.
 */
async function* texts(...pieces: string[]) {
  for (const p of pieces) yield p;
}

/**
 * The socket tests look at the session state and the service's records, so the callbacks have
 * nothing to do.
 */
const silentDelegate = {
  ttsWebSocketClosed: () => {},
  ttsWebSocketDidObserveAudioOnlyResponse: async () => {},
  ttsWebSocketDidObserveResponse: () => {},
};

/**
 * Engines have no close(), so they are added as a small wrapper around stop().
 */
let open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const o of open) o.close();
  open = [];
});

/**
 * The index 2 picks the type of the third constructor argument, the socket options.
 */
function socket(options: ConstructorParameters<typeof TTSWebSocket>[2] = {}) {
  const s = new TTSWebSocket(SpeechConfigures.other, silentDelegate, options);
  open.push(s);
  return s;
}

describe('a session through the relay', () => {
  it('speaks: the pieces go out in order and the audio reaches the player in order', async () => {
    const tts = new SpeechTTSImpl();
    open.push({ close: () => void tts.stop() });
    expect(await tts.initiate()).toBe(true);
    const stream = new TextStreamController();
    expect(await tts.startWithConfig(stream, SpeechConfigures.psychic)).toBe(true);
    stream.add('你好，');
    stream.add('同学。');
    // Ends the text, so that the closing frame can follow the second piece.
    stream.close();
    const player = w().audio.players[0]!;
    await until(() => player.log.includes('end'));
    expect(Buffer.from(player.bytes).equals(toneOf('你好，', '同学。'))).toBe(true);
    expect(player.chunks.length).toBeGreaterThan(2);
    // SpeechTTSImpl also feeds an end when the socket closes while the player is still feeding; a
    // second entry would mean the close was counted as well.
    expect(player.log.filter((l) => l === 'end')).toHaveLength(1);

    const frames = await w().frames();
    // Each text piece has its own 200 frame, read back at positions 2 and 3 below; 102 comes once,
    // after the last piece.
    expect(frames.map((f) => f.event)).toEqual([1, 100, 200, 200, 102]);
    const sid = frames[1]!.sessionId!;
    // Plain hex without dashes, unlike the connection id checked below.
    expect(sid).toMatch(/^[0-9a-f]{32}$/);
    expect(frames.slice(1).every((f) => f.sessionId === sid)).toBe(true);
    expect(frames[1]!.payload).toMatchObject({
      req_params: { speaker: 'zh_female_jitangmeimei_mars_bigtts' },
    });
    expect(
      frames.slice(2, 4).map((f) => (f.payload as { req_params: { text: string } }).req_params.text),
    ).toEqual(['你好，', '同学。']);
    // The relay put the service's headers on; the connection id is the app's, a time-based UUID.
    const [conn] = await w().connections();
    // The 1 that opens the third group is the UUID version, which marks a time-based one.
    expect(conn!.connectId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(conn!.resourceId).toBe('volc.service_type.10029');
  });

  it('a stop drops the socket; the next start opens a new one', async () => {
    const tts = new SpeechTTSImpl();
    open.push({ close: () => void tts.stop() });
    await tts.initiate();
    // Gets no text and is not closed, so the first answer is still open when the second start
    // takes over.
    const first = new TextStreamController();
    await tts.startWithConfig(first, SpeechConfigures.other);
    const firstSocket = tts.socket!;
    // Needs no stop() before it: startWithConfig halts the current answer first, which closes its
    // socket.
    await tts.startWithConfig(texts('再见'), SpeechConfigures.other);
    expect(firstSocket.isClosed).toBe(true);
    expect(tts.socket).not.toBe(firstSocket);
    await until(() => w().audio.players[0]!.log.includes('end'));
    expect((await w().connections()).length).toBe(2);
  });
});

describe('each fault ends in its defined state', () => {
  // The second column lists the frame events the service received. None of the rows contains 200,
  // the event that carries text.
  it.each<[SpeechFaultKind, number[]]>([
    ['connectionFailed', [1]],
    ['closeBeforeConnection', [1]],
    ['closeBeforeSession', [1, 100]],
    ['sessionFailed', [1, 100]],
  ])('%s: no session, no text sent (the service got %j)', async (kind, got) => {
    // Must be set before the socket connects, or the service would answer normally.
    await w().fault({ kind });
    const s = socket();
    const t0 = Date.now();
    expect(await s.waitReady()).toBeUndefined();
    // The result alone does not tell how long the wait was; the limit shows that the fault ended
    // it promptly.
    expect(Date.now() - t0).toBeLessThan(2000);
    // Gives a frame sent by mistake 50 ms to reach the service before the record is read.
    await new Promise((r) => setTimeout(r, 50));
    expect((await w().frames()).map((f) => f.event)).toEqual(got);
  });

  it('a service that never answers is given up after the connection time', async () => {
    await w().fault({ kind: 'silent' });
    const s = socket({ connectTimeoutMs: 200 });
    const t0 = Date.now();
    expect(await s.waitReady()).toBeUndefined();
    // The 10 ms below the timeout allow for small differences between the timer and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(190);
    expect(s.isClosed).toBe(true);
  });

  it.each<[SpeechFaultKind]>([['sessionFailed'], ['closeBeforeSession']])(
    '%s leaves the session failed',
    async (kind) => {
      await w().fault({ kind });
      const s = socket();
      await s.waitReady();
      expect(s.session.status).toBe(SessionStatus.failed);
    },
  );

  it.each<[SpeechFaultKind]>([['errorFrame'], ['emptyAudio'], ['truncated']])(
    '%s changes nothing: the whole tone arrives, without empty pieces',
    async (kind) => {
      await w().fault({ kind });
      const tts = new SpeechTTSImpl();
      open.push({ close: () => void tts.stop() });
      await tts.initiate();
      expect(await tts.startWithConfig(texts('一二三四五'), SpeechConfigures.other)).toBe(true);
      const player = w().audio.players[0]!;
      await until(() => player.log.includes('end'));
      // Exact equality shows that the fault neither removed nor added any audio.
      expect(Buffer.from(player.bytes).equals(toneOf('一二三四五'))).toBe(true);
      expect(player.chunks.every((c) => c.length > 0)).toBe(true);
      expect(tts.socket!.session.status).toBe(SessionStatus.finished);
    },
  );

  it("another session's SessionFinished leaves the session alone but ends the fed audio", async () => {
    await w().fault({ kind: 'foreignFinish' });
    const tts = new SpeechTTSImpl();
    open.push({ close: () => void tts.stop() });
    await tts.initiate();
    await tts.startWithConfig(texts('一二三四五六七八'), SpeechConfigures.other);
    const player = w().audio.players[0]!;
    // SpeechTTSImpl feeds an end for each SessionFinished it is handed, without comparing session
    // ids, so the foreign one and the session's own both count.
    await until(() => player.log.filter((l) => l === 'end').length === 2);
    // The foreign end came after the first piece; the rest still arrived, in order.
    const firstEnd = player.log.indexOf('end');
    expect(player.log.slice(0, firstEnd).filter((l) => l.startsWith('feed'))).toHaveLength(1);
    expect(Buffer.from(player.bytes).equals(toneOf('一二三四五六七八'))).toBe(true);
    expect(tts.socket!.session.status).toBe(SessionStatus.finished);
  });

  it('a whole text broken off mid-audio fails with 4001; one that cannot connect with 4004', async () => {
    setPrintSinkForTest(() => {});
    const synth = new StreamingTextSynthesizer();
    const heard: string[] = [];
    const sink = {
      audio: () => heard.push('audio'),
      finished: () => heard.push('finished'),
      failed: (code: number) => heard.push(`failed ${code}`),
    };
    await w().fault({ kind: 'closeMidAudio' });
    const started = await synth.start({ text: '一二三四五六七八九十', voice: 'v' }, sink);
    // The start succeeds because the fault strikes only after audio has begun; the failure then
    // arrives through the sink.
    expect(started.ok).toBe(true);
    await until(() => heard.some((h) => h.startsWith('failed')));
    // The whole list is compared, so a 'finished' reported before the failure would show up too.
    expect(heard).toEqual(['audio', 'failed 4001']);

    await w().fault({ kind: 'connectionFailed' });
    // With no connection made, the failure is the result of start() itself.
    expect(await synth.start({ text: '你好', voice: 'v' }, sink)).toEqual({ ok: false, errorCode: 4004 });
  });
});

describe('the tickets', () => {
  // Checks the reply code here, so a refused request fails at once and not later as a puzzling
  // handshake error.
  async function ticket(): Promise<string> {
    const r = await w().post('/speech/ticket', {}, w().token);
    expect(r).toMatchObject({ code: '0' });
    return (r.data as { ticket: string }).ticket;
  }

  it('lasts 30 s', async () => {
    const r = await w().post('/speech/ticket', {}, w().token);
    expect(r.data).toMatchObject({ expires_in: 30, ticket: expect.stringMatching(/^[0-9a-f]{48}$/) });
  });

  // The default connection id is a well-formed UUID, so a refusal in the ticket tests comes from
  // the ticket.
  const relayUrl = (t: string, connectId = '6c84fb90-12c4-11e1-840d-7b25c5ee775a') =>
    `${w().base}/speech/tts/bidirection?ticket=${t}&connect_id=${connectId}`;

  // Turns the outcome into text: 'open', or the error, in which the tests look for the HTTP
  // status.
  async function handshake(url: string): Promise<'open' | string> {
    const s = new NodeWebSockets().connect(url);
    try {
      await s.opened;
      s.close();
      return 'open';
    } catch (e) {
      return String(e);
    }
  }

  it('opens one socket; used again it is refused', async () => {
    const t = await ticket();
    expect(await handshake(relayUrl(t))).toBe('open');
    // The first handshake spent the ticket, although its socket was closed again right away.
    expect(await handshake(relayUrl(t))).toMatch(/401/);
  });

  it('an expired ticket is refused', async () => {
    // A lifetime of 1 ms is well past after the 20 ms wait below.
    await w().config({ speechTicketTtlMs: 1 });
    const t = await ticket();
    await new Promise((r) => setTimeout(r, 20));
    expect(await handshake(relayUrl(t))).toMatch(/401/);
  });

  it('a made-up ticket, a bad connection id and a logged-out ticket are refused', async () => {
    // As long as a real ticket, so it is not refused for its length.
    expect(await handshake(relayUrl('0'.repeat(48)))).toMatch(/401/);
    // The ticket is fresh here, so the 400 comes from the connection id alone.
    expect(await handshake(relayUrl(await ticket(), 'not-a-uuid'))).toMatch(/400/);
    // A ticket dies with the login it was asked with.
    const t = await ticket();
    // Has to fall between getting the ticket and using it; the ticket is then neither spent nor
    // expired, and only the logout can explain the refusal.
    await w().post('/aichat/user/loginOut', {}, w().token);
    expect(await handshake(relayUrl(t))).toMatch(/401/);
  });

  it('without a login there is no ticket: the app hears the lost login and drops its token', async () => {
    expect(await w().post('/speech/ticket', {})).toMatchObject({ code: 2001 });
    // A token must be present, because the test goes on to wait for the app to clear it.
    APIConfigure.bearerToken = 'st_not-a-login';
    await expect(relaySocketFactory('6c84fb90-12c4-11e1-840d-7b25c5ee775a')).rejects.toThrow('登录已过期');
    // Polled, since the token may be cleared a little after the rejection.
    await until(() => APIConfigure.bearerToken === undefined);
    expect(await w().connections()).toEqual([]);
  });

  it('the service refuses a socket without its four headers', async () => {
    const direct = `${w().base}/api/v3/tts/bidirection`;
    expect(await handshake(direct)).toMatch(/401/);
    const headers = {
      'X-Api-App-Key': 'test-app-key',
      'X-Api-Access-Key': 'test-access-key',
      'X-Api-Resource-Id': 'volc.service_type.10029',
      'X-Api-Connect-Id': 'c1',
    };
    // The rest pattern copies the other three headers and leaves this one out.
    const { 'X-Api-Connect-Id': _drop, ...three } = headers;
    expect(await handshakeWith(direct, three)).toMatch(/401/);
    // A missing header gives 401 and a wrong key 403, so the two cases can be told apart.
    expect(await handshakeWith(direct, { ...headers, 'X-Api-Access-Key': 'wrong' })).toMatch(/403/);
    // The full set opens the socket, which shows that the refusals above came from the changed
    // headers.
    expect(await handshakeWith(direct, headers)).toBe('open');
  });

  // Like handshake, but with headers of its own. Function declarations are hoisted, so the test
  // above can call it.
  async function handshakeWith(url: string, headers: Record<string, string>) {
    const s = new NodeWebSockets(headers).connect(url);
    try {
      await s.opened;
      s.close();
      return 'open';
    } catch (e) {
      return String(e);
    }
  }
});
