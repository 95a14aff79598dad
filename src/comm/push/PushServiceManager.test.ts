/*
 * Checks how a notification payload becomes a URL to open, and how the manager drives the push SDK
 * around it. The routing tests call the pure functions directly. The manager tests run against a
 * fake plugin that records its calls, a fake lifecycle and a private event bus, then compare the
 * recorded calls. Much of the manager's work is started without being awaited, so the tests flush
 * before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIConfigure } from '../../network/APIConfigure';
import { lifecycleFacility } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { FakePush } from '../../plugins/push/fake';
import { AppEvents, Events } from '../../utils/Events';
import { pushTargetUrl } from './PushReceivedNotification';
import { PushServiceManager, routeOpenedNotification, type PushLoginFacts } from './PushServiceManager';

const exam = 'https://exam.example.cn/pages/a';
const rich = 'https://rich.example.cn/b';
const top = 'https://top.example.cn/c';
/**
 * The payload keys are flat names containing dots, not nested objects; extra is itself a JSON text
 * that pushTargetUrl parses a second time.
 */
const androidExtras = (extra: string) => ({
  'cn.jpush.android.EXTRA': extra,
  'cn.jpush.android.NOTIFICATION_ID': 7,
});

describe('the routing of a tapped notification', () => {
  // Each row is a name, a payload and the expected URL. The order of precedence is custom
  // "inappUrl", extras URL, top-level URL, with one twist: when the extras carry no URL, a
  // top-level one returns before the custom data is even parsed. An empty "inappUrl" is still a
  // string, so it wins and yields ''.
  it.each([
    ['the top-level URL when the extras carry none', { jpush_pri_rich_url: top }, top],
    ['the top-level URL without extras', { jpush_pri_rich_url: top, extras: 'text extras' }, top],
    [
      'the extras URL beats the top-level one',
      { jpush_pri_rich_url: top, extras: { jpush_pri_rich_url: rich } },
      rich,
    ],
    [
      'the custom "inappUrl" beats the extras URL',
      { extras: { jpush_pri_rich_url: rich, ...androidExtras(JSON.stringify({ inappUrl: exam })) } },
      exam,
    ],
    [
      'an empty "inappUrl" opens nothing',
      { extras: { jpush_pri_rich_url: rich, ...androidExtras('{"inappUrl":""}') } },
      '',
    ],
    [
      'custom data without "inappUrl" falls back to the extras URL',
      { extras: { jpush_pri_rich_url: rich, ...androidExtras('{"a":1}') } },
      rich,
    ],
    [
      'an "inappUrl" that is not text falls back',
      { extras: { jpush_pri_rich_url: rich, ...androidExtras('{"inappUrl":3}') } },
      rich,
    ],
    ['custom data that is a list falls back', { extras: { ...androidExtras('[1]') } }, ''],
    ['nothing at all', {}, ''],
  ])('%s', (_name, message, url) => {
    expect(pushTargetUrl(message)).toBe(url);
  });

  // Each payload makes pushTargetUrl throw: the first in JSON.parse, the others on a value of the
  // wrong type. The aps badge counts too, although nothing reads it afterwards.
  // routeOpenedNotification must swallow the error, or the call itself would fail the test.
  it.each([
    ['cut-off JSON', { extras: androidExtras('{"inappUrl": "https://exam') }],
    ['a number where the URL goes', { jpush_pri_rich_url: 5 }],
    ['extras that are a number', { extras: 5 }],
    ['an aps badge that is text', { aps: { badge: '1' } }],
  ])('%s opens nothing', (_name, message) => {
    const opener = vi.fn();
    routeOpenedNotification(message, opener);
    expect(opener).not.toHaveBeenCalled();
  });
});

describe('PushServiceManager', () => {
  let push: FakePush;
  let lifecycle: FakeLifecycle;
  let bus: Events;
  let login: PushLoginFacts;
  let manager: PushServiceManager;

  // The lifecycle has to be installed before setup, which subscribes to it. login is passed as a
  // function over the variable, so a test can reassign it later and the manager sees the new
  // facts.
  beforeEach(() => {
    push = new FakePush();
    lifecycle = new FakeLifecycle();
    lifecycleFacility.set(lifecycle);
    bus = new Events();
    login = { signedIn: false, userId: undefined };
    manager = new PushServiceManager({ plugin: () => push, login: () => login, bus });
  });
  // The manager's constructor installs a registration id provider in the global APIConfigure,
  // which dispose does not take back; the reset keeps it from reaching the next test.
  afterEach(() => {
    manager.dispose();
    lifecycleFacility.set(undefined);
    APIConfigure.resetForTest();
  });

  // A zero timeout runs after the promise callbacks already queued, which lets the unawaited
  // alias, clear and registration id chains finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('sets up once, in order, and reports the registration id in the request headers', async () => {
    const opener = vi.fn();
    await manager.setup(opener);
    await manager.setup(opener);
    await flush();
    // Listeners are attached before setAuth and setup. The closing deleteAlias comes from the
    // registration id's arrival, with nobody signed in; the alias update in the constructor leaves
    // no trace because there was no SDK yet. The second setup call adds nothing.
    expect(push.methods()).toEqual([
      'requestPermission',
      'addListener',
      'addListener',
      'addListener',
      'setAuth',
      'setup',
      'applyPushAuthority',
      'clearAllNotifications',
      'clearLocalNotifications',
      'setBadge',
      'getRegistrationID',
      'deleteAlias',
    ]);
    expect(push.calls.find((c) => c.method === 'setup')?.args).toMatchObject({
      channel: 'theChannel',
      production: true,
      debug: false,
    });
    expect(manager.registrationID).toBe('1a0018970a8b3c4d5e6');
    expect(APIConfigure.extraHeaders['ai-jpush-rid']).toBe('1a0018970a8b3c4d5e6');
  });

  // The answer to the permission request is not looked at, so setAuth still runs. The failure in
  // setup skips every later step, including the registration id, yet manager.setup resolves
  // instead of rejecting.
  it('a refused permission does not stop the set-up; a failing step stops it silently', async () => {
    push.permission = false;
    push.failing.add('setup');
    await manager.setup(vi.fn());
    expect(push.methods()).not.toContain('applyPushAuthority');
    expect(push.methods()).toContain('setAuth');
    expect(manager.registrationID).toBe('');
  });

  it('the alias follows sign-in, logout and forced logout', async () => {
    login = { signedIn: true, userId: 1024 };
    await manager.setup(vi.fn());
    await flush();
    // Drops the calls made during set-up, so that only those caused by the events below are
    // compared.
    push.calls.length = 0;
    // No flush is needed between the events: _updateAlias reads the login facts before its first
    // await, so each emit acts on the values set just above it. The event payloads are ignored.
    login = { signedIn: false, userId: undefined };
    bus.emit(AppEvents.loginStatusChanged);
    login = { signedIn: true, userId: 1024 };
    bus.emit(AppEvents.loginStatusChanged, { from: 'sms' });
    login = { signedIn: false, userId: undefined };
    bus.emit(AppEvents.userTokenChanged, '登录已过期');
    await flush();
    expect(push.calls).toEqual([
      { method: 'deleteAlias' },
      { method: 'setAlias', args: { alias: '1024' } },
      { method: 'deleteAlias' },
    ]);
  });

  // Until setup stores the SDK, _updateAlias returns early, and the lifecycle is not yet
  // subscribed to.
  it('before set-up nothing reaches the SDK', async () => {
    bus.emit(AppEvents.loginStatusChanged);
    lifecycle.emitState('resumed');
    await flush();
    expect(push.calls).toEqual([]);
  });

  it('clears the tray and badge on return to the foreground', async () => {
    await manager.setup(vi.fn());
    await flush();
    push.calls.length = 0;
    // Only 'resumed' clears; one set of three calls shows that 'paused' does nothing.
    lifecycle.emitState('paused');
    lifecycle.emitState('resumed');
    await flush();
    expect(push.methods()).toEqual(['clearAllNotifications', 'clearLocalNotifications', 'setBadge']);
  });

  it('a tapped notification clears and is handed to the opener', async () => {
    const opener = vi.fn();
    await manager.setup(opener);
    await flush();
    push.calls.length = 0;
    push.tapNotification({ extras: androidExtras(JSON.stringify({ inappUrl: exam })) });
    await flush();
    expect(opener).toHaveBeenCalledWith(exam);
    expect(push.methods()).toEqual(['clearAllNotifications', 'clearLocalNotifications', 'setBadge']);
  });
});
