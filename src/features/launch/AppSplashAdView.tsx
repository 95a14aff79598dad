/*
 * Shows the splash advertisement full screen and lets it end by a tap, the skip button or the
 * countdown. All three go through one AppSplashAdLogic, which reports a single result to onEnd:
 * the advertisement's target for a tap, undefined otherwise. The view starts the logic when
 * mounted and disposes of it when it goes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { seemlyImgUrl } from '../../comm/launch/AppPreload';
import { AuthCachedNetworkImage } from '../../components/image/AuthCachedNetworkImage';
import type { AppSplashAdData } from '../../models/AppSplashAdData';
import { AppSplashAdLogic } from './AppSplashAdLogic';
import './launch.css';

/**
 * Used both while the picture loads and after it fails, and hidden from screen readers because it
 * says nothing.
 */
function ShimmerPlaceholder() {
  return (
    <div className="app-splash-ad-placeholder" aria-hidden>
      <div className="app-skeleton" />
      <div className="app-skeleton" />
      <div className="app-skeleton" />
    </div>
  );
}

/** The full-screen splash advertisement with its skip countdown. */
export const AppSplashAdView = observer(function AppSplashAdView({
  ad,
  onEnd,
}: {
  ad: AppSplashAdData;
  onEnd: (url: string | undefined) => void;
}) {
  // Made once, so countdown redraws keep the same timer; it holds the onEnd of the first render.
  const [logic] = useState(() => new AppSplashAdLogic(onEnd));
  const countdown = logic.countdown.value;
  // Chosen once from the window size at first render, so neither a countdown redraw nor a resize
  // switches the picture.
  const [url] = useState(() => seemlyImgUrl(ad, window.innerWidth, window.innerHeight));
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  return (
    <div className="app-splash-ad" data-testid="app-splash-ad">
      {/* A picture that cannot load leaves the placeholder; the countdown still ends the step. */}
      <AuthCachedNetworkImage
        className="app-splash-ad-picture"
        url={url ?? ''}
        fit="fill"
        alt="广告"
        placeholder={<ShimmerPlaceholder />}
        errorWidget={<ShimmerPlaceholder />}
        imageBuilder={(image) => (
          <span className="app-splash-ad-tap" onClick={() => logic.end(ad.url)}>
            {image}
          </span>
        )}
      />
      <button type="button" className="app-splash-ad-skip" onClick={() => logic.end(undefined)}>
        {`跳过 ${countdown}`}
      </button>
      <span className="app-splash-ad-label">广告</span>
    </div>
  );
});
