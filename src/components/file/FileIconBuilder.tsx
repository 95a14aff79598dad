import { getTypeOfStoredFile, MyFileTypeEx } from '../../utils/myfile';
import { AssetGenImage } from '../image/Assets';

/**
 * The file-type icon of a path at the given width; the height follows the picture. An upload's
 * address without a type of its own falls back to the file's name.
 */
export function FileIconBuilder({ path, name = '', width }: { path: string; name?: string; width: number }) {
  const type = getTypeOfStoredFile(path, name);
  return new AssetGenImage(MyFileTypeEx.assetPath(type)).image({
    width,
    alt: type,
    style: { height: 'auto', flex: 'none' },
  });
}
