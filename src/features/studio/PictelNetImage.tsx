/*
 * Picks one of three renderings from the trimmed address: a load-failure placeholder when it is
 * blank, the network picture when it has an http or https scheme in upper or lower case, and
 * otherwise a placeholder whose text pictelNetImageErr makes from the string.
 */
import { pictelNetImageErr } from '../../comm/pictel/PictelRecordMsg';
import { MyNetImage, type MyNetImageBuilder } from '../../components/image/MyNetImage';
import { MyNetImagePlaceholder } from '../../components/image/MyNetImagePlaceholder';

/** A generated picture, or the failure text of its reply; only http(s) addresses are loaded. */
export function PictelNetImage({
  url,
  imageBuilder = MyNetImage.defaultImageBuilder,
  aspectRatio,
}: {
  url: string;
  imageBuilder?: MyNetImageBuilder;
  aspectRatio?: number;
}) {
  const t = url.trim();
  if (t === '') return <>{MyNetImagePlaceholder.warning({ fill: true, text: '图片加载失败' })}</>;
  if (/^https?:\/\//i.test(t))
    return <MyNetImage url={url} imageBuilder={imageBuilder} aspectRatio={aspectRatio} />;
  return <>{MyNetImagePlaceholder.warning({ fill: true, text: pictelNetImageErr(url) })}</>;
}
