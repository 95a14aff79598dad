/*
 * Answers the assistant's channel list and the paged topics of one channel, both only for requests
 * with a session. The routes share one catalogue taken from the fixture at registration, while
 * aideTopicOf asks for it on each lookup. Rows pass through absolute on their way out, which turns
 * icon paths into full addresses.
 */
import type { FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { lostLogin } from '../sessions';
import { fixture } from '../state';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;
type Row = Record<string, unknown>;

interface AideCatalogue {
  channels: Row[];
  topics: Row[];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Stored paths become addresses on the host the app called. */
function absolute(req: FastifyRequest, row: Row): Row {
  const icon = row.IconUrl;
  if (typeof icon !== 'string' || !icon.startsWith('/')) return row;
  // A copy is returned because the row belongs to the shared catalogue; writing the address into
  // it would fix the first caller's host for later requests.
  return { ...row, IconUrl: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}${icon}` };
}

/**
 * Numeric strings are not converted: a categoryId of '3' is refused with 1001, and a pageSize of
 * '20' falls back to 100.
 */
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;

/** The assistant catalogue: channels and, per channel, its topics. */
export const aideCatalogue = (): AideCatalogue => fixture<AideCatalogue>('aide.json');

/** The topic a conversation's "class_id" names, for its "class_name". */
export function aideTopicOf(classId: number): Row | undefined {
  return classId === 0 ? undefined : aideCatalogue().topics.find((t) => t.Id === classId);
}

export function registerAideRoutes(ctx: StandInContext): void {
  const { app, sessions, controls } = ctx;
  const catalogue = aideCatalogue();

  app.post('/aichat/category/list', async (req, reply) => {
    if (sessions.userOfRequest(req) === undefined) return reply.send(lostLogin);
    // The back end sends the list as "data" itself.
    return ok(catalogue.channels.map((c) => absolute(req, c)));
  });

  app.post('/aichat/creator/list', async (req, reply) => {
    if (sessions.userOfRequest(req) === undefined) return reply.send(lostLogin);
    const b = (req.body ?? {}) as Body;
    const condition = (b.condition ?? {}) as Body;
    const categoryId = int(condition.categoryId);
    if (categoryId === undefined) return fail('1001', '参数错误');
    // Test knob {"aideTopicDelayMs": {"1": 800}}: one channel's topics answer later.
    const delays = (controls.config.get('aideTopicDelayMs') ?? {}) as Record<string, unknown>;
    // The knob's keys are strings, hence String(categoryId). A channel without an entry, or with a
    // fraction, gets no delay.
    const delay = int(delays[String(categoryId)]) ?? 0;
    if (delay > 0) await sleep(delay);
    const pageInfo = (b.page ?? {}) as Body;
    const page = Math.max(1, int(pageInfo.page) ?? 1);
    // The size is held between 1 and 100, so 500 becomes 100 and 0 becomes 1.
    const size = Math.max(1, Math.min(100, int(pageInfo.pageSize) ?? 100));
    // A topic without a Status counts as 1 and is listed.
    const all = catalogue.topics.filter((t) => t.CategoryId === categoryId && (t.Status ?? 1) === 1);
    // Page 2 with size 20 takes items 20 to 39; a page past the end gives an empty list, while
    // total still counts the whole channel.
    const list = all.slice((page - 1) * size, page * size).map((t) => absolute(req, t));
    return ok({ list, total: all.length });
  });
}
