import { assetUrl } from '../../components/image/Assets';

/** The chat's shipped pictures, by their file name under "assets/img". */
export function chatAsset(name: string): string {
  return assetUrl(`assets/img/${name}`);
}
