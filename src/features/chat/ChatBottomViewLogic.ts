import { action, makeObservable, observable } from 'mobx';
import { AccountAuthorization } from '../../comm/auth/AccountAuthorization';
import { AccountManager } from '../../comm/auth/AccountManager';
import { ChatMessageType } from '../../comm/chat/ChatMessageType';
import type { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import { chatRunningText } from '../../comm/conversation/ChatLogic';
import { ChatMessageManager } from '../../comm/conversation/ChatMessageManager';
import { FilePickType, type FilePickResult } from '../../components/file/FilePreviewLogic';
import { ChatType } from '../../models/chat/ChatType';
import { ReqCancelException } from '../../network/AppException';
import type { CancelToken } from '../../network/CancelToken';
import { documentPickerFacility } from '../../platform/documentpicker';
import type { PickedFile } from '../../platform/fileinput';
import { ImageUtils } from '../../utils/ImageUtils';
import { PermissionUtils } from '../../utils/PermissionUtils';
import type { TextEditingController } from '../../utils/TextEditingController';
import { ToastUtils } from '../../utils/toast/ToastUtils';

export const uploadingText = '文件正在上传中，请上传成功后再发送';
export const documentExtensions = ['.txt', '.pdf', '.docx', '.ppt', '.pptx', '.xlsx'] as const;
export const wrongPathText = '请上传正确文件';
export const wrongDocumentText = `请上传${documentExtensions.map((e) => e.slice(1)).join(',')}格式的文件`;
export const documentTooBigText = '请上传文件大小在30MB内哦';
export const imageTooBigText = '请上传图片大小在3MB内哦';
export const maxDocumentMB = 30;
export const maxImageMB = 3;

/** The attachment the bar holds; an empty name, size 0 and no path stand for none. */
export interface ChatAttachment {
  name: string;
  size: number;
  path?: string;
  file?: PickedFile;
}

export const noAttachment: ChatAttachment = { name: '', size: 0 };

/** The extension as written: the last dot and what follows it, empty without a dot. */
function extensionOf(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.slice(at);
}

/** The refusal text of an attachment, or none when it may be sent. */
export function checkAttachment(kind: FilePickType, a: ChatAttachment): string | undefined {
  if (!a.path) return wrongPathText;
  const mb = a.size / 1048576;
  if (kind === FilePickType.file) {
    if (!(documentExtensions as readonly string[]).includes(extensionOf(a.name))) return wrongDocumentText;
    if (mb > maxDocumentMB) return documentTooBigText;
  } else if (mb > maxImageMB) {
    return imageTooBigText;
  }
  return undefined;
}

const isBlank = (text: string) => text.trim() === '';

/**
 * What a host answers for a message it was handed: taken (the bar clears), refused (the text and the
 * attachment stay), or a promise of either. Nothing answered counts as taken.
 */
export type ChatSendAcceptance = boolean | void | Promise<boolean | void>;

/** Where the bar's attach menu gets its pictures, documents, permission and login from. */
export interface ChatAttachSources {
  isSignedIn(): boolean;
  requestSignIn(): void;
  askGalleryPermission(): Promise<boolean>;
  pickImage(): Promise<PickedFile | undefined>;
  pickDocument(): Promise<PickedFile | undefined>;
}

export const appAttachSources: ChatAttachSources = {
  isSignedIn: () => {
    const token = AccountManager.shared.userToken;
    return AccountManager.shared.info !== undefined && !!token;
  },
  requestSignIn: () => void AccountAuthorization.request(),
  askGalleryPermission: async () =>
    PermissionUtils.checkPermission(await PermissionUtils.getPhotos(), '用于AI生成时的文件/图片输入', '存储'),
  pickImage: () => ImageUtils.pickImage(),
  pickDocument: () => documentPickerFacility.get().pickDocument(documentExtensions.map((e) => e.slice(1))),
};

/**
 * The input bar's state: the attachment and its upload, speech mode, and the rules of building the
 * message it hands on. It never sends anything itself.
 */
export class ChatBottomViewLogic {
  attachment: ChatAttachment = noAttachment;
  attachKind: FilePickType | undefined = undefined;
  uploadResult: FilePickResult | undefined = undefined;
  uploading = false;
  speechMode = false;
  private uploadToken: CancelToken | undefined;

  constructor(private readonly sources: ChatAttachSources = appAttachSources) {
    makeObservable<this, 'reset'>(this, {
      attachment: observable.ref,
      attachKind: observable,
      uploadResult: observable.ref,
      uploading: observable,
      speechMode: observable,
      chooseFile: action,
      onUploadStart: action,
      onPicked: action,
      onUploadEnd: action,
      removeAttachment: action,
      reset: action,
      setSpeechMode: action,
    });
  }

  get hasAttachment(): boolean {
    return !!this.attachment.path;
  }

  /** The send button takes taps: an upload is done, or nothing is attached and there is text. */
  canSend(text: string): boolean {
    if (this.uploadResult) return true;
    return !this.hasAttachment && !isBlank(text);
  }

  setSpeechMode(on: boolean): void {
    this.speechMode = on;
  }

  /** A tap on an attach-menu entry: the sign-in gate, the permission, the picker and the checks. */
  async pickFromMenu(
    type: 'image' | 'file',
  ): Promise<{ kind: FilePickType; attachment: ChatAttachment } | undefined> {
    if (!this.sources.isSignedIn()) {
      this.sources.requestSignIn();
      return undefined;
    }
    const kind = type === 'file' ? FilePickType.file : FilePickType.image;
    if (!(await this.sources.askGalleryPermission())) return undefined;
    const picked =
      kind === FilePickType.file ? await this.sources.pickDocument() : await this.sources.pickImage();
    if (!picked) return undefined;
    const attachment: ChatAttachment = {
      name: picked.name,
      size: picked.blob.size,
      path: picked.path,
      file: picked,
    };
    const refusal = checkAttachment(kind, attachment);
    if (refusal) {
      ToastUtils.showFail(refusal);
      return undefined;
    }
    return { kind, attachment };
  }

  /** An accepted attachment replaces the one held; its running upload is cancelled. */
  chooseFile(attachment: ChatAttachment, kind: FilePickType): void {
    this.attachKind = kind;
    const token = this.uploadToken;
    if (token && !token.isCancelled) token.cancel(new ReqCancelException('手动取消上传'));
    this.uploadToken = undefined;
    this.uploadResult = undefined;
    this.uploading = true;
    this.attachment = attachment;
  }

  onUploadStart(token: CancelToken): void {
    this.uploading = true;
    this.uploadToken = token;
  }

  onPicked(result: FilePickResult): void {
    this.uploadResult = result;
    this.uploading = false;
  }

  /** No flag: a cancelled upload; the attachment stays as it is. */
  onUploadEnd(success: boolean | undefined): void {
    this.uploading = false;
    this.uploadToken = undefined;
    if (success === false) {
      this.attachment = noAttachment;
      this.uploadResult = undefined;
    }
  }

  removeAttachment(): void {
    this.attachment = noAttachment;
    this.uploadResult = undefined;
  }

  private reset(): void {
    this.attachment = noAttachment;
    this.attachKind = undefined;
    this.uploadResult = undefined;
  }

  /**
   * The message of the typed text and the attachment, or none (with the reason's toast where there
   * is one). The input stays as it is: only `handOn` clears it, once the host took the message.
   */
  submit(input: TextEditingController): ChatConversationMessage | undefined {
    const text = input.text;
    if (this.hasAttachment && this.uploading) {
      ToastUtils.show(uploadingText);
      return undefined;
    }
    let message: ChatConversationMessage;
    const result = this.uploadResult;
    if (!result) {
      if (isBlank(text)) return undefined;
      message = ChatMessageManager.createTextMessage(text);
    } else {
      if (this.attachKind === undefined) return undefined;
      message = ChatMessageManager.createFileMessage(
        this.attachKind === FilePickType.image,
        result.file.blob.size,
        text,
        result.uploadedFile,
      );
    }
    if (!this.mayHandOn(message)) return undefined;
    return message;
  }

  /**
   * Builds the message and hands it to the host; the input clears only once the host took it, and
   * only where the user did not change it meanwhile (a creation may take a while). Answers whether
   * the host took it (a promise when the host answers one).
   */
  handOn(
    input: TextEditingController,
    onSend: ((message: ChatConversationMessage) => ChatSendAcceptance) | undefined,
    onTaken?: () => void,
  ): boolean | Promise<boolean> {
    const message = this.submit(input);
    if (!message) return false;
    const text = input.text;
    const attachment = this.attachment;
    const settle = (answer: boolean | void): boolean => {
      if (answer === false) return false;
      if (input.text === text) input.clear();
      if (this.attachment === attachment) this.reset();
      onTaken?.();
      return true;
    };
    const answer = onSend?.(message);
    if (answer instanceof Promise) return answer.then(settle, () => false);
    return settle(answer);
  }

  /** A spoken question goes on unless a question of its kind runs; the typed input stays. */
  mayHandOn(message: ChatConversationMessage): boolean {
    const type = message.type === ChatMessageType.pictel ? ChatType.pictel : ChatType.discuss;
    if (ChatMessageManager.global.hasChatTypeRunningEvent(type)) {
      ToastUtils.show(chatRunningText);
      return false;
    }
    return true;
  }
}

/** What the "@" watcher reads of the field at each change. */
export interface ChatInputCaret {
  /** The selection, none when the field is not known. */
  selection(): { start: number; end: number } | undefined;
  /** An input-method composition is running: its text is not typed yet. */
  composing(): boolean;
}

/**
 * Fires when an "@" is typed at the very end of the text: the text grew, the cursor is collapsed at
 * its end, it ends with one "@" (not "@@"). Text inside an input-method composition does not count
 * until the composition ends.
 */
export class ChatInputAtController {
  private lastText: string;
  private disposed = false;
  private readonly listener = (text: string) => this.onChanged(text);

  constructor(
    private readonly controller: TextEditingController,
    private readonly onTrigger: () => void,
    private readonly caret: ChatInputCaret,
  ) {
    this.lastText = controller.text;
    controller.addListener(this.listener);
  }

  private onChanged(text: string): void {
    if (this.disposed || this.caret.composing()) return;
    const last = this.lastText;
    this.lastText = text;
    if (text.length <= last.length) return;
    const sel = this.caret.selection();
    if (!sel || sel.start !== sel.end || sel.end !== text.length) return;
    if (!text.endsWith('@') || text.endsWith('@@')) return;
    this.onTrigger();
  }

  /** A composition ended: what it left counts as typed now. */
  compositionEnded(): void {
    this.onChanged(this.controller.text);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.removeListener(this.listener);
  }
}
