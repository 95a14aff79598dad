/*
 * Answers the face-swap check, serves the drawn SVG pictures and plugs the superduty player into
 * the answer stream. The check, the stream and the test routes work on one state object, so a mode
 * set by a test shows in the next check, and the reset control clears it. The routes for setting
 * modes and seeding records are added only when test controls are on.
 */
import { fail, ok } from '../envelope';
import { lostLogin } from '../sessions';
import {
  SuperdutyState,
  playSuperdutyStream,
  seedSuperdutyRecords,
  superdutySvg,
  type FaceSwapMode,
} from '../superduty/superdutyStandin';
import type { StandInContext } from './index';
import { pictelStreamHooks } from './pictel';

/** One state for the stand-in, shared with the answer stream. */
export const superdutyState = new SuperdutyState();

/**
 * The mode names a test may set; other text falls back to "allowed".
 */
const modes: readonly FaceSwapMode[] = ['allowed', 'denied', 'fail'];

export function registerSuperdutyRoutes(ctx: StandInContext): void {
  const { app, sessions, controls, chat } = ctx;
  controls.onReset(() => superdutyState.reset());
  // Fills the superduty slot of the shared hooks object. The chat store comes from this
  // registration, not from the context passed to the hook.
  pictelStreamHooks.superduty = async (_ctx, req, reply, userId, conversation, body) => {
    await playSuperdutyStream({
      req,
      reply,
      chat,
      conversation,
      body,
      userId,
      state: superdutyState,
      origin: `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`,
    });
    return reply;
  };

  // "data" is the right itself: a success may still say no.
  app.post('/aichat/chat/faceSwap/check', async (req, reply) => {
    const uid = sessions.userOfRequest(req);
    if (uid === undefined) return reply.send(lostLogin);
    switch (superdutyState.faceSwapOf(uid)) {
      case 'allowed':
        return ok({ data: true });
      case 'denied':
        return ok({ data: false }, '暂无换脸权限，请联系客服开通');
      default:
        return fail('500', '换脸服务暂不可用');
    }
  });

  app.get('/standin/superduty/img/:name', async (req, reply) => {
    const name = String((req.params as { name: string }).name).replace(/\.svg$/, '');
    // Missing or unreadable delays become 0 and the rest is held between 0 and 5000 ms: "abc"
    // gives 0, "-5" gives 0, "9000" gives 5000.
    const delay = Math.min(5000, Math.max(0, Number((req.query as { delay?: string }).delay) || 0));
    // Tested after ".svg" is cut off, so "frame-1.svg" passes as "frame-1" while a name with a dot
    // or slash gets 404. It stands before the wait, so a bad name is answered at once.
    if (!/^[\w-]{1,80}$/.test(name)) return reply.code(404).send();
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    return reply
      .header('cache-control', 'public, max-age=3600')
      .type('image/svg+xml')
      .send(superdutySvg(name));
  });

  // Routes registered below this line exist only with test controls on.
  if (!ctx.testControls) return;
  // {"mode": "allowed" | "denied" | "fail", "userId": 10001 (all users when left out), "frameMs": 500}
  app.post('/__test/superduty/faceSwap', async (req) => {
    const b = (req.body ?? {}) as { mode?: string; userId?: number; frameMs?: number };
    // A request that sends just frameMs also lands on "allowed" here, and so changes the right as
    // well as the delay.
    const mode = modes.find((m) => m === b.mode) ?? 'allowed';
    if (typeof b.userId === 'number') superdutyState.faceSwap.set(b.userId, mode);
    else superdutyState.defaultFaceSwap = mode;
    if (typeof b.frameMs === 'number') superdutyState.frameMs = Math.max(0, Math.min(5000, b.frameMs));
    return { ok: true };
  });
  // A drawing conversation of seeded superduty records; {"userId": 10001 | "mobile": "…", "oldRunning": true}.
  app.post('/__test/superduty/seed', async (req) => {
    const b = (req.body ?? {}) as { userId?: number; mobile?: string; oldRunning?: boolean };
    // A known mobile number wins over userId; an unknown one falls through to userId and then to
    // 10001.
    const byMobile = typeof b.mobile === 'string' ? ctx.users.byMobile(b.mobile)?.id : undefined;
    const c = chat.createConversation(byMobile ?? (typeof b.userId === 'number' ? b.userId : 10001), {
      title: '超级版记录',
      chat_type: 1,
      use_model: 63,
    });
    seedSuperdutyRecords(chat, c.id, `${req.protocol}://${req.headers.host ?? 'localhost'}`, {
      oldRunning: b.oldRunning === true,
    });
    return { id: c.id };
  });
}
