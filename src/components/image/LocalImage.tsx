/*
 * Asks the image loader for a URL to the blob once mounted, renders nothing until it has one, and
 * releases it when the picture changes or the component goes away.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { imageLoaderFacility } from '../../platform/imageloader';

/** A chosen picture from the device, shown before it is uploaded. */
export function LocalImage({
  picture,
  className,
  style,
}: {
  picture: Blob;
  className?: string;
  style?: CSSProperties;
}) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    const local = imageLoaderFacility.get().localUrl(picture);
    setSrc(local.url);
    return () => local.release();
  }, [picture]);
  return src ? <img src={src} alt="" draggable={false} className={className} style={style} /> : null;
}
