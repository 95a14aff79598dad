/*
 * Renders the loading indicator held in the shared overlay state, or nothing when there is none.
 * The mask reads the current indicator and style, derives its classes from them and hands the
 * indicator to a switch that picks a pill, a linear bar or a spinner box. Taps stop at the mask,
 * and whether one also dismisses the indicator depends on the style.
 */
import { observer } from 'mobx-react-lite';
import { appOverlays } from '../../utils/toast/appOverlays';
import { LoadingKind, type LoadingIndicator } from '../../utils/toast/LoadingOverlay';
import { ToastRestartIcon } from '../icons/AppIcons';
import { myFontFamily } from '../MyTextStyle';
import './toast.css';

/** The white circular spinner: stroke 4 with rounded ends. */
function Spinner() {
  // The circle's circumference is 2 * pi * 16, about 100.5, so a dash of 75 and a gap of 26 draw
  // one arc of roughly three quarters.
  return (
    <svg className="app-loading-spinner" width="40" height="40" viewBox="0 0 40 40" aria-hidden>
      <circle
        cx="20"
        cy="20"
        r="16"
        fill="none"
        stroke="#fff"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="75 26"
      />
    </svg>
  );
}

/** The speech-generation indicator: a dark pill with a turning icon. */
function _LoadIcon() {
  return (
    <div className="app-loading-box app-loading-pill">
      <ToastRestartIcon size={16} className="app-loading-turning" />
      <span className="app-loading-text">正在生成语音</span>
    </div>
  );
}

function IndicatorView({ indicator }: { indicator: LoadingIndicator }) {
  switch (indicator.kind) {
    case LoadingKind.speech:
      return <_LoadIcon />;
    case LoadingKind.linear:
      return (
        <div className="app-loading-box app-loading-box-compact">
          <div className="app-loading-linear" role="progressbar" aria-label="加载中" />
        </div>
      );
    // Other kinds get the spinner; an absent or empty message drops the text and makes the box
    // compact.
    default:
      return (
        <div className={`app-loading-box${indicator.msg ? '' : ' app-loading-box-compact'}`}>
          <Spinner />
          {indicator.msg ? <span className="app-loading-text">{indicator.msg}</span> : null}
        </div>
      );
  }
}

/** The global loading overlay: its transparent mask takes every tap until the indicator is dismissed. */
export const LoadingOverlayView = observer(function LoadingOverlayView() {
  const indicator = appOverlays.loading.indicator.value;
  const style = appOverlays.loading.style.value;
  if (!indicator) return null;
  const classes = ['app-loading-mask'];
  // A leaving indicator is still set and stays mounted, which leaves the element in place for its
  // exit styling. The key on its id gives a following indicator a fresh element.
  if (indicator.leaving) classes.push('app-loading-leaving');
  if (style.userInteractions) classes.push('app-loading-passthrough');
  const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      key={indicator.id}
      className={classes.join(' ')}
      data-testid="app-loading"
      aria-busy
      aria-live="assertive"
      aria-label={indicator.msg ?? '加载中'}
      style={{ fontFamily: myFontFamily }}
      onClick={(e) => {
        // The tap is swallowed before the style is checked, so it stays away from handlers further
        // out even when it dismisses the indicator.
        swallow(e);
        if (style.dismissOnTap) appOverlays.loading.dismiss();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={swallow}
    >
      <IndicatorView indicator={indicator} />
    </div>
  );
});
