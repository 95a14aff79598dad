/*
 * Lets the user tick several models in a bottom sheet and returns the confirmed list, or undefined
 * when the sheet is dismissed. bottomSheet mounts the sheet in a React root of its own, with a
 * logic object made for that opening. The panel draws from that logic and sends taps back to it.
 * Confirming stores the result and starts the closing animation; only when that ends does the
 * promise resolve and the root go away. A confirmed result then scrolls the strip to its start.
 */
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AiModeMultiPickerLogic } from '../../comm/aimode/AiModeMultiPickerLogic';
import type { AiModeTabController } from '../../comm/aimode/AiModeTabController';
import { PayManagerBuyEx } from '../../comm/pay/PayManagerBuyEx';
import type { AiMode } from '../../models/AiMode';
import { AppNavigator } from '../../navigation/AppNavigator';
import { type AppTimers, systemTimers } from '../../utils/AppTimers';
import { AppColors } from '../appColors';
import { LogoBox, NetworkLogo, SimpleLogoIcon } from '../LogoIcon';
import { AiModeAssets } from './aiModeAssets';
import { NetBadge } from './AiModeTabWidget';
import './aimode.css';

/** After a confirm, the strip scrolls back to its start once the sheet has gone. */
const scrollBackDelayMs = 120;

function CheckMark() {
  return (
    <svg className="aimode-sheet-mark" width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
      <path
        d="M2.2 6.3l2.4 2.4 5.2-5.3"
        fill="none"
        stroke="#00c77d"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * At most one badge per row: the lock wins, and the mode's own icon is considered only when
 * nothing needs unlocking.
 */
function RowBadge({ mode }: { mode: AiMode }) {
  if (PayManagerBuyEx.needUnlockAiMode(mode)) {
    return (
      <span className="aimode-sheet-badge" data-testid="aimode-lock">
        {AiModeAssets.lock.svg({ width: 14, color: AppColors.main, alt: '未解锁' })}
      </span>
    );
  }
  const icon = mode.honorableIcon.trim();
  // The icon needs a non-default mode with isBuy equal to 1 and an address that is not blank after
  // trimming.
  if (mode.isDefault || mode.isBuy !== 1 || !icon) return null;
  return <NetBadge url={icon} className="aimode-sheet-badge" />;
}

/** The white panel: grab handle, header with select-all and confirm, the list of models. */
export const AiModeMultiPickerPanel = observer(function AiModeMultiPickerPanel({
  logic,
  onConfirm,
}: {
  logic: AiModeMultiPickerLogic;
  /**
   * Receives what logic.confirm() returns; the panel does not close anything itself.
   */
  onConfirm: (selection: AiMode[]) => void;
}) {
  const all = logic.isAllSelected;
  return (
    <div className="aimode-sheet" data-testid="aimode-sheet">
      <div className="aimode-sheet-handle" />
      <div className="aimode-sheet-header">
        <span
          role="button"
          tabIndex={0}
          className={`aimode-sheet-pill ${all ? 'aimode-sheet-all-on' : 'aimode-sheet-all'}`}
          onClick={() => logic._onTapAllSelect()}
        >
          {logic.selectAllText}
        </span>
        <span className="aimode-sheet-title" role="heading" aria-level={2}>
          选择@的机器人
        </span>
        <span
          role="button"
          tabIndex={0}
          className="aimode-sheet-pill aimode-sheet-confirm"
          onClick={() => onConfirm(logic.confirm())}
        >
          {logic.confirmText}
        </span>
      </div>
      <div className="aimode-sheet-divider" />
      <div className="aimode-sheet-list" style={{ height: logic.listHeight, maxHeight: '80vh' }}>
        {logic.offered.map((mode) => {
          const ticked = logic.isTicked(mode);
          // The model code follows the name after a space, as in "Name code"; the default mode and
          // modes without a code show the name alone.
          const code = !mode.isDefault && mode.model ? ` ${mode.model}` : '';
          return (
            <div
              key={mode.number}
              role="checkbox"
              aria-checked={ticked}
              tabIndex={0}
              className="aimode-sheet-row"
              onClick={() => logic._onTabClicked(mode)}
            >
              {mode.isDefault ? (
                <LogoBox size={22}>
                  <SimpleLogoIcon />
                </LogoBox>
              ) : (
                <NetworkLogo url={mode.producerLogo} size={22} placeholder={<SimpleLogoIcon />} />
              )}
              <span className="aimode-sheet-name">
                {mode.modelName}
                {code}
              </span>
              <RowBadge mode={mode} />
              <span className={`aimode-sheet-check${ticked ? ' aimode-sheet-check-on' : ''}`}>
                <CheckMark />
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/** The sheet over the page; a tap outside or the back key closes it without a result. */
const AiModeMultiPickerSheet = observer(function AiModeMultiPickerSheet({
  logic,
  onClosed,
}: {
  logic: AiModeMultiPickerLogic;
  onClosed: (result: AiMode[] | undefined) => void;
}) {
  // Starts hidden and turns visible in an effect after mounting, so the popup has a closed state
  // to slide in from.
  const [visible, setVisible] = useState(false);
  // Holds the confirmed selection while the popup slides out, since afterClose reports it later.
  // It stays undefined when the sheet closes by mask or back key.
  const [result, setResult] = useState<AiMode[] | undefined>(undefined);
  // The route the sheet opened over: a dialog pushed above it (the unlock offered from here)
  // stands above the sheet and takes the back key, as it would over a sheet route.
  const [openedOver] = useState(() =>
    AppNavigator.isAttached ? AppNavigator.instance.current.key : undefined,
  );
  // While another route is on top the sheet is hidden by style alone. Setting visible to false
  // instead would run the close, report a result and lose the sheet behind the dialog. Without an
  // attached navigator openedOver is undefined, and the instance is not touched.
  const covered = openedOver !== undefined && AppNavigator.instance.stack.value.at(-1)?.key !== openedOver;
  useEffect(() => setVisible(true), []);
  // The interceptor is registered only while the sheet is visible, and the value returned by
  // addBackInterceptor serves as the effect's cleanup.
  useEffect(() => {
    if (!visible || !AppNavigator.isAttached) return;
    return AppNavigator.instance.addBackInterceptor(() => {
      // Returning false leaves the back key to the route above; true, below, means the sheet has
      // used it up.
      if (openedOver !== undefined && AppNavigator.instance.current.key !== openedOver) return false;
      setVisible(false);
      return true;
    });
  }, [visible, openedOver]);
  return (
    <Popup
      visible={visible}
      style={covered ? { visibility: 'hidden' } : undefined}
      position="bottom"
      onMaskClick={() => setVisible(false)}
      afterClose={() => onClosed(result)}
      bodyClassName="aimode-sheet-body"
    >
      <AiModeMultiPickerPanel
        logic={logic}
        onConfirm={(selection) => {
          // Both updates belong to one tap: the result must be in state by the time afterClose
          // reads it.
          setResult(selection);
          setVisible(false);
        }}
      />
    </Popup>
  );
});

/**
 * The promise settles through onClosed alone, once the popup has finished closing, so a caller
 * waits through the closing animation too.
 */
function showSheet(controller: AiModeTabController): Promise<AiMode[] | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.dataset['sheet'] = 'aimode-multi-picker';
    document.body.appendChild(host);
    const root = createRoot(host);
    // Made once per opening and outside the component, so ticks survive re-renders and an
    // abandoned sheet leaves them behind.
    const logic = new AiModeMultiPickerLogic(controller);
    root.render(
      <AiModeMultiPickerSheet
        logic={logic}
        onClosed={(result) => {
          resolve(result);
          // Not while React is still delivering the close.
          setTimeout(() => {
            // The tree is unmounted before its host leaves the document, so cleanups still run on
            // attached nodes.
            root.unmount();
            host.remove();
          }, 0);
        }}
      />,
    );
  });
}

export const AiModeMultiPicker = {
  /**
   * Opens the picker on a copy of the bar's selection and waits until it closes. After a confirm
   * the strip scrolls back to its first item, where the chosen models now stand.
   */
  async bottomSheet(
    controller: AiModeTabController,
    { timers = systemTimers }: { timers?: AppTimers } = {},
  ): Promise<AiMode[] | undefined> {
    const result = await showSheet(controller);
    // Only undefined skips the scroll; an empty array counts as a confirm, being truthy.
    if (result) {
      // The caller's promise waits for this delay as well. Passing other timers lets it be
      // controlled from outside.
      await new Promise<void>((r) => timers.setTimeout(r, scrollBackDelayMs));
      controller.animateToIndex(0);
    }
    return result;
  },
};
