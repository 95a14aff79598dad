/*
 * Serves the endpoints that spend and recharge a user's V币, keeping the state itself in `pay` and
 * handling sign-in, repeated requests and deliberately lost answers here. Money requests run
 * through `moneyRoute`, which looks up the user, lets the cache run the handler once per key, and
 * may then drop the finished answer. Listings, the order lookup and the order query are registered
 * directly, without that replay. An order is generated, given payment info for a channel, settled
 * by token and then queried. The routes share one fault queue and one release promise, both
 * renewed on reset; the `/__test/` routes steer them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, type Envelope } from '../envelope';
import { IdempotencyCache } from '../pay/IdempotencyCache';
import { pageOf } from '../pay/PayRecords';
import { cashierConf, type QueryMode } from '../pay/PayStore';
import { lostLogin } from '../sessions';
import type { StandInContext } from './index';

type Body = Record<string, unknown>;

/** How the next answer of a money path is lost, after the request was applied. */
export interface MoneyFault {
  /**
   * Compared for exact equality with the path given to `moneyRoute`.
   */
  path: string;
  /** "halfBody": the head and half the body, then the connection drops; "noAnswer": it drops at once. */
  mode: 'halfBody' | 'noAnswer';
  /** How long the half-sent answer hangs before the drop; until released (at most 10 s) when absent. */
  holdMs?: number;
}

/**
 * Caps both a half-sent answer without its own hold time and an order query in "held" mode.
 */
const longestHoldMs = 10_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Arrays are ruled out because `typeof` also calls them objects.
 */
function isObject(v: unknown): v is Body {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

async function loseAnswer(
  fault: MoneyFault,
  answer: unknown,
  req: FastifyRequest,
  reply: FastifyReply,
  released: Promise<void>,
) {
  // After the hijack Fastify sends nothing itself, so the raw response can be left incomplete.
  reply.hijack();
  const socket = req.raw.socket;
  if (fault.mode === 'halfBody') {
    // The length must count bytes, not characters: a Chinese character takes three bytes in UTF-8,
    // so a string length would be too small.
    const bytes = Buffer.from(JSON.stringify(answer), 'utf8');
    reply.raw.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(bytes.length),
    });
    // The header promises the full length but half is written, for example 50 of 101 bytes, so the
    // client can tell that the body is cut short.
    reply.raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
    // A release ends the wait early even when the fault names its own hold time.
    await Promise.race([sleep(fault.holdMs ?? longestHoldMs), released]);
  }
  socket.destroy();
}

/**
 * The endpoints that move money: buying a product with V币, the recharge bill and order, the
 * cashier's order, payment and query, the wallet, products, tiers, adverts and free paintings. A request with an "Idempotency-Key"
 * is applied once; a repeat of its key gets the first answer.
 */
export function registerPayRoutes(ctx: StandInContext): void {
  const { app, controls, sessions, pay, chat, testControls } = ctx;
  const cache = new IdempotencyCache();
  const faults: MoneyFault[] = [];
  // A placeholder for the type checker; the Promise executor on the next line runs at once and
  // replaces it.
  let release = () => {};
  let released = new Promise<void>((r) => (release = r));
  // Wakes whoever waits on the current promise, then installs a fresh one. Without the second step
  // a later hold would find its promise already resolved and not wait at all.
  const releaseHeld = () => {
    release();
    released = new Promise<void>((r) => (release = r));
  };
  // Store and cache are cleared together, since a remembered answer would otherwise describe an
  // order or purchase the reset store no longer has. The fault array is emptied in place because
  // the route closures hold on to it.
  controls.onReset(() => {
    pay.reset();
    cache.clear();
    faults.length = 0;
    releaseHeld();
  });

  const signedIn = (req: FastifyRequest) => sessions.userOfRequest(req);

  // Wraps a synchronous handler into a POST route. The handler receives the checked user, a body
  // that is certainly an object, and the key, which is empty when the client sent none.
  const moneyRoute = (path: string, handle: (body: Body, userId: number, key: string) => Envelope) => {
    app.post(path, async (req, reply) => {
      const userId = signedIn(req);
      if (userId === undefined) return lostLogin;
      const body = isObject(req.body) ? req.body : {};
      const raw = req.headers['idempotency-key'];
      // Only the first 255 characters count, and a header of blanks becomes no key, so that
      // request is applied anew each time.
      const key = typeof raw === 'string' ? raw.trim().slice(0, 255) : '';
      let answer: unknown;
      let replayed = false;
      if (key) {
        // The scope joins user and path, as in "7 /aichat/good/buy", so two users, or two
        // endpoints, may use the same key without meeting.
        const run = cache.run(`${userId} ${path}`, key, body, async () => handle(body, userId, key));
        if (run === 'mismatch') return fail('1409', '该请求编号已用于另一笔请求');
        answer = await run.answer;
        replayed = run.replayed;
      } else {
        answer = handle(body, userId, '');
      }
      // Replays leave before the fault lookup. A client that lost its first answer therefore gets
      // it on retry, and a fault still queued waits for a newly handled request.
      if (replayed) {
        void reply.header('idempotent-replayed', 'true');
        return answer;
      }
      // Takes the oldest fault for this path and removes it, so one fault spoils one answer. Two
      // queued for the same path hit two successive requests.
      const at = faults.findIndex((f) => f.path === path);
      if (at >= 0) {
        const [fault] = faults.splice(at, 1);
        // The handler has already run by now, so what is lost is the news of the result, not the
        // result.
        await loseAnswer(fault!, answer, req, reply, released);
        return reply;
      }
      return answer;
    });
  };

  moneyRoute('/aichat/good/buy', (b, userId, key) => {
    if (!Number.isInteger(b.gid)) return fail('1200', '商品不存在');
    // Taken after the product id check, so a malformed request does not use up a prepared failure,
    // and before `pay.buy`, so the failing request buys nothing.
    const failure = pay.takeBuyFailure();
    if (failure) return fail(failure.code, failure.msg);
    const bought = pay.buy(userId, b.gid as number);
    if (bought === 'noProduct') return fail('1200', '商品不存在');
    if (bought === 'notEnough') return fail('1201', 'V币余额不足，请先充值');
    pay.record('/aichat/good/buy', userId, key);
    const { product, ...info } = bought;
    // A model's membership unlocks it in the user's catalogue; the plus membership unlocks them all.
    if (product.good_type === 0) chat.unlockAiMode(userId, Number(product.model_number));
    // Modes whose `is_buy` is not 1 are passed over.
    if (product.good_type === 1000) {
      for (const m of chat.aimodes) if (m.is_buy === 1) chat.unlockAiMode(userId, m.number);
    }
    return ok({ info }, '购买成功');
  });

  moneyRoute('/aichat/recharge/generate/order', (b, userId, key) => {
    const order = pay.generateOrder(userId, b);
    // A string from `generateOrder` is the refusal text; otherwise the result is the order.
    if (typeof order === 'string') return fail('1301', order);
    pay.record('/aichat/recharge/generate/order', userId, key);
    return ok({ info: { method_type: '', url: '', order_id: order.id, client_pay_status: 0 } });
  });

  moneyRoute('/cashier/order/pay', (b, userId, key) => {
    const order = pay.order(userId, b.id);
    if (!order) return fail('1401', '订单不存在');
    // Status 1 is the one state in which an order can still be paid; any other is refused before
    // the channel is looked at.
    if (order.order_status !== 1) return fail('1402', '订单已支付或已关闭');
    const channel = b.pay_channel;
    if (typeof channel !== 'number' || !order.pay_channel.includes(channel)) {
      return fail('1403', '不支持该支付方式');
    }
    pay.record('/cashier/order/pay', userId, key);
    return ok(pay.payInfo(order, channel));
  });

  // Registered without `moneyRoute`, so neither key replay nor queued faults apply to it.
  app.post('/aichat/recharge/order/bill', async (req) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    return ok({ info: pay.issueBill(userId) });
  });

  app.post('/cashier/order/info', async (req) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    const order = pay.order(userId, isObject(req.body) ? req.body.id : undefined);
    return order ? ok(cashierConf(order)) : fail('1401', '订单不存在');
  });

  app.post('/cashier/order/query', async (req, reply) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    const b = isObject(req.body) ? req.body : {};
    const order = pay.order(userId, b.id);
    // The id alone is not enough: the order number must belong to the same order, and a mismatch
    // looks the same as an unknown order.
    if (!order || order.order_no !== b.order_no) return fail('1401', '订单不存在');
    // The state is read after the wait, so a settlement or mode change made during the hold shows
    // in the answer.
    if (pay.queryMode === 'held') await Promise.race([released, sleep(longestHoldMs)]);
    const state = pay.queryState(order);
    // Answers plain text with status 500 instead of an envelope, so the client meets a failure it
    // cannot parse as JSON.
    if (state === 'throw') return reply.code(500).send('internal error');
    return ok({
      order_id: order.id,
      order_no: order.order_no,
      pay_channel: order.paid_channel,
      status: state,
    });
  });

  app.post('/aichat/recharge/config/list', async (req) => {
    if (signedIn(req) === undefined) return lostLogin;
    return ok({ list: pay.tiers, total: pay.tiers.length });
  });

  app.post('/aichat/chat/advert/list', async (req) => {
    if (signedIn(req) === undefined) return lostLogin;
    return ok({ list: pay.adverts, total: pay.adverts.length });
  });

  app.post('/aichat/chat/drawFreeNum/detail', async (req) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    return ok({ info: pay.freeDrawsOf(userId) });
  });

  // What the payment channel tells the back end, played by the simulated payment sheets of
  // development and test builds: the order behind a prepay id or an Alipay order text, and its
  // settlement once the sheet's "支付" was tapped.
  const tokenOf = (body: unknown) => {
    const b = isObject(body) ? body : {};
    return typeof b.token === 'string' ? b.token : '';
  };
  app.post('/standin/pay/sheet', async (req) => {
    const order = pay.orderOfToken(tokenOf(req.body));
    return order
      ? ok({ title: order.title, pay_price: order.pay_price, order_no: order.order_no })
      : fail('1401', '订单不存在');
  });
  app.post('/standin/pay/settle', async (req) => {
    const order = pay.settle(tokenOf(req.body));
    if (!order) return fail('1401', '订单不存在');
    // No session is read on this route, so the user comes from the order the token led to.
    pay.record('/standin/pay/settle', order.userId, '');
    return ok({ order_no: order.order_no, status: order.order_status });
  });

  app.post('/aichat/user/wallet/detail', async (req) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    return ok({ info: pay.wallet(userId) });
  });

  app.post('/aichat/goods/list', async (req) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    return ok({ list: pay.productsFor(userId), additional_list: [] });
  });

  app.post('/aichat/user/flow/list', async (req) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    return ok(pageOf(pay.flowRecordsOf(userId), isObject(req.body) ? req.body : {}, 10));
  });

  app.post('/aichat/draw/order/list', async (req) => {
    const userId = signedIn(req);
    if (userId === undefined) return lostLogin;
    return ok(pageOf(pay.drawOrdersOf(userId), isObject(req.body) ? req.body : {}, 5));
  });

  if (!testControls) return;
  app.get('/__test/pay/applied', async () => pay.applied);
  app.post('/__test/pay/fault', async (req) => {
    const f = (req.body ?? {}) as MoneyFault;
    // Any mode but "noAnswer" becomes "halfBody". A fault whose path no money route uses stays
    // queued until a reset.
    faults.push({ path: f.path, mode: f.mode === 'noAnswer' ? 'noAnswer' : 'halfBody', holdMs: f.holdMs });
    return { ok: true };
  });
  // Drops the half-sent answers now, and answers the held order queries.
  app.post('/__test/pay/release', async () => {
    releaseHeld();
    return { ok: true };
  });
  app.post('/__test/pay/coins', async (req) => {
    const b = isObject(req.body) ? req.body : {};
    // By id, or by mobile number for an account a test has just made.
    const userId = typeof b.mobile === 'string' ? ctx.users.byMobile(b.mobile)?.id : Number(b.userId);
    if (userId === undefined) return { ok: false };
    pay.setCoins(userId, Number(b.coins));
    return { ok: true };
  });
  app.post('/__test/pay/buyFail', async (req) => {
    const b = isObject(req.body) ? req.body : {};
    pay.failNextBuy({
      code: typeof b.code === 'string' ? b.code : '1500',
      msg: typeof b.msg === 'string' ? b.msg : '购买失败，请稍后再试',
    });
    return { ok: true };
  });
  app.post('/__test/pay/query', async (req) => {
    const b = isObject(req.body) ? req.body : {};
    const modes: QueryMode[] = ['normal', 'throw', 'pendingThenPaid', 'pending', 'held'];
    // An unknown or absent mode means "normal", so an empty body is enough to switch a test mode
    // off.
    pay.setQueryMode(modes.includes(b.mode as QueryMode) ? (b.mode as QueryMode) : 'normal');
    return { ok: true };
  });
}
