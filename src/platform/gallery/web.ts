/*
 * Downloads a picture through a temporary link; success means the link was clicked, and an empty
 * picture gives null.
 */
import type { GalleryFacility, GallerySaveAnswer } from './types';

/** The browser has no gallery: the picture is downloaded. */
export class WebGallery implements GalleryFacility {
  async saveImage(picture: Blob, name: string): Promise<GallerySaveAnswer> {
    if (picture.size === 0) return null;
    const href = URL.createObjectURL(picture);
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download may still be reading the object URL after the click returns, so it is released
    // 30 seconds later.
    setTimeout(() => URL.revokeObjectURL(href), 30_000);
    return { isSuccess: true, filePath: name };
  }
}
