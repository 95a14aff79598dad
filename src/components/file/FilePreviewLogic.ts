import { ObservableValue } from '../../utils/ObservableValue';
import { UploadedFile } from '../../models/UploadedFile';
import { CommAPIEx } from '../../network/api/CommAPIEx';
import { ReqCancelException } from '../../network/AppException';
import { CancelToken } from '../../network/CancelToken';
import type { PickedFile } from '../../platform/fileinput';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { errorText } from '../image/ImagePickButtonLogic';

export enum FilePickType {
  file = 'file',
  image = 'image',
}

/** The chosen file and what the back end stored of it. */
export class FilePickResult {
  constructor(
    readonly file: PickedFile,
    readonly uploadedFile: UploadedFile,
  ) {}
}

export interface FilePreviewCallbacks {
  onPicked?: (result: FilePickResult) => void;
  onUploadStart?: (args: { requestToken: CancelToken }) => void;
  onUploadEnd?: (args: { success?: boolean }) => void;
}

export interface FilePreviewState {
  /** Shown while it uploads. */
  localFile?: PickedFile;
  storedUrl: string;
  uploadedFile?: UploadedFile;
}

/** The upload of one attachment chip. */
export class FilePreviewLogic {
  readonly state = new ObservableValue<FilePreviewState>({ storedUrl: '' });
  callbacks: FilePreviewCallbacks;
  private run = 0;
  private token: CancelToken | undefined;

  constructor(
    readonly type: FilePickType,
    callbacks: FilePreviewCallbacks,
  ) {
    this.callbacks = callbacks;
  }

  /** Uploads the file; called when the chip appears and again when its file changes. */
  async start(file: PickedFile): Promise<void> {
    const run = ++this.run;
    this.state.value = { localFile: file, storedUrl: '' };
    const token = new CancelToken();
    this.token = token;
    this.callbacks.onUploadStart?.({ requestToken: token });

    let url = '';
    let uploaded: UploadedFile | undefined;
    let error: string | undefined;
    try {
      if (this.type === FilePickType.file) {
        const resp = await CommAPIEx.uploadFile(file.blob, token, file.name);
        if (resp.success) {
          url = resp.data?.filePath ?? '';
          uploaded = new UploadedFile(url, file.name);
        } else error = resp.msg;
      } else {
        const resp = await CommAPIEx.uploadImageFile(file.blob, { cancelToken: token });
        if (resp.success) {
          url = resp.data?.filePath ?? '';
          uploaded = resp.data;
        } else error = resp.msg;
      }
    } catch (e) {
      error = errorText(e);
    }
    // Gone from the screen, or showing another file by now: nobody is waiting for this run.
    if (run !== this.run) return;
    this.token = undefined;

    // Cancelled by the caller, before or during the multipart step: an end without a value, quietly.
    if (token.isCancelled) {
      this.callbacks.onUploadEnd?.({});
      return;
    }
    const failed = error !== undefined || !url || !uploaded;
    if (failed) {
      ToastUtils.showFail(error || '失败');
    } else {
      this.state.value = { storedUrl: url, uploadedFile: uploaded };
      this.callbacks.onPicked?.(new FilePickResult(file, uploaded!));
    }
    this.callbacks.onUploadEnd?.({ success: !failed });
  }

  /** The chip leaves the screen or its file changes: the running upload is dropped without callbacks. */
  stop(): void {
    this.run += 1;
    this.token?.cancel(new ReqCancelException('手动取消上传'));
    this.token = undefined;
  }
}
