/*
 * Shows one picture on a black background that fades as the page is dragged. PanZoomArea reports
 * taps and drags; place moves the page during a drag, and close runs the way out: fade the
 * background, fly the picture back to its thumbnail, then pop the route. Positions and opacity are
 * written straight to the elements, so a drag causes no re-render.
 */
import { useCallback, useRef } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/AppNavigatorView';
import type { NetImagePreviewArgs } from './imageRoutes';
import { PanZoomArea } from './PanZoomArea';
import { heroFlyOut, useHeroFlyIn } from './useHeroFlight';
import './image.css';

/** A loaded network picture full screen: zoom, tap to close, or slide it away. */
export function MyNetImagePreview({ heroTag, src, alt = '' }: NetImagePreviewArgs) {
  const { route } = useRoute();
  const page = useRef<HTMLDivElement>(null);
  const slidePage = useRef<HTMLDivElement>(null);
  const background = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  // A ref takes effect at once, so a second tap or slide during the closing animation can't pop
  // twice.
  const closing = useRef(false);
  useHeroFlyIn(heroTag, picture);

  const diagonal = () => {
    const r = page.current?.getBoundingClientRect();
    return r ? Math.hypot(r.width, r.height) : Math.hypot(innerWidth, innerHeight);
  };
  const place = (dx: number, dy: number, animate: boolean) => {
    const s = slidePage.current;
    const b = background.current;
    if (!s || !b) return;
    const t = animate ? '300ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none';
    s.style.transition = animate ? `transform ${t}` : 'none';
    b.style.transition = animate ? `opacity ${t}` : 'none';
    s.style.transform = dx || dy ? `translate(${dx}px, ${dy}px)` : '';
    // The background is fully clear at half the diagonal: on a 600 × 800 page that is 500 px, so a
    // drag of 100 px leaves 0.8.
    b.style.opacity = String(Math.max(0, 1 - Math.hypot(dx, dy) / (diagonal() / 2)));
  };

  const close = useCallback(
    async (how: 'tap' | 'slide') => {
      if (closing.current) return;
      closing.current = true;
      const b = background.current;
      if (b && typeof b.animate === 'function') {
        // Starting from the current opacity avoids a flash back to black when a slide has already
        // faded the background.
        b.animate([{ opacity: getComputedStyle(b).opacity }, { opacity: 0 }], {
          duration: how === 'tap' ? 250 : 150,
          fill: 'forwards',
        });
      }
      await heroFlyOut(heroTag, picture.current);
      const nav = AppNavigator.instance;
      // The flight takes time, and another page may have come on top meanwhile; popping then would
      // close the wrong one.
      if (nav.current.key === route.key) nav.pop();
    },
    [heroTag, route.key],
  );

  return (
    <div
      ref={page}
      className="image-page"
      data-testid="net-image-preview"
      aria-label="图片预览"
      role="dialog"
    >
      <div ref={background} className="image-page-slide" style={{ background: '#000' }} />
      <div ref={slidePage} className="image-page-slide">
        <PanZoomArea
          onTap={() => void close('tap')}
          slide={{
            onMove: (dx, dy) => place(dx, dy, false),
            onEnd: (dx, dy) => {
              // A sixth of the diagonal decides: about 167 px on a 600 × 800 page. A shorter drag
              // glides back to the middle.
              if (Math.hypot(dx, dy) > diagonal() / 6) void close('slide');
              else place(0, 0, true);
            },
          }}
        >
          <img ref={picture} src={src} alt={alt} draggable={false} />
        </PanZoomArea>
      </div>
    </div>
  );
}
