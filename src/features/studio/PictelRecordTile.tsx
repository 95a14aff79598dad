/*
 * Renders one painting message as a card from which pictures can be saved, the description copied
 * and a failed generation retried. PictelRecordMsg interprets the message: it supplies the page
 * count, the kind of each page and the texts, while the tile itself keeps only the number of the
 * page last swiped to. The position label and the save button both follow that number after it has
 * been clamped to the page count. A retry goes to ChatAPIEx and then back to the parent through
 * onRefresh, since the tile does not change the message itself.
 */
import { Skeleton, Swiper } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ChatConversationMessage } from '../../comm/conversation/ChatConversationMessage';
import { PictelRecordMsg } from '../../comm/pictel/PictelRecordMsg';
import { MyNetImage } from '../../components/image/MyNetImage';
import { MyNetImagePlaceholder } from '../../components/image/MyNetImagePlaceholder';
import { ChatAPIEx } from '../../network/api/ChatAPIEx';
import { copyTextOrSayWhy } from '../../utils/copyText';
import { ImageUtils } from '../../utils/ImageUtils';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { PictelNetImage } from './PictelNetImage';
import { StudioAssets } from './studioAssets';

/**
 * Laid over pages of kind 'image' only; placeholders and the retry button carry no notice.
 */
export const aiNoticeText = '此为AI生成内容，请注意识别!';

export function PictelNetImageRemakeButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className="pictel-page-center">
      <button type="button" className="pictel-remake-button" onClick={onTap}>
        {text}
      </button>
    </div>
  );
}

/**
 * A thrown string is shown as it is and an Error by its message. Anything else, including an Error
 * whose message is empty, gives the fallback.
 */
const errorText = (e: unknown, fallback: string) =>
  typeof e === 'string' ? e : e instanceof Error && e.message ? e.message : fallback;

/** One generation of the standard or advanced level, live or stored. */
export const PictelRecordTile = observer(function PictelRecordTile({
  message,
  onRefresh,
}: {
  message: ChatConversationMessage;
  onRefresh?: () => void;
}) {
  // Made anew on each render, so it wraps the current message prop; the handlers below close over
  // the instance of their own render.
  const m = new PictelRecordMsg(message);
  const [shown, setShown] = useState(0);
  const count = m.swiperItemCount;
  // The remembered page can lie past the end once the count shrinks: with shown 3 and count 2 the
  // index becomes 1. The guard for an empty pager gives 0, where the clamp alone would give -1.
  const index = count > 0 ? Math.min(shown, count - 1) : 0;

  // A page without an address ends here silently. The success toast waits for saveImage to
  // resolve, and a rejection is turned into a toast, so the click handler can drop the promise.
  const download = async (i: number) => {
    const u = m.imgUrlOnIndex(i);
    if (u === undefined || u === '') return;
    try {
      await ImageUtils.saveImage(u);
      ToastUtils.show('已保存');
    } catch (e) {
      ToastUtils.show(errorText(e, '保存失败'));
    }
  };

  const copyDescription = async () => {
    // The toast depends on the resolved value, so a copy that did not succeed is not announced as
    // done.
    if (await copyTextOrSayWhy(m.descriptor)) ToastUtils.show('已复制');
  };

  const remake = async () => {
    // Without ids there is nothing to ask the server for: no request, no toast and no refresh
    // follow.
    const ids = m.remakeIds;
    if (!ids) return;
    try {
      const resp = await ChatAPIEx.remakeImg(ids.chatId, ids.detailId);
      if (resp.success) ToastUtils.showSuccess(resp.msg);
      else ToastUtils.showFail(resp.msg);
    } catch (e) {
      ToastUtils.showFail(typeof e === 'string' ? e : e instanceof Error ? e.message : '失败');
    }
    // Placed after the try block, so the parent refreshes after a success, a refused reply and a
    // thrown error alike.
    onRefresh?.();
  };

  const page = (i: number) => {
    // The wrapper decides the kind for each page separately, so one swiper can mix finished
    // pictures with pages that still wait or have failed.
    const p = m.pageOn(i);
    switch (p.kind) {
      case 'remake':
        return <PictelNetImageRemakeButton text="点击重试" onTap={() => void remake()} />;
      case 'image':
        return (
          <div className="pictel-page-image">
            <PictelNetImage url={p.url} imageBuilder={MyNetImage.defaultImageBuilder} />
            <span className="pictel-ai-notice">{aiNoticeText}</span>
          </div>
        );
      case 'failed':
        return MyNetImagePlaceholder.warning({ fill: true, text: '生成失败' });
      default:
        // Kinds not named above are treated as still in progress and show the text that the page
        // itself supplies.
        return MyNetImagePlaceholder.loading({ fill: true, text: p.text });
    }
  };

  // Judged for the visible page, so swiping can switch the save button on or off. When it is off,
  // the button stays in the tree but gets the hidden class, leaves the tab order and has no click
  // handler.
  const canDownload = m.canDownloadOnIndex(index);
  const time = m.timeText;
  return (
    <div className="pictel-record" data-testid="pictel-record">
      <div className="pictel-record-time">{time}</div>
      {time !== '' ? <div style={{ height: 8 }} /> : null}
      <div className="pictel-record-card">
        <div className="pictel-record-pager" style={{ aspectRatio: String(m.swiperAspectRatio) }}>
          {count > 0 ? (
            <Swiper
              loop={count > 1}
              indicator={() => null}
              onIndexChange={setShown}
              style={{ height: '100%' }}
            >
              {Array.from({ length: count }, (_, i) => (
                <Swiper.Item key={i}>
                  <div className="pictel-page" data-testid="pictel-page">
                    {page(i)}
                  </div>
                </Swiper.Item>
              ))}
            </Swiper>
          ) : null}
          <span className="pictel-record-position">{`${index + 1}/${count}`}</span>
          <button
            type="button"
            className={`pictel-record-save${canDownload ? '' : ' hidden'}`}
            aria-hidden={!canDownload}
            tabIndex={canDownload ? 0 : -1}
            onClick={canDownload ? () => void download(index) : undefined}
          >
            {StudioAssets.download.svg({ width: 14 })}
            <span>保存</span>
          </button>
        </div>
        <div className="pictel-record-info">
          <div className="pictel-record-label-row">
            <span className="pictel-record-label">创作描述</span>
            <span className="pictel-record-level">{m.levelText}</span>
          </div>
          <div className="pictel-record-descriptor">
            <span>{m.descriptor}</span>
            <button
              type="button"
              className="pictel-record-copy"
              aria-label="复制描述"
              onClick={() => void copyDescription()}
            >
              {StudioAssets.copy.svg({ width: 16 })}
            </button>
          </div>
          <div className="pictel-record-pairs">
            <span>
              <span className="pictel-record-label">绘画风格</span> {m.styleText}
            </span>
            <span>
              <span className="pictel-record-label">尺寸</span> {m.ratioText}
            </span>
            <span>
              <span className="pictel-record-label">分辨率 </span> {m.resolutionText}
            </span>
          </div>
          {m.hasReferencePic ? (
            <div className="pictel-record-reference">
              <span>
                <span className="pictel-record-label">参考图影响比重</span> {m.referencePicSpText}
              </span>
              <div className="pictel-record-reference-pic">
                <PictelNetImage url={m.referencePicUrl} />
              </div>
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/**
 * Shares the record, card and info classes with the tile, so both have the same outer frame. The
 * picture area is fixed at 16 / 9 while the real pager takes its ratio from the message, so the
 * height can change when a tile takes its place. It carries no content and is therefore hidden
 * from assistive technology.
 */
export function PictelRecordTileSkeleton() {
  return (
    <div className="pictel-record" aria-hidden>
      <Skeleton animated style={{ width: 140, height: 14, margin: '0 auto 8px' }} />
      <div className="pictel-record-card">
        <Skeleton
          animated
          style={{ width: '100%', height: 'auto', aspectRatio: '16 / 9', borderRadius: 0 }}
        />
        <div className="pictel-record-info">
          <Skeleton animated style={{ width: 80, height: 14 }} />
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <Skeleton.Paragraph lineCount={2} animated style={{ flex: 1 }} />
            <Skeleton animated style={{ width: 16, height: 16 }} />
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 8 }}>
            {[0, 1, 2].map((i) => (
              <Skeleton key={i} animated style={{ width: 70, height: 12 }} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
