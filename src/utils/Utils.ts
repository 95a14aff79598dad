import { v1 as uuidv1 } from 'uuid';
import { deviceFacility, type DeviceInfo, type PackageInfo } from '../platform/device';
import { launcherFacility } from '../platform/launcher';
import { appPrint, PrintLevel } from './appPrint';
import { formatPattern } from './AppDateFormat';

/** Schemes the app hands to the system. Anything else (javascript:, file:, intent:, …) is refused. */
const launchableSchemes = new Set(['http:', 'https:', 'tel:']);
const ratingSchemes = new Set(['vivomarket:', 'oaps:']);

let deviceInfo: Promise<DeviceInfo> | undefined;
let packageInfo: Promise<PackageInfo> | undefined;

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const Utils = {
  generateUUID(): string {
    return uuidv1();
  },

  /** A JSON object text as a map; anything else (empty, invalid, not an object) gives {}. */
  getJsonObject(text: string | null | undefined): Record<string, unknown> {
    if (!text) return {};
    try {
      const v: unknown = JSON.parse(text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  },

  getDeviceInfo(): Promise<DeviceInfo> {
    deviceInfo ??= deviceFacility
      .get()
      .deviceInfo()
      .catch((e: unknown) => {
        deviceInfo = undefined;
        throw e;
      });
    return deviceInfo;
  },

  async getAndroidDeviceInfo(): Promise<DeviceInfo | undefined> {
    const info = await Utils.getDeviceInfo();
    return info.platform === 'android' ? info : undefined;
  },

  getPlatformPackageInfo(): Promise<PackageInfo> {
    packageInfo ??= deviceFacility
      .get()
      .packageInfo()
      .catch((e: unknown) => {
        packageInfo = undefined;
        throw e;
      });
    return packageInfo;
  },

  /** Parses a URL and answers it only when its scheme may be launched. */
  launchableUrl(text: string | null | undefined): URL | undefined {
    if (!text || !text.trim()) return undefined;
    let url: URL;
    try {
      url = new URL(text.trim());
    } catch {
      return undefined;
    }
    return launchableSchemes.has(url.protocol) ? url : undefined;
  },

  /**
   * Answers false for empty, unparsable or unlaunchable URLs, and when the platform opened nothing
   * (a blocked window, no app for the scheme); it does not wait for the other app beyond that.
   */
  async launchUrl(text: string | null | undefined, { externalApplication = false } = {}): Promise<boolean> {
    const url = Utils.launchableUrl(text);
    if (!url) return false;
    // The answer is the platform's: callers fall back (a download page, a copied address) on false.
    return launcherFacility
      .get()
      .open(url, { external: externalApplication })
      .catch((e: unknown) => {
        appPrint(`launchUrl failed: ${String(e)}`, PrintLevel.warning);
        return false;
      });
  },

  launchUrlOnExternalApplication(text: string | null | undefined): Promise<boolean> {
    return Utils.launchUrl(text, { externalApplication: true });
  },

  /** The app stores' rating links: their own schemes are allowed here and nowhere else. */
  async launchRatingUrl(text: string | null | undefined): Promise<boolean> {
    let url: URL;
    try {
      url = new URL((text ?? '').trim());
    } catch {
      return false;
    }
    if (!ratingSchemes.has(url.protocol)) return Utils.launchUrl(text);
    return launcherFacility
      .get()
      .open(url, { external: true })
      .catch((e: unknown) => {
        appPrint(`launchRatingUrl failed: ${String(e)}`, PrintLevel.warning);
        return false;
      });
  },

  /** The element drawn at pixel ratio 2 as PNG bytes; undefined on any failure. */
  async captureWidgetToImage(element: HTMLElement | null | undefined): Promise<Uint8Array | undefined> {
    if (!element) {
      appPrint('captureWidgetToImage: no element', PrintLevel.warning);
      return undefined;
    }
    try {
      const { domToBlob } = await import('modern-screenshot');
      // The layout size, not the size on screen: a shrink on a parent must not shrink the picture.
      const blob = await domToBlob(element, {
        scale: 2,
        type: 'image/png',
        width: element.offsetWidth || undefined,
        height: element.offsetHeight || undefined,
      });
      if (!blob || blob.size === 0) return undefined;
      return new Uint8Array(await blob.arrayBuffer());
    } catch (e) {
      appPrint(`captureWidgetToImage: ${String(e)}`, PrintLevel.warning);
      return undefined;
    }
  },

  async captureWidgetImageFile(element: HTMLElement | null | undefined): Promise<File | undefined> {
    const bytes = await Utils.captureWidgetToImage(element);
    if (!bytes) return undefined;
    return new File([bytes as BlobPart], `${Math.abs(hashText(Utils.generateUUID()))}.png`, {
      type: 'image/png',
    });
  },

  /** The age of a past time; a time in the future (clock skew) counts as now. */
  formatDate(time: Date | number, now: Date | number = Date.now()): string {
    const t = new Date(time);
    const n = new Date(now);
    const minutes = Math.max(0, Math.trunc((n.getTime() - t.getTime()) / 60000));
    if (minutes < 60) return `${minutes}分钟前`;
    if (minutes === 60) return '1小时前';
    if (sameCalendarDay(t, n)) return '今天';
    if (sameCalendarDay(t, new Date(n.getTime() - 24 * 3600 * 1000))) return '昨天';
    return formatPattern(t, 'MM/dd');
  },

  /** "#RRGGBB", "RRGGBB" or "AARRGGBB" as an ARGB number; throws on text that is not hex. */
  hexToColor(text: string): number {
    let hex = text.trim();
    if (hex.startsWith('#')) hex = hex.slice(1);
    if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) throw new Error(`not a hex colour: ${text}`);
    return parseInt(hex, 16) >>> 0;
  },

  /** Server colours: text that is not hex falls back to the given colour. */
  hexToColorOr(text: string | null | undefined, fallback: number): number {
    if (!text) return fallback;
    try {
      return Utils.hexToColor(text);
    } catch {
      return fallback;
    }
  },

  /** An ARGB number as a CSS colour. */
  colorToCss(argb: number): string {
    const a = ((argb >>> 24) & 0xff) / 255;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
  },

  resetForTest(): void {
    deviceInfo = undefined;
    packageInfo = undefined;
  },
};

function hashText(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}
