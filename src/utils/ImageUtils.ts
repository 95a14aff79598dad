import { settings } from '../config/settings';
import { galleryFacility } from '../platform/gallery';
import { imageCodecFacility } from '../platform/imagecodec';
import { imageLoaderFacility } from '../platform/imageloader';
import { imagePickerFacility, type ImageSource, type PickedFile } from '../platform/imagepicker';
import { appPrint, PrintLevel } from './appPrint';
import { PermissionUtils } from './PermissionUtils';
import { savedPictureSource } from './SavedPictureSource';
import { ToastUtils } from './toast/ToastUtils';

/** Pictures above this size are re-encoded before upload (0.8 MiB). */
export const compressThreshold = 0.8 * 1024 * 1024;

export function isGifBytes(head: Uint8Array): boolean {
  // "GIF87a" / "GIF89a"
  return head.length >= 4 && head[0] === 0x47 && head[1] === 0x49 && head[2] === 0x46 && head[3] === 0x38;
}

export async function isGifFile(file: Blob): Promise<boolean> {
  return isGifBytes(new Uint8Array(await file.slice(0, 6).arrayBuffer()));
}

export { setSavedPictureSource } from './SavedPictureSource';

const extensionByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

export const ImageUtils = {
  /** One picture from the gallery (or the camera); failures are told by toast and answer none. */
  async pickImage(source: ImageSource = 'gallery'): Promise<PickedFile | undefined> {
    let picked: PickedFile | undefined;
    try {
      picked = await imagePickerFacility.get().pickImage(source);
    } catch (e) {
      appPrint(`pickImage: ${String(e)}`, PrintLevel.warning);
      ToastUtils.showFail('请前往设置开启相册权限');
      return undefined;
    }
    if (!picked) return undefined;
    if (await isGifFile(picked.blob)) {
      ToastUtils.showFail('请上传其他格式的图片');
      return undefined;
    }
    return picked;
  },

  /**
   * Small files go as they are. Larger ones start at quality 100 / (size / threshold) and lose one
   * step of quality per pass until the result fits or the quality reaches 0.
   */
  async compressImageFile(file: Blob): Promise<Blob | undefined> {
    const r = file.size / compressThreshold;
    if (r <= 1) return file;
    let q = Math.trunc(100 / r);
    const codec = imageCodecFacility.get();
    const run = (quality: number) => codec.compress(file, { quality, minWidth: 1920, minHeight: 1080 });
    let result = await run(q);
    while (result && result.size >= compressThreshold && q > 0) {
      q -= 1;
      result = await run(q);
    }
    return result;
  },

  /** True, or fails with the text to show. */
  async checkSaveImagePermission(): Promise<true> {
    const permission = await PermissionUtils.getPhotos();
    const granted = await PermissionUtils.checkPermission(permission, '用于保存图片', '相册');
    if (!granted) throw new Error('无法存储图片，请前往设置开启相册权限！');
    return true;
  },

  /** Saves a network picture to the gallery; every failure is an Error whose message is the toast text. */
  async saveImage(url: string): Promise<void> {
    const address = url.trim();
    if (!address) throw new Error('保存失败，图片不存在！');
    await ImageUtils.checkSaveImagePermission();
    let picture: Blob;
    try {
      const pictureSource = savedPictureSource();
      picture = pictureSource
        ? await pictureSource(address)
        : await imageLoaderFacility.get().bytes({ url: address, referer: settings().imageReferer });
    } catch (e) {
      appPrint(`saveImage download: ${String(e)}`, PrintLevel.warning);
      throw new Error('图片保存失败');
    }
    const ext = extensionByType[picture.type.split(';')[0]!.trim()] ?? 'jpg';
    let answer;
    try {
      answer = await galleryFacility.get().saveImage(picture, `VostrelAI_${Date.now()}.${ext}`);
    } catch (e) {
      appPrint(`saveImage: ${String(e)}`, PrintLevel.warning);
      throw new Error('图片保存失败');
    }
    if (answer === null || answer === undefined || answer === '') throw new Error('图片保存失败');
    if (answer.isSuccess === false) throw new Error('无法存储图片，请前往设置开启相册权限！');
  },
};
