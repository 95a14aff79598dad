/*
 * Checks how a permission is asked for and which one guards the gallery, with fakes set into the
 * permission, device and dialog facilities. The first group records dialogs, requests and their
 * order while checkPermission runs, then compares the answer and the toasts shown. The second
 * group varies the device information that getPhotos decides on. The facilities are shared by the
 * whole module, so each group sets its fakes before every test and takes them out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDevice } from '../platform/device/fake';
import { deviceFacility } from '../platform/device';
import { FakePermissions } from '../platform/permissions/fake';
import { permissionsFacility, type PermissionAnswer } from '../platform/permissions';
import { setPrintSinkForTest } from './appPrint';
import { dialogPresenter, type TextDialogRequest } from './DialogPresenter';
import { PermissionUtils } from './PermissionUtils';
import { appOverlays } from './toast/appOverlays';
import { ToastKind } from './toast/ToastOverlay';
import { Utils } from './Utils';

let perms: FakePermissions;
let dialogs: TextDialogRequest[];
let order: string[];

/**
 * Keeps just the kind and text of each toast, so the comparisons do not depend on its other
 * fields.
 */
const shownToasts = () => appOverlays.toast.entries.value.map((e) => ({ kind: e.kind, text: e.text }));

// The refusal and fallback paths may log warnings; this sink drops them to keep the test output
// short.
beforeEach(() => setPrintSinkForTest(() => {}));
afterEach(() => setPrintSinkForTest());

describe('PermissionUtils.checkPermission', () => {
  beforeEach(() => {
    appOverlays.resetForTest();
    appOverlays.toast.attachHost();
    perms = new FakePermissions();
    permissionsFacility.set(perms);
    dialogs = [];
    order = [];
    // Bound before the method is replaced: the wrapper below notes the call and passes it on to
    // the fake, and looking it up later would make the wrapper call itself.
    const request = perms.request.bind(perms);
    perms.request = async (p) => {
      order.push('request');
      return request(p);
    };
    dialogPresenter.set({
      showTextDialog: async (r) => {
        dialogs.push(r);
        order.push('dialog');
        return true;
      },
    });
  });
  afterEach(() => {
    permissionsFacility.set(undefined);
    dialogPresenter.set(undefined);
  });

  it('answers true at once for a granted permission, without a dialog or a request', async () => {
    perms.granted.add('photos');
    await expect(PermissionUtils.checkPermission('photos', '用于保存图片', '相册')).resolves.toBe(true);
    expect(dialogs).toEqual([]);
    // The granted check comes first in checkPermission and returns early, so a user who has
    // already agreed is not asked again.
    expect(perms.requests).toEqual([]);
  });

  it('explains the purpose in a dialog that must be read, then asks the system', async () => {
    await expect(PermissionUtils.checkPermission('microphone', '用于用户语音输入', '麦克风')).resolves.toBe(
      true,
    );
    expect(dialogs).toEqual([
      {
        title: '麦克风权限使用说明',
        msg: '用于用户语音输入',
        confirmText: '知道了',
        disableCancel: true,
        barrierDismissible: false,
      },
    ]);
    // The system prompt must come second, so that the user has read the purpose by then;
    // checkPermission awaits the dialog's closing before it makes the request.
    expect(order).toEqual(['dialog', 'request']);
    expect(shownToasts()).toEqual([]);
  });

  // Whatever the answer, if it is not 'granted' it takes the same path: a toast naming the
  // permission, then false.
  it.each<PermissionAnswer>(['denied', 'permanentlyDenied', 'restricted'])(
    'a %s answer shows where to allow it and answers false',
    async (answer) => {
      perms.answer = answer;
      await expect(PermissionUtils.checkPermission('photos', '用于保存图片', '相册')).resolves.toBe(false);
      expect(shownToasts()).toEqual([{ kind: ToastKind.plain, text: '请前往设置开启相册使用权限' }]);
    },
  );

  it('a request that fails counts as refused', async () => {
    // Replaces the recording wrapper too. The rejection is caught inside checkPermission and
    // turned into 'denied', so the caller gets false instead of an exception.
    perms.request = async () => {
      throw new Error('no plugin');
    };
    await expect(PermissionUtils.checkPermission('camera', '用于拍照', '相机')).resolves.toBe(false);
    expect(shownToasts()).toEqual([{ kind: ToastKind.plain, text: '请前往设置开启相机使用权限' }]);
  });
});

describe('PermissionUtils.getPhotos', () => {
  let device: FakeDevice;
  beforeEach(() => {
    Utils.resetForTest();
    device = new FakeDevice();
    deviceFacility.set(device);
  });
  afterEach(() => {
    deviceFacility.set(undefined);
    Utils.resetForTest();
  });

  // The limit is 33: SDK 32 lies below it and gives 'storage', while 33 itself already gives
  // 'photos'. Devices without an SDK number skip the comparison and get 'photos' as well.
  it.each([
    ['Android 12 (SDK 32)', { platform: 'android', androidSdkVersion: 32 }, 'storage'],
    ['Android 13 (SDK 33)', { platform: 'android', androidSdkVersion: 33 }, 'photos'],
    ['Android 14 (SDK 34)', { platform: 'android', androidSdkVersion: 34 }, 'photos'],
    ['iOS', { platform: 'ios', androidSdkVersion: undefined }, 'photos'],
    ['the browser', { platform: 'web', androidSdkVersion: undefined }, 'photos'],
  ] as const)('on %s asks for %s', async (_name, info, expected) => {
    // Lays the case's fields over the fake's own, which keeps the rest of the device information
    // complete.
    device.info = { ...device.info, ...info };
    await expect(PermissionUtils.getPhotos()).resolves.toBe(expected);
  });

  it('falls back to the photos permission when the device cannot be read', async () => {
    device.deviceInfo = vi.fn(async () => {
      throw new Error('unavailable');
    });
    // Without an SDK number there is nothing to compare, so getPhotos ends at its default.
    await expect(PermissionUtils.getPhotos()).resolves.toBe('photos');
  });
});
