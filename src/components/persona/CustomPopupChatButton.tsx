/*
 * Draws the long-press menu of a chat message in a React root of its own, appended to the body.
 * showPopupMenu creates the host, the Escape and back-key hooks and a single close function, and
 * MessageMenu routes barrier taps and choices through that same close. The card is placed from an
 * estimated height first and again from its measured height. A choice reaches the caller as a
 * label plus the message, so the caller carries out the action.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChatMessageAuthorType, ChatMessageLikeType } from '../../comm/chat/ChatMessageType';
import type { ChatMessage } from '../../comm/persona/ChatMessage';
import { ChatMessageEx } from '../../comm/persona/ChatMessageEx';
import { PersonaServices } from '../../comm/persona/PersonaServices';
import { useBarrierTap } from '../dialog/BarrierTapGuard';
import { AssetGenImage } from '../image/Assets';
import { ChatTheme, type ChatThemeData } from './ChatTheme';
import { popupMenuHeights, popupMenuPlacement, popupMenuWidth } from './popupMenuPlacement';
import { AppNavigator } from '../../navigation/AppNavigator';
import './persona.css';

export interface PopupMenuRequest {
  theme: ChatThemeData;
  /**
   * The row's message, which may be a group; the menu looks up the member on show by itself.
   */
  message: ChatMessage;
  /** Gets the chosen label and the row's message (never the group's member). */
  onSelected: (label: string, message: ChatMessage) => void;
  /** The long press, in viewport coordinates. */
  position: { x: number; y: number };
  /** Whether the message is being read aloud. */
  playing: boolean;
}

const icon = (path: string) => new AssetGenImage(path);

/** The status bar's and the home indicator's heights, as the page's CSS sees them. */
function safeAreaInsets(): { top: number; bottom: number } {
  // Scripts can't read env() directly, so an invisible element takes the insets as padding and the
  // computed style gives them in pixels. It must be in the document for that, and is removed at
  // once.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // parseFloat gives NaN for an empty value; the fallback turns it into 0 so the placement
  // arithmetic stays valid.
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

function MessageMenu({ request, close }: { request: PopupMenuRequest; close: () => void }) {
  const { message, theme, playing, position } = request;
  // Used for the like state alone; choices still report the original message.
  const shown = ChatMessageEx.showingMessage(message);
  // The finger that opened the menu lifts over the layer: that is not a tap beside it.
  const barrierTap = useBarrierTap(close);
  const isAi = message.author.type === ChatMessageAuthorType.ai;
  const primary = theme.color.css;
  // Closes before calling back, so whatever onSelected opens doesn't compete with this menu for
  // Escape or the back key. The component is still mounted here, since close defers the unmount.
  const choose = (label: string) => {
    close();
    PersonaServices.haptic();
    request.onSelected(label, message);
  };
  const cardRef = useRef<HTMLDivElement>(null);
  // The initialiser function runs on mount and not on each render, so the inset probe isn't
  // repeated. The height starts as the fixed estimate for the kind of author, as an answer's card
  // has the extra like row.
  const [room, setRoom] = useState(() => ({
    height: isAi ? popupMenuHeights.ai : popupMenuHeights.user,
    ...safeAreaInsets(),
  }));
  // A layout effect runs before the browser paints, so a corrected position replaces the estimated
  // one without a visible jump. The empty dependency list means the height is measured once per
  // opening.
  useLayoutEffect(() => {
    // The drawn height, once laid out (larger text makes it taller than the entries' sum).
    const drawn = cardRef.current?.offsetHeight ?? 0;
    // A height of 0 means nothing was laid out, and the estimate stays. An equal height returns
    // the same object, which spares a render; an estimate of 246 with a drawn 280 stores 280 and
    // places the card again.
    if (drawn > 0) setRoom((r) => (r.height === drawn ? r : { ...r, height: drawn }));
  }, []);
  // Worked out anew on each render, so the render caused by the measured height is what moves the
  // card.
  const place = popupMenuPlacement(position.x, position.y, window.innerWidth, window.innerHeight, {
    height: room.height,
    insetTop: room.top,
    insetBottom: room.bottom,
  });
  // Builds one row; the label serves as React key, visible text and the value handed to
  // onSelected, so changing it also changes what callers receive.
  const item = (
    label: string,
    img: AssetGenImage,
    { red = false, tint }: { red?: boolean; tint?: string } = {},
  ) => (
    <button
      key={label}
      type="button"
      role="menuitem"
      className="persona-menu-item"
      onClick={() => choose(label)}
    >
      {img.image({ width: 18, height: 18, color: tint })}
      <span style={red ? { color: '#eb4245' } : undefined}>{label}</span>
    </button>
  );
  // A message with neither value leaves both icons untinted.
  const liked = shown.like === ChatMessageLikeType.yes;
  const disliked = shown.like === ChatMessageLikeType.no;
  // Both variants carry the same label, so the caller has to know by itself whether the choice
  // starts or stops the reading.
  const readIcon = playing
    ? item('朗读', icon('assets/img/orvo/icon_orvo_sound_on.svg'), { tint: primary })
    : item('朗读', icon('assets/img/orvo/icon_long_press_play_voice.png'));
  // The card stops click propagation, so a click on a separator or entry doesn't reach the layer
  // around it as a click beside the menu.
  return (
    <div className="persona-menu-layer" data-testid="persona-menu-layer" {...barrierTap}>
      <div
        ref={cardRef}
        role="menu"
        aria-label="消息操作"
        className="persona-menu-card"
        style={{ top: place.top, left: place.left, right: place.right, maxWidth: popupMenuWidth }}
        onClick={(e) => e.stopPropagation()}
      >
        {isAi ? (
          <>
            <div className="persona-menu-likes">
              <button
                type="button"
                role="menuitem"
                className="persona-menu-like"
                onClick={() => choose('喜欢')}
              >
                {liked
                  ? icon('assets/img/orvo/icon_long_press_like_yes.svg').image({
                      width: 24,
                      height: 24,
                      color: primary,
                    })
                  : icon('assets/img/orvo/icon_long_press_like.svg').image({ width: 24, height: 24 })}
                <span>喜欢</span>
              </button>
              <span className="persona-menu-like-line" />
              <button
                type="button"
                role="menuitem"
                className="persona-menu-like"
                onClick={() => choose('不喜欢')}
              >
                {disliked
                  ? icon('assets/img/orvo/icon_long_press_un_like_no.svg').image({
                      width: 24,
                      height: 24,
                      color: primary,
                    })
                  : icon('assets/img/orvo/icon_long_press_un_like.svg').image({ width: 24, height: 24 })}
                <span>不喜欢</span>
              </button>
            </div>
            <div className="persona-menu-sep" style={{ height: 4 }} />
          </>
        ) : null}
        {item('复制', icon('assets/img/orvo/icon_long_press_copy.png'))}
        <div className="persona-menu-sep" style={{ height: 1 }} />
        {readIcon}
        <div className="persona-menu-sep" style={{ height: 1 }} />
        {item('分享', icon('assets/img/orvo/icon_long_press_share.png'))}
        <div className="persona-menu-sep" style={{ height: 4 }} />
        {item('删除', icon('assets/img/orvo/icon_long_press_delete.png'), { red: true })}
      </div>
    </div>
  );
}

/** The long-press menu of a message. */
export const CustomPopupChatButton = {
  /** Shows the menu over everything; a tap beside it or a choice removes it. */
  showPopupMenu(request: PopupMenuRequest): () => void {
    const host = document.createElement('div');
    host.dataset['overlay'] = 'persona-message-menu';
    document.body.appendChild(host);
    const root = createRoot(host);
    // Taps, choices, Escape, the back key and the returned function can all end in close; this
    // flag lets the first one do the teardown and turns the rest into no-ops.
    let open = true;
    // Escape on a desktop browser closes the menu before the page's own Escape handling sees it.
    const onKey = (e: KeyboardEvent) => {
      // During text composition Escape belongs to the input method, so it is left alone.
      if (e.key !== 'Escape' || e.isComposing) return;
      // Propagation isn't stopped: later handlers still run and can tell from defaultPrevented
      // that the key was used.
      e.preventDefault();
      close();
    };
    // The capture phase puts this ahead of bubbling listeners on the window, even ones registered
    // earlier.
    window.addEventListener('keydown', onKey, true);
    // The back key closes the menu, not the page beneath it.
    const releaseBack = AppNavigator.isAttached
      ? AppNavigator.instance.addBackInterceptor(() => {
          close();
          return true;
        })
      : undefined;
    // The handlers above refer to this constant before it is assigned, which works because they
    // run on later events.
    const close = () => {
      if (!open) return;
      open = false;
      // The capture flag must match the one used when adding, or the listener would stay.
      window.removeEventListener('keydown', onKey, true);
      releaseBack?.();
      // Close is often called from an event handler inside this very root; the timeout lets that
      // handler finish before the tree is unmounted. The key hooks are already gone by then.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    // A separate root inherits no context from the page, so the theme is provided again here.
    root.render(
      <ChatTheme data={request.theme}>
        <MessageMenu request={request} close={close} />
      </ChatTheme>,
    );
    return close;
  },
};
