import { useEffect, useMemo, useReducer, useState } from 'react';
import { AuthCachedNetworkImage } from '../../../components/image/AuthCachedNetworkImage';
import {
  SuperdutyMakingImageStore,
  type SuperdutyImageBytesLoader,
} from '../../../comm/pictel/superduty/PictelSuperdutyImageFuture';
import { NetImageLoader } from '../../../network/NetImageLoader';

/** An object URL for a picture held in memory, revoked when it is replaced. */
function useBlobUrl(blob: Blob | undefined): string | undefined {
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : undefined), [blob]);
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * The progress picture of a running superduty result: the newest frame once it has loaded, and
 * meanwhile the last finished frame from memory (or a grey fill), so the picture never blanks.
 */
export function PictelSuperdutyMakingImage({
  url,
  load = (u) => NetImageLoader.bytes(u),
}: {
  url: string;
  load?: SuperdutyImageBytesLoader;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [store] = useState(() => new SuperdutyMakingImageStore(load, redraw));
  // One download per URL: a rebuild while it runs joins it.
  const future = store.ensure(url);
  const held = useBlobUrl(store.lastDoneBytes);
  const under = held ? (
    <img className="superduty-making-img" src={held} alt="" data-testid="superduty-making-held" />
  ) : (
    <div className="superduty-grey-fill" />
  );
  return (
    <div className="superduty-making" data-url={url} data-done={future.didSuccess ? '1' : '0'}>
      <AuthCachedNetworkImage
        url={url}
        fit="cover"
        width="100%"
        height="100%"
        placeholder={under}
        errorWidget={under}
        alt="生成中的图片"
      />
    </div>
  );
}
