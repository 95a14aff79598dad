import { assetUrl } from '../../components/image/Assets';

/** The chat's shipped pictures, by their file name under "assets/img". */
export function chatAsset(name: string): string {
  return assetUrl(`assets/img/${name}`);
}

/** Held so the browser keeps them parsed. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Loads the pictures in idle time, one an idle period: a vector picture is parsed on the main thread
 * as it arrives, a task of its own each, which would otherwise fall between the first frames of a
 * page that shows them. Once per name and page life; nothing where idle callbacks are missing.
 */
export function warmUpChatAssets(names: readonly string[]): void {
  if (typeof requestIdleCallback !== 'function' || typeof Image !== 'function') return;
  const rest = names.filter((n) => !warmed.has(n));
  const next = () => {
    const name = rest.shift();
    if (name === undefined) return;
    if (!warmed.has(name)) {
      const img = new Image();
      img.decoding = 'async';
      img.src = chatAsset(name);
      warmed.set(name, img);
    }
    if (rest.length > 0) requestIdleCallback(next);
  };
  if (rest.length > 0) requestIdleCallback(next);
}

/** The icons of the input bar and its menu, of an answer's actions and of its reasoning. */
export function warmUpChatViewAssets(): void {
  warmUpChatAssets([
    'add_black.svg',
    'speach_audio.svg',
    'choose_photo_icon.svg',
    'choose_file_icon.svg',
    'unlike_nor.svg',
    'trumpet.svg',
    'share.svg',
    'cp2.svg',
    'refresh2.svg',
    'deepthink.svg',
  ]);
}
