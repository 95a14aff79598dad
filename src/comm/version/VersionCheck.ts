import { EnvironmentConfigure } from '../../config/Environment';
import { settings } from '../../config/settings';
import type { DetectVersionInfo } from '../../models/DetectVersionInfo';
import { CommAPIEx } from '../../network/api/CommAPIEx';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { CustomValueNotifier } from '../../utils/CustomValueNotifier';
import { SPHelper } from '../../utils/SPHelper';
import { PrefKeys } from '../../utils/StoreKeys';
import { Utils } from '../../utils/Utils';

/** What the update dialog shows. */
export interface VersionDialogRequest {
  version: string;
  lines: string[];
  force: boolean;
}

/** Shows the update dialog; the view layer installs it. A forced one never closes. */
export type VersionDialogPresenter = (request: VersionDialogRequest) => Promise<void>;

let presenter: VersionDialogPresenter | undefined;

/** Reading helpers on a version answer that may be missing. */
export const DetectVersionInfoEx = {
  shouldForceUpgrade(info: DetectVersionInfo | undefined): boolean {
    return !!info && info.upgrade && info.forceUpgrade;
  },

  /** The lines of "content" then "description"; exactly empty lines are dropped, blank ones stay. */
  versionUpdateInfoLines(info: DetectVersionInfo | undefined): string[] {
    if (!info) return [];
    return [...info.content, ...info.description].filter((l) => l !== '');
  },

  async needDialog(info: DetectVersionInfo | undefined): Promise<boolean> {
    if (!info || !info.upgrade) return false;
    if (DetectVersionInfoEx.shouldForceUpgrade(info)) return true;
    if (info.versionNo === '') return false;
    return !(await SPHelper.getBool(PrefKeys.detectNewVersion(info.versionNo)));
  },
};

/** The download page, else the product's site. */
export async function openAppStore(): Promise<void> {
  const host = (settings().appDownloadHost || EnvironmentConfigure.hosts.appDownloadHost).replace(/\/+$/, '');
  if (await Utils.launchUrl(`${host}/vizudu/appDownload`)) return;
  if (await Utils.launchUrl(settings().officialWebsiteUrl)) return;
  appPrint('openAppStore: neither the download page nor the site can be opened', PrintLevel.warning);
}

/** The update check and its last answer. */
export class VersionCheck {
  private static _global: VersionCheck | undefined;

  static get global(): VersionCheck {
    VersionCheck._global ??= new VersionCheck();
    return VersionCheck._global;
  }

  static resetForTest(): void {
    VersionCheck._global = undefined;
    presenter = undefined;
  }

  static setDialogPresenter(next: VersionDialogPresenter | undefined): void {
    presenter = next;
  }

  /** The last version answer, none until one arrived. */
  readonly info = new CustomValueNotifier<DetectVersionInfo | undefined>(undefined);

  /** Asks the back end; keeps the previous answer on any failure. Never throws. */
  async refrsh(): Promise<void> {
    try {
      const answer = await CommAPIEx.detectNewVersion();
      if (answer.success && answer.data) this.info.value = answer.data;
    } catch (e) {
      appPrint(`version check: ${String(e)}`, PrintLevel.warning);
    }
  }

  /** Refreshes and shows the update dialog when it is due. */
  static async detect(): Promise<void> {
    try {
      const check = VersionCheck.global;
      await check.refrsh();
      const info = check.info.value;
      if (!info || !(await DetectVersionInfoEx.needDialog(info))) return;
      if (info.versionNo !== '') {
        // Counts as shown from now on, whatever the user then does.
        void SPHelper.setBool(PrefKeys.detectNewVersion(info.versionNo), true).catch(() => undefined);
      }
      if (!presenter) {
        appPrint('version dialog due before the views installed it', PrintLevel.warning);
        return;
      }
      // Answers once the dialog is up: a forced one never closes.
      void presenter({
        version: info.versionNo,
        lines: DetectVersionInfoEx.versionUpdateInfoLines(info),
        force: DetectVersionInfoEx.shouldForceUpgrade(info),
      }).catch((e: unknown) => appPrint(`version dialog: ${String(e)}`, PrintLevel.warning));
    } catch (e) {
      appPrint(`version check: ${String(e)}`, PrintLevel.warning);
    }
  }
}
