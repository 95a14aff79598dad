/*
 * Lays chosen messages out as one tall poster and saves it as a picture. The dialog sorts the
 * messages, builds their views once per render and puts them into the normal or the rosy layout,
 * which attaches the capture ref to its outermost element. The save button hands that element to
 * the share helpers, which render it to a file, pass the file to the gallery and report the
 * outcome in a toast. After a successful save the page closes itself with a delay. Whatever should
 * appear in the picture must therefore sit inside the captured element.
 */
import { QRCodeSVG } from 'qrcode.react';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { getVizUduWebFullUrl } from '../../comm/vizudu/VizUduWebURL';
import { ChatShareStyle, ChatMessageAuthorType } from '../../comm/chat/ChatMessageType';
import type { ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatMessageEx } from '../../comm/persona/ChatMessageEx';
import { AppNavigator } from '../../navigation/AppNavigator';
import { galleryFacility } from '../../platform/gallery';
import { appPrint, PrintLevel } from '../../utils/appPrint';
import { MyToast } from '../../utils/toast/MyToast';
import { ToastUtils } from '../../utils/toast/ToastUtils';
import { Utils } from '../../utils/Utils';
import { assetUrl } from '../image/Assets';
import { ChatExpansionTheme, ChatMessageAiBodyView } from './ChatMessageAiContent';
import { ChatMessageAiTileAlign, ChatMessageUserListTile } from './ChatMessageTiles';
import { sortPosterMessages } from './chatSharePoster';
import {
  backgroundStyle,
  ChatTheme,
  defaultChatBackgroundDecoration,
  rosyShareChatBackgroundDecoration,
} from './ChatTheme';
import type { ChatShareArgs } from './personaRoutes';
import { CloseIcon, DownloadIcon } from './PersonaIcons';
import './persona.css';

/** The app download page, shown as a QR code on the poster. */
export function chatShareUrl(): string {
  return getVizUduWebFullUrl('/vizudu/appDownload');
}

/** The page closes this long after the picture was saved. */
export const closeAfterSaveMs = 2000;

/**
 * Saving runs in two steps, and the second can also be used alone with a file that already exists.
 * Callers learn of success only through onSaved; a failed capture or save is shown to the user and
 * isn't thrown on.
 */
export const ChatShareUtils = {
  /** Renders the poster at pixel ratio 2 and saves it to the gallery. */
  async saveWidgetAction(
    capture: HTMLElement | null,
    { onSaved }: { onSaved?: () => void } = {},
  ): Promise<void> {
    await MyToast.shared.showLoading({ msg: '正在生成图片' });
    // The element is null while no layout is mounted; a capture that yields no file ends in the
    // failure toast, and the gallery is not called.
    const file = await Utils.captureWidgetImageFile(capture);
    if (!file) {
      ToastUtils.showFail('生成图片失败');
      return;
    }
    // The loading toast covers only the rendering; it is gone before the gallery is asked and
    // before the outcome is shown.
    await MyToast.shared.dismiss();
    await ChatShareUtils.shareImageNextAction(file, { onSaved });
  },

  async shareImageNextAction(file: File, { onSaved }: { onSaved?: () => void } = {}): Promise<void> {
    // A rejected saveImage and the throw below for an unsuccessful answer land in the same catch,
    // so both give one log entry and one toast.
    try {
      const answer = await galleryFacility.get().saveImage(file, file.name);
      // A gallery that saved nothing has not saved: that is no success.
      if (!answer || !answer.isSuccess) throw new Error('the gallery saved nothing');
      ToastUtils.showSuccess('保存成功');
      onSaved?.();
    } catch (e) {
      appPrint(`long image not saved: ${String(e)}`, PrintLevel.warning);
      ToastUtils.showFail('保存失败');
    }
  },
};

/** A white bubble whose top edge dips between 20 and 140 px for the persona badge, over a soft shadow. */
function ShadowBubblePainter() {
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; no outline is drawn until a real width is known.
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the bubble doesn't appear one frame
  // after its content.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    // Without ResizeObserver the first measurement stays in force and the outline doesn't follow
    // later size changes.
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const { w, h } = size;
  const r = 16;
  const dip = 14;
  // Runs clockwise from the top left: along the edge to x = 20, down to y = 14 at x = 40, level to
  // 120, back up to y = 0 at 140, then round the corners with radius 16. For a box of 300 × 200
  // the top edge goes on to 284 and the right side ends at 184. The dip doesn't scale, so the box
  // must be at least 156 wide, or the top edge would run backwards.
  const path =
    w > 0
      ? `M${r} 0 H20 C30 0 30 ${dip} 40 ${dip} H120 C130 ${dip} 130 0 140 0 H${w - r} Q${w} 0 ${w} ${r} V${h - r} Q${w} ${h} ${w - r} ${h} H${r} Q0 ${h} 0 ${h - r} V${r} Q0 0 ${r} 0 Z`
      : '';
  return (
    <div ref={box} className="persona-share-bubble-paint" aria-hidden>
      {w > 0 ? (
        <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
          <path d={path} fill="#fff" style={{ filter: 'drop-shadow(0 4px 12px rgba(0,0,0,0.18))' }} />
        </svg>
      ) : null}
    </div>
  );
}

/** The footer: the product and a QR code of the download page with the app icon in its centre. */
export function ChatSharePromotionView({ url, style }: { url: string; style: ChatShareStyle }) {
  const color = style === ChatShareStyle.normal ? '#fff' : '#000';
  // The icon takes 16 of the code's 64 pixels per side, a sixteenth of its area. The excavate
  // option clears the modules beneath it, and the error correction of level M makes up for the
  // loss.
  return (
    <div className="persona-share-promotion" style={{ color }}>
      <div className="persona-share-promotion-left">
        <div className="persona-share-product">
          <img src={assetUrl('assets/img/company_logo.png')} alt="" width={22} height={22} />
          <span>VostrelAI</span>
        </div>
        <span className="persona-share-hint">长按识别右侧二维码，即刻开聊</span>
      </div>
      <div className="persona-share-qr" data-testid="persona-share-qr">
        <QRCodeSVG
          value={url}
          size={64}
          level="M"
          marginSize={0}
          title={url}
          imageSettings={{ src: assetUrl('assets/img/appIcon.png'), width: 16, height: 16, excavate: true }}
        />
      </div>
    </div>
  );
}

function messageViews(messages: readonly ChatMessage[]): ReactNode[] {
  // A group gives one entry with the answer it currently shows, keyed by the group's own id.
  // Questions get no retry callback.
  return messages.map((m) =>
    m.author.type === ChatMessageAuthorType.user ? (
      <ChatMessageUserListTile key={m.id} message={m} underlined={false} />
    ) : (
      <ChatMessageAiTileAlign key={m.id}>
        <ChatMessageAiBodyView message={ChatMessageEx.showingMessage(m)} />
      </ChatMessageAiTileAlign>
    ),
  );
}

function ChatHistoryShareView({
  capture,
  views,
  url,
}: {
  capture: RefObject<HTMLDivElement | null>;
  views: ReactNode[];
  url: string;
}) {
  // The outline comes first in the bubble, ahead of the badge, title and messages that belong on
  // top of it.
  return (
    <div
      ref={capture}
      className="persona-share-capture persona-share-capture-normal"
      data-testid="persona-share-capture"
    >
      <div className="persona-share-bubble">
        <ShadowBubblePainter />
        <img className="persona-share-badge" src={assetUrl('assets/img/share_role_header.png')} alt="" />
        <img
          className="persona-share-title"
          src={assetUrl('assets/img/orvo/icon_share_title.png')}
          alt="Orvo"
        />
        <div className="persona-share-column">{views}</div>
      </div>
      <ChatSharePromotionView url={url} style={ChatShareStyle.normal} />
    </div>
  );
}

function ChatHistoryRosyShareView({
  capture,
  views,
  url,
}: {
  capture: RefObject<HTMLDivElement | null>;
  views: ReactNode[];
  url: string;
}) {
  // The background is set on the captured element itself, so it becomes part of the picture,
  // unlike the page background behind it.
  return (
    <div
      ref={capture}
      className="persona-share-capture persona-share-capture-rosy"
      style={{ backgroundImage: `url("${assetUrl('assets/img/orvo/background_rosy.png')}")` }}
      data-testid="persona-share-capture"
    >
      <div className="persona-share-rosy-header">
        <img src={assetUrl('assets/img/orvo/mirel_share_avatar.png')} alt="Mirel" width={72} height={72} />
        <img src={assetUrl('assets/img/orvo/VostrelAI.png')} alt="VostrelAI" height={28} />
      </div>
      <div className="persona-share-rosy-panel">{views}</div>
      <ChatSharePromotionView url={url} style={ChatShareStyle.rosy} />
    </div>
  );
}

/** The long image of chosen messages, oldest first, saved to the gallery. */
export function ChatShareDialog({
  messages,
  style,
  onClose,
}: {
  messages: ReadonlySet<ChatMessage>;
  style: ChatShareStyle;
  onClose: () => void;
}) {
  // A set keeps the order in which messages were added, which needn't be the order of the talk, so
  // the poster sorts them. The result is kept until a different set object arrives.
  const contentMessages = useMemo(() => sortPosterMessages(messages), [messages]);
  // One ref serves both layouts because only one of them is mounted at a time.
  const capture = useRef<HTMLDivElement>(null);
  const views = messageViews(contentMessages);
  const url = chatShareUrl();
  // Dresses the page around the poster only and is not captured.
  const background =
    style === ChatShareStyle.normal ? defaultChatBackgroundDecoration : rosyShareChatBackgroundDecoration;
  return (
    <div className="persona-share-page" style={backgroundStyle(background)} data-testid="persona-share-page">
      <div className="persona-share-bar">
        <button type="button" className="persona-share-close" aria-label="关闭" onClick={onClose}>
          <CloseIcon size={20} />
        </button>
        <span className="persona-share-bar-title">分享长图</span>
      </div>
      <div className="persona-share-scroll">
        {/* The shrink sits outside the capture, so the picture has the full width and no margins. */}
        <div className={`persona-share-scale persona-share-scale-${style}`}>
          <ChatExpansionTheme onExpansionChanged={async () => true}>
            {style === ChatShareStyle.normal ? (
              <ChatHistoryShareView capture={capture} views={views} url={url} />
            ) : (
              <ChatHistoryRosyShareView capture={capture} views={views} url={url} />
            )}
          </ChatExpansionTheme>
        </div>
      </div>
      <div className="persona-share-bottom">
        <button
          type="button"
          className="persona-share-save"
          onClick={() =>
            void ChatShareUtils.saveWidgetAction(capture.current, {
              // The timer isn't cleared on unmount, so onClose can still fire after the user has
              // closed the page by hand, and each successful save starts its own timer. An onClose
              // passed in has to cope with late and repeated calls, as the route's handler does.
              onSaved: () => setTimeout(onClose, closeAfterSaveMs),
            })
          }
        >
          <DownloadIcon size={18} />
          <span>保存图片</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The routeKey must be the key under which the navigator holds this page. The close button goes
 * through the same comparison as the delayed close, so with a different key neither would close
 * the page.
 */
export function ChatShareDialogRoute({ args, routeKey }: { args: ChatShareArgs; routeKey: string }) {
  return (
    <ChatTheme data={args.theme}>
      <ChatShareDialog
        messages={args.messages}
        style={args.style}
        onClose={() => {
          // The delayed close after a save must not close a page the user went on to.
          if (AppNavigator.isAttached && AppNavigator.instance.current.key === routeKey)
            AppNavigator.instance.pop();
        }}
      />
    </ChatTheme>
  );
}
