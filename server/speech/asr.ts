/*
 * Carries speech recognition over two WebSocket routes: a relay the app joins with a one-time
 * ticket, and a scripted recogniser the relay can be pointed at. Admission is settled before the
 * socket handler runs; after that audio flows up and result texts flow down until either side
 * ends. The recogniser counts chunks and ignores their sound, revealing a fixed sentence bit by
 * bit. Its mode, sentence and session log live in the closure of the registering function, where
 * the test routes reach them and a reset restores them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../envelope';
import type { StandInContext } from '../routes/index';
import { asrRelayConfigured } from './settings';
import type { TicketStore } from './TicketStore';
import { messageBytes, wsClient, WsOpen, type WsSocket } from './ws';

/** The recognition socket's relay path and the stand-in service behind it. */
export const speechAsrPath = '/speech/asr';
export const speechAsrServicePath = '/api/v3/sauc/bigmodel';
const asrResourceId = 'volc.bigasr.sauc.duration';
/**
 * Bounds the audio kept in memory while the service's socket is still connecting; one frame more
 * ends the relay.
 */
const maxHeldFrames = 64;
const maxFrameBytes = 1024 * 1024;

/** What the stand-in recogniser hears: "normal" a sentence, "empty" nothing, "noFinal" no last result. */
export type AsrMode = 'normal' | 'empty' | 'noFinal';

export const defaultAsrSentence = '北京大学的计算机专业怎么样？';

interface AsrSession {
  bytes: number;
  chunks: number;
  finished: boolean;
}

/**
 * A header may come as an array, of which the first value counts; an absent one becomes an empty
 * string and so fails the comparisons with configured keys.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

function ownAddress(req: FastifyRequest, path: string): string {
  let host = req.socket.localAddress ?? '127.0.0.1';
  if (host.startsWith('::ffff:')) host = host.slice(7);
  if (host.includes(':')) host = `[${host}]`;
  return `ws://${host}:${req.socket.localPort}${path}`;
}

/** The words of the sentence heard after so many chunks: one more character per chunk. */
export function partialOf(sentence: string, chunks: number): string {
  // Closing punctuation is left to the final result: of '怎么样？' two chunks give '怎么' and five give
  // '怎么样'. Spreading the string counts code points, so a surrogate pair is not split.
  const words = sentence.replace(/[？?。！!，,]+$/u, '');
  return [...words].slice(0, Math.max(0, chunks)).join('');
}

/**
 * The recognition relay: "/speech/asr?ticket=…" with a ticket of "/speech/ticket"; the relay opens
 * the service's socket with the keys of its settings. PCM goes up as binary frames (an empty one
 * ends the speech), results {"text", "final"} come down as texts.
 */
export function registerSpeechAsrRoutes(ctx: StandInContext, tickets: TicketStore): void {
  const { app, sessions, controls, speech } = ctx;
  let mode: AsrMode = 'normal';
  let sentence = defaultAsrSentence;
  const heard: AsrSession[] = [];
  controls.onReset(() => {
    mode = 'normal';
    sentence = defaultAsrSentence;
    // Emptied in place because the routes below share this array.
    heard.length = 0;
  });

  if (ctx.testControls) {
    app.post('/__test/speech/asr', async (req) => {
      const body = (req.body ?? {}) as { mode?: AsrMode; sentence?: string };
      if (body.mode === 'normal' || body.mode === 'empty' || body.mode === 'noFinal') mode = body.mode;
      if (typeof body.sentence === 'string') sentence = body.sentence;
      return { ok: true };
    });
    app.get('/__test/speech/asr/sessions', async () => heard);
  }

  const refuse = (reply: FastifyReply, status: number, code: string, msg: string) =>
    reply.code(status).header('content-type', 'application/json; charset=utf-8').send(fail(code, msg));

  // Requests that passed preValidation; the socket handler terminates the others. Being weak, the
  // set does not keep finished requests alive.
  const admitted = new WeakSet<FastifyRequest>();
  app.get(
    speechAsrPath,
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const q = (req.query ?? {}) as Record<string, unknown>;
        const ticket = typeof q.ticket === 'string' ? q.ticket : '';
        // Checked before the ticket is consumed, so a missing configuration does not cost the
        // caller its ticket.
        if (!asrRelayConfigured(speech)) return refuse(reply, 503, '503', '语音服务未配置');
        const entry = ticket === '' ? 'unknown' : tickets.consume(ticket);
        if (typeof entry === 'string') return refuse(reply, 401, '401', '语音凭证无效或已过期');
        // Once the login is revoked, userOf gives undefined, which differs from the stored user
        // id. The ticket is spent by then either way.
        if (sessions.userOf(entry.token) !== entry.userId)
          return refuse(reply, 401, '401', '语音凭证无效或已过期');
        admitted.add(req);
      },
    },
    (socket: WsSocket, req: FastifyRequest) => {
      if (!admitted.has(req)) return socket.terminate();
      const target = speech.asrUpstreamUrl ?? '';
      const url = target.startsWith('/') ? ownAddress(req, target) : target;
      const Ws = wsClient();
      const upstream = new Ws(url, {
        maxPayload: maxFrameBytes,
        headers: {
          'X-Api-App-Key': speech.appKey,
          'X-Api-Access-Key': speech.accessKey,
          'X-Api-Resource-Id': asrResourceId,
        },
      });
      const held: Buffer[] = [];
      let open = false;
      let done = false;
      // Ends both sides together. Closing one socket fires its own close event, which lands here
      // again, so the done flag lets only the first call act.
      const end = (code: number) => {
        if (done) return;
        done = true;
        // Codes such as 1005 and 1006 are only reported locally and cannot be sent in a close
        // frame, so they are replaced by 1011.
        const c = code === 1000 || (code >= 3000 && code <= 4999) ? code : 1011;
        if (socket.readyState === WsOpen) socket.close(c);
        else socket.terminate();
        if (upstream.readyState === WsOpen) upstream.close(1000);
        else upstream.terminate();
      };
      socket.on('message', (data, isBinary) => {
        if (!isBinary || done) return;
        const b = messageBytes(data);
        if (open) upstream.send(b);
        else if (held.length < maxHeldFrames) held.push(b);
        else end(1008);
      });
      socket.on('close', (code) => end(code));
      socket.on('error', () => end(1011));
      upstream.on('open', () => {
        open = true;
        // Held audio leaves first and in order of arrival. Nothing can overtake it, since the flag
        // and this loop run in the same turn.
        for (const b of held.splice(0)) upstream.send(b);
      });
      upstream.on('message', (data, isBinary) => {
        // Made a string so that it goes out as a text frame; a Buffer would be sent as binary.
        if (!isBinary && !done && socket.readyState === WsOpen)
          socket.send(messageBytes(data).toString('utf8'));
      });
      upstream.on('unexpected-response', () => end(1011));
      upstream.on('error', () => end(1011));
      upstream.on('close', (code) => end(code));
    },
  );

  // ---- the stand-in recognition service ----
  app.get(
    speechAsrServicePath,
    {
      websocket: true,
      preValidation: async (req, reply) => {
        if (
          header(req, 'x-api-app-key') !== speech.appKey ||
          header(req, 'x-api-access-key') !== speech.accessKey
        )
          return refuse(reply, 403, '403', 'invalid keys');
        if (header(req, 'x-api-resource-id') !== asrResourceId)
          return refuse(reply, 400, '400', 'bad resource');
      },
    },
    (socket: WsSocket) => {
      const session: AsrSession = { bytes: 0, chunks: 0, finished: false };
      heard.push(session);
      if (heard.length > 200) heard.shift();
      // Fixed when the socket opens: a test that changes the mode during a speech affects later
      // sockets only.
      const played = { mode, sentence };
      let last = '';
      const send = (text: string, final: boolean) => {
        if (socket.readyState === WsOpen) socket.send(JSON.stringify({ text, final }));
      };
      socket.on('message', (data, isBinary) => {
        if (!isBinary || session.finished) return;
        const b = messageBytes(data);
        if (b.length > 0) {
          session.bytes += b.length;
          session.chunks += 1;
          if (played.mode === 'empty') return;
          const text = partialOf(played.sentence, session.chunks);
          // Once the whole sentence is out, further chunks give the same text and no message is
          // repeated.
          if (text !== last) {
            last = text;
            send(text, false);
          }
          return;
        }
        // An empty frame ends the speech. With 'noFinal' the socket then stays open without a
        // word, and ending it is left to the other side.
        session.finished = true;
        if (played.mode === 'noFinal') return;
        send(played.mode === 'empty' ? '' : played.sentence, true);
        socket.close(1000);
      });
    },
  );
}
