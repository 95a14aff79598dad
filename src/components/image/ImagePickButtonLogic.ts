import { ObservableValue } from '../../utils/ObservableValue';
import { CommAPIEx } from '../../network/api/CommAPIEx';
import type { PickedFile } from '../../platform/imagepicker';
import { ImageUtils, isGifFile } from '../../utils/ImageUtils';
import { ToastUtils } from '../../utils/toast/ToastUtils';

/** The stored file's address after a successful upload. */
export class ImagePickResult {
  constructor(readonly url: string) {}
}

export interface ImagePickState {
  /** The picture last chosen here; shown over the stored one. */
  localFile?: PickedFile;
  storedUrl?: string;
  uploading: boolean;
}

export interface ImagePickCallbacks {
  onPicked: (result: ImagePickResult) => void;
  onUploadStart?: () => void;
  onUploadEnd?: (success: boolean) => void;
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e ?? '');
}

/** One picture slot: pick, show at once, upload, and put the earlier picture back on failure. */
export class ImagePickButtonLogic {
  readonly state: ObservableValue<ImagePickState>;
  /** The view hands in its latest callbacks on every render. */
  callbacks: ImagePickCallbacks;
  private attached = true;
  private imageUrl: string | undefined;

  constructor(imageUrl: string | undefined, callbacks: ImagePickCallbacks) {
    this.imageUrl = imageUrl;
    this.callbacks = callbacks;
    this.state = new ObservableValue<ImagePickState>({ storedUrl: imageUrl, uploading: false });
  }

  /** A different `imageUrl` from the parent starts the slot over; the same one keeps its state. */
  updateImageUrl(imageUrl: string | undefined): void {
    if (imageUrl === this.imageUrl) return;
    this.imageUrl = imageUrl;
    this.state.value = { storedUrl: imageUrl, uploading: false };
  }

  attach(): void {
    this.attached = true;
  }

  /** Off screen: a running upload ends without any callback or toast. */
  detach(): void {
    this.attached = false;
  }

  async doPick(): Promise<void> {
    if (this.state.value.uploading) return;
    const picked = await ImageUtils.pickImage();
    if (!picked || !this.attached) return;
    if (await isGifFile(picked.blob)) {
      ToastUtils.showFail('请上传其他格式的图片');
      return;
    }
    // A second tap while the gallery was open may have started another upload.
    if (this.state.value.uploading) return;
    this.callbacks.onUploadStart?.();
    const previous = this.state.value.localFile;
    this.state.value = { ...this.state.value, localFile: picked, uploading: true };

    let url = '';
    let error: string | undefined;
    try {
      const resp = await CommAPIEx.uploadImageFile(picked.blob);
      if (resp.success) url = resp.data?.filePath ?? '';
      else error = resp.msg;
    } catch (e) {
      error = errorText(e);
    }
    if (!this.attached) return;

    // A success without an address is a failure too, also when the slot already had a stored picture.
    const failed = error !== undefined || !url;
    if (failed) {
      this.state.value = { ...this.state.value, localFile: previous, uploading: false };
      ToastUtils.showFail(error || '失败');
    } else {
      this.state.value = { ...this.state.value, storedUrl: url, uploading: false };
      this.callbacks.onPicked(new ImagePickResult(url));
    }
    this.callbacks.onUploadEnd?.(!failed);
  }
}
