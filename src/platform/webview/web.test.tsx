/*
 * Runs the iframe web view in a test DOM, with the page's side played by hand: messages are
 * dispatched on the app's window as if the frame had posted them, and load events are fired on the
 * frame element. What the view sends is caught by a spy on the frame's postMessage, and what it
 * reports to the app is collected as text in one list. The address probe and the reading of the
 * frame's document are replaced by variables a test can set. Tests of timeouts switch to fake
 * timers before opening the view, so its timers can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bridgeTag } from './bridgeProtocol';
import type { WebViewCallbacks } from './types';
import { handshakeTimeoutMs, IframeWebView, type LandingProbeResult } from './web';

const examOrigin = 'https://exam.example.cn';
const appOrigin = 'https://app.example.cn';
const first = `${examOrigin}/test/a?source=android`;

let host: HTMLDivElement;
/**
 * One list shared by all the callbacks, so a test can check the order between different reports as
 * well as their content.
 */
let calls: string[];
let callbacks: WebViewCallbacks;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  calls = [];
  callbacks = {
    onProgress: (p) => calls.push(`progress ${p}`),
    onLoadError: (t) => calls.push(`error ${t}`),
    onHistoryUpdated: (u) => calls.push(`history ${u}`),
    onNavigation: (u) => {
      calls.push(`navigate ${u}`);
      // Plays the app's decision on links: https addresses may load, while others, such as tel:,
      // are refused.
      return u.startsWith('https:');
    },
    onBridgeCall: (args) => calls.push(`call ${JSON.stringify(args)}`),
  };
});
afterEach(() => {
  // Tests that install fake timers do not restore them, so it is done here, also after a failure.
  vi.useRealTimers();
  host.remove();
});

/** Where the frame's document is, as far as the app may read it (none: another origin). */
let frameDocument: string | undefined;
/** What asking for an address outside the frame finds. */
let landing: LandingProbeResult;
/**
 * Addresses the probe was asked for; an empty list shows that the view has not started asking.
 */
let probed: string[];

beforeEach(() => {
  frameDocument = undefined;
  landing = { reached: true, finalUrl: first };
  probed = [];
});

/**
 * Builds a view on the exam address unless told otherwise. The spy goes in after construction,
 * which is early enough because the view posts nothing until a page speaks or the app makes a
 * call.
 */
function open(options: { bridge?: boolean; initialUrl?: string } = {}) {
  const view = new IframeWebView(
    host,
    {
      initialUrl: options.initialUrl ?? first,
      title: '高考志愿',
      bridgeOrigin: options.bridge === false ? undefined : examOrigin,
      seed: [['users', '{"AI_token":"t"}']],
      callbacks,
    },
    {
      appOrigin,
      // Reads the variable at the time of the call, so a test can change where the frame "is"
      // after opening the view.
      frameHref: () => frameDocument,
      probe: async (url) => {
        probed.push(url);
        return landing;
      },
    },
  );
  // The constructor has already put the frame into the host, and the host is in the document, so
  // the frame has a window to spy on.
  const frame = host.querySelector('iframe')!;
  const posted: { message: Record<string, unknown>; target: string }[] = [];
  vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(((message: unknown, target: string) => {
    posted.push({ message: message as Record<string, unknown>, target });
  }) as typeof window.postMessage);
  return { view, frame, posted };
}

/** A message as if the given window of the given origin had posted it. */
function fromPage(data: Record<string, unknown>, origin: string, source: Window | null) {
  // Dispatching is synchronous: the view has handled the message when this returns, so tests can
  // check the results at once.
  window.dispatchEvent(new MessageEvent('message', { data: { vizudu: bridgeTag, ...data }, origin, source }));
}

describe('the frame', () => {
  it('is sandboxed without top navigation or popups, sends no referrer, and only the exam origin gets the microphone', () => {
    const { frame } = open();
    // Split into tokens so that the checks below match whole sandbox permissions rather than parts
    // of the string.
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
    // alert, confirm and prompt work as in a phone's web view.
    expect(sandbox).toContain('allow-modals');
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('allow')).toBe(`microphone ${examOrigin}; camera ${examOrigin}`);
    expect(frame.getAttribute('src')).toBe(first);
  });

  it('a plain page gets no permissions and no bridge', () => {
    const { frame, posted } = open({ bridge: false });
    expect(frame.hasAttribute('allow')).toBe(false);
    // Window and origin are the right ones here; the message goes unheard only because the view
    // was opened without a bridge origin.
    fromPage({ type: 'hello', href: first }, examOrigin, frame.contentWindow);
    fromPage({ type: 'call', args: ['goHome'] }, examOrigin, frame.contentWindow);
    expect(posted).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('never loads a page of the app’s own origin', async () => {
    const { frame } = open({ initialUrl: `${appOrigin}/index.html` });
    // The refusal is reported from a microtask queued in the constructor. That one was queued
    // first, so it has run by the time this await continues.
    await Promise.resolve();
    expect(frame.hasAttribute('src')).toBe(false);
    expect(calls).toEqual(['error 该页面无法在应用内打开']);
  });
});

describe('messages', () => {
  it('a hello from the exam page gets the seed, sent to the exam origin only', () => {
    const { frame, posted } = open();
    fromPage({ type: 'hello', href: `${examOrigin}/test/a?source=android` }, examOrigin, frame.contentWindow);
    expect(posted).toEqual([
      {
        message: { type: 'seed', items: [['users', '{"AI_token":"t"}']], vizudu: bridgeTag },
        target: examOrigin,
      },
    ]);
    // The reported address is the one in the hello, not the one the view asked for, so a page
    // reached by redirect is reported where it really is.
    expect(calls).toEqual([`history ${examOrigin}/test/a?source=android`]);
  });

  it.each<[string, string, 'frame' | 'other' | 'none']>([
    ['another origin', 'https://evil.example.cn', 'frame'],
    ['another port', 'https://exam.example.cn:8443', 'frame'],
    ['another scheme', 'http://exam.example.cn', 'frame'],
    ['another window of the exam origin', examOrigin, 'other'],
    ['no window', examOrigin, 'none'],
  ])('%s is not heard: no seed, no call delivered', (_name, origin, source) => {
    const { frame, posted } = open();
    // A second frame in the document supplies a genuine window that is not the view's own.
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    const win = source === 'frame' ? frame.contentWindow : source === 'other' ? other.contentWindow : null;
    fromPage({ type: 'hello', href: first }, origin, win);
    fromPage({ type: 'call', args: ['markFillInUserInfo', '{}'] }, origin, win);
    // Would add a "navigate" entry to the calls if it were heard, so the empty list below covers
    // links as well as calls.
    fromPage({ type: 'navigate', href: 'https://evil.example.cn/' }, origin, win);
    other.remove();
    expect(posted).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a call of the exam page reaches the app with its arguments', () => {
    const { frame } = open();
    fromPage({ type: 'call', args: ['payAndroid', '{"orderId":1}'] }, examOrigin, frame.contentWindow);
    expect(calls).toEqual(['call ["payAndroid","{\\"orderId\\":1}"]']);
  });

  it('page calls name the function and carry texts; a name that is not a function path is never sent', async () => {
    const { view, frame, posted } = open();
    // Not awaited yet: the message is posted before the method returns, but the promise stays open
    // until the page confirms.
    const done = view.callPageFunction('app.onFocusGained', ['a"b']);
    expect(posted).toEqual([
      {
        message: { type: 'callPage', id: 1, path: 'app.onFocusGained', args: ['a"b'], vizudu: bridgeTag },
        target: examOrigin,
      },
    ]);
    // The id has to match the one sent; it finds the waiting entry, stops its timer and completes
    // the promise.
    fromPage({ type: 'done', id: 1 }, examOrigin, frame.contentWindow);
    await expect(done).resolves.toBeUndefined();
    // The name is refused before an id is taken or anything is posted, so this completes without a
    // confirmation and the count stays at 1.
    await view.callPageFunction('alert(1)', []);
    expect(posted).toHaveLength(1);
  });

  it('a call the page never confirms stops being waited for', async () => {
    // Must come before the view is used, otherwise the confirmation timer would be a real one and
    // could not be stepped.
    vi.useFakeTimers();
    const { view } = open();
    let settled = false;
    void view.storeItems([['users', '{}']]).then(() => (settled = true));
    // The confirmation limit is 2000 ms: at 1999 the promise is still open, and the one further
    // millisecond below completes it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('a new seed goes to the next page that says hello', async () => {
    const { view, frame, posted } = open();
    // Replaces the stored items without posting anything, so the first posted message is the
    // answer to the hello that follows.
    await view.setSeed([['users', '{}']]);
    fromPage({ type: 'hello', href: first }, examOrigin, frame.contentWindow);
    expect(posted[0]!.message['items']).toEqual([['users', '{}']]);
  });

  it('links the app allows load in the frame as one more visited page; the others do not', () => {
    const { view, frame } = open();
    // Ends the wait for the requested page and overwrites its entry in the visited list, which
    // therefore still holds one address.
    fromPage({ type: 'hello', href: first }, examOrigin, frame.contentWindow);
    expect(view.canGoBack()).toBe(false);
    fromPage({ type: 'navigate', href: 'tel:10086' }, examOrigin, frame.contentWindow);
    expect(view.canGoBack()).toBe(false);
    fromPage({ type: 'navigate', href: `${examOrigin}/b` }, examOrigin, frame.contentWindow);
    expect(view.canGoBack()).toBe(true);
    // No load event has been fired, so the view still navigates by setting src. After a first load
    // it would use location.replace, which leaves this attribute alone.
    expect(frame.getAttribute('src')).toBe(`${examOrigin}/b`);
    // The second address has no history entry yet, because that report comes with a load, a hello
    // or a location message, and none has followed.
    expect(calls).toEqual([`history ${first}`, 'navigate tel:10086', `navigate ${examOrigin}/b`]);
    // Drops the newest address and loads the one before it: two visited entries become one.
    view.goBack();
    expect(view.canGoBack()).toBe(false);
    expect(frame.getAttribute('src')).toBe(first);
  });

  it('the page’s own history moves count as visited pages', () => {
    const { view, frame } = open();
    fromPage({ type: 'hello', href: first }, examOrigin, frame.contentWindow);
    // Without push the current entry is overwritten, so a change of hash adds no step back; the
    // pushed address below makes the list two long.
    fromPage({ type: 'location', href: `${first}#list` }, examOrigin, frame.contentWindow);
    expect(view.canGoBack()).toBe(false);
    fromPage({ type: 'location', href: `${examOrigin}/spa/2`, push: true }, examOrigin, frame.contentWindow);
    expect(view.canGoBack()).toBe(true);
  });
});

describe('loading', () => {
  it('progress reaches 100 at the frame’s load; an exam page that never says hello fails after 15 s', async () => {
    vi.useFakeTimers();
    const { frame } = open();
    frame.dispatchEvent(new Event('load'));
    // At the load event the view reports the address it asked for, as no hello has yet told it
    // another.
    expect(calls).toEqual(['progress 100', `history ${first}`]);
    await vi.advanceTimersByTimeAsync(handshakeTimeoutMs - 1);
    expect(calls).not.toContain('error 页面加载失败');
    // Completes the 15 seconds. The probe is then asked and, by default, says the address was
    // reached on the exam origin, so the silence counts as a failure. The async form of advancing
    // also lets that promise settle.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('error 页面加载失败');
  });

  // The third value tells whether the error is shown: it is when the host did not answer or the
  // final address is on the exam origin. In the last row the host answered but the final address
  // is unknown, which is not enough to call the page failed.
  it.each<[string, LandingProbeResult, boolean]>([
    ['answers on the exam origin', { reached: true, finalUrl: first }, true],
    ['does not answer at all', { reached: false }, true],
    ['redirects to another origin', { reached: true, finalUrl: 'https://sso.example.com/login' }, false],
    ['cannot be read (a hop without CORS)', { reached: true }, false],
  ])('a silent exam address that %s: covered after 15 s is %s', async (_name, answer, covered) => {
    vi.useFakeTimers();
    // Set before the deadline, because the probe returns whatever this variable holds when it is
    // called.
    landing = answer;
    const { frame } = open();
    frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(handshakeTimeoutMs - 1);
    // One millisecond before the deadline nothing has been asked: the extra request is made only
    // once the page has stayed silent for the full time.
    expect(probed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(probed).toEqual([first]);
    expect(calls.includes('error 页面加载失败')).toBe(covered);
  });

  it('a hello that comes while the address is being asked for cancels the cover', async () => {
    vi.useFakeTimers();
    // Assigned when the view calls the probe, so it can be used only after the deadline has
    // passed; the test then chooses the moment of the answer.
    let answer!: (r: LandingProbeResult) => void;
    const view = new IframeWebView(
      host,
      { initialUrl: first, title: 't', bridgeOrigin: examOrigin, callbacks },
      { appOrigin, frameHref: () => undefined, probe: () => new Promise((r) => (answer = r)) },
    );
    const frame = host.querySelector('iframe')!;
    vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(() => {});
    frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(handshakeTimeoutMs);
    fromPage({ type: 'hello', href: first }, examOrigin, frame.contentWindow);
    // This answer alone would mean failure, but the hello has cleared the pending address, and the
    // view drops a result whose address is no longer pending.
    answer({ reached: true, finalUrl: first });
    // Moves no time forward; it gives the promise continuations after the answer a chance to run
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith('error'))).toEqual([]);
    view.dispose();
  });

  it('a load that lands on the app’s own origin empties the frame without the same-origin token', async () => {
    const { view, frame } = open();
    // Simulates a page that sent itself to the app's origin: the view reads this address at the
    // load event and compares its origin with the app's.
    frameDocument = `${appOrigin}/?dev_page=controls`;
    frame.dispatchEvent(new Event('load'));
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('src')).toBe('about:blank');
    // There is no progress or history entry, since the load is turned away before either is
    // reported.
    expect(calls).toEqual(['error 该页面无法在应用内打开']);
    // The blank page's own load reports nothing.
    frameDocument = 'about:blank';
    // Emptying the frame sets a flag that swallows exactly one load event, this one.
    frame.dispatchEvent(new Event('load'));
    expect(calls).toEqual(['error 该页面无法在应用内打开']);
    // Loading again puts the frame's own sandbox back first.
    view.reload();
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');
    // An address the app may not read, as for a page of another origin, so the next load counts as
    // an ordinary one.
    frameDocument = undefined;
    frame.dispatchEvent(new Event('load'));
    // The slice skips the earlier refusal and leaves what the repeated load reported.
    expect(calls.slice(1)).toEqual(['progress 100', `history ${first}`]);
  });

  it('an exam page that said hello does not fail', async () => {
    vi.useFakeTimers();
    const { frame } = open();
    // Comes before the load event, as with a real bridge page. With nothing pending any more, the
    // load never starts the 15 second timer.
    fromPage({ type: 'hello', href: first }, examOrigin, frame.contentWindow);
    frame.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(handshakeTimeoutMs * 2);
    expect(calls.filter((c) => c.startsWith('error'))).toEqual([]);
  });

  it('a plain page is not expected to say hello', async () => {
    vi.useFakeTimers();
    const { frame } = open({ bridge: false });
    frame.dispatchEvent(new Event('load'));
    // Twice the limit, so a timer started by mistake would have fired. None is started when the
    // view has no bridge origin.
    await vi.advanceTimersByTimeAsync(handshakeTimeoutMs * 2);
    expect(calls.filter((c) => c.startsWith('error'))).toEqual([]);
  });

  it('after it is gone nothing is reported and the frame is removed', async () => {
    vi.useFakeTimers();
    const { view, frame } = open();
    // Leaves a call unconfirmed at the time of closing, to show that its promise is still
    // completed.
    const pending = view.callPageFunction('cb', []);
    view.dispose();
    frame.dispatchEvent(new Event('load'));
    // Relies on a document body without moveBefore: the frame is then removed at once and waiting
    // calls are completed there, with no timer step needed.
    await expect(pending).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(handshakeTimeoutMs * 2);
    // Both listeners are gone after closing, so neither this call nor the load event fired above
    // adds to the list.
    fromPage({ type: 'call', args: ['goHome'] }, examOrigin, frame.contentWindow);
    expect(host.querySelector('iframe')).toBeNull();
    expect(calls).toEqual([]);
  });
});
