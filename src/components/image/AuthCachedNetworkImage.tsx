import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { NetImageLoader } from '../../network/NetImageLoader';
import { useMaybeRoute } from '../../navigation/AppNavigatorView';
import { useSeenOrIdle } from '../../navigation/useSeenOrIdle';
import './image.css';

export interface NetImageProgress {
  received: number;
  /** Unknown when the server gives no length. */
  total?: number;
}

export type NetImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth';

export interface AuthCachedNetworkImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: NetImageFit;
  placeholder?: ReactNode;
  progressIndicatorBuilder?: (progress: NetImageProgress) => ReactNode;
  errorWidget?: ReactNode;
  /** Wraps the loaded picture (a hero, a tap target). */
  imageBuilder?: (image: ReactNode, info: { src: string }) => ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type Phase = 'loading' | 'decoding' | 'loaded' | 'error';

interface LoadState {
  url: string;
  phase: Phase;
  src?: string;
  progress: NetImageProgress;
}

/** Addresses a picture view has shown: the browser holds them decoded, so a new view starts loaded. */
const shown = new Set<string>();
const shownMax = 200;

function markShown(src: string): void {
  shown.delete(src);
  shown.add(src);
  if (shown.size > shownMax) shown.delete(shown.values().next().value!);
}

function firstState(url: string, mayLoad: boolean): LoadState {
  if (!url.trim()) return { url, phase: 'error', progress: { received: 0 } };
  const src = mayLoad ? NetImageLoader.peek(url) : undefined;
  if (!src) return { url, phase: 'loading', progress: { received: 0 } };
  return { url, phase: shown.has(src) ? 'loaded' : 'decoding', src, progress: { received: 0 } };
}

/** Every network picture of the app: loaded through the app's loader, cached, with its own views. */
export function AuthCachedNetworkImage({
  url,
  width,
  height,
  fit,
  placeholder,
  progressIndicatorBuilder,
  errorWidget,
  imageBuilder,
  alt = '',
  className,
  style,
}: AuthCachedNetworkImageProps) {
  // A picture under a covering page waits, so the page gets the main thread; a seen one loads at once.
  const mayLoad = useSeenOrIdle(true, useMaybeRoute()?.covered ?? false);
  const [state, setState] = useState<LoadState>(() => firstState(url, mayLoad));
  const current: LoadState = state.url === url ? state : firstState(url, mayLoad);
  // Progress costs a render per received chunk: only a view that shows it asks for it.
  const showsProgress = progressIndicatorBuilder !== undefined;

  useEffect(() => {
    let live = true;
    const first = firstState(url, mayLoad);
    // A held picture (or a blank address) is drawn as it is from the first render: nothing to fetch.
    if (first.phase !== 'loading') {
      setState((s) => (s.url === url && s.src === first.src && s.phase !== 'loading' ? s : first));
      return;
    }
    setState((s) => (s.url === url && s.phase === 'loading' && !s.src ? s : first));
    if (!mayLoad) return;
    const onProgress = showsProgress
      ? (received: number, total: number | undefined) => {
          if (live)
            setState((s) =>
              s.url === url && s.phase === 'loading' ? { ...s, progress: { received, total } } : s,
            );
        }
      : undefined;
    NetImageLoader.load(url, onProgress).then(
      (src) => live && setState((s) => (s.url === url ? { ...s, phase: 'decoding', src } : s)),
      () => live && setState((s) => (s.url === url ? { ...s, phase: 'error' } : s)),
    );
    return () => {
      live = false;
    };
  }, [url, mayLoad, showsProgress]);

  const box: CSSProperties = { width, height, ...style };
  const objectFit = fit === 'fitWidth' || fit === undefined ? undefined : fit;
  const filled = width !== undefined || height !== undefined || fit === 'cover' || fit === 'fill';
  const imgStyle: CSSProperties =
    fit === 'fitWidth'
      ? { width: '100%', height: 'auto', display: 'block' }
      : {
          width: filled ? '100%' : undefined,
          height: filled ? '100%' : undefined,
          objectFit,
          display: 'block',
        };

  if (current.phase === 'error') {
    return (
      <span className={`net-image ${className ?? ''}`} style={box} data-net-image={url} data-status="error">
        {errorWidget ?? null}
      </span>
    );
  }

  const image = current.src ? (
    <img
      key={current.src}
      src={current.src}
      alt={alt}
      draggable={false}
      decoding="async"
      className={current.phase === 'loaded' ? undefined : 'net-image-pending'}
      style={imgStyle}
      onLoad={() => {
        markShown(current.src!);
        setState((s) => (s.url === url && s.phase !== 'loaded' ? { ...s, phase: 'loaded' } : s));
      }}
      onError={() => setState((s) => (s.url === url ? { ...s, phase: 'error' } : s))}
    />
  ) : null;

  if (current.phase === 'loaded' && current.src) {
    return (
      <span className={`net-image ${className ?? ''}`} style={box} data-net-image={url} data-status="loaded">
        {imageBuilder ? imageBuilder(image, { src: current.src }) : image}
      </span>
    );
  }
  const waiting = progressIndicatorBuilder ? progressIndicatorBuilder(current.progress) : placeholder;
  return (
    <span className={`net-image ${className ?? ''}`} style={box} data-net-image={url} data-status="loading">
      {waiting}
      {image}
    </span>
  );
}
