/*
 * Drives AppNavigator against an in-memory browser history and checks that its route stack and the
 * history entries stay in step. A push adds a route and an entry carrying its depth; a pop or a
 * back press moves the history, and the outcome is read once that move has landed. While a back
 * interceptor is set, an extra guard entry lies on top to catch the browser's back button. Later
 * groups let traversals land late, or not at all, to check the order in which the navigator
 * writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../utils/ServiceLocator';
import { AppNavigator, lostMoveMs } from './AppNavigator';
import { RouteTable } from './RouteTable';
import { testRoute, testRouteDef } from './testing';
import { MemoryHistoryPort } from './historyPort';

/**
 * Waits for one timer turn, so that moves and promise reactions already queued run before the
 * assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name);

// Controllers are registered globally, so one left over from a test would still be found by the
// next.
afterEach(() => ServiceLocator.resetForTest());

describe('AppNavigator', () => {
  it('push awaits the result that pop gives', async () => {
    const nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
    // The promise is kept and not awaited here: it settles only when the route is popped, so
    // awaiting it now would hang.
    const answer = nav.push(testRoute('/pick'), { kind: 'college' } as never) as Promise<string | undefined>;
    expect(nav.current.args).toEqual({ kind: 'college' });
    nav.pop('清华大学');
    await expect(answer).resolves.toBe('清华大学');
    expect(names(nav)).toEqual(['/']);
    // Only the root is left, so there is nothing to pop and the call reports false.
    expect(nav.pop()).toBe(false);
  });

  it('the browser back button pops with no result, one history entry per depth', async () => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    const a = nav.push(testRoute('/a'));
    void nav.push(testRoute('/b'));
    // The root entry has depth 0 and each push adds one more.
    expect(history.entries.map((e) => e.state.navDepth)).toEqual([0, 1, 2]);
    history.back();
    await flush();
    expect(names(nav)).toEqual(['/', '/a']);
    history.back();
    await flush();
    // A back press carries no value, so the caller waiting on /a gets undefined rather than
    // staying pending.
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('a programmatic pop moves the history without popping twice', async () => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/a'));
    void nav.push(testRoute('/b'));
    nav.pop();
    await flush();
    // The pop moves the history back by one, and that move is reported like a back press. Taken
    // for one, it would remove /a as well.
    expect(names(nav)).toEqual(['/', '/a']);
    expect(history.index).toBe(1);
  });

  it('popUntil stops at the first route that matches, and keeps the root', async () => {
    const nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
    for (const n of ['/home', '/http://exam/x_1', '/login', '/sms']) void nav.push(testRoute(n));
    nav.popUntil((r) => r.name.startsWith('/http'));
    expect(names(nav)).toEqual(['/', '/home', '/http://exam/x_1']);
    // No route matches, yet the root stays, so the stack never becomes empty.
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
  });

  it('replaceAll leaves one route and settles the history at depth 0', async () => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/a'));
    void nav.push(testRoute('/b'));
    void nav.replaceAll(testRoute('/ready'));
    await flush();
    expect(names(nav)).toEqual(['/ready']);
    // The stack was three deep, so the history has to walk from index 2 back to 0. The entry there
    // is then rewritten to the new route, as its hash shows.
    expect(history.index).toBe(0);
    expect(history.entries[0]!.hash).toBe('#/ready');
  });

  it('releases the controllers a removed route registered', () => {
    const nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
    void nav.push(testRoute('/chat'));
    const onClose = vi.fn();
    class ChatLogicStub {
      onClose = onClose;
    }
    // The owner is the key of the current route, so this has to come after the push of /chat;
    // registered earlier, the controller would belong to the root and outlive the pop.
    ServiceLocator.put(ChatLogicStub, () => new ChatLogicStub(), { tag: 'c1', owner: nav.current.key });
    nav.pop();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ServiceLocator.find(ChatLogicStub, 'c1')).toBeUndefined();
  });

  it('the back key asks interceptors first and goes to the root handler at the root', async () => {
    const nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
    const root = vi.fn();
    nav.onRootBack = root;
    void nav.push(testRoute('/a'));
    // Returning true means the press is used up, so the route below stays.
    const remove = nav.addBackInterceptor(() => true);
    nav.handleBack();
    expect(names(nav)).toEqual(['/', '/a']);
    remove();
    // With the interceptor gone, the first press pops /a and the second, now at the root, goes to
    // onRootBack.
    nav.handleBack();
    nav.handleBack();
    expect(names(nav)).toEqual(['/']);
    expect(root).toHaveBeenCalledTimes(1);
  });

  it('a browser back that an interceptor holds keeps the route and restores the history', async () => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/a'));
    nav.addBackInterceptor(() => true);
    history.back();
    await flush();
    expect(names(nav)).toEqual(['/', '/a']);
    // The back press used up an entry, so a guard has to lie on top again to catch the next one.
    // `walked` is declared further down, which works because test bodies run after the module has
    // been evaluated.
    expect(walked(history)).toEqual(['0', '1', '1 guard']);
  });
});

/** The history entries up to where it stands: depth, and whether the entry is a guard. */
const walked = (h: MemoryHistoryPort) =>
  h.entries.slice(0, h.index + 1).map((e) => `${e.state.navDepth}${e.state.navGuard ? ' guard' : ''}`);

describe('browser back with an interceptor set (a drawer over the page)', () => {
  /** A drawer on the root page: it closes on back and takes its interceptor away. */
  function openDrawer(nav: AppNavigator) {
    const drawer = { open: true, closes: 0 };
    // The callback refers to `remove` before it is assigned, which is fine because it runs only on
    // a later back press.
    const remove = nav.addBackInterceptor(() => {
      drawer.open = false;
      // Counted as well as flagged, so that a single press handled twice would show.
      drawer.closes += 1;
      // The view takes it away after it rendered closed.
      setTimeout(remove, 0);
      return true;
    });
    return { drawer, remove };
  }

  it('at the root, the back button closes the drawer and the app stays; the history is as before', async () => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    const { drawer } = openDrawer(nav);
    // The guard has the same depth as the root. Back therefore moves within the app's own entries
    // instead of leaving the app.
    expect(walked(history)).toEqual(['0', '0 guard']);
    history.back();
    await flush();
    // One flush is not enough: the interceptor puts the removal in a new timer, which is queued
    // only after the back has landed.
    await flush();
    expect(drawer).toEqual({ open: false, closes: 1 });
    expect(names(nav)).toEqual(['/']);
    expect(walked(history)).toEqual(['0']);
  });

  it.each([
    ['the back key', (nav: AppNavigator) => nav.handleBack()],
    ['a tap beside the drawer', (_: AppNavigator, remove: () => void) => remove()],
  ])('closed by %s, the drawer leaves no entry behind', async (_, close) => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/a'));
    const { remove } = openDrawer(nav);
    close(nav, remove);
    await flush();
    await flush();
    expect(names(nav)).toEqual(['/', '/a']);
    expect(walked(history)).toEqual(['0', '1']);
    // A guard left behind would swallow this press and /a would stay; instead one press pops one
    // route.
    history.back();
    await flush();
    expect(names(nav)).toEqual(['/']);
  });

  it('an interceptor that lets the press through: the route pops as without one', async () => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    const a = nav.push(testRoute('/a'));
    const remove = nav.addBackInterceptor(() => false);
    history.back();
    await flush();
    await expect(a).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
    // The press went through and the interceptor is still set, so the guard now lies on the root
    // entry. It goes only when the interceptor is removed.
    expect(walked(history)).toEqual(['0', '0 guard']);
    remove();
    await flush();
    expect(walked(history)).toEqual(['0']);
  });

  it('a page pushed and popped while it is set keeps one entry per depth and the guard on top', async () => {
    const history = new MemoryHistoryPort();
    const nav = new AppNavigator(history, { name: '/' });
    nav.addBackInterceptor(() => false);
    void nav.push(testRoute('/a'));
    // The guard moves up with the push. Left between 0 and 1, it would cost the user an extra back
    // press on the way down.
    expect(walked(history)).toEqual(['0', '1', '1 guard']);
    nav.pop();
    await flush();
    expect(walked(history)).toEqual(['0', '0 guard']);
    void nav.push(testRoute('/b'));
    // The push and the replacement happen in the same turn, before any history move lands, and
    // must still settle to one entry plus its guard.
    nav.replaceAll(testRoute('/home'));
    await flush();
    expect(names(nav)).toEqual(['/home']);
    expect(walked(history)).toEqual(['0', '0 guard']);
  });
});

describe('route back rules', () => {
  it('a route whose rule is "stay" keeps its place on the back key; others pop', () => {
    const nav = new AppNavigator(new MemoryHistoryPort(), { name: '/' });
    nav.routeTable = new RouteTable([
      testRouteDef('/', () => null),
      testRouteDef('/sheet', () => null, {
        // The rule reads the arguments of the route itself, so two /sheet routes in one stack can
        // behave differently.
        back: (args) => ((args as { force: boolean }).force ? 'stay' : 'pop'),
      }),
    ]);
    void nav.push(testRoute('/sheet'), { force: true } as never);
    nav.handleBack();
    expect(names(nav)).toEqual(['/', '/sheet']);
    // This second sheet lies on top of the first. Its rule says "pop", so back removes it and
    // uncovers the one that stays.
    void nav.push(testRoute('/sheet'), { force: false } as never);
    nav.handleBack();
    expect(names(nav)).toEqual(['/', '/sheet']);
    nav.dispose();
  });
});

/** A history that stands on the page before the app (about:blank) and the app's first entry. */
function lateHistory(): MemoryHistoryPort {
  // With lateMoves a traversal stays pending until land() is called, so a test can act while it is
  // still on its way.
  const history = new MemoryHistoryPort({ lateMoves: true });
  // Takes index 0, which puts the app's first entry at index 1. A navigator that walks one step
  // too far ends up here, and the index checks catch it.
  history.push({ navDepth: 0, navSession: 'before the app' }, 'about:blank');
  history.push({ navDepth: 0, navSession: 'loading' }, '#/');
  return history;
}

/** Lands every traversal, also those the landing itself starts. */
async function landAll(history: MemoryHistoryPort): Promise<void> {
  // Landing one move can make the navigator start the next, hence the loop. The limit of 20 keeps
  // a navigator that never settles from hanging the test.
  for (let i = 0; i < 20 && history.pendingCount > 0; i++) {
    history.land();
    await flush();
  }
}

/** The app's entries up to where the history stands, as route names ("guard" for a guard). */
function appEntries(history: MemoryHistoryPort): string[] {
  // Leaves out index 0, the page before the app, and the forward entries beyond the current index,
  // which a history keeps after going back.
  return history.entries
    .slice(1, history.index + 1)
    .map((e) => (e.state.navGuard ? 'guard' : e.hash.replace(/^#/, '')));
}

describe('the browser applies a traversal late: the navigator orders its own writes', () => {
  it('a page closed and another opened in the same turn, ten times: back walks the stack in order', async () => {
    const history = lateHistory();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/list'));
    void nav.push(testRoute('/page0'));
    for (let i = 1; i <= 10; i++) {
      nav.pop();
      void nav.push(testRoute(`/page${i}`));
      // Some traversals land between two rounds, some only after several.
      if (i % 3 === 0) await landAll(history);
    }
    await landAll(history);
    expect(names(nav)).toEqual(['/', '/list', '/page10']);
    expect(appEntries(history)).toEqual(['/', '/list', '/page10']);
    history.back();
    await landAll(history);
    expect(names(nav)).toEqual(['/', '/list']);
    history.back();
    await landAll(history);
    expect(names(nav)).toEqual(['/']);
    expect(history.index).toBe(1);
  });

  // Each action makes both moves in one turn, so the second starts before the first has landed.
  // From /, /share, /dialog the rows end at /, then /, /profile, then /home, then /, /share,
  // /profile.
  it.each([
    ['a dialog closes, then its page', (nav: AppNavigator) => (nav.pop(), nav.pop())],
    [
      'a dialog closes and its page is replaced',
      (nav: AppNavigator) => (nav.pop(), void nav.pushReplacement(testRoute('/profile'), undefined)),
    ],
    [
      'a dialog closes and the stack is replaced',
      (nav: AppNavigator) => (nav.pop(), void nav.replaceAll(testRoute('/home'))),
    ],
    [
      'a dialog closes and another page opens',
      (nav: AppNavigator) => (nav.pop(), void nav.push(testRoute('/profile'))),
    ],
  ])('%s: the history never walks below the app', async (_, act) => {
    const history = lateHistory();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/share'));
    const remove = nav.addBackInterceptor(() => false);
    void nav.push(testRoute('/dialog'));
    await landAll(history);
    act(nav);
    // Removing the interceptor while the moves are pending adds the withdrawal of the guard to
    // what the navigator has to order.
    remove();
    await landAll(history);
    const want = names(nav);
    expect(appEntries(history)).toEqual(want);
    // Presses back once per route above the root and compares after each. A surplus or missing
    // entry would put the stack and the history out of step by one.
    for (let i = want.length - 1; i > 0; i--) {
      history.back();
      await landAll(history);
      expect(names(nav)).toEqual(want.slice(0, i));
    }
    expect(history.index).toBe(1);
  });

  it('a guard entry set while a pop is on its way goes on top of the route under it', async () => {
    const history = lateHistory();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/a'));
    nav.pop();
    nav.addBackInterceptor(() => true);
    // Only the pop is on its way; the guard waits for it. Written at once, it would lie on the
    // entry of /a, which is being left.
    expect(history.pendingCount).toBe(1);
    await landAll(history);
    expect(appEntries(history)).toEqual(['/', 'guard']);
  });

  it('a user back press after several quick moves pops exactly one route', async () => {
    const history = lateHistory();
    const nav = new AppNavigator(history, { name: '/' });
    void nav.push(testRoute('/a'));
    void nav.push(testRoute('/b'));
    nav.pop();
    nav.pop();
    void nav.push(testRoute('/c'));
    void nav.push(testRoute('/d'));
    await landAll(history);
    history.back();
    await landAll(history);
    // The stack before the press is /, /c, /d. The landings of the two earlier pops must not count
    // as presses of the user, or /c would go too.
    expect(names(nav)).toEqual(['/', '/c']);
    expect(appEntries(history)).toEqual(['/', '/c']);
  });

  it('a traversal whose popstate never comes stops holding the writes back after a while', async () => {
    // Set before the navigator exists, so that the timers it starts are fake ones as well.
    vi.useFakeTimers();
    try {
      const history = new MemoryHistoryPort();
      const nav = new AppNavigator(history, { name: '/' });
      void nav.push(testRoute('/a'));
      // Bound to the history because it is called later as a plain function and would otherwise
      // lose `this`. Only the pop meets the silent version; later moves report again.
      const go = history.go.bind(history);
      // It moves, but its popstate does not reach the app (a frame's entry took it).
      history.go = (d) => void (history.index += d);
      nav.pop();
      history.go = go;
      void nav.push(testRoute('/b'));
      // One millisecond before the limit the entry for /b is still held back and the index stays
      // at 0.
      await vi.advanceTimersByTimeAsync(lostMoveMs - 1);
      expect(history.index).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // The wait is over and /b is written on top of the root, taking the place of the old /a
      // entry.
      expect(history.entries.slice(0, history.index + 1).map((e) => e.hash)).toEqual(['#/', '#/b']);
      history.back();
      // Used instead of flush, whose setTimeout is faked here and would never fire by itself.
      await vi.advanceTimersByTimeAsync(0);
      expect(names(nav)).toEqual(['/']);
    } finally {
      // Runs even when an assertion fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('whenHistorySettled', () => {
  it('does not wait without a pending move, nor for ever for one that never lands', async () => {
    vi.useFakeTimers();
    try {
      const history = new MemoryHistoryPort({ lateMoves: true });
      const nav = new AppNavigator(history, { name: '/' });
      // Nothing is pending, so this resolves without the clock moving; if it waited on a timer,
      // the test would hang here.
      await nav.whenHistorySettled();
      void nav.push(testRoute('/a'));
      // Nothing calls land(), so this move stays pending for the rest of the test.
      nav.pop();
      let settled = false;
      // A promise cannot be asked whether it has settled, so a flag records it. It is still false
      // at 499 ms and true at 500, where the wait gives up.
      void nav.whenHistorySettled().then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(499);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
