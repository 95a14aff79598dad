/*
 * Shows a progress page while AnalyzingLogic runs one request, and closes with its result. The
 * page hands the logic its clock, user id, warning toast and close action, then starts it on mount
 * and disposes it on unmount. The logic publishes a target fraction and a duration; the progress
 * block animates towards them on its own, so the frame-by-frame updates do not re-render the whole
 * page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AnalyzingLogic, type AnalyzingOptions } from '../../../comm/orvo/AnalyzingLogic';
import { PersonaServices } from '../../../comm/persona/PersonaServices';
import { AssetGenImage, assetUrl } from '../../../components/image/Assets';
import { backgroundStyle, ChatTheme, defaultChatThemeData } from '../../../components/persona/ChatTheme';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { useRoute } from '../../../navigation/AppNavigatorView';
import { ToastUtils } from '../../../utils/toast/ToastUtils';
import { BackChevron } from './volunteerIcons';
import './volunteer.css';

export interface AnalyzingPageArgs<T> {
  options: AnalyzingOptions<T>;
}

/** The shown fraction, moved towards the target over the given time, frame by frame. */
function useAnimatedFraction(target: number, ms: number): number {
  // The state draws the bar, while the refs keep the motion continuous. With target 0.5 over 1000
  // ms, 400 ms gives t = 0.4 and 0.2 shown; if the target then becomes 0.9, the next run starts
  // from 0.2 and does not jump.
  const [shown, setShown] = useState(0);
  const from = useRef(0);
  const current = useRef(0);
  useEffect(() => {
    from.current = current.current;
    const start = performance.now();
    let frame = 0;
    const step = () => {
      // A duration of zero or less skips the division and lands on the target in the first frame.
      // The cap at 1 keeps a late frame from overshooting.
      const t = ms > 0 ? Math.min(1, (performance.now() - start) / ms) : 1;
      current.current = from.current + (target - from.current) * t;
      setShown(current.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Without this, the old run's pending frame would go on writing next to the new one.
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return shown;
}

const ProgressBlock = observer(function ProgressBlock({ logic }: { logic: AnalyzingLogic<unknown> }) {
  const fraction = useAnimatedFraction(logic.target, logic.moveMs);
  // The label and the aria value are rounded, the bar is not: 0.456 reads 46% but fills 45.6%.
  const percent = Math.round(fraction * 100);
  return (
    <div
      className="analyzing-progress"
      role="progressbar"
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <div className="analyzing-progress-label" data-testid="analyzing-percent">
        {percent}%
      </div>
      <div className="analyzing-progress-bar">
        <div className="analyzing-progress-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
    </div>
  );
});

/** A waiting page over one long request; it closes with the request's data, or without on leaving or failing. */
export function AnalyzingPage<T>({ options }: AnalyzingPageArgs<T>) {
  const { route } = useRoute();
  // Built once per mount, so options passed in a later render are not picked up.
  const [logic] = useState(
    () =>
      new AnalyzingLogic<T>(options, {
        userId: () => PersonaServices.userId(),
        now: () => performance.now(),
        warn: (text) => ToastUtils.showWarn(text),
        close: (result) => {
          const nav = AppNavigator.instance;
          // Pops only while this page is on top; otherwise another page would be closed and handed
          // this result.
          if (nav.current.key === route.key) nav.pop(result);
        },
      }),
  );
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  const theme = defaultChatThemeData;
  const width = Math.min(window.innerWidth, 600);
  // The side grows with the width, which is capped at 600: a 375 px window gives 211 px, and 600
  // px or more gives 337.6 px.
  const side = (211 / 375) * width;
  return (
    <ChatTheme data={theme}>
      <div
        className="analyzing-page"
        data-testid="analyzing-page"
        style={backgroundStyle(theme.backgroundDecoration)}
      >
        <header
          className="volunteer-appbar"
          style={{ backgroundImage: `url("${assetUrl('assets/img/orvo/background.jpg')}")` }}
        >
          <button
            type="button"
            className="volunteer-appbar-icon"
            aria-label="返回"
            onClick={() => logic.leave()}
          >
            <BackChevron />
          </button>
          <h1 className="volunteer-appbar-title">{options.title}</h1>
          <span className="volunteer-appbar-icon" />
        </header>
        <div className="analyzing-body">
          <div style={{ height: '10%' }} />
          <div className="analyzing-animation" style={{ width: side, height: side }}>
            {new AssetGenImage('assets/img/orvo/animation_analyzing.svg').image({
              width: side,
              height: side,
            })}
            <div className="analyzing-avatar" style={{ width: side * 0.548, height: side * 0.548 }}>
              {new AssetGenImage('assets/img/orvo/icon_man_round.png').image({
                width: side * 0.548,
                height: side * 0.548,
              })}
            </div>
          </div>
          <div className="analyzing-hint">{options.hintText}</div>
          <div style={{ height: 30 }} />
          <ProgressBlock logic={logic as AnalyzingLogic<unknown>} />
        </div>
      </div>
    </ChatTheme>
  );
}
