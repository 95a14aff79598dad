import { getTypeOfFile, MyFileTypeEx } from '../../utils/myfile';
import { AssetGenImage } from '../image/Assets';

/** The file-type icon of a path at the given width; the height follows the picture. */
export function FileIconBuilder({ path, width }: { path: string; width: number }) {
  const type = getTypeOfFile(path);
  return new AssetGenImage(MyFileTypeEx.assetPath(type)).image({
    width,
    alt: type,
    style: { height: 'auto', flex: 'none' },
  });
}
