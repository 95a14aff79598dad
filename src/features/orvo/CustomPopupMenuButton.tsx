/*
 * Shows a popup menu in a React root of its own, appended to the body, and gives the caller a
 * function that closes it. A choice, Escape, the back key, the barrier tap and the caller all end
 * in the same close function, which acts once. Choosing an entry closes the menu first and then
 * passes the entry's label to the caller; a dimmed entry does neither.
 */
import { createRoot } from 'react-dom/client';
import { PersonaServices } from '../../comm/persona/PersonaServices';
import { useBarrierTap } from '../../components/dialog/BarrierTapGuard';
import { AssetGenImage } from '../../components/image/Assets';
import {
  interviewMenuEntries,
  popupMenuEntries,
  popupMenuGeometry,
  type PopupMenuEntry,
} from './customPopupMenu';
import { AppNavigator } from '../../navigation/AppNavigator';
import './orvo.css';

interface MenuProps {
  onSelected: (label: string) => void;
  hideTypes: readonly string[];
  opTypes: readonly string[];
  close: () => void;
  entries?: readonly PopupMenuEntry[];
}

/** The menu arrow: a white triangle from the top middle to the bottom corners. */
export function TrianglePainter() {
  return (
    <svg width={25} height={20} viewBox="0 0 25 20" aria-hidden className="orvo-menu-arrow">
      <path d="M12.5 0 L25 20 L0 20 Z" fill="#fff" />
    </svg>
  );
}

function AppBarMenu({ onSelected, hideTypes, opTypes, close, entries: given }: MenuProps) {
  const barrierTap = useBarrierTap(close);
  // Measured while rendering: a width of 393 gives top 90 and right 18. No resize listener is set
  // here.
  const g = popupMenuGeometry(window.innerWidth);
  // A given list replaces the standard one outright, so hideTypes has no effect on it.
  const entries = given ?? popupMenuEntries(hideTypes);
  return (
    <div className="orvo-menu-layer" data-testid="orvo-menu-layer" {...barrierTap}>
      <div
        className="orvo-menu"
        style={{ top: g.top, right: g.right, maxWidth: g.maxWidth }}
        onClick={(e) => e.stopPropagation()}
      >
        <TrianglePainter />
        <div role="menu" aria-label="更多" className="orvo-menu-card">
          {entries.map((e) => {
            // The label is also the entry's identity: opTypes must hold the exact text shown. The
            // button gets aria-disabled rather than disabled, so the click handler has to refuse
            // the tap itself.
            const disabled = opTypes.includes(e.label);
            return (
              <div key={e.label}>
                <button
                  type="button"
                  role="menuitem"
                  aria-disabled={disabled}
                  className="orvo-menu-item"
                  style={{ opacity: disabled ? 0.3 : 1 }}
                  onClick={() => {
                    if (disabled) return;
                    // Closing comes first so that the key listener and the back interceptor are
                    // released before the callback runs, which may open another page.
                    close();
                    PersonaServices.haptic();
                    onSelected(e.label);
                  }}
                >
                  {new AssetGenImage(e.icon).image({ width: 18, height: 18 })}
                  <span style={{ color: e.red ? '#eb4245' : '#1a1a1a' }}>{e.label}</span>
                </button>
                {e.separatorAfter > 0 && (
                  <div
                    className="orvo-menu-separator"
                    data-testid="orvo-menu-separator"
                    style={{ height: e.separatorAfter }}
                  />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** The app bar's menu over the whole screen. */
export const CustomPopupMenuButton = {
  // The separate root means that React context from the calling page does not reach the menu;
  // whatever it needs must come in as an argument.
  showPopupMenu(
    onSelected: (label: string) => void,
    {
      hideTypes = [],
      opTypes = [],
      entries,
    }: {
      hideTypes?: readonly string[];
      opTypes?: readonly string[];
      entries?: readonly PopupMenuEntry[];
    } = {},
  ): () => void {
    // Takes focus away from the element that has it, such as a text input; the optional calls
    // cover no active element and one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const host = document.createElement('div');
    host.dataset['overlay'] = 'orvo-app-bar-menu';
    document.body.appendChild(host);
    const root = createRoot(host);
    // Several routes can call close, even for the same menu; this flag turns every call after the
    // first into a no-op.
    let open = true;
    // Escape on a desktop browser closes the menu before the page's own Escape handling sees it.
    const onKey = (e: KeyboardEvent) => {
      // During text composition Escape belongs to the input method, so it is left alone.
      if (e.key !== 'Escape' || e.isComposing) return;
      e.preventDefault();
      close();
    };
    // The capture flag must be the same when the listener is removed, or the browser keeps it.
    window.addEventListener('keydown', onKey, true);
    // The back key closes the menu, not the page beneath it.
    const releaseBack = AppNavigator.isAttached
      ? AppNavigator.instance.addBackInterceptor(() => {
          close();
          return true;
        })
      : undefined;
    // The handlers above refer to this constant before its declaration; that works because they
    // run only on later events.
    const close = () => {
      if (!open) return;
      open = false;
      window.removeEventListener('keydown', onKey, true);
      releaseBack?.();
      // A click inside the menu may be what calls close, so the tree is taken down after that
      // event has finished.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <AppBarMenu
        onSelected={onSelected}
        hideTypes={hideTypes}
        opTypes={opTypes}
        close={close}
        entries={entries}
      />,
    );
    return close;
  },

  /** The interview page's menu: "重新访谈" alone. */
  showIntenviewPopupMenu(onSelected: (label: string) => void): () => void {
    return CustomPopupMenuButton.showPopupMenu(onSelected, { entries: interviewMenuEntries });
  },
};
