import type { AssetsFacility } from './types';

/** The app's files are served beside its pages, in the browser as in the phone's web view. */
export class WebAssets implements AssetsFacility {
  async loadString(path: string): Promise<string> {
    const url = `${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;
    const answer = await fetch(url, { cache: 'no-cache' });
    if (!answer.ok) throw new Error(`asset ${path}: HTTP ${answer.status}`);
    return answer.text();
  }
}
