/*
 * Shows a network picture with loading and failure views, and hands the loaded one to an image
 * builder that may wrap it. The default builder makes it a button that registers itself in
 * heroRegistry and opens the preview with the same tag, which is how the preview finds the
 * thumbnail to fly from.
 */
import { useId, type ReactNode } from 'react';
import { AuthCachedNetworkImage } from './AuthCachedNetworkImage';
import { heroRegistry } from './heroRegistry';
import { MyNetImagePlaceholder } from './MyNetImagePlaceholder';
import { openNetImagePreview } from './imageRoutes';
import './image.css';

export interface MyNetImageBuilderContext {
  /** Unique per place on screen, so the same picture shown twice never shares a flight. */
  placeId: string;
}

/**
 * Called once the picture is loaded: url is the address asked for, src the one the loaded image
 * reports, and child the finished image element to place in the result.
 */
export type MyNetImageBuilder = (
  context: MyNetImageBuilderContext,
  url: string,
  src: string,
  child: ReactNode,
) => ReactNode;

interface Props {
  url: string;
  aspectRatio?: number;
  imageBuilder?: MyNetImageBuilder;
  alt?: string;
}

function AspectBox({ ratio, children }: { ratio?: number; children: ReactNode }) {
  // Without a ratio there is no wrapper, and the picture's own proportions set the height.
  if (!ratio) return <>{children}</>;
  return (
    <div className="my-net-image-aspect" style={{ aspectRatio: String(ratio) }}>
      {children}
    </div>
  );
}

/** A network picture with the app's loading and error views; a tap on a loaded one enlarges it. */
export function MyNetImage({
  url,
  aspectRatio,
  imageBuilder = MyNetImage.defaultImageBuilder,
  alt = '',
}: Props) {
  // The id stays the same across re-renders, which keeps the hero tag stable while a preview is
  // open.
  const placeId = useId();
  const fill = aspectRatio !== undefined;
  return (
    <AspectBox ratio={aspectRatio}>
      <AuthCachedNetworkImage
        url={url}
        alt={alt}
        fit="cover"
        style={fill ? { width: '100%', height: '100%' } : { width: '100%' }}
        placeholder={MyNetImagePlaceholder.loading({ fill })}
        errorWidget={MyNetImagePlaceholder.warning({
          fill,
          text: '图片加载失败',
          icon: MyNetImagePlaceholder.imgWarningIcon(85),
        })}
        imageBuilder={(image, { src }) => imageBuilder({ placeId }, url, src, image)}
      />
    </AspectBox>
  );
}

MyNetImage.defaultImageBuilder = function defaultImageBuilder(
  context: MyNetImageBuilderContext,
  url: string,
  src: string,
  child: ReactNode,
): ReactNode {
  // Two places showing one address get different tags, as the id differs even when the url
  // doesn't.
  const heroTag = `${url}_${context.placeId}`;
  return (
    <span
      className="my-net-image-tap"
      role="button"
      tabIndex={0}
      aria-label="查看大图"
      data-hero-tag={heroTag}
      ref={(el) => {
        // The cleanup clears the entry on unmount, so no flight aims at an element that has left
        // the page.
        heroRegistry.set(heroTag, el);
        return () => heroRegistry.set(heroTag, null);
      }}
      onClick={() => void openNetImagePreview({ heroTag, src })}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') void openNetImagePreview({ heroTag, src });
      }}
    >
      {child}
    </span>
  );
};
