import { permissionsFacility, type AppPermission } from '../platform/permissions';
import { appPrint, PrintLevel } from './appPrint';
import { dialogPresenter } from './DialogPresenter';
import { ToastUtils } from './toast/ToastUtils';
import { Utils } from './Utils';

/** Android 13 (SDK 33) split the storage permission; pictures need the photos one from then on. */
const photosPermissionSdk = 33;

/** Runtime permissions, each explained to the user before the system asks. */
export const PermissionUtils = {
  /** The permission that guards the photo gallery on this device. */
  async getPhotos(): Promise<AppPermission> {
    try {
      const android = await Utils.getAndroidDeviceInfo();
      const sdk = android?.androidSdkVersion;
      if (sdk !== undefined && sdk < photosPermissionSdk) return 'storage';
    } catch (e) {
      appPrint(`device info for the gallery permission: ${String(e)}`, PrintLevel.warning);
    }
    return 'photos';
  },

  /** True when granted; otherwise explains `purpose`, asks the system and on refusal says where to allow it. */
  async checkPermission(permission: AppPermission, purpose: string, name: string): Promise<boolean> {
    const facility = permissionsFacility.get();
    if (await facility.isGranted(permission).catch(() => false)) return true;
    await PermissionUtils.dialogPermission(purpose, name);
    const answer = await facility.request(permission).catch((e: unknown) => {
      appPrint(`permission request ${permission}: ${String(e)}`, PrintLevel.warning);
      return 'denied' as const;
    });
    if (answer === 'granted') return true;
    ToastUtils.show(`请前往设置开启${name}使用权限`);
    return false;
  },

  /** The explanation dialog; resolves when it closes. */
  async dialogPermission(purpose: string, name: string): Promise<void> {
    await dialogPresenter.showTextDialog({
      title: `${name}权限使用说明`,
      msg: purpose,
      confirmText: '知道了',
      disableCancel: true,
      barrierDismissible: false,
    });
  },
};
