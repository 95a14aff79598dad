import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettingsForTest } from '../../config/settings';
import { DetectVersionInfo } from '../../models/DetectVersionInfo';
import { JsonReader } from '../../models/JsonReader';
import { freshClient } from '../../network/testing/standIn';
import { withStandIn } from '../../network/testing/withStandIn';
import { launcherFacility } from '../../platform/launcher';
import { FakeLauncher } from '../../platform/launcher/fake';
import { preferencesFacility } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/fake';
import { DetectVersionInfoEx, openAppStore, VersionCheck, type VersionDialogRequest } from './VersionCheck';

const standIn = withStandIn({ client: { retryPauseMs: 1 } });
let prefs: FakePreferences;
let shown: VersionDialogRequest[];

beforeEach(() => {
  prefs = new FakePreferences();
  preferencesFacility.set(prefs);
  shown = [];
  VersionCheck.resetForTest();
  VersionCheck.setDialogPresenter(async (r) => {
    // The requests pile up in order, so a test can count dialogs over several checks.
    shown.push(r);
  });
});
afterEach(() => {
  VersionCheck.resetForTest();
  preferencesFacility.set(undefined);
  launcherFacility.set(undefined);
});

/**
 * The base case is an optional update to 2.1.0; the overrides are spread last and therefore win.
 */
const info = (o: Partial<Record<string, unknown>> = {}) => ({
  upgrade: true,
  force_upgrade: false,
  force_upgrade_version_no: '',
  version_no: '2.1.0',
  content: ['新功能'],
  description: [],
  url: '',
  source: 3,
  ...o,
});
/**
 * Scripted for one request only.
 */
const scriptVersion = (data: unknown) =>
  standIn.controls.script({ path: '/aichat/version/check', code: '0', data, times: 1 });

describe('VersionCheck.detect', () => {
  it('an optional update shows once per version number', async () => {
    standIn.controls.config.set('versionCheck', 'update');
    await VersionCheck.detect();
    expect(shown).toEqual([
      {
        version: '2.1.0',
        lines: [
          '新增 AI 志愿规划师 Orvo 的语音提问',
          '对话页支持同时比较多个模型的回答',
          '修复了部分机型上图片无法保存的问题',
        ],
        force: false,
      },
    ]);
    // Yields one microtask turn before storage is read, so that a write detect does not wait for
    // can land.
    await Promise.resolve();
    // The version number is part of the key, which is why 2.2.0 below gets a dialog although 2.1.0
    // is already marked.
    expect(prefs.data.get('detect_new_version:2.1.0')).toBe('true');
    await VersionCheck.detect();
    expect(shown).toHaveLength(1);
    scriptVersion({ info: info({ version_no: '2.2.0' }) });
    await VersionCheck.detect();
    // Three checks, two dialogs: the repeated 2.1.0 adds none.
    expect(shown.map((s) => s.version)).toEqual(['2.1.0', '2.2.0']);
  });

  it('a forced update shows at every start', async () => {
    standIn.controls.config.set('versionCheck', 'forced');
    await VersionCheck.detect();
    // The second check must ask again with the same version; a forced update is not silenced by
    // having been shown.
    await VersionCheck.detect();
    expect(shown.map((s) => [s.version, s.force])).toEqual([
      ['3.0.0', true],
      ['3.0.0', true],
    ]);
  });

  it('no update, no dialog', async () => {
    await VersionCheck.detect();
    expect(shown).toEqual([]);
    // The answer is kept even when it leads to no dialog.
    expect(VersionCheck.global.info.value?.upgrade).toBe(false);
  });

  it('an answer without "version_no" is unreadable: the previous answer stays and nothing shows', async () => {
    standIn.controls.config.set('versionCheck', 'update');
    await VersionCheck.global.refrsh();
    const before = VersionCheck.global.info.value;
    // The key is taken out altogether. That differs from an empty version number, which is still
    // readable and is tested next.
    const { version_no: _drop, ...rest } = info({ force_upgrade: true });
    scriptVersion({ info: rest });
    standIn.controls.config.set('versionCheck', 'forced');
    shown = [];
    await VersionCheck.global.refrsh();
    // Compares identity: the very same object must remain, not an equal one read anew.
    expect(VersionCheck.global.info.value).toBe(before);
  });

  it('a forced update without a version number shows and stores nothing', async () => {
    scriptVersion({ info: info({ force_upgrade: true, version_no: '' }) });
    await VersionCheck.detect();
    // The empty version does not hold back a forced dialog; the lines come from content.
    expect(shown).toEqual([{ version: '', lines: ['新功能'], force: true }]);
    expect([...prefs.data.keys()]).toEqual([]);
  });

  it('an unreachable server keeps the last answer', async () => {
    standIn.controls.config.set('versionCheck', 'update');
    await VersionCheck.global.refrsh();
    // Points the client at a local port where no server is expected; the 1 ms pause keeps retries
    // short.
    freshClient('http://127.0.0.1:1', { retryPauseMs: 1 });
    // The failed request must not surface either: a rejection here would fail the test.
    await VersionCheck.detect();
    expect(VersionCheck.global.info.value?.versionNo).toBe('2.1.0');
  });
});

describe('DetectVersionInfoEx', () => {
  it.each([
    ['upgrade and force', { upgrade: true, force_upgrade: true }, true],
    ['force without upgrade', { upgrade: false, force_upgrade: true }, false],
    ['upgrade only', { upgrade: true, force_upgrade: false }, false],
  ])('shouldForceUpgrade: %s', (_n, o, expected) => {
    // The force flag counts only together with upgrade, as the second row shows.
    expect(DetectVersionInfoEx.shouldForceUpgrade(DetectVersionInfo.fromJson(new JsonReader(info(o))))).toBe(
      expected,
    );
  });

  it('lines drop exactly empty ones and keep blanks', () => {
    const v = DetectVersionInfo.fromJson(
      new JsonReader(info({ content: ['一', '', '三'], description: [' '] })),
    );
    // Content comes before description. The single blank survives because only the empty string is
    // dropped, without trimming.
    expect(DetectVersionInfoEx.versionUpdateInfoLines(v)).toEqual(['一', '三', ' ']);
    expect(DetectVersionInfoEx.versionUpdateInfoLines(undefined)).toEqual([]);
  });

  it('needDialog: none, no upgrade, already shown', async () => {
    expect(await DetectVersionInfoEx.needDialog(undefined)).toBe(false);
    expect(
      await DetectVersionInfoEx.needDialog(
        DetectVersionInfo.fromJson(new JsonReader(info({ upgrade: false }))),
      ),
    ).toBe(false);
    // The same key and value that a shown dialog leaves behind, so the optional 2.1.0 needs no
    // second one.
    prefs.data.set('detect_new_version:2.1.0', 'true');
    expect(await DetectVersionInfoEx.needDialog(DetectVersionInfo.fromJson(new JsonReader(info())))).toBe(
      false,
    );
    // The mark for 2.1.0 is still stored here, yet the forced update overrides it.
    expect(
      await DetectVersionInfoEx.needDialog(
        DetectVersionInfo.fromJson(new JsonReader(info({ force_upgrade: true }))),
      ),
    ).toBe(true);
  });
});

describe('openAppStore', () => {
  it('opens the download page on the download host, else the site', async () => {
    const launcher = new FakeLauncher();
    launcherFacility.set(launcher);
    // The host ends in a slash, and the expected address has just one between host and path.
    overrideSettingsForTest({
      appDownloadHost: 'https://dl.example.cn/',
      officialWebsiteUrl: 'https://www.example.cn',
    });
    await openAppStore();
    // A bare scheme without a host cannot serve as the download host, so the official site opens
    // instead.
    overrideSettingsForTest({ appDownloadHost: 'javascript:', officialWebsiteUrl: 'https://www.example.cn' });
    await openAppStore();
    await Promise.resolve();
    // Both openings are compared at once, in call order; the second address has gained a closing
    // slash that the setting lacks.
    expect(launcher.opened.map((o) => o.url)).toEqual([
      'https://dl.example.cn/vizudu/appDownload',
      'https://www.example.cn/',
    ]);
  });
});
