import { describe, expect, it } from 'vitest';
import { Utils } from '../utils/Utils';
import { API } from './API';
import { APIConfigure, safeHeaderValue } from './APIConfigure';
import { freshClient } from './testing/standIn';
import { withStandIn } from './testing/withStandIn';

/**
 * With no pause between attempts, the scripted 500 below is retried without slowing the run.
 */
const standIn = withStandIn({ client: { retryPauseMs: 0 } });

/**
 * Names in `headers` are looked up in lower case; `headerOrder` holds them in the order received,
 * which the record alone is not relied on to show.
 */
interface Echo {
  data: { headers: Record<string, string>; headerOrder: string[] };
}

const echo = async () => ((await API.getJson('/standin/echo')) as Echo).data;

describe('header values', () => {
  it.each([
    ['PGT-AN10', 'PGT-AN10'],
    ['华为 Mate 60', encodeURIComponent('华为 Mate 60')],
    ['Pixel\n7\u0000', 'Pixel7'],
    ['Café', 'Caf%C3%A9'],
    ['', ''],
  ])('%o is sent as %o', (value, sent) => {
    expect(safeHeaderValue(value)).toBe(sent);
  });
});

describe('common headers', () => {
  it('are built once, in their order, from the package, device and advertising facts', async () => {
    // The undefined field stays as a key of the record, so it still yields a header, with the text
    // "null".
    standIn.world.device.info = {
      ...standIn.world.device.info,
      model: '华为 Mate 60',
      androidSdkVersion: undefined,
    };
    // A list and a map, which the load must delete; the exact name list below fails if either
    // becomes a header.
    (standIn.world.device.info as unknown as Record<string, unknown>)['supportedAbis'] = ['arm64-v8a'];
    (standIn.world.device.info as unknown as Record<string, unknown>)['displayMetrics'] = { w: 1080 };
    const headers = await APIConfigure.setUp();
    expect(Object.keys(headers)).toEqual([
      'ai-version',
      'ai-source',
      'ai-channel',
      'oaid',
      'pkg',
      'ai-device-platform',
      'ai-device-model',
      'ai-device-manufacturer',
      'ai-device-operatingSystem',
      'ai-device-osVersion',
      'ai-device-androidSdkVersion',
      'ai-device-isVirtual',
      'ai-device-identifier',
    ]);
    expect(headers).toMatchObject({
      'ai-version': '2.3.0',
      'ai-source': 'android',
      oaid: '',
      pkg: 'com.vostrel.ai',
      'ai-device-model': encodeURIComponent('华为 Mate 60'),
      'ai-device-manufacturer': 'HUAWEI',
      'ai-device-androidSdkVersion': 'null',
      'ai-device-isVirtual': 'false',
    });
    // The lists and maps are gone from the cached device record too.
    expect(Object.keys(await Utils.getDeviceInfo())).not.toContain('supportedAbis');

    // Read after the `getDeviceInfo` call above, so only the second `setUp` could raise the count.
    const calls = standIn.world.device.calls;
    await APIConfigure.setUp();
    expect(standIn.world.device.calls).toBe(calls);
  });

  it('go out on every request after the token, with the push id last', async () => {
    await APIConfigure.setUp();
    // The provider is asked whenever the headers are read, so setting it after `setUp` still takes
    // effect.
    APIConfigure.setRegistrationIdProvider(() => 'rid-88');
    APIConfigure.bearerToken = 'tok-abc';
    const { headers, headerOrder } = await echo();
    expect(headers['authorization']).toBe('Bearer tok-abc');
    expect(headers['ai-jpush-rid']).toBe('rid-88');
    expect(headers['ai-device-model']).toBe('PGT-AN10');
    // Headers added by the HTTP client are left out, as only the relative order of these is fixed.
    const ours = headerOrder.filter(
      (h) => h === 'authorization' || h.startsWith('ai-') || h === 'oaid' || h === 'pkg',
    );
    expect(ours).toEqual([
      'authorization',
      'ai-version',
      'ai-source',
      'ai-channel',
      'oaid',
      'pkg',
      'ai-device-platform',
      'ai-device-model',
      'ai-device-manufacturer',
      'ai-device-operatingsystem',
      'ai-device-osversion',
      'ai-device-androidsdkversion',
      'ai-device-isvirtual',
      'ai-device-identifier',
      'ai-jpush-rid',
    ]);
  });

  it('signed out: no Authorization, but an empty push id', async () => {
    // An empty token counts as signed out, just like undefined. The push id header is present even
    // without `setUp`, since it is added on each read.
    APIConfigure.bearerToken = '';
    const { headers } = await echo();
    expect(headers['authorization']).toBeUndefined();
    expect(headers['ai-jpush-rid']).toBe('');
    expect(APIConfigure.isAuthorization).toBe(false);
    expect(APIConfigure.authorizationHeaders).toEqual({});
    expect(APIConfigure.extraHeaders).not.toHaveProperty('Authorization');
  });

  it('a retry carries the token of now', async () => {
    APIConfigure.bearerToken = 'old';
    standIn.controls.script({ path: '/aichat/t/re', status: 500 });
    standIn.controls.script({ path: '/aichat/t/re', code: 0 });
    const sent = API.postJson('/aichat/t/re');
    // Changed while the call is still pending. Only the last recorded request is checked, so
    // nothing is asserted about which token the first attempt carried.
    APIConfigure.bearerToken = 'new';
    await sent;
    const auth = standIn.controls.requests
      .filter((r) => r.path === '/aichat/t/re')
      .map((r) => r.headers['authorization']);
    expect(auth.at(-1)).toBe('Bearer new');
  });

  it('a failing device record leaves the device headers out; a failing package record fails setUp', async () => {
    // The device load catches its own failure and yields no facts, while a package failure passes
    // through `Promise.all` and rejects `setUp`.
    standIn.world.device.deviceInfo = async () => {
      throw new Error('no device');
    };
    const headers = await APIConfigure.setUp();
    expect(Object.keys(headers).some((k) => k.startsWith('ai-device-'))).toBe(false);
    expect(headers['pkg']).toBe('com.vostrel.ai');

    freshClient(standIn.base);
    // The headers loaded above would otherwise be returned without asking for the package record.
    const w = freshClient(standIn.base);
    w.device.packageInfo = async () => {
      throw new Error('no package');
    };
    await expect(APIConfigure.setUp()).rejects.toThrow('no package');
    // A failed load stores nothing, yet requests still go out, just without the common headers.
    expect((await echo()).headers['pkg']).toBeUndefined();
  });

  // A prompt needs an empty id, a supported and unlimited service, and a permission that can be
  // requested. Row two prompts once, is granted and reads the id again; row three is refused. In
  // the last two rows the grant is true but never asked for.
  it.each([
    [
      { oaid: 'OA-1', isSupported: true, isLimited: false, isSupportRequestOAIDPermission: true },
      false,
      'OA-1',
      0,
    ],
    [
      { oaid: '', isSupported: true, isLimited: false, isSupportRequestOAIDPermission: true },
      true,
      'OA-after',
      1,
    ],
    [{ oaid: '', isSupported: true, isLimited: false, isSupportRequestOAIDPermission: true }, false, '', 1],
    [{ oaid: '', isSupported: true, isLimited: true, isSupportRequestOAIDPermission: true }, true, '', 0],
    [{ oaid: '', isSupported: false, isLimited: false, isSupportRequestOAIDPermission: true }, true, '', 0],
  ])(
    'advertising id %o, permission granted %o → %o after %i prompts',
    async (state, grant, oaid, prompts) => {
      standIn.world.oaid.state = state;
      standIn.world.oaid.grant = grant;
      standIn.world.oaid.oaidAfterGrant = 'OA-after';
      expect((await APIConfigure.setUp())['oaid']).toBe(oaid);
      expect(standIn.world.oaid.prompts).toBe(prompts);
    },
  );

  it('a failing advertising service gives an empty id', async () => {
    // Unlike a package failure, this one is caught inside the load, so `setUp` still resolves.
    standIn.world.oaid.fail = true;
    expect((await APIConfigure.setUp())['oaid']).toBe('');
  });
});
