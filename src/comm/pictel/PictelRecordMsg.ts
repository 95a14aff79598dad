import type { ConversationMessage } from '../../models/chat/ConversationMessage';
import { htmlParserFacility } from '../../platform/htmlparser';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { AppDateFormat } from '../../utils/AppDateFormat';
import { ChatMessageImageStatus, ChatMessageStatus } from '../chat/ChatMessageType';
import type { ChatConversationMessage } from '../conversation/ChatConversationMessage';
import { RemoteChatMessagePictelElem } from '../conversation/RemoteChatMessagePictelElem';
import { ChatMessagePictelEventElem, type PictelValue } from './ChatPictelFormdata';

export const PictelRecordUtils = {
  /** The "src" of every img of a server answer, read inertly; an empty list when it cannot be read. */
  parseHtmlImgSrcList(text: string): string[] {
    try {
      return htmlParserFacility.get().imgSrcList(text);
    } catch (e) {
      appPrint(`answer pictures: ${String(e)}`, PrintLevel.debug);
      return [];
    }
  },
};

/**
 * A web address as a whole: optional scheme, a host of letters, digits, dots and hyphens ending in
 * a dot and a 2 to 6 letter name, ports, path.
 */
const urlPattern = /^((https?|ftp):\/\/)?([A-Za-z0-9-]+\.)+[A-Za-z]{2,6}(:\d{1,5})*(\/[^\s]*)*$/i;

/** The stand-in's pictures: the loopback host with a port and a path. */
const loopbackPicturePattern = /^(https?:\/\/)?(127\.0\.0\.1|localhost):\d{1,5}\/\S*$/i;

/**
 * Development and test builds draw their pictures from the local stand-in; release builds never
 * take a loopback address for a picture.
 */
export const loopbackPicturesBuilt =
  import.meta.env?.VITE_APP_ENV === 'DEV' || import.meta.env?.VITE_APP_ENV === 'TEST';

/** A picture address of the local stand-in, in the builds that talk to one. */
export function isLoopbackPictureUrl(text: string, built = loopbackPicturesBuilt): boolean {
  return built && loopbackPicturePattern.test(text);
}

export function isURL(text: string, loopbackBuilt = loopbackPicturesBuilt): boolean {
  return urlPattern.test(text) || isLoopbackPictureUrl(text, loopbackBuilt);
}

/** Only http(s) addresses are ever shown as pictures. */
export function isShowablePictureUrl(text: string): boolean {
  return /^https?:\/\//i.test(text.trim());
}

/** The failure text of a reply that is not a picture URL. */
export function pictelNetImageErr(text: string): string {
  const t = text.trim();
  if (t.startsWith('http')) return '';
  switch (t) {
    case 'block':
      return '图片涉嫌违规，禁止查看';
    case 'review':
      return '图片疑似违规，禁止查看';
    case 'invalid':
      return '图片生成参数无效';
    case 'intercept':
      return '图片生成拦截';
  }
  if (t.startsWith('Error：')) return t;
  return '图片生成失败，请重新创作或新建创作';
}

function numbersOf(pieces: string[]): number[] {
  return pieces
    .map((p) => {
      const t = p.trim();
      const n = t === '' ? -1 : Number(t);
      return Number.isFinite(n) ? n : -1;
    })
    .filter((n) => n > 0);
}

/** Width over height of "16:9" (a server text may carry words after blanks); 1 otherwise. */
export function pictelAspectRatio(text: string | undefined, server: boolean): number {
  if (text === undefined) return 1;
  const pieces = server ? text.split(':').flatMap((p) => p.split(' ')) : text.split(':');
  const n = numbersOf(pieces);
  return n.length === 2 ? n[0]! / n[1]! : 1;
}

/** What a record tile reads of its message, live or from the server. */
export class PictelRecordMsg {
  constructor(readonly message: ChatConversationMessage) {}

  get live(): ChatMessagePictelEventElem | undefined {
    const e = this.message.pictelElem;
    return e instanceof ChatMessagePictelEventElem ? e : undefined;
  }

  get server(): RemoteChatMessagePictelElem | undefined {
    const e = this.message.pictelElem;
    return e instanceof RemoteChatMessagePictelElem ? e : undefined;
  }

  private get q(): ConversationMessage | undefined {
    return this.server?.asAskRaw;
  }

  private get a(): ConversationMessage | undefined {
    return this.server?.asAnswerRaw;
  }

  get descriptor(): string {
    const live = this.live;
    if (live) return live.formdata?.text ?? '--';
    return this.q?.content ?? '--';
  }

  get levelText(): string {
    const live = this.live;
    if (live) return live.formdata?.confModel.modelName ?? '--';
    return this.q?.modelName ?? '--';
  }

  get styleText(): string {
    const live = this.live;
    if (live) return live.formdata?.style.title ?? '--';
    return this.q?.imageStyle ?? '--';
  }

  get ratioText(): string {
    const live = this.live;
    if (live) {
      const s = live.formdata?.size;
      return `${s?.title ?? '--'} ${s?.content ?? '--'}`;
    }
    return this.q?.imageRatio ?? '--';
  }

  get resolutionText(): string {
    const live = this.live;
    if (live) {
      const r = live.formdata?.resolution;
      return `${r?.content ?? '--'} ${r?.title ?? '--'}`;
    }
    return this.q?.imageWidthHeight ?? '';
  }

  get hasReferencePic(): boolean {
    const live = this.live;
    if (live) return live.formdata?.reference !== undefined;
    return (this.q?.imageChangeDegree ?? 0) >= 1 || (this.q?.imageReferenceUrl ?? '') !== '';
  }

  get referencePicSpText(): string {
    const live = this.live;
    if (live) {
      const r = live.formdata?.reference;
      return r ? String(r.changeDegree) : '--';
    }
    return String(this.q?.imageChangeDegree ?? 0);
  }

  get referencePicUrl(): string {
    const live = this.live;
    if (live) return live.formdata?.reference?.url ?? '--';
    return this.q?.imageReferenceUrl ?? '';
  }

  get swiperItemCount(): number {
    const live = this.live;
    if (live) return live.formdata?.imageNum ?? 0;
    return this.q?.imageNum ?? 0;
  }

  get values(): readonly PictelValue[] {
    return this.live?.values ?? [];
  }

  get allImgUrls(): string[] {
    const live = this.live;
    if (live) return live.values.map((v) => (v.reply ?? '').trim());
    const content = this.a?.content ?? '';
    return content === '' ? [] : PictelRecordUtils.parseHtmlImgSrcList(content);
  }

  imgUrlOnIndex(i: number): string | undefined {
    return this.allImgUrls[i];
  }

  get imgExecStatus(): ChatMessageImageStatus {
    if (this.live) return ChatMessageImageStatus.doing;
    const s = this.a?.taskImgExecStatus;
    if (s === undefined) return ChatMessageImageStatus.fail;
    if (s === 1) return ChatMessageImageStatus.doing;
    if (s === 2) return ChatMessageImageStatus.fail;
    if (s === 3) return ChatMessageImageStatus.success;
    return ChatMessageImageStatus.none;
  }

  get timeText(): string {
    const live = this.live;
    if (live) return AppDateFormat.seconds.format(live.createTime.getTime());
    const t = this.q?.createTime ?? 0;
    return t >= 1 ? AppDateFormat.seconds.format(t) : '';
  }

  get swiperAspectRatio(): number {
    const live = this.live;
    if (live) return pictelAspectRatio(live.formdata?.size.title, false);
    return pictelAspectRatio(this.q?.imageRatio, true);
  }

  get isError(): boolean {
    return this.message.status === ChatMessageStatus.error;
  }

  /** What page i of the pager shows. */
  pageOn(
    i: number,
  ):
    | { kind: 'remake' }
    | { kind: 'image'; url: string }
    | { kind: 'failed' }
    | { kind: 'loading'; text: string } {
    const u = this.imgUrlOnIndex(i);
    if (u !== undefined && u !== '') {
      const status = this.imgExecStatus;
      if (!isURL(u) && (status === ChatMessageImageStatus.none || status === ChatMessageImageStatus.doing))
        return { kind: 'remake' };
      return { kind: 'image', url: u };
    }
    if (!this.live || this.isError) return { kind: 'failed' };
    const value = this.values[i];
    if (!value) return { kind: 'loading', text: '努力生成中…' };
    return { kind: 'loading', text: `${value.schedule ?? 0}%` };
  }

  canDownloadOnIndex(i: number): boolean {
    const u = this.imgUrlOnIndex(i);
    return u !== undefined && u !== '' && isURL(u);
  }

  /** The stored answer a remake names; none for a live message or a record without ids. */
  get remakeIds(): { chatId: string; detailId: string } | undefined {
    const a = this.a;
    const chatId = a?.chatId ?? '';
    const detailId = a?.id ?? '';
    if (!this.server || chatId === '' || detailId === '') return undefined;
    return { chatId, detailId };
  }
}
