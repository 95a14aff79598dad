/*
 * Lays the pictures out as pages side by side in a scrolling pager, each in its own PanZoomArea.
 * The builder supplies the picture and hero tag of every page up front, and an effect then scrolls
 * to the starting one. A tap on a picture and the close button both end in closeViewer, which pops
 * the route.
 */
import { useEffect, useRef } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/AppNavigatorView';
import { CloseIcon } from '../icons/AppIcons';
import { PanZoomArea } from './PanZoomArea';
import { useHeroFlyIn } from './useHeroFlight';
import './image.css';
import type { MyImageViewerInfo, MyImageViewerProps } from './imageRoutes';

function ViewerPage({ info, first }: { info: MyImageViewerInfo; first: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // Only the page that opens flies in from its thumbnail.
  useHeroFlyIn(first ? info.heroTag : '', box);
  return (
    <div className="image-viewer-page" data-hero-tag={info.heroTag}>
      <PanZoomArea onTap={() => closeViewer()} allowPagerSwipe>
        <div ref={box}>{info.image}</div>
      </PanZoomArea>
    </div>
  );
}

function closeViewer() {
  AppNavigator.instance.pop();
}

/** Pictures full screen over a dimmed page: swipe between them, zoom, tap or the button to close. */
export function MyImageViewer({ count, builder, initialIndex = 0 }: MyImageViewerProps) {
  // The close button is there just while this route is on top, so it is gone once another page
  // covers the viewer.
  const { isTop } = useRoute();
  const pager = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const p = pager.current;
    // This relies on pages exactly as wide as the pager: at 390 px, index 2 scrolls to 780. Index
    // 0 needs no scrolling.
    if (p && initialIndex > 0) p.scrollLeft = p.clientWidth * initialIndex;
  }, [initialIndex]);
  return (
    <div
      className="image-page image-page-fade-in"
      style={{ background: 'rgba(0, 0, 0, 0.3)' }}
      role="dialog"
      aria-label="查看图片"
      data-testid="image-viewer"
    >
      <div ref={pager} className="image-viewer-pager">
        {Array.from({ length: count }, (_, i) => (
          <ViewerPage key={i} info={builder(i)} first={i === initialIndex} />
        ))}
      </div>
      {isTop ? (
        <button type="button" className="image-viewer-close" aria-label="关闭" onClick={closeViewer}>
          <CloseIcon size={22} />
        </button>
      ) : null}
    </div>
  );
}
