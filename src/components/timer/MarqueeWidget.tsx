import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './timer.css';

/**
 * A vertical carousel: every `interval` seconds the next item slides up over 1 s. The last page
 * repeats the first item, and from it the carousel jumps back to the start unseen.
 */
export function MarqueeWidget({
  count,
  itemBuilder,
  interval,
  className,
  style,
}: {
  count: number;
  itemBuilder: (index: number) => ReactNode;
  /** Seconds. */
  interval: number;
  className?: string;
  style?: React.CSSProperties;
}) {
  const [pos, setPos] = useState<{ page: number; animate: boolean; advance: boolean }>({
    page: 0,
    animate: false,
    advance: false,
  });
  const track = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (count <= 0) return;
    const id = setInterval(() => {
      setPos((p) => {
        const page = Math.round(p.page);
        if (page >= count) return { page: 0, animate: false, advance: true };
        return { page: page + 1, animate: true, advance: false };
      });
    }, interval * 1000);
    return () => clearInterval(id);
  }, [count, interval]);

  useLayoutEffect(() => {
    if (!pos.advance) return;
    // Lay out the jump back first so that the slide to the next page animates from there.
    track.current?.getBoundingClientRect();
    setPos({ page: 1, animate: true, advance: false });
  }, [pos]);

  if (count <= 0) return null;
  const pages: ReactNode[] = [];
  for (let i = 0; i <= count; i++) pages.push(<div key={i}>{itemBuilder(i < count ? i : 0)}</div>);
  return (
    <div className={`marquee-widget${className ? ` ${className}` : ''}`} style={style}>
      <div
        ref={track}
        className="marquee-widget-track"
        data-page={pos.page}
        style={{
          transform: `translateY(${-pos.page * 100}%)`,
          transition: pos.animate ? 'transform 1000ms linear' : 'none',
        }}
      >
        {pages}
      </div>
    </div>
  );
}
