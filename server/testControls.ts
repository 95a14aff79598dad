import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One piece of a raw answer stream: text or base64 bytes, then an optional pause. */
export interface StreamPiece {
  text?: string;
  base64?: string;
  pauseMs?: number;
}

/** What the next matching request gets instead of the normal answer. */
export interface ScriptedAnswer {
  path: string;
  method?: string;
  /** How many requests this answer serves (default 1). */
  times?: number;
  delayMs?: number;
  status?: number;
  /** The reason phrase sent with the status, in place of the standard one. */
  statusText?: string;
  code?: string | number;
  msg?: string;
  data?: unknown;
  /** A raw body sent as it stands (not an envelope). */
  rawBody?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /**
   * Answer a stream of raw pieces (text/event-stream); `hang` keeps it open afterwards (silence),
   * `drop` cuts the connection after the pieces.
   */
  stream?: { pieces: StreamPiece[]; hang?: boolean; drop?: boolean; status?: number };
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed query string of a GET. */
  query?: unknown;
  body: unknown;
  at: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class TestControls {
  private scripts: ScriptedAnswer[] = [];
  readonly requests: RecordedRequest[] = [];
  /** Values tests read back (the last SMS code, say). */
  readonly peek = new Map<string, unknown>();
  /** Knobs tests turn (the pace of answer streams, say); cleared by reset. */
  readonly config = new Map<string, unknown>();
  private readonly resetHooks: (() => void)[] = [];

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.scripts = [];
    this.requests.length = 0;
    this.peek.clear();
    this.config.clear();
    for (const h of this.resetHooks) h();
  }

  script(answer: ScriptedAnswer): void {
    this.scripts.push({ ...answer, times: answer.times ?? 1 });
  }

  take(method: string, path: string): ScriptedAnswer | undefined {
    const i = this.scripts.findIndex(
      (s) => s.path === path && (!s.method || s.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const s = this.scripts[i]!;
    s.times = (s.times ?? 1) - 1;
    if (s.times <= 0) this.scripts.splice(i, 1);
    return s;
  }

  record(req: FastifyRequest): void {
    this.requests.push({
      method: req.method,
      path: req.url.split('?')[0]!,
      headers: req.headers,
      query: req.query,
      body: req.body,
      at: Date.now(),
    });
    if (this.requests.length > 500) this.requests.shift();
  }
}

/** Plays a scripted answer; answers true when the request was handled. */
export async function playScript(
  s: ScriptedAnswer,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (s.delayMs) await sleep(s.delayMs);
  if (s.drop) {
    req.raw.socket.destroy();
    reply.hijack();
    return true;
  }
  if (s.stream) {
    reply.hijack();
    const res = reply.raw;
    if (s.statusText) res.statusMessage = s.statusText;
    res.writeHead(s.stream.status ?? 200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      'access-control-allow-origin': req.headers.origin ?? '*',
    });
    for (const p of s.stream.pieces) {
      if (res.destroyed) return true;
      if (p.text !== undefined) res.write(Buffer.from(p.text, 'utf8'));
      if (p.base64 !== undefined) res.write(Buffer.from(p.base64, 'base64'));
      if (p.pauseMs) await sleep(p.pauseMs);
    }
    if (s.stream.drop) req.raw.socket.destroy();
    else if (!s.stream.hang) res.end();
    return true;
  }
  if (s.statusText) reply.raw.statusMessage = s.statusText;
  if (s.rawBody !== undefined) {
    await reply
      .code(s.status ?? 200)
      .header('content-type', 'application/json; charset=utf-8')
      .send(s.rawBody);
    return true;
  }
  if (s.status !== undefined || s.code !== undefined) {
    await reply.code(s.status ?? 200).send({ code: s.code ?? '0', msg: s.msg ?? '', data: s.data ?? null });
    return true;
  }
  return false;
}

export function registerTestRoutes(app: FastifyInstance, controls: TestControls): void {
  app.post('/__test/reset', async () => {
    controls.reset();
    return { ok: true };
  });
  app.post('/__test/script', async (req) => {
    const body = req.body as ScriptedAnswer | ScriptedAnswer[];
    for (const s of Array.isArray(body) ? body : [body]) controls.script(s);
    return { ok: true };
  });
  app.get('/__test/requests', async (req) => {
    const { path } = req.query as { path?: string };
    return controls.requests.filter((r) => !path || r.path === path);
  });
  app.post('/__test/config', async (req) => {
    for (const [k, v] of Object.entries((req.body ?? {}) as Record<string, unknown>))
      controls.config.set(k, v);
    return { ok: true };
  });
  app.get('/__test/peek/:key', async (req) => {
    const { key } = req.params as { key: string };
    return { value: controls.peek.get(key) ?? null };
  });
}
