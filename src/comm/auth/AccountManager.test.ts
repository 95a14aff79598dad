import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../models/User';
import { APIConfigure } from '../../network/APIConfigure';
import { withStandIn } from '../../network/testing/withStandIn';
import { secureStoreFacility } from '../../platform/securestore';
import { FakeSecureStore } from '../../platform/securestore/fake';
import { AppEvents, eventCenter } from '../../utils/Events';
import { QueryStatus } from '../../utils/QueryStatus';
import { logoutService } from '../../utils/LogoutService';
import { ChatMessageManager } from '../conversation/ChatMessageManager';
import { AccountInfo } from './AccountInfo';
import { AccountManager } from './AccountManager';
import { AccountUserService, defaultUserServiceMakers } from './AccountUserService';
import { AideManager } from '../AideManager';
import { PictelManager } from '../PictelManager';
import { InspirationsManager } from '../InspirationsManager';

const standIn = withStandIn({ client: { retryPauseMs: 0 } });
let store: FakeSecureStore;
let manager: AccountManager;
/** Everything that happened, in order: bus events, notifications, bundles made and dropped, chat clean-ups. */
let log: string[];

/**
 * Real time has to pass here: the refreshes and store writes under test are started without being
 * awaited, so there is no promise to wait on.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

// The start screen's suggestions and the assistants would be fetched from a stand-in that is gone
// once the file ends, and their failures logged after it.
const never = () => new Promise<never>(() => {});
const quietMakers = {
  ...defaultUserServiceMakers,
  inspirationsManager: () => new InspirationsManager(never),
  aideManager: () => new AideManager({ channels: never, topics: never }),
  pictelManager: () => new PictelManager({ pictelConfigFetch: never }),
};

/**
 * Both overrides log before calling the base method, so a line marks the moment the manager made
 * the call, ahead of anything the bundle's managers do in response.
 */
class RecordingService extends AccountUserService {
  override setUp(): void {
    log.push(`setUp ${this.userId}`);
    super.setUp();
  }

  override dispose(): void {
    log.push(`dispose ${this.userId}`);
    super.dispose();
  }
}

beforeEach(() => {
  store = new FakeSecureStore();
  secureStoreFacility.set(store);
  // Has to come before the listeners are added below, since a reset afterwards would drop them.
  eventCenter.resetForTest();
  log = [];
  manager = new AccountManager({
    makeUserService: (id) => {
      // Records whether the HTTP layer held a token when the bundle was made. The managers start
      // loading in `setUp`, so the token has to be handed over before this point.
      log.push(`service ${id} token=${APIConfigure.bearerToken === undefined ? 'none' : 'set'}`);
      return new RecordingService(id, quietMakers);
    },
  });
  // Code that reaches for `AccountManager.shared` now gets the same instance the case is driving,
  // not a second one created on demand.
  AccountManager.resetForTest(manager);
  ChatMessageManager.resetForTest();
  const chat = ChatMessageManager.global;
  // Logout reaches this object through `RunningChat.current`. Logging the token state here shows
  // whether the token was already gone when the chat was cleaned.
  chat.clean = () => log.push(`chat clean token=${APIConfigure.bearerToken === undefined ? 'none' : 'set'}`);
  for (const name of [AppEvents.loginStatusChanged, AppEvents.userTokenChanged]) {
    // `isLogin` is read while the event is being delivered, so each line shows the state a
    // listener would see. Data goes through JSON: a message appears in quotes, and an event
    // without data prints as `undefined`.
    eventCenter.addListener(name, (n, data) =>
      log.push(`${n} ${JSON.stringify(data)} login=${manager.isLogin}`),
    );
  }
  manager.addListener((u) => log.push(`notify ${u?.id ?? 'none'}`));
});
// The store, shared managers, event centre and logout service are module-level state, so whatever
// a case leaves in them would reach the next one.
afterEach(() => {
  secureStoreFacility.set(undefined);
  AccountManager.resetForTest();
  ChatMessageManager.resetForTest();
  eventCenter.resetForTest();
  logoutService.set(undefined);
});

/** A real login record for a stand-in user. */
function infoFor(userId = 10001, pelli: Record<string, unknown> = {}): AccountInfo {
  const u = standIn.ctx.users.ensure(userId);
  return new AccountInfo(User.fromJson(u), standIn.ctx.sessions.issue(userId), pelli);
}

/**
 * Reads the fake store's raw contents, so a cleared key shows as an empty string and a key that
 * was not written as undefined.
 */
const stored = () => ({
  token: store.data.get('userToken'),
  user: store.data.get('userJson'),
  pelli: store.data.get('pelliInfo'),
});

describe('login', () => {
  it('stores, hands over the token, makes the bundle, then emits once and notifies last', async () => {
    const info = infoFor(10001, { province: '浙江' });
    await expect(manager.login({ from: 'gate' }, info)).resolves.toBe(true);
    // Login awaits the three writes one after another, which makes their order fixed. The token
    // goes first.
    expect(store.writes).toEqual(['userToken', 'userJson', 'pelliInfo']);
    expect(stored().token).toBe(info.token);
    expect(JSON.parse(stored().user!)).toMatchObject({ id: 10001, nick_name: '小明同学' });
    expect(JSON.parse(stored().pelli!)).toEqual({ province: '浙江' });
    // One notification is expected here because the two refreshes have been started but not
    // answered yet; a user refresh that is taken notifies again later.
    expect(log).toEqual([
      'service 10001 token=set',
      'setUp 10001',
      'AppEvents.loginStatusChanged {"from":"gate"} login=true',
      'notify 10001',
    ]);
    expect(APIConfigure.bearerToken).toBe(info.token);
    expect(manager.userService?.userId).toBe(10001);
    // Both refreshes were started.
    await vi.waitFor(() =>
      expect(standIn.controls.requests.map((r) => r.path)).toEqual(
        expect.arrayContaining(['/aichat/user/info', '/aichat/user/realname/v2/info']),
      ),
    );
  });

  it('a one-tap sign-in emits without data; a second login replaces the bundle', async () => {
    await manager.login(undefined, infoFor(10001));
    // Lets the first login's refreshes answer, otherwise their notifications could land in the
    // emptied log and break the exact comparison below.
    await settle();
    log.length = 0;
    await manager.login(undefined, infoFor(10002));
    // The old bundle is dropped before the new one is made, so two users' managers do not run side
    // by side.
    expect(log).toEqual([
      'dispose 10001',
      'service 10002 token=set',
      'setUp 10002',
      'AppEvents.loginStatusChanged undefined login=true',
      'notify 10002',
    ]);
  });

  // Each row fails one half of `unusableLogin`: the first has a token but no id, the second an id
  // but no token. The check comes before the first store write and before the serial moves, so a
  // refused record leaves everything as it was.
  it.each([
    ['no user id', new AccountInfo(new User({ nick_name: '无名' }), 'tok')],
    ['an empty token', new AccountInfo(new User({ id: 5 }), '')],
  ])('a record with %s logs nobody in', async (_what, info) => {
    await expect(manager.login(undefined, info)).resolves.toBe(false);
    expect(manager.isLogin).toBe(false);
    expect(manager.info).toBeUndefined();
    expect(store.writes).toEqual([]);
    expect(log).toEqual([]);
  });
});

describe('logout', () => {
  // Runs after the outer set-up. Signing in, settling and then emptying both records leaves the
  // cases below with nothing but what the logout itself did.
  beforeEach(async () => {
    await manager.login(undefined, infoFor(10001, { a: 1 }));
    manager.updateRealnameStatus(true);
    await settle();
    log.length = 0;
    store.writes.length = 0;
  });

  it('asked for: clears the store, the token, the chat engine and the bundle, then one plain event and the listeners', async () => {
    await manager.logout();
    // Clearing writes empty strings under the three keys instead of removing them; an empty token
    // is no login when the store is read again.
    expect(stored()).toEqual({ token: '', user: '', pelli: '' });
    expect(store.writes).toEqual(['userToken', 'userJson', 'pelliInfo']);
    // The order matters: the token is gone before the chat is cleaned and the bundle dropped, and
    // listeners hear of the change once the state is complete.
    expect(log).toEqual([
      'chat clean token=none',
      'dispose 10001',
      'AppEvents.loginStatusChanged undefined login=false',
      'notify none',
    ]);
    expect(APIConfigure.bearerToken).toBeUndefined();
    expect(manager.userService).toBeUndefined();
    expect(manager.realnameVerified).toBe(false);
  });

  it('forced: only "AppEvents.userTokenChanged", with the message', async () => {
    await manager.logout({ autoJumpLogin: true, msg: '账号已注销' });
    expect(log.filter((l) => l.startsWith('AppEvents'))).toEqual([
      'AppEvents.userTokenChanged "账号已注销" login=false',
    ]);
    expect(log.at(-1)).toBe('notify none');
  });

  it('after a logout a restart starts signed out', async () => {
    await manager.logout();
    // A second manager over the same store plays the restarted app: it has no login in memory and
    // can learn of one from the stored keys alone.
    const next = new AccountManager();
    AccountManager.resetForTest(next);
    await next.setUp();
    expect(next.isLogin).toBe(false);
    expect(APIConfigure.bearerToken).toBeUndefined();
  });

  it('a lost login reported by the back end logs out once, with the server message', async () => {
    // Without the hooks a lost-token answer would have no handler leading to this manager's
    // `logout`.
    manager.installHooks();
    standIn.controls.script({
      path: '/aichat/user/info',
      code: 2001,
      msg: '登录已过期，请重新登录',
      times: 3,
    });
    // If several of these answers call `logout` while one is still clearing the store, each call
    // moves the serial on. The earlier ones then stop at their next check, and the last one gets
    // as far as emitting.
    await Promise.all([manager.refreshUser(), manager.refreshUser(), manager.refreshUser()]);
    await settle(50);
    expect(log.filter((l) => l.startsWith('AppEvents'))).toEqual([
      'AppEvents.userTokenChanged "登录已过期，请重新登录" login=false',
    ]);
    expect(stored().token).toBe('');
  });

  it('a login started meanwhile wins over a logout still clearing the store', async () => {
    const next = infoFor(10003);
    // Neither call is awaited before the next starts. Logout runs up to its first store write with
    // serial n+1, then login sets its record and moves to n+2. When logout resumes it finds n+2
    // and returns before dropping the token or emitting, so the single event below is the login's.
    const out = manager.logout();
    const into = manager.login(undefined, next);
    await Promise.all([out, into]);
    expect(manager.isLogin).toBe(true);
    expect(manager.value?.id).toBe(10003);
    expect(APIConfigure.bearerToken).toBe(next.token);
    expect(stored().token).toBe(next.token);
    expect(log.filter((l) => l.startsWith('AppEvents'))).toEqual([
      'AppEvents.loginStatusChanged undefined login=true',
    ]);
  });

  it('a logout started meanwhile wins over a login still storing', async () => {
    // The mirror case: login is waiting for its token write when logout moves the serial on. Login
    // then answers false without making a bundle, and logout clears all three keys, including the
    // token just written.
    const into = manager.login(undefined, infoFor(10003));
    const out = manager.logout();
    await Promise.all([into, out]);
    expect(manager.isLogin).toBe(false);
    expect(APIConfigure.bearerToken).toBeUndefined();
    expect(stored()).toEqual({ token: '', user: '', pelli: '' });
    expect(manager.userService).toBeUndefined();
  });
});

describe('restore at start', () => {
  const goodUser = JSON.stringify({ id: 10001, nick_name: '小明同学' });

  it('a complete stored login restores without an event or a notification', async () => {
    store.data.set('userToken', standIn.ctx.sessions.issue(10001));
    store.data.set('userJson', goodUser);
    store.data.set('pelliInfo', JSON.stringify({ score: 610 }));
    await manager.setUp();
    expect(manager.isLogin).toBe(true);
    expect(manager.value?.nick_name).toBe('小明同学');
    expect(manager.info?.pelliInfo).toEqual({ score: 610 });
    expect(APIConfigure.bearerToken).toBe(store.data.get('userToken'));
    // The bundle is made and started during the restore, but no event or notification line
    // follows; the notification checked further down comes from the later refresh.
    expect(log).toEqual(['service 10001 token=set', 'setUp 10001']);
    await settle();
    // The refresh brought the server's record.
    expect(log).toContain('notify 10001');
    // The stored user had no mobile number, so this value can only have come from the refreshed
    // record.
    expect(manager.value?.mobile).toBe('13800138000');
  });

  // The rows stop at different points of reading the user: blank text, text that does not parse,
  // JSON that is no object, and objects that yield no usable id. All must end the same way, since
  // a token without a user cannot make a login.
  it.each([
    ['an empty user', ''],
    ['a user that is not JSON', '{"id": 10001,'],
    ['a user that is a list', '[1,2]'],
    ['a user without id', '{"nick_name":"小明"}'],
    ['a user of the wrong types', '{"id":"10001"}'],
  ])('a token with %s starts signed out and clears the three keys', async (_what, userJson) => {
    store.data.set('userToken', 'tok');
    store.data.set('userJson', userJson);
    store.data.set('pelliInfo', '{}');
    await manager.setUp();
    expect(manager.isLogin).toBe(false);
    expect(manager.userService).toBeUndefined();
    expect(APIConfigure.bearerToken).toBeUndefined();
    expect(stored()).toEqual({ token: '', user: '', pelli: '' });
    expect(log).toEqual([]);
  });

  it('an unreadable secure record counts as absent', async () => {
    store.data.set('userToken', 'tok');
    store.data.set('userJson', goodUser);
    // The user text itself is good, so being signed out can only result from the failed read.
    store.unreadable.add('userJson');
    await manager.setUp();
    expect(manager.isLogin).toBe(false);
  });

  // Blank texts are skipped without parsing, `not json` fails to parse, and the last two parse but
  // are not objects. The profile is optional, so unlike a bad user it does not cost the login.
  it.each([[''], ['   '], ['not json'], ['[1]'], ['"text"']])(
    'a Pelli profile of %j restores as an empty map, the login still restores',
    async (pelli) => {
      store.data.set('userToken', 'tok');
      store.data.set('userJson', goodUser);
      store.data.set('pelliInfo', pelli);
      await manager.setUp();
      expect(manager.isLogin).toBe(true);
      expect(manager.info?.pelliInfo).toEqual({});
    },
  );

  it('nothing stored: signed out, and nothing is written', async () => {
    await manager.setUp();
    expect(manager.isLogin).toBe(false);
    // Clearing happens only when a token was read, so a first start leaves the store untouched.
    expect(store.writes).toEqual([]);
  });
});

describe('the per-user bundle', () => {
  /** The list codes of the conversation-list pages asked for with the token. */
  const listsAsked = (token: string) =>
    standIn.controls.requests
      .filter((r) => r.path === '/aichat/chat/v2/list' && r.headers['authorization'] === `Bearer ${token}`)
      .map((r) => (r.query as Record<string, string>)['chat_type'])
      .sort();

  it.each([
    {
      name: 'a sign-in',
      start: async () => {
        const info = infoFor(10001);
        await manager.login(undefined, info);
        return info.token;
      },
    },
    {
      name: 'a restore at start',
      start: async () => {
        const token = standIn.ctx.sessions.issue(10001);
        store.data.set('userToken', token);
        store.data.set('userJson', JSON.stringify({ id: 10001 }));
        await manager.setUp();
        return token;
      },
    },
  ])('after $name, loads both conversation lists of the signed-in user once', async ({ start }) => {
    const token = await start();
    // Both starts await the making of the bundle, so it is in place by now, though its lists may
    // still be loading.
    const lists = manager.userService!.conversationManager;
    await vi.waitFor(() => expect(lists.qaListManager.querier.status).toBe(QueryStatus.success));
    await vi.waitFor(() => expect(lists.drawListManager.querier.status).toBe(QueryStatus.success));
    // Codes are sorted because the two requests may arrive in either order. Exactly two entries
    // for this token show that neither list was asked for twice.
    expect(listsAsked(token)).toEqual(['16', '24']);
    expect(lists.qaListManager.querier.useCases.length).toBeGreaterThan(0);
  });
});

describe('refreshes', () => {
  it('a user refresh answering after the login changed is dropped', async () => {
    await manager.login(undefined, infoFor(10001));
    await settle();
    // Changes the server's record so that the late answer differs from what the first login
    // already held.
    standIn.ctx.users.ensure(10001).nick_name = '旧账号的新名字';
    // The delay keeps the answer back while the logout and the next login run; by then the serial
    // captured by `refreshUser` is out of date.
    standIn.controls.script({ path: '/aichat/user/info', delayMs: 150 });
    const late = manager.refreshUser();
    await manager.logout();
    await manager.login(undefined, infoFor(10002));
    await expect(late).resolves.toBe(false);
    expect(manager.value?.id).toBe(10002);
    // The store is checked as well, because a refresh that is taken also writes the user there and
    // could leave the old account behind for the next start.
    expect(JSON.parse(stored().user!).id).toBe(10002);
  });

  it('a real-name answer for an earlier login does not set the flag of the next one', async () => {
    await manager.login(undefined, infoFor(10001));
    await settle();
    // The server would answer "verified", so the flag stays false below only if the late answer is
    // dropped.
    standIn.ctx.users.realName.set(10001, { realname_status: 1 });
    standIn.controls.script({ path: '/aichat/user/realname/v2/info', delayMs: 150 });
    const late = manager.refreshRealnameStatus();
    await manager.logout();
    await expect(late).resolves.toBe(false);
    expect(manager.realnameVerified).toBe(false);
  });

  it('the real-name flag follows "realname_status" 1', async () => {
    await manager.login(undefined, infoFor(10001));
    standIn.ctx.users.realName.set(10001, { realname_status: 1 });
    await expect(manager.refreshRealnameStatus()).resolves.toBe(true);
    expect(manager.realnameVerified).toBe(true);
    standIn.ctx.users.realName.set(10001, { realname_status: 2 });
    // The answer is still taken, so the call would resolve to true; its result tells whether an
    // answer was used, not whether the user is verified. Any status other than 1 turns the flag
    // off.
    await manager.refreshRealnameStatus();
    expect(manager.realnameVerified).toBe(false);
  });

  it.each([
    ['not a success', { path: '/aichat/user/info', code: '500', msg: '服务繁忙' }],
    ['a broken connection', { path: '/aichat/user/info', drop: true, times: 3 }],
    ['a user of the wrong type', { path: '/aichat/user/info', code: '0', data: { info: { id: 'x' } } }],
    ['a user without id', { path: '/aichat/user/info', code: '0', data: { info: { nick_name: '无名' } } }],
  ])('%s answers false and keeps the record', async (_what, script) => {
    await manager.login(undefined, infoFor(10001));
    // Login's own refresh has to finish first. Otherwise it could use up the scripted answer, or
    // replace the record after `before` was read.
    await settle();
    const before = manager.value;
    standIn.controls.script(script);
    await expect(manager.refreshUser()).resolves.toBe(false);
    // Compares identity, not contents: even an equal copy would mean that the record had been
    // replaced.
    expect(manager.value).toBe(before);
  });

  it('signed out, a user refresh asks nothing', async () => {
    await expect(manager.refreshUser()).resolves.toBe(false);
    expect(standIn.controls.requests).toEqual([]);
  });
});

describe('profile edits', () => {
  it('a voice id alone clears the voice code and title; the edit is stored', async () => {
    await manager.login(undefined, infoFor(10001));
    // A refresh answering after the edits would put the server's record in their place.
    await settle();
    await manager.updateUserInfo({ voiceId: 7, voiceCode: 'zh_female', voiceTitle: '温柔女声' });
    // Passing `voiceId` without the other two patches them as undefined, so the code and title of
    // voice 7 do not stay attached to voice 3. The nickname is patched independently.
    await manager.updateUserInfo({ voiceId: 3, nickname: '小明' });
    expect(manager.value).toMatchObject({ voice_id: 3, nick_name: '小明' });
    expect(manager.value?.voice_code).toBeUndefined();
    expect(manager.value?.voice_title).toBeUndefined();
    // `updateUserInfo` returns without waiting for its store write.
    await settle();
    expect(JSON.parse(stored().user!)).toMatchObject({ voice_id: 3, voice_code: null, voice_title: null });
  });

  it('the exam profile flag is set in memory and listeners hear of it', async () => {
    await manager.login(undefined, infoFor(10001));
    log.length = 0;
    // Sets the flag and notifies synchronously, so login's refresh cannot slip in between this
    // call and the checks, and no settling is needed.
    manager.updateUserGradeVolunteerStatus();
    expect(manager.value?.gao_kao_tian_bao).toBe(true);
    expect(log).toEqual(['notify 10001']);
  });
});

describe('the confirmed logout request', () => {
  // The manager passes `pelli_list` only for a map with entries; an empty one is left out of the
  // body altogether. The `source` value is not the manager's: it is added further down, on the way
  // to the request.
  it.each([
    [{ grade: 3 }, { source: 3, pelli_list: { grade: 3 } }],
    [{}, { source: 3 }],
  ])('with the Pelli map %o sends %o', async (pelli, body) => {
    await manager.login(undefined, infoFor(10001, pelli));
    // Registers the service fetched on the next line; the clean-up after each case removes it
    // again.
    manager.installHooks();
    const answer = await logoutService.get()!.accountLogout();
    expect(answer.success).toBe(true);
    const sent = standIn.controls.requests.filter((r) => r.path === '/aichat/user/loginOut');
    expect(sent.map((r) => r.body)).toEqual([body]);
  });
});
