/*
 * Follows an exam page's call from raw arguments to a typed event and back to the page as an
 * answer. Events come either from the adapter, which picks a class by name and by whether its
 * arguments are usable, or from the base constructor where only the answering matters. Answers go
 * to a recording page caller instead of a web view, and delivered events are collected in a list.
 * Tests that need a recorder or a list make their own, so they don't depend on running order.
 */
import { describe, expect, it } from 'vitest';
import {
  handleAppEventCall,
  VizUduWebAIGCRTCEvent,
  VizUduWebDownloadEvent,
  VizUduWebEvent,
  VizUduWebImageEvent,
  VizUduWebMakeFillScreenEvent,
  VizUduWebOpenExternalLinkEvent,
  VizUduWebOpenWeChatCustomerServiceChatEvent,
  VizUduWebPayAndroidEvent,
  VizUduWebPopEvent,
  VizUduWebSimpleEvent,
  VizUduWebTextEvent,
} from './VizUduWebEvent';

/** A page caller that keeps what the page would have been called with. */
function recorder() {
  // The same array is handed out and pushed to, so a test sees the calls through `page.calls` once
  // it has awaited the answer.
  const calls: { path: string; args: string[] }[] = [];
  return {
    calls,
    // Copying the arguments keeps the record as it was at the time of the call, even if the caller
    // changed its array later.
    async callPageFunction(path: string, args: readonly string[]) {
      calls.push({ path, args: [...args] });
    },
  };
}

/**
 * A string goes through untouched, so a row can supply broken JSON or a spelling such as 5.0,
 * which JSON.stringify would write as 5. The adapter takes the arguments text first and the name
 * second, the reverse of this helper.
 */
const adapt = (name: string, args: unknown) =>
  VizUduWebEvent.adapter(typeof args === 'string' ? args : JSON.stringify(args), name);

describe('the typed events', () => {
  // The constructor type with `never[]` parameters accepts event classes whatever their own
  // parameters are. Order 0 is typed because the check is `orderId >= 0`; a fraction, a quoted
  // number and a missing argument all read as the default -1 and so end up simple, just like a
  // real -1.
  it.each<[string, string, unknown, abstract new (...a: never[]) => VizUduWebEvent]>([
    ['payAndroid with order 0', 'payAndroid', { orderId: 0 }, VizUduWebPayAndroidEvent],
    ['payAndroid with 5.0, an integer to JSON', 'payAndroid', '{"orderId":5.0}', VizUduWebPayAndroidEvent],
    ['payAndroid with -1', 'payAndroid', { orderId: -1 }, VizUduWebSimpleEvent],
    ['payAndroid with a fraction', 'payAndroid', { orderId: 5.5 }, VizUduWebSimpleEvent],
    ['payAndroid with a number in quotes', 'payAndroid', { orderId: '5' }, VizUduWebSimpleEvent],
    ['payAndroid without arguments', 'payAndroid', '', VizUduWebSimpleEvent],
    [
      'download with url and name',
      'download',
      { url: 'https://a.cn/f', filename: 'f.pdf' },
      VizUduWebDownloadEvent,
    ],
    ['download without a name', 'download', { url: 'https://a.cn/f' }, VizUduWebSimpleEvent],
    [
      'download with a name that is a number',
      'download',
      { url: 'https://a.cn/f', filename: 3 },
      VizUduWebSimpleEvent,
    ],
    ['makeFillScreen with a url', 'makeFillScreen', { url: '/x' }, VizUduWebMakeFillScreenEvent],
    ['makeFillScreen with an empty url', 'makeFillScreen', { url: '' }, VizUduWebSimpleEvent],
    ['openExternalLink', 'openExternalLink', { url: 'https://a.cn' }, VizUduWebOpenExternalLinkEvent],
    [
      'customer service with both',
      'openWeChatCustomerServiceChat',
      { url: 'https://k.cn', corpId: 'ww1' },
      VizUduWebOpenWeChatCustomerServiceChatEvent,
    ],
    [
      'customer service without corpId',
      'openWeChatCustomerServiceChat',
      { url: 'https://k.cn' },
      VizUduWebSimpleEvent,
    ],
    ['AIGCRTC with a room', 'AIGCRTC', { roomId: 'r' }, VizUduWebAIGCRTCEvent],
    ['AIGCRTC without a room', 'AIGCRTC', {}, VizUduWebSimpleEvent],
    ['imageSave with data', 'imageSave', { imageBase64: 'AAAA' }, VizUduWebImageEvent],
    [
      'imageShare with only the PNG prefix',
      'imageShare',
      { imageBase64: 'data:image/png;base64,' },
      VizUduWebSimpleEvent,
    ],
    ['goBack without arguments', 'goBack', '', VizUduWebPopEvent],
    ['goClose with arguments that do not parse', 'goClose', '{oops', VizUduWebPopEvent],
    ['OCR always', 'OCR', '[1]', VizUduWebTextEvent],
    ['a name in another case', 'PayAndroid', { orderId: 1 }, VizUduWebSimpleEvent],
    ['any other name', 'fillIn', {}, VizUduWebSimpleEvent],
  ])('%s', (_name, name, args, cls) => {
    const event = adapt(name, args);
    expect(event).toBeInstanceOf(cls);
    // toBeInstanceOf would also accept a subclass of the simple class, so the constructor is
    // compared to pin the exact one.
    if (cls === VizUduWebSimpleEvent) expect(event.constructor).toBe(VizUduWebSimpleEvent);
    // The name must survive the fallback to a simple event too, since the answer to the page
    // repeats it as "event".
    expect(event.name).toBe(name);
  });

  it('reads the arguments each class needs, with their defaults', () => {
    expect((adapt('payAndroid', { orderId: 7 }) as VizUduWebPayAndroidEvent).orderId).toBe(7);
    const d = adapt('download', {
      url: 'https://a.cn/f',
      filename: 'f',
      share: 'true',
    }) as VizUduWebDownloadEvent;
    // The text 'true' is not a boolean, so `share` takes its default false. The event still
    // resolves, because only the url and the filename are required.
    expect([d.url, d.filename, d.share]).toEqual(['https://a.cn/f', 'f', false]);
    expect(
      (adapt('download', { url: 'u', filename: 'f', share: true }) as VizUduWebDownloadEvent).share,
    ).toBe(true);
    expect((adapt('goBack', '') as VizUduWebPopEvent).result).toBe('');
    // The number 7 is not a text, so it is treated like a missing result and gives ''. A pop event
    // has no required argument and stays typed.
    expect((adapt('goClose', { result: 7 }) as VizUduWebPopEvent).result).toBe('');
    // Unlike `result`, `text` has no default: a missing value stays undefined and can be told
    // apart from an empty text.
    expect((adapt('OCR', {}) as VizUduWebTextEvent).text).toBeUndefined();
    expect((adapt('OCR', { text: '准考证' }) as VizUduWebTextEvent).text).toBe('准考证');
  });

  it('drops only a PNG data prefix from the picture', () => {
    expect(
      (adapt('imageSave', { imageBase64: 'data:image/png;base64,QUJD' }) as VizUduWebImageEvent).imageBase64,
    ).toBe('QUJD');
    // Another picture type keeps its whole prefix, so code using `imageBase64` cannot assume bare
    // Base64 for it.
    expect(
      (adapt('imageSave', { imageBase64: 'data:image/jpeg;base64,QUJD' }) as VizUduWebImageEvent).imageBase64,
    ).toBe('data:image/jpeg;base64,QUJD');
  });

  it('asks for exactly the type: texts, booleans and integers do not stand in for each other', () => {
    // The name 'x' has no typed class, which leaves a simple event on which getArgsValue can be
    // tried alone.
    const e = adapt('x', { t: 'a', b: true, i: 3, f: 1.5, n: null, big: 1e21 });
    expect([e.getArgsValue('t', 'text'), e.getArgsValue('t', 'int'), e.getArgsValue('t', 'bool')]).toEqual([
      'a',
      undefined,
      undefined,
    ]);
    expect([e.getArgsValue('b', 'bool'), e.getArgsValue('b', 'text')]).toEqual([true, undefined]);
    expect([e.getArgsValue('i', 'int'), e.getArgsValue('i', 'text')]).toEqual([3, undefined]);
    // 1.5 is a number but has a fraction; it is refused rather than rounded. A null entry and a
    // missing key give undefined in the same way.
    expect(e.getArgsValue('f', 'int')).toBeUndefined();
    expect(e.getArgsValue('n', 'text')).toBeUndefined();
    expect(e.getArgsValue('missing', 'bool')).toBeUndefined();
  });
});

describe('the answer to the page', () => {
  it('puts the result first, then "event" and "event_args", as one compact JSON text', async () => {
    const page = recorder();
    const event = adapt('payAndroid', { orderId: 3, callback: 'cb' });
    await event.callbackWithCtrl(page, { result: true, cashierConf: { id: 3 } });
    // The answer is compared as text because toEqual on parsed objects would ignore key order. The
    // arguments are echoed whole, including the callback name itself.
    expect(page.calls).toEqual([
      {
        path: 'cb',
        args: [
          '{"result":true,"cashierConf":{"id":3},"event":"payAndroid","event_args":{"orderId":3,"callback":"cb"}}',
        ],
      },
    ]);
  });

  it('replaces result entries named "event" or "event_args" where they stand', async () => {
    const page = recorder();
    // Assigning to a key that already exists keeps its position. So "event_args" stays first with
    // 1 replaced by the parsed arguments, and "event" stays last with 'x' replaced by 'logout'.
    await adapt('logout', { callback: 'a.b' }).callbackWithCtrl(page, {
      event_args: 1,
      result: false,
      event: 'x',
    });
    expect(page.calls[0]!.args[0]).toBe('{"event_args":{"callback":"a.b"},"result":false,"event":"logout"}');
  });

  it('keeps text with quotes, backslashes, line breaks and U+2028 intact', async () => {
    const page = recorder();
    const word = 'a"b\\c\nd\u2028e</script>';
    await adapt('speechStart', { callback: 'cb' }).callbackWithCtrl(page, { result: word });
    const received = JSON.parse(page.calls[0]!.args[0]!) as { result: string };
    // Only the round trip through JSON counts here, not which characters were escaped on the way.
    expect(received.result).toBe(word);
  });

  // The first four rows yield no usable callback: it is absent, empty, not a text, or hidden in a
  // list, which is read as {}. The rest are texts that isFunctionPath refuses.
  it.each<[string, string]>([
    ['no callback', '{}'],
    ['an empty callback', '{"callback":""}'],
    ['a callback that is not text', '{"callback":1}'],
    ['arguments that are a list', '[{"callback":"cb"}]'],
    ['a callback that is script', '{"callback":"alert(1);cb"}'],
    ['a callback with a call', '{"callback":"cb()"}'],
    ['a callback with brackets', '{"callback":"window[\\"cb\\"]"}'],
    ['a callback ending in a dot', '{"callback":"a."}'],
    ['a callback starting with a digit', '{"callback":"1cb"}'],
  ])('%s: nothing is sent', async (_name, args) => {
    const page = recorder();
    await new VizUduWebEvent('logout', args).callbackWithCtrl(page, { result: true });
    expect(page.calls).toEqual([]);
  });

  it('a dotted name of identifiers is answered', async () => {
    const page = recorder();
    // `$` and `_` may start a part and a digit may follow later in it, while '1cb' above is
    // refused for its leading digit.
    await new VizUduWebEvent('x', '{"callback":"$app._bridge.on2"}').callbackWithCtrl(page, {});
    expect(page.calls.map((c) => c.path)).toEqual(['$app._bridge.on2']);
  });

  it('the arguments go back parsed under "event_args"', async () => {
    const page = recorder();
    const event = new VizUduWebEvent('OCR', '{"callback":"cb","n":1}');
    await event.callbackWithCtrl(page, { result: '123' });
    // "event_args" holds an object, not a JSON text inside the text, so the page parses only once.
    expect(JSON.parse(page.calls[0]!.args[0]!)).toEqual({
      result: '123',
      event: 'OCR',
      event_args: { callback: 'cb', n: 1 },
    });
  });

  it('nothing without a web view', async () => {
    // A missing controller ends the answer quietly: the promise resolves instead of rejecting, so
    // callers need no check of their own.
    await expect(adapt('x', { callback: 'cb' }).callbackWithCtrl(undefined, {})).resolves.toBeUndefined();
  });
});

describe('a call of "appEventHandle"', () => {
  // push returns a number, which is allowed because `deliver` is typed to return void and its
  // result is ignored.
  const deliverInto = (list: VizUduWebEvent[]) => (e: VizUduWebEvent) => list.push(e);

  // The token request would resolve as a simple event, so it is the check on its name that stops
  // it before delivery.
  it.each<[string, unknown[]]>([
    ['no arguments', []],
    ['a name that is not text', [5, '{}']],
    ['the token asked for', ['getAppUserToken', '{"callback":"cb"}']],
  ])('%s: answered with "" and not delivered', (_name, args) => {
    const delivered: VizUduWebEvent[] = [];
    expect(handleAppEventCall(args, deliverInto(delivered))).toBe('');
    // The return value is '' for delivered and dropped calls alike; only the list shows which
    // happened.
    expect(delivered).toEqual([]);
  });

  it('delivers the event with its arguments text; a name alone has empty arguments', () => {
    const delivered: VizUduWebEvent[] = [];
    expect(handleAppEventCall(['goHome'], deliverInto(delivered))).toBe('');
    expect(handleAppEventCall(['payAndroid', '{"orderId":1}'], deliverInto(delivered))).toBe('');
    // A missing second argument must become '' and not the text 'undefined'.
    expect(delivered.map((e) => [e.name, e.argsText])).toEqual([
      ['goHome', ''],
      ['payAndroid', '{"orderId":1}'],
    ]);
    expect(delivered[1]).toBeInstanceOf(VizUduWebPayAndroidEvent);
  });

  it('a second argument that is not text is read as its text form', () => {
    const delivered: VizUduWebEvent[] = [];
    handleAppEventCall(['payAndroid', { orderId: 2 }], deliverInto(delivered));
    handleAppEventCall(['x', 12], deliverInto(delivered));
    // The object is turned into JSON before the adapter sees it, which is why { orderId: 2 } still
    // gives a typed pay event. The number 12 simply becomes '12'.
    expect(delivered.map((e) => e.argsText)).toEqual(['{"orderId":2}', '12']);
    expect(delivered[0]).toBeInstanceOf(VizUduWebPayAndroidEvent);
  });
});
