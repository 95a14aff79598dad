/*
 * Relays speech sockets between the app and a speech service, and also plays that service itself.
 * A client trades its login for a ticket, then opens the relay socket with it; checks run before
 * the upgrade, and the accepted entry is passed to the socket handler through a map keyed by
 * request. The handler opens a second socket upstream, holds early frames until it is ready and
 * ends both sides together. Tickets, queued faults and recorded frames are shared by the routes
 * and emptied on a reset.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { lostLogin } from '../sessions';
import { asrRelayConfigured, relayConfigured } from '../speech/settings';
import {
  SpeechConnection,
  type ReceivedFrame,
  type ServicePace,
  type SpeechFault,
  type SpeechFaultKind,
} from '../speech/SpeechService';
import { TicketStore, type TicketEntry } from '../speech/TicketStore';
import { messageBytes, wsClient, WsOpen, type WsSocket } from '../speech/ws';
import { registerSpeechAsrRoutes } from '../speech/asr';
import type { StandInContext } from './index';

const ticketTtlMs = 30_000;
/** Bigger audio frames than this are not the protocol's. */
export const speechMaxFrameBytes = 4 * 1024 * 1024;
/**
 * Frames a client may send before the upstream socket opens; the 33rd ends the relay with code
 * 1008.
 */
const maxHeldFrames = 32;
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const serviceHeaders = [
  'x-api-app-key',
  'x-api-access-key',
  'x-api-resource-id',
  'x-api-connect-id',
] as const;

/** A close code the other side may be handed as it stands. */
const passable = (code: number) => code === 1000 || (code >= 3000 && code <= 4999);

/**
 * Takes the first value of a repeated header and trims it; a missing header gives '', which the
 * service's check treats as absent.
 */
function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

/** This server as the socket address of one of its paths. */
function ownAddress(req: FastifyRequest, path: string): string {
  let host = req.socket.localAddress ?? '127.0.0.1';
  if (host.startsWith('::ffff:')) host = host.slice(7);
  if (host.includes(':')) host = `[${host}]`;
  return `ws://${host}:${req.socket.localPort}${path}`;
}

/**
 * The speech relay and the stand-in speech service. The app asks for a one-time ticket with its
 * login and opens "/speech/tts/bidirection?ticket=…&connect_id=…"; the relay checks the ticket,
 * opens the service's socket with the keys of its own settings and passes binary frames both ways
 * unchanged. The stand-in service speaks the protocol at "/api/v3/tts/bidirection".
 */
export function registerSpeechRoutes(ctx: StandInContext): void {
  const { app, sessions, controls, speech } = ctx;
  const tickets = new TicketStore();
  // The speech recognition routes get the same store, so tickets issued below can be looked up
  // there too.
  registerSpeechAsrRoutes(ctx, tickets);
  const faults: SpeechFault[] = [];
  const frames: ReceivedFrame[] = [];
  const connections: { connectId: string; resourceId: string }[] = [];
  controls.onReset(() => {
    tickets.clear();
    // These arrays are cleared in place because the routes and open connections keep references to
    // them.
    faults.length = 0;
    frames.length = 0;
    connections.length = 0;
  });
  // Reads a numeric test setting at the moment of use. Negative or non-numeric values give the
  // fallback, while 0 is kept, so a delay can be switched off.
  const knob = (name: string, fallback: number) => {
    const v = Number(controls.config.get(name) ?? fallback);
    return Number.isFinite(v) && v >= 0 ? v : fallback;
  };
  // Handed to each connection as a function, so every call reads the current settings.
  const pace = (): ServicePace => ({
    frameMs: knob('speechFrameMs', 5),
    msPerChar: knob('speechMsPerChar', 80),
    connectDelayMs: knob('speechConnectDelayMs', 0),
  });
  // Takes one use from the oldest queued fault. A fault with times 2 hits two service connections
  // and then leaves the queue; without times it hits one. It is called once for each accepted
  // service socket.
  const takeFault = (): SpeechFaultKind | undefined => {
    const f = faults[0];
    if (!f) return undefined;
    f.times = (f.times ?? 1) - 1;
    if (f.times <= 0) faults.shift();
    return f.kind;
  };

  if (ctx.testControls) {
    app.post('/__test/speech/fault', async (req) => {
      const body = req.body as SpeechFault | SpeechFault[];
      faults.push(...(Array.isArray(body) ? body : [body]));
      return { ok: true };
    });
    app.get('/__test/speech/frames', async () => frames);
    app.get('/__test/speech/connections', async () => connections);
  }

  app.post('/speech/ticket', async (req, reply) => {
    const userId = sessions.userOfRequest(req);
    const token = sessions.tokenOfRequest(req);
    if (userId === undefined || token === undefined) return reply.send(lostLogin);
    // Refused only if neither relay is configured, since one ticket endpoint serves both.
    if (!relayConfigured(speech) && !asrRelayConfigured(speech)) return fail('503', '语音服务未配置');
    const ttl = knob('speechTicketTtlMs', ticketTtlMs);
    const { ticket } = tickets.issue(userId, token, ttl);
    // Rounded up to whole seconds: 30000 ms gives 30 and 1500 ms gives 2.
    return ok({ ticket, expires_in: Math.ceil(ttl / 1000) });
  });

  // Used before the upgrade, where a plain HTTP answer is still possible. Sending the reply there
  // stops the request, so the socket handler never runs.
  const refuse = (reply: FastifyReply, status: number, code: string, msg: string) =>
    reply.code(status).header('content-type', 'application/json; charset=utf-8').send(fail(code, msg));

  // ---- the relay ----
  const admitted = new WeakMap<FastifyRequest, TicketEntry & { connectId: string }>();
  app.get(
    '/speech/tts/bidirection',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const q = (req.query ?? {}) as Record<string, unknown>;
        const ticket = typeof q.ticket === 'string' ? q.ticket : '';
        const connectId = typeof q.connect_id === 'string' ? q.connect_id : '';
        if (!relayConfigured(speech)) return refuse(reply, 503, '503', '语音服务未配置');
        if (!uuidPattern.test(connectId)) return refuse(reply, 400, '400', '连接标识无效');
        // Consumed only after the settings and the connection id have passed, so a request refused
        // for either reason doesn't use up its ticket.
        const entry = ticket === '' ? 'unknown' : tickets.consume(ticket);
        if (typeof entry === 'string') return refuse(reply, 401, '401', '语音凭证无效或已过期');
        // A ticket is worth no more than the login it was asked with.
        if (sessions.userOf(entry.token) !== entry.userId)
          return refuse(reply, 401, '401', '语音凭证无效或已过期');
        admitted.set(req, { ...entry, connectId });
      },
    },
    (socket: WsSocket, req: FastifyRequest) => {
      // Present for any request that gets here, because the validation step either stores an entry
      // or refuses.
      const entry = admitted.get(req)!;
      // An upstream setting that starts with '/' means a path on this same server, which is how
      // the relay reaches the service below.
      const url = speech.upstreamUrl.startsWith('/')
        ? ownAddress(req, speech.upstreamUrl)
        : speech.upstreamUrl;
      const Ws = wsClient();
      const upstream = new Ws(url, {
        maxPayload: speechMaxFrameBytes,
        headers: {
          'X-Api-App-Key': speech.appKey,
          'X-Api-Access-Key': speech.accessKey,
          'X-Api-Resource-Id': speech.resourceId,
          'X-Api-Connect-Id': entry.connectId,
        },
      });
      const held: Buffer[] = [];
      let open = false;
      let done = false;
      // Closes both sides once. Closing either socket triggers more events that lead back here,
      // and the done flag makes the first code and reason win. Codes that may not be sent, such as
      // the 1006 reported for a dropped connection, go to the client as 1011. A socket that isn't
      // open is terminated, as it can't do a normal close.
      const end = (code: number, reason: string) => {
        if (done) return;
        done = true;
        if (socket.readyState === WsOpen) socket.close(passable(code) ? code : 1011, reason);
        else socket.terminate();
        if (upstream.readyState === WsOpen) upstream.close(1000);
        else upstream.terminate();
      };
      socket.on('message', (data, isBinary) => {
        // Text frames are dropped in both directions; only binary ones belong to the relay.
        if (!isBinary || done) return;
        const b = messageBytes(data);
        if (open) upstream.send(b);
        // The protocol sends one frame before the service answers; a flood is not the app.
        else if (held.length < maxHeldFrames) held.push(b);
        else end(1008, 'too many frames before the service answered');
      });
      socket.on('close', (code) => end(code, ''));
      socket.on('error', () => end(1011, ''));
      upstream.on('open', () => {
        open = true;
        // Sends the held frames in arrival order. The loop runs without a pause, so no newer frame
        // can overtake them.
        for (const b of held.splice(0)) upstream.send(b);
      });
      upstream.on('message', (data, isBinary) => {
        if (isBinary && !done && socket.readyState === WsOpen) socket.send(messageBytes(data));
      });
      // With this listener the ws library no longer aborts the refused request itself; end does so
      // by terminating the unopened socket.
      upstream.on('unexpected-response', (_r, res) => {
        req.log.warn(`speech service refused the relay (${res.statusCode ?? '?'})`);
        end(1011, 'speech service refused');
      });
      upstream.on('error', () => end(1011, 'speech service unreachable'));
      upstream.on('close', (code) => end(code, ''));
    },
  );

  // ---- the stand-in speech service ----
  app.get(
    '/api/v3/tts/bidirection',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        // A missing header gives 401 and a wrong key 403. The resource and connection ids only
        // have to be present.
        if (serviceHeaders.some((h) => header(req, h) === ''))
          return refuse(reply, 401, '401', 'missing headers');
        if (
          header(req, 'x-api-app-key') !== speech.appKey ||
          header(req, 'x-api-access-key') !== speech.accessKey
        ) {
          return refuse(reply, 403, '403', 'invalid keys');
        }
      },
    },
    (socket: WsSocket, req: FastifyRequest) => {
      const connectId = header(req, 'x-api-connect-id');
      connections.push({ connectId, resourceId: header(req, 'x-api-resource-id') });
      new SpeechConnection(socket, connectId, takeFault(), pace, (f) => {
        frames.push(f);
        // Keeps the newest 5000 frames for the test route by dropping the oldest.
        if (frames.length > 5000) frames.shift();
      });
    },
  );
}
